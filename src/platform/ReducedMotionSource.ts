// For the type checker: Metro and Jest take ReducedMotionSource.native or ReducedMotionSource.web by the platform.
export * from './ReducedMotionSource.native';
