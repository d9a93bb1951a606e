import type { RouteComponent } from 'vue-router';
import ScreenPlaceholder from './ScreenPlaceholder.vue';
import type { PlaceholderScreen } from './placeholder';

/**
 * What a route shows: its screen and the props it is given. A screen is usually loaded on
 * demand (`() => import('./X.vue')`), so the first start fetches only the screen it shows.
 */
export interface RouteScreen {
  component: RouteComponent | (() => Promise<RouteComponent | { default: RouteComponent }>);
  props?: Record<string, unknown>;
}

/** The screen of each route that has its own (edit routes show their entry route's screen). */
export type ScreenMap = Record<string, RouteScreen>;

export const placeholder = (screen: PlaceholderScreen): RouteScreen => ({ component: ScreenPlaceholder, props: { screen } });
