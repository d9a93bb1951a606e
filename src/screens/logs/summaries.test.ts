/*
 * Checks the lines that each log's menu tile shows, given stored entries and a fixed current time.
 * `texts` flattens the lines to what the user reads and `styled` lists just the coloured parts, so
 * wording and colour are compared separately. The fluid cases cover the time windows: today by
 * local midnight, the last five days, and the time since a treatment began. Two groups change
 * process-wide state, the time zone and the display language, and restore it when done.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { lineText, type TextLine } from '../../controls/cardView';
import { showLanguage } from '../../core';
import es from '../../core/messages/es';
import { fluidsOnDay } from '../../units';
import { bpSummary, fluidSummary, notesSummary, tempSummary, weightSummary } from './summaries';

const H = 3_600_000;
const M = 60_000;
/**
 * Month 2 is March, and the time is local, as the tiles count days in local time.
 */
const NOW = new Date(2021, 2, 4, 14, 5, 0).getTime();
const METRIC = { weightSystemOfMeasure: 'metric', fluidSystemOfMeasure: 'metric', tempSystemOfMeasure: 'metric' };
const US = { weightSystemOfMeasure: 'us_customary', fluidSystemOfMeasure: 'us_customary', tempSystemOfMeasure: 'us_customary' };

const texts = (lines: TextLine[]) => lines.map(lineText);
/**
 * A line's `aside` sits outside its `parts`, so it is added here or its colour would go unchecked.
 */
const styled = (lines: TextLine[]) =>
  lines
    .flatMap((l) => [...l.parts, ...(l.aside ? [l.aside] : [])])
    .filter((p) => p.class)
    .map((p) => `${p.text}|${p.class}`);

describe('log tile summaries', () => {
  it('show nothing for an empty log', () => {
    expect(bpSummary([], NOW)).toEqual([]);
    expect(tempSummary([], METRIC, NOW)).toEqual([]);
    expect(weightSummary([], METRIC, NOW)).toEqual([]);
    expect(notesSummary([], NOW)).toEqual([]);
    expect(fluidSummary(METRIC, [], undefined, NOW)).toEqual([]);
  });

  // The first two readings share a time, so the one stored first wins; `slice(1)` removes it to
  // bring up the second. A heart rate of 0 drops the "@ … bpm" part, and the reading whose time is
  // text loses to those with a real time.
  it('logs: the newest entry, ties to the one stored first', () => {
    const bps = [
      { systolic: 120, diastolic: 80, heartRate: 65, time: NOW - 2 * H },
      { systolic: 190, diastolic: 80, heartRate: 0, time: NOW - 2 * H },
      { systolic: 100, diastolic: 70, time: 'yesterday' },
    ];
    expect(texts(bpSummary(bps, NOW))).toEqual(['Your BP was 120/80 @ 65bpm', 'As of 2 hours ago']);
    expect(texts(bpSummary(bps.slice(1), NOW))).toEqual(['Your BP was 190/80', 'As of 2 hours ago']);
    expect(styled(bpSummary(bps.slice(1), NOW))).toEqual(['190/80|range-veryhigh']);
    expect(texts(tempSummary([{ temp: 37, time: NOW - 60 * M }], US, NOW))).toEqual(['Last temp was 98.6°F', 'As of an hour ago']);
    expect(texts(weightSummary([{ weight: 70, time: NOW - 3 * 24 * H }], US, NOW))).toEqual(['You weigh 154.32lbs', 'As of 3 days ago']);
    const notes = notesSummary([{ subject: 'Clinic', time: NOW - 10 * M }, { subject: 'Older', time: NOW - 20 * M }], NOW);
    expect(texts(notes)).toEqual(['"Clinic"', 'Created 10 minutes ago']);
    expect(notes[0].clip).toBe(true);
  });
});

// The mark has to agree with the reading as displayed: comparing the raw stored value with 38
// would miss 100.4 °F, which is stored a hair lower. 100.3 °F is about 37.94 °C and stays
// unmarked.
describe('the temperature tile marks a fever', () => {
  // The border as the user reads it: 100.4 °F typed is stored as 37.999… °C.
  it.each([
    [US, (100.4 - 32) / 1.8, 'Last temp was 100.4°F ⚠ fever', ['⚠ fever|range-veryhigh']],
    [US, (100.3 - 32) / 1.8, 'Last temp was 100.3°F', []],
    [METRIC, 38, 'Last temp was 38°C ⚠ fever', ['⚠ fever|range-veryhigh']],
    [METRIC, 37.9, 'Last temp was 37.9°C', []],
  ])('%o %d', (user, temp, text, marks) => {
    const summary = tempSummary([{ temp, time: NOW - H }], user, NOW);
    expect(texts(summary)).toEqual([text, 'As of an hour ago']);
    expect(styled(summary)).toEqual(marks);
  });
});

describe('fluid tile', () => {
  // Takes the month as written, 3 for March, unlike the bare `Date` call that sets `NOW`.
  const day = (y: number, mo: number, d: number, h: number, m = 0) => new Date(y, mo - 1, d, h, m).getTime();

  // Today holds 200, stored as text but still counted, while 'lots' adds nothing. The five-day
  // line adds the 300 of the evening before and leaves out the 5000 of 20 February. Against a
  // limit of 250 the same 200 turns `fluid-bad`, and a start at 07:00 leaves only the 09:00 entry
  // in the second line.
  it.each([
    ['no treatments, a limit', 946.7, undefined, ['200mL of 946.7mL limit today', '500mL in the last 5 days'], ['200mL|fluid-good']],
    ['no limit', 0, undefined, ['200mL today', '500mL in the last 5 days'], ['200mL|fluid-good']],
    ['since the start of a running treatment', 250, day(2021, 3, 4, 7), ['200mL of 250mL limit today', '200mL since last treatment start'], ['200mL|fluid-bad']],
  ])('%s', (_label, limit, lastStart, lines, colours) => {
    const fluids = [
      { time: day(2021, 3, 3, 20), amount: 300 },
      { time: day(2021, 3, 4, 9), amount: '200' },
      { time: day(2021, 2, 20, 9), amount: 5000 },
      { time: day(2021, 3, 4, 10), amount: 'lots' },
    ];
    const user = { ...METRIC, dailyFluidLimit: limit };
    const summary = fluidSummary(user, fluids, lastStart, day(2021, 3, 4, 14));
    expect(texts(summary)).toEqual(lines);
    expect(styled(summary)).toEqual(colours);
  });

  // Today is 100 + 50 = 150, with the midnight entry included. Counting from 23:00 the evening
  // before adds its 25 for 175, and tomorrow's 70 belongs to neither line.
  it('counts today as the fluid screens do: from local midnight to the next; its second line only up to now', () => {
    const now = day(2021, 3, 4, 14);
    const fluids = [
      { time: day(2021, 3, 3, 23, 59), amount: 25 },
      { time: day(2021, 3, 4, 0), amount: 100 },
      { time: day(2021, 3, 4, 9), amount: 50 },
      { time: day(2021, 3, 5, 8), amount: 70 },
    ];
    const summary = fluidSummary({ ...METRIC, dailyFluidLimit: 1000 }, fluids, day(2021, 3, 3, 23), now);
    expect(texts(summary)).toEqual(['150mL of 1000mL limit today', '175mL since last treatment start']);
    expect(fluidsOnDay(fluids, now)).toBe(150);
  });

  describe('on the day the clocks change', () => {
    let zone: string | undefined;
    beforeAll(() => {
      zone = process.env.TZ;
      // Node applies a changed TZ to dates handled afterwards, so the dates below are built inside
      // the test, once this hook has run.
      process.env.TZ = 'Europe/Berlin';
    });
    afterAll(() => {
      // Assigning undefined would store the text "undefined" as the zone, so an unset variable has
      // to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    it('today starts at local midnight, and five days back is the same local time', () => {
      // 28 March 2021: clocks go forward at 02:00 in Berlin, so the day has 23 hours.
      const now = day(2021, 3, 28, 12);
      // Today is 10 + 100 = 110. Taking 12 hours off noon would land at 23:00 the day before and
      // add the 1; taking 5 × 24 hours would land at 11:00 on 23 March and add the 1000. The right
      // sum is 1 + 10 + 100 + 10000 = 10111.
      const fluids = [
        { time: day(2021, 3, 27, 23, 30), amount: 1 },
        { time: day(2021, 3, 28, 0, 30), amount: 10 },
        { time: day(2021, 3, 28, 3, 30), amount: 100 },
        { time: day(2021, 3, 23, 11, 30), amount: 1000 },
        { time: day(2021, 3, 23, 12, 30), amount: 10000 },
      ];
      // Noon is only 11 hours after midnight here, which proves that the Berlin zone is in effect.
      expect(now - day(2021, 3, 28, 0)).toBe(11 * H);
      expect(texts(fluidSummary(METRIC, fluids, undefined, now))).toEqual(['110mL today', '10111mL in the last 5 days']);
    });
  });
});

describe('tiles in Spanish', () => {
  afterEach(() => showLanguage('en'));

  it('reads each line as one sentence, its coloured values where the sentence puts them', () => {
    showLanguage('es', es);
    // Pressure and heart rate are coloured separately, so one line can carry two marked values.
    const bp = bpSummary([{ systolic: 190, diastolic: 80, heartRate: 135, time: NOW - 2 * H }], NOW);
    expect(texts(bp)[0]).toBe('Su presión fue 190/80 @ 135bpm');
    expect(styled(bp)).toEqual(['190/80|range-veryhigh', '135bpm|range-veryhigh']);
    // The one entry falls both today and after the treatment's start, so 1200 appears in both
    // lines; only the figure set against the 1000 limit is coloured.
    const fluid = fluidSummary({ ...METRIC, dailyFluidLimit: 1000 }, [{ time: NOW - H, amount: 1200 }], NOW - 3 * H, NOW);
    expect(texts(fluid)).toEqual(['Hoy: 1200mL de 1000mL de límite', '1200mL desde el inicio del último tratamiento']);
    expect(styled(fluid)).toEqual(['1200mL|fluid-bad']);
    expect(texts(weightSummary([{ weight: 70, time: NOW - H }], METRIC, NOW))[0]).toBe('Su peso es 70kg');
    expect(texts(tempSummary([{ temp: 38.5, time: NOW - H }], METRIC, NOW))[0]).toBe('Última temperatura: 38.5°C ⚠ fiebre');
  });
});
