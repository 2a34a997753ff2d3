// For the type checker: Metro and Jest take CodeDecoder.native or CodeDecoder.web by the platform.
export * from './CodeDecoder.native';
