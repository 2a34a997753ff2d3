/** Phones carry their files in the app: nothing to keep. */
export function keepAppFiles(): void {}
