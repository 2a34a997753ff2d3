// For the type checker: Metro and Jest take documentDirection.native or documentDirection.web by the platform.
export * from './documentDirection.native';
