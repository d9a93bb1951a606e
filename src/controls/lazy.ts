// The controls under their `lum-...` names, each loaded when a screen first shows it: the first
// screens (welcome, menus) use none, and the keypad alone is the weight of a whole screen.
// Kept apart from the index, which imports every control at once.
import { defineAsyncComponent, type App, type Component, type Plugin } from 'vue';

type Loader = () => Promise<{ default: Component }>;

export const controlLoaders: Readonly<Record<string, Loader>> = {
  'lum-number-input': () => import('./LumNumberInput.vue'),
  'lum-date-input': () => import('./LumDateInput.vue'),
  'lum-time-input': () => import('./LumTimeInput.vue'),
  'lum-select-menu': () => import('./LumSelectMenu.vue'),
  'lum-history-card': () => import('./LumHistoryCard.vue'),
  'lum-history-list': () => import('./LumHistoryList.vue'),
};

/** Registers every control as a component loaded on first use. */
export function registerLazyControls(app: App): App {
  for (const [name, loader] of Object.entries(controlLoaders)) app.component(name, defineAsyncComponent(loader));
  return app;
}

/** The same as a plugin: `app.use(lazyControls)`. */
export const lazyControls: Plugin = { install: (app: App) => void registerLazyControls(app) };
