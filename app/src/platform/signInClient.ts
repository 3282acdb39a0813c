export * from './signInClient.native';
