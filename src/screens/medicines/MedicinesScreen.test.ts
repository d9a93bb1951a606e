// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView, type RouteLocationRaw } from 'vue-router';
import { controls } from '../../controls';
import { makeVuetify } from '../../plugins/vuetify';
import { busKey, storeKey, EventBus } from '../../core';
import type { NavHeader } from '../../shell/header';
import { buildRoutes, routeTable } from '../../shell/routes';
import { createStore } from '../../store';
import { medicineScreens } from './screens';

// The list and its form on the real store and routes: adding through the header's save, then
// pausing and resuming from the list.

if (!('visualViewport' in globalThis)) {
  // Supplies a fixed phone-sized viewport where the test DOM has none, for the mounted controls
  // that read it. An environment with its own visualViewport keeps it.
  Object.assign(globalThis, {
    visualViewport: Object.assign(new EventTarget(), { width: 390, height: 844, scale: 1, offsetLeft: 0, offsetTop: 0 }),
  });
}

const Blank = defineComponent({ render: () => null });
/**
 * Every route without a parent gets the blank screen, so the full route table can be built without
 * loading the other screens. The medicine screens are spread last and so replace their blanks.
 */
const screens = { ...Object.fromEntries(routeTable.filter((r) => !r.parent).map((r) => [r.name, { component: Blank }])), ...medicineScreens };
// Before breakfast: nothing is due yet, so the list shows no dose to mark.
const NOW = new Date(2026, 1, 10, 7, 0).getTime();

/**
 * Set by open and read by the tests, which look up the form through it; afterEach clears it.
 */
let wrapper: VueWrapper | undefined;
// The queries below search the whole document, so a screen left mounted or markup left in the body
// would be matched by the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/**
 * Mounts the routed screen on a real store with a clock that stands still at `now`, given to both
 * the store and the screen so that they agree on which doses are due. The store's `schedule` does
 * nothing, so work handed to it does not run during a test.
 */
async function open(to: RouteLocationRaw, now = NOW, medicines: Record<string, unknown>[] = []) {
  const bus = new EventBus();
  const store = createStore({ bus, now: () => new Date(now), schedule: () => undefined });
  store.state.user.dialysisType = 'hemodialysis';
  // Cloned so that pausing or adding in the store cannot change the test's own fixture.
  store.state.medicines = structuredClone(medicines);
  const headers: NavHeader[] = [];
  // Subscribed before the mount; otherwise the header sent by the first screen would be missed.
  bus.on('nav-reset', (header: NavHeader) => headers.push(header));
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(screens) });
  // The menu goes into the history first, so the screen under test has an entry behind it to go
  // back to.
  await router.push('/hemodialysis/menu');
  await router.push(to);
  wrapper = mount(
    defineComponent({ render: () => h(RouterView, null, { default: ({ Component }: any) => h(Component, { now: () => now }) }) }),
    { attachTo: document.body, global: { plugins: [makeVuetify(), controls, router], provide: { [storeKey as symbol]: store, [busKey as symbol]: bus } } },
  );
  // Screens are loaded by dynamic import, so one promise flush may not be enough: a timer turn
  // lets pending tasks run, and the second flush handles what they started.
  const settle = async () => {
    await flushPromises();
    await new Promise((ok) => setTimeout(ok, 0));
    await flushPromises();
  };
  await settle();
  const text = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  // The cast hides a null: a selector that matches nothing throws here, which fails the test at
  // the click.
  const click = async (selector: string) => {
    (document.querySelector(selector) as HTMLElement).click();
    await settle();
  };
  return { store, router, headers, settle, text, click };
}

it('adds a medicine with meals from its form, and lists it with its schedule', async () => {
  const { store, router, headers, settle, text } = await open({ name: 'medicines-list' });
  expect(headers.at(-1)).toMatchObject({ title: 'Medicines', track: 'medicines-entry' });
  expect(text('.medicines__empty h2')).toEqual(['No medicines yet']);

  await router.push({ name: 'medicines-entry' });
  await settle();
  // Only the members used here are typed. The test fills the form's state directly instead of
  // typing into its inputs.
  const form = wrapper!.findComponent({ name: 'MedicineForm' }).vm as unknown as { form: Record<string, unknown>; invalid: Record<string, boolean>; save(): void };
  // A save with no name marks the name and keeps the form.
  form.save();
  await settle();
  expect(form.invalid.name).toBe(true);
  expect(router.currentRoute.value.name).toBe('medicines-entry');

  const again = wrapper!.findComponent({ name: 'MedicineForm' }).vm as typeof form;
  // The meals are given out of order on purpose: they must be stored as breakfast, then lunch.
  // Unit and start are not set here, so the 'mg' and '2026-02-10' expected below come from the
  // form and the fixed clock.
  Object.assign(again.form, { name: 'Sevelamer', dose: 800, kind: 'meals', meals: ['lunch', 'breakfast'] });
  // The latest header carries the form's save as its `data`, so this call stands for a tap on the
  // header's save button.
  (headers.at(-1)!.data as () => void)();
  await settle();
  expect(router.currentRoute.value.name).toBe('medicines-list');
  expect(store.state.medicines).toHaveLength(1);
  expect(store.state.medicines[0]).toMatchObject({ name: 'Sevelamer', dose: 800, unit: 'mg', schedule: { kind: 'meals', meals: ['breakfast', 'lunch'] }, start: '2026-02-10' });
  expect(text('.medicine-card__name')).toEqual(['Sevelamer 800 mg']);
  expect(text('.medicine-card__schedule')).toEqual(['With Breakfast (8:00am) and Lunch (12:30pm)']);
});

it('pauses a medicine from the list, which then asks for no dose, and resumes it', async () => {
  const amlodipine = { id: 'a1', name: 'Amlodipine', dose: 5, unit: 'mg', schedule: { kind: 'times', times: ['08:00'] }, start: '2026-02-01', paused: false, pauses: [] };
  // 7:00 plus 90 minutes is 8:30, half an hour after the 08:00 dose, which is still open to mark.
  const at830 = NOW + 90 * 60_000;
  const { store, click, text } = await open({ name: 'medicines-list' }, at830, [amlodipine]);
  expect(text('.dose-marker__name')).toEqual(['Amlodipine 5 mg']);

  await click('.medicine-card__pause');
  // Pausing sets the flag and also opens a pause at the current moment.
  expect(store.state.medicines[0]).toMatchObject({ paused: true, pauses: [{ from: at830 }] });
  expect(text('.medicine-card__status')).toEqual(['Paused']);
  expect(text('.dose-marker__name')).toEqual([]);

  await click('.medicine-card__pause');
  // The same button resumes, closing the open pause instead of adding another. The clock has not
  // moved, so `from` and `to` are equal, and the 08:00 dose is asked for again.
  expect(store.state.medicines[0]).toMatchObject({ paused: false, pauses: [{ from: at830, to: at830 }] });
  expect(text('.medicine-card__status')).toEqual([]);
  expect(text('.medicine-card__pause')).toEqual(['Pause']);
  expect(text('.dose-marker__name')).toEqual(['Amlodipine 5 mg']);
});
