// The app: started once its code and styles are in (see main.ts).
import { createApp } from 'vue';
import './plugins/dayjs';
import App from './App.vue';
import { makeVuetify } from './plugins/vuetify';
import { shell } from './platform/shell';
import { bus, currentLanguage, deviceLanguage, languageFor, t } from './core';
import { followLanguage, loadLanguage } from './plugins/language';
import { watch } from 'vue';
import { busKey, storeKey } from './core';
import { createAppRouter } from './shell/router';
import { startApp } from './shell/startup';
import { createWriterTab } from './shell/writerTab';
import { registerOfflineCache } from './platform/offlineCache';
import { remindersInUse } from './platform/reminderKeys';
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

// The screens before the data is read (another tab writes, the storage failed) speak the
// device's language; the user's own choice follows once the document is loaded.
const deviceFirst = loadLanguage(deviceLanguage()).then(() => {
  // The loading screen is the page's own markup, written in English before any script runs.
  const screen = document.getElementById('loading-screen');
  screen?.setAttribute('aria-label', t('app.loading'));
  screen?.querySelector('.loading-logo')?.setAttribute('alt', t('app.logo'));
  screen?.querySelector('.loading-maker')?.setAttribute('alt', t('app.makerLogo'));
});

let openScreen: (path: string) => void = () => {};
// Heard from the start: the menu may show its tiles before the start-up asks.
const menuShown = new Promise<void>((resolve) => bus.on('menu-shown', () => resolve()));
let loadingScreen: HTMLElement | null = null;

startApp({
  shell,
  prepareInterface: async (s) => {
    await deviceFirst;
    await loadLanguage(languageFor(s.state.user.language));
  },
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
    const { router } = createAppRouter({ state: s.state, shell, screens: loadingWith(screens, loadControls), loadAll: () => s.loadAll() });
    app.provide(storeKey, s);
    app.provide(busKey, bus);
    const vuetify = makeVuetify();
    app.use(vuetify).use(router);
    // The toolkit's own texts (close buttons, lists' labels) follow the app's language.
    const followToolkit = async (language: string) => {
      if (language !== 'en' && !vuetify.locale.messages.value[language]) {
        const { es } = await import('vuetify/locale');
        vuetify.locale.messages.value = { ...vuetify.locale.messages.value, es };
      }
      vuetify.locale.current.value = language;
    };
    followLanguage(followToolkit);
    void followToolkit(currentLanguage());
    // A choice made on the settings screen, restored or reset shows at once, no reload.
    watch(
      () => languageFor((s.state.user as { language?: unknown }).language),
      (language) => void loadLanguage(language),
    );
    if (import.meta.env.VITE_E2E_HOOKS === '1') window.__halvex = { store: s, bus, router };
    openScreen = (path) => void router.push(path).catch(() => undefined);
    return { app, router };
  },
  async showInterface({ app, router }) {
    await router.isReady();
    app.mount('#app');
    loadingScreen = document.getElementById('loading-screen');
    loadingScreen?.remove();
  },
  hideInterface: ({ app }) => app.unmount(),
  // The whole document is read once the menu shows its tiles (or a moment has passed).
  firstScreenShown: () => Promise.race([menuShown, new Promise<void>((resolve) => setTimeout(resolve, 1000))]),
  restoreLoadingScreen: () => loadingScreen && document.body.prepend(loadingScreen),
})
  .then((result) => {
    if (!result.started) return;
    catchUpOf(store)?.start();
    // Reminders while the app is open, loaded once the first screen is drawn, and only on a
    // phone that uses them (or once they are turned on).
    let reminders: Promise<unknown> | undefined;
    const startReminders = () =>
      (reminders ??= import('./shell/reminders').then((m) => m.startReminders({ store, bus, open: (path) => openScreen(path) })));
    bus.on('reminders-changed', () => void startReminders());
    void remindersInUse().then((used) => used && startReminders(), () => undefined);
  })
  .catch((err) => console.error(err));

registerOfflineCache();
