// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { reactive, type Component } from 'vue';
import { controls } from '../../controls';
import { mountWithVuetify } from '../../controls/testing';
import { storeKey } from '../../core';
import ExchangeTimesSetting from './ExchangeTimesSetting.vue';
import MealTimesSetting from './MealTimesSetting.vue';

/**
 * Each mounted wrapper is kept here so that teardown can unmount it even when a test fails
 * halfway.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  document.body.innerHTML = '';
});

async function mountWith(component: Component, user: Record<string, unknown>) {
  const sent: [string, unknown][] = [];
  const state = reactive({ user });
  const dispatch = async (name: string, payload: unknown) => {
    sent.push([name, payload]);
    if (name === 'SET_MEAL_TIMES') state.user.mealTimes = payload;
    if (name === 'SET_EXCHANGE_TIMES') state.user.exchangeTimes = payload;
  };
  const wrapper = mountWithVuetify(component, { global: { plugins: [controls], provide: { [storeKey as symbol]: { state, dispatch } } } });
  mounted.push(wrapper);
  await flushPromises();
  // Looked up afresh on each call, because adding or removing a time changes how many fields there
  // are and which index holds which time.
  const fields = () => wrapper.findAllComponents({ name: 'LumTimeInput' });
  const type = async (i: number, time: string) => {
    fields()[i].vm.$emit('input', time);
    await flushPromises();
  };
  return { wrapper, sent, fields, type };
}

it('sets a meal time with the others as they are, and nothing while a field is not a time', async () => {
  const { sent, fields, type } = await mountWith(MealTimesSetting, { mealTimes: { dinner: '19:00' } });
  // Only dinner is set, so breakfast and lunch show their defaults, 08:00 and 12:30.
  expect(fields().map((f) => f.props('value'))).toEqual(['08:00', '12:30', '19:00']);
  // The emptied field must dispatch nothing: the one entry expected below comes from 13:15 alone.
  await type(1, '');
  await type(1, '13:15');
  expect(sent).toEqual([['SET_MEAL_TIMES', { breakfast: '08:00', lunch: '13:15', dinner: '19:00' }]]);
});

it('adds, changes and removes exchange times, kept in order', async () => {
  const { wrapper, sent, fields, type } = await mountWith(ExchangeTimesSetting, { exchangeTimes: ['14:00', '08:00'] });
  // Two set times, then the field for a new one.
  expect(fields().map((f) => f.props('value'))).toEqual(['08:00', '14:00', '']);
  // Typing into the blank last field and pressing the add button together give one dispatch, not
  // two.
  await type(2, '20:00');
  await wrapper.find('.exchange-times-setting__add').trigger('click');
  // Index 0 is 08:00 at this point. Changed to 21:30 it sorts to the end, so the first remove
  // button then belongs to 14:00.
  await type(0, '21:30');
  await wrapper.findAll('.exchange-times-setting__remove')[0].trigger('click');
  expect(sent).toEqual([
    ['SET_EXCHANGE_TIMES', ['08:00', '14:00', '20:00']],
    ['SET_EXCHANGE_TIMES', ['14:00', '20:00', '21:30']],
    ['SET_EXCHANGE_TIMES', ['20:00', '21:30']],
  ]);
});
