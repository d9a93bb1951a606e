// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, reactive } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { makeVuetify } from '../plugins/vuetify';
import AppFrame from './AppFrame.vue';
import { EventBus, busKey, storeKey, type FrameState, type LooseBus, type ShellStore } from '../core';
import { NOT_SAVED_YET, SAVE_FAILED_MESSAGE, UNREADABLE_MESSAGE } from './frameNotices';
import { buildRoutes, routeTable } from './routes';

// The frame with a small reactive stand-in for the store and a bus of its own.

// happy-dom has no visual viewport; Vuetify's overlays position themselves by it.
if (!('visualViewport' in globalThis)) {
  // An EventTarget carrying the size fields, so code can read the viewport as well as add
  // listeners to it.
  Object.assign(globalThis, {
    visualViewport: Object.assign(new EventTarget(), { width: 390, height: 844, scale: 1, offsetLeft: 0, offsetTop: 0 }),
  });
}

const Screen = defineComponent({ render: () => null });
/**
 * Each route without a parent gets the same screen that renders nothing, so what the queries find
 * comes from the frame and not from a screen's content.
 */
const screens = Object.fromEntries(routeTable.filter((r) => !r.parent).map((r) => [r.name, { component: Screen }]));

let wrapper: VueWrapper | undefined;
// The frame is attached to `document.body`, which the tests search as a whole, so what one test
// leaves there would match in the next. `wrapper` is cleared so that a test which fails before
// mounting does not unmount the old one again.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * `state` is spread over the defaults one level deep: a test that passes `user` replaces the whole
 * default user, it does not merge into it. `saving` goes onto the store itself, beside `state` and
 * `dispatch`, for members such as `whenSaved` that are absent unless a test gives them.
 */
async function mountFrame(state: Partial<FrameState> & Record<string, unknown> = {}, start = 'hemo-menu', saving: Partial<ShellStore> = {}) {
  const bus = new EventBus();
  const store = {
    state: reactive({ user: { dialysisType: 'hemodialysis' }, auth: null, local: { syncStatus: { restore: {} } }, ...state }) as FrameState,
    dispatch: vi.fn(async () => undefined),
    ...saving,
  };
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(screens) });
  // A memory history has no address of its own to start from, so the starting route is pushed
  // before mounting; the frame then sees it in its first render.
  await router.push({ name: start });
  const onExport = vi.fn();
  wrapper = mount(AppFrame, {
    props: { onExport },
    attachTo: document.body,
    global: { plugins: [makeVuetify(), router], provide: { [storeKey as symbol]: store, [busKey as symbol]: bus } },
  });
  await router.isReady();
  await nextTick();
  // The first tick lets Vue draw the change, the zero timer lets waiting promises go on, and the
  // second tick draws what those changed. Code loaded on demand can take longer, which is why
  // tests that need it poll with `vi.waitFor`.
  const settle = async () => {
    await nextTick();
    await new Promise((ok) => setTimeout(ok, 0));
    await nextTick();
  };
  return { bus, store, router, onExport, settle };
}

/**
 * Searches the document and not the wrapper, as Vuetify puts its overlays outside the frame's own
 * element.
 */
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const qa = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];

describe('AppFrame', () => {
  it('draws the announced header with the account icon of the route', async () => {
    const { bus, settle } = await mountFrame();
    bus.emit('nav-reset', { title: 'Hemodialysis', type: 'settings' });
    await settle();
    expect(q('.header-title')!.textContent!.trim()).toBe('Hemodialysis');
    expect(q('.header-back')).toBeNull();
    expect(q('.header-settings')).not.toBeNull();
    expect(q('.header-account .status-badge')!.className).toContain('error');
  });

  it('opens the route of a tapped snackbar and hides it', async () => {
    const { bus, router, settle } = await mountFrame();
    bus.emit('message-show', { route: 'fluid-history', message: 'Fluid Entry Updated' });
    // The snackbar's code loads with the first message, which it then shows.
    await vi.waitFor(() => expect(q('.frame-snackbar .v-snackbar__wrapper')?.textContent).toContain('Fluid Entry Updated'));
    const bar = q('.frame-snackbar .v-snackbar__wrapper')!;
    bar.click();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('fluid-history'));
    expect((wrapper!.vm as unknown as { snackbar: { visible: boolean } }).snackbar.visible).toBe(false);
  });

  it('sets the keyboard flag from keyboard-visible', async () => {
    const { bus, settle } = await mountFrame();
    bus.emit('keyboard-visible', true);
    await settle();
    expect(q('.app-frame')!.classList.contains('keyboard-visible')).toBe(true);
    bus.emit('keyboard-visible', false);
    await settle();
    expect(q('.app-frame')!.classList.contains('keyboard-visible')).toBe(false);
  });

  it('exports the selection in key order, the screen key kept though its log is empty', async () => {
    const note = { id: 'ab12cd34' };
    const { bus, onExport, settle } = await mountFrame({ notes: [note], bloodPressures: [note], fluids: [] }, 'fluid-history');
    bus.emit('nav-reset', { title: 'Fluid History', back: 'hemo-menu', type: 'share', data: 'fluids', track: 'fluid-entry' });
    await settle();
    q('.header-share')!.click();
    // The chooser loads on the first share, and opens once it is there.
    await vi.waitFor(() => expect(qa('.export-option label').map((l) => l.textContent!.trim())).toEqual(['Blood Pressures', 'Notes']));
    expect(qa('.export-option input').map((i) => (i as HTMLInputElement).checked)).toEqual([false, false]);
    // Index 1 is Notes, by the label order checked above. Blood Pressures stays unticked and must
    // be missing from the result.
    (qa('.export-option input')[1] as HTMLInputElement).click();
    await settle();
    q('.export-confirm')!.click();
    await settle();
    expect(onExport).toHaveBeenCalledOnce();
    expect(onExport.mock.calls[0][0]).toEqual(['fluids', 'notes']);
  });

  it.each([
    ['modal-version-mismatch', undefined, '.version-mismatch-modal', 'Version Mismatch'],
    ['modal-select-backup-modal', [{ backupId: 'b1', deviceId: 'd1', model: 'Pixel 7', _updated: '2025-06-01T10:00:00+02:00' }], '.select-backup-modal', 'Pixel 7'],
  ])('opens %s, raised before its dialog was loaded, once it is there', async (event, payload, dialog, text) => {
    const { bus } = await mountFrame({ auth: { uid: 'u1', email: 'pat@example.org' } });
    expect(q(dialog)).toBeNull();
    // The table gives the event's name as a plain string, hence the loosely typed bus.
    (bus as LooseBus).emit(event, payload);
    await vi.waitFor(() => expect(q(dialog)?.textContent).toContain(text));
  });
});

describe('AppFrame and saving', () => {
  // Falls back to an empty text while no snackbar exists, so the `not.toContain` checks can run
  // before its code has loaded.
  const snackText = () => q('.frame-snackbar .v-snackbar__wrapper')?.textContent ?? '';

  it('tells a save only once it is written, and says so when it is not', async () => {
    // Each call of `whenSaved` hands its resolver to `answer`, which lets the test decide when and
    // how a save ends.
    let answer!: (written: boolean) => void;
    const whenSaved = vi.fn(() => new Promise<boolean>((ok) => (answer = ok)));
    const { bus, settle } = await mountFrame({}, 'hemo-menu', { whenSaved, saving: reactive({ failing: false }) });
    bus.emit('message-show', { route: 'fluid-history', message: 'Tracked 300mL of 1500mL fluid limit' });
    await settle();
    expect(snackText()).not.toContain('Tracked');
    answer(true);
    await vi.waitFor(() => expect(snackText()).toContain('Tracked 300mL of 1500mL fluid limit'));

    bus.emit('message-show', { route: 'fluid-history', message: 'Tracked 200mL of 1500mL fluid limit' });
    // No wait stands between the message and this answer, so `whenSaved` must be called while
    // `emit` runs. If it were called later, `answer` would still belong to the first promise,
    // where a second call has no effect.
    answer(false);
    await vi.waitFor(() => expect(snackText()).toContain(NOT_SAVED_YET));
    expect(snackText()).not.toContain('Tracked');
  });

  it('shows one lasting message while saves fail, whose try again retries until one succeeds', async () => {
    const saving = reactive({ failing: false });
    // Resolves to false, a retry that failed, and never touches `failing`, so the message has to
    // outlast both taps.
    const retrySave = vi.fn(async () => false);
    await mountFrame({}, 'hemo-menu', { saving, retrySave, whenSaved: async () => !saving.failing });
    expect(q('.save-failed')).toBeNull();
    saving.failing = true;
    await vi.waitFor(() => expect(q('.save-failed')?.textContent).toContain(SAVE_FAILED_MESSAGE));
    expect(qa('.save-failed')).toHaveLength(1);
    q('.save-failed button')!.click();
    await vi.waitFor(() => expect(retrySave).toHaveBeenCalledTimes(1));
    // A tap on the message itself tries again too.
    await vi.waitFor(() => expect(q('.save-failed button')!.classList.contains('v-btn--loading')).toBe(false));
    q('.save-failed .frame-notice-text')!.click();
    await vi.waitFor(() => expect(retrySave).toHaveBeenCalledTimes(2));
    // Only the flag changes here, with no further tap: the message follows `saving.failing` and
    // not the answer of `retrySave`.
    saving.failing = false;
    await vi.waitFor(() => expect(q('.save-failed')).toBeNull());
  });

  it('tells of data kept aside on the first screen only', async () => {
    const { router } = await mountFrame({ user: { dialysisType: '' } }, 'settings-welcome', { keptAside: { key: 'halvex-unreadable-x' } });
    await vi.waitFor(() => expect(q('.unreadable-data')?.textContent).toContain(UNREADABLE_MESSAGE));
    expect(q('.unreadable-data')!.textContent).toContain('Save it to a file');
    // `keptAside` is still set on the store; the change of route alone takes the notice away.
    await router.push({ name: 'settings-main' });
    await vi.waitFor(() => expect(q('.unreadable-data')).toBeNull());
  });
});
