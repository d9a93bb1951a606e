/*
 * Maps the account route to a screen that loads on demand.
 */
import type { ScreenMap } from '../screen';

export const accountScreens: ScreenMap = {
  'account-index': { component: () => import('../../backup/AccountScreen.vue') },
};
