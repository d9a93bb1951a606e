/*
 * Pins the rounding helpers and the weight, temperature and fluid conversions with tables of
 * inputs and exact results. Stored values are in kg, °C and mL; the display functions convert and
 * round them, while the functions for typed values convert back without rounding. Most
 * expectations use toBe, so a changed factor, rounding rule or result type (text instead of
 * number) fails a row. The two user records below are shared by the tables and must stay
 * unmodified.
 */
import { describe, expect, it } from 'vitest';
import {
  convertFluidInput,
  fluidForDisplay,
  fluidToMillilitres,
  fluidUnit,
  getFluidWithUnit,
  getInvertedUnit,
  getTempWithUnit,
  getWeightWithUnit,
  tempForDisplay,
  tempToCelsius,
  tempUnit,
  weightForDisplay,
  weightToKilograms,
  weightUnit,
} from './conversions';
import { toHundredths, toTenths } from './numbers';

/**
 * The conversions compare each member with 'us_customary' alone, so any other text, or none, acts
 * as metric.
 */
const metric = { weightSystemOfMeasure: 'metric', fluidSystemOfMeasure: 'metric', tempSystemOfMeasure: 'metric' };
const us = { weightSystemOfMeasure: 'us_customary', fluidSystemOfMeasure: 'us_customary', tempSystemOfMeasure: 'us_customary' };

describe('rounding', () => {
  // Scaling comes before Math.round, which takes halves upwards: -2.55 in tenths is -25.5, rounds
  // to -25 and gives -2.5, while 0.025 in hundredths is 2.5, rounds to 3 and gives 0.03. The text
  // '12.345' is read as a number first.
  it.each([
    [0.025, 0.03, 0],
    [0.25, 0.25, 0.3],
    [-2.5, -2.5, -2.5],
    [-2.55, -2.55, -2.5],
    [1.005, 1, 1],
    [154.3235, 154.32, 154.3],
    [0.125, 0.13, 0.1],
    ['12.345', 12.35, 12.3],
  ])('%s -> hundredths %s, tenths %s', (n, hundredths, tenths) => {
    expect(toHundredths(n)).toBe(hundredths);
    expect(toTenths(n)).toBe(tenths);
  });
  it('halves go towards +infinity', () => {
    // Negative halves move towards zero: -0.025 × 100 is -2.5, which rounds to -2.
    expect(toHundredths(-0.025)).toBe(-0.02);
    expect(toTenths(-0.25)).toBe(-0.2);
    expect(toTenths(2.25)).toBe(2.3);
  });
});

describe('weight', () => {
  // The unit is chosen from the rounded figure, not the raw one: 0.4536 kg is about 1.00002 lb,
  // shows as 1 and so takes "lb", while 0.4559 kg is about 1.0051, shows as 1.01 and takes "lbs".
  it.each([
    [70, metric, 70, '70kg'],
    [70, us, 154.32, '154.32lbs'],
    [75.5, metric, 75.5, '75.5kg'],
    [0.4536, us, 1, '1lb'],
    [-0.4536, us, -1, '-1lb'],
    [0.4559, us, 1.01, '1.01lbs'],
    [0, metric, 0, '0kg'],
    [0, us, 0, '0lbs'],
  ])('%s kg shows under %o as %s / %s', (kg, user, shown, text) => {
    expect(weightForDisplay(kg, user)).toBe(shown);
    expect(getWeightWithUnit(kg, user)).toBe(text);
  });

  it('converts typed weights to unrounded kilograms', () => {
    // Display rounding is lossy: 70 kg shows as 154.32 lbs, and typing that back gives about
    // 69.9984 kg.
    expect(weightToKilograms(154.32, us)).toBeCloseTo(69.9984, 4);
    expect(weightToKilograms(165, us)).toBe(165 / 2.20462262185);
    expect(weightToKilograms(165, metric)).toBe(165);
    // Metric input is returned as it came, so a typed text stays a text and callers can't count on
    // a number.
    expect(weightToKilograms('80.5', metric)).toBe('80.5');
  });

  it.each([
    [undefined, us, 'lbs'],
    [1, us, 'lb'],
    [-1, us, 'lb'],
    ['1', us, 'lb'],
    [1.01, us, 'lbs'],
    [1, metric, 'kg'],
    [undefined, metric, 'kg'],
  ])('weightUnit(%s) under %o is %s', (value, user, unit) => {
    expect(weightUnit(value, user)).toBe(unit);
  });

  // Absence has to be tested before converting, because null would otherwise become 0 and read
  // "0lbs", and undefined would read "NaNkg".
  it('gives the empty text for no value', () => {
    expect(getWeightWithUnit(undefined, metric)).toBe('');
    expect(getWeightWithUnit(null, us)).toBe('');
  });
});

describe('temperature', () => {
  // Temperatures keep one decimal where weights keep two: 37.24 becomes 372.4, rounds to 372 and
  // shows 37.2.
  it.each([
    [37, metric, 37, '37°C'],
    [37, us, 98.6, '98.6°F'],
    [37.24, metric, 37.2, '37.2°C'],
    [38, us, 100.4, '100.4°F'],
  ])('%s °C under %o shows %s / %s', (c, user, shown, text) => {
    expect(tempForDisplay(c, user)).toBe(shown);
    expect(getTempWithUnit(c, user)).toBe(text);
  });

  it('converts typed temperatures to unrounded °C', () => {
    // Compared with a tolerance, since (100.4 - 32) / 1.8 in binary fractions need not land
    // exactly on 38.
    expect(tempToCelsius(100.4, us)).toBeCloseTo(38, 10);
    expect(tempToCelsius(37.5, metric)).toBe(37.5);
    expect(tempUnit(us)).toBe('°F');
    expect(tempUnit(metric)).toBe('°C');
    expect(getTempWithUnit(undefined, us)).toBe('');
  });
});

describe('fluid', () => {
  // 946.7 × 0.0338 is 31.998…, which rounds to 32. The last two rows hold no leading number, so
  // they come back as typed and only gain the unit.
  it.each([
    [946.7, metric, 946.7, '946.7mL'],
    [946.7, us, 32, '32oz'],
    [250, us, 8.45, '8.45oz'],
    [64 / 0.0338, us, 64, '64oz'],
    ['', metric, '', 'mL'],
    ['.', us, '.', '.oz'],
  ])('%s mL under %o shows %s / %s', (ml, user, shown, text) => {
    expect(fluidForDisplay(ml, user)).toBe(shown);
    expect(getFluidWithUnit(ml, user)).toBe(text);
  });

  it('keeps no-number values unrounded and absent values empty', () => {
    // Unlike '', which shows the bare unit, an absent value gives no text at all.
    expect(fluidForDisplay(undefined, us)).toBeUndefined();
    expect(fluidForDisplay(null, us)).toBeNull();
    expect(getFluidWithUnit(undefined, metric)).toBe('');
  });

  it('converts typed amounts to unrounded mL', () => {
    expect(fluidToMillilitres(64, us)).toBe(64 / 0.0338);
    expect(fluidToMillilitres(250, metric)).toBe(250);
  });

  it('names the user unit and the other one', () => {
    expect([fluidUnit(metric), getInvertedUnit(metric)]).toEqual(['mL', 'oz']);
    expect([fluidUnit(us), getInvertedUnit(us)]).toEqual(['oz', 'mL']);
  });

  // 8 oz / 0.0338 is 236.686…, rounded to 236.69, and 236.69 × 0.0338 is 8.0001…, rounded back to
  // 8, so toggling the unit there and back keeps this amount. Equal flags skip the conversion but
  // not the rounding.
  it.each([
    // value, isInverted, wantInverted, user, result
    [8, false, true, us, 236.69], // oz (user's) to mL
    [250, false, true, metric, 8.45], // mL (user's) to oz
    [236.69, true, false, us, 8], // mL back to the user's oz
    [8.45, true, false, metric, 250], // oz back to the user's mL
    [12.345, false, false, metric, 12.35], // no conversion, still rounded
    [12.345, true, true, us, 12.35],
    ['8', false, true, us, 236.69],
    ['', false, true, us, ''],
    ['.', true, false, metric, '.'],
    ['-', true, false, metric, '-'],
  ])('convertFluidInput(%s, %s, %s, %o) = %s', (value, isInverted, wantInverted, user, result) => {
    expect(convertFluidInput(value, isInverted, wantInverted, user)).toBe(result);
  });
});

it('reads the unit system at call time', () => {
  // A copy, because the assignment below would otherwise switch the shared metric record for the
  // whole file.
  const user = { ...metric };
  expect(getWeightWithUnit(70, user)).toBe('70kg');
  user.weightSystemOfMeasure = 'us_customary';
  expect(getWeightWithUnit(70, user)).toBe('154.32lbs');
});
