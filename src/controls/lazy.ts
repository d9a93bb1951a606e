// The controls under their `lum-...` names, loaded with the first screen that is loaded on
// demand: the first screens (welcome, menus) use none, and the keypad alone weighs as much as
// a whole screen. Kept apart from the index, which imports every control at once.
import { defineAsyncComponent, type App, type Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

export const controlLoaders: Readonly<Record<string, Loader>> = {
  'lum-number-input': () => import('./LumNumberInput.vue'),
  'lum-date-input': () => import('./LumDateInput.vue'),
  'lum-time-input': () => import('./LumTimeInput.vue'),
  'lum-select-menu': () => import('./LumSelectMenu.vue'),
  'lum-history-card': () => import('./LumHistoryCard.vue'),
  'lum-history-list': () => import('./LumHistoryList.vue'),
};

/**
 * Registers every control in `app` as a component loaded on first use, and returns the load of
 * all of them. Once it is done the controls themselves are registered, so a screen loaded after
 * it draws them at once, in its first frame (a control loaded on first use shows a frame later).
 */
export function registerLazyControls(app: App): () => Promise<void> {
  for (const [name, loader] of Object.entries(controlLoaders)) app.component(name, defineAsyncComponent(loader));
  let loading: Promise<void> | undefined;
  return () =>
    (loading ??= Promise.all(
      Object.entries(controlLoaders).map(async ([name, loader]) => {
        // Written to the registry itself: app.component() would warn of a second registration.
        app._context.components[name] = (await loader()).default;
      }),
    ).then(
      () => undefined,
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
}
