// For the type checker: Metro and Jest take OfflineFiles.native or OfflineFiles.web by the platform.
export * from './OfflineFiles.native';
