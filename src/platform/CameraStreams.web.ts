import { useLayoutEffect } from 'react';

// expo-camera's web view asks for the camera in an effect and keeps the stream when it
// arrives; if the view has gone by then, nothing ever stops it and the camera stays on.
// Each request is tied to the view on screen when it was made, and a stream that arrives
// once that view has gone is stopped at once.

type Owner = { closed: boolean };

let onScreen: Owner | undefined;
let installed = false;

function install(): void {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (installed || !devices?.getUserMedia) return;
  installed = true;
  const request = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
    const owner = onScreen;
    const stream = await request(constraints);
    if (owner?.closed) stream.getTracks().forEach((track) => track.stop());
    return stream;
  };
}

/** Call in the component that draws the camera view, before the view asks for a stream. */
export function useLateStreamGuard(): void {
  // Layout effects run before any passive effect, the camera's request among them.
  useLayoutEffect(() => {
    install();
    const owner: Owner = { closed: false };
    onScreen = owner;
    return () => {
      owner.closed = true;
      if (onScreen === owner) onScreen = undefined;
    };
  }, []);
}
