// What a history card shows of a draw: a title that counts what is out of range, and one row per
// value with its unit and, out of range, its mark as a sign and a word beside the colour.
import { t } from '../../core';
import { labReadings, type LabMark, type LabUnits } from '../../units';
import { labName, markClass, markSign, markTitle } from './names';

export interface LabCardRow {
  test: string;
  name: string;
  value: string;
  mark?: { text: string; class: string; kind: LabMark };
}

export interface LabCardView {
  title: string;
  /** The title's colour class: that of the first mark. */
  titleClass?: string;
  rows: LabCardRow[];
}

export function labCard(draw: Record<string, unknown>, units: LabUnits): LabCardView {
  const readings = labReadings(draw, units);
  const rows = readings.map((r) => ({
    test: r.test,
    name: labName(r.test),
    value: r.unit === '%' ? `${r.text}%` : r.unit ? `${r.text} ${r.unit}` : r.text,
    ...(r.mark ? { mark: { text: `${markSign(r.mark)} ${markTitle(r.mark)}`, class: markClass(r.mark), kind: r.mark } } : {}),
  }));
  const out = readings.filter((r) => r.mark);
  if (!readings.length) return { title: t('labs.history.noValues'), rows };
  if (!out.length) return { title: t('labs.mark.allInRange'), rows };
  return { title: t('labs.history.outOfRange', { count: out.length }), titleClass: markClass(out[0].mark!), rows };
}
