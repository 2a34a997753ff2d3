// For the type checker: Metro and Jest take ScreenCapture.native or ScreenCapture.web by the platform.
export * from './ScreenCapture.native';
