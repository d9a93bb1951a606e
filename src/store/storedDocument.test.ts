/*
 * Checks which of two stored forms the reader hands back: the short glance when one is stored,
 * else the whole document. A year of made-up doses goes into a memory storage, `storage` swaps it
 * in and notes how to put the former one back, and the hook after each test does so.
 */
import { afterEach, expect, it } from 'vitest';
import { createMemoryDeviceStorage, setDeviceStorage } from '../platform/deviceStorage';
import { GLANCE_KEY, glanceOf } from './glance';
import { laidOut } from './layout';
import { readPhoneData } from './storedDocument';

const restore: Array<() => void> = [];
// `splice(0)` empties the list as it is read, so a restore runs once and is not repeated after the
// next test.
afterEach(() => restore.splice(0).forEach((r) => r()));

const NOW = Date.parse('2026-02-10T12:00:00Z');
const DAY = 86_400_000;
const medicine = { id: 'm', name: 'Sevelamer', dose: 800, unit: 'mg', schedule: { kind: 'times', times: ['08:00'] }, start: '2025-01-01', paused: false, pauses: [] };
// A year of marks: the glance keeps the last days' and every medicine.
const doses = Array.from({ length: 365 }, (_, i) => ({ id: `d${i}`, medicineId: 'm', due: NOW - (364 - i) * DAY, status: 'taken', time: NOW - (364 - i) * DAY }));
const doc = { user: { language: 'es' }, medicines: [medicine], doses };

function storage(values: Record<string, unknown>) {
  const prev = setDeviceStorage(createMemoryDeviceStorage(values));
  restore.push(() => setDeviceStorage(prev));
}

it('reads the glance when there is one: every medicine and the recent doses', async () => {
  storage({ halvex: doc, [GLANCE_KEY]: glanceOf(doc, NOW) });
  const read = (await readPhoneData()) as typeof doc;
  expect(read.medicines).toEqual([medicine]);
  expect(read.user).toEqual({ language: 'es' });
  // The stored document holds 365 doses, so a count under 20 can come only from the glance.
  expect(read.doses.length).toBeLessThan(20);
  expect(read.doses.at(-1)).toEqual(doses.at(-1));
});

// A glance stored as null must count as none, just like a missing key.
it.each([
  ['no glance', { halvex: doc }, doc],
  ['no glance, the document in parts', Object.fromEntries(laidOut(doc, 100)), doc],
  ['a glance taken away by a write of the document alone', { halvex: doc, [GLANCE_KEY]: null }, doc],
  ['nothing stored', {}, {}],
])('reads the whole document with %s', async (_label, values, expected) => {
  storage(values);
  expect(await readPhoneData()).toEqual(expected);
});
