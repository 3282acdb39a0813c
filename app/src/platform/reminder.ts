export * from './reminder.native';
