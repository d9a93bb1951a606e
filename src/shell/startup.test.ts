// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { ShellServices } from '../platform/shell';
import { showLanguage } from '../core';
import es from '../core/messages/es';
import { StorageUnavailableError } from '../store/persistence';
import { SCRIPT_ERROR_ALERT, installErrorHandler } from './errorHandler';
import { STORAGE_FAILURE_MESSAGE } from '../store/constants';
import { OTHER_TAB_SCREEN_ID, OTHER_TAB_TITLE, USE_HERE_LABEL } from './otherTabScreen';
import { START_FAILED, STATUS_BAR_COLOR, startApp } from './startup';

/**
 * Shell calls go into the same `calls` list that the store and interface stubs write to, so a test
 * can compare the order across all of them. An override replaces the recording function, and that
 * call then leaves no entry in the list.
 */
function fakeShell(over: Partial<ShellServices> = {}) {
  const calls: string[] = [];
  const shell: ShellServices = {
    setStatusBarColor: vi.fn(async (c: string) => void calls.push(`status-bar ${c}`)),
    hideSplash: vi.fn(() => void calls.push('splash')),
    hideAccessoryBar: vi.fn(async () => void calls.push('accessory')),
    deviceReady: vi.fn(async () => void calls.push('ready')),
    platformId: () => 'ios',
    isEmulator: () => false,
    exitApp: vi.fn(),
    restart: vi.fn(),
    alert: vi.fn(),
    ...over,
  };
  return { shell, calls };
}

/**
 * Gives each test a fresh body: the platform class and any screen appended by an earlier test go.
 * The message starts hidden under the ids and classes that showLoadFailure looks up, so a test can
 * tell that a failure unhid it.
 */
function loadingScreen() {
  document.body.className = '';
  document.body.innerHTML = '<div id="loading-screen"><p class="loading-message" hidden></p></div>';
}

/**
 * The name is logged before `dispatch` answers, so an action that rejects still appears in the
 * list. By default every action resolves to undefined; for LOAD_GLANCE that is not `true`, so the
 * whole document is loaded before the interface is created.
 */
function run(shell: ShellServices, calls: string[], dispatch: (name: string) => Promise<unknown> = async () => undefined) {
  const store = { dispatch: vi.fn(async (name: string) => (calls.push(name), dispatch(name))) };
  const win = { addEventListener: vi.fn(), removeEventListener: vi.fn() };
  const result = startApp({
    shell,
    store,
    ensureStorageKey: async () => void calls.push('ensure-key'),
    createInterface: () => (calls.push('create'), 'ui'),
    showInterface: async () => void calls.push('show'),
    hideInterface: () => void calls.push('hide'),
    restoreLoadingScreen: () => void calls.push('loading screen'),
    // Stands in for the wait on an animation frame and marks its place in the order.
    afterPaint: async () => void calls.push('painted'),
    win,
  });
  return { result, store, win };
}

// The language is shared by the whole module, so a test that switches to Spanish would change the
// texts the next ones compare.
afterEach(() => showLanguage('en'));

describe('startApp', () => {
  beforeEach(loadingScreen);

  it('runs program load, then loads the data before creating and showing the interface', async () => {
    const { shell, calls } = fakeShell();
    const { result, store, win } = run(shell, calls);
    expect(await result).toEqual({ started: true, ui: 'ui' });
    expect(calls).toEqual([
      `status-bar ${STATUS_BAR_COLOR}`,
      'splash',
      'accessory',
      'ready',
      'ensure-key',
      'LOAD_GLANCE',
      'LOAD_APP_DATA',
      'create',
      'TRACK_APP_VIEW',
      'show',
    ]);
    expect(store.dispatch.mock.calls.filter(([n]) => n === 'TRACK_APP_VIEW')).toHaveLength(1);
    expect(document.body.classList.contains('platform-ios')).toBe(true);
    expect(win.addEventListener).toHaveBeenCalledWith('error', expect.any(Function));
  });

  // The two stubs fail in different ways, one with a rejected promise and one by throwing at once;
  // ignoringFailure has to catch both, or the start-up would end before device ready.
  it('goes on when the status bar or the accessory bar fails', async () => {
    const { shell, calls } = fakeShell({
      setStatusBarColor: () => Promise.reject(new Error('no status bar')),
      hideAccessoryBar: () => {
        throw new Error('no keyboard plugin');
      },
    });
    expect((await run(shell, calls).result).started).toBe(true);
  });

  // The storage case is a plain Error carrying the known message, not a StorageUnavailableError,
  // so it covers recognition by text. The other two must come out as the plain sentence, even when
  // the reason is undefined and has no message to read.
  it.each([
    ['device storage cannot be used', new Error(STORAGE_FAILURE_MESSAGE), STORAGE_FAILURE_MESSAGE],
    ['the load fails for a developer reason', new Error("Map for 'state.fluids[2,3]' schema not yet implemented"), START_FAILED],
    ['a rejection without a message', undefined, START_FAILED],
  ])('stays on the loading screen when %s', async (_case, reason, shown) => {
    const { shell, calls } = fakeShell();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = run(shell, calls, (name) => (name === 'LOAD_APP_DATA' ? Promise.reject(reason) : Promise.resolve()));
    expect(await result).toEqual({ started: false, message: shown });
    expect(calls).not.toContain('create');
    const message = document.querySelector<HTMLElement>('.loading-message')!;
    expect(message.hidden).toBe(false);
    expect(message.textContent).toBe(shown);
  });

  it('says the storage failure again in a language that comes after it', async () => {
    const { shell, calls } = fakeShell();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = run(shell, calls, (name) => (name === 'LOAD_APP_DATA' ? Promise.reject(new StorageUnavailableError()) : Promise.resolve()));
    expect(await result).toEqual({ started: false, message: STORAGE_FAILURE_MESSAGE });
    showLanguage('es', es);
    // The watcher on the language runs in Vue's next flush, so the text is still the English one
    // until this tick has passed.
    await nextTick();
    expect(document.querySelector('.loading-message')!.textContent).toBe(es['store.storage.failed']);
  });

  it('with a glance stored, shows the menu first and reads the whole document once it is painted', async () => {
    const { shell, calls } = fakeShell();
    // Answering `true` to LOAD_GLANCE alone selects the glance path. This store has no `loadAll`,
    // so the later read shows up as a dispatch of LOAD_APP_DATA, and the view is tracked after it
    // instead of before the interface is shown.
    const { result } = run(shell, calls, async (name) => name === 'LOAD_GLANCE');
    expect(await result).toEqual({ started: true, ui: 'ui' });
    expect(calls.slice(calls.indexOf('ensure-key'))).toEqual(['ensure-key', 'LOAD_GLANCE', 'create', 'show', 'painted', 'LOAD_APP_DATA', 'TRACK_APP_VIEW']);
  });

  it('takes the menu drawn from the glance away when the whole document then cannot be read', async () => {
    const { shell, calls } = fakeShell();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = run(shell, calls, async (name) => {
      if (name === 'LOAD_APP_DATA') throw new StorageUnavailableError();
      return name === 'LOAD_GLANCE';
    });
    expect(await result).toEqual({ started: false, message: STORAGE_FAILURE_MESSAGE });
    // The menu goes first, then the loading screen comes back, and the message is written after
    // both, because it needs the loading screen's element to exist. TRACK_APP_VIEW is absent, as a
    // failed read ends the start.
    expect(calls.slice(calls.indexOf('LOAD_APP_DATA'))).toEqual(['LOAD_APP_DATA', 'hide', 'loading screen']);
    expect(document.querySelector('.loading-message')!.textContent).toBe(STORAGE_FAILURE_MESSAGE);
  });

  it('installs no error handler on an emulator', async () => {
    const { shell, calls } = fakeShell({ isEmulator: () => true });
    const { result, win } = run(shell, calls);
    await result;
    expect(win.addEventListener).not.toHaveBeenCalled();
  });
});

describe('global error handler', () => {
  it.each([
    ['Script error.', true],
    ['SCRIPT ERROR', true],
    ['Uncaught TypeError: x is undefined', false],
    [undefined, false],
  ])('%j alerts: %s', (message, alerts) => {
    const shell = { alert: vi.fn() };
    const off = installErrorHandler(window, shell);
    // The event has to be cancelable: otherwise defaultPrevented would stay false whatever the
    // handler did, and the last check would prove nothing.
    const event = new ErrorEvent('error', { message: message as string, cancelable: true });
    window.dispatchEvent(event);
    off();
    expect(shell.alert.mock.calls).toEqual(alerts ? [[SCRIPT_ERROR_ALERT]] : []);
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('one writer among tabs', () => {
  beforeEach(loadingScreen);

  /** A writer rule the test drives: whether this tab starts as the writer, and the give-up. */
  function fakeWriter(startsAsWriter: boolean) {
    // Does nothing until startApp registers its handler through onTakenOver. The returned
    // `takenOver` reads the variable when called, so it reaches the handler registered later.
    let giveUp: () => unknown = () => undefined;
    const writer = {
      start: vi.fn(async () => startsAsWriter),
      takeOver: vi.fn(async () => undefined),
      onTakenOver: (h: () => unknown) => void (giveUp = h),
      takeOverOnRestart: vi.fn(),
    };
    return { writer, takenOver: () => giveUp() };
  }

  // `load` decides when and how LOAD_APP_DATA settles, which lets a test hold the start-up in the
  // middle of the read. LOAD_GLANCE gets undefined, so these starts take the path without a
  // glance.
  function runWith(writer: ReturnType<typeof fakeWriter>['writer'], over: Partial<ShellServices> = {}, load?: () => Promise<unknown>) {
    const { shell, calls } = fakeShell(over);
    const store = { dispatch: vi.fn(async (name: string) => (calls.push(name), name === 'LOAD_APP_DATA' ? load?.() : undefined)) };
    const result = startApp({
      shell,
      store,
      writer,
      ensureStorageKey: async () => void calls.push('ensure-key'),
      stopSaving: async () => void calls.push('stop saving'),
      createInterface: () => (calls.push('create'), 'ui'),
      showInterface: async () => void calls.push('show'),
      hideInterface: () => void calls.push('hide'),
      win: { addEventListener: vi.fn(), removeEventListener: vi.fn() },
    });
    return { result, calls, shell };
  }
  const screen = () => document.getElementById(OTHER_TAB_SCREEN_ID);
  const useHere = () => screen()!.querySelector('button')!;
  // A zero timer runs after the promise callbacks already queued, which lets startApp get as far
  // as the other tab's screen, where it waits for a click.
  const turn = () => new Promise((ok) => setTimeout(ok, 0));

  it('a tab that is not the writer reads nothing until the user takes over here', async () => {
    const { writer } = fakeWriter(false);
    const { result, calls } = runWith(writer);
    await turn();
    expect(screen()!.querySelector('h1')!.textContent).toBe(OTHER_TAB_TITLE);
    expect(useHere().textContent).toBe(USE_HERE_LABEL);
    // The key is the first step that touches stored data, so its absence shows the start-up is
    // held before any read.
    expect(calls).not.toContain('ensure-key');
    useHere().click();
    expect(await result).toEqual({ started: true, ui: 'ui' });
    expect(writer.takeOver).toHaveBeenCalledTimes(1);
    expect(screen()).toBeNull();
    expect(calls.slice(calls.indexOf('ready'))).toEqual(['ready', 'ensure-key', 'LOAD_GLANCE', 'LOAD_APP_DATA', 'create', 'TRACK_APP_VIEW', 'show']);
  });

  it('words the screen again in a language that comes after it', async () => {
    const { writer } = fakeWriter(false);
    // Not awaited: nobody clicks the button, so this start never settles.
    void runWith(writer);
    await turn();
    showLanguage('es', es);
    await nextTick();
    expect(screen()!.querySelector('h1')!.textContent).toBe(es['shell.otherTab.title']);
    expect(useHere().textContent).toBe(es['shell.otherTab.useHere']);
  });

  it('once another tab takes over, saving stops and the interface goes; taking it back restarts', async () => {
    const { writer, takenOver } = fakeWriter(true);
    const { result, calls, shell } = runWith(writer);
    expect((await result).started).toBe(true);
    // The handler resolves after the screen has been put up, so the button can be looked up
    // straight away below.
    await takenOver();
    // Saving stops before the interface is taken away, so what is still to be written goes out
    // first.
    expect(calls.slice(-2)).toEqual(['stop saving', 'hide']);
    // The click listener calls its action before its first wait, so both calls can be checked
    // without waiting.
    useHere().click();
    expect(writer.takeOverOnRestart).toHaveBeenCalledTimes(1);
    expect(shell.restart).toHaveBeenCalledTimes(1);
  });

  it('taken over while the data loads, it never creates the interface', async () => {
    const { writer, takenOver } = fakeWriter(true);
    let loaded!: () => void;
    const { result, calls } = runWith(writer, {}, () => new Promise<void>((ok) => (loaded = ok)));
    // `loaded` is assigned when LOAD_APP_DATA is dispatched; calling it sooner would fail.
    await vi.waitFor(() => expect(calls).toContain('LOAD_APP_DATA'));
    // Nothing has been shown yet, so there is no interface to hide. The give-up is just
    // remembered, and startApp checks it once the load resolves, before it creates anything.
    await takenOver();
    loaded();
    expect(await result).toEqual({ started: false, message: OTHER_TAB_TITLE });
    expect(calls).not.toContain('create');
    expect(screen()).not.toBeNull();
  });
});
