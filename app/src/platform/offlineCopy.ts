export * from './offlineCopy.native';
