// The rules of the treatment entry forms: what a form starts with, the dwell time, the checks
// at save and what a save sends. Pure, so the screens only bind fields and call these.
import { dateInputValue, formatDuration, timeInputValue } from '../../controls/text';
import { readsAsNumber } from '../../controls/keypadText';
import { storedNumber } from '../../units';
import { savedMoment } from '../entryForm';
import { composeTimestamp } from '../../store';
import { newestByTime } from '../logs/summaries';
import type { Rec } from './rules';
import { isRecord, setNumber } from '../../core';

const MINUTE = 60_000;

/** The date and time texts a form starts with: of the first stored moment that is set, else of now. */
export function fillMoment(moments: readonly unknown[], now: number): { date: string; time: string; from?: number } {
  for (const m of moments) {
    const at = setNumber(m);
    if (at !== undefined) return { date: dateInputValue(at), time: timeInputValue(at), from: at };
  }
  return { date: dateInputValue(now), time: timeInputValue(now) };
}

/**
 * The date and time a save sends. An edit whose fields still hold the stored moment they were
 * filled from sends none, so the store keeps that moment as it is (an old record keeps its
 * times, and an untouched edit does not move them by the seconds of the clock).
 */
export function momentPayload(
  form: { date: string; time: string },
  filled: { date: string; time: string; from?: number },
  now: number,
): { date?: string; time?: string } {
  if (filled.from !== undefined && form.date === filled.date && form.time === filled.time) return {};
  return savedMoment(form.date, form.time, filled.from, () => now);
}

/** The moment a save stands for: the one composed from the fields, or the stored one kept. */
export function savedAt(sent: { date?: string; time?: string }, filled: { from?: number }, now: number): number | undefined {
  if (sent.date === undefined || sent.time === undefined) return filled.from;
  const at = composeTimestamp(sent.date, sent.time, new Date(now));
  return Number.isNaN(at) ? undefined : at;
}

const minuteOf = (at: number) => Math.floor(at / MINUTE);

/** An end that lies before its start (compared by the minute, as the fields show them). */
export function endsBeforeStart(start: unknown, end: number | undefined): boolean {
  const from = setNumber(start);
  return from !== undefined && end !== undefined && minuteOf(end) < minuteOf(from);
}

/** A weight or amount a save needs: empty, 0 or unreadable is refused. */
export const missingNumber = (value: unknown) => !readsAsNumber(value) || Number(value) === 0;

/** The keypad's value as a number that a save may send: a number, or numeric text. */
export const readsAsAmount = readsAsNumber;

/**
 * The treatment before the one being started or edited, by start time (oldest first, equal
 * starts in stored order): for a new treatment the latest; in edit mode the one just before
 * the edited one; none for the first. One pass, the stored order is left alone.
 */
export function previousTreatment(treatments: readonly unknown[], editedId?: string): Rec | undefined {
  let limit: { start: number; index: number } | undefined;
  if (editedId !== undefined) {
    const index = treatments.findIndex((t) => isRecord(t) && t.id === editedId);
    const start = index < 0 ? undefined : storedNumber((treatments[index] as Rec).timeStart);
    if (start === undefined) return undefined;
    limit = { start, index };
  }
  let best: Rec | undefined;
  let bestStart = -Infinity;
  let bestIndex = -1;
  treatments.forEach((t, index) => {
    if (!isRecord(t)) return;
    const start = storedNumber(t.timeStart);
    if (start === undefined) return;
    if (limit && (start > limit.start || (start === limit.start && index >= limit.index))) return;
    if (start > bestStart || (start === bestStart && index > bestIndex)) {
      best = t;
      bestStart = start;
      bestIndex = index;
    }
  });
  return best;
}

/** The newest weight entry, whose weight the dry-weight hint offers. */
export function newestWeight(weights: readonly unknown[]): number | undefined {
  const entry = newestByTime(weights);
  return entry ? setNumber(entry.weight) : undefined;
}

// Dwell time ----------------------------------------------------------------------------------

// Hours of any length: a dwell of a thousand hours and more is still a dwell.
const DWELL_TEXT = /^(\d+):([0-5]\d)$/;

/** Minutes of a dwell text; 0 for anything else. */
export function parseDwell(text: unknown): number {
  const m = typeof text === 'string' ? DWELL_TEXT.exec(text) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}

/** A typed dwell in its stored form (5:30 gives 05:30), or undefined when the text is not accepted. */
export function acceptedDwell(text: unknown): string | undefined {
  return typeof text === 'string' && DWELL_TEXT.test(text) ? formatDuration(parseDwell(text)) : undefined;
}

/** The calculated dwell: from the record's start to the moment of the form's fields; none without a start. */
export function calculatedDwell(timeStart: unknown, date: string, time: string, now: number): string {
  const start = setNumber(timeStart);
  if (start === undefined || !date || !time) return '';
  const at = composeTimestamp(date, time, new Date(now));
  return Number.isNaN(at) ? '' : formatDuration(Math.abs(at - start) / MINUTE);
}

/** One minute more or less than the dwell shown, never below 00:00. */
export function stepDwell(shown: string, delta: number): string {
  return formatDuration(Math.max(0, parseDwell(shown) + delta));
}

// Saving ----------------------------------------------------------------------------------------

/** A stable picture of a record, to tell whether it changed (a restore) while its form was open. */
export function fingerprint(record: unknown): string {
  return JSON.stringify(record) ?? '';
}

/** The stored record that a save may still change: the same id, unchanged since the form opened. */
export function unchangedRecord(list: readonly unknown[], id: unknown, seen: string): Rec | undefined {
  for (const r of list) {
    if (isRecord(r) && r.id === id) return fingerprint(r) === seen ? r : undefined;
  }
  return undefined;
}
