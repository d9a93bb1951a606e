import { createApp, reactive, type Plugin } from 'vue';
import App from './App.vue';
import { makeVuetify } from './plugins/vuetify';
import { shell } from './platform/shell';
import { bus } from './shell/eventBus';
import { busKey, storeKey, type ShellStore } from './shell/context';
import { createAppRouter } from './shell/router';
import { startApp } from './shell/startup';
import * as storeModule from './store';
import * as backupModule from './backup';
import * as controlsModule from './controls';

declare global {
  interface Window {
    /** Browser-test builds only: the running app's store, bus and router. */
    __halvex?: { store: unknown; bus: typeof bus; router: unknown };
  }
}

// Interim: the store, backup client and controls land in parallel; until then a stand-in.
type AnyStore = ShellStore & { backup?: unknown };
const mods = storeModule as unknown as {
  createStore?: (o: { bus: typeof bus }) => AnyStore;
  ensureStorageKey?: () => Promise<unknown>;
};
const standIn = (): AnyStore => {
  const state = reactive({ user: { dialysisType: '' }, auth: {}, local: { syncStatus: { backup: {}, restore: {} } } }) as ShellStore['state'];
  return {
    state,
    async dispatch(name, payload) {
      if (name === 'SET_TREATMENT_TYPE') state.user.dialysisType = String(payload);
      return undefined;
    },
  };
};
const store: AnyStore = mods.createStore ? mods.createStore({ bus }) : standIn();
const Backup = (backupModule as unknown as { BackupClient?: new (o: { store: unknown }) => unknown }).BackupClient;
if (Backup) store.backup = new Backup({ store });
const controls = (controlsModule as unknown as { controls?: Plugin }).controls;

startApp({
  shell,
  store,
  ensureStorageKey: () => (mods.ensureStorageKey ? mods.ensureStorageKey() : Promise.resolve()),
  createInterface(s) {
    const { router } = createAppRouter({ state: s.state, shell });
    const app = createApp(App);
    app.provide(storeKey, s);
    app.provide(busKey, bus);
    app.use(makeVuetify()).use(router);
    if (controls) app.use(controls);
    if (import.meta.env.VITE_E2E_HOOKS === '1') window.__halvex = { store: s, bus, router };
    return { app, router };
  },
  async showInterface({ app, router }) {
    await router.isReady();
    app.mount('#app');
    document.getElementById('loading-screen')?.remove();
  },
}).catch((err) => console.error(err));
