// For the type checker: Metro and Jest take Svg.native or Svg.web by the platform.
export * from './Svg.native';
