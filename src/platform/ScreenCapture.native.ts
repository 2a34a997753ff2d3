import {
  allowScreenCaptureAsync,
  disableAppSwitcherProtectionAsync,
  enableAppSwitcherProtectionAsync,
  preventScreenCaptureAsync,
  usePreventScreenCapture as usePrevent,
} from 'expo-screen-capture';
import { Platform } from 'react-native';

/** Asks the platform not to capture this screen (screenshots, recordings, the app switcher) while it is shown. */
export function usePreventScreenCapture(key: string): void {
  usePrevent(key);
}

// Android's secure flag is shared with the screens that set it while shown: under a key of its
// own, turning the lock off never lifts theirs.
const lockKey = 'app-lock';
// The whole blur: at less, large figures still read through it.
const switcherBlur = 1;

/** Whether keeping the app out of the switcher also blocks screenshots: Android's secure flag does. */
export const switcherPrivacyBlocksScreenshots = Platform.OS === 'android';

/**
 * Keeps amounts and names out of the app switcher's picture, or lets it show the app again:
 * iOS blurs the app as it leaves the foreground, Android marks the window secure.
 */
export async function setSwitcherPrivacy(on: boolean): Promise<void> {
  try {
    if (Platform.OS === 'ios') {
      await (on ? enableAppSwitcherProtectionAsync(switcherBlur) : disableAppSwitcherProtectionAsync());
    } else if (on) {
      await preventScreenCaptureAsync(lockKey);
    } else {
      await allowScreenCaptureAsync(lockKey);
    }
  } catch {
    // A build without the native module: the switcher shows the app as before, nothing breaks.
  }
}
