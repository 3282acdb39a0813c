export * from './stillImage.native';
