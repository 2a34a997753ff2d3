// For the type checker: Metro and Jest take CameraStreams.native or CameraStreams.web by the platform.
export * from './CameraStreams.native';
