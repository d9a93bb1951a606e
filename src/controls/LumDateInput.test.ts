// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import LumDateInput from './LumDateInput.vue';
import { mountWithVuetify } from './testing';

/**
 * Takes the month from 1, unlike the Date constructor, and yields local time: at(2021, 1, 5) is
 * local midnight on 5 January.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * Read anew at each call of now, so a test can move the time after mounting; afterEach puts it
 * back to 10:00.
 */
let clock = at(2021, 1, 5, 10, 0);
const now = () => clock;

const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  clock = at(2021, 1, 5, 10, 0);
});

/**
 * Feeds each emitted value back as the value prop, so a corrected date reaches the field's text as
 * it would with a real owner.
 */
function mountDate(props: Record<string, unknown>) {
  const wrapper = mountWithVuetify(LumDateInput, {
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

describe('limits at loss of focus', () => {
  // With the clock at 5 January, a max of '' or 0 means today, while undefined sets no limit. The
  // min counts as a whole day: 2 January 09:00 turns '2021-01-01' into '2021-01-02'. A date within
  // the limits, or an empty one, emits nothing.
  it.each([
    // min, max, value, shown after leaving, emitted
    [undefined, '', '2021-01-06', '2021-01-05', ['2021-01-05']],
    [undefined, '', '2021-01-05', '2021-01-05', []],
    [undefined, 0, '2021-02-01', '2021-01-05', ['2021-01-05']],
    [at(2021, 1, 2, 9, 0), '', '2021-01-01', '2021-01-02', ['2021-01-02']],
    [at(2021, 1, 2, 9, 0), '', '2021-01-03', '2021-01-03', []],
    [at(2021, 1, 2, 9, 0), undefined, '2030-01-01', '2030-01-01', []],
    [undefined, '', '', '', []],
  ])('min %s, max %j: %j becomes %j', async (min, max, value, shown, emitted) => {
    const c = mountDate({ min, max, value });
    await c.leave();
    expect(c.inputs()).toEqual(emitted);
    expect(c.input.value).toBe(shown);
  });

  // On 7 January the value 6 January would pass a limit worked out at blur; the expected 5 January
  // shows that the limit dates from mounting.
  it('keeps the limits of the moment it was made', async () => {
    const c = mountDate({ max: '', value: '2021-01-06' });
    clock = at(2021, 1, 7, 10, 0);
    await c.leave();
    expect(c.input.value).toBe('2021-01-05');
  });
});

it('hands its limits to the picker and reports every change', async () => {
  const c = mountDate({ min: at(2021, 1, 2, 9, 0), max: '', value: '2021-01-04' });
  expect(c.input.type).toBe('date');
  expect([c.input.min, c.input.max]).toEqual(['2021-01-02', '2021-01-05']);
  c.input.value = '2021-01-03';
  c.input.dispatchEvent(new Event('input'));
  await nextTick();
  expect(c.inputs()).toEqual(['2021-01-03']);
});

it('sets no limit that was not asked for', () => {
  const c = mountDate({ value: '2021-01-04' });
  expect(c.input.hasAttribute('min') || c.input.hasAttribute('max')).toBe(false);
});
