// The app: started once its code and styles are in (see main.ts).
import { createApp } from 'vue';
import './plugins/dayjs';
import App from './App.vue';
import { makeVuetify } from './plugins/vuetify';
import { shell } from './platform/shell';
import { bus } from './core';
import { busKey, storeKey } from './core';
import { createAppRouter } from './shell/router';
import { startApp } from './shell/startup';
import { createWriterTab } from './shell/writerTab';
import { registerOfflineCache } from './platform/offlineCache';
import { createStore, ensureStorageKey } from './store';
import { installBackup } from './backup/install';
import { catchUpOf } from './backup/catchUp';
import { registerLazyControls } from './controls/lazy';
import { loadingWith, screens } from './screens';

declare global {
  interface Window {
    /** Browser-test builds only: the running app's store, bus and router. */
    __halvex?: { store: unknown; bus: typeof bus; router: unknown };
  }
}

// The store writes the document once the next screen is drawn, so a save never holds it back.
const store = createStore({ bus });
installBackup(store);

startApp({
  shell,
  store,
  ensureStorageKey,
  writer: createWriterTab(),
  stopSaving: () => {
    // Only the writer sends: the tab that takes over catches up from the stored document.
    catchUpOf(store)?.stop();
    return store.saves.stop();
  },
  createInterface(s) {
    const app = createApp(App);
    const loadControls = registerLazyControls(app);
    // A screen loaded on demand comes with the controls, so none shows without its fields.
    const { router } = createAppRouter({ state: s.state, shell, screens: loadingWith(screens, loadControls) });
    app.provide(storeKey, s);
    app.provide(busKey, bus);
    app.use(makeVuetify()).use(router);
    if (import.meta.env.VITE_E2E_HOOKS === '1') window.__halvex = { store: s, bus, router };
    return { app, router };
  },
  async showInterface({ app, router }) {
    await router.isReady();
    app.mount('#app');
    document.getElementById('loading-screen')?.remove();
  },
  hideInterface: ({ app }) => app.unmount(),
})
  .then((result) => {
    if (result.started) catchUpOf(store)?.start();
  })
  .catch((err) => console.error(err));

registerOfflineCache();
