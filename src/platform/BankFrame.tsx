// For the type checker: Metro and Jest take BankFrame.native or BankFrame.web by the platform.
export * from './BankFrame.native';
