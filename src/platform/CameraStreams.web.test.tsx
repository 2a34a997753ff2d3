import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { useLateStreamGuard } from './CameraStreams.web';

type Track = { stop: jest.Mock };
type Pending = { resolve: () => void; track: Track };

const pending: Pending[] = [];
const media = {
  getUserMedia: jest.fn(
    () =>
      new Promise((resolve) => {
        const track = { stop: jest.fn() };
        pending.push({ track, resolve: () => resolve({ getTracks: () => [track] }) });
      }),
  ),
};
// The test runtime has no browser navigator: a small one with the fake camera.
Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices: media }, configurable: true });

function CameraScreen(): ReactElement | null {
  useLateStreamGuard();
  return null;
}

async function ask(): Promise<Pending> {
  const asked = navigator.mediaDevices.getUserMedia({ video: true });
  const request = pending[pending.length - 1]!;
  request.resolve();
  await asked;
  return request;
}

describe('a camera stream that arrives after its view', () => {
  test.each([
    ['the view is still there: kept', false, 0],
    ['the view has gone: stopped at once', true, 1],
  ])('%s', async (_, leaves, stops) => {
    const view = render(<CameraScreen />);
    const asked = navigator.mediaDevices.getUserMedia({ video: true });
    const request = pending[pending.length - 1]!;
    if (leaves) view.unmount();
    request.resolve();
    await asked;
    expect(request.track.stop).toHaveBeenCalledTimes(stops);
    view.unmount();
  });

  test('a request made while no camera view is on screen is left alone', async () => {
    const view = render(<CameraScreen />);
    view.unmount();
    const request = await ask();
    expect(request.track.stop).not.toHaveBeenCalled();
  });
});
