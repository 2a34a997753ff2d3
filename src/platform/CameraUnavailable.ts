/** The camera is refused or missing: the user has to allow or fix it outside the app. */
export class CameraUnavailable extends Error {
  constructor(cause?: unknown) {
    super('camera unavailable', { cause });
    this.name = 'CameraUnavailable';
  }
}
