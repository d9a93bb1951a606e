/*
 * Builds clinic reports from small in-memory record lists and compares their sentences, table
 * cells, marks and legend with exact texts. Most cases go through reportModel with an input made
 * by hemo or peri and then pick one section by its title; the lab results are also checked by
 * calling labSection directly. The clock is a fixed moment and record times are built in local
 * time, so the expected dates follow from the fixtures. The language is shared state: the Spanish
 * cases switch it and must put English back for the cases that follow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import 'dayjs/locale/es';
import dayjs from '../../plugins/dayjs';
import { showLanguage } from '../../core';
import es from '../../core/messages/es';
import { labSection, REPORT_KEYS, reportModel, reportPeriod, type LabDrawRow, type NoteRow, type ReportInput, type ReportSection } from './report';

/**
 * The month index counts from 0, so this is March 30 at 18:00 local time. The hour matters to the
 * medicine shares: a dinner dose due at 18:30 is still ahead.
 */
const NOW = new Date(2021, 2, 30, 18, 0).getTime();
/**
 * A local time in March 2021, 8:00 unless given. Days below 1 roll back into February: day 0 is
 * Feb 28, so at(-9) is Feb 19.
 */
const at = (d: number, h = 8, m = 0) => new Date(2021, 2, d, h, m).getTime();
const METRIC = { weightSystemOfMeasure: 'metric', fluidSystemOfMeasure: 'metric', tempSystemOfMeasure: 'metric' };
const US = { weightSystemOfMeasure: 'us_customary', fluidSystemOfMeasure: 'us_customary', tempSystemOfMeasure: 'us_customary' };
/**
 * Covers Mar 1 up to, but not including, Mar 31. Its phrase is made here, while English is the
 * language, so a test of a translated subtitle has to build its own period.
 */
const PERIOD = reportPeriod('30d', NOW);

/** A small month: treatments (one before the period), readings, fluid, temperatures, exchanges, notes. */
const LISTS = {
  treatments: [
    { timeStart: at(27) - 40 * 86_400_000, weightStart: 71, weightEnd: 69, notes: 'long ago' },
    { timeStart: at(26), weightStart: 72, timeEnd: at(26, 12), weightEnd: 70, notes: 'cramps' },
    // 2.5kg off in 2.5 hours: an ultrafiltration rate of 14.1 mL/kg/h.
    { timeStart: at(28), weightStart: 73.6, timeEnd: at(28, 10, 30), weightEnd: 71.1 },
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
  temps: [
    { time: at(26, 7), temp: 37.9 },
    { time: at(27, 7), temp: 38 },
    { time: at(28, 7), temp: 36.8 },
  ],
  exchanges: [
    // A cycler night with a painful first drain; a manual exchange keeps the initial drain's default.
    { cycler: 'automatic', timeStart: at(26, 22), timeEnd: at(27, 6), fluidDrained: 400, initialDrain: 1500, drainPain: true, fluidColor: 'clear' },
    { cycler: 'manual', timeStart: at(28, 6), timeEnd: at(28, 10), fluidDrained: 200, initialDrain: 0, fluidColor: 'clear' },
    { timeStart: at(28, 10), timeEnd: at(28, 14), fluidDrained: -50, fluidColor: 'cloudy', notes: 'tummy ache' },
    { timeStart: at(29, 6), exchangeTime: at(29, 9), fluidDrained: 300, fluidColor: 'bloody' },
    { timeStart: at(30, 6) },
  ],
  weights: [
    { time: at(28), weight: 80 },
    { time: at(29), weight: 81.25 },
  ],
};

/** The target set before the period, and a new one from Mar 27. */
const TARGETS = [
  { time: at(-9), weight: 69.5 },
  { time: at(27, 9), weight: 70.5 },
];
/**
 * The units are spread first, so the modality, limit and targets given here win. Passing undefined
 * for the limit brings back the default of 1000; a case without a limit passes 0 instead.
 */
const hemo = (user: object = METRIC, limit: unknown = 1000, targetWeights: unknown = TARGETS): ReportInput => ({
  lists: LISTS,
  user: { ...user, dialysisType: 'hemodialysis', dailyFluidLimit: limit, targetWeights },
});
/**
 * Shares LISTS with the hemodialysis input, so the modality alone decides which lists become
 * sections. It sets no target weights.
 */
const peri = (user: object = METRIC): ReportInput => ({ lists: LISTS, user: { ...user, dialysisType: 'peritoneal', dailyFluidLimit: 1000 } });
/**
 * Titles are in the language shown, so a Spanish case must look up the Spanish title. A title that
 * is not there gives undefined, and the test then fails at its first property access.
 */
const section = (sections: ReportSection[], title: string) => sections.find((s) => s.title === title)!;

describe('report period', () => {
  // Months count from 1 here, unlike in the Date constructor, so day(3, 1) is March 1.
  const day = (m: number, d: number) => new Date(2021, m - 1, d).getTime();
  // The ranges count today as a covered day: 30 days go back 29 from Mar 30 to Mar 1, and three
  // months go back to Dec 30 and then one day on to Dec 31. Custom dates in the wrong order are
  // swapped. An unreadable first date falls back to 29 days before today, an unreadable last one
  // to today.
  it.each([
    ['30d', {}, day(3, 1), day(3, 31), 'Mar 1, 2021 to Mar 30, 2021'],
    ['3m', {}, new Date(2020, 11, 31).getTime(), day(3, 31), 'Dec 31, 2020 to Mar 30, 2021'],
    ['1y', {}, day(3, 31) - 365 * 86_400_000, day(3, 31), 'Mar 31, 2020 to Mar 30, 2021'],
    ['custom', { from: '2021-02-01', to: '2021-02-14' }, day(2, 1), day(2, 15), 'Feb 1, 2021 to Feb 14, 2021'],
    ['custom', { from: '2021-02-14', to: '2021-02-01' }, day(2, 1), day(2, 15), 'Feb 1, 2021 to Feb 14, 2021'],
    ['custom', { from: '', to: 'soon' }, day(3, 1), day(3, 31), 'Mar 1, 2021 to Mar 30, 2021'],
  ] as const)('%s %o covers [%s, %s)', (range, chosen, from, to, phrase) => {
    // The end is the midnight after the last covered day, while the phrase names that last day: an
    // end of Feb 15 reads "Feb 14, 2021".
    expect(reportPeriod(range, NOW, chosen)).toEqual({ from, to, phrase });
  });
});

describe('hemodialysis report', () => {
  it('has the sections a care team reads, each with its chart', () => {
    const model = reportModel(hemo(), PERIOD, NOW);
    expect(model.subtitle).toBe('Hemodialysis, Mar 1, 2021 to Mar 30, 2021');
    expect(model.generated).toBe("Made on Mar 30, 2021 6:00 pm on the patient's phone.");
    // LISTS also holds exchanges and weights, but they have no section for this modality. The last
    // three sections carry no chart, hence undefined.
    expect(model.sections.map((s) => [s.title, s.chart])).toEqual([
      ['Treatments', 'treatments'],
      ['Blood pressure', 'bloodPressures'],
      ['Fluid per day', 'fluids'],
      ['Temperature', 'temps'],
      ['Lab results', undefined],
      ['Medicines', undefined],
      ['Notes', undefined],
    ]);
  });

  it('lists each treatment with weights, amount removed, ultrafiltration rate and weight gain, against the target in force', () => {
    // The rate is the litres removed per hour and per kg of end weight: 2000 mL / 4 h / 70 kg
    // gives 7.1. The first gain is measured from the 69kg of the treatment before the period, 3 /
    // 69 = 4.3%, so gains must be worked out on the whole list before it is cut to the period. The
    // open treatment has a gain but no amount removed and no rate.
    const s = section(reportModel(hemo(), PERIOD, NOW).sections, 'Treatments');
    // Mar 26 ends exactly 0.5kg above its target (not marked); Mar 28 ends 0.6kg above the new one.
    expect(s.table!.rows).toEqual([
      ['Mar 26, 2021 8:00 am', '72kg', '70kg', '2kg', '7.1', '! +3kg (4.3%)'],
      ['Mar 28, 2021 8:00 am', '73.6kg', '! 71.1kg', '2.5kg', '! 14.1', '! +3.6kg (5.1%), 1.8kg a day over 2 days'],
      ['Mar 30, 2021 8:00 am', '74kg', 'in progress', '', '', '! +2.9kg (4.1%), 1.5kg a day over 2 days'],
    ]);
    // One entry per cell, in column order. Gains of 4.3%, 5.1% and 4.1% all lie between the two
    // borders of 4% and 5.7%, so each is a "warn" and none a "high".
    expect(s.table!.marks).toEqual([
      [undefined, undefined, undefined, undefined, undefined, 'warn'],
      [undefined, undefined, 'warn', undefined, 'warn', 'warn'],
      [undefined, undefined, undefined, undefined, undefined, 'warn'],
    ]);
    // The count takes in the open treatment, but the averages of weight removed and rate come from
    // the two finished ones: (2 + 2.5) / 2 = 2.25 and (7.1 + 14.1) / 2 = 10.6. The mean gain is (3
    // + 3.6 + 2.9) / 3 = 3.17kg. The count above 4% would include gains of 5.7% or more as well.
    expect(s.lines).toEqual([
      '3 treatments, removed on average 2.25kg (2kg to 2.5kg).',
      'Target weight: 69.5kg (set on Feb 19, 2021), 70.5kg from Mar 27, 2021.',
      'End weight more than 0.5kg above the target 1 time.',
      'Ultrafiltration rate on average 10.6 mL/kg/h (7.1 to 14.1); above 13 mL/kg/h 1 time.',
      'Weight gain between treatments: on average +3.17kg (4.5%); above 4% 3 times, above 5.7% 0 times.',
    ]);
  });

  // The sentence and the legend follow different rules. The sentence names targets set before or
  // within the period, while the legend explains the mark as soon as any target exists, so a
  // target dated Mar 31 gives "No target weight is set." and still appears in the legend.
  it.each([
    ['none set', [], ['No target weight is set.'], false],
    ['set before the period only', [{ time: at(-9), weight: 69.5 }], ['Target weight: 69.5kg (set on Feb 19, 2021).'], true],
    ['first set within it', [{ time: at(27, 9), weight: 70.5 }], ['Target weight: 70.5kg from Mar 27, 2021.'], true],
    ['set after it', [{ time: at(31), weight: 70 }], ['No target weight is set.'], true],
  ])('target weight %s', (_, targets, line, inLegend) => {
    const model = reportModel(hemo(METRIC, 1000, targets), PERIOD, NOW);
    const s = section(model.sections, 'Treatments');
    expect(s.lines.filter((l) => l.startsWith('Target') || l.startsWith('No target'))).toEqual(line);
    // The "warn" item comes first in the legend, and in a hemodialysis report it exists with or
    // without a target, because the weight gain criterion is there regardless.
    expect(model.legend.items[0].text.includes('above the target')).toBe(inLegend);
  });

  it('gives the readings, their averages and the share in each level', () => {
    const s = section(reportModel(hemo(), PERIOD, NOW).sections, 'Blood pressure');
    // A stored heart rate of 0 counts as not measured, so the mean is (70 + 104 + 80) / 3 = 85
    // over three readings, while the pressure is averaged over all four. Levels without a reading,
    // such as high (stage 1), are left out of the shares.
    expect(s.lines).toEqual(['4 readings, average 128/82 mmHg, heart rate 85bpm on average.', 'Share in each level: normal 25%, elevated 50%, high (stage 2) 25%.']);
    // The blank third cell is the heart rate of 0, which is not shown as "0bpm".
    expect(s.table!.rows[1]).toEqual(['Mar 28, 2021 7:00 am', '!! 145/95', '', 'standing', 'high (stage 2)']);
    expect(s.table!.rows[2][2]).toBe('104bpm (elevated)');
  });

  // The cases sit on or next to the borders. One low figure is enough: 89/70 is low by its first
  // number and 110/59 by its second, while 90/70 is normal.
  it.each([
    [89, 70, '! 89/70', 'low', 'warn'],
    [90, 70, '90/70', 'normal', undefined],
    [86, 54, '! 86/54', 'low', 'warn'],
    [110, 59, '! 110/59', 'low', 'warn'],
    [125, 79, '! 125/79', 'elevated', 'warn'],
    [135, 85, '! 135/85', 'high (stage 1)', 'warn'],
    [140, 90, '!! 140/90', 'high (stage 2)', 'high'],
    [185, 100, '!! 185/100', 'very high', 'high'],
  ] as const)('marks a reading of %s/%s as %s, level %s', (systolic, diastolic, reading, level, mark) => {
    // The other lists are absent on purpose; a missing list reads as an empty one, so the model
    // can still be built.
    const input: ReportInput = { lists: { bloodPressures: [{ time: at(29), systolic, diastolic }] }, user: { ...METRIC, dialysisType: 'hemodialysis' } };
    const s = section(reportModel(input, PERIOD, NOW).sections, 'Blood pressure');
    expect([s.table!.rows[0][1], s.table!.rows[0][4]]).toEqual([reading, level]);
    // A table drops its marks altogether when no cell has one, as with 90/70, so the lookup has to
    // allow for their absence.
    expect(s.table!.marks?.[0][1]).toBe(mark);
  });

  // The average is over the days with an entry, not the 30 days of the period: (1100 + 600) / 2 =
  // 850. The share of the limit is taken in mL, so it stays 110% and 60% in ounces too. A limit of
  // 0 means none: the share column is blank, nothing is marked and the sentence drops its count of
  // days above.
  it.each([
    [
      METRIC,
      1000,
      ['Daily limit 1000mL.', 'On average 850mL a day over 2 tracked days (600mL to 1100mL); above the limit on 1 day.'],
      [
        ['Sun, Mar 28, 2021', '! 1100mL', '110%', '2'],
        ['Mon, Mar 29, 2021', '600mL', '60%', '1'],
      ],
    ],
    [
      US,
      1000,
      ['Daily limit 33.8oz.', 'On average 28.7oz a day over 2 tracked days (20.28oz to 37.18oz); above the limit on 1 day.'],
      [
        ['Sun, Mar 28, 2021', '! 37.18oz', '110%', '2'],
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
    // The notes come from sections that ran earlier and are then sorted by time, so the 7:00
    // reading precedes the 8:00 treatment although treatments are built first. "long ago" lies
    // before the period, the fluid section gathers no notes, and "tummy ache" belongs to an
    // exchange, which has no section here.
    const s = section(reportModel(hemo(), PERIOD, NOW).sections, 'Notes');
    expect(s.table!.rows).toEqual([
      ['Mar 26, 2021 7:00 am', 'Blood pressure', 'dizzy'],
      ['Mar 26, 2021 8:00 am', 'Treatment', 'cramps'],
      ['Mar 27, 2021 12:00 pm', 'Note: Clinic', 'New dry weight 70 kg'],
    ]);
  });

  it('in US units', () => {
    const s = section(reportModel(hemo(US), PERIOD, NOW).sections, 'Treatments');
    // Weights are converted for display, 72kg to 158.73lbs, but the ultrafiltration rate and the
    // gain in percent are the same as in the metric report.
    expect(s.table!.rows[0]).toEqual(['Mar 26, 2021 8:00 am', '158.73lbs', '154.32lbs', '4.41lbs', '7.1', '! +6.61lbs (4.3%)']);
    expect(s.lines).toContain('End weight more than 1.1lbs above the target 1 time.');
  });
});

describe('temperatures', () => {
  // Records hold Celsius, so a Fahrenheit case is converted the way an entry typed in that unit
  // would be stored.
  const f = (fahrenheit: number) => (fahrenheit - 32) / 1.8;
  // The fever border itself counts as fever. It is judged in the user's unit, which is why 100.4°F
  // must be marked even if its stored value falls slightly short of 38.
  it.each([
    [METRIC, 37.9, '37.9°C', undefined],
    [METRIC, 38, '!! 38°C (fever)', 'high'],
    [METRIC, 38.2, '!! 38.2°C (fever)', 'high'],
    [US, f(100.3), '100.3°F', undefined],
    // Stored from 100.4°F as typed, a hair under 38°C.
    [US, f(100.4), '!! 100.4°F (fever)', 'high'],
    [US, f(101.3), '!! 101.3°F (fever)', 'high'],
  ] as const)('%o: %s°C reads %s', (user, celsius, cell, mark) => {
    const input: ReportInput = { lists: { temps: [{ time: at(29), temp: celsius }] }, user: { ...user, dialysisType: 'peritoneal' } };
    const s = section(reportModel(input, PERIOD, NOW).sections, 'Temperature');
    expect(s.table!.rows[0][1]).toBe(cell);
    expect(s.table!.marks?.[0][1]).toBe(mark);
  });

  it('counts the fevers of the period in the unit of the user', () => {
    const s = section(reportModel(hemo(US), PERIOD, NOW).sections, 'Temperature');
    // The figures are taken from the displayed values: (100.2 + 100.4 + 98.2) / 3 = 99.6. The
    // reading of 37.9°C shows as 100.2°F and is no fever, which leaves one.
    expect(s.lines).toEqual(['3 readings: last 98.2°F, average 99.6°F, 98.2°F to 100.4°F.', 'Fever (100.4°F or more) 1 time, the last on Mar 27, 2021 7:00 am.']);
    const none = { ...LISTS, temps: [{ time: at(29), temp: 37 }] };
    // The second line is the fever sentence; the first is the summary of the readings.
    expect(section(reportModel({ lists: none, user: { ...METRIC, dialysisType: 'hemodialysis' } }, PERIOD, NOW).sections, 'Temperature').lines[1]).toBe(
      'No fever (38.0°C or more).',
    );
  });
});

describe('the legend', () => {
  it('tells once what each mark means, for the sections of the modality', () => {
    // Criteria are gathered in section order, and identical ones are told once. The target and
    // daily limit parts are there because this input sets both.
    expect(reportModel(hemo(), PERIOD, NOW).legend).toEqual({
      title: 'Marks in this report',
      items: [
        {
          mark: 'warn',
          text:
            'Outside the usual range: weight gain between treatments above 4%; end weight more than 0.5kg above the target; ultrafiltration rate above 13 mL/kg/h; ' +
            'blood pressure low (below 90/60), elevated or high (stage 1); fluid above the daily limit; lab values outside their range.',
        },
        { mark: 'high', text: 'Of concern: weight gain of 5.7% or more; blood pressure high (stage 2) or very high; fever, 38.0°C or more.' },
      ],
    });
    // The peritoneal input has a daily limit too, but no fluid section, so the legend says nothing
    // of fluid.
    expect(reportModel(peri(US), PERIOD, NOW).legend.items.map((i) => i.text)).toEqual([
      'Outside the usual range: blood pressure low (below 90/60), elevated or high (stage 1); lab values outside their range.',
      'Of concern: cloudy or bloody effluent, drain pain; blood pressure high (stage 2) or very high; fever, 100.4°F or more.',
    ]);
  });

  it('explains the marks nowhere else, and a "!" in a cell is always its mark', () => {
    // Reads the mark back from a cell's text. A "!" anywhere but in a leading mark becomes
    // "stray", which matches no allowed value and so fails the test.
    const written = (cell: string) => (cell.startsWith('!! ') ? 'high' : cell.startsWith('! ') ? 'warn' : cell.includes('!') ? 'stray' : undefined);
    for (const model of [reportModel(hemo(), PERIOD, NOW), reportModel(peri(), PERIOD, NOW)]) {
      expect(model.sections.flatMap((s) => s.lines).filter((l) => l.includes('!'))).toEqual([]);
      for (const s of model.sections) {
        s.table!.rows.forEach((row, r) => {
          const marks = s.table!.marks?.[r] ?? [];
          // A cell may be coloured without carrying the mark in its text, as the blood pressure
          // level is, but a mark that is written must equal the cell's own.
          row.forEach((cell, c) => expect([undefined, marks[c]]).toContain(written(cell)));
          // A coloured cell without the mark written (a level's word) stands beside one with it.
          for (const mark of marks) if (mark) expect(row.map(written)).toContain(mark);
        });
      }
    }
  });
});

describe('lab results', () => {
  // Rows as labSection takes them, with units and flags already worked out. The third draw falls
  // on Feb 8, before the period, and must leave no trace in the rows or counts.
  const draws: LabDrawRow[] = [
    {
      time: at(27, 10),
      values: [
        { test: 'Potassium', value: '5.8 mEq/L', flag: 'high', range: '3.5–5.5' },
        { test: 'Phosphorus', value: '4.1 mg/dL', range: '3.5–5.5' },
        { test: 'Hemoglobin', value: '9.1 g/dL', flag: 'low', range: '10–11.5' },
      ],
      notes: 'before the holiday',
    },
    { time: at(29, 10), values: [{ test: 'Potassium', value: '6 mEq/L', flag: 'high' }] },
    { time: at(10) - 30 * 86_400_000, values: [{ test: 'Potassium', value: '4 mEq/L' }] },
  ];

  it('has a row per value of each draw in the period, out-of-range values marked with their word', () => {
    // An output list: labSection appends the note of each draw it reports, which is how the
    // report's notes section gets them.
    const notes: NoteRow[] = [];
    const s = labSection(draws, PERIOD, notes);
    expect(s.table!.rows).toEqual([
      ['Mar 27, 2021 10:00 am', 'Potassium', '! 5.8 mEq/L (high)', '3.5–5.5'],
      ['Mar 27, 2021 10:00 am', 'Phosphorus', '4.1 mg/dL', '3.5–5.5'],
      ['Mar 27, 2021 10:00 am', 'Hemoglobin', '! 9.1 g/dL (low)', '10–11.5'],
      ['Mar 29, 2021 10:00 am', 'Potassium', '! 6 mEq/L (high)', ''],
    ]);
    // Index 2 is the result column. Low and high values earn the same "warn"; the word in the cell
    // tells them apart.
    expect(s.table!.marks!.map((row) => row[2])).toEqual(['warn', undefined, 'warn', 'warn']);
    expect(s.lines).toEqual(['2 blood draws.', 'Outside their range: Potassium 2 times, Hemoglobin 1 time.']);
    expect(notes).toEqual([{ t: at(27, 10), about: 'Lab results', text: 'before the holiday' }]);
    expect(s.criteria!.warn).toEqual(['lab values outside their range']);
  });

  it('says so when every value is in range, and when there is no draw', () => {
    expect(labSection([{ time: at(29), values: [{ test: 'Potassium', value: '4 mEq/L' }] }], PERIOD, []).lines).toEqual(['1 blood draw.', 'Every value within its range.']);
    // Without a draw there are no sentences at all, not even that every value is in range.
    const empty = labSection([], PERIOD, []);
    expect([empty.lines, empty.table!.rows, empty.empty]).toEqual([[], [], 'No lab results in this period.']);
  });
});

describe('peritoneal report', () => {
  it('counts exchanges and ultrafiltration per day and flags cloudy or bloody effluent', () => {
    const model = reportModel(peri(), PERIOD, NOW);
    expect(model.sections.map((s) => s.title)).toEqual(['Exchanges per day', 'Weight', 'Blood pressure', 'Temperature', 'Lab results', 'Medicines', 'Notes']);
    const s = section(model.sections, 'Exchanges per day');
    // An exchange belongs to the day it finished, so the cycler night begun on Mar 26 counts for
    // Mar 27. The older record without an end uses its exchange time, and the one begun on Mar 30
    // has neither and is left out. Mar 28 totals 200 - 50 = 150mL, and the average is (400 + 150 +
    // 300) / 3 = 283mL.
    expect(s.lines).toEqual([
      '4 exchanges on 3 days, ultrafiltration on average 283mL a day (150mL to 400mL).',
      '1 cycler session, initial drain 1500mL.',
      'Effluent: cloudy 1 time, bloody 1 time.',
      'Drain pain 1 time.',
    ]);
    // The manual exchange's initial drain of 0 is the field's default, not a drain.
    expect(s.table!.rows).toEqual([
      ['Sat, Mar 27, 2021', '1', '400mL', '1500mL', 'clear', '!! pain ×1'],
      ['Sun, Mar 28, 2021', '2', '150mL', '', '!! cloudy ×1', ''],
      ['Mon, Mar 29, 2021', '1', '300mL', '', '!! bloody ×1', ''],
    ]);
    // Indexes 4 and 5 are the effluent and drain pain columns.
    expect(s.table!.marks!.map((row) => [row[4], row[5]])).toEqual([
      [undefined, 'high'],
      ['high', undefined],
      ['high', undefined],
    ]);
    expect(section(model.sections, 'Weight').lines).toEqual(['2 readings: last 81.25kg, average 80.63kg, 80kg to 81.25kg.']);
    // The treatment's "cramps" is missing because this modality has no treatments section to
    // gather it.
    expect(section(model.sections, 'Notes').table!.rows.map((r) => r[1])).toEqual(['Blood pressure', 'Note: Clinic', 'Exchange']);
  });

  it('an empty period has its sections with nothing in their tables', () => {
    // The treatments and fluid sections would still give a target or limit sentence without
    // records, so zero lines throughout holds for the peritoneal sections.
    const model = reportModel({ lists: {}, user: { ...METRIC, dialysisType: 'peritoneal' } }, PERIOD, NOW);
    expect(model.sections.map((s) => [s.lines.length, s.table!.rows.length, s.empty])).toEqual([
      [0, 0, 'No exchanges in this period.'],
      [0, 0, 'No weights in this period.'],
      [0, 0, 'No blood pressure readings in this period.'],
      [0, 0, 'No temperatures in this period.'],
      [0, 0, 'No lab results in this period.'],
      [0, 0, 'No medicines in this period.'],
      [0, 0, 'No notes in this period.'],
    ]);
  });
});

describe('a report in Spanish', () => {
  // Both language settings are global and outlast a test. Resetting them here works even after a
  // failed expectation, which would otherwise make later English cases fail too.
  afterEach(() => {
    showLanguage('en');
    dayjs.locale('en');
  });

  it('takes its dates, words and plural forms from the Spanish catalog', () => {
    showLanguage('es', es);
    dayjs.locale('es');
    // The period is built after the switch because its phrase is finished text; PERIOD would put
    // English dates into the subtitle.
    const model = reportModel(hemo(), reportPeriod('30d', NOW), NOW);
    expect(model.subtitle).toBe('Hemodiálisis, del 1 mar 2021 al 30 mar 2021');
    // Taken by position, since the titles are translated as well.
    const [treatments, pressure, fluid, temps] = model.sections;
    expect(treatments.lines).toEqual([
      '3 tratamientos, con 2.25kg extraídos en promedio (2kg a 2.5kg).',
      'Peso objetivo: 69.5kg (fijado el 19 feb 2021), 70.5kg desde el 27 mar 2021.',
      'Peso final más de 0.5kg por encima del peso objetivo 1 vez.',
      'Tasa de ultrafiltración de 10.6 mL/kg/h en promedio (7.1 a 14.1); más de 13 mL/kg/h 1 vez.',
      'Aumento de peso entre tratamientos: +3.17kg en promedio (4.5%); más de 4% 3 veces, más de 5.7% 0 veces.',
    ]);
    expect(temps.table!.rows[1][1]).toBe('!! 38°C (fiebre)');
    expect(model.legend.items[1].text).toBe('Motivo de preocupación: aumento de peso de 5.7% o más; presión arterial alta (etapa 2) o muy alta; fiebre, 38.0°C o más.');
    expect(pressure.table!.rows[1]).toEqual(['28 mar 2021 7:00 am', '!! 145/95', '', 'de pie', 'alta (etapa 2)']);
    expect(pressure.table!.rows[2][2]).toBe('104bpm (elevado)');
    expect(fluid.table!.rows[0][0]).toBe('dom. 28 mar 2021');
  });
});

describe('the lab results of the report', () => {
  it('lists the period\'s draws from the stored list, each value in the user\'s units with its mark', () => {
    const labs = [
      { time: at(27, 9), potassium: 5.8, phosphorus: 1.97, notes: 'monthly' },
      { time: at(1) - 86_400_000, potassium: 4 },
    ];
    // Adds stored lab records to the usual lists, so this case also covers the step from stored
    // values to rows that the direct calls of labSection skip.
    const input = { ...hemo(), lists: { ...hemo().lists, labs } };
    // The units are set outright because without them the device decides. The stored phosphorus of
    // 1.97 mmol/L reads 6.1 mg/dL here.
    const s = section(reportModel({ ...input, user: { ...input.user, labUnits: 'us' } }, PERIOD, NOW).sections, 'Lab results');
    expect(s.table!.rows).toEqual([
      ['Mar 27, 2021 9:00 am', 'Potassium', '! 5.8 mEq/L (high)', '3.5–5.5'],
      ['Mar 27, 2021 9:00 am', 'Phosphorus', '! 6.1 mg/dL (high)', '3.5–5.5'],
    ]);
    // The range is converted along with the value, so the same stored figure is high in either
    // unit.
    const si = section(reportModel({ ...input, user: { ...input.user, labUnits: 'si' } }, PERIOD, NOW).sections, 'Lab results');
    expect(si.table!.rows[1]).toEqual(['Mar 27, 2021 9:00 am', 'Phosphorus', '! 1.97 mmol/L (high)', '1.13–1.78']);
  });
});

describe('the medicines of the report', () => {
  // A medicine in use since January and not paused; whatever is passed in "more" overrides these
  // defaults.
  const med = (id: string, name: string, schedule: object, more: object = {}) => ({ id, name, dose: '', unit: '', schedule, start: '2021-01-01', paused: false, pauses: [], ...more });
  // The due time ties a dose to its place in the schedule. The time it was marked is five minutes
  // later.
  const taken = (medicineId: string, due: number, status = 'taken') => ({ id: `${medicineId}${due}`, medicineId, due, status, time: due + 5 * 60_000 });
  const medicines = [
    med('b', 'Sevelamer', { kind: 'meals', meals: ['breakfast', 'dinner'] }, { dose: 800, unit: 'mg', start: '2021-03-29' }),
    med('c', 'Calcitriol', { kind: 'times', times: ['09:00'] }, { dose: '0.25', unit: 'mcg', stop: '2021-03-10' }),
    med('p', 'Paracetamol', { kind: 'asNeeded' }, { paused: true, pauses: [{ from: at(29, 12) }] }),
    med('old', 'Cinacalcet', { kind: 'times', times: ['21:00'] }, { stop: '2021-02-20' }),
  ];
  // Calcitriol has eight doses taken and one skipped, and its dose on Mar 10 has no record. The
  // as-needed doses carry no due time and are counted apart from the scheduled share.
  const doses = [
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((d) => taken('c', at(d, 9))),
    taken('c', at(9, 9), 'skipped'),
    taken('b', at(29, 8)),
    { id: 'p1', medicineId: 'p', status: 'taken', time: at(20, 14) },
    { id: 'p2', medicineId: 'p', status: 'taken', time: at(22, 23) },
  ];
  const input = (user: object = {}): ReportInput => ({
    lists: { ...LISTS, medicines, doses },
    user: { ...METRIC, dialysisType: 'hemodialysis', mealTimes: { breakfast: '08:00', lunch: '12:30', dinner: '18:30' }, ...user },
  });

  it('lists the medicines of the period with their schedule and the share of their doses taken', () => {
    // The lists handed to the report carry the doses the shares are read from.
    expect(REPORT_KEYS).toEqual(expect.arrayContaining(['medicines', 'doses']));
    const s = section(reportModel(input(), PERIOD, NOW).sections, 'Medicines');
    // Tonight's dinner dose is not due yet, so it does not count against the share.
    expect(s.table!.rows).toEqual([
      ['Calcitriol 0.25 mcg', 'At 9:00am, stopped on Mar 10, 2021', '80% (8 of 10)'],
      ['Paracetamol', 'As needed, paused now', '2 as needed'],
      ['Sevelamer 800 mg', 'With Breakfast (8:00am) and Dinner (6:30pm), from Mar 29, 2021', '33% (1 of 3)'],
    ]);
    // Calcitriol is due ten times, its last day included, and Sevelamer three times by 18:00 on
    // Mar 30, which makes 13. Taken are 8 + 1 = 9, one is skipped, and the 3 left over are one
    // Calcitriol and two Sevelamer doses.
    expect(s.lines).toEqual(['3 medicines.', '9 of 13 scheduled doses taken (69%).', 'Skipped: 1; not marked: 3.']);
    // A medicine stopped before the period is left out of it, and reported in a period it was taken.
    const february = reportPeriod('custom', NOW, { from: '2021-02-01', to: '2021-02-10' });
    // Sevelamer starts on Mar 29 and so is absent. Paracetamol's pause begins in March and does
    // not keep it out of February.
    const earlier = section(reportModel(input({ dialysisType: 'peritoneal' }), february, NOW).sections, 'Medicines');
    expect(earlier.table!.rows.map((r) => r[0])).toEqual(['Calcitriol 0.25 mcg', 'Cinacalcet', 'Paracetamol']);
  });

  it('in Spanish', () => {
    showLanguage('es', es);
    dayjs.locale('es');
    // This group has no afterEach, so the finally block restores English even when an expectation
    // throws.
    try {
      // The shared English period will do here, as the section reads its bounds and not its
      // phrase.
      const s = section(reportModel(input(), PERIOD, NOW).sections, 'Medicamentos');
      expect(s.table!.rows[0][1]).toBe('A las 9:00 am, terminó el 10 mar 2021');
      expect(s.lines).toEqual(['3 medicamentos.', '9 de 13 dosis programadas tomadas (69%).', 'Omitidas: 1; sin marcar: 3.']);
    } finally {
      showLanguage('en');
      dayjs.locale('en');
    }
  });
});
