import { defineAsyncComponent } from 'vue';

export * from './screens';
export { medicinesTile, medicinesSummary, nextExchangeLines } from './tile';
export { doseText, nameAndDose, scheduleText, slotWhen } from './words';

/** The meal and exchange time settings, loaded with the screen that shows them. */
export const MealTimesSetting = defineAsyncComponent(() => import('./MealTimesSetting.vue'));
export const ExchangeTimesSetting = defineAsyncComponent(() => import('./ExchangeTimesSetting.vue'));
