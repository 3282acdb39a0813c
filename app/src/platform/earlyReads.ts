export * from './earlyReads.native';
