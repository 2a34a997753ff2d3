// For the type checker: Metro and Jest take ImagePickerFiles.native or ImagePickerFiles.web by the platform.
export * from './ImagePickerFiles.native';
