/*
 * Checks how lab results are stored, shown and marked as low or high, mostly through tables of
 * input and expected output. Tests of marks follow the path of a real entry: a number typed in one
 * unit system is converted to SI, put into a draw, and read back in the same system. The expected
 * numbers are literals, so changing a factor, a rounding place or a range end in LAB_RULES can
 * break rows in several tables. No state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import {
  labForDisplay,
  labRange,
  labRangeText,
  labReading,
  labReadings,
  labTestsFor,
  labText,
  labToStored,
  labUnitsOf,
  roundTo,
  type LabTest,
  type LabUnits,
} from './labs';

/** A draw holding one test's value as typed in `units`, with the lab's own ends typed too. */
function typed(test: LabTest, value: number, units: LabUnits, own: { low?: number; high?: number } = {}) {
  // Values are stored in SI whatever `units` says: phosphorus 4 typed in US becomes 4 × 0.3229 =
  // 1.2916.
  const draw: Record<string, number> = { [test]: labToStored(test, value, units) };
  // An end that is not given leaves its key out, which is how labRange knows to fall back on the
  // usual end. The key names must match those labFields returns, because ownLabRange looks the
  // ends up through it.
  if (own.low !== undefined) draw[`${test}Low`] = labToStored(test, own.low, units);
  if (own.high !== undefined) draw[`${test}High`] = labToStored(test, own.high, units);
  return draw;
}

/**
 * Undefined means in range, but it also comes back when the draw yields no reading at all. A row
 * that expects undefined therefore needs a value that counts as a result, so not 0.
 */
const markOf = (test: LabTest, value: number, units: LabUnits, own?: { low?: number; high?: number }) =>
  labReading(test, typed(test, value, units, own), units)?.mark;

describe('lab units', () => {
  // Only the first language counts, and it has to be exactly en-US; a stored choice is used only
  // if it is 'us' or 'si'.
  it.each([
    ['a chosen system wins over the phone', { labUnits: 'si' }, ['en-US'], 'si'],
    ['US English phones read US units', {}, ['en-US', 'es'], 'us'],
    ['Spanish in the US reads SI', {}, ['es-US'], 'si'],
    ['British English reads SI', {}, ['en-GB'], 'si'],
    ['no language known', undefined, undefined, 'si'],
    ['a value no screen offers is not a choice', { labUnits: 'metric' }, ['en-US'], 'us'],
  ])('%s', (_label, user, languages, expected) => {
    expect(labUnitsOf(user, languages)).toBe(expected);
  });

  it('offers the adequacy tests for their own treatment type only', () => {
    // toEqual compares order too, so this list and the adequacy tests after it must follow the
    // order of LAB_TESTS.
    const common = ['potassium', 'phosphorus', 'calcium', 'pth', 'albumin', 'hemoglobin', 'bicarbonate'];
    expect(labTestsFor('hemodialysis')).toEqual([...common, 'spKtV', 'urr']);
    expect(labTestsFor('peritoneal')).toEqual([...common, 'weeklyKtV']);
    // An empty treatment type equals no rule's modality, which leaves just the tests that have
    // none.
    expect(labTestsFor('')).toEqual(common);
  });
});

describe('conversion and display', () => {
  it.each<[LabTest, number, number, string, string]>([
    // test, typed in US, stored SI, shown US, shown SI
    ['potassium', 5.5, 5.5, '5.5', '5.5'],
    ['phosphorus', 5.5, 1.77595, '5.5', '1.78'],
    ['phosphorus', 3.5, 1.13015, '3.5', '1.13'],
    ['calcium', 10.2, 2.5449, '10.2', '2.54'],
    ['calcium', 8.4, 2.0958, '8.4', '2.10'],
    ['pth', 585, 62.01, '585', '62.0'],
    ['albumin', 4, 40, '4.0', '40'],
    ['hemoglobin', 11.5, 115, '11.5', '115'],
    ['bicarbonate', 22, 22, '22', '22'],
    ['spKtV', 1.2, 1.2, '1.20', '1.20'],
    ['urr', 65, 65, '65', '65'],
  ])('%s %d US is stored as %d SI and reads back as typed', (test, us, si, shownUs, shownSi) => {
    const stored = labToStored(test, us, 'us');
    // The product of a US value and its factor can be off in the last binary digits, hence a
    // tolerance here and exact equality for the SI value below, which is returned without
    // arithmetic.
    expect(stored).toBeCloseTo(si, 10);
    expect(labText(test, stored, 'us')).toBe(shownUs);
    expect(labText(test, stored, 'si')).toBe(shownSi);
    expect(labToStored(test, si, 'si')).toBe(si);
  });

  it('rounds halves up and shows each test with its places', () => {
    // 1.005 gives 1 and not 1.01 because 1.005 × 100 is slightly under 100.5 in floating point, so
    // Math.round goes down to 100.
    expect([roundTo(1.25, 1), roundTo(2.5, 0), roundTo(1.005, 2)]).toEqual([1.3, 3, 1]);
    expect(labForDisplay('phosphorus', 1.785, 'si')).toBe(1.79);
    expect(labText('pth', 76.32, 'us')).toBe('720');
    expect(labText('hemoglobin', 98, 'us')).toBe('9.8');
    expect(labText('potassium', undefined, 'us')).toBe('');
  });
});

describe('the usual ranges', () => {
  it.each<[LabTest, LabUnits, string]>([
    ['potassium', 'us', '3.5–5.5'],
    ['phosphorus', 'us', '3.5–5.5'],
    ['phosphorus', 'si', '1.13–1.78'],
    ['calcium', 'us', '8.4–10.2'],
    ['calcium', 'si', '2.10–2.54'],
    ['pth', 'us', '130–585'],
    ['pth', 'si', '13.8–62.0'],
    ['albumin', 'us', '≥ 4.0'],
    ['albumin', 'si', '≥ 40'],
    ['hemoglobin', 'us', '10.0–11.5'],
    ['hemoglobin', 'si', '100–115'],
    ['bicarbonate', 'si', '≥ 22'],
    ['spKtV', 'us', '≥ 1.20'],
    ['urr', 'si', '≥ 65'],
    ['weeklyKtV', 'us', '≥ 1.70'],
  ])('%s in %s: %s', (test, units, text) => {
    // With no draw there are no ends from a lab, so both come straight from the scale of the
    // chosen system and own stays false.
    const range = labRange(test, undefined, units);
    expect(labRangeText(test, range, units)).toBe(text);
    expect(range.own).toBe(false);
  });

  it('carry the adequacy targets', () => {
    expect(labRange('spKtV', undefined, 'si').target).toBe(1.4);
    expect(labRange('urr', undefined, 'us').target).toBe(70);
    // A rule without a target adds no target key to the range.
    expect(labRange('weeklyKtV', undefined, 'us').target).toBeUndefined();
  });

  // Each border as typed, and one shown step beyond it, in both systems: a border value is in range.
  it.each<[LabTest, LabUnits, number, 'low' | 'high' | undefined]>([
    ['potassium', 'us', 3.5, undefined],
    ['potassium', 'us', 3.4, 'low'],
    ['potassium', 'si', 5.5, undefined],
    ['potassium', 'si', 5.6, 'high'],
    ['phosphorus', 'us', 3.5, undefined],
    ['phosphorus', 'us', 3.4, 'low'],
    ['phosphorus', 'us', 5.5, undefined],
    ['phosphorus', 'us', 5.6, 'high'],
    ['phosphorus', 'si', 1.13, undefined],
    ['phosphorus', 'si', 1.12, 'low'],
    ['phosphorus', 'si', 1.78, undefined],
    ['phosphorus', 'si', 1.79, 'high'],
    ['calcium', 'us', 8.4, undefined],
    ['calcium', 'us', 8.3, 'low'],
    ['calcium', 'us', 10.2, undefined],
    ['calcium', 'us', 10.3, 'high'],
    ['calcium', 'si', 2.1, undefined],
    ['calcium', 'si', 2.09, 'low'],
    ['calcium', 'si', 2.54, undefined],
    ['calcium', 'si', 2.55, 'high'],
    ['pth', 'us', 130, undefined],
    ['pth', 'us', 129, 'low'],
    ['pth', 'us', 585, undefined],
    ['pth', 'us', 586, 'high'],
    ['pth', 'si', 13.8, undefined],
    ['pth', 'si', 13.7, 'low'],
    ['pth', 'si', 62, undefined],
    ['pth', 'si', 62.1, 'high'],
    ['albumin', 'us', 4, undefined],
    ['albumin', 'us', 3.9, 'low'],
    ['albumin', 'us', 5.5, undefined],
    ['albumin', 'si', 40, undefined],
    ['albumin', 'si', 39, 'low'],
    ['hemoglobin', 'us', 10, undefined],
    ['hemoglobin', 'us', 9.9, 'low'],
    ['hemoglobin', 'us', 11.5, undefined],
    ['hemoglobin', 'us', 11.6, 'high'],
    ['hemoglobin', 'si', 100, undefined],
    ['hemoglobin', 'si', 99, 'low'],
    ['hemoglobin', 'si', 115, undefined],
    ['hemoglobin', 'si', 116, 'high'],
    ['bicarbonate', 'us', 22, undefined],
    ['bicarbonate', 'us', 21, 'low'],
    ['spKtV', 'us', 1.2, undefined],
    ['spKtV', 'us', 1.19, 'low'],
    ['urr', 'si', 65, undefined],
    ['urr', 'si', 64, 'low'],
    ['weeklyKtV', 'si', 1.7, undefined],
    ['weeklyKtV', 'si', 1.69, 'low'],
  ])('%s in %s at %d: %s', (test, units, value, mark) => {
    // Converting to SI and back may leave a tiny error, which the display rounding removes before
    // the comparison. Phosphorus 5.5 US is stored as 1.77595, shows 5.5 again and is not above the
    // high of 5.5. Albumin 5.5 is unmarked because its usual range has no high.
    expect(markOf(test, value, units)).toBe(mark);
  });

  it('mark a value by what it shows: 5.54 mEq/L shows 5.5 and is in range', () => {
    expect(markOf('potassium', 5.54, 'us')).toBeUndefined();
    // 5.55 is rounded to 5.6 for display, which is above the high of 5.5.
    expect(markOf('potassium', 5.55, 'us')).toBe('high');
  });
});

describe('a lab’s own range', () => {
  // When a single lab end crosses the usual one, the usual end is dropped: a high of 3 against the
  // usual low of 3.5 leaves ≤ 3.0, so 3.2 is high. For PTH the lab's low is ignored and its high
  // is multiplied: 88 gives 2 × 88 = 176 and 9 × 88 = 792, so 150 is low.
  it.each<[string, LabTest, LabUnits, number, { low?: number; high?: number }, string, 'low' | 'high' | undefined]>([
    ['wins over the usual one', 'potassium', 'us', 5.3, { low: 3.5, high: 5.1 }, '3.5–5.1', 'high'],
    ['entered in US, read in US', 'phosphorus', 'us', 4.6, { low: 2.5, high: 4.5 }, '2.5–4.5', 'high'],
    ['a high alone keeps the usual low', 'potassium', 'si', 3.4, { high: 5.1 }, '3.5–5.1', 'low'],
    ['a low alone keeps the usual high', 'hemoglobin', 'us', 11.6, { low: 9.5 }, '9.5–11.5', 'high'],
    ['gives albumin a high it has not', 'albumin', 'us', 5.1, { low: 3.5, high: 5 }, '3.5–5.0', 'high'],
    ['a high below the usual low stands alone', 'potassium', 'us', 3.2, { high: 3 }, '≤ 3.0', 'high'],
    ['a low above the usual high stands alone', 'potassium', 'us', 6, { low: 5.8 }, '≥ 5.8', undefined],
    ['PTH: 2 to 9 times the assay’s upper limit', 'pth', 'us', 150, { low: 15, high: 88 }, '176–792', 'low'],
    ['PTH in SI', 'pth', 'si', 84, { high: 9.3 }, '18.6–83.7', 'high'],
    ['PTH without an upper limit keeps the usual range', 'pth', 'us', 600, { low: 15 }, '130–585', 'high'],
  ])('%s', (_label, test, units, value, own, text, mark) => {
    const draw = typed(test, value, units, own);
    const reading = labReading(test, draw, units)!;
    expect(labRangeText(test, reading.range, units)).toBe(text);
    expect(reading.mark).toBe(mark);
    // Each row gives at least one end, so own is true except for PTH without a high, where the low
    // of 15 is not used.
    expect(reading.range.own).toBe(!(test === 'pth' && own.high === undefined));
  });

  it('entered in US units reads in SI as the same range', () => {
    const draw = typed('phosphorus', 4, 'us', { low: 2.5, high: 4.5 });
    // The ends are stored as 2.5 × 0.3229 = 0.80725 and 4.5 × 0.3229 = 1.45305, then rounded to
    // the two places of the SI scale.
    expect(labRangeText('phosphorus', labRange('phosphorus', draw, 'si'), 'si')).toBe('0.81–1.45');
  });
});

describe('the readings of a draw', () => {
  it('lists the values it holds in sheet order, empty and 0 and junk left out', () => {
    // Hemoglobin comes before potassium here but after it in the result, so the order cannot come
    // from the draw's keys. Numbers are SI, so 98 shows as 9.8 g/dL, under the low of 10. The text
    // '70' is read as a number.
    const draw = { hemoglobin: 98, potassium: 5.8, albumin: '', calcium: 0, phosphorus: 'x', urr: '70' };
    expect(labReadings(draw, 'us').map((r) => [r.test, r.text, r.unit, r.mark])).toEqual([
      ['potassium', '5.8', 'mEq/L', 'high'],
      ['hemoglobin', '9.8', 'g/dL', 'low'],
      ['urr', '70', '%', undefined],
    ]);
  });
});
