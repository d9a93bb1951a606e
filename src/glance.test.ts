// The glance stored beside the document against the whole document: the menu drawn from one
// is the menu drawn from the other, at the save and for weeks after it.
import { describe, expect, it } from 'vitest';
import { tenYearDocument } from '../bench/fixture';
import { glanceDocument, glanceOf } from './store/glance';
import { hemoMenuTiles, periMenuTiles, TILES, type TileType } from './screens/treatments/tiles';
import { infectionSigns } from './units';

type Rec = Record<string, any>;
const HOUR = 3_600_000;
/**
 * Twenty-four elapsed hours, not a calendar day: where clocks change, stepping by it moves the
 * local hour.
 */
const DAY = 24 * HOUR;
/**
 * Months count from 0, so this is 10 February 2026, 15:00 local time. A fixed moment keeps the
 * results from depending on the day the tests run.
 */
const SAVED = new Date(2026, 1, 10, 15, 0).getTime();

/** A year of a user's entries ending at the save, with lab draws, a medicine and its doses. */
function yearOf(dialysis: 'hemodialysis' | 'peritoneal'): Rec {
  const doc = tenYearDocument({ dialysis, years: 1, start: SAVED - 365 * DAY });
  const stamp = { _schema_version: 1, _updated: '2026-02-10T15:00:00-05:00' };
  // Oldest first: n = 0 falls 1800 days before the save and n = 59 falls 30 days before it, so the
  // draws reach back much further than the year of other entries. Potassium alternates, and the
  // latest draw, an odd n, has 5.8.
  doc.labs = Array.from({ length: 60 }, (_, n) => ({ ...stamp, id: `lab${n}`, time: SAVED - (60 - n) * 30 * DAY, potassium: n % 2 ? 5.8 : 4.5, notes: '' }));
  doc.medicines = [{ ...stamp, id: 'm1', name: 'Sevelamer', dose: '800', unit: 'mg', schedule: { kind: 'meals', meals: ['breakfast', 'dinner'] }, start: '2025-01-01', stop: '', paused: false, pauses: [], note: '' }];
  // Every dose marked but this morning's.
  doc.doses = [];
  for (let day = new Date(SAVED).setHours(0, 0, 0, 0) - 200 * DAY; day < SAVED - 12 * HOUR; day += DAY) {
    for (const at of [day + 8 * HOUR, day + 18.5 * HOUR]) doc.doses.push({ ...stamp, id: `d${at}`, medicineId: 'm1', due: at, status: 'taken', time: at + 600_000 });
  }
  return doc;
}

/**
 * Returns the stored record itself, not a copy: the cases below change their document through it.
 * An empty list gives undefined.
 */
const last = (list: Rec[]) => list[list.length - 1];

/**
 * Each case holds a function, so a test builds its own document and the edits made in one case
 * can't reach another.
 */
const CASES: Array<[string, () => Rec]> = [
  ['hemodialysis, a year of entries', () => yearOf('hemodialysis')],
  [
    'hemodialysis, with a treatment never ended long ago and a fluid entry typed in later for an earlier day',
    () => {
      const doc = yearOf('hemodialysis');
      // An entry far from the end of the list, left without weightEnd, is what the label calls
      // never ended. It checks that age alone doesn't decide what the menu needs.
      delete doc.treatments[40].weightEnd;
      // Pushed to the end but timed three days before the save, so stored order and time order
      // disagree here. The spread supplies the remaining fields of a fluid entry.
      doc.fluids.push({ ...last(doc.fluids), id: 'late', time: SAVED - 3 * DAY, amount: 400 });
      return doc;
    },
  ],
  [
    'peritoneal, a manual treatment running, cloudy fluid and a fever in the last day',
    () => {
      const doc = yearOf('peritoneal');
      const running = last(doc.exchanges);
      // Changed in place, so the last exchange of the document becomes the running one.
      Object.assign(running, { cycler: 'manual', timeEnd: 0, exchangeTime: 0 });
      // One before the last, because the last exchange was just turned into the running one.
      doc.exchanges[doc.exchanges.length - 2].fluidColor = 'cloudy';
      last(doc.temps).temp = 38.6;
      return doc;
    },
  ],
];

/** Everything the menu shows of a document at `now`. */
function menuOf(doc: Rec, now: number) {
  // Any dialysisType other than hemodialysis is drawn from the exchanges.
  const tiles = doc.user.dialysisType === 'hemodialysis' ? hemoMenuTiles(doc.treatments) : periMenuTiles(doc.exchanges);
  // Summaries are taken for every type in TILES, not just for the tiles of this menu, so a
  // comparison also covers tiles that the user's menu leaves out.
  return {
    tiles,
    summaries: (Object.keys(TILES) as TileType[]).map((type) => [type, TILES[type].summary(doc, now)]),
    signs: infectionSigns(doc.exchanges, doc.temps, doc.user, now),
  };
}

describe('the glance stored beside the document', () => {
  it.each(CASES)('%s: gives the menu the whole document gives, then and later', (_label, make) => {
    const doc = make();
    // As storage hands it back.
    const glance = glanceDocument(structuredClone(glanceOf(doc, SAVED)))!;
    // One glance, made at the save, has to serve all these moments; it isn't made again. Nine
    // hours after 15:00 is midnight, where a new day begins, and 20 days lets recent entries grow
    // old.
    for (const after of [0, HOUR, 9 * HOUR, 3 * DAY, 20 * DAY]) {
      expect(menuOf(glance, SAVED + after), `${after / HOUR} hours after the save`).toEqual(menuOf(doc, SAVED + after));
    }
  });

  it('keeps the records whole, the entries in their stored order, and a small part of years of them', () => {
    const doc = yearOf('hemodialysis');
    const glance = glanceDocument(glanceOf(doc, SAVED))!;
    // toEqual takes a missing key and an undefined one as equal, so a key that neither side has
    // passes.
    for (const key of ['_schema_version', '_updated', 'device', 'local', 'user', 'dialysates', 'medicines']) expect(glance[key]).toEqual(doc[key]);
    for (const key of ['fluids', 'treatments', 'doses']) {
      // indexOf matches by identity, so this test reads the glance without the structuredClone
      // used above: a cloned record would give -1.
      const order = glance[key].map((r: Rec) => doc[key].indexOf(r));
      // Sorted as a copy, since sort works in place and would otherwise compare the list with
      // itself. The comparator is needed because the default order is by text, which puts 10
      // before 9.
      expect(order).toEqual([...order].sort((a: number, b: number) => a - b));
    }
    // Under a twentieth of the document's JSON length: for 1,000,000 characters, fewer than
    // 50,000.
    expect(JSON.stringify(glance).length).toBeLessThan(JSON.stringify(doc).length / 20);
  });

  // Unusable input has to give undefined, not an exception, so a caller can tell it from a glance
  // with one check.
  it.each([
    ['nothing stored', undefined],
    ['an empty value', {}],
    ['a glance of another form', { form: 99, doc: {} }],
    ['a document in place of a glance', { user: {} }],
  ])('is not read from %s', (_label, stored) => {
    expect(glanceDocument(stored)).toBeUndefined();
  });
});
