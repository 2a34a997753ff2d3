import { CameraUnavailable } from './ImagePicker';
import { cameraPicker, maxPhotoWidth, photoQuality } from './ImagePickerCamera';

// What the camera, the image tools and the file system were asked to do, in order.
const mock = {
  log: [] as string[],
  files: new Map<string, Uint8Array>(),
  permission: true,
  shot: undefined as { uri: string; width: number } | undefined,
};

jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  requestCameraPermissionsAsync: async () => ({ granted: mock.permission }),
  launchCameraAsync: async (options: { cameraType: string; quality: number; exif: boolean }) => {
    mock.log.push(`camera ${options.cameraType} quality ${options.quality} exif ${options.exif}`);
    return mock.shot
      ? { canceled: false, assets: [{ ...mock.shot, height: 100 }] }
      : { canceled: true, assets: null };
  },
}));

jest.mock('expo-image-manipulator', () => {
  type MockRef = {
    width: number;
    height: number;
    release: () => void;
    saveAsync: (o: object) => Promise<object>;
  };
  const ref = (width: number): MockRef => ({
    width,
    height: 100,
    release: () => mock.log.push(`release image ${width}`),
    saveAsync: async (options: object) => {
      mock.log.push(`save ${JSON.stringify(options)}`);
      mock.files.set('file:///cache/ImageManipulator/out.jpg', new Uint8Array([0xff, 0xd8, width % 256]));
      return { uri: 'file:///cache/ImageManipulator/out.jpg', width, height: 100 };
    },
  });
  const context = (width: number) => ({
    width,
    resize(size: { width: number }) {
      mock.log.push(`resize ${JSON.stringify(size)}`);
      return context(size.width);
    },
    renderAsync: async () => ref(width),
    release: () => mock.log.push('release context'),
  });
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate: (source: string | { width: number }) =>
        context(typeof source === 'string' ? (mock.shot?.width ?? 0) : source.width),
    },
  };
});

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists() {
      return mock.files.has(this.uri);
    }
    async bytes() {
      mock.log.push(`read ${this.uri}`);
      return mock.files.get(this.uri)!;
    }
    delete() {
      mock.log.push(`delete ${this.uri}`);
      mock.files.delete(this.uri);
    }
  },
}));

beforeEach(() => {
  mock.log.length = 0;
  mock.files.clear();
  mock.permission = true;
  mock.shot = { uri: 'file:///cache/ImagePicker/shot.jpg', width: 3000 };
  mock.files.set(mock.shot.uri, new Uint8Array([1]));
});

describe('the camera picker', () => {
  test('a wide photo is reduced to 2000 px, re-encoded as JPEG, read, and nothing is left in the cache', async () => {
    const photo = await cameraPicker.take('back');
    expect(photo).toEqual({
      path: 'file:///cache/ImageManipulator/out.jpg',
      bytes: new Uint8Array([0xff, 0xd8, maxPhotoWidth % 256]),
      width: maxPhotoWidth,
      height: 100,
    });
    expect(mock.log).toEqual([
      'camera back quality 1 exif false',
      `resize {"width":${maxPhotoWidth}}`,
      `save {"compress":${photoQuality},"format":"jpeg","base64":false}`,
      'release context',
      'release image 3000',
      'release context',
      `release image ${maxPhotoWidth}`,
      'read file:///cache/ImageManipulator/out.jpg',
      'delete file:///cache/ImageManipulator/out.jpg',
      'delete file:///cache/ImagePicker/shot.jpg',
    ]);
    expect(mock.files.size).toBe(0);
  });

  test('a photo no wider than the limit keeps its size but is still re-encoded; the selfie uses the front camera', async () => {
    mock.files.clear();
    mock.shot = { uri: 'file:///cache/ImagePicker/me.heic', width: 1200 };
    mock.files.set(mock.shot.uri, new Uint8Array([2]));
    const photo = await cameraPicker.take('front');
    expect(photo?.width).toBe(1200);
    expect(mock.log[0]).toBe('camera front quality 1 exif false');
    expect(mock.log.some((l) => l.startsWith('resize'))).toBe(false);
    expect(mock.log.some((l) => l.startsWith('save'))).toBe(true);
    expect(mock.files.size).toBe(0);
  });

  test('cancelling gives nothing and reads nothing', async () => {
    mock.shot = undefined;
    expect(await cameraPicker.take('back')).toBeUndefined();
    expect(mock.log).toEqual(['camera back quality 1 exif false']);
  });

  test('a refused mock.permission is reported as an unavailable camera, before any camera opens', async () => {
    mock.permission = false;
    await expect(cameraPicker.take('back')).rejects.toBeInstanceOf(CameraUnavailable);
    expect(mock.log).toEqual([]);
  });
});
