export type * from './src/QuibWeChat.types';
