/*
 * Checks how a dose reads in English and then, for the same input, in Spanish after a switch of
 * the shown language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showLanguage } from '../../core';
import es from '../../core/messages/es';
import { doseText } from './words';

// A unit of 'constructor' is a name plain objects inherit, so it reads as typed only because the
// unit lookup accepts own keys alone.
describe('a dose as shown', () => {
  afterEach(() => showLanguage('en'));
  it.each([
    [{ dose: 800, unit: 'mg' }, '800 mg', '800 mg'],
    [{ dose: 2, unit: 'puffs' }, '2 puffs', '2 inhalaciones'],
    [{ dose: '1/2', unit: 'tablets' }, '1/2 tablets', '1/2 tabletas'],
    [{ dose: 1, unit: 'sachet' }, '1 sachet', '1 sachet'],
    [{ dose: '', unit: 'constructor' }, 'constructor', 'constructor'],
  ])('%j reads %s, in Spanish %s', (medicine, english, spanish) => {
    expect(doseText(medicine)).toBe(english);
    showLanguage('es', es);
    expect(doseText(medicine)).toBe(spanish);
  });
});
