// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import { mountWithVuetify } from '../../controls/testing';
import LumSelectMenu from '../../controls/LumSelectMenu.vue';
import { storeKey } from '../../core';
import LabUnitsSetting from './LabUnitsSetting.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

function mountSetting(user: Record<string, unknown>) {
  const state = reactive({ user });
  const dispatched: unknown[][] = [];
  const dispatch = async (...args: unknown[]) => {
    dispatched.push(args);
    state.user.labUnits = args[1];
  };
  const wrapper = mountWithVuetify(LabUnitsSetting, {
    global: { components: { 'lum-select-menu': LumSelectMenu }, provide: { [storeKey as symbol]: { state, dispatch } } },
  });
  const select = () => wrapper.findComponent(LumSelectMenu);
  return { wrapper, select, dispatched };
}

it('shows what the phone’s language gives until a choice is made, and stores each choice', async () => {
  expect(navigator.languages[0]).toBe('en-US');
  const { wrapper, select, dispatched } = mountSetting({});
  expect(select().props('label')).toBe('Lab units');
  expect(select().props('value')).toBe('us');
  expect(select().props('options')).toEqual([
    { value: 'us', text: 'US (mg/dL, g/dL)' },
    { value: 'si', text: 'SI (mmol/L, g/L)' },
  ]);
  // Choosing what already shows makes it the user's own.
  select().vm.$emit('input', 'us');
  select().vm.$emit('input', 'si');
  await flushPromises();
  select().vm.$emit('input', 'si');
  await flushPromises();
  expect(dispatched).toEqual([
    ['SET_LAB_UNITS', 'us'],
    ['SET_LAB_UNITS', 'si'],
  ]);
  expect(select().props('value')).toBe('si');
  wrapper.unmount();
});
