// What the treatment menus, screens and histories agree on: which treatment is running, which
// record is the last, the newest-first order of peritoneal records, bags from old strengths,
// the dwell of old records, and the texts of the tiles and history cards. Pure functions over
// stored records; every stored value is read as a number where a number belongs, because old
// documents may hold numeric texts, and 0 where nothing was ever set.
import { toRaw } from 'vue';
import dayjs from '../../plugins/dayjs';
import { currentLanguage, isRecord, setNumber, t, tParts, type MessageKey } from '../../core';
import { formatDuration } from '../../controls/text';
import type { HistoryDate } from '../../controls';
import { line, piece, relativeDuration, relativePhrase, sentenceCase, type CardView, type TextLine, type TextPiece } from '../../controls/cardView';
import { AUTOMATIC, FLUID_BLOODY, FLUID_CLOUDY, HEMODIALYSIS, MANUAL, defaultDialysates, legacyStrengthDialysateId } from '../../store';
import {
  getWeightWithUnit,
  storedNumber,
  weightForDisplay,
  weightToKilograms,
  type UnitSettings,
  GAIN_CLASSES,
  gainText,
  weightGainOf,
  weightGains,
  type WeightGain,
  UF_RATE_LIMIT,
  isAboveTarget,
  isUfRateHigh,
  targetAt,
  targetHistory,
  ufRate,
} from '../../units';

export type Rec = Record<string, any>;

/** The user record as the hemodialysis screens read it: units and the dated target weights. */
export type HemoUser = UnitSettings & { targetWeights?: unknown };

const MINUTE = 60_000;

/**
 * A model list of a reactive state, for a computed value: it depends on the list as a whole
 * (an entry added, replaced or removed, or the list swapped by a restore) and the entries are
 * read raw, so ten years of records are not each read, and tracked, through a proxy.
 */
export function trackedList(state: Rec, key: string): readonly unknown[] {
  const list = state[key];
  if (!Array.isArray(list)) return [];
  // A search on a reactive array registers one dependency on all its entries; searching from
  // index 0 backwards looks at one entry only.
  list.lastIndexOf(undefined, 0);
  return toRaw(list);
}

// Running treatments -----------------------------------------------------------------------

/** A hemodialysis treatment is in progress until it has an end weight. */
export const hemoInProgress = (t: Rec): boolean => setNumber(t.weightEnd) === undefined;

/** A peritoneal record is in progress until it has an end time or an (older) exchange time. */
export const periInProgress = (e: Rec): boolean => setNumber(e.timeEnd) === undefined && setNumber(e.exchangeTime) === undefined;

function firstWhere(list: readonly unknown[], test: (r: Rec) => boolean): Rec | undefined {
  for (const r of list) if (isRecord(r) && test(r)) return r;
  return undefined;
}

/** The active hemodialysis treatment: the first in stored order that is in progress. */
export const activeHemo = (treatments: readonly unknown[]) => firstWhere(treatments, hemoInProgress);
/** The active peritoneal treatment: the first record in stored order that is in progress. */
export const activePeri = (exchanges: readonly unknown[]) => firstWhere(exchanges, periInProgress);

/** The stored record with this id that is still in progress, else the active one. */
export function recordToEnd(list: readonly unknown[], inProgress: (r: Rec) => boolean, id?: string): Rec | undefined {
  if (id !== undefined) return firstWhere(list, (r) => r.id === id && inProgress(r));
  return firstWhere(list, inProgress);
}

// Order -----------------------------------------------------------------------------------

interface PeriKey {
  /** 0: no exchange time field; 1: an exchange time; 2: an exchange time of 0 or unreadable. */
  group: number;
  exchange: number;
  start: number;
}

function periKey(e: Rec): PeriKey {
  const x = e.exchangeTime;
  const start = storedNumber(e.timeStart) ?? -Infinity;
  if (x === undefined || x === null) return { group: 0, exchange: 0, start };
  const n = setNumber(x);
  return n === undefined ? { group: 2, exchange: 0, start } : { group: 1, exchange: n, start };
}

function comparePeriKeys(a: PeriKey, b: PeriKey): number {
  if (a.group !== b.group) return a.group - b.group;
  if (a.exchange !== b.exchange) return b.exchange > a.exchange ? 1 : -1;
  if (a.start !== b.start) return b.start > a.start ? 1 : -1;
  return 0;
}

/**
 * Peritoneal records newest first: records without an exchange time (made by this version) by
 * start, then older records by exchange time, then those whose exchange time is 0; ties keep
 * their stored order. Returns the records themselves in a new list.
 */
export function orderPeritonealRecords(exchanges: readonly unknown[]): Rec[] {
  const keyed: Array<{ r: Rec; k: PeriKey }> = [];
  for (const r of exchanges) if (isRecord(r)) keyed.push({ r, k: periKey(r) });
  keyed.sort((a, b) => comparePeriKeys(a.k, b.k));
  return keyed.map((x) => x.r);
}

/** The first record of `orderPeritonealRecords`, found in one pass. */
export function lastPeritoneal(exchanges: readonly unknown[]): Rec | undefined {
  let best: Rec | undefined;
  let bestKey: PeriKey | undefined;
  for (const r of exchanges) {
    if (!isRecord(r)) continue;
    const k = periKey(r);
    if (!bestKey || comparePeriKeys(k, bestKey) < 0) {
      best = r;
      bestKey = k;
    }
  }
  return best;
}

/** Where a record ended, for the newest-first hemodialysis order: a running one ends "now". */
const hemoEndKey = (t: Rec) => (hemoInProgress(t) ? Infinity : (setNumber(t.timeEnd) ?? Infinity));

/** The last hemodialysis treatment: the latest end, a running or unended one first; ties keep stored order. */
export function lastHemo(treatments: readonly unknown[]): Rec | undefined {
  let best: Rec | undefined;
  let bestKey = -Infinity;
  for (const r of treatments) {
    if (!isRecord(r)) continue;
    const k = hemoEndKey(r);
    if (!best || k > bestKey) {
      best = r;
      bestKey = k;
    }
  }
  return best;
}

/** The start of the last treatment of the user's modality, for the fluid tile. */
export function lastTreatmentStart(dialysisType: unknown, treatments: readonly unknown[], exchanges: readonly unknown[]): number | undefined {
  if (dialysisType === HEMODIALYSIS) return setNumber(lastHemo(treatments)?.timeStart);
  const last = lastPeritoneal(exchanges);
  return last ? (setNumber(last.timeStart) ?? setNumber(last.exchangeTime)) : undefined;
}

// Bags --------------------------------------------------------------------------------------

export const LEGACY_STRENGTH_FIELDS = ['solutionStrength', 'secondStrength'] as const;

/**
 * A copy of a peritoneal record whose old bag strengths have become bags of the state's
 * dialysates. A strength is removed from the copy only when it became a bag, so a strength the
 * table does not know stays (and is shown as written).
 */
export function expandLegacyStrengths(record: Rec, dialysates: readonly unknown[]): Rec & { dialysate: Rec[] } {
  const copy: Rec = { ...record };
  const bags: Rec[] = Array.isArray(record.dialysate) ? [...record.dialysate] : [];
  for (const field of LEGACY_STRENGTH_FIELDS) {
    const id = legacyStrengthDialysateId(copy[field]);
    if (id === undefined) continue;
    const bag = dialysates.find((d) => isRecord(d) && Number(d.id) === id);
    if (!isRecord(bag)) continue;
    bags.push({ ...bag });
    delete copy[field];
  }
  copy.dialysate = bags;
  return copy as Rec & { dialysate: Rec[] };
}

/** The strengths left on an expanded record (not in the bag table), as texts such as 3.86%. */
export function unknownStrengths(record: Rec): string[] {
  const texts: string[] = [];
  for (const field of LEGACY_STRENGTH_FIELDS) {
    const n = setNumber(record[field]);
    if (n !== undefined) texts.push(`${n}%`);
  }
  return texts;
}

// The four strengths every document starts with, as stored; a stored name the user changed
// shows as stored.
const BUILT_IN_BAGS: ReadonlyMap<number, { stored: string; key: MessageKey }> = new Map([
  [1, { stored: defaultDialysates[0].longDesc, key: 'treatments.bag.yellow' }],
  [2, { stored: defaultDialysates[1].longDesc, key: 'treatments.bag.green' }],
  [3, { stored: defaultDialysates[2].longDesc, key: 'treatments.bag.red' }],
  [4, { stored: defaultDialysates[3].longDesc, key: 'treatments.bag.purple' }],
]);

/** A bag's long name as shown: a built-in strength in the language shown. */
export function dialysateName(bag: unknown): string {
  if (!isRecord(bag)) return '';
  const builtIn = BUILT_IN_BAGS.get(Number(bag.id));
  return builtIn && builtIn.stored === bag.longDesc ? t(builtIn.key) : String(bag.longDesc ?? '');
}

/** The colour class of a dialysate bag, by its id. */
export function dialysateClass(id: unknown): string | undefined {
  const n = Number(id);
  return n >= 1 && n <= 4 && Number.isInteger(n) ? `dialysate-${n}` : undefined;
}

/** A new treatment's type: the last one's when it is a known type, otherwise manual. */
export function inheritedCycler(last: Rec | undefined): string {
  const cycler = last?.cycler;
  return cycler === MANUAL || cycler === AUTOMATIC ? cycler : MANUAL;
}

// Dwell -------------------------------------------------------------------------------------

/**
 * Sets the dwell of every record that carries an exchange time (an older record), on copies
 * ordered newest first: up to the exchange time of the record before it, or that record's
 * start when it has no exchange time; up to now for the newest record of all. No dwell when
 * the newer record has neither.
 */
export function walkDwells(ordered: Rec[], now: number): void {
  for (let i = 0; i < ordered.length; i++) {
    const item = ordered[i];
    const at = setNumber(item.exchangeTime);
    if (at === undefined) continue;
    const newer = ordered[i - 1];
    const until = newer ? (setNumber(newer.exchangeTime) ?? setNumber(newer.timeStart)) : now;
    item.dwellTime = until === undefined ? '' : formatDuration((until - at) / MINUTE);
  }
}

// History lists -----------------------------------------------------------------------------

/** Copies for the hemodialysis history: running ones first, then by start, newest first. */
export function hemoHistoryItems(treatments: readonly unknown[]): Rec[] {
  const keyed: Array<{ item: Rec; running: number; start: number }> = [];
  const gains = weightGains(treatments);
  for (const r of treatments) {
    if (!isRecord(r)) continue;
    const item: Rec = { ...r };
    const gain = gains.get(r);
    if (gain) item.weightGain = gain;
    if ('weightEnd' in r) {
      const end = setNumber(r.weightEnd);
      const start = setNumber(r.weightStart);
      if (end !== undefined && start !== undefined) item.weightDiff = end - start;
    }
    keyed.push({ item, running: hemoInProgress(r) ? 0 : 1, start: storedNumber(r.timeStart) ?? -Infinity });
  }
  keyed.sort((a, b) => a.running - b.running || (a.start === b.start ? 0 : b.start > a.start ? 1 : -1));
  return keyed.map((k) => k.item);
}

/** Copies for the peritoneal history: newest first, old dwells computed, old strengths as bags. */
export function periHistoryItems(exchanges: readonly unknown[], dialysates: readonly unknown[], now: number): Rec[] {
  const items = orderPeritonealRecords(exchanges).map((r) => expandLegacyStrengths(r, dialysates));
  walkDwells(items, now);
  return items;
}

// Texts -------------------------------------------------------------------------------------

export const TONE_GOOD = 'tone-good';
export const TONE_BAD = 'tone-bad';
export const TONE_WARN = 'tone-warn';
const CAPTION = 'treatment-caption';

/** A line that is one sentence of the catalog, its placeholders filled with pieces (coloured values). */
function sentence(key: MessageKey, pieces: Readonly<Record<string, TextPiece | string | number>>, cls?: string): TextLine {
  return line(...tParts<TextPiece>(key, pieces, (text) => piece(text, cls)));
}

/** The saved time of a message: 3:05 pm. */
export function savedTimeText(at: number | undefined): string {
  return at === undefined ? '' : dayjs(at).locale(currentLanguage()).format('h:mm a');
}

// Tile summaries -----------------------------------------------------------------------------

export function periStartSummary(exchanges: readonly unknown[], now: number): TextLine[] {
  const last = lastPeritoneal(exchanges);
  if (!last) return [];
  const lines: TextLine[] = [];
  const uf = storedNumber(last.fluidDrained);
  if (uf === undefined) lines.push(line(piece(t('treatments.card.uf', { amount: t('treatments.status.untracked') }))));
  else {
    const amount = piece(`${Math.abs(uf)}mL`, uf > 0 ? TONE_GOOD : uf < 0 ? TONE_BAD : undefined);
    lines.push(sentence(uf > 0 ? 'treatments.summary.ufRemoved' : 'treatments.summary.ufGained', { amount }));
  }
  const at = setNumber(last.timeEnd) ?? setNumber(last.exchangeTime);
  const when: TextLine = line(...(at === undefined ? [] : [piece(sentenceCase(relativePhrase(at, now)))]));
  const color = last.fluidColor;
  if (color === FLUID_CLOUDY || color === FLUID_BLOODY) {
    when.aside = piece(t(color === FLUID_CLOUDY ? 'treatments.summary.cloudy' : 'treatments.summary.bloody'), TONE_WARN);
  }
  if (when.parts.length || when.aside) lines.push(when);
  return lines;
}

/** "In Progress" and when the running treatment started (both end tiles). */
export function runningSummary(active: Rec | undefined, now: number): TextLine[] {
  if (!active) return [];
  const lines = [line(piece(t('treatments.status.inProgress'), TONE_GOOD))];
  const start = setNumber(active.timeStart);
  if (start !== undefined) lines.push(line(piece(t('treatments.summary.started', { when: relativePhrase(start, now) }))));
  return lines;
}

export function periExchangeSummary(active: Rec | undefined, now: number): TextLine[] {
  const start = active ? setNumber(active.timeStart) : undefined;
  return start === undefined ? [] : [line(piece(t('treatments.summary.dwell', { duration: relativeDuration(start, now) })))];
}

export function hemoStartSummary(treatments: readonly unknown[], user: UnitSettings, now: number): TextLine[] {
  const last = lastHemo(treatments);
  if (!last) return [];
  const lines: TextLine[] = [];
  const start = setNumber(last.weightStart);
  const end = setNumber(last.weightEnd);
  if (start !== undefined && end !== undefined) {
    const change = end - start;
    // The colour and the word follow the change as shown: a change that rounds to 0 is "0kg removed".
    const shown = weightForDisplay(change, user);
    const weight = piece(getWeightWithUnit(Math.abs(change), user), shown < 0 ? TONE_GOOD : shown > 0 ? TONE_BAD : undefined);
    lines.push(sentence(shown > 0 ? 'treatments.summary.weightGained' : 'treatments.summary.weightRemoved', { weight }));
  }
  // The time is the last treatment's: it sits under that treatment's line, not under the gain
  // that came before it.
  const at = setNumber(last.timeEnd);
  if (at !== undefined) lines.push(line(piece(sentenceCase(relativePhrase(at, now)))));
  const gain = weightGainOf(treatments, last);
  if (gain) lines.push(gainLine('treatments.gain.beforeLast', gain, user));
  return lines;
}

/** The running hemodialysis treatment's tile: "In Progress", its start and the gain since the last one. */
export function hemoRunningSummary(treatments: readonly unknown[], user: UnitSettings, now: number): TextLine[] {
  const active = activeHemo(treatments);
  const lines = runningSummary(active, now);
  const gain = weightGainOf(treatments, active);
  if (gain) lines.push(gainLine('treatments.gain.sinceLast', gain, user));
  return lines;
}

/** A weight gain between treatments in its sentence; above 4 % marked and coloured, so it does not rest on colour alone. */
export function gainLine(key: MessageKey, gain: WeightGain, user: UnitSettings): TextLine {
  const marked = gain.level === 'normal' ? '' : '⚠ ';
  return sentence(key, { gain: piece(`${marked}${gainText(gain, user)}`, GAIN_CLASSES[gain.level]) });
}

// History cards ------------------------------------------------------------------------------

/** The card's date: a single moment, or a (start, end) pair whose end is absent while it runs. */
function pairOf(start: unknown, end: unknown): HistoryDate {
  const from = storedNumber(start);
  return from === undefined ? undefined : [from, setNumber(end)];
}

/**
 * What the start screen says once a start weight is typed: the weight to remove down to the
 * target in force at the treatment's moment, or how far below it the patient is. Nothing
 * without a target or a readable weight.
 */
export function toRemoveLine(typed: unknown, user: HemoUser, at: number): TextLine | undefined {
  const weight = storedNumber(typed);
  const target = targetAt(targetHistory(user.targetWeights), at);
  if (weight === undefined || !(weight > 0) || target === undefined) return undefined;
  const kg = weightToKilograms(weight, user) - target;
  if (weightForDisplay(kg, user) < 0) return line(piece(t('clinical.start.belowTarget', { weight: getWeightWithUnit(-kg, user) })));
  return line(piece(t('clinical.start.toRemove', { weight: getWeightWithUnit(kg, user) })));
}

/** Under half an hour no session is real: such times were typed together, after the treatment. */
const UF_RATE_MIN_MINUTES = 30;

/** The card's clinical lines: an end weight well above the target then in force, and the UF rate. */
function hemoClinicalLines(item: Rec, user: HemoUser): TextLine[] {
  const lines: TextLine[] = [];
  const end = setNumber(item.weightEnd);
  // The end weight is compared with the target in force when it was taken.
  const at = setNumber(item.timeEnd) ?? setNumber(item.timeStart);
  const target = at === undefined ? undefined : targetAt(targetHistory(user.targetWeights), at);
  if (end !== undefined && isAboveTarget(end, target)) {
    lines.push(line(piece(t('clinical.card.aboveTarget', { weight: getWeightWithUnit(end - target!, user) }), TONE_WARN)));
  }
  const rate = ufRate(item);
  // A treatment that took nothing off (or ended heavier) has no rate worth showing, nor one
  // whose start and end were typed a few minutes apart after the fact.
  const from = setNumber(item.timeStart);
  const long = from !== undefined && at !== undefined && at - from >= UF_RATE_MIN_MINUTES * MINUTE;
  if (rate !== undefined && rate > 0 && long) {
    lines.push(
      isUfRateHigh(rate)
        ? line(piece(t('clinical.card.ufRateHigh', { rate, limit: UF_RATE_LIMIT }), TONE_BAD))
        : line(piece(t('clinical.card.ufRate', { rate }))),
    );
  }
  return lines;
}

export function hemoCardView(item: Rec, user: HemoUser, now: number): CardView {
  const running = hemoInProgress(item);
  const title: TextLine[] = [];
  if (running) title.push(line(piece(t('treatments.status.inProgress'))));
  else if (typeof item.weightDiff === 'number' && Number.isFinite(item.weightDiff)) {
    const shown = weightForDisplay(item.weightDiff, user);
    const text = `${shown > 0 ? '+' : ''}${getWeightWithUnit(item.weightDiff, user)}`;
    title.push(line(piece(text, shown < 0 ? TONE_GOOD : shown > 0 ? TONE_BAD : undefined)));
  } else title.push(line(piece(t('treatments.status.untracked'))));

  const content: TextLine[] = [];
  const start = storedNumber(item.timeStart);
  const end = running ? now : setNumber(item.timeEnd);
  if (start !== undefined && end !== undefined) {
    const duration = formatDuration((end - start) / MINUTE);
    content.push(line(piece(t(running ? 'treatments.card.durationSoFar' : 'treatments.card.duration', { duration }))));
  }
  const from = setNumber(item.weightStart);
  const to = setNumber(item.weightEnd);
  content.push(line(piece(`${from === undefined ? '' : getWeightWithUnit(from, user)} - ${to === undefined ? '' : getWeightWithUnit(to, user)}`)));
  if (!running) content.push(...hemoClinicalLines(item, user));
  if (item.weightGain) content.push(gainLine('treatments.gain.sinceLast', item.weightGain as WeightGain, user));
  return { title, content, date: pairOf(item.timeStart, item.timeEnd), inProgress: running };
}

/** The bags of an expanded record in their colours, then any unknown strength as written: 1.5%, 2.5% & 3.86%. */
export function bagSegments(item: Rec): TextPiece[] {
  const names: TextPiece[] = [];
  for (const bag of Array.isArray(item.dialysate) ? item.dialysate : []) {
    if (!isRecord(bag)) continue;
    names.push(piece(String(bag.shortDesc ?? ''), dialysateClass(bag.id)));
  }
  for (const text of unknownStrengths(item)) names.push(piece(text));
  const out: TextPiece[] = [];
  names.forEach((name, i) => {
    if (i > 0) out.push(piece(i === names.length - 1 ? t('treatments.card.lastBagJoin') : ', '));
    out.push(name);
  });
  return out;
}

// A map: a stored type is any text, and none of them may reach an object's own members.
const CYCLER_NAMES = new Map<unknown, MessageKey>([
  [MANUAL, 'treatments.card.manual'],
  [AUTOMATIC, 'treatments.card.automated'],
]);

export function periCardView(item: Rec): CardView {
  const running = periInProgress(item);
  const title: TextLine[] = [];
  if (running) title.push(line(piece(t('treatments.status.inProgress'))));
  else {
    const uf = storedNumber(item.fluidDrained);
    const amount = uf === undefined ? piece(t('treatments.status.untracked')) : piece(`${uf}mL`, uf > 0 ? TONE_GOOD : uf < 0 ? TONE_BAD : undefined);
    const dwell = typeof item.dwellTime === 'string' ? item.dwellTime : '';
    title.push(
      dwell
        ? sentence('treatments.card.ufWithDwell', { amount, dwell: piece(t('treatments.card.dwell', { dwell }), CAPTION) })
        : sentence('treatments.card.uf', { amount }),
    );
    if (item.cycler === AUTOMATIC) {
      const amount = storedNumber(item.initialDrain) ?? 0;
      title.push(
        item.drainPain === true
          ? sentence('treatments.card.initialDrainPainful', { amount, painful: piece(t('treatments.card.painful'), `${CAPTION} ${TONE_BAD}`) }, CAPTION)
          : line(piece(t('treatments.card.initialDrain', { amount }), CAPTION)),
      );
    }
  }

  const content: TextLine[] = [];
  if (item.fluidColor === FLUID_CLOUDY || item.fluidColor === FLUID_BLOODY) {
    content.push(line(piece(t(item.fluidColor === FLUID_CLOUDY ? 'treatments.card.cloudy' : 'treatments.card.bloody'), TONE_WARN)));
  }
  const kind = CYCLER_NAMES.get(item.cycler);
  const bags = bagSegments(item);
  const key: MessageKey = kind
    ? bags.length
      ? 'treatments.card.kindWithBags'
      : 'treatments.card.kindNoBags'
    : bags.length
      ? 'treatments.card.withBags'
      : 'treatments.card.noBags';
  // The bags are a run of pieces of their own: the template places them as one.
  const parts = tParts<TextPiece[]>(key, { bags, ...(kind ? { kind: [piece(t(kind), 'text-decoration-underline')] } : {}) }, (text) => [piece(text)]);
  content.push(line(...parts.flat()));

  const exchangeTime = setNumber(item.exchangeTime);
  const date: HistoryDate = exchangeTime !== undefined ? exchangeTime : pairOf(item.timeStart, item.timeEnd);
  return { title, content, date, inProgress: running };
}

/** The text of a line as a reader hears it (for tests and labels). */
