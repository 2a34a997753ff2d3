// For the type checker: Metro and Jest take SecureTokenStore.native or SecureTokenStore.web by the platform.
export * from './SecureTokenStore.native';
