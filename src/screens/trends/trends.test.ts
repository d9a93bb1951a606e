/*
 * Checks what `trendOver` builds from a fixed set of stored lists: the text label, the drawn
 * series with their bands and lines, and the read-out at a single moment. Each case passes the
 * shared lists through `input` with metric or US settings, and a fixed `NOW` closes the period, so
 * the expected strings can be written out in full. The lists are shared by the cases, so one case
 * checks that building leaves them unchanged. The Spanish cases switch a language setting that
 * outlives a test, and English is restored after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import 'dayjs/locale/es';
import { showLanguage, type Catalog } from '../../core';
import es from '../../core/messages/es';
import { TRENDS, trendOver, type TrendInput, type TrendKind } from './trends';

/**
 * Months count from zero, so 2 is March. The evening hour puts the treatment of the 14th, at 8 am,
 * before now.
 */
const NOW = new Date(2021, 2, 14, 20, 0).getTime();
/**
 * A moment on day `d` of March 2021 in local time, 8 am unless told otherwise.
 */
const at = (d: number, h = 8, m = 0) => new Date(2021, 2, d, h, m).getTime();
const METRIC = { weightSystemOfMeasure: 'metric', fluidSystemOfMeasure: 'metric', tempSystemOfMeasure: 'metric', dailyFluidLimit: 1000 };
/**
 * The limit stays the stored 1000 mL here too; only its display is converted, to 33.8oz.
 */
const US = { weightSystemOfMeasure: 'us_customary', fluidSystemOfMeasure: 'us_customary', tempSystemOfMeasure: 'us_customary', dailyFluidLimit: 1000 };

/** Two weeks with a reading on some days, and an older one outside them. */
const LISTS = {
  weights: [
    { time: at(10), weight: 80 },
    { time: at(12), weight: 81.5 },
    { time: at(13), weight: 79.25 },
    { time: at(1, 8) - 40 * 86_400_000, weight: 90 },
  ],
  temps: [
    { time: at(12), temp: 36.5 },
    { time: at(13), temp: 37.4 },
  ],
  bloodPressures: [
    { time: at(11), systolic: 118, diastolic: 76, heartRate: 70 },
    { time: at(12), systolic: 150, diastolic: 95, heartRate: 0 },
    { time: at(13), systolic: 130, diastolic: 82, heartRate: 90 },
  ],
  fluids: [
    { time: at(12, 8), amount: 400 },
    { time: at(12, 19), amount: 500 },
    { time: at(13, 9), amount: 1200 },
    { time: at(13, 10), amount: 'junk' },
  ],
  treatments: [
    { timeStart: at(10), weightStart: 72, timeEnd: at(10, 12), weightEnd: 70 },
    { timeStart: at(12), weightStart: 73, timeEnd: at(12, 12), weightEnd: 70.5 },
    { timeStart: at(14), weightStart: 73.5 },
  ],
  exchanges: [
    { timeStart: at(12, 6), timeEnd: at(12, 10), fluidDrained: 200 },
    { timeStart: at(12, 10), timeEnd: at(12, 14), fluidDrained: -50 },
    { timeStart: at(13, 6), exchangeTime: at(13, 9), fluidDrained: 300 },
    { timeStart: at(14, 6) }, // running: nothing to draw yet
  ],
};

const input = (user = METRIC): TrendInput => ({ lists: LISTS, user });

describe('text alternatives of the last two weeks', () => {
  it.each<[TrendKind, typeof METRIC, string]>([
    ['weights', METRIC, 'Weight, the last 2 weeks: last 79.25kg, average 80.25kg, range 79.25kg to 81.5kg.'],
    ['weights', US, 'Weight, the last 2 weeks: last 174.72lbs, average 176.92lbs, range 174.72lbs to 179.68lbs.'],
    ['temps', METRIC, 'Temperature, the last 2 weeks: last 37.4°C, average 37°C, range 36.5°C to 37.4°C.'],
    ['temps', US, 'Temperature, the last 2 weeks: last 99.3°F, average 98.5°F, range 97.7°F to 99.3°F.'],
    [
      'bloodPressures',
      METRIC,
      'Blood pressure, the last 2 weeks: systolic last 130, average 133, range 118 to 150; diastolic last 82, average 84, range 76 to 95; heart rate last 90bpm, average 80bpm, range 70bpm to 90bpm.',
    ],
    ['fluids', METRIC, 'Fluid per day, the last 2 weeks: last 1200mL, average 1050mL, range 900mL to 1200mL; daily limit 1000mL, above it on 1 of 2 days.'],
    ['fluids', US, 'Fluid per day, the last 2 weeks: last 40.56oz, average 35.5oz, range 30.42oz to 40.56oz; daily limit 33.8oz, above it on 1 of 2 days.'],
    [
      'treatments',
      METRIC,
      'Treatments, the last 2 weeks: 3 treatments; weight before last 73.5kg, average 72.83kg, range 72kg to 73.5kg; weight after last 70.5kg, average 70.25kg, range 70kg to 70.5kg; removed last 2.5kg, average 2.25kg, range 2kg to 2.5kg.',
    ],
    [
      'exchanges',
      METRIC,
      'Ultrafiltration, the last 2 weeks: per day last 300mL, average 225mL, range 150mL to 300mL; per exchange last 300mL, average 150mL, range -50mL to 300mL.',
    ],
  ])('%s (%o)', (kind, user, label) => {
    // Junk and missing values drop out before the figures are taken. Fluid on the 12th is 400 +
    // 500 = 900 and on the 13th 1200, so the average is 1050 and one of two days exceeds 1000. The
    // heart rate averages (70 + 90) / 2 = 80 because the 0 is skipped. The open treatment still
    // counts among the 3, but has no weight after and no amount removed.
    expect(trendOver(kind, input(user), '2w', NOW).label).toBe(label);
  });

  // Taking the kinds from `TRENDS` brings a newly registered trend under this case as well. With
  // no lists at all, each one falls back to an empty list.
  it.each(Object.keys(TRENDS) as TrendKind[])('%s with nothing in the period says so', (kind) => {
    const data = trendOver(kind, { lists: {}, user: METRIC }, '3m', NOW);
    expect(data.empty).toBe(true);
    expect(data.label).toMatch(/, the last 3 months: no readings\.$/);
  });
});

describe('what the charts draw', () => {
  it('a range change takes in the older readings', () => {
    expect(trendOver('weights', input(), '2w', NOW).series[0].values).toEqual([80, 81.5, 79.25]);
    // The 90kg reading lies 40 days before March 1, outside two weeks but inside three months. It
    // comes first because moments run oldest first.
    expect(trendOver('weights', input(), '3m', NOW).series[0].values).toEqual([90, 80, 81.5, 79.25]);
  });

  it('fluid: one bar per day at noon, coloured by its share of the limit, with the limit line', () => {
    const data = trendOver('fluids', input(), '2w', NOW);
    expect(data.x).toEqual([at(12, 12), at(13, 12)]);
    expect(data.series[0].values).toEqual([900, 1200]);
    // 900 is 90% of the limit and 1200 is 120%, so both fall in the top step, which starts at 76%.
    expect(data.series[0].classes).toEqual(['fluid-bad', 'fluid-bad']);
    expect(data.lines).toEqual([{ value: 1000, label: 'limit' }]);
    // A limit of 0 counts as no limit: the line, the colour classes and the limit part of the
    // label all go together.
    const noLimit = trendOver('fluids', input({ ...METRIC, dailyFluidLimit: 0 }), '2w', NOW);
    expect([noLimit.lines, noLimit.series[0].classes, noLimit.label]).toEqual([
      [],
      undefined,
      'Fluid per day, the last 2 weeks: last 1200mL, average 1050mL, range 900mL to 1200mL.',
    ]);
  });

  it('blood pressure: the systolic levels from elevated up as bands; a heart rate of 0 is none', () => {
    const data = trendOver('bloodPressures', input(), '2w', NOW);
    expect(data.bands.map((b) => b.class)).toEqual(['range-elevated', 'range-high1', 'range-high2', 'range-veryhigh']);
    // The null keeps the heart rate column the same length as the moments, so index 1 still means
    // March 12 in all three series.
    expect(data.series.map((s) => s.values)).toEqual([
      [118, 150, 130],
      [76, 95, 82],
      [70, null, 90],
    ]);
  });

  it('peritoneal: bars per day and a point per finished exchange, on one time axis', () => {
    const data = trendOver('exchanges', input(), '2w', NOW);
    // The axis merges exchange ends with the noon of each day's bar. The 9 am moment comes from
    // `exchangeTime`, used when a record has no `timeEnd`; the running exchange has neither and
    // adds no moment.
    expect(data.x).toEqual([at(12, 10), at(12, 12), at(12, 14), at(13, 9), at(13, 12)]);
    // Each series holds null at the other's moments. The bar for the 12th is 200 - 50 = 150, so a
    // negative drain lowers the day's sum.
    expect(data.series.map((s) => s.values)).toEqual([
      [null, 150, null, null, 300],
      [200, null, -50, 300, null],
    ]);
  });

  // The number is an index into the chart's merged moments, not into the stored list: for
  // exchanges, 1 is the noon bar of the 12th and 3 the exchange finished at 9 am on the 13th.
  it.each<[TrendKind, number, string]>([
    ['weights', 0, 'Wed, Mar 10, 2021, 8:00 am: 80kg'],
    ['bloodPressures', 1, 'Fri, Mar 12, 2021, 8:00 am: 150/95 (high (stage 2))'],
    ['bloodPressures', 2, 'Sat, Mar 13, 2021, 8:00 am: 130/82 (high (stage 1)), 90bpm'],
    ['fluids', 1, 'Sat, Mar 13, 2021: 1200mL (120% of limit)'],
    ['treatments', 1, 'Fri, Mar 12, 2021, 8:00 am: 73kg before, 70.5kg after, 2.5kg removed, gain +3kg (4.3%), 1.5kg a day over 2 days'],
    ['treatments', 2, 'Sun, Mar 14, 2021, 8:00 am: 73.5kg before, gain +3kg (4.3%), 1.5kg a day over 2 days'],
    ['exchanges', 1, 'Fri, Mar 12, 2021: 150mL that day'],
    ['exchanges', 3, 'Sat, Mar 13, 2021, 9:00 am: 300mL this exchange'],
  ])('the read-out of %s at %i: %s', (kind, index, text) => {
    // The gain compares a start weight with the previous end weight: 73 - 70 = 3kg, which is 4.3%
    // of 70 and 1.5kg a day over the 2 days between.
    expect(trendOver(kind, input(), '2w', NOW).readout(index)).toBe(text);
  });

  it('reads the stored lists without changing them', () => {
    const before = JSON.stringify(LISTS);
    // US units force the conversions to run and "all" reaches the oldest reading, so a converted
    // value written back into a record would show up in the comparison.
    for (const kind of Object.keys(TRENDS) as TrendKind[]) trendOver(kind, input(US), 'all', NOW);
    expect(JSON.stringify(LISTS)).toBe(before);
  });
});

describe('in Spanish', () => {
  // The language is shared state, and the other cases expect English text.
  afterEach(() => showLanguage('en'));

  it.each<[TrendKind, number, string]>([
    ['bloodPressures', 2, 'sáb. 13 de mar de 2021, 8:00 am: 130/82 (alta (etapa 1)), 90bpm'],
    ['fluids', 1, 'sáb. 13 de mar de 2021: 1200mL (120% del límite)'],
    ['treatments', 1, 'vie. 12 de mar de 2021, 8:00 am: antes 73kg, después 70.5kg, extraído 2.5kg, aumento +3kg (4.3%), 1.5kg al día en 2 días'],
  ])('the read-out of %s at %i: %s', (kind, index, text) => {
    // The language must be set before building, because labels are looked up during the build and
    // the read-out looks up its words when called.
    showLanguage('es', es as Catalog);
    expect(trendOver(kind, input(), '2w', NOW).readout(index)).toBe(text);
  });

  it('names the chart, its period and its figures, with the plural of the days', () => {
    showLanguage('es', es as Catalog);
    const data = trendOver('fluids', input(), '2w', NOW);
    expect([data.title, data.legend.map((l) => l.label), data.lines[0].label]).toEqual([
      'Líquidos por día (mL)',
      ['Menos del 25% del límite', '25–75%', '76% o más', 'Límite 1000mL'],
      'límite',
    ]);
    expect(data.label).toBe(
      'Líquidos por día, las últimas 2 semanas: último 1200mL, promedio 1050mL, rango de 900mL a 1200mL; límite diario 1000mL, superado 1 de 2 días.',
    );
    // The period phrase brings its own article, "los últimos" for months against "las últimas" for
    // weeks, so the sentence around it can stay the same.
    expect(trendOver('weights', { lists: {}, user: METRIC }, '3m', NOW).label).toBe('Peso, los últimos 3 meses: sin registros.');
  });
});
