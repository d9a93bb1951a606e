// What the lab screens call each test, mark and range, in the language shown. Keys are listed
// whole so the catalogs' check finds every one.
import { t, type MessageKey } from '../../core';
import { labNumberText, labRangeText, type LabMark, type LabRange, type LabTest, type LabUnits } from '../../units';

const NAMES: Readonly<Record<LabTest, MessageKey>> = {
  potassium: 'labs.test.potassium',
  phosphorus: 'labs.test.phosphorus',
  calcium: 'labs.test.calcium',
  pth: 'labs.test.pth',
  albumin: 'labs.test.albumin',
  hemoglobin: 'labs.test.hemoglobin',
  bicarbonate: 'labs.test.bicarbonate',
  spKtV: 'labs.test.spKtV',
  urr: 'labs.test.urr',
  weeklyKtV: 'labs.test.weeklyKtV',
};

const SHORT: Readonly<Record<LabTest, MessageKey>> = {
  potassium: 'labs.short.potassium',
  phosphorus: 'labs.short.phosphorus',
  calcium: 'labs.short.calcium',
  pth: 'labs.short.pth',
  albumin: 'labs.short.albumin',
  hemoglobin: 'labs.short.hemoglobin',
  bicarbonate: 'labs.short.bicarbonate',
  spKtV: 'labs.short.spKtV',
  urr: 'labs.short.urr',
  weeklyKtV: 'labs.short.weeklyKtV',
};

export const labName = (test: LabTest) => t(NAMES[test]);
/** The tile's short name (K, P, PTH). */
export const labShort = (test: LabTest) => t(SHORT[test]);

/** "Potassium (mEq/L)", or the name alone for a ratio. */
export const nameWithUnit = (name: string, unit: string) => (unit ? t('labs.field.withUnit', { name, unit }) : name);

/** The mark in running text (the tile): "high", "low". */
export const markWord = (mark: LabMark) => (mark === 'high' ? t('labs.mark.high') : t('labs.mark.low'));
/** The mark on its own (a card, a form hint): "High", "Low". */
export const markTitle = (mark: LabMark) => (mark === 'high' ? t('labs.mark.highTitle') : t('labs.mark.lowTitle'));
/** An arrow beside the word, so the mark reads without its colour too. */
export const markSign = (mark: LabMark) => (mark === 'high' ? '▲' : '▼');
/** The colour class of a mark (ranges.css). */
export const markClass = (mark: LabMark) => (mark === 'high' ? 'range-high2' : 'range-low');

/** The range a value is read against, in words: "3.5–5.5", "≥ 1.20, target 1.40". */
export function rangeWords(test: LabTest, range: LabRange, units: LabUnits): string {
  const ends = labRangeText(test, range, units);
  if (range.target === undefined || !ends) return ends;
  return t('labs.range.withTarget', { range: ends, target: labNumberText(test, range.target, units) });
}
