/*
 * Tests how pressures, pulses and fluid totals turn into levels, words and colour classes. Each
 * measure is looked up in its own band table, where the lower edge belongs to the band and the
 * upper edge does not, so most rows sit on or just beside an edge. The combined reading takes the
 * highest level found. Words are looked up on reading, which the last group checks by switching
 * the shared language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showLanguage, type Catalog } from '../core';
import es from '../core/messages/es';
import { checkRange, diastolicLevel, getFluidLimitClass, heartRateLevel, pressureLevel, systolicLevel } from './ranges';

describe('checkRange', () => {
  it.each([
    // systolic, diastolic, heart rate, text, class
    [119, 79, 72, '', ''],
    [120, 79, 72, 'elevated', 'range-elevated'],
    [130, 79, undefined, 'high (stage 1)', 'range-high1'],
    [140, 90, 72, 'high (stage 2)', 'range-high2'],
    [180, 70, 72, 'very high!', 'range-veryhigh'],
    [85, 75, undefined, 'low', 'range-low'],
    [115, 75, undefined, '', ''],
    [115, 75, 0, '', ''],
    [115, 75, '', '', ''],
    [115, 75, null, '', ''],
    [115, 75, 49, 'low', 'range-low'],
    [115, 75, 100, 'elevated', 'range-elevated'],
    [115, 75, 130, 'very high!', 'range-veryhigh'],
    [85, 95, 72, 'high (stage 2)', 'range-high2'], // low systolic loses to a higher diastolic
    [110, 79.5, 72, '', ''],
    [110, 80, 72, 'high (stage 1)', 'range-high1'],
    [110, 121, 72, 'very high!', 'range-veryhigh'],
    [-5, 70, 72, '', ''], // below every band
    ['125', '70', '72', 'elevated', 'range-elevated'],
  ])('%s/%s pulse %s -> "%s"', (systolic, diastolic, heartRate, text, cls) => {
    // The highest level wins, and its words come from the pressure table even when the pulse
    // decided it: 115/75 with a pulse of 100 gives levels 0, 0 and 2, so the entry is level 2. A
    // diastolic of 79.5 lies between the low band, ending at 60, and stage 1, starting at 80, so
    // it counts as normal.
    const entry = checkRange({ systolic, diastolic, heartRate });
    expect(entry.text).toBe(text);
    expect(entry.class).toBe(cls);
    expect(entry.action).toBe(cls === 'range-veryhigh' ? 'Please consult your doctor immediately' : undefined);
  });
});

describe('single measures', () => {
  it.each([
    [systolicLevel, 100, 0],
    [systolicLevel, 89.9, 1],
    [systolicLevel, 179.9, 4],
    [systolicLevel, 'abc', 0],
    [systolicLevel, undefined, 0],
    [diastolicLevel, 59, 1],
    [diastolicLevel, 70, 0],
    [diastolicLevel, 79.99, 0], // diastolic has no level 2
    [diastolicLevel, 89, 3],
    [diastolicLevel, 119, 4],
    [heartRateLevel, 99, 0],
    [heartRateLevel, 129, 2],
    [heartRateLevel, 0, 1], // alone a pulse of 0 is a value; checkRange treats it as missing
    [heartRateLevel, 500, 5],
  ])('%o of %s is level %s', (fn, value, level) => {
    // A text that is no number, or undefined, becomes NaN and gives level 0 instead of failing.
    // The top band has no upper end, so a pulse of 500 still finds level 5.
    expect(fn(value).level).toBe(level);
  });

  it('gives the empty entry for the normal range', () => {
    expect(systolicLevel(100)).toEqual({ level: 0, text: '', class: '' });
  });
});

describe('getFluidLimitClass', () => {
  it.each([
    [946.7, 236, 'fluid-good'],
    [946.7, 237, 'fluid-warn'],
    [1000, 750, 'fluid-warn'],
    [1000, 759.9, 'fluid-warn'],
    [1000, 760, 'fluid-bad'],
    [946.7, 946.7, 'fluid-bad'],
    [1000, 5000, 'fluid-bad'],
    [1000, 0, 'fluid-good'],
    [0, 0, 'fluid-good'],
    [0, 500, 'fluid-good'],
    [1000, -100, 'fluid-good'],
    ['1000', '300', 'fluid-warn'],
  ])('limit %s, total %s -> %s', (limit, total, cls) => {
    // The class follows total / limit: 236 / 946.7 is about 0.249, just under 0.25, while 237
    // gives about 0.2503. With a limit of 0 the ratio is NaN or Infinity, and with a total of -100
    // it is negative; these fall through to 'fluid-good'.
    expect(getFluidLimitClass(limit, total)).toBe(cls);
  });
});

// The pulse is dropped before the levels are compared. In the first row a pulse of 130 would alone
// give level 5, yet the pressures read as normal.
describe('pressureLevel', () => {
  it.each([
    [{ systolic: 115, diastolic: 75, heartRate: 130 }, ''],
    [{ systolic: 135, diastolic: 75, heartRate: 40 }, 'high (stage 1)'],
    [{ systolic: 115, diastolic: 95 }, 'high (stage 2)'],
  ])('%o reads %o, whatever the pulse', (reading, text) => expect(pressureLevel(reading).text).toBe(text));
});

describe('the level words', () => {
  // The language is shared state and the cases end in Spanish; without this reset the next case's
  // English expectation would fail.
  afterEach(() => showLanguage('en'));

  // Level 5 has different words per table: a systolic of 185 reads '¡muy alta!', a pulse of 140
  // '¡muy alto!'.
  it.each([
    [systolicLevel, 85, 'low', 'baja'],
    [diastolicLevel, 85, 'high (stage 1)', 'alta (etapa 1)'],
    [systolicLevel, 185, 'very high!', '¡muy alta!'],
    [heartRateLevel, 45, 'low', 'bajo'],
    [heartRateLevel, 110, 'elevated', 'elevado'],
    [heartRateLevel, 140, 'very high!', '¡muy alto!'],
  ])('%o of %s reads %s, in Spanish %s (a pulse agreeing with it)', (fn, value, english, spanish) => {
    const entry = fn(value);
    expect(entry.text).toBe(english);
    showLanguage('es', es as Catalog);
    // The entry held since reads in the new language: nothing needs to ask for it again.
    expect(entry.text).toBe(spanish);
  });

  it('gives the advice in the language shown', () => {
    // Taken before the switch, because the advice is a getter too and must follow the language
    // like the words.
    const entry = systolicLevel(185);
    showLanguage('es', es as Catalog);
    expect(entry.action).toBe('Consulte a su médico de inmediato');
    expect(systolicLevel(185)).toEqual({ level: 5, text: '¡muy alta!', class: 'range-veryhigh', action: 'Consulte a su médico de inmediato' });
  });
});
