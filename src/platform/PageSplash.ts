// For the type checker: Metro and Jest take PageSplash.native or PageSplash.web by the platform.
export * from './PageSplash.native';
