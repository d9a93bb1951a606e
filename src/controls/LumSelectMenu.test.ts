// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import LumSelectMenu from './LumSelectMenu.vue';
import { mountWithVuetify } from './testing';

const options = [
  { value: 'clear', text: 'Clear' },
  { value: 'cloudy', text: 'Cloudy', class: 'range-elevated' },
  { value: 'bloody', text: 'Bloody', class: 'range-veryhigh' },
];

const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount();
  document.body.innerHTML = '';
});

// Mousedown on the field opens the list, which is drawn in an overlay outside the wrapper, hence
// the document queries. Choosing the third option must emit its value 'bloody', not its text, once
// as input and once as change. The colour class of an option shows both on the current choice and
// in the list.
it('shows its caption and choice, and reports a new choice as input and change', async () => {
  const wrapper = mountWithVuetify(LumSelectMenu, { props: { label: 'Effluent', value: 'cloudy', options } });
  mounted.push(wrapper);
  expect(wrapper.find('label').text()).toBe('Effluent');
  expect(wrapper.find('.v-select__selection .range-elevated').text()).toBe('Cloudy');

  await wrapper.find('.v-field').trigger('mousedown');
  await flushPromises();
  const items = [...document.querySelectorAll<HTMLElement>('.v-overlay .v-list-item')];
  expect(items.map((i) => i.textContent)).toEqual(['Clear', 'Cloudy', 'Bloody']);
  expect(items[2].querySelector('.range-veryhigh')).not.toBeNull();
  items[2].click();
  await flushPromises();
  expect(wrapper.emitted('input')).toEqual([['bloody']]);
  expect(wrapper.emitted('change')).toEqual([['bloody']]);
});

// The check follows focus() without waiting, so the input must give up the focus within the focus
// event itself, not in a later update.
it('gives the focus up as soon as it gets it', async () => {
  const wrapper = mountWithVuetify(LumSelectMenu, { props: { label: 'Position', value: 'clear', options } });
  mounted.push(wrapper);
  const input = wrapper.find('input').element as HTMLInputElement;
  input.focus();
  expect(document.activeElement).not.toBe(input);
});
