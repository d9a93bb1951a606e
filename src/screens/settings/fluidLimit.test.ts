/*
 * Runs two tables of cases over the daily limit field: stored millilitres turned into the field's
 * value, and a finished entry turned into a store, no change or a refusal. The shown value links
 * them, as an entry equal to it stores nothing.
 */
import { describe, expect, it } from 'vitest';
import { commitFluidLimit, limitFieldValue } from './fluidLimit';

const metric = { fluidSystemOfMeasure: 'metric' };
const oz = { fluidSystemOfMeasure: 'us_customary' };

describe('limitFieldValue', () => {
  // At 0.0338 oz per mL, 946.7 becomes 31.998 and shows as 32 once rounded to hundredths.
  it.each([
    ['the default in mL', 946.7, metric, 946.7],
    ['the default in oz', 946.7, oz, 32],
    ['64 oz stored unrounded reads back as 64', 64 / 0.0338, oz, 64],
    ['no limit', 0, oz, 0],
    ['a numeric text from an old document', '500', metric, 500],
    ['NaN', Number.NaN, metric, ''],
    ['a lone point an older version stored', '.', oz, ''],
    ['the empty text', '', metric, ''],
    ['nothing', undefined, metric, ''],
    ['junk', 'abc', metric, ''],
  ])('%s', (_, stored, user, shown) => {
    expect(limitFieldValue(stored, user)).toBe(shown);
  });
});

describe('commitFluidLimit', () => {
  // Empty counts as 0, so it stores over 32, changes nothing over 0, and still stores over an
  // empty field, since 0 is not ''.
  it.each([
    ['a typed number', 64, 32, { dispatch: 64 }],
    ['a decimal', 0.5, 32, { dispatch: 0.5 }],
    ['an emptied field is no limit', '', 32, { dispatch: 0 }],
    ['0 typed', 0, 946.7, { dispatch: 0 }],
    ['an emptied field over a limit that was no number', '', '', { dispatch: 0 }],
    ['the value already shown', 32, 32, { unchanged: true }],
    ['empty where 0 was shown', '', 0, { unchanged: true }],
    ['a lone point', '.', 32, { invalid: true }],
    ['a lone minus', '-', 32, { invalid: true }],
    ['a negative number', -5, 32, { invalid: true }],
    ['NaN', Number.NaN, 32, { invalid: true }],
    ['Infinity', Number.POSITIVE_INFINITY, 32, { invalid: true }],
  ] as const)('%s', (_, typed, shown, commit) => {
    expect(commitFluidLimit(typed, shown)).toEqual(commit);
  });
});
