/*
 * Checks which earlier reading the hint picks and how it is shown. The lookup is tested on one
 * shared list; the text and the fill value are tested together, since tapping the hint must enter
 * the number it displays.
 */
import { describe, expect, it } from 'vitest';
import { previousWeight, previousWeightHint, previousWeightValue } from './weightRules';

// Stored out of time order, as entries made after the fact are.
const weights = [
  { id: 'mid', time: 2000, weight: 75 },
  { id: 'first', time: 1000, weight: 74 },
  { id: 'last', time: 3000, weight: 76 },
  { id: 'blank', time: 2500, weight: '' },
  { id: 'tie', time: 3000, weight: 77 },
];

describe('previous weight', () => {
  // By time the list runs first, mid, blank, last, tie. The search walks down from the end, or
  // from just before the edited entry: editing 'last' meets 'blank', which has no weight, and goes
  // on to 75.
  it.each([
    ['a new reading: the latest (ties keep stored order)', undefined, 77],
    ['editing the latest: the one before it', 'tie', 76],
    ['editing one in the middle: the one just before it in time, not the latest', 'mid', 74],
    ['passing over a reading without a weight', 'last', 75],
    ['editing the earliest: none', 'first', undefined],
    ['editing an id that is gone: none', 'gone', undefined],
  ])('%s', (_name, editId, kg) => expect(previousWeight(weights, editId)).toBe(kg));

  it('is none without readings', () => expect(previousWeight([])).toBeUndefined());

  // The second row covers the singular "lb".
  it.each([
    [75, 'us_customary', ' Previous weight: 165.35lbs', 165.35],
    [0.4536, 'us_customary', ' Previous weight: 1lb', 1],
    [75.5, 'metric', ' Previous weight: 75.5kg', 75.5],
  ])('%o kg (%s) shows %o and fills %o', (kg, system, hint, value) => {
    const user = { weightSystemOfMeasure: system };
    expect(previousWeightHint(kg, user)).toBe(hint);
    expect(previousWeightValue(kg, user)).toBe(value);
  });
});
