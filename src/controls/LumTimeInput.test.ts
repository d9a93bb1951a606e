// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import LumTimeInput from './LumTimeInput.vue';
import { mountWithVuetify } from './testing';

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
// The form opened at 10:00:30 on 5 January 2021.
const now = () => at(2021, 1, 5, 10, 0, 30);
/**
 * Both days are relative to the fixed clock: a limit of now can cut a time on the first but not on
 * the second.
 */
const TODAY = '2021-01-05';
const YESTERDAY = '2021-01-04';

const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
});

/**
 * Binds the value both ways, so a time corrected on leaving is also the one the field shows.
 */
function mountTime(props: Record<string, unknown>) {
  const wrapper = mountWithVuetify(LumTimeInput, {
    props: { now, ...props, onInput: (v: string) => wrapper.setProps({ value: v }) },
  });
  mounted.push(wrapper);
  const input = wrapper.find('input').element as HTMLInputElement;
  return {
    wrapper,
    input,
    async leave() {
      input.focus();
      await nextTick();
      input.blur();
      await nextTick();
    },
    inputs: () => (wrapper.emitted('input') ?? []).map((e) => e[0]),
  };
}

// The time is judged together with its date. Against now, 11:00 today becomes 10:00, with the
// seconds dropped, while 11:00 yesterday stays; 08:00 tomorrow is past the limit too and becomes
// 10:00. With a minimum of 22:00 on 4 January, 21:00 that day is raised, but 01:00 on the 5th is
// fine. Without a date or a time nothing is checked.
it.each([
  // min, max, date context, value, shown after leaving
  [undefined, '', TODAY, '11:00', '10:00'],
  [undefined, '', TODAY, '09:30', '09:30'],
  [undefined, '', YESTERDAY, '11:00', '11:00'],
  [undefined, '', '2021-01-06', '08:00', '10:00'],
  [at(2021, 1, 4, 22, 0), '', YESTERDAY, '21:00', '22:00'],
  [at(2021, 1, 4, 22, 0), '', YESTERDAY, '23:15', '23:15'],
  [at(2021, 1, 4, 22, 0), '', TODAY, '01:00', '01:00'],
  [undefined, undefined, TODAY, '23:59', '23:59'],
  [undefined, '', '', '11:00', '11:00'],
  [undefined, '', TODAY, '', ''],
])('min %s, max %j, on %j: %j becomes %j', async (min, max, dateContext, value, shown) => {
  const c = mountTime({ min, max, dateContext, value });
  await c.leave();
  expect(c.input.value).toBe(shown);
  // A time that needed no correction must not be emitted again.
  expect(c.inputs()).toEqual(shown === value ? [] : [shown]);
});

// 11:00 was fine for yesterday and lies in the future today, yet it stays until the field is next
// left.
it('does not check the time again when the date changes', async () => {
  const c = mountTime({ max: '', dateContext: YESTERDAY, value: '11:00' });
  await c.leave();
  await c.wrapper.setProps({ dateContext: TODAY });
  expect(c.input.value).toBe('11:00');
  expect(c.inputs()).toEqual([]);
});

// A max is given but must not appear on the input, as a bare time limit would ignore the date.
it('is a time field without picker limits that reports every change', async () => {
  const c = mountTime({ max: '', dateContext: TODAY, value: '09:00' });
  expect(c.input.type).toBe('time');
  expect(c.input.hasAttribute('max')).toBe(false);
  c.input.value = '09:45';
  c.input.dispatchEvent(new Event('input'));
  await nextTick();
  expect(c.inputs()).toEqual(['09:45']);
});
