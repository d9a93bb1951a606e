import { afterEach, describe, expect, it } from 'vitest';
import 'dayjs/locale/es';
import dayjs from '../../plugins/dayjs';
import { showLanguage } from '../../core';
import es from '../../core/messages/es';
import { reportModel, reportPeriod, type ReportInput, type ReportSection } from './report';

const NOW = new Date(2021, 2, 30, 18, 0).getTime();
const at = (d: number, h = 8, m = 0) => new Date(2021, 2, d, h, m).getTime();
const METRIC = { weightSystemOfMeasure: 'metric', fluidSystemOfMeasure: 'metric', tempSystemOfMeasure: 'metric' };
const US = { weightSystemOfMeasure: 'us_customary', fluidSystemOfMeasure: 'us_customary', tempSystemOfMeasure: 'us_customary' };
const PERIOD = reportPeriod('30d', NOW);

/** A small month: three treatments (one before the period), readings, fluid, notes. */
const LISTS = {
  treatments: [
    { timeStart: at(27) - 40 * 86_400_000, weightStart: 71, weightEnd: 69, notes: 'long ago' },
    { timeStart: at(26), weightStart: 72, timeEnd: at(26, 12), weightEnd: 70, notes: 'cramps' },
    { timeStart: at(28), weightStart: 73.6, timeEnd: at(28, 12), weightEnd: 71.1 },
    { timeStart: at(30), weightStart: 74 },
  ],
  bloodPressures: [
    { time: at(26, 7), systolic: 118, diastolic: 76, heartRate: 70, position: 'sitting', notes: 'dizzy' },
    { time: at(28, 7), systolic: 145, diastolic: 95, heartRate: 0, position: 'standing' },
    { time: at(29, 7), systolic: 125, diastolic: 79, heartRate: 104, position: 'sitting' },
    { time: at(29, 9), systolic: 125, diastolic: 79, heartRate: 80, position: 'sitting' },
  ],
  fluids: [
    { time: at(28, 8), amount: 400, notes: 'tea' },
    { time: at(28, 19), amount: 700 },
    { time: at(29, 9), amount: 600 },
  ],
  notes: [{ time: at(27, 12), subject: 'Clinic', note: 'New dry weight 70 kg' }],
  exchanges: [
    { timeStart: at(28, 6), timeEnd: at(28, 10), fluidDrained: 200, fluidColor: 'clear' },
    { timeStart: at(28, 10), timeEnd: at(28, 14), fluidDrained: -50, fluidColor: 'cloudy', notes: 'tummy ache' },
    { timeStart: at(29, 6), exchangeTime: at(29, 9), fluidDrained: 300, fluidColor: 'bloody' },
    { timeStart: at(30, 6) },
  ],
  weights: [
    { time: at(28), weight: 80 },
    { time: at(29), weight: 81.25 },
  ],
};

const hemo = (user: object = METRIC, limit: unknown = 1000): ReportInput => ({ lists: LISTS, user: { ...user, dialysisType: 'hemodialysis', dailyFluidLimit: limit } });
const peri = (user: object = METRIC): ReportInput => ({ lists: LISTS, user: { ...user, dialysisType: 'peritoneal', dailyFluidLimit: 1000 } });
const section = (sections: ReportSection[], title: string) => sections.find((s) => s.title === title)!;

describe('report period', () => {
  const day = (m: number, d: number) => new Date(2021, m - 1, d).getTime();
  it.each([
    ['30d', {}, day(3, 1), day(3, 31), 'Mar 1, 2021 to Mar 30, 2021'],
    ['3m', {}, new Date(2020, 11, 31).getTime(), day(3, 31), 'Dec 31, 2020 to Mar 30, 2021'],
    ['1y', {}, day(3, 31) - 365 * 86_400_000, day(3, 31), 'Mar 31, 2020 to Mar 30, 2021'],
    ['custom', { from: '2021-02-01', to: '2021-02-14' }, day(2, 1), day(2, 15), 'Feb 1, 2021 to Feb 14, 2021'],
    ['custom', { from: '2021-02-14', to: '2021-02-01' }, day(2, 1), day(2, 15), 'Feb 1, 2021 to Feb 14, 2021'],
    ['custom', { from: '', to: 'soon' }, day(3, 1), day(3, 31), 'Mar 1, 2021 to Mar 30, 2021'],
  ] as const)('%s %o covers [%s, %s)', (range, chosen, from, to, phrase) => {
    expect(reportPeriod(range, NOW, chosen)).toEqual({ from, to, phrase });
  });
});

describe('hemodialysis report', () => {
  it('has the sections a care team reads, each with its chart', () => {
    const model = reportModel(hemo(), PERIOD, NOW);
    expect(model.subtitle).toBe('Hemodialysis, Mar 1, 2021 to Mar 30, 2021');
    expect(model.generated).toBe("Made on Mar 30, 2021 6:00 pm on the patient's phone.");
    expect(model.sections.map((s) => [s.title, s.chart])).toEqual([
      ['Treatments', 'treatments'],
      ['Blood pressure', 'bloodPressures'],
      ['Fluid per day', 'fluids'],
      ['Notes', undefined],
    ]);
  });

  it('lists each treatment of the period with weights, amount removed and weight gain', () => {
    const s = section(reportModel(hemo(), PERIOD, NOW).sections, 'Treatments');
    expect(s.table!.rows).toEqual([
      ['Mar 26, 2021 8:00 am', '72kg', '70kg', '2kg', '! +3kg (4.3%)'],
      ['Mar 28, 2021 8:00 am', '73.6kg', '71.1kg', '2.5kg', '! +3.6kg (5.1%), 1.8kg a day over 2 days'],
      ['Mar 30, 2021 8:00 am', '74kg', 'in progress', '', '! +2.9kg (4.1%), 1.5kg a day over 2 days'],
    ]);
    expect(s.table!.marks!.map((row) => row[4])).toEqual(['warn', 'warn', 'warn']);
    expect(s.lines).toEqual([
      '3 treatments, removed on average 2.25kg (2kg to 2.5kg).',
      'Weight gain between treatments: on average +3.17kg (4.5%); above 4% 3 times, above 5.7% 0 times.',
      'Gains above 4% are marked !, above 5.7% !!.',
    ]);
  });

  it('gives the readings, their averages and the share in each level', () => {
    const s = section(reportModel(hemo(), PERIOD, NOW).sections, 'Blood pressure');
    expect(s.lines).toEqual(['4 readings, average 128/82 mmHg, heart rate 85bpm on average.', 'Share in each level: normal 25%, elevated 50%, high (stage 2) 25%.']);
    expect(s.table!.rows[1]).toEqual(['Mar 28, 2021 7:00 am', '!! 145/95', '', 'standing', 'high (stage 2)']);
    expect(s.table!.rows[2][2]).toBe('104bpm (elevated)');
  });

  it.each([
    [
      METRIC,
      1000,
      ['Daily limit 1000mL.', 'On average 850mL a day over 2 tracked days (600mL to 1100mL); above the limit on 1 day, marked !!.'],
      [
        ['Sun, Mar 28, 2021', '!! 1100mL', '110%', '2'],
        ['Mon, Mar 29, 2021', '600mL', '60%', '1'],
      ],
    ],
    [
      US,
      1000,
      ['Daily limit 33.8oz.', 'On average 28.7oz a day over 2 tracked days (20.28oz to 37.18oz); above the limit on 1 day, marked !!.'],
      [
        ['Sun, Mar 28, 2021', '!! 37.18oz', '110%', '2'],
        ['Mon, Mar 29, 2021', '20.28oz', '60%', '1'],
      ],
    ],
    [
      METRIC,
      0,
      ['No daily limit is set.', 'On average 850mL a day over 2 tracked days (600mL to 1100mL).'],
      [
        ['Sun, Mar 28, 2021', '1100mL', '', '2'],
        ['Mon, Mar 29, 2021', '600mL', '', '1'],
      ],
    ],
  ])('fluid per day against the limit (%o, limit %s)', (user, limit, lines, rows) => {
    const s = section(reportModel(hemo(user, limit), PERIOD, NOW).sections, 'Fluid per day');
    expect(s.lines).toEqual(lines);
    expect(s.table!.rows).toEqual(rows);
  });

  it('collects the notes of the period in time order', () => {
    const s = section(reportModel(hemo(), PERIOD, NOW).sections, 'Notes');
    expect(s.table!.rows).toEqual([
      ['Mar 26, 2021 7:00 am', 'Blood pressure', 'dizzy'],
      ['Mar 26, 2021 8:00 am', 'Treatment', 'cramps'],
      ['Mar 27, 2021 12:00 pm', 'Note: Clinic', 'New dry weight 70 kg'],
    ]);
  });

  it('in US units', () => {
    const s = section(reportModel(hemo(US), PERIOD, NOW).sections, 'Treatments');
    expect(s.table!.rows[0]).toEqual(['Mar 26, 2021 8:00 am', '158.73lbs', '154.32lbs', '4.41lbs', '! +6.61lbs (4.3%)']);
  });
});

describe('peritoneal report', () => {
  it('counts exchanges and ultrafiltration per day and flags cloudy or bloody effluent', () => {
    const model = reportModel(peri(), PERIOD, NOW);
    expect(model.sections.map((s) => s.title)).toEqual(['Exchanges per day', 'Weight', 'Blood pressure', 'Notes']);
    const s = section(model.sections, 'Exchanges per day');
    expect(s.lines).toEqual([
      '3 exchanges on 2 days, ultrafiltration on average 225mL a day (150mL to 300mL).',
      'Effluent: cloudy 1 time, bloody 1 time; cloudy days are marked !, bloody ones !!.',
    ]);
    expect(s.table!.rows).toEqual([
      ['Sun, Mar 28, 2021', '2', '150mL', '! cloudy ×1'],
      ['Mon, Mar 29, 2021', '1', '300mL', '!! bloody ×1'],
    ]);
    expect(section(model.sections, 'Weight').lines).toEqual(['2 readings: last 81.25kg, average 80.63kg, 80kg to 81.25kg.']);
    expect(section(model.sections, 'Notes').table!.rows.map((r) => r[1])).toEqual(['Blood pressure', 'Note: Clinic', 'Exchange']);
  });

  it('an empty period has its sections with nothing in their tables', () => {
    const model = reportModel({ lists: {}, user: { ...METRIC, dialysisType: 'peritoneal' } }, PERIOD, NOW);
    expect(model.sections.map((s) => [s.lines.length, s.table!.rows.length, s.empty])).toEqual([
      [0, 0, 'No exchanges in this period.'],
      [0, 0, 'No weights in this period.'],
      [0, 0, 'No blood pressure readings in this period.'],
      [0, 0, 'No notes in this period.'],
    ]);
  });
});

describe('a report in Spanish', () => {
  afterEach(() => {
    showLanguage('en');
    dayjs.locale('en');
  });

  it('takes its dates, words and plural forms from the Spanish catalog', () => {
    showLanguage('es', es);
    dayjs.locale('es');
    const model = reportModel(hemo(), reportPeriod('30d', NOW), NOW);
    expect(model.subtitle).toBe('Hemodiálisis, del 1 mar 2021 al 30 mar 2021');
    const [treatments, pressure, fluid] = model.sections;
    expect(treatments.lines[1]).toBe('Aumento de peso entre tratamientos: +3.17kg en promedio (4.5%); más de 4% 3 veces, más de 5.7% 0 veces.');
    expect(pressure.table!.rows[1]).toEqual(['28 mar 2021 7:00 am', '!! 145/95', '', 'de pie', 'alta (etapa 2)']);
    expect(pressure.table!.rows[2][2]).toBe('104bpm (elevado)');
    expect(fluid.table!.rows[0][0]).toBe('dom. 28 mar 2021');
  });
});
