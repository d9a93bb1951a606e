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

type ScreenLoader = () => Promise<RouteComponent | { default: RouteComponent }>;

/** Tells a screen loaded on demand from a component (a functional one is a function too). */
export function isScreenLoader(component: RouteScreen['component']): component is ScreenLoader {
  return typeof component === 'function' && !('displayName' in component) && !('props' in component) && !('__vccOpts' in component);
}

/**
 * The same screens, each one loaded on demand loading `also` beside it (what all of them draw
 * with), so that none shows before its parts are there.
 */
export function loadingWith(screens: ScreenMap, also: () => Promise<unknown>): ScreenMap {
  return Object.fromEntries(
    Object.entries(screens).map(([name, screen]) => {
      const component = screen.component;
      if (!isScreenLoader(component)) return [name, screen];
      const load: ScreenLoader = () => Promise.all([component(), also()]).then(([loaded]) => loaded);
      return [name, { ...screen, component: load }];
    }),
  );
}
