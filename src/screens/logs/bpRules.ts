// The blood pressure log's rules: which warning card shows and what it says, the history
// card, and the save message.
import {
  diastolicLevel,
  hasValue,
  heartRateLevel,
  pressureLevel,
  storedNumber,
  systolicLevel,
  type RangeLevel,
} from '../../units';
import type { CardView, TextLine, TextPiece } from '../../controls';

export type BpMeasure = 'systolic' | 'diastolic' | 'rate';

// Below 30 a value is taken for a slip of the finger; the normal band shows nothing either.
const SHOWN: Record<BpMeasure, { normal: [number, number]; level: (v: number) => Readonly<RangeLevel>; lead: string }> = {
  systolic: { normal: [90, 120], level: systolicLevel, lead: ' Your systolic is ' },
  diastolic: { normal: [60, 80], level: diastolicLevel, lead: ' Your diastolic is ' },
  rate: { normal: [50, 100], level: heartRateLevel, lead: ' Your heart rate is ' },
};

export interface BpWarning {
  /** The text after the warning sign. */
  lead: string;
  /** The level's words, with a blank on each side for the pressures. */
  level: TextPiece;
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
  if (!level.text) return null;
  if (type === 'rate') return { lead: rule.lead, level: { text: level.text, class: level.class } };
  return { lead: rule.lead, level: { text: ` ${level.text} `, class: level.class }, action: level.action ?? '' };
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
  if (level.text) pressures.tooltip = `BP is ${level.text}`;
  const title: TextLine[] = [{ parts: [pressures] }];
  const rate = storedNumber(entry.heartRate);
  if (rate !== undefined && rate !== 0) {
    const rateLevel = heartRateLevel(rate);
    title.push({ parts: [{ text: `❤ ${rate} bpm `, ...(rateLevel.class ? { class: rateLevel.class } : {}) }] });
  }
  const view: CardView = { title };
  // Readings without a position have no position line.
  if (hasValue(entry.position)) view.content = [{ parts: [{ text: ` Position: ${String(entry.position)}` }] }];
  if (typeof entry.notes === 'string' && entry.notes) view.notes = entry.notes;
  return view;
}

/** "132/85 ❤ Blood Pressure Added": the values as typed. */
export function bpAddedMessage(systolic: unknown, diastolic: unknown): string {
  return `${systolic}/${diastolic} ❤ Blood Pressure Added`;
}
