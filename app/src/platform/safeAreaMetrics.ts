export * from './safeAreaMetrics.native';
