import { createApp } from 'vue';
import './plugins/dayjs';
import App from './App.vue';
import { makeVuetify } from './plugins/vuetify';
import { shell } from './platform/shell';
import { bus } from './shell/eventBus';
import { busKey, storeKey } from './shell/context';
import { createAppRouter } from './shell/router';
import { startApp } from './shell/startup';
import { createWriterTab } from './shell/writerTab';
import { registerOfflineCache } from './platform/offlineCache';
import { createStore, ensureStorageKey } from './store';
import { installBackup } from './backup/install';
import { lazyControls } from './controls/lazy';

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
  stopSaving: () => store.saves.stop(),
  createInterface(s) {
    const { router } = createAppRouter({ state: s.state, shell });
    const app = createApp(App);
    app.provide(storeKey, s);
    app.provide(busKey, bus);
    app.use(makeVuetify()).use(lazyControls).use(router);
    if (import.meta.env.VITE_E2E_HOOKS === '1') window.__halvex = { store: s, bus, router };
    return { app, router };
  },
  async showInterface({ app, router }) {
    await router.isReady();
    app.mount('#app');
    document.getElementById('loading-screen')?.remove();
  },
  hideInterface: ({ app }) => app.unmount(),
}).catch((err) => console.error(err));

registerOfflineCache();
