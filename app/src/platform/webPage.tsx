export * from './webPage.native';
