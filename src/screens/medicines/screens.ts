import type { ScreenMap } from '../screen';

// Each route's screen, loaded when first shown; the edit route shows the form.
export const medicineScreens: ScreenMap = {
  'medicines-list': { component: () => import('./MedicinesScreen.vue') },
  'medicines-entry': { component: () => import('./MedicineForm.vue') },
  'medicines-history': { component: () => import('./MedicineHistory.vue') },
};
