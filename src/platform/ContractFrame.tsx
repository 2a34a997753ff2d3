// For the type checker: Metro and Jest take ContractFrame.native or ContractFrame.web by the platform.
export * from './ContractFrame.native';
