// For the type checker: Metro and Jest take ScreenFocus.native or ScreenFocus.web by the platform.
export * from './ScreenFocus.native';
