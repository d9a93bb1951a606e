// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView, type RouteLocationRaw } from 'vue-router';
import { controls } from '../../controls';
import { makeVuetify } from '../../plugins/vuetify';
import { busKey, storeKey, EventBus, loosely, showLanguage } from '../../core';
import es from '../../core/messages/es';
import type { NavHeader } from '../../shell/header';
import { buildRoutes, routeTable } from '../../shell/routes';
import { createStore } from '../../store';
import { logScreens } from './screens';

// The generic entry screen on the real store and routes, driven through the header's save.

if (!('visualViewport' in globalThis)) {
  // Added only where the environment has none. It is an EventTarget so that code which listens for
  // resize or scroll on it can attach.
  Object.assign(globalThis, {
    visualViewport: Object.assign(new EventTarget(), { width: 390, height: 844, scale: 1, offsetLeft: 0, offsetTop: 0 }),
  });
}

const Blank = defineComponent({ render: () => null });
/**
 * Top-level routes get a blank component, and the log screens are spread last so that they replace
 * the blanks of the same name. Only the screens under test are real.
 */
const screens = {
  ...Object.fromEntries(routeTable.filter((r) => !r.parent).map((r) => [r.name, { component: Blank }])),
  ...logScreens,
};

/**
 * The half minute past noon shows that a form keeps minutes only: a new entry goes out with
 * '12:00'.
 */
const NOW = new Date(2021, 5, 1, 12, 0, 30).getTime();
/**
 * One minute before midnight in local time, so a form filled through another time zone would show
 * another hour and perhaps another day.
 */
const STORED_AT = new Date(2020, 0, 2, 23, 59, 10).getTime();
const US = { weightSystemOfMeasure: 'us_customary', fluidSystemOfMeasure: 'us_customary', tempSystemOfMeasure: 'us_customary' };
/**
 * With a limit of 0 the save message names no limit: "Tracked 250mL of fluid".
 */
const METRIC = { weightSystemOfMeasure: 'metric', fluidSystemOfMeasure: 'metric', tempSystemOfMeasure: 'metric', dailyFluidLimit: 0 };

let wrapper: VueWrapper | undefined;
// Unmounting comes before the body is emptied, because the wrapper is attached to the body and has
// to take down its own elements first.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * Mounts the routed screen on a real store with a fixed clock and returns what the tests drive and
 * read. The user and state are set, and the bus listeners attached, before mounting: the screen
 * fills its form and sends its first header while it starts, and either would be missed later.
 */
async function open(to: RouteLocationRaw, state: Record<string, unknown> = {}, user: Record<string, unknown> = {}) {
  const bus = new EventBus();
  const store = createStore({ bus, now: () => new Date(NOW), schedule: () => undefined });
  Object.assign(store.state.user, { dialysisType: 'hemodialysis', ...METRIC, ...user });
  // Cloned because some tables share one object between tests; a save that changes the store must
  // not reach the next test's data.
  Object.assign(store.state, structuredClone(state));
  const dispatched: [string, any][] = [];
  const dispatch = loosely(store);
  // Records each call and then passes it on, so a test can check both the action sent and what it
  // did to the state.
  store.dispatch = ((name: string, payload?: unknown) => {
    dispatched.push([name, payload]);
    return dispatch(name, payload);
  }) as typeof store.dispatch;
  const headers: NavHeader[] = [];
  const messages: unknown[] = [];
  bus.on('nav-reset', (header: NavHeader) => headers.push(header));
  bus.on('message-show', (m: unknown) => messages.push(m));

  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(screens) });
  // The menu is visited first, so the screen under test has a page behind it in the router's
  // history.
  await router.push('/hemodialysis/menu');
  await router.push(to);
  // The screen gets the same fixed clock as the store, so the form's date and time agree with NOW.
  wrapper = mount(
    defineComponent({ render: () => h(RouterView, null, { default: ({ Component }: any) => h(Component, { now: () => NOW }) }) }),
    { attachTo: document.body, global: { plugins: [makeVuetify(), controls, router], provide: { [storeKey as symbol]: store, [busKey as symbol]: bus } } },
  );
  await flushPromises();
  // Flushing promises does not run timers. This lets those due at once fire, and the second flush
  // settles what they started.
  await new Promise((ok) => setTimeout(ok, 0));
  await flushPromises();
  // Looked up again on each call, so it reads the instance mounted at that moment.
  const screen = () => wrapper!.findComponent({ name: 'LogEntryScreen' }).vm as unknown as { form: any; invalid: Record<string, boolean> };
  const route = () => router.currentRoute.value.name;
  // Presses save as the header would: the newest header carries the callback in its data.
  const save = async () => {
    (headers.at(-1)!.data as () => void)();
    await flushPromises();
  };
  return { bus, store, router, dispatched, headers, messages, screen, save, route };
}

describe('saving', () => {
  it('a new entry dispatches once, opens the menu and shows its message, however often save is tapped', async () => {
    const { store, dispatched, messages, screen, save, route, headers } = await open({ name: 'fluid-entry' });
    expect(headers.at(-1)).toMatchObject({ title: 'Track Fluid', back: true, type: 'save' });
    // The fluid form keeps the typed number in two fields, and the payload below carries only
    // `amount`.
    Object.assign(screen().form, { amount: 250, fieldValue: 250, notes: 'tea' });
    // The callback is held and called twice without waiting, so the second tap lands while the
    // first save is still running. The third, through save(), comes after a flush.
    const saveTwice = headers.at(-1)!.data as () => void;
    saveTwice();
    saveTwice();
    await save();
    expect(dispatched).toEqual([['ADD_FLUID_ENTRY', { id: undefined, amount: 250, notes: 'tea', date: '2021-06-01', time: '12:00' }]]);
    // Polled, since the navigation may end after the save's own promises have settled.
    await expect.poll(route).toBe('hemo-menu');
    expect(messages).toEqual([{ route: 'fluid-history', message: 'Tracked 250mL of fluid' }]);
    expect(store.state.fluids).toHaveLength(1);
  });

  it('a blocked save marks only the failing field and does nothing else; a fixed form then saves', async () => {
    const { dispatched, messages, screen, save, route } = await open({ name: 'bp-entry' });
    screen().form.systolic = 120;
    await save();
    // Heart rate is empty too but optional, so only diastolic is marked.
    expect(screen().invalid).toEqual({ diastolic: true });
    expect(document.querySelectorAll('.v-input--error')).toHaveLength(1);
    expect(document.querySelector('.v-input--error')?.classList).toContain('log-entry__diastolic');
    expect([dispatched, messages, route()]).toEqual([[], [], 'bp-entry']);

    screen().form.diastolic = 80;
    screen().invalid.diastolic = false; // the keypad reports a number
    await save();
    expect(dispatched.map(([name]) => name)).toEqual(['ADD_BLOOD_PRESSURE']);
    expect(messages).toEqual([{ route: 'bp-history', message: '120/80 ❤ Blood Pressure Added' }]);
  });

  it('notes with neither subject nor body are ignored without marking anything', async () => {
    const { dispatched, messages, screen, save } = await open({ name: 'note-entry' });
    // An empty note fails its check with an empty list of fields: the save is blocked, yet there
    // is nothing to mark.
    await save();
    expect([dispatched, messages, screen().invalid]).toEqual([[], [], {}]);
  });
});

describe('editing', () => {
  const temps = [{ id: 't1', time: STORED_AT, temp: 37.2 }];

  it('fills the form from the entry; an emptied date and time keep the entry\'s own', async () => {
    const { dispatched, messages, screen, save, route, headers } = await open({ name: 'temp-edit', params: { id: 't1' } }, { temps }, US);
    expect(headers.at(-1)?.title).toBe('Edit Temperature');
    // 37.2 °C is 98.96 °F, shown rounded as 99.
    expect(screen().form).toEqual({ temp: 99, date: '2020-01-02', time: '23:59' });
    Object.assign(screen().form, { temp: 100.4, date: '', time: '' });
    await save();
    // The temperature goes out in the user's unit as typed, while the emptied date and time are
    // filled from the stored entry, not from NOW.
    expect(dispatched[0]).toEqual(['UPDATE_TEMP_ENTRY', { id: 't1', temp: 100.4, date: '2020-01-02', time: '23:59' }]);
    await expect.poll(route).toBe('temp-history');
    expect(messages).toEqual([{ route: 'temp-history', message: 'Temperature Entry Updated' }]);
  });

  // What the form shows is rounded, so converting it back would shift the stored value: 37.2 °C
  // shows as 99 °F, which is 37.22 °C. An untouched field has to leave the stored number alone.
  it.each([
    ['temp-edit', { temps }, 37.2],
    ['weight-edit', { weights: [{ id: 't1', time: STORED_AT, weight: 74.84274 }] }, 74.84274],
    ['fluid-edit', { fluids: [{ id: 't1', time: STORED_AT, amount: 251 }] }, 251],
  ])('%s that leaves the value as shown keeps the stored value exactly', async (name, state, kept) => {
    const { store, screen, save } = await open({ name, params: { id: 't1' } }, state, US);
    const key = Object.keys(state)[0];
    // Only the time changes, so the save is a real edit of an entry whose value nobody touched.
    screen().form.time = '08:15';
    await save();
    const entry = (store.state as any)[key][0];
    // Each log stores its value under another name, so any field of the entry may hold it.
    expect(Object.values(entry)).toContain(kept);
    expect(new Date(entry.time).getHours()).toBe(8);
  });

  it('an entry that is gone leads to the history without dispatching or saying "Updated"', async () => {
    const { dispatched, messages, route } = await open({ name: 'fluid-edit', params: { id: 'gone' } });
    await expect.poll(route).toBe('fluid-history');
    expect([dispatched, messages]).toEqual([[], []]);
  });

  it('an entry removed while the form is open is not written again', async () => {
    const fluids = [{ id: 'f1', time: STORED_AT, amount: 300 }];
    const { store, dispatched, messages, save, route } = await open({ name: 'fluid-edit', params: { id: 'f1' } }, { fluids });
    // The form is still filled when its entry goes, so the save has to notice the loss itself; the
    // checks at opening have already passed.
    store.state.fluids = [];
    await save();
    await expect.poll(route).toBe('fluid-history');
    expect([dispatched, messages, store.state.fluids]).toEqual([[], [], []]);
  });
});

describe('a change of language', () => {
  // The language is shared by the whole module and outlives a test, so English is put back for the
  // tests that follow.
  afterEach(() => showLanguage('en'));

  const shown = () => document.body.textContent!.replace(/\s+/g, ' ');
  // Listens only from here on, so the titles collected are those sent because of the switch, not
  // the one sent at opening.
  const switchToSpanish = async (bus: EventBus) => {
    const titles: unknown[] = [];
    bus.on('nav-update', (h: { title?: string }) => titles.push(h.title));
    showLanguage('es', es);
    await flushPromises();
    return titles;
  };

  it('redraws an open entry form and sends its title again', async () => {
    const { bus } = await open({ name: 'weight-entry' }, { weights: [{ id: 'w1', time: STORED_AT, weight: 70 }] });
    expect(shown()).toContain('Previous weight: 70kg');
    expect(await switchToSpanish(bus)).toEqual(['Registrar peso']);
    for (const text of ['Peso (kg)', 'Fecha', 'Hora', 'Peso anterior: 70kg']) expect(shown()).toContain(text);
  });

  it('redraws an empty history and sends its title again', async () => {
    const { bus } = await open({ name: 'note-history' });
    expect(shown()).toContain('Your notes will appear here');
    expect(await switchToSpanish(bus)).toEqual(['Historial de notas']);
    expect(shown()).toContain('Aquí aparecerán sus notas');
    expect(shown()).toContain('Crear nota');
  });
});
