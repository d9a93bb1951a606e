// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { mountWithVuetify, pressKey } from '../../controls/testing';
import { controls } from '../../controls';
import { createMemoryDeviceStorage, setDeviceStorage, type DeviceStorage } from '../../platform/deviceStorage';
import { busKey, storeKey, EventBus } from '../../core';
import { createStore } from '../../store/createStore';
import TargetWeightSetting from './TargetWeightSetting.vue';

// The target weight setting on a real store: typed in pounds, kept in kilograms with its dates.

const JAN_5 = new Date(2027, 0, 5, 9).getTime();
/**
 * Months count from 0, so 1 is February. Built from local parts, the moment falls on the expected
 * calendar day in any time zone.
 */
const FEB_2 = new Date(2027, 1, 2, 9).getTime();

let previous: DeviceStorage;
const mounted: VueWrapper[] = [];
beforeEach(() => {
  previous = setDeviceStorage(createMemoryDeviceStorage());
});
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  document.body.innerHTML = '';
  setDeviceStorage(previous);
});

/**
 * Mounts the setting on a real store with weights in pounds. The `now` prop reads a variable that
 * `at` changes, so a test can move to a later day without mounting again.
 */
async function open(dialysisType: string) {
  const bus = new EventBus();
  const store = createStore({ bus });
  Object.assign(store.state.user, { dialysisType, weightSystemOfMeasure: 'us_customary' });
  let now = JAN_5;
  const wrapper = mountWithVuetify(TargetWeightSetting, {
    props: { now: () => now },
    global: { plugins: [controls], provide: { [storeKey as symbol]: store, [busKey as symbol]: bus } },
  });
  mounted.push(wrapper);
  await flushPromises();
  // Enters a weight through the keypad. The two ticks after focus let the keypad attach to the
  // field before keys arrive; six backspaces are more than enough to clear a three-digit value
  // such as 165, so the keys start from an empty field. With no keys given, this accepts an
  // emptied field.
  const type = async (...keys: string[]) => {
    (wrapper.find('input').element as HTMLInputElement).focus();
    await nextTick();
    await nextTick();
    for (let i = 0; i < 6; i++) pressKey('{bksp}');
    for (const k of keys) pressKey(k);
    await nextTick();
    pressKey('{accept}');
    await flushPromises();
  };
  const text = (selector: string) => (wrapper.find(selector).exists() ? wrapper.find(selector).text() : undefined);
  return { store, wrapper, type, text, at: (time: number) => (now = time) };
}

describe('the target weight setting', () => {
  it('stores each target with its date, shows the current one and folds the earlier ones', async () => {
    const s = await open('hemodialysis');
    expect(s.text('#target-weight-question')).toBe('Target weight, as set by your care team (lbs)');
    expect(s.text('.target-weight-setting__current')).toBeUndefined();

    await s.type('1', '6', '5');
    // 165 lb × 0.45359237 is 74.84274 kg, kept to three decimals as 74.843.
    expect(s.store.state.user.targetWeights).toEqual([{ time: JAN_5, weight: 74.843 }]);
    expect(s.text('.target-weight-setting__current')).toBe('Current target: 165lbs, since Jan 5, 2027');
    // A single target has nothing before it to fold away, so no toggle is drawn.
    expect(s.text('.target-weight-setting__toggle')).toBeUndefined();

    s.at(FEB_2);
    await s.type('1', '6', '0');
    expect(s.text('.target-weight-setting__current')).toBe('Current target: 160lbs, since Feb 2, 2027');
    expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe('160');
    const toggle = s.wrapper.find('.target-weight-setting__toggle');
    // The count leaves out the current target: two are stored, one is earlier.
    expect([toggle.text(), toggle.attributes('aria-expanded')]).toEqual(['Earlier target (1)', 'false']);
    expect(s.wrapper.find('#target-weight-earlier').isVisible()).toBe(false);
    await toggle.trigger('click');
    expect(toggle.attributes('aria-expanded')).toBe('true');
    expect(s.wrapper.find('#target-weight-earlier').isVisible()).toBe(true);
    // The way back from kilograms must not show the rounding: 74.843 kg is 165.0006 lb and reads
    // 165.
    expect(s.text('#target-weight-earlier')).toBe('Jan 5, 2027: 165lbs');
  });

  // The last column tells a refusal with a message from a quiet no-op: repeating the target or
  // emptying the field is no mistake, so nothing is said.
  it.each([
    ['a lone point', ['.'], true],
    ['0', ['0'], true],
    ['the current target again', ['1', '6', '5'], false],
    ['an emptied field', [], false],
  ])('stores nothing for %s', async (_label, keys, refused) => {
    const s = await open('hemodialysis');
    await s.type('1', '6', '5');
    const before = JSON.stringify(s.store.state.user.targetWeights);
    // The clock moves on first, so a repeated 165 that was stored again would show up as a new or
    // changed date in the comparison.
    s.at(FEB_2);
    await s.type(...keys);
    expect(JSON.stringify(s.store.state.user.targetWeights)).toBe(before);
    expect(s.text('.target-weight-setting .v-messages')).toBe(refused ? 'Type a weight above 0' : undefined);
  });

  // The component itself decides this from the dialysis type: it is mounted all the same and draws
  // nothing.
  it('is not offered to a peritoneal patient', async () => {
    const s = await open('peritoneal');
    expect(s.wrapper.find('.target-weight-setting').exists()).toBe(false);
  });
});
