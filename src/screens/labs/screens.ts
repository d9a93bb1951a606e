import type { ScreenMap } from '../screen';
import { labsLog } from './kind';

// The entry route (whose edit route shows the same screen) and the history.
export const labScreens: ScreenMap = {
  [labsLog.routes.entry]: { component: () => import('./LabEntryScreen.vue') },
  [labsLog.routes.history]: { component: () => import('./LabHistoryScreen.vue') },
};
