/*
 * Tests the gain from one treatment's end weight to the next one's start weight, and its display
 * text. Lists go through weightGains for all records or weightGainOf for one, and both hand a
 * neighbouring pair to gainBetween. The text cases start from handmade gains instead, so they
 * don't depend on that calculation.
 */
import { describe, expect, it } from 'vitest';
import { gainLevel, gainText, weightGainOf, weightGains, type WeightGain } from './weightGain';
import { METRIC, US, treatment } from './gainFixture';

const gainsById = (list: Record<string, any>[]) => {
  const gains = weightGains(list);
  // The map is keyed by the record object itself, so the lookup needs the same object that was
  // passed in, not a copy. The kg are rounded because 72.1 - 70 is not exactly 2.1 in floating
  // point; the percentage is already in tenths.
  return Object.fromEntries(list.map((t) => [t.id, gains.get(t) && { kg: +gains.get(t)!.kg.toFixed(3), percent: gains.get(t)!.percent, level: gains.get(t)!.level }]));
};

describe('weight gain between treatments', () => {
  it.each([
    ['the first treatment has none', [treatment('a', 0, 72, 70)], { a: undefined }],
    [
      'the next one gains from the end weight before it',
      [treatment('a', 0, 72, 70), treatment('b', 2, 72.1, 70.2)],
      { a: undefined, b: { kg: 2.1, percent: 3, level: 'normal' } },
    ],
    [
      'a treatment still running has its gain (it has started)',
      [treatment('a', 0, 72, 70), treatment('b', 2, 73)],
      { a: undefined, b: { kg: 3, percent: 4.3, level: 'warn' } },
    ],
    [
      'after a running or never-ended one there is none',
      [treatment('a', 0, 72), treatment('b', 2, 73, 71), treatment('c', 4, 72, 0)],
      { a: undefined, b: undefined, c: { kg: 1, percent: 1.4, level: 'normal' } },
    ],
    [
      'missing or unreadable weights give none',
      [treatment('a', 0, 72, 70), treatment('b', 2, undefined, 70), treatment('c', 4, 72, 'x'), treatment('d', 6, 73, 71)],
      { a: undefined, b: undefined, c: { kg: 2, percent: 2.9, level: 'normal' }, d: undefined },
    ],
    [
      'order is by start time, not stored order; a weight loss is negative',
      [treatment('late', 4, 69.5, 68), treatment('early', 0, 72, 70)],
      { late: { kg: -0.5, percent: -0.7, level: 'normal' }, early: undefined },
    ],
    [
      'old records with numeric texts are read as numbers',
      [treatment('a', 0, 72, '70'), treatment('b', 2, '72.8' as unknown as number, 71)],
      { a: undefined, b: { kg: 2.8, percent: 4, level: 'normal' } },
    ],
  ])('%s', (_name, list, expected) => {
    // A record without a start weight gets no gain itself, but its end weight still serves the
    // next one: b ends at 70, so c gains 72 - 70 = 2 kg, and 2 / 70 shows as 2.9 %.
    expect(gainsById(list)).toEqual(expected);
  });

  // The borders follow the percentage as shown, to tenths: 4.0 % is not yet a warning.
  it.each([
    [72.8, 4, 'normal'],
    [72.87, 4.1, 'warn'],
    [73.5, 5, 'warn'],
    [73.96, 5.7, 'high'],
    [73.95, 5.6, 'warn'],
    [74.2, 6, 'high'],
  ])('start weight %s after an end weight of 70: %s%% is %s', (start, percent, level) => {
    const list = [treatment('a', 0, 72, 70), treatment('b', 2, start)];
    // Rounding comes before the level: 3.96 / 70 is 5.657 %, shown as 5.7 and so high, while 3.95
    // / 70 is 5.643 %, shown as 5.6 and only a warning.
    expect(weightGainOf(list, list[1])).toMatchObject({ percent, level });
    expect(gainLevel(percent)).toBe(level);
  });

  it('spreads the gain over the whole days since the previous treatment ended', () => {
    // Ends on day 0 at 4 h; the next starts on day 3: a weekend.
    const list = [treatment('fri', 0, 72, 70), treatment('mon', 3, 72.4)];
    // The days count from the previous treatment's end, and 2.4 kg over 3 days gives 0.8 kg a day.
    expect(weightGainOf(list, list[1])).toMatchObject({ days: 3, kgPerDay: 0.8 });
  });

  it('finds the same gain for one treatment as for all, with equal starts in stored order', () => {
    const list = [treatment('a', 0, 72, 70), treatment('b', 0, 71, 69), treatment('c', 2, 72), treatment('d', 1, 70, 68.5)];
    const all = weightGains(list);
    // One function sorts the list and the other scans it once, so both must break ties by stored
    // index. Here d is stored last but starts before c, so c's gain is measured from d: 72 - 68.5
    // = 3.5 kg.
    for (const t of list) expect(weightGainOf(list, t)).toEqual(all.get(t));
    expect(all.get(list[1])?.kg).toBe(1); // b follows a, stored first at the same start
  });

  // The sign follows the weight as displayed, so 0.001 kg shows as 0 without a plus. The daily
  // figure appears for gaps of 2 to 7 days; the rows with 1 and 8 days give the total alone.
  it.each([
    [{ kg: 2.1, percent: 3, level: 'normal' }, METRIC, '+2.1kg (3%)'],
    [{ kg: -0.5, percent: -0.7, level: 'normal' }, METRIC, '-0.5kg (-0.7%)'],
    [{ kg: 2.1, percent: 3, level: 'normal' }, US, '+4.63lbs (3%)'],
    [{ kg: 0.4536, percent: 0.6, level: 'normal' }, US, '+1lb (0.6%)'],
    [{ kg: 0.001, percent: 0, level: 'normal' }, METRIC, '0kg (0%)'],
    [{ kg: 2.4, percent: 3, level: 'normal', days: 3, kgPerDay: 0.8 }, METRIC, '+2.4kg (3%), 0.8kg a day over 3 days'],
    [{ kg: 2.4, percent: 3, level: 'normal', days: 3, kgPerDay: 0.8 }, US, '+5.29lbs (3%), 1.76lbs a day over 3 days'],
    [{ kg: 1.5, percent: 2, level: 'normal', days: 1, kgPerDay: 1.5 }, METRIC, '+1.5kg (2%)'],
    [{ kg: 2, percent: 3, level: 'normal', days: 8, kgPerDay: 0.3 }, METRIC, '+2kg (3%)'],
  ] as [WeightGain, object, string][])('%o shows as %s', (gain, user, text) => {
    // The percentage is printed as given, not worked out from the kg, so a row's two figures need
    // not agree.
    expect(gainText(gain, user)).toBe(text);
  });
});
