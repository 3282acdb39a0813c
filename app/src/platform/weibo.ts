export * from './weibo.native';
