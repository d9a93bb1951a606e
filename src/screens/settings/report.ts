// The clinic report's content: for a period, the figures a care team reads, as sections of
// sentences, tables and charts in the user's units and the language shown. Pure otherwise: the
// PDF is drawn from this model (reportPdf.ts), so every figure is tested here on plain records.
import dayjs from '../../plugins/dayjs';
import { AUTOMATIC, FLUID_BLOODY, FLUID_CLOUDY, HEMODIALYSIS, PERITONEAL } from '../../store';
import {
  ABOVE_TARGET_KG,
  activeFluidLimit,
  FEVER_C,
  FEVER_F,
  fluidForDisplay,
  getFluidWithUnit,
  getTempWithUnit,
  getWeightWithUnit,
  heartRateLevel,
  isAboveTarget,
  isFever,
  isUfRateHigh,
  MEASURE_US,
  pressureLevel,
  storedNumber,
  targetAt,
  targetHistory,
  tempForDisplay,
  tempUnit,
  UF_RATE_LIMIT,
  ufRate,
  weightForDisplay,
  type TargetWeight,
  type UnitSettings,
  GAIN_WARN_PERCENT,
  GAIN_HIGH_PERCENT,
  gainText,
  weightGains,
  type WeightGain,
} from '../../units';
import { medicinesReport, type ReportMedicine } from '../../units/medicineShares';
import { dailySums, dayStarts, figuresOf, inPeriod, type Period } from '../trends';
import { currentLanguage, RECORD_KINDS, setNumber, t, type MessageKey, type Modality, type RecordKind } from '../../core';
import { fluidAverageWords, fluidWords, tempWords, weightWords, type TrendKind } from '../trends';
import { labReportRows } from '../labs';
import { nameAndDose, scheduleText } from '../medicines';

export interface ReportUser extends UnitSettings {
  dialysisType?: unknown;
  dailyFluidLimit?: unknown;
  /** The dated target weights set by the care team (hemodialysis). */
  targetWeights?: unknown;
  /** "us" or "si"; absent: the device decides. */
  labUnits?: unknown;
  /** When the medicines taken with meals fall due. */
  mealTimes?: unknown;
}

/**
 * Lists are looked up by key through listOf, where a missing list reads as an empty one, so its
 * section still appears with its empty text.
 */
export interface ReportInput {
  lists: Readonly<Record<string, readonly unknown[] | undefined>>;
  user: ReportUser;
}

/**
 * A cell outside the usual range ("!"), or of concern ("!!"): the PDF colours it and the text
 * carries the mark, with one meaning in every section, told once by the report's legend.
 */
export type ReportMark = 'warn' | 'high' | undefined;

/** What earns each mark in a section, in words for the legend. */
export interface MarkCriteria {
  warn: string[];
  high: string[];
}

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
  criteria?: MarkCriteria;
}

export interface ReportLegend {
  title: string;
  items: Array<{ mark: Exclude<ReportMark, undefined>; text: string }>;
}

export interface ReportModel {
  title: string;
  /** The modality and the period. */
  subtitle: string;
  generated: string;
  /** What the marks mean, for every section alike. */
  legend: ReportLegend;
  sections: ReportSection[];
}

// Periods -----------------------------------------------------------------------------------

export type ReportRange = '30d' | '3m' | '1y' | 'custom';

export const REPORT_RANGES: ReadonlyArray<{ key: ReportRange; label: MessageKey }> = [
  { key: '30d', label: 'report.range.last30Days' },
  { key: '3m', label: 'report.range.last3Months' },
  { key: '1y', label: 'report.range.lastYear' },
  { key: 'custom', label: 'report.range.custom' },
];

/** A time in the shown language, by a pattern from the catalog (its word order is the language's). */
const formatted = (time: number, pattern: MessageKey) => dayjs(time).locale(currentLanguage()).format(t(pattern));

const periodWords = (from: number, to: number) =>
  t('report.period', { from: formatted(from, 'report.date.day'), to: formatted(to - 1, 'report.date.day') });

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
const momentText = (time: number) => formatted(time, 'report.date.moment');
const dayText = (time: number) => formatted(time, 'report.date.weekday');
const percent = (part: number, whole: number) => `${Math.round((part / whole) * 100)}%`;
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

/** A note of any section, gathered for the notes section. */
export interface NoteRow {
  /**
   * Milliseconds, the key noteSection sorts by when it merges the notes of several sections.
   */
  t: number;
  about: string;
  text: string;
}

/** The target weights over the period: the one in force at its start, then each change in it. */
function targetLine(history: readonly TargetWeight[], period: Period, user: ReportUser): string {
  const before = history.filter((target) => target.time < period.from).at(-1);
  const changes = history.filter((target) => target.time >= period.from && target.time < period.to);
  const day = (time: number) => formatted(time, 'report.date.day');
  const targets = [
    ...(before ? [t('report.target.set', { weight: getWeightWithUnit(before.weight, user), date: day(before.time) })] : []),
    ...changes.map((target) => t('report.target.from', { weight: getWeightWithUnit(target.weight, user), date: day(target.time) })),
  ];
  return targets.length ? t('report.target.list', { targets: targets.join(', ') }) : t('report.target.none');
}

const tenths = (n: number) => Math.round(n * 10) / 10;

function treatmentSection(input: ReportInput, period: Period, notes: NoteRow[]): ReportSection {
  const { user } = input;
  const list = listOf(input, 'treatments');
  const gains = weightGains(list);
  const targets = targetHistory(user.targetWeights);
  const rows: string[][] = [];
  const marks: ReportMark[][] = [];
  const removed: number[] = [];
  const gained: WeightGain[] = [];
  const rates: number[] = [];
  let judged = 0;
  let aboveTarget = 0;
  for (const { t: time, record } of inPeriod(list, period, (r) => setNumber(r.timeStart))) {
    const start = setNumber(record.weightStart);
    const end = setNumber(record.weightEnd);
    const gain = gains.get(record);
    const mark: ReportMark = gain?.level === 'high' ? 'high' : gain?.level === 'warn' ? 'warn' : undefined;
    const target = targetAt(targets, time);
    if (end !== undefined && target !== undefined) judged += 1;
    const endMark: ReportMark = isAboveTarget(end, target) ? 'warn' : undefined;
    if (endMark) aboveTarget += 1;
    const rate = ufRate(record);
    const rateMark: ReportMark = isUfRateHigh(rate) ? 'warn' : undefined;
    if (rate !== undefined) rates.push(rate);
    if (start !== undefined && end !== undefined) removed.push(start - end);
    if (gain) gained.push(gain);
    rows.push([
      momentText(time),
      start === undefined ? '' : getWeightWithUnit(start, user),
      end === undefined ? t('report.treatments.inProgress') : `${markText(endMark)}${getWeightWithUnit(end, user)}`,
      start === undefined || end === undefined ? '' : getWeightWithUnit(start - end, user),
      rate === undefined ? '' : `${markText(rateMark)}${rate}`,
      gain ? `${markText(mark)}${gainText(gain, user)}` : '',
    ]);
    marks.push([undefined, undefined, endMark, undefined, rateMark, mark]);
    const note = noteText(record.notes);
    if (note) notes.push({ t: time, about: t('report.treatments.about'), text: note });
  }
  const lines: string[] = [targetLine(targets, period, user)];
  const margin = getWeightWithUnit(ABOVE_TARGET_KG, user);
  if (rows.length) {
    const words = weightWords(user);
    const count = rows.length;
    const r = figuresOf(removed.map((kg) => weightForDisplay(kg, user)));
    lines.unshift(
      r
        ? t('report.treatments.countRemoved', { count, average: words(r.average), min: words(r.min), max: words(r.max) })
        : t('report.treatments.count', { count }),
    );
    if (judged) lines.push(t('report.treatments.aboveTarget', { weight: margin, times: t('report.times', { count: aboveTarget }) }));
    const f = figuresOf(rates);
    if (f) {
      const above = rates.filter((rate) => isUfRateHigh(rate)).length;
      lines.push(
        t('report.treatments.ufRates', { average: tenths(f.average), min: f.min, max: f.max, limit: UF_RATE_LIMIT, times: t('report.times', { count: above }) }),
      );
    }
    if (gained.length) {
      const average = gained.reduce((s, g) => s + g.kg, 0) / gained.length;
      const averagePercent = tenths(gained.reduce((s, g) => s + g.percent, 0) / gained.length);
      const warn = gained.filter((g) => g.level !== 'normal').length;
      const high = gained.filter((g) => g.level === 'high').length;
      const sign = weightForDisplay(average, user) > 0 ? '+' : '';
      lines.push(
        t('report.treatments.gains', {
          gain: `${sign}${getWeightWithUnit(average, user)}`,
          percent: averagePercent,
          warnPercent: GAIN_WARN_PERCENT,
          warn: t('report.times', { count: warn }),
          highPercent: GAIN_HIGH_PERCENT,
          high: t('report.times', { count: high }),
        }),
      );
    }
  }
  return {
    title: t('report.treatments.title'),
    lines,
    chart: 'treatments',
    table: table(
      [
        t('report.treatments.start'),
        t('report.treatments.weightBefore'),
        t('report.treatments.weightAfter'),
        t('report.treatments.removed'),
        t('report.treatments.ufRate'),
        t('report.treatments.gain'),
      ],
      // The gain with its figure per day takes one line where it can.
      [0.22, 0.11, 0.12, 0.1, 0.11, 0.34],
      rows,
      marks,
    ),
    empty: t('report.treatments.empty'),
    criteria: {
      warn: [
        t('report.legend.gainWarn', { percent: GAIN_WARN_PERCENT }),
        ...(targets.length ? [t('report.legend.aboveTarget', { weight: margin })] : []),
        t('report.legend.ufRate', { rate: UF_RATE_LIMIT }),
      ],
      high: [t('report.legend.gainHigh', { percent: GAIN_HIGH_PERCENT })],
    },
  };
}

/** A reading's level name by its level number (0 is normal). */
const LEVEL_NAMES: readonly MessageKey[] = ['report.level.normal', 'report.level.low', 'report.level.elevated', 'report.level.high1', 'report.level.high2', 'report.level.veryHigh'];
/** The shares are told low first, then normal and upwards. */
const LEVEL_ORDER = [1, 0, 2, 3, 4, 5];
/** The heart rate's own levels (its word agrees with "pulse" in some languages, not with "pressure"). */
const PULSE_NAMES: Readonly<Record<number, MessageKey>> = { 1: 'report.pulse.low', 2: 'report.pulse.elevated', 5: 'report.pulse.veryHigh' };
const POSITIONS: Readonly<Record<string, MessageKey>> = { sitting: 'report.position.sitting', standing: 'report.position.standing' };
const positionText = (value: unknown) => (typeof value !== 'string' ? '' : Object.hasOwn(POSITIONS, value) ? t(POSITIONS[value]) : value);

function bloodPressureSection(input: ReportInput, period: Period, notes: NoteRow[]): ReportSection {
  const rows: string[][] = [];
  const marks: ReportMark[][] = [];
  const systolic: number[] = [];
  const diastolic: number[] = [];
  const rates: number[] = [];
  const levels = new Map<number, number>();
  for (const { t: time, record } of inPeriod(listOf(input, 'bloodPressures'), period, (r) => setNumber(r.time))) {
    const s = storedNumber(record.systolic);
    const d = storedNumber(record.diastolic);
    const h = setNumber(record.heartRate);
    const level = pressureLevel({ systolic: s, diastolic: d });
    const name = t(LEVEL_NAMES[level.level] ?? 'report.level.normal');
    levels.set(level.level, (levels.get(level.level) ?? 0) + 1);
    if (s !== undefined) systolic.push(s);
    if (d !== undefined) diastolic.push(d);
    if (h !== undefined) rates.push(h);
    // Low (below 90/60) is outside the usual range as much as elevated is.
    const mark: ReportMark = level.level >= 4 ? 'high' : level.level >= 1 ? 'warn' : undefined;
    const rateLevel = h === undefined ? undefined : PULSE_NAMES[heartRateLevel(h).level];
    rows.push([
      momentText(time),
      `${markText(mark)}${s ?? ''}/${d ?? ''}`,
      h === undefined ? '' : rateLevel ? t('report.bp.rateWithLevel', { rate: h, level: t(rateLevel) }) : `${h}bpm`,
      positionText(record.position),
      name,
    ]);
    marks.push([undefined, mark, undefined, undefined, mark]);
    const note = noteText(record.notes);
    if (note) notes.push({ t: time, about: t('report.bp.title'), text: note });
  }
  const lines: string[] = [];
  if (rows.length) {
    const avg = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) / values.length);
    const count = rows.length;
    const pressure = systolic.length > 0 && diastolic.length > 0;
    const figures = { count, ...(pressure ? { systolic: avg(systolic), diastolic: avg(diastolic) } : {}), ...(rates.length ? { rate: avg(rates) } : {}) };
    const summary: MessageKey = pressure ? (rates.length ? 'report.bp.full' : 'report.bp.pressure') : rates.length ? 'report.bp.rate' : 'report.bp.count';
    lines.push(t(summary, figures));
    const shares = LEVEL_ORDER.filter((level) => levels.has(level)).map((level) =>
      t('report.bp.share', { level: t(LEVEL_NAMES[level]), percent: percent(levels.get(level)!, count) }),
    );
    lines.push(t('report.bp.shares', { shares: shares.join(', ') }));
  }
  return {
    title: t('report.bp.title'),
    lines,
    chart: 'bloodPressures',
    table: table(
      [t('report.column.time'), t('report.bp.reading'), t('report.bp.heartRate'), t('report.bp.position'), t('report.bp.level')],
      [0.27, 0.17, 0.21, 0.13, 0.22],
      rows,
      marks,
    ),
    empty: t('report.bp.empty'),
    criteria: { warn: [t('report.legend.bpWarn')], high: [t('report.legend.bpHigh')] },
  };
}

function fluidSection(input: ReportInput, period: Period): ReportSection {
  const { user } = input;
  const list = listOf(input, 'fluids');
  const days = dailySums(list, period, (r) => setNumber(r.time), (r) => storedNumber(r.amount));
  const limitMl = activeFluidLimit(user.dailyFluidLimit);
  const rows: string[][] = [];
  const marks: ReportMark[][] = [];
  let over = 0;
  for (const d of days) {
    const above = limitMl !== undefined && d.sum > limitMl;
    if (above) over += 1;
    const mark: ReportMark = above ? 'warn' : undefined;
    rows.push([
      dayText(d.day),
      `${markText(mark)}${getFluidWithUnit(d.sum, user)}`,
      limitMl === undefined ? '' : percent(d.sum, limitMl),
      String(d.count),
    ]);
    marks.push([undefined, mark, mark, undefined]);
  }
  const lines: string[] = [];
  if (limitMl !== undefined) lines.push(t('report.fluids.limit', { limit: getFluidWithUnit(limitMl, user) }));
  else lines.push(t('report.fluids.noLimit'));
  if (days.length) {
    const f = figuresOf(days.map((d) => fluidForDisplay(d.sum, user)))!;
    const words = fluidWords(user);
    const figures = {
      average: fluidAverageWords(user)(f.average),
      days: t('report.fluids.trackedDays', { count: days.length }),
      min: words(f.min),
      max: words(f.max),
    };
    lines.push(
      limitMl === undefined
        ? t('report.fluids.average', figures)
        : t('report.fluids.averageOver', { ...figures, over: t('report.days', { count: over }) }),
    );
  }
  return {
    title: t('report.fluids.title'),
    lines,
    chart: 'fluids',
    table: table(
      [t('report.column.day'), t('report.fluids.total'), t('report.fluids.ofLimit'), t('report.fluids.entries')],
      [0.34, 0.24, 0.2, 0.22],
      rows,
      marks,
    ),
    empty: t('report.fluids.empty'),
    criteria: { warn: limitMl === undefined ? [] : [t('report.legend.fluid')], high: [] },
  };
}

/** When a peritoneal record was finished: its end, or the exchange time of an older record. */
const finishedAt = (r: Record<string, any>) => setNumber(r.timeEnd) ?? setNumber(r.exchangeTime);

function exchangeSection(input: ReportInput, period: Period, notes: NoteRow[]): ReportSection {
  const list = listOf(input, 'exchanges');
  const dayOf = dayStarts();
  interface Day {
    day: number;
    count: number;
    uf: number;
    tracked: number;
    cloudy: number;
    bloody: number;
    /** Cycler sessions, where the initial drain and drain pain are asked. */
    cycler: number;
    initial: number[];
    pain: number;
  }
  const days = new Map<number, Day>();
  let cloudy = 0;
  let bloody = 0;
  let pain = 0;
  let exchanges = 0;
  const initial: number[] = [];
  for (const { t: time, record } of inPeriod(list, period, finishedAt)) {
    const day = dayOf(time);
    let held = days.get(day);
    if (!held) days.set(day, (held = { day, count: 0, uf: 0, tracked: 0, cloudy: 0, bloody: 0, cycler: 0, initial: [], pain: 0 }));
    held.count += 1;
    exchanges += 1;
    const uf = storedNumber(record.fluidDrained);
    if (uf !== undefined) (held.uf += uf), (held.tracked += 1);
    if (record.fluidColor === FLUID_CLOUDY) (held.cloudy += 1), (cloudy += 1);
    if (record.fluidColor === FLUID_BLOODY) (held.bloody += 1), (bloody += 1);
    if (record.drainPain === true) (held.pain += 1), (pain += 1);
    const cycler = record.cycler === AUTOMATIC;
    if (cycler) held.cycler += 1;
    // A manual exchange keeps the field's default of 0: only a cycler's initial drain is one.
    const drained = storedNumber(record.initialDrain);
    if (drained !== undefined && (cycler || drained > 0)) {
      held.initial.push(drained);
      initial.push(drained);
    }
    const note = noteText(record.notes);
    if (note) notes.push({ t: time, about: t('report.exchanges.about'), text: note });
  }
  const ordered = [...days.values()].sort((a, b) => a.day - b.day);
  const rows: string[][] = [];
  const marks: ReportMark[][] = [];
  for (const d of ordered) {
    const effluent = [
      d.cloudy ? t('report.exchanges.cloudyCount', { count: d.cloudy }) : '',
      d.bloody ? t('report.exchanges.bloodyCount', { count: d.bloody }) : '',
    ]
      .filter(Boolean)
      .join(', ');
    const effluentMark: ReportMark = effluent ? 'high' : undefined;
    const painMark: ReportMark = d.pain ? 'high' : undefined;
    rows.push([
      dayText(d.day),
      String(d.count),
      d.tracked ? `${d.uf}mL` : t('report.exchanges.untracked'),
      d.initial.length ? `${d.initial.reduce((a, b) => a + b, 0)}mL` : '',
      effluent ? `${markText(effluentMark)}${effluent}` : t('report.exchanges.clear'),
      d.pain ? `${markText(painMark)}${t('report.exchanges.painCount', { count: d.pain })}` : d.cycler ? t('report.exchanges.noPain') : '',
    ]);
    marks.push([undefined, undefined, undefined, undefined, effluentMark, painMark]);
  }
  const lines: string[] = [];
  if (rows.length) {
    const uf = figuresOf(ordered.filter((d) => d.tracked).map((d) => d.uf));
    const onDays = { count: exchanges, days: t('report.days', { count: rows.length }) };
    lines.push(
      uf
        ? t('report.exchanges.countUf', { ...onDays, average: Math.round(uf.average), min: Math.round(uf.min), max: Math.round(uf.max) })
        : t('report.exchanges.count', onDays),
    );
    const drains = figuresOf(initial);
    if (drains) {
      lines.push(t('report.exchanges.initialDrains', { count: drains.count, average: Math.round(drains.average), min: drains.min, max: drains.max }));
    }
    lines.push(
      cloudy || bloody
        ? t('report.exchanges.effluentMarked', { cloudy: t('report.times', { count: cloudy }), bloody: t('report.times', { count: bloody }) })
        : t('report.exchanges.effluentClear'),
    );
    if (pain) lines.push(t('report.exchanges.painLine', { times: t('report.times', { count: pain }) }));
    else if (ordered.some((d) => d.cycler)) lines.push(t('report.exchanges.painNone'));
  }
  return {
    title: t('report.exchanges.title'),
    lines,
    chart: 'exchanges',
    table: table(
      [
        t('report.column.day'),
        t('report.exchanges.exchanges'),
        t('report.exchanges.ultrafiltration'),
        t('report.exchanges.initialDrain'),
        t('report.exchanges.effluent'),
        t('report.exchanges.pain'),
      ],
      [0.25, 0.14, 0.16, 0.13, 0.18, 0.14],
      rows,
      marks,
    ),
    empty: t('report.exchanges.empty'),
    criteria: { warn: [], high: [t('report.legend.effluent')] },
  };
}

function weightSection(input: ReportInput, period: Period): ReportSection {
  const { user } = input;
  const rows: string[][] = [];
  const values: number[] = [];
  for (const { t: time, record } of inPeriod(listOf(input, 'weights'), period, (r) => setNumber(r.time))) {
    const kg = setNumber(record.weight);
    if (kg === undefined) continue;
    values.push(weightForDisplay(kg, user));
    rows.push([momentText(time), getWeightWithUnit(kg, user)]);
  }
  const f = figuresOf(values);
  const words = weightWords(user);
  return {
    title: t('report.weights.title'),
    lines: f
      ? [t('report.weights.summary', { count: f.count, last: words(f.last), average: words(f.average), min: words(f.min), max: words(f.max) })]
      : [],
    chart: 'weights',
    table: table([t('report.column.time'), t('report.weights.weight')], [0.5, 0.5], rows),
    empty: t('report.weights.empty'),
  };
}

/** The fever border in the user's unit, as a nurse reads it: 38.0°C or 100.4°F. */
const feverBorder = (user: UnitSettings) => `${(user.tempSystemOfMeasure === MEASURE_US ? FEVER_F : FEVER_C).toFixed(1)}${tempUnit(user)}`;

function temperatureSection(input: ReportInput, period: Period): ReportSection {
  const { user } = input;
  const rows: string[][] = [];
  const marks: ReportMark[][] = [];
  const values: number[] = [];
  let fevers = 0;
  let lastFever: number | undefined;
  for (const { t: time, record } of inPeriod(listOf(input, 'temps'), period, (r) => setNumber(r.time))) {
    const celsius = storedNumber(record.temp);
    if (celsius === undefined) continue;
    values.push(tempForDisplay(celsius, user));
    const fever = isFever(celsius, user);
    if (fever) (fevers += 1), (lastFever = time);
    const mark: ReportMark = fever ? 'high' : undefined;
    const shown = getTempWithUnit(celsius, user);
    rows.push([momentText(time), fever ? `${markText(mark)}${t('report.temps.withFever', { temp: shown })}` : shown]);
    marks.push([undefined, mark]);
  }
  const f = figuresOf(values);
  const words = tempWords(user);
  const border = feverBorder(user);
  const lines: string[] = [];
  if (f) {
    lines.push(t('report.temps.summary', { count: f.count, last: words(f.last), average: words(f.average), min: words(f.min), max: words(f.max) }));
    lines.push(
      lastFever === undefined
        ? t('report.temps.noFever', { border })
        : t('report.temps.fevers', { border, times: t('report.times', { count: fevers }), when: momentText(lastFever) }),
    );
  }
  return {
    title: t('report.temps.title'),
    lines,
    chart: 'temps',
    table: table([t('report.column.time'), t('report.temps.temperature')], [0.5, 0.5], rows, marks),
    empty: t('report.temps.empty'),
    criteria: { warn: [], high: [t('report.legend.fever', { border })] },
  };
}

/** One value of a blood draw, as the lab results give it for the report. */
export interface LabValueRow {
  /** The test's name in the language shown. */
  test: string;
  /** The value with its unit, in the user's lab units. */
  value: string;
  /** Below or above the range that applies (the lab's own, else the usual one). */
  flag?: 'low' | 'high';
  /** The range that applies, as text. */
  range?: string;
}

/** One blood draw with its values, in the order they are listed. */
export interface LabDrawRow {
  time: number;
  values: readonly LabValueRow[];
  notes?: string;
}

/** The lab results' draws of the period, each value with its unit, mark and range. */
function labDraws(input: ReportInput, period: Period): LabDrawRow[] {
  return labReportRows(listOf(input, 'labs'), input.user, period).map((draw) => ({
    time: draw.time,
    notes: draw.notes,
    values: draw.values.map((v) => ({
      test: v.name,
      value: !v.unit ? v.text : v.unit === '%' ? `${v.text}%` : `${v.text} ${v.unit}`,
      ...(v.mark ? { flag: v.mark } : {}),
      range: v.range,
    })),
  }));
}

/** The lab results of the period: a row per value, its draw's time first. */
export function labSection(draws: readonly LabDrawRow[], period: Period, notes: NoteRow[]): ReportSection {
  const rows: string[][] = [];
  const marks: ReportMark[][] = [];
  const outside = new Map<string, number>();
  const held = draws.filter((d) => d.time >= period.from && d.time < period.to).sort((a, b) => a.time - b.time);
  let count = 0;
  for (const draw of held) {
    if (!draw.values.length) continue;
    count += 1;
    for (const v of draw.values) {
      const mark: ReportMark = v.flag ? 'warn' : undefined;
      if (v.flag) outside.set(v.test, (outside.get(v.test) ?? 0) + 1);
      const value = v.flag === 'low' ? t('report.labs.low', { value: v.value }) : v.flag === 'high' ? t('report.labs.high', { value: v.value }) : v.value;
      rows.push([momentText(draw.time), v.test, `${markText(mark)}${value}`, v.range ?? '']);
      marks.push([undefined, undefined, mark, undefined]);
    }
    const note = noteText(draw.notes);
    if (note) notes.push({ t: draw.time, about: t('report.labs.about'), text: note });
  }
  const lines: string[] = [];
  if (count) {
    lines.push(t('report.labs.count', { count }));
    const tests = [...outside].map(([test, n]) => t('report.labs.outsideTest', { test, times: t('report.times', { count: n }) }));
    lines.push(tests.length ? t('report.labs.outside', { tests: tests.join(', ') }) : t('report.labs.allInRange'));
  }
  return {
    title: t('report.labs.title'),
    lines,
    table: table([t('report.column.time'), t('report.labs.test'), t('report.labs.result'), t('report.labs.range')], [0.27, 0.3, 0.25, 0.18], rows, marks),
    empty: t('report.labs.empty'),
    criteria: { warn: [t('report.legend.labs')], high: [] },
  };
}

/** What a medicine's row says of its doses: the share of the scheduled ones taken, and those taken as needed. */
function takenText(m: ReportMedicine): string {
  const parts: string[] = [];
  if (m.scheduled) parts.push(t('report.medicines.share', { percent: percent(m.taken, m.scheduled), taken: m.taken, count: m.scheduled }));
  if (m.asNeeded) parts.push(t('report.medicines.asNeeded', { count: m.asNeeded }));
  return parts.length ? parts.join(', ') : t('report.medicines.noneDue');
}

/** The medicines taken in the period: each with its schedule and how many of its doses were taken. */
export function medicineSection(input: ReportInput, period: Period, now: number): ReportSection {
  const medicines = medicinesReport(listOf(input, 'medicines'), listOf(input, 'doses'), input.user, period.from, period.to, { now });
  const date = (text: string) => formatted(dateOf(text).valueOf(), 'report.date.day');
  const first = dayjs(period.from).format('YYYY-MM-DD');
  const last = dayjs(period.to - 1).format('YYYY-MM-DD');
  const rows = medicines.map((m) => {
    // Dates only where they fall inside the period: a start or stop there changes what the share means.
    const schedule = [scheduleText(m, input.user)];
    if (m.start > first) schedule.push(t('report.medicines.started', { date: date(m.start) }));
    if (m.stop && m.stop < last) schedule.push(t('report.medicines.stopped', { date: date(m.stop) }));
    else if (m.paused) schedule.push(t('report.medicines.paused'));
    return [nameAndDose(m), schedule.join(', '), takenText(m)];
  });
  const lines: string[] = [];
  const sum = (part: 'scheduled' | 'taken' | 'skipped' | 'missed') => medicines.reduce((n, m) => n + m[part], 0);
  if (medicines.length) lines.push(t('report.medicines.count', { count: medicines.length }));
  const scheduled = sum('scheduled');
  if (scheduled) {
    lines.push(t('report.medicines.taken', { count: scheduled, taken: sum('taken'), percent: percent(sum('taken'), scheduled) }));
    lines.push(t('report.medicines.notTaken', { skipped: sum('skipped'), missed: sum('missed') }));
  }
  return {
    title: t('report.medicines.title'),
    lines,
    table: table([t('report.medicines.medicine'), t('report.medicines.schedule'), t('report.medicines.doses')], [0.3, 0.4, 0.3], rows),
    empty: t('report.medicines.empty'),
  };
}

function noteSection(input: ReportInput, period: Period, notes: NoteRow[]): ReportSection {
  for (const { t: time, record } of inPeriod(listOf(input, 'notes'), period, (r) => setNumber(r.time))) {
    const subject = noteText(record.subject);
    const body = noteText(record.note);
    if (subject || body) notes.push({ t: time, about: subject ? t('report.notes.withSubject', { subject }) : t('report.notes.note'), text: body });
  }
  // Stable: notes of one moment keep the order of the sections above.
  const ordered = [...notes].sort((a, b) => a.t - b.t);
  return {
    title: t('report.notes.title'),
    lines: [],
    table: table(
      [t('report.column.time'), t('report.notes.about'), t('report.notes.note')],
      [0.27, 0.23, 0.5],
      ordered.map((n) => [momentText(n.t), n.about, n.text]),
    ),
    empty: t('report.notes.empty'),
  };
}

type SectionBuilder = (input: ReportInput, period: Period, notes: NoteRow[], now: number) => ReportSection;

const SECTIONS: Readonly<Record<string, SectionBuilder>> = {
  treatments: treatmentSection,
  bloodPressures: bloodPressureSection,
  fluids: fluidSection,
  exchanges: exchangeSection,
  weights: weightSection,
  temps: temperatureSection,
  labs: (input, period, notes) => labSection(labDraws(input, period), period, notes),
  medicines: (input, period, _notes, now) => medicineSection(input, period, now),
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

// A section that reads a list without a section of its own: the medicines' share taken is read from the doses.
const READ_WITH: Readonly<Record<string, readonly string[]>> = { medicines: ['doses'] };

/** Every list some report reads. */
export const REPORT_KEYS: readonly string[] = (RECORD_KINDS as readonly RecordKind[])
  .filter((kind) => kind.report)
  .flatMap((kind) => [kind.key, ...(READ_WITH[kind.key] ?? [])]);

/** The whole report for the user's modality over the period. */
export function reportModel(input: ReportInput, period: Period, now: number): ReportModel {
  const hemo = input.user.dialysisType === HEMODIALYSIS;
  const notes: NoteRow[] = [];
  // The sections in the order the kinds give for the modality; the notes come last and gather
  // the notes of the sections before them.
  const sections = reportKeys(hemo ? HEMODIALYSIS : PERITONEAL).map((key) => SECTIONS[key](input, period, notes, now));
  return {
    title: t('report.title'),
    subtitle: t(hemo ? 'report.subtitle.hemodialysis' : 'report.subtitle.peritoneal', { period: period.phrase }),
    generated: t('report.generated', { when: momentText(now) }),
    legend: legendOf(sections),
    sections,
  };
}

/** One legend for the whole report: what earns each mark, section by section. */
export function legendOf(sections: readonly ReportSection[]): ReportLegend {
  const words = (mark: keyof MarkCriteria) => [...new Set(sections.flatMap((s) => s.criteria?.[mark] ?? []))].join('; ');
  const items: ReportLegend['items'] = [];
  const warn = words('warn');
  const high = words('high');
  if (warn) items.push({ mark: 'warn', text: t('report.legend.warn', { criteria: warn }) });
  if (high) items.push({ mark: 'high', text: t('report.legend.high', { criteria: high }) });
  return { title: t('report.legend.title'), items };
}

/** The file name of a report made at `now`. */
export const reportFileName = (now: number) => `halvex-report-${dayjs(now).format('YYYY-MM-DD')}.pdf`;
