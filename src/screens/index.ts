import { accountScreens } from './account/screens';
import { labScreens } from './labs/screens';
import { logScreens } from './logs/screens';
import { medicineScreens } from './medicines/screens';
import { settingsScreens } from './settings/screens';
import { treatmentScreens } from './treatments/screens';
import type { ScreenMap } from './screen';

export { default as ScreenPlaceholder } from './ScreenPlaceholder.vue';
export * from './placeholder';
export * from './screen';

/** Every route's screen; each folder lists its own. */
export const screens: ScreenMap = {
  ...accountScreens,
  ...treatmentScreens,
  ...logScreens,
  ...labScreens,
  ...medicineScreens,
  ...settingsScreens,
};
export * from './entryForm';
