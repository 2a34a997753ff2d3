// For the type checker: Metro and Jest take Fonts.native or Fonts.web by the platform.
export * from './Fonts.native';
