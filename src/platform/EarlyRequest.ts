export * from './EarlyRequest.native';
