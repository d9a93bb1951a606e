/*
 * Checks how typed keypad text becomes a value, and which values count as numbers. Each row of the
 * first two tables runs through `keypadValue`, so cleaning and reading are tested as one path.
 */
import { describe, expect, it } from 'vitest';
import { keypadValue, readsAsNumber } from './keypadText';

describe('keypadValue', () => {
  // With negatives allowed, "5-3" loses its minus because only index 0 may hold one, leaving 53.
  // "-." survives cleaning but has no digits, so it reads as ''.
  it.each([
    // text as typed, flags, value
    ['-', {}, ''],
    ['--5', {}, 5],
    ['5-3', { allowNegative: true }, 53],
    ['-5-', { allowNegative: true }, -5],
    ['-', { allowNegative: true }, '-'],
    ['.', {}, '.'],
    ['.', { noDecimals: true }, ''],
    ['1.2.5', {}, 1.25],
    ['1.2.5', { noDecimals: true }, 125],
    ['-.5', { allowNegative: true }, -0.5],
    ['-.', { allowNegative: true }, ''],
    ['007', {}, 7],
    ['', {}, ''],
  ])('%j with %o reads %j', (text, flags, value) => {
    expect(keypadValue(text, flags)).toBe(value);
  });

  // A limit given as '100' comes back as the number 100.
  it.each([
    [125, 120, 120],
    [120, 120, 120],
    [-500, 120, -500], // there is no lower limit
    [125, 0, 125],
    [125, undefined, 125],
    [125, '100', 100],
  ])('%s under max %j gives %s', (typed, max, value) => {
    expect(keypadValue(String(typed), { allowNegative: true }, max)).toBe(value);
  });
});

it.each([
  [0, true],
  [-0.5, true],
  ['12', true],
  ['5.', true],
  ['.5', true],
  ['', false],
  ['-', false],
  ['.', false],
  ['-.', false],
  [undefined, false],
  [null, false],
  [NaN, false],
])('readsAsNumber(%j) is %s', (value, result) => {
  expect(readsAsNumber(value)).toBe(result);
});
