// For the type checker: Metro and Jest take IncomingLinks.native or IncomingLinks.web by the platform.
export * from './IncomingLinks.native';
