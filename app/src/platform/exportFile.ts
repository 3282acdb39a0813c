export * from './exportFile.native';
