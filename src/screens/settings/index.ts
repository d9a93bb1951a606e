export * from './placeholders';
export * from './csvExport';
export * from './screens';
