/** Phones stop the camera with the view: nothing to guard. */
export function useLateStreamGuard(): void {}
