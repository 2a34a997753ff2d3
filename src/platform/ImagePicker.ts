import type { ImagePicker } from './ImagePicker.types';

export { CameraUnavailable } from './CameraUnavailable';
export type { CameraSide, ImagePicker, TakenPhoto } from './ImagePicker.types';

let loading: Promise<ImagePicker> | undefined;

/**
 * The picker and the image tools are loaded only by the screen that takes photos,
 * so they stay out of the code that starts the app.
 */
export function loadImagePicker(): Promise<ImagePicker> {
  loading ??= import('./ImagePickerCamera')
    .then((m) => m.cameraPicker)
    .catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
  return loading;
}
