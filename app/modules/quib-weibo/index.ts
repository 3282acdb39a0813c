export type * from './src/QuibWeibo.types';
