import type { RouteScreen, ScreenMap } from '../screen';
import { healthLogs } from './descriptors';

const entryScreen = () => import('./LogEntryScreen.vue');
const historyScreen = () => import('./LogHistoryScreen.vue');

// Each log's entry route (whose edit route shows the same screen) and history route.
export const logScreens: ScreenMap = Object.fromEntries(
  healthLogs.flatMap((log): [string, RouteScreen][] => [
    [log.routes.entry, { component: entryScreen, props: { log } }],
    [log.routes.history, { component: historyScreen, props: { log } }],
  ]),
);
