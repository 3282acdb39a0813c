export type * from './src/QuibToast.types';
