import { placeholder, type ScreenMap } from '../screen';
import * as settings from './placeholders';

export const settingsScreens: ScreenMap = {
  'settings-welcome': { component: () => import('./WelcomePlaceholder.vue') },
  'settings-main': placeholder(settings.settingsMain),
  'settings-legal': placeholder(settings.settingsLegal),
};
