export * from './gallery.native';
