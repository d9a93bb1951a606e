import { watch } from 'vue';
import type { ShellServices } from '../platform';
import { currentLanguage, t, tIn } from '../core';
import { STORAGE_FAILURE_MESSAGE, StorageUnavailableError } from '../store';
import { installErrorHandler } from './errorHandler';
import type { WriterTab } from './writerTab';

export const STATUS_BAR_COLOR = '#5a829e';
/** English text, for callers that compare it. */
export const START_FAILED = tIn('en', 'shell.startup.failed');

/** Start-up runs actions of the store, none with a payload. */
export interface StartupStore {
  dispatch(name: 'LOAD_GLANCE' | 'LOAD_APP_DATA' | 'TRACK_APP_VIEW'): Promise<unknown>;
  /** Reads the whole document after a start from the glance (once, whoever asks first). */
  loadAll?(): Promise<unknown>;
}

export interface StartupOptions<S extends StartupStore, I> {
  shell: ShellServices;
  store: S;
  /** Creates the storage key of the state document when it is missing. */
  ensureStorageKey: () => Promise<unknown>;
  /** Readies what the interface needs once the data is loaded (the user's language). */
  prepareInterface?: (store: S) => Promise<void>;
  /** Creates the interface (app, router, frame) once the data is loaded. */
  createInterface: (store: S) => I;
  /** Shows the created interface in place of the loading screen. */
  showInterface: (ui: I) => Promise<void>;
  /**
   * Which open tab reads and writes the data; the document is read only once this tab is the
   * writer. Without it the tab always is.
   */
  writer?: WriterTab;
  /** Writes what is still to be written, then refuses every save: another tab writes now. */
  stopSaving?: () => Promise<void>;
  /** Takes the shown interface away once another tab writes. */
  hideInterface?: (ui: I) => void;
  /** Puts the loading screen back, to tell why the whole document could not be read after all. */
  restoreLoadingScreen?: () => void;
  /** Resolves once the shown screen has been painted (tests resolve at once). */
  afterPaint?: (doc: Document) => Promise<void>;
  /**
   * Resolves once the first screen shows what it draws from the glance: a menu holds its tiles
   * until its sign-in card has loaded, which the whole document's read would hold back.
   */
  firstScreenShown?: () => Promise<void>;
  doc?: Document;
  win?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export type StartupResult<I> = { started: true; ui: I } | { started: false; message: string };

/** Calls a shell service whose failure must not stop the start-up, thrown or rejected. */
function ignoringFailure(call: () => unknown): void {
  try {
    const result = call();
    if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => {});
  } catch {
    // ignored: the start-up goes on without it
  }
}

/** Puts the reason the app cannot start on the loading screen, which stays. */
export function showLoadFailure(doc: Document, message: string): void {
  const el = doc.querySelector<HTMLElement>('#loading-screen .loading-message');
  if (!el) return;
  el.textContent = message;
  el.hidden = false;
}

// The storage failure is written for the user; any other failure (a migration step missing,
// say) is a developer's text, which goes to the console while the user gets the plain sentence.
const storageFailed = (err: unknown) =>
  err instanceof StorageUnavailableError || (err instanceof Error && err.message === STORAGE_FAILURE_MESSAGE);
const messageOf = (err: unknown) => t(storageFailed(err) ? 'store.storage.failed' : 'shell.startup.failed');

/** After the next frame has been painted; at once in a hidden page, which paints none. */
function afterNextPaint(doc: Document): Promise<void> {
  return new Promise((done) => {
    if (doc.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') setTimeout(done, 0);
    else requestAnimationFrame(() => setTimeout(done, 0));
  });
}

/** The screen of a tab that is not the writer: most starts never show it, so it loads when one does. */
const otherTabScreen = () => import('./otherTabScreen');

/** Program load, then device ready: load the data and only then create and show the interface. */
export async function startApp<S extends StartupStore, I>(options: StartupOptions<S, I>): Promise<StartupResult<I>> {
  const { shell, store } = options;
  const doc = options.doc ?? document;

  ignoringFailure(() => shell.setStatusBarColor(STATUS_BAR_COLOR));
  shell.hideSplash();
  ignoringFailure(() => shell.hideAccessoryBar());
  await shell.deviceReady();

  let shown: I | undefined;
  let gaveUp = false;
  const writer = options.writer;
  if (writer) {
    writer.onTakenOver(async () => {
      gaveUp = true;
      await options.stopSaving?.();
      if (shown !== undefined) options.hideInterface?.(shown);
      const { showOtherTabScreen } = await otherTabScreen();
      // Taking it back starts afresh, so the data is read again from storage.
      showOtherTabScreen(doc, () => {
        writer.takeOverOnRestart();
        shell.restart();
      });
    });
    if (!(await writer.start())) {
      const { removeOtherTabScreen, showOtherTabScreen } = await otherTabScreen();
      await new Promise<void>((taken) =>
        showOtherTabScreen(doc, async () => {
          await writer.takeOver();
          removeOtherTabScreen(doc);
          taken();
        }),
      );
    }
  }
  const elsewhere = (): StartupResult<I> => ({ started: false, message: t('shell.otherTab.title') });

  const failed = (err: unknown): StartupResult<I> => {
    console.error(err);
    const message = messageOf(err);
    showLoadFailure(doc, message);
    // The device's language may come after the failure: the loading screen then says it again.
    watch(currentLanguage, () => showLoadFailure(doc, messageOf(err)));
    return { started: false, message };
  };
  // With a glance stored, the menu is drawn from it and the whole document read after.
  let fromGlance = false;
  try {
    await options.ensureStorageKey();
    fromGlance = (await store.dispatch('LOAD_GLANCE')) === true;
    if (!fromGlance) await store.dispatch('LOAD_APP_DATA');
  } catch (err) {
    return failed(err);
  }
  const trackView = async () => {
    try {
      await store.dispatch('TRACK_APP_VIEW');
    } catch (err) {
      // A counter that could not be saved is no reason to keep the user out.
      console.error(err);
    }
  };

  if (gaveUp) return elsewhere();

  doc.body.classList.add(`platform-${shell.platformId()}`);
  try {
    await options.prepareInterface?.(store);
  } catch (err) {
    // The app still starts, in the language it has.
    console.error(err);
  }
  const ui = options.createInterface(store);
  if (!shell.isEmulator()) installErrorHandler(options.win ?? window, shell);
  if (!fromGlance) await trackView();
  if (gaveUp) return elsewhere();
  // A first route other than a menu asks for the whole document itself (its guard waits).
  await options.showInterface(ui);
  shown = ui;
  if (gaveUp) {
    options.hideInterface?.(ui);
    return elsewhere();
  }
  if (fromGlance) {
    await options.firstScreenShown?.();
    await (options.afterPaint ?? afterNextPaint)(doc);
    try {
      await (store.loadAll ? store.loadAll() : store.dispatch('LOAD_APP_DATA'));
    } catch (err) {
      options.hideInterface?.(ui);
      options.restoreLoadingScreen?.();
      return failed(err);
    }
    if (gaveUp) return elsewhere();
    await trackView();
  }
  return { started: true, ui };
}
