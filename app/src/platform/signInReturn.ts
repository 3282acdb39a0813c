export * from './signInReturn.native';
