// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showLanguage, storeKey } from '../../core';
import es from '../../core/messages/es';
import LumSelectMenu from '../../controls/LumSelectMenu.vue';
import { mountWithVuetify } from '../../controls/testing';
import LanguageSetting from './LanguageSetting.vue';

afterEach(() => {
  showLanguage('en');
  document.body.innerHTML = '';
});

function setup() {
  const dispatched: unknown[][] = [];
  const store = { state: { user: {} }, dispatch: async (...args: unknown[]) => void dispatched.push(args) };
  const wrapper = mountWithVuetify(LanguageSetting, {
    global: { provide: { [storeKey as symbol]: store }, components: { 'lum-select-menu': LumSelectMenu } },
  });
  return { wrapper, dispatched };
}

describe('the language setting', () => {
  it('shows the language shown now and stores the one chosen', async () => {
    const { wrapper, dispatched } = setup();
    expect(wrapper.find('label').text()).toBe('Language');
    expect(wrapper.find('.v-select__selection').text()).toBe('English');

    await wrapper.find('.v-field').trigger('mousedown');
    await flushPromises();
    const items = [...document.querySelectorAll<HTMLElement>('.v-overlay .v-list-item')];
    expect(items.map((i) => i.textContent)).toEqual(['English', 'Español']);
    items[1].click();
    await flushPromises();
    expect(dispatched).toEqual([['SET_LANGUAGE', 'es']]);
    wrapper.unmount();
  });

  it("follows a language shown from elsewhere (the phone's, or a restored setting)", async () => {
    const { wrapper } = setup();
    showLanguage('es', es);
    await flushPromises();
    expect(wrapper.find('label').text()).toBe('Idioma');
    expect(wrapper.find('.v-select__selection').text()).toBe('Español');
    wrapper.unmount();
  });
});
