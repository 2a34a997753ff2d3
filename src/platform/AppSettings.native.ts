import { Linking } from 'react-native';

/** Whether the system can show this app's own settings page (its permissions among them). */
export const appSettingsAvailable: boolean = true;

/** Opens the app's page in the system settings; false when that could not be done. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
