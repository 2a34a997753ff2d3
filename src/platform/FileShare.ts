// For the type checker: Metro and Jest take FileShare.native or FileShare.web by the platform.
export * from './FileShare.native';
