// For the type checker: Metro and Jest take AppSettings.native or AppSettings.web by the platform.
export * from './AppSettings.native';
