// For the type checker: Metro and Jest take Connectivity.native or Connectivity.web by the platform.
export * from './Connectivity.native';
