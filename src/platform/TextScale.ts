// For the type checker: Metro and Jest take TextScale.native or TextScale.web by the platform.
export * from './TextScale.native';
