/** One photo as it is sent: the re-encoded file's path (for its name) and its bytes. */
export type TakenPhoto = {
  /** Where the re-encoded file was; it no longer exists once the bytes are read. */
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
};

export type CameraSide = 'front' | 'back';

/** Takes one photo with the camera; undefined when the user cancels. */
export type ImagePicker = {
  take(side: CameraSide): Promise<TakenPhoto | undefined>;
};

/** The camera is refused or missing: the user has to allow or fix it outside the app. */
export class CameraUnavailable extends Error {
  constructor(cause?: unknown) {
    super('camera unavailable', { cause });
    this.name = 'CameraUnavailable';
  }
}

let loading: Promise<ImagePicker> | undefined;

/**
 * The picker and the image tools are loaded only by the screen that takes photos,
 * so they stay out of the code that starts the app.
 */
export function loadImagePicker(): Promise<ImagePicker> {
  loading ??= import('./ImagePickerCamera').then((m) => m.cameraPicker).catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}
