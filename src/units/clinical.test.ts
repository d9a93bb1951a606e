/*
 * Runs tables of cases through the pure functions of the clinical module, most of them placed on
 * or just beside a limit so that a changed comparison or rounding step shows up. Inputs are in
 * stored form (kg, °C, ms), and small builders fill in the fields a case doesn't care about. Time
 * is always passed in as a number, so results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { telHref, gainPerDay, infectionSigns, isAboveTarget, isFever, isUfRateHigh, targetAt, targetHistory, ufRate } from './clinical';

const C = { tempSystemOfMeasure: 'metric' };
const F = { tempSystemOfMeasure: 'us_customary' };
const fromF = (f: number) => (f - 32) / 1.8;
const H = 3_600_000;
const DAY = 24 * H;

describe('fever', () => {
  // The reading is rounded to tenths in the user's unit before it is compared: 37.94 shows as 37.9
  // and stays below 38, while 38.2 °C shows as 100.8 °F, above 100.4.
  it.each([
    [37.9, C, false],
    [38, C, true],
    [37.95, C, true], // shown as 38.0
    [37.94, C, false],
    [fromF(100.3), F, false],
    [fromF(100.4), F, true],
    [fromF(101.3), F, true],
    [38.2, F, true],
    [undefined, C, false],
    ['', C, false],
    ['38.5', C, true],
  ] as const)('%s °C for %j: %s', (celsius, user, fever) => {
    expect(isFever(celsius, user)).toBe(fever);
  });
});

describe('ultrafiltration rate', () => {
  // A negative `hours` puts the end before a start that is itself a valid time.
  const t = (weightStart: number, weightEnd: number, hours: number) => ({ weightStart, weightEnd, timeStart: 1_000 * H, timeEnd: (1_000 + hours) * H });
  // 4 kg over 4 h at 70 kg is 4000 / 4 / 70 = 14.29, so 14.3. The limit is exclusive: exactly 13
  // is not high.
  it.each([
    ['3 kg over 4 h at 75 kg', t(78, 75, 4), 10, false],
    ['4 kg over 4 h at 70 kg', t(74, 70, 4), 14.3, true],
    ['exactly 13', t(65 + 3.38, 65, 4), 13, false],
    ['a gain during the treatment', t(70, 70.5, 4), -1.8, false],
    ['no end weight', { ...t(70, 68, 4), weightEnd: 0 }, undefined, false],
    ['no end time', { ...t(70, 68, 4), timeEnd: 0 }, undefined, false],
    ['an end before the start', t(70, 68, -1), undefined, false],
  ])('%s', (_label, record, rate, high) => {
    expect(ufRate(record)).toBe(rate);
    expect(isUfRateHigh(ufRate(record))).toBe(high);
  });
});

describe('gain per day', () => {
  // 68 h is 2.83 days, rounded to 3, so 2.4 kg gives 0.8 a day; 3 h would round to 0 days and is
  // raised to 1.
  it.each([
    ['over a weekend', 2.4, 68 * H, { kgPerDay: 0.8, days: 3 }],
    ['one day', 1.5, 20 * H, { kgPerDay: 1.5, days: 1 }],
    ['a few hours count as a day', 0.4, 3 * H, { kgPerDay: 0.4, days: 1 }],
    ['two days', 2.1, 2 * DAY, { kgPerDay: 1.1, days: 2 }],
  ])('%s', (_label, kg, gap, expected) => {
    expect(gainPerDay(kg, 0, gap)).toEqual(expected);
  });
});

describe('target weight', () => {
  const history = targetHistory([{ time: 30, weight: 71 }, { time: 10, weight: 72 }, { time: 'x', weight: 70 }, { time: 40, weight: 0 }, null]);
  it('keeps the dated targets that can be read, oldest first', () => {
    expect(history).toEqual([{ time: 10, weight: 72 }, { time: 30, weight: 71 }]);
  });
  // A target applies from its own moment: 29 still finds 72, 30 finds 71, and 5 precedes them all.
  it.each([
    [5, undefined],
    [10, 72],
    [29, 72],
    [30, 71],
    [99, 71],
  ])('at %s it is %s', (at, target) => {
    expect(targetAt(history, at)).toBe(target);
  });
  it.each([
    [71.5, 71, false],
    [71.51, 71, true],
    [72, 71, true],
    [70, 71, false],
    [72, undefined, false],
  ])('end %s against %s is above: %s', (end, target, above) => {
    expect(isAboveTarget(end, target)).toBe(above);
  });
});

describe('the peritoneal infection alert', () => {
  const now = 100 * DAY;
  // `ago` is how long before `now` the drain ended. With `-H` the end is in the future but the
  // start equals `now`, so that case also proves the end time takes precedence.
  const ex = (fields: object, ago = H) => ({ timeStart: now - ago - H, timeEnd: now - ago, fluidColor: 'clear', drainPain: false, ...fields });
  it.each([
    ['clear fluid, no pain, no fever', [ex({})], [{ time: now - H, temp: 37 }], C, []],
    ['cloudy fluid', [ex({ fluidColor: 'cloudy' })], [], C, ['cloudy']],
    ['bloody fluid', [ex({ fluidColor: 'bloody' })], [], C, ['cloudy']],
    ['drain pain', [ex({ drainPain: true })], [], C, ['pain']],
    ['a fever in Fahrenheit', [], [{ time: now - 2 * H, temp: fromF(100.4) }], F, ['fever']],
    ['all three', [ex({ fluidColor: 'cloudy', drainPain: true })], [{ time: now - 2 * H, temp: 38.4 }], C, ['cloudy', 'pain', 'fever']],
    ['exactly a day ago still counts', [ex({ fluidColor: 'cloudy' }, DAY)], [], C, ['cloudy']],
    ['just over a day ago does not', [ex({ fluidColor: 'cloudy' }, DAY + 1)], [{ time: now - DAY - 1, temp: 39 }], C, []],
    ['an exchange not yet drained counts from its start', [{ timeStart: now - H, fluidColor: 'cloudy' }], [], C, ['cloudy']],
    ['a moment in the future does not', [ex({ drainPain: true }, -H)], [], C, []],
  ])('%s', (_label, exchanges, temps, user, signs) => {
    // Order matters here: signs come back as cloudy, pain, fever.
    expect(infectionSigns(exchanges, temps, user, now)).toEqual(signs);
  });
});

describe('the care team\'s number as a link', () => {
  it.each([
    ['(555) 010-2030', 'tel:5550102030'],
    ['+1 555 010 2030', 'tel:+15550102030'],
  ])('%s gives %s', (typed, href) => {
    expect(telHref(typed)).toBe(href);
  });
});
