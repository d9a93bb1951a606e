// The weight log's previous-weight hint.
import { t } from '../../core';
import { getWeightWithUnit, storedNumber, weightForDisplay, type UnitSettings } from '../../units';

interface Reading {
  id?: unknown;
  time?: unknown;
  weight?: unknown;
}

/**
 * The stored weight (kg) the hint offers: the latest reading for a new entry; in edit mode the
 * reading just before the edited one in time, none when it is the earliest. Readings that hold
 * no weight or no time are passed over; ties in time keep the stored order.
 */
export function previousWeight(weights: readonly unknown[], editId?: string): number | undefined {
  const readings: { time: number; weight: number | undefined; id: unknown }[] = [];
  for (const w of weights) {
    if (!w || typeof w !== 'object') continue;
    const r = w as Reading;
    const time = storedNumber(r.time);
    if (time !== undefined) readings.push({ time, weight: storedNumber(r.weight), id: r.id });
  }
  readings.sort((a, b) => a.time - b.time);
  let end = readings.length;
  if (editId !== undefined) {
    end = readings.findIndex((r) => r.id === editId);
    if (end < 0) return undefined;
  }
  for (let i = end - 1; i >= 0; i--) if (readings[i].weight !== undefined) return readings[i].weight;
  return undefined;
}

/** The hint line, e.g. " Previous weight: 165.35lbs". */
export function previousWeightHint(kg: number, user: UnitSettings): string {
  return ` ${t('logs.weight.previous', { weight: getWeightWithUnit(kg, user) })}`;
}

/** What tapping the hint puts into the field: the number the hint shows. */
export function previousWeightValue(kg: number, user: UnitSettings): number {
  return weightForDisplay(kg, user);
}
