// For the type checker: Metro and Jest take httpFetch.native or httpFetch.web by the platform.
export * from './httpFetch.native';
