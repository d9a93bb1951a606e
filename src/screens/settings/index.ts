export * from './csvExport';
export * from './screens';
export * from './feedback';
export * from './fluidLimit';
export * from './clearData';
export { default as SettingsBar } from './SettingsBar.vue';
