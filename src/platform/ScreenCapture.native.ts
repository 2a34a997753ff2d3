import { usePreventScreenCapture as usePrevent } from 'expo-screen-capture';

/** Asks the platform not to capture this screen (screenshots, recordings, the app switcher) while it is shown. */
export function usePreventScreenCapture(key: string): void {
  usePrevent(key);
}
