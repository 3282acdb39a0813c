export * from './hostChannels.native';
