export * from './placeholders';
export { default as WelcomePlaceholder } from './WelcomePlaceholder.vue';
export * from './csvExport';
