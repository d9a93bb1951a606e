export * from './screens';
export { medicinesTile, medicinesSummary, nextExchangeLines } from './tile';
export { doseText, nameAndDose, scheduleText, slotWhen } from './words';
