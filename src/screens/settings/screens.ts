import type { ScreenMap } from '../screen';

export const settingsScreens: ScreenMap = {
  'settings-welcome': { component: () => import('./WelcomeScreen.vue') },
  'settings-main': { component: () => import('./SettingsScreen.vue') },
  'settings-legal': { component: () => import('./LegalScreen.vue') },
};
