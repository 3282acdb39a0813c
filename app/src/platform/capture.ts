export * from './capture.native';
