/*
 * Checks the word that unlocks account deletion against the English and Spanish catalogs: it
 * follows the language shown, may lose its accent, and must otherwise match exactly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showLanguage } from '../core';
import es from '../core/messages/es';
import { confirmationWord, deletionEnabled } from './accountDeletion';

describe('the typed confirmation', () => {
  // The chosen language outlives a test, and the last test expects English at its start.
  afterEach(() => showLanguage('en'));

  it.each([
    ['sí', true],
    // Typed without the accent a phone keyboard hides.
    ['si', true],
    ['Sí', false],
    ['sí ', false],
    ['yes', false],
  ])('in Spanish, %j enables the deletion: %s', (typed, enabled) => {
    showLanguage('es', es);
    expect(confirmationWord()).toBe('sí');
    expect(deletionEnabled(typed)).toBe(enabled);
  });

  it('asks for the word of the language shown', () => {
    expect(deletionEnabled('yes')).toBe(true);
    showLanguage('es', es);
    expect(deletionEnabled('yes')).toBe(false);
  });
});
