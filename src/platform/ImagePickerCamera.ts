import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { CameraUnavailable } from './CameraUnavailable';
import type { CameraSide, ImagePicker, TakenPhoto } from './ImagePicker.types';
import { discardFile, readAndDiscard } from './ImagePickerFiles';

/** Widest photo sent; taller ones keep their proportions. */
export const maxPhotoWidth = 2000;
/** JPEG quality of the re-encode, 0 to 1. */
export const photoQuality = 0.85;

type Releasable = { release?: () => void };

function release(...objects: Releasable[]): void {
  for (const object of objects) {
    try {
      object.release?.();
    } catch {
      // Already released: nothing held.
    }
  }
}

/**
 * Reduces a photo to at most `maxPhotoWidth` wide and re-encodes it as JPEG. The re-encode
 * keeps pixels only: EXIF metadata, the location among it, does not survive it.
 */
async function reencode(uri: string): Promise<{ uri: string; width: number; height: number }> {
  const first = ImageManipulator.manipulate(uri);
  let image = await first.renderAsync();
  const held: Releasable[] = [first, image];
  try {
    if (image.width > maxPhotoWidth) {
      const smaller = ImageManipulator.manipulate(image).resize({ width: maxPhotoWidth });
      held.push(smaller);
      image = await smaller.renderAsync();
      held.push(image);
    }
    const saved = await image.saveAsync({ compress: photoQuality, format: SaveFormat.JPEG, base64: false });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    release(...held);
  }
}

async function take(side: CameraSide): Promise<TakenPhoto | undefined> {
  let result: Picker.ImagePickerResult;
  try {
    const permission = await Picker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraUnavailable();
    result = await Picker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: side === 'front' ? Picker.CameraType.front : Picker.CameraType.back,
      allowsEditing: false,
      // Full quality here: the one lossy step is the re-encode below.
      quality: 1,
      exif: false,
      base64: false,
    });
  } catch (e) {
    throw e instanceof CameraUnavailable ? e : new CameraUnavailable(e);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return undefined;
  try {
    const encoded = await reencode(asset.uri);
    const bytes = await readAndDiscard(encoded.uri);
    return { path: encoded.uri, bytes, width: encoded.width, height: encoded.height };
  } finally {
    await discardFile(asset.uri);
  }
}

export const cameraPicker: ImagePicker = { take };
