// The menu tile summaries of the health logs: one or two lines about the newest entry, or
// nothing. Each log's descriptor names its own; the treatment menus only place them.
import dayjs from '../../plugins/dayjs';
import { isRecord, setNumber, storedNumber, t, tParts, type MessageKey } from '../../core';
import { line, piece, relativePhrase, type TextLine, type TextPiece } from '../../controls/cardView';
import {
  activeFluidLimit,
  fluidsOnDay,
  fluidsSince,
  getFluidLimitClass,
  getFluidWithUnit,
  getTempWithUnit,
  getWeightWithUnit,
  heartRateLevel,
  isFever,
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
    const at = storedNumber(r.time);
    if (at !== undefined && (!best || at > bestTime)) {
      best = r;
      bestTime = at;
    }
  }
  return best;
}

/** One line holding one sentence, its coloured values pieces of their own. */
const sentence = (key: MessageKey, pieces: Record<string, TextPiece | string>): TextLine =>
  line(...tParts(key, pieces, (text) => piece(text)));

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
  const amount = piece(getFluidWithUnit(today, user), getFluidLimitClass(limit ?? 0, today));
  const first =
    limit !== undefined
      ? sentence('logs.fluid.tileToday', { amount, limit: getFluidWithUnit(limit, user) })
      : sentence('logs.fluid.tileTodayNoLimit', { amount });
  const words: MessageKey = lastStart !== undefined ? 'logs.fluid.tileSinceTreatment' : 'logs.fluid.tileLastDays';
  return [first, line(piece(t(words, { amount: getFluidWithUnit(sinceSum, user) })))];
}

const asOf = (time: unknown, now: number): TextLine =>
  line(piece(t('logs.tile.asOf', { when: relativePhrase(Number(storedNumber(time)), now) })));

export function bpSummary(bloodPressures: readonly unknown[], now: number): TextLine[] {
  const last = newestByTime(bloodPressures);
  if (!last) return [];
  const pressures = { systolic: storedNumber(last.systolic), diastolic: storedNumber(last.diastolic) };
  const reading = piece(`${last.systolic ?? ''}/${last.diastolic ?? ''}`, pressureLevel(pressures).class || undefined);
  const rate = setNumber(last.heartRate);
  const first =
    rate !== undefined
      ? sentence('logs.bp.tile', { reading, rate: piece(`${rate}bpm`, heartRateLevel(rate).class || undefined) })
      : sentence('logs.bp.tileNoRate', { reading });
  return [first, asOf(last.time, now)];
}

/** A fever's mark: the sign and the word, in the red of the range colours, so it is not colour alone. */
export const feverMark = (): TextPiece => piece(t('clinical.fever.mark'), 'range-veryhigh');

export function tempSummary(temps: readonly unknown[], user: UnitSettings, now: number): TextLine[] {
  const last = newestByTime(temps);
  if (!last) return [];
  const temp = storedNumber(last.temp);
  if (temp === undefined) return [asOf(last.time, now)];
  const reading = line(piece(t('logs.temp.tile', { temp: getTempWithUnit(temp, user) })));
  if (isFever(temp, user)) reading.aside = feverMark();
  return [reading, asOf(last.time, now)];
}

export function weightSummary(weights: readonly unknown[], user: UnitSettings, now: number): TextLine[] {
  const last = newestByTime(weights);
  if (!last) return [];
  const weight = storedNumber(last.weight);
  return [...(weight === undefined ? [] : [line(piece(t('logs.weight.tile', { weight: getWeightWithUnit(weight, user) })))]), asOf(last.time, now)];
}

export function notesSummary(notes: readonly unknown[], now: number): TextLine[] {
  const last = newestByTime(notes);
  if (!last) return [];
  const subject = typeof last.subject === 'string' ? last.subject : String(last.subject ?? '');
  const created = t('logs.note.tileCreated', { when: relativePhrase(Number(storedNumber(last.time)), now) });
  return [{ parts: [piece(`"${subject}"`)], clip: true }, line(piece(created))];
}
