import type { ScreenMap } from '../screen';
import WelcomeScreen from './WelcomeScreen.vue';

export const settingsScreens: ScreenMap = {
  // The screen of a first start comes with the app's own code: no second fetch before it shows.
  'settings-welcome': { component: WelcomeScreen },
  'settings-main': { component: () => import('./SettingsScreen.vue') },
  'settings-legal': { component: () => import('./LegalScreen.vue') },
};
