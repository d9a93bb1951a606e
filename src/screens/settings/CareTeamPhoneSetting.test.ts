// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { mountWithVuetify } from '../../controls/testing';
import { createMemoryDeviceStorage, setDeviceStorage, type DeviceStorage } from '../../platform/deviceStorage';
import { busKey, storeKey, EventBus, showLanguage } from '../../core';
import es from '../../core/messages/es';
import { createStore } from '../../store/createStore';
import CareTeamPhoneSetting from './CareTeamPhoneSetting.vue';

/**
 * The storage that was in place before the test, handed back by `setDeviceStorage` and restored
 * afterwards so that nothing stored leaks into another test.
 */
let previous: DeviceStorage;
const mounted: VueWrapper[] = [];
beforeEach(() => {
  previous = setDeviceStorage(createMemoryDeviceStorage());
});
// Components are unmounted before the page is emptied and the storage put back, so their teardown
// still runs against the storage they were using.
afterEach(() => {
  showLanguage('en');
  while (mounted.length) mounted.pop()!.unmount();
  document.body.innerHTML = '';
  setDeviceStorage(previous);
});

/**
 * Mounts the setting on a real store, so the tests read what was actually stored. Without a phone
 * the key is left off the user altogether rather than set to undefined, which the Spanish test
 * relies on when it checks that no such property appears.
 */
async function open(phone?: string) {
  const bus = new EventBus();
  const store = createStore({ bus });
  Object.assign(store.state.user, { dialysisType: 'peritoneal', ...(phone === undefined ? {} : { careTeamPhone: phone }) });
  const wrapper = mountWithVuetify(CareTeamPhoneSetting, { global: { provide: { [storeKey as symbol]: store, [busKey as symbol]: bus } } });
  mounted.push(wrapper);
  await flushPromises();
  const input = wrapper.find('input');
  // One whole entry as a user makes it: focus, text, then leaving the field. The flush lets
  // asynchronous work finish before a test looks at the store or the message.
  const enter = async (text: string) => {
    (input.element as HTMLInputElement).focus();
    await input.setValue(text);
    (input.element as HTMLInputElement).blur();
    await flushPromises();
  };
  // A missing message element and an empty one both read as '', so a test need not know which of
  // the two the field draws.
  const message = () => (wrapper.find('.v-messages').exists() ? wrapper.find('.v-messages').text() : '');
  return { store, wrapper, input, enter, message };
}

describe('the care team phone setting', () => {
  it('is a phone field named by its question, showing the stored number', async () => {
    const s = await open('(555) 010-2030');
    expect(s.input.attributes()).toMatchObject({ type: 'tel', inputmode: 'tel', 'aria-labelledby': 'care-team-phone-question' });
    expect(s.wrapper.find('#care-team-phone-question').text()).toBe('Care team phone');
    expect((s.input.element as HTMLInputElement).value).toBe('(555) 010-2030');
  });

  // Emptying the field leaves an empty string in the store, not a missing key, and counts as a
  // valid entry: no message appears.
  it.each([
    ['a number with its separators, trimmed', ' +1 (555) 010-2030 ', '+1 (555) 010-2030'],
    ['nothing, which removes it', '', ''],
  ])('stores %s', async (_label, typed, kept) => {
    const s = await open('555 0100');
    await s.enter(typed);
    expect(s.store.state.user.careTeamPhone).toBe(kept);
    expect(s.message()).toBe('');
  });

  // '12' holds nothing but digits and is still refused, so allowed characters alone do not make a
  // number valid. The third entry fails although it begins with a usable number.
  it.each([['call the clinic'], ['12'], ['555-0102 ext 4']])('refuses %j with a word, and keeps the stored number', async (typed) => {
    const s = await open('555 0100');
    await s.enter(typed);
    expect(s.store.state.user.careTeamPhone).toBe('555 0100');
    expect(s.message()).toBe('Not a phone number: use digits, spaces and ( ) - +');
    // Put right, the word goes and the number is stored.
    await s.enter('555 0199');
    expect([s.store.state.user.careTeamPhone, s.message()]).toEqual(['555 0199', '']);
  });

  it('refuses in Spanish', async () => {
    showLanguage('es', es);
    const s = await open();
    await s.enter('llamar');
    expect(s.message()).toBe('No es un número de teléfono: use dígitos, espacios y ( ) - +');
    // A refused first entry must not create the key, not even with an empty value.
    expect(s.store.state.user).not.toHaveProperty('careTeamPhone');
  });
});
