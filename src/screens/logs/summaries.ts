// The menu tile summaries of the health logs: one or two lines about the newest entry, or
// nothing. Each log's descriptor names its own; the treatment menus only place them.
import dayjs from '../../plugins/dayjs';
import { isRecord, setNumber, storedNumber } from '../../core';
import { line, piece, relativePhrase, type TextLine } from '../../controls/cardView';
import {
  activeFluidLimit,
  fluidsOnDay,
  fluidsSince,
  getFluidLimitClass,
  getFluidWithUnit,
  getTempWithUnit,
  getWeightWithUnit,
  heartRateLevel,
  pressureLevel,
  type UnitSettings,
} from '../../units';

type Rec = Record<string, any>;

/** What a tile summary reads: the user, its lists (read as the menu tracks them) and the moment. */
export interface TileInput {
  user: UnitSettings & { dialysisType?: unknown; dailyFluidLimit?: unknown };
  list(key: string): readonly unknown[];
  /** The start of the last treatment of the user's modality, if there is one. */
  lastTreatmentStart: number | undefined;
  now: number;
}

/** The newest record by its `time`; among equal times the one stored first. Unreadable times are skipped. */
export function newestByTime(list: readonly unknown[]): Rec | undefined {
  let best: Rec | undefined;
  let bestTime = -Infinity;
  for (const r of list) {
    if (!isRecord(r)) continue;
    const t = storedNumber(r.time);
    if (t !== undefined && (!best || t > bestTime)) {
      best = r;
      bestTime = t;
    }
  }
  return best;
}

/**
 * The fluid tile: today's sum (the local day of the fluid screens) against the limit, and the sum
 * since the last treatment started, or over the last five days, up to now.
 */
export function fluidSummary(user: TileInput['user'], fluids: readonly unknown[], lastStart: number | undefined, now: number): TextLine[] {
  const since = lastStart ?? dayjs(now).subtract(5, 'day').valueOf();
  const today = fluidsOnDay(fluids, now);
  const sinceSum = fluidsSince(fluids, since, now);
  if (today === 0 && sinceSum === 0) return [];
  const limit = activeFluidLimit(user.dailyFluidLimit);
  const first = line(piece(getFluidWithUnit(today, user), getFluidLimitClass(limit ?? 0, today)));
  if (limit !== undefined) first.parts.push(piece(` of ${getFluidWithUnit(limit, user)} limit`));
  first.parts.push(piece(' today'));
  const words = lastStart !== undefined ? 'since last treatment start' : 'in the last 5 days';
  return [first, line(piece(`${getFluidWithUnit(sinceSum, user)} ${words}`))];
}

const asOf = (time: unknown, now: number): TextLine => line(piece(`As of ${relativePhrase(Number(storedNumber(time)), now)}`));

export function bpSummary(bloodPressures: readonly unknown[], now: number): TextLine[] {
  const last = newestByTime(bloodPressures);
  if (!last) return [];
  const reading = { systolic: storedNumber(last.systolic), diastolic: storedNumber(last.diastolic) };
  const first = line(piece('Your BP was '), piece(`${last.systolic ?? ''}/${last.diastolic ?? ''}`, pressureLevel(reading).class || undefined));
  const rate = setNumber(last.heartRate);
  if (rate !== undefined) first.parts.push(piece(' @ '), piece(`${rate}bpm`, heartRateLevel(rate).class || undefined));
  return [first, asOf(last.time, now)];
}

export function tempSummary(temps: readonly unknown[], user: UnitSettings, now: number): TextLine[] {
  const last = newestByTime(temps);
  if (!last) return [];
  const temp = storedNumber(last.temp);
  return [...(temp === undefined ? [] : [line(piece(`Last temp was ${getTempWithUnit(temp, user)}`))]), asOf(last.time, now)];
}

export function weightSummary(weights: readonly unknown[], user: UnitSettings, now: number): TextLine[] {
  const last = newestByTime(weights);
  if (!last) return [];
  const weight = storedNumber(last.weight);
  return [...(weight === undefined ? [] : [line(piece(`You weigh ${getWeightWithUnit(weight, user)}`))]), asOf(last.time, now)];
}

export function notesSummary(notes: readonly unknown[], now: number): TextLine[] {
  const last = newestByTime(notes);
  if (!last) return [];
  const subject = typeof last.subject === 'string' ? last.subject : String(last.subject ?? '');
  return [{ parts: [piece(`"${subject}"`)], clip: true }, line(piece(`Created ${relativePhrase(Number(storedNumber(last.time)), now)}`))];
}

