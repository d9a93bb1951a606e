// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { mountWithVuetify } from '../../controls/testing';
import { controls } from '../../controls';
import { createMemoryDeviceStorage, setDeviceStorage, type DeviceStorage } from '../../platform/deviceStorage';
import { busKey, storeKey, EventBus, showLanguage } from '../../core';
import es from '../../core/messages/es';
import type { NavHeader } from '../../shell/header';
import { createStore } from '../../store/createStore';
import HemoTreatment from './HemoTreatment.vue';

// The hemodialysis form's checks at save, on a real store: the moments a save refuses.

const blank = { render: () => null };
/**
 * Local wall-clock time some days back, in milliseconds. Going through `setDate` keeps the hour
 * right across month ends and clock changes, and counting from today avoids fixed dates.
 */
const at = (daysAgo: number, h: number, m = 0) => {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  d.setHours(h, m, 0, 0);
  return d.getTime();
};
/**
 * Built from local parts, since `toISOString` gives the UTC day: 22:00 at five hours behind UTC
 * would already read as tomorrow.
 */
const dateText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

let previous: DeviceStorage;
/**
 * Forms still on the page; each is unmounted after its test, before the body is emptied and the
 * old storage returns.
 */
const mounted: VueWrapper[] = [];
beforeEach(() => {
  previous = setDeviceStorage(createMemoryDeviceStorage());
});
afterEach(() => {
  // The language is set outside the store, so a test that switches to Spanish would otherwise
  // leave it on for the next one, which expects English.
  showLanguage('en');
  while (mounted.length) mounted.pop()!.unmount();
  document.body.innerHTML = '';
  setDeviceStorage(previous);
});

/**
 * Mounts one half of the form on a real store, router and bus. The treatments and the route are in
 * place before the mount, so the form's first render already sees them.
 */
async function open(half: 'start' | 'end', treatments: Record<string, unknown>[], to: Record<string, unknown>) {
  const bus = new EventBus();
  const store = createStore({ bus });
  store.state.user.dialysisType = 'hemodialysis';
  store.state.treatments = treatments;
  // Names ending in `-edit` get an `:id` in their path; the others take no parameter.
  const names = ['hemo-start', 'hemo-start-edit', 'hemo-end', 'hemo-end-edit', 'hemo-menu', 'hemo-history'];
  const router = createRouter({
    history: createMemoryHistory(),
    routes: names.map((name) => ({ name, path: `/${name}${name.endsWith('-edit') ? '/:id' : ''}`, component: blank })),
  });
  await router.push(to);
  // Replaced whenever a `nav-reset` arrives, which is why it is handed out as a function: a plain
  // value would stay at what it was when `open` returned. The listeners go on before the mount to
  // catch what is sent during it.
  let header: NavHeader = {};
  const messages: unknown[] = [];
  bus.on('nav-reset', (h: NavHeader) => (header = h));
  bus.on('message-show', (m: unknown) => messages.push(m));
  const titles: unknown[] = [];
  bus.on('nav-update', (h: NavHeader) => titles.push(h.title));
  const wrapper = mountWithVuetify(HemoTreatment, {
    props: { half },
    global: { plugins: [router, controls], provide: { [storeKey as symbol]: store, [busKey as symbol]: bus } },
  });
  mounted.push(wrapper);
  await flushPromises();
  const setField = async (selector: string, value: string) => {
    await wrapper.find(`${selector} input`).setValue(value);
    await nextTick();
  };
  // Saves the way the header does, by calling the function the form put in `data`. The call
  // returns nothing to wait for, so a timer turn and a flush let the save and the redraw finish
  // before a test looks.
  const save = async () => {
    (header.data as () => void)();
    await new Promise((ok) => setTimeout(ok, 0));
    await flushPromises();
  };
  const timeError = () => wrapper.find('.lum-time-input .v-messages').text();
  return { store, router, wrapper, header: () => header, messages, titles, setField, save, timeError };
}

describe('a save refuses a moment out of order', () => {
  it('an end before its start: marked, nothing saved; a later time saves', async () => {
    // Still running: it has neither `timeEnd` nor `weightEnd`, so a `weightEnd` on the record
    // later proves that a save went through.
    const running = { id: 'aaaa0001', timeStart: at(1, 22), weightStart: 80 };
    const f = await open('end', [running], { name: 'hemo-end' });
    // No weight is typed in this test; the hint fills in the start weight, the 80 expected as
    // `weightEnd` below.
    await f.wrapper.find('.form-hint').trigger('click');
    // The date changed after the time: the time field does not check it again, the save does.
    await f.setField('.lum-time-input', '21:00');
    // Puts 21:00 on the day of the start, one hour before its 22:00.
    await f.setField('.lum-date-input', dateText(running.timeStart));
    await f.save();
    expect(f.store.state.treatments[0]).not.toHaveProperty('weightEnd');
    expect(f.messages).toEqual([]);
    expect(f.timeError()).toBe('The end cannot be before the start');

    await f.setField('.lum-time-input', '23:00');
    // The mark goes as soon as the time is valid, before the next save.
    expect(f.timeError()).toBe('');
    await f.save();
    expect(f.store.state.treatments[0]).toMatchObject({ weightEnd: 80, timeEnd: expect.any(Number) });
    expect(f.store.state.treatments[0].timeEnd).toBeGreaterThan(running.timeStart);
    expect(f.messages).toEqual([{ route: 'hemo-history', message: expect.stringMatching(/^Treatment ended for 11:00 pm$/) }]);
  });

  it('a start edit past its end: marked, nothing saved', async () => {
    // Runs from 08:00 to 12:00, so a start at 13:00 falls past the end and one at 09:00 is fine.
    const done = { id: 'aaaa0002', timeStart: at(2, 8), weightStart: 80, timeEnd: at(2, 12), weightEnd: 78, notes: '' };
    const f = await open('start', [done], { name: 'hemo-start-edit', params: { id: 'aaaa0002' } });
    expect(f.header().title).toBe('Edit Treatment Start');
    await f.setField('.lum-time-input', '13:00');
    await f.save();
    // The whole record is compared, so a refused save may not change even one field.
    expect(f.store.state.treatments[0]).toEqual(done);
    expect(f.timeError()).toBe('The start cannot be after the end');
    await f.setField('.lum-time-input', '09:00');
    await f.save();
    expect(f.store.state.treatments[0]).toMatchObject({ timeEnd: done.timeEnd, weightStart: 80, weightEnd: 78 });
    expect(f.store.state.treatments[0].timeStart).toBeGreaterThanOrEqual(at(2, 9));
    // Messages add up over both saves; a single entry shows that the refused one announced
    // nothing.
    expect(f.messages).toEqual([{ route: 'hemo-history', message: 'Treatment Updated' }]);
  });
});

it('a language change while the form shows: its title, labels and the refusal follow, its save stays', async () => {
  const done = { id: 'aaaa0003', timeStart: at(2, 8), weightStart: 80, timeEnd: at(2, 12), weightEnd: 78, notes: '' };
  const f = await open('start', [done], { name: 'hemo-start-edit', params: { id: 'aaaa0003' } });
  // Kept from before the switch to compare by identity: a new language may change the title, but
  // must not replace the save function in the header.
  const save = f.header().data;
  await f.setField('.lum-time-input', '13:00');
  // Refused on purpose, so that an error is already showing when the language changes.
  await f.save();
  showLanguage('es', es);
  await flushPromises();
  // Exactly one title update, the Spanish one; the first title came with `nav-reset`.
  expect(f.titles).toEqual(['Editar inicio del tratamiento']);
  expect(f.header().data).toBe(save);
  expect(f.timeError()).toBe('El inicio no puede ser después del final');
  expect(f.wrapper.find('.hemo-form__weight label').text()).toBe('Peso inicial (kg)');
});

it('a start weight shows what is left to remove, down to the target in force at the start', async () => {
  const done = { id: 'aaaa0004', timeStart: at(2, 8), weightStart: 80.5, timeEnd: at(2, 12), weightEnd: 78, notes: '' };
  const f = await open('start', [done], { name: 'hemo-start' });
  // In force from midnight ten days ago, so it covers a start today. It is set after the mount,
  // and the form has to pick it up.
  f.store.state.user.targetWeights = [{ time: at(10, 0), weight: 78 }];
  await flushPromises();
  const toRemove = () => f.wrapper.find('.hemo-form__to-remove').text();
  // Without a start weight there is nothing to subtract from, even with a target set.
  expect(toRemove()).toBe('');
  await f.wrapper.find('.form-hint').trigger('click');
  // The hint brings in the last start weight: 80.5 − 78 = 2.5.
  expect(toRemove()).toBe('To remove: 2.5kg');
  // Dated back to before the care team set it: no target then, nothing to say.
  await f.setField('.lum-date-input', dateText(at(20, 8)));
  expect(toRemove()).toBe('');
});
