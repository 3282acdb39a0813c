export * from './authStates.native';
