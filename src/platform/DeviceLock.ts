// For the type checker only: Metro and Jest take DeviceLock.native.ts or DeviceLock.web.ts.
export * from './DeviceLock.web';
