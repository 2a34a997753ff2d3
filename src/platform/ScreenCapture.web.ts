// The web has no way to keep a page out of screenshots or the browser's tab previews: nothing to ask for.

/** Asks the platform not to capture this screen while it is shown. */
export function usePreventScreenCapture(_key: string): void {}

/** Whether keeping the app out of the switcher also blocks screenshots. */
export const switcherPrivacyBlocksScreenshots = false;

/** Keeps amounts and names out of the app switcher's picture: the web has no switcher of its own. */
export async function setSwitcherPrivacy(_on: boolean): Promise<void> {}
