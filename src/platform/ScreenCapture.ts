// The web has no way to keep a page out of screenshots: nothing to ask for.

/** Asks the platform not to capture this screen while it is shown. */
export function usePreventScreenCapture(_key: string): void {}
