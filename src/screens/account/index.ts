export * from './placeholders';
export * from './screens';
