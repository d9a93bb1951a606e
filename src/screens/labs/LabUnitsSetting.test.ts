// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import { mountWithVuetify } from '../../controls/testing';
import { storeKey } from '../../core';
import LabUnitsSetting from './LabUnitsSetting.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Mounts the setting over a fake store. Its dispatch records the arguments and writes the second
 * one into the reactive user, so the radios redraw from state as they would after a stored choice.
 */
function mountSetting(user: Record<string, unknown>) {
  const state = reactive({ user });
  const dispatched: unknown[][] = [];
  const dispatch = async (...args: unknown[]) => {
    dispatched.push(args);
    state.user.labUnits = args[1];
  };
  const wrapper = mountWithVuetify(LabUnitsSetting, { global: { provide: { [storeKey as symbol]: { state, dispatch } } } });
  // Finds a radio by the whole text of its control, so a changed label yields undefined and the
  // test fails at the first use of it.
  const radio = (name: string) => wrapper.findAll('input[type=radio]').find((r) => r.element.closest('.v-selection-control')?.textContent === name)!;
  const checked = (name: string) => (radio(name).element as HTMLInputElement).checked;
  return { wrapper, radio, checked, dispatched };
}

it('shows what the phone’s language gives until a choice is made, and stores each choice', async () => {
  // The next check rests on this: the user holds no labUnits, so the US choice can only come from
  // the language.
  expect(navigator.languages[0]).toBe('en-US');
  const { wrapper, radio, checked, dispatched } = mountSetting({});
  expect(wrapper.find('.lab-units-setting__label').text()).toBe('Lab units');
  expect(checked('US (mg/dL, g/dL)')).toBe(true);
  await radio('SI (mmol/L, g/L)').setValue(true);
  await flushPromises();
  expect(dispatched).toEqual([['SET_LAB_UNITS', 'si']]);
  expect(checked('SI (mmol/L, g/L)')).toBe(true);
  wrapper.unmount();
});
