import { defineAsyncComponent } from 'vue';

export * from './screens';
export * from './kind';
export * from './summary';
export * from './csvColumns';
export * from './labReport';
export * from './names';

/** The lab units setting, loaded with the screen that shows it. */
export const LabUnitsSetting = defineAsyncComponent(() => import('./LabUnitsSetting.vue'));
