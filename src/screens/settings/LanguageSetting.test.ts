// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { showLanguage, storeKey } from '../../core';
import es from '../../core/messages/es';
import { mountWithVuetify } from '../../controls/testing';
import LanguageSetting from './LanguageSetting.vue';

// The shown language is shared by the whole module, so it goes back to English here; otherwise the
// first test's English label would depend on test order.
afterEach(() => {
  showLanguage('en');
  document.body.innerHTML = '';
});

function setup() {
  const dispatched: unknown[][] = [];
  // Dispatch only records its arguments. Neither the user nor the shown language changes, so the
  // first test proves what is sent, not what follows from it.
  const store = { state: { user: {} }, dispatch: async (...args: unknown[]) => void dispatched.push(args) };
  const wrapper = mountWithVuetify(LanguageSetting, { global: { provide: { [storeKey as symbol]: store } } });
  // Finds a radio by the full text of the control around it, so the name must match exactly.
  const radio = (name: string) => wrapper.findAll('input[type=radio]').find((r) => r.element.closest('.v-selection-control')?.textContent === name)!;
  return { wrapper, dispatched, radio };
}

describe('the language setting', () => {
  it('shows the language shown now and stores the one chosen', async () => {
    const { wrapper, dispatched, radio } = setup();
    expect(wrapper.find('.language-setting__label').text()).toBe('Language');
    expect((radio('English').element as HTMLInputElement).checked).toBe(true);

    await radio('Español').setValue(true);
    await flushPromises();
    expect(dispatched).toEqual([['SET_LANGUAGE', 'es']]);
    wrapper.unmount();
  });

  it("follows a language shown from elsewhere (the phone's, or a restored setting)", async () => {
    const { wrapper, radio } = setup();
    // The language changes without any dispatch, so the label and the checked radio can only
    // follow the shown language itself.
    showLanguage('es', es);
    await flushPromises();
    expect(wrapper.find('.language-setting__label').text()).toBe('Idioma');
    expect((radio('Español').element as HTMLInputElement).checked).toBe(true);
    wrapper.unmount();
  });
});
