/** A web page has no settings page of its own: the browser keeps its permissions. */
export const appSettingsAvailable: boolean = false;

export function openAppSettings(): Promise<boolean> {
  return Promise.resolve(false);
}
