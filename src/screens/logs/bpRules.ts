// The blood pressure log's rules: which warning card shows and what it says, the history
// card, and the save message.
import { t, tParts, type MessageKey } from '../../core';
import {
  diastolicLevel,
  hasValue,
  heartRateLevel,
  pressureLevel,
  RANGE_LEVELS,
  storedNumber,
  systolicLevel,
  type RangeLevel,
} from '../../units';
import type { CardView, TextLine, TextPiece } from '../../controls';

export type BpMeasure = 'systolic' | 'diastolic' | 'rate';

// Below 30 a value is taken for a slip of the finger; the normal band shows nothing either.
const SHOWN: Record<BpMeasure, { normal: [number, number]; level: (v: number) => Readonly<RangeLevel>; sentence: MessageKey }> = {
  systolic: { normal: [90, 120], level: systolicLevel, sentence: 'logs.bp.systolicWarning' },
  diastolic: { normal: [60, 80], level: diastolicLevel, sentence: 'logs.bp.diastolicWarning' },
  rate: { normal: [50, 100], level: heartRateLevel, sentence: 'logs.bp.heartRateWarning' },
};

/**
 * The words of a level in the language shown, or '' for the normal range. The pressure's words
 * for the heart rate too: this log's sentences name its "frecuencia cardíaca", which they agree with.
 */
export function levelWords(level: Readonly<RangeLevel>): string {
  return level.text ? (RANGE_LEVELS[level.level]?.text ?? '') : '';
}

// What a reading stores stays as it is; only the shown word follows the language.
const POSITION_WORDS = new Map<unknown, MessageKey>([
  ['sitting', 'logs.bp.positionSitting'],
  ['standing', 'logs.bp.positionStanding'],
]);

export interface BpWarning {
  /** The text after the warning sign. */
  lead: string;
  /** The level's words, with a blank on each side for the pressures. */
  level: TextPiece;
  /** The sentence's text after the level's words, where a language puts some there. */
  trail?: string;
  /** "Please consult your doctor immediately" at the highest pressure level; none for the heart rate. */
  action?: string;
}

/** The warning card of one field, or null when its value shows none. */
export function bpWarning(type: BpMeasure, value: unknown): BpWarning | null {
  const rule = SHOWN[type];
  const n = typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  if (n === undefined || n === 0 || n < 30) return null;
  if (n >= rule.normal[0] && n < rule.normal[1]) return null;
  const level = rule.level(n);
  const words = levelWords(level);
  if (!words) return null;
  const shown: TextPiece = { text: type === 'rate' ? words : ` ${words} `, class: level.class };
  const parts = tParts<TextPiece>(rule.sentence, { level: shown }, (text) => ({ text }));
  const at = parts.indexOf(shown);
  const lead = ` ${parts.slice(0, at).map((p) => p.text).join('')}`;
  const trail = parts.slice(at + 1).map((p) => p.text).join('');
  const warning: BpWarning = { lead, level: shown, ...(trail ? { trail } : {}) };
  if (type !== 'rate') warning.action = level.action ?? '';
  return warning;
}

/**
 * A reading's card: the pressures in the colour of their level with "BP is ..." beside them,
 * and the heart rate on a line of its own in the colour of its own level.
 */
export function bpCard(entry: Record<string, unknown>): CardView {
  const systolic = storedNumber(entry.systolic);
  const diastolic = storedNumber(entry.diastolic);
  const level = pressureLevel({ systolic, diastolic });
  const pressures: TextPiece = { text: `${systolic ?? '—'}/${diastolic ?? '—'}` };
  if (level.class) pressures.class = level.class;
  const words = levelWords(level);
  if (words) pressures.tooltip = t('logs.bp.levelTooltip', { level: words });
  const title: TextLine[] = [{ parts: [pressures] }];
  const rate = storedNumber(entry.heartRate);
  if (rate !== undefined && rate !== 0) {
    const rateLevel = heartRateLevel(rate);
    title.push({ parts: [{ text: `❤ ${rate} bpm `, ...(rateLevel.class ? { class: rateLevel.class } : {}) }] });
  }
  const view: CardView = { title };
  // Readings without a position have no position line; one the app does not know shows as stored.
  if (hasValue(entry.position)) {
    const known = POSITION_WORDS.get(entry.position);
    const position = known ? t(known) : String(entry.position);
    view.content = [{ parts: [{ text: ` ${t('logs.bp.positionLine', { position })}` }] }];
  }
  if (typeof entry.notes === 'string' && entry.notes) view.notes = entry.notes;
  return view;
}

/** "132/85 ❤ Blood Pressure Added": the values as typed. */
export function bpAddedMessage(systolic: unknown, diastolic: unknown): string {
  return t('logs.bp.added', { reading: `${systolic}/${diastolic}` });
}
