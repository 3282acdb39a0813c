export * from './http.native';
