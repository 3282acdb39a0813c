export * from './nativeToast.native';
