export * from './serverAddress.native';
