// The clinic report's content: for a period, the figures a care team reads, as sections of
// sentences, tables and charts in the user's units. Pure: the PDF is drawn from this model
// (reportPdf.ts), so every figure is tested here on plain records.
import dayjs from '../../plugins/dayjs';
import { FLUID_BLOODY, FLUID_CLOUDY, HEMODIALYSIS, PERITONEAL } from '../../store';
import {
  activeFluidLimit,
  fluidForDisplay,
  getFluidWithUnit,
  getWeightWithUnit,
  heartRateLevel,
  pressureLevel,
  storedNumber,
  weightForDisplay,
  type UnitSettings,
  GAIN_WARN_PERCENT,
  GAIN_HIGH_PERCENT,
  gainText,
  weightGains,
  type WeightGain,
} from '../../units';
import { dailySums, dayStarts, figuresOf, inPeriod, type Period } from '../trends';
import { RECORD_KINDS, setNumber, type Modality, type RecordKind } from '../../core';
import { fluidAverageWords, fluidWords, weightWords, type TrendKind } from '../trends';

/**
 * Both fields are read defensively: the limit goes through activeFluidLimit before use, and the
 * type is only compared with HEMODIALYSIS.
 */
export interface ReportUser extends UnitSettings {
  dialysisType?: unknown;
  dailyFluidLimit?: unknown;
}

/**
 * Lists are looked up by key through listOf, where a missing list reads as an empty one, so its
 * section still appears with its empty text.
 */
export interface ReportInput {
  lists: Readonly<Record<string, readonly unknown[] | undefined>>;
  user: ReportUser;
}

/** A cell drawn as a warning, or as a concern (the PDF colours it and the text carries a mark). */
export type ReportMark = 'warn' | 'high' | undefined;

/**
 * Cells are matched to widths and marks by index, so columns, widths, each row and each row of
 * marks must have the same length. The widths of a table should add up to 1.
 */
export interface ReportTable {
  columns: string[];
  /** Shares of the width, one per column. */
  widths: number[];
  /**
   * Cells are finished texts, with units and any "!" mark already in them; a value that was not
   * recorded is usually an empty cell.
   */
  rows: string[][];
  /** Per row, per cell; absent where nothing is marked. */
  marks?: ReportMark[][];
}

export interface ReportSection {
  title: string;
  /** Sentences under the title. */
  lines: string[];
  /** The trend drawn into the section, over the report's period. */
  chart?: TrendKind;
  table?: ReportTable;
  /** Shown in place of the table when the period holds nothing. */
  empty?: string;
}

export interface ReportModel {
  title: string;
  /** The modality and the period. */
  subtitle: string;
  generated: string;
  sections: ReportSection[];
}

// Periods -----------------------------------------------------------------------------------

export type ReportRange = '30d' | '3m' | '1y' | 'custom';

export const REPORT_RANGES: ReadonlyArray<{ key: ReportRange; label: string }> = [
  { key: '30d', label: 'Last 30 days' },
  { key: '3m', label: 'Last 3 months' },
  { key: '1y', label: 'Last year' },
  { key: 'custom', label: 'Dates I choose' },
];

/**
 * The end of a period is exclusive, the first moment of the day after. Taking one millisecond off
 * names the last day covered: an end at midnight starting July 1 prints as June 30.
 */
const periodWords = (from: number, to: number) =>
  `${dayjs(from).locale('en').format('MMM D, YYYY')} to ${dayjs(to - 1).locale('en').format('MMM D, YYYY')}`;

/** A local "YYYY-MM-DD" date text as its day; anything else is invalid. */
const dateOf = (text: string | undefined) => dayjs(/^\d{4}-\d{2}-\d{2}$/.test(text ?? '') ? text : 'invalid');

/**
 * The days a report covers, up to the end of today (or of the chosen last day). Chosen dates
 * are local "YYYY-MM-DD" texts; given the wrong way round they are swapped.
 */
export function reportPeriod(range: ReportRange, now: number, chosen: { from?: string; to?: string } = {}): Period {
  const today = dayjs(now).startOf('day');
  // Every preset counts today as its last day. Thirty days therefore go back 29, and three months
  // asked for on June 15 start on March 16, not March 15.
  let from: number;
  // The end is the next local midnight, so records made later today still count. Stepping by
  // calendar day rather than by 24 hours keeps it at midnight across a clock change.
  let to = today.add(1, 'day').valueOf();
  if (range === 'custom') {
    const a = dateOf(chosen.from);
    const b = dateOf(chosen.to);
    // Each date falls back on its own: a missing or unreadable start becomes 29 days before today
    // and a missing end becomes today, so with neither the custom range equals the last 30 days.
    const first = a.isValid() ? a.startOf('day') : today.subtract(29, 'day');
    const last = b.isValid() ? b.startOf('day') : today;
    // The swap is made on whole days, before the end is moved on by one. March 10 to March 1 then
    // becomes March 1 up to the end of March 10; swapping after the move would shift the bounds.
    const [lo, hi] = first.valueOf() <= last.valueOf() ? [first, last] : [last, first];
    from = lo.valueOf();
    to = hi.add(1, 'day').valueOf();
  } else if (range === '3m') from = today.subtract(3, 'month').add(1, 'day').valueOf();
  else if (range === '1y') from = today.subtract(1, 'year').add(1, 'day').valueOf();
  else from = today.subtract(29, 'day').valueOf();
  return { from, to, phrase: periodWords(from, to) };
}

// Helpers -----------------------------------------------------------------------------------

const listOf = (input: ReportInput, key: string) => input.lists[key] ?? [];
/**
 * The locale is fixed to English here and in the other date texts, so they match the English
 * sentences around them whatever locale dayjs is set to.
 */
const momentText = (t: number) => dayjs(t).locale('en').format('MMM D, YYYY h:mm a');
const dayText = (t: number) => dayjs(t).locale('en').format('ddd, MMM D, YYYY');
const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;
/**
 * Whole percents, so shares need not add up to 100: three levels with one reading each print 33%
 * three times.
 */
const percent = (part: number, whole: number) => `${Math.round((part / whole) * 100)}%`;
/**
 * Anything but a string, and a text of blanks alone, comes back empty, so callers can skip it with
 * a plain truth test.
 */
const noteText = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
/** The marks a cell's text carries, so a black-and-white print keeps them. */
export const markText = (mark: ReportMark) => (mark === 'high' ? '!! ' : mark === 'warn' ? '! ' : '');

/**
 * Marks are kept only when at least one cell has one, so a table without warnings carries no marks
 * field at all.
 */
function table(columns: string[], widths: number[], rows: string[][], marks?: ReportMark[][]): ReportTable {
  return marks && marks.some((row) => row.some(Boolean)) ? { columns, widths, rows, marks } : { columns, widths, rows };
}

// Sections ----------------------------------------------------------------------------------

interface NoteRow {
  /**
   * Milliseconds, the key noteSection sorts by when it merges the notes of several sections.
   */
  t: number;
  about: string;
  text: string;
}

/**
 * Builds one row per treatment, placed by its start time, and on the way collects the weights for
 * the sentences and adds any note to the shared list.
 */
function treatmentSection(input: ReportInput, period: Period, notes: NoteRow[]): ReportSection {
  const { user } = input;
  const list = listOf(input, 'treatments');
  // Gains come from the whole list, not just the period, so the first treatment inside the period
  // can still be compared with the one before it.
  const gains = weightGains(list);
  const rows: string[][] = [];
  const marks: ReportMark[][] = [];
  const removed: number[] = [];
  const gained: WeightGain[] = [];
  for (const { t, record } of inPeriod(list, period, (r) => setNumber(r.timeStart))) {
    const start = setNumber(record.weightStart);
    const end = setNumber(record.weightEnd);
    // The lookup goes by the record object itself, so inPeriod has to hand back the same objects
    // weightGains was given; a copy would find no gain.
    const gain = gains.get(record);
    const mark: ReportMark = gain?.level === 'high' ? 'high' : gain?.level === 'warn' ? 'warn' : undefined;
    // Only treatments with both weights count towards the average. 72.5 before and 70 after adds
    // 2.5, while one still in progress adds nothing instead of a false zero.
    if (start !== undefined && end !== undefined) removed.push(start - end);
    if (gain) gained.push(gain);
    rows.push([
      momentText(t),
      start === undefined ? '' : getWeightWithUnit(start, user),
      end === undefined ? 'in progress' : getWeightWithUnit(end, user),
      start === undefined || end === undefined ? '' : getWeightWithUnit(start - end, user),
      gain ? `${markText(mark)}${gainText(gain, user)}` : '',
    ]);
    // The mark sits at the index of the gain cell, the fifth; if the columns are reordered, this
    // row has to move with them.
    marks.push([undefined, undefined, undefined, undefined, mark]);
    const note = noteText(record.notes);
    if (note) notes.push({ t, about: 'Treatment', text: note });
  }
  const lines: string[] = [];
  if (rows.length) {
    const words = weightWords(user);
    const parts = [plural(rows.length, 'treatment')];
    // Weights are converted before the figures are taken, so the average and the range are in the
    // unit the words name. With no treatment weighed both before and after, the sentence stops at
    // the count.
    const r = figuresOf(removed.map((kg) => weightForDisplay(kg, user)));
    if (r) parts.push(`removed on average ${words(r.average)} (${words(r.min)} to ${words(r.max)})`);
    lines.push(`${parts.join(', ')}.`);
    if (gained.length) {
      const average = gained.reduce((s, g) => s + g.kg, 0) / gained.length;
      // Multiplying by ten, rounding and dividing again leaves one decimal: 3.456 becomes 34.56,
      // then 35, then 3.5.
      const averagePercent = Math.round((gained.reduce((s, g) => s + g.percent, 0) / gained.length) * 10) / 10;
      // This counts every gain past the lower threshold, the high ones included. Two at warn and
      // one at high print as 3 times above the lower and 1 time above the upper.
      const warn = gained.filter((g) => g.level !== 'normal').length;
      const high = gained.filter((g) => g.level === 'high').length;
      // The plus depends on the average as displayed, and an average of zero gets none.
      const sign = weightForDisplay(average, user) > 0 ? '+' : '';
      lines.push(
        `Weight gain between treatments: on average ${sign}${getWeightWithUnit(average, user)} (${averagePercent}%); ` +
          `above ${GAIN_WARN_PERCENT}% ${plural(warn, 'time')}, above ${GAIN_HIGH_PERCENT}% ${plural(high, 'time')}.`,
      );
      lines.push(`Gains above ${GAIN_WARN_PERCENT}% are marked !, above ${GAIN_HIGH_PERCENT}% !!.`);
    }
  }
  return {
    title: 'Treatments',
    lines,
    chart: 'treatments',
    table: table(['Start', 'Weight before', 'Weight after', 'Removed', 'Gain since last'], [0.27, 0.16, 0.16, 0.14, 0.27], rows, marks),
    empty: 'No treatments in this period.',
  };
}

/**
 * The order in which the share sentence lists the levels. The names must equal the texts from
 * pressureLevel exactly: the sentence is built by filtering this list, so a level spelled
 * differently would be left out although its readings still count in the total.
 */
const LEVEL_ORDER = ['low', 'normal', 'elevated', 'high (stage 1)', 'high (stage 2)', 'very high!'];

/**
 * Unlike the weight section, this one keeps a row for a reading with parts missing; each part is
 * averaged over the readings that have it.
 */
function bloodPressureSection(input: ReportInput, period: Period, notes: NoteRow[]): ReportSection {
  const rows: string[][] = [];
  const marks: ReportMark[][] = [];
  const systolic: number[] = [];
  const diastolic: number[] = [];
  const rates: number[] = [];
  const levels = new Map<string, number>();
  for (const { t, record } of inPeriod(listOf(input, 'bloodPressures'), period, (r) => setNumber(r.time))) {
    const s = storedNumber(record.systolic);
    const d = storedNumber(record.diastolic);
    const h = setNumber(record.heartRate);
    const level = pressureLevel({ systolic: s, diastolic: d });
    // An empty level text stands for normal. Naming it here gives the table, the counts and
    // LEVEL_ORDER the same key.
    const name = level.text || 'normal';
    levels.set(name, (levels.get(name) ?? 0) + 1);
    if (s !== undefined) systolic.push(s);
    if (d !== undefined) diastolic.push(d);
    if (h !== undefined) rates.push(h);
    // Levels 4 and up are marked as a concern, 2 and 3 as a warning, and anything lower stays
    // plain.
    const mark: ReportMark = level.level >= 4 ? 'high' : level.level >= 2 ? 'warn' : undefined;
    const rateLevel = h === undefined ? '' : heartRateLevel(h).text;
    rows.push([
      momentText(t),
      `${markText(mark)}${s ?? ''}/${d ?? ''}`,
      h === undefined ? '' : `${h}bpm${rateLevel ? ` (${rateLevel})` : ''}`,
      typeof record.position === 'string' ? record.position : '',
      name,
    ]);
    // Both the pressure and the level name are coloured, but only the pressure text carries the
    // "!" signs.
    marks.push([undefined, mark, undefined, undefined, mark]);
    const note = noteText(record.notes);
    if (note) notes.push({ t, about: 'Blood pressure', text: note });
  }
  const lines: string[] = [];
  if (rows.length) {
    // An empty list would divide by zero and print NaN, so the lines below test the length before
    // calling it.
    const avg = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) / values.length);
    const parts = [plural(rows.length, 'reading')];
    // The two sides are averaged apart. Readings of 120/80 and 130 with no diastolic give 125/80.
    if (systolic.length && diastolic.length) parts.push(`average ${avg(systolic)}/${avg(diastolic)} mmHg`);
    if (rates.length) parts.push(`heart rate ${avg(rates)}bpm on average`);
    lines.push(`${parts.join(', ')}.`);
    // Shares are taken of all readings in the table. The lookup cannot miss, because the filter
    // has kept only names the map holds.
    const shares = LEVEL_ORDER.filter((name) => levels.has(name)).map((name) => `${name} ${percent(levels.get(name)!, rows.length)}`);
    lines.push(`Share in each level: ${shares.join(', ')}.`);
  }
  return {
    title: 'Blood pressure',
    lines,
    chart: 'bloodPressures',
    table: table(['Time', 'BP (mmHg)', 'Heart rate', 'Position', 'Level'], [0.27, 0.17, 0.21, 0.13, 0.22], rows, marks),
    empty: 'No blood pressure readings in this period.',
  };
}

function fluidSection(input: ReportInput, period: Period): ReportSection {
  const { user } = input;
  const list = listOf(input, 'fluids');
  // Sums stay in the stored unit for the comparison with the limit; conversion to the user's unit
  // happens only where text is made.
  const days = dailySums(list, period, (r) => setNumber(r.time), (r) => storedNumber(r.amount));
  const limitMl = activeFluidLimit(user.dailyFluidLimit);
  const rows: string[][] = [];
  const marks: ReportMark[][] = [];
  let over = 0;
  for (const d of days) {
    // Strictly above: with a limit of 1500, a day of exactly 1500 is not marked. A day of 1501 is,
    // even though its rounded share also reads 100%.
    const above = limitMl !== undefined && d.sum > limitMl;
    if (above) over += 1;
    const mark: ReportMark = above ? 'high' : undefined;
    rows.push([
      dayText(d.day),
      `${markText(mark)}${getFluidWithUnit(d.sum, user)}`,
      limitMl === undefined ? '' : percent(d.sum, limitMl),
      String(d.count),
    ]);
    // The total and its share are coloured together, while the "!!" text goes with the total
    // alone.
    marks.push([undefined, mark, mark, undefined]);
  }
  const lines: string[] = [];
  if (limitMl !== undefined) lines.push(`Daily limit ${getFluidWithUnit(limitMl, user)}.`);
  else lines.push('No daily limit is set.');
  if (days.length) {
    // The assertion holds because this branch runs only with at least one day. The average is over
    // the days in the table, not over the length of the period.
    const f = figuresOf(days.map((d) => fluidForDisplay(d.sum, user)))!;
    const words = fluidWords(user);
    lines.push(
      `On average ${fluidAverageWords(user)(f.average)} a day over ${plural(days.length, 'tracked day')} (${words(f.min)} to ${words(f.max)})` +
        (limitMl === undefined ? '.' : `; above the limit on ${plural(over, 'day')}, marked !!.`),
    );
  }
  return {
    title: 'Fluid per day',
    lines,
    chart: 'fluids',
    table: table(['Day', 'Total', 'Of the limit', 'Entries'], [0.34, 0.24, 0.2, 0.22], rows, marks),
    empty: 'No fluid tracked in this period.',
  };
}

/** When a peritoneal record was finished: its end, or the exchange time of an older record. */
const finishedAt = (r: Record<string, any>) => setNumber(r.timeEnd) ?? setNumber(r.exchangeTime);

/**
 * Groups exchanges into one row per day by when they finished, so one begun before midnight and
 * ended after it belongs to the later day.
 */
function exchangeSection(input: ReportInput, period: Period, notes: NoteRow[]): ReportSection {
  const list = listOf(input, 'exchanges');
  const dayOf = dayStarts();
  interface Day {
    day: number;
    count: number;
    uf: number;
    /**
     * How many of the day's exchanges had a drained amount. It tells a day that was never
     * measured, shown as "untracked", from one whose amounts add up to 0mL.
     */
    tracked: number;
    cloudy: number;
    bloody: number;
  }
  const days = new Map<number, Day>();
  let cloudy = 0;
  let bloody = 0;
  let exchanges = 0;
  for (const { t, record } of inPeriod(list, period, finishedAt)) {
    const day = dayOf(t);
    let held = days.get(day);
    if (!held) days.set(day, (held = { day, count: 0, uf: 0, tracked: 0, cloudy: 0, bloody: 0 }));
    held.count += 1;
    exchanges += 1;
    const uf = storedNumber(record.fluidDrained);
    if (uf !== undefined) (held.uf += uf), (held.tracked += 1);
    // Colours are counted twice on purpose: per day for the table row, and over the whole period
    // for the sentence below.
    if (record.fluidColor === FLUID_CLOUDY) (held.cloudy += 1), (cloudy += 1);
    if (record.fluidColor === FLUID_BLOODY) (held.bloody += 1), (bloody += 1);
    const note = noteText(record.notes);
    if (note) notes.push({ t, about: 'Exchange', text: note });
  }
  // A Map keeps the order of insertion, so the days are sorted to make the rows run by date
  // however the records arrive.
  const ordered = [...days.values()].sort((a, b) => a.day - b.day);
  const rows: string[][] = [];
  const marks: ReportMark[][] = [];
  for (const d of ordered) {
    // Two cloudy exchanges and one bloody on a day give "cloudy ×2, bloody ×1". Bloody outranks
    // cloudy for the mark, so the cell reads "!! cloudy ×2, bloody ×1".
    const effluent = [d.cloudy ? `cloudy ×${d.cloudy}` : '', d.bloody ? `bloody ×${d.bloody}` : ''].filter(Boolean).join(', ');
    const mark: ReportMark = d.bloody ? 'high' : d.cloudy ? 'warn' : undefined;
    rows.push([dayText(d.day), String(d.count), d.tracked ? `${d.uf}mL` : 'untracked', effluent ? `${markText(mark)}${effluent}` : 'clear']);
    marks.push([undefined, undefined, undefined, mark]);
  }
  const lines: string[] = [];
  if (rows.length) {
    // Days without any measured amount are left out so they don't pull the average down: 300, 500
    // and an untracked day average 400.
    const uf = figuresOf(ordered.filter((d) => d.tracked).map((d) => d.uf));
    const parts = [`${plural(exchanges, 'exchange')} on ${plural(rows.length, 'day')}`];
    if (uf) parts.push(`ultrafiltration on average ${Math.round(uf.average)}mL a day (${Math.round(uf.min)}mL to ${Math.round(uf.max)}mL)`);
    lines.push(`${parts.join(', ')}.`);
    // The sentence counts exchanges, whereas the marks belong to days, so a day with two cloudy
    // exchanges adds two here and one marked row.
    lines.push(
      cloudy || bloody
        ? `Effluent: cloudy ${plural(cloudy, 'time')}, bloody ${plural(bloody, 'time')}; cloudy days are marked !, bloody ones !!.`
        : 'Effluent: clear every time.',
    );
  }
  return {
    title: 'Exchanges per day',
    lines,
    chart: 'exchanges',
    table: table(['Day', 'Exchanges', 'Ultrafiltration', 'Effluent'], [0.34, 0.16, 0.2, 0.3], rows, marks),
    empty: 'No exchanges in this period.',
  };
}

function weightSection(input: ReportInput, period: Period): ReportSection {
  const { user } = input;
  const rows: string[][] = [];
  const values: number[] = [];
  for (const { t, record } of inPeriod(listOf(input, 'weights'), period, (r) => setNumber(r.time))) {
    const kg = setNumber(record.weight);
    // A record without a usable weight is dropped from both the table and the figures, so the
    // count in the sentence equals the number of rows.
    if (kg === undefined) continue;
    values.push(weightForDisplay(kg, user));
    rows.push([momentText(t), getWeightWithUnit(kg, user)]);
  }
  const f = figuresOf(values);
  const words = weightWords(user);
  return {
    title: 'Weight',
    lines: f ? [`${plural(f.count, 'reading')}: last ${words(f.last)}, average ${words(f.average)}, ${words(f.min)} to ${words(f.max)}.`] : [],
    chart: 'weights',
    table: table(['Time', 'Weight'], [0.5, 0.5], rows),
    empty: 'No weights in this period.',
  };
}

/**
 * Adds the user's own notes to those the earlier sections have gathered, then prints them all by
 * time. It has to run after every builder that pushes into the list.
 */
function noteSection(input: ReportInput, period: Period, notes: NoteRow[]): ReportSection {
  for (const { t, record } of inPeriod(listOf(input, 'notes'), period, (r) => setNumber(r.time))) {
    const subject = noteText(record.subject);
    const body = noteText(record.note);
    // A note with only a subject or only a body is kept; the subject goes to the About column and
    // the body, perhaps empty, to the Note column.
    if (subject || body) notes.push({ t, about: subject ? `Note: ${subject}` : 'Note', text: body });
  }
  // Stable: notes of one moment keep the order of the sections above.
  const ordered = [...notes].sort((a, b) => a.t - b.t);
  return {
    title: 'Notes',
    lines: [],
    table: table(['Time', 'About', 'Note'], [0.27, 0.23, 0.5], ordered.map((n) => [momentText(n.t), n.about, n.text])),
    empty: 'No notes in this period.',
  };
}

/**
 * The shape all builders share so they can be called alike. Fluid and weight take no notes and
 * leave the third argument out.
 */
type SectionBuilder = (input: ReportInput, period: Period, notes: NoteRow[]) => ReportSection;

/**
 * Every key reportKeys can return needs a builder here; a record kind given a report position
 * without one makes reportModel throw.
 */
const SECTIONS: Readonly<Record<string, SectionBuilder>> = {
  treatments: treatmentSection,
  bloodPressures: bloodPressureSection,
  fluids: fluidSection,
  exchanges: exchangeSection,
  weights: weightSection,
  notes: noteSection,
};

/** The lists the report has a section of for a modality, in their order. */
export function reportKeys(modality: Modality): string[] {
  // The filter makes a new array, so sorting leaves RECORD_KINDS untouched. Comparing with
  // undefined rather than testing for truth lets a position of 0 count.
  return (RECORD_KINDS as readonly RecordKind[])
    .filter((kind) => kind.report?.[modality] !== undefined)
    .sort((a, b) => a.report![modality]! - b.report![modality]!)
    .map((kind) => kind.key);
}

/** Every list some report reads. */
export const REPORT_KEYS: readonly string[] = (RECORD_KINDS as readonly RecordKind[]).filter((kind) => kind.report).map((kind) => kind.key);

/** The whole report for the user's modality over the period. */
export function reportModel(input: ReportInput, period: Period, now: number): ReportModel {
  // Any other value, an unset one included, yields the peritoneal report.
  const hemo = input.user.dialysisType === HEMODIALYSIS;
  // One array is passed through all builders and filled as they run, which is why their order
  // matters beyond the look of the report.
  const notes: NoteRow[] = [];
  // The sections in the order the kinds give for the modality; the notes come last and gather
  // the notes of the sections before them.
  const sections = reportKeys(hemo ? HEMODIALYSIS : PERITONEAL).map((key) => SECTIONS[key](input, period, notes));
  return {
    title: 'Halvex report for the care team',
    subtitle: `${hemo ? 'Hemodialysis' : 'Peritoneal dialysis'}, ${period.phrase}`,
    generated: `Made on ${dayjs(now).locale('en').format('MMM D, YYYY h:mm a')} on the patient's phone.`,
    sections,
  };
}

/** The file name of a report made at `now`. */
export const reportFileName = (now: number) => `halvex-report-${dayjs(now).format('YYYY-MM-DD')}.pdf`;
