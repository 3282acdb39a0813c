export * from './preferenceStore.native';
