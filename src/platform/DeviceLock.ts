// For the type checker: Metro and Jest take DeviceLock.native or DeviceLock.web by the platform.
export * from './DeviceLock.native';
