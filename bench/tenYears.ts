// What the ten-year phone benchmarks share: the hemodialysis fixture moved so that its last day
// is yesterday (the menu's summaries and every chart range then have entries), a ten-entry
// copy of the same user, a 4× slower CPU, and one way to print a figure against its target.
import type { CDPSession, Page } from 'playwright-core';
import { tenYearDocument } from './fixture';

export type Doc = Record<string, any>;

const DAY = 86_400_000;
const TIME_FIELDS = ['time', 'timeStart', 'timeEnd', 'exchangeTime'];

/** The fixture moved in time so that its last day is yesterday: every range has its readings. */
export function endingYesterday(doc: Doc): Doc {
  const last = Math.max(...doc.fluids.map((f: Doc) => f.time));
  const shift = new Date().setHours(0, 0, 0, 0) - DAY + 12 * 3_600_000 - last;
  for (const key of Object.keys(doc)) {
    if (!Array.isArray(doc[key])) continue;
    for (const r of doc[key]) for (const f of TIME_FIELDS) if (typeof r[f] === 'number' && r[f]) r[f] += shift;
  }
  return doc;
}

/** The ten-year document (hemodialysis unless told), ending yesterday. */
export function tenYears(dialysis: 'hemodialysis' | 'peritoneal' = 'hemodialysis'): Doc {
  return endingYesterday(tenYearDocument({ dialysis }));
}

/** The same user with ten entries of the last days, one or more of every kind the menu sums up. */
export function tenEntries(doc: Doc): Doc {
  return {
    ...doc,
    treatments: doc.treatments.slice(-2),
    bloodPressures: doc.bloodPressures.slice(-2),
    fluids: doc.fluids.slice(-2),
    weights: doc.weights.slice(-2),
    temps: doc.temps.slice(-1),
    notes: doc.notes.slice(-1),
    exchanges: [],
  };
}

/** A phone's CPU: the page runs 4× slower from now on (it holds across reloads of the page). */
export async function slowCpu(page: Page, rate = 4): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

export const ms = (t: number) => `${t.toFixed(0)} ms`;
export const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

/** One bench line: a figure, its target and whether it is met; a miss is printed, never thrown. */
export function figure(label: string, value: string, target: string, ok: boolean, detail = ''): void {
  console.log(`${label}: ${value} (target ${target}) ${ok ? 'ok' : 'MISSED'}${detail ? `  [${detail}]` : ''}`);
}

/** The nearest-rank percentile `p` (0–100) of `values`. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}
