import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, documentOf, seedDocument, storedWith } from './browser';
import { phonePerTest } from './phoneSession';

// A warm start with a year of entries in Chromium: the menu is drawn from the glance stored
// beside the document, every other screen from the whole document, and a write cut between
// the two leaves both as they were.

let page: Page;
phonePerTest((fresh) => ({ page } = fresh));

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const stamps = { _schema_version: 1, _updated: '2026-01-01T08:00:00-05:00' };

/** A hemodialysis user's year: a treatment and ten drinks a day, up to an hour ago. */
function yearOfEntries() {
  const now = Date.now();
  const treatments = [];
  const fluids = [];
  let n = 0;
  const id = () => (0x10000000 + n++).toString(16);
  for (let d = 365; d >= 0; d--) {
    const end = now - d * DAY - HOUR;
    treatments.push({ ...stamps, id: id(), weightStart: 82, weightEnd: 80, timeStart: end - 4 * HOUR, timeEnd: end, notes: '' });
    for (let k = 9; k >= 0; k--) fluids.push({ _schema_version: 2, _updated: stamps._updated, id: id(), time: end - k * HOUR, amount: 100, notes: '' });
  }
  return { doc: documentOf('hemodialysis', { treatments, fluids }), drinks: fluids.length };
}

/** The document and the glance as device storage holds them now. */
const storedPair = () => storedWith(page, ['halvex-glance']) as Promise<[any, any]>;

/** Opens the app on the year and waits until its first start has written the glance. */
async function installed(): Promise<number> {
  const { doc, drinks } = yearOfEntries();
  await seedDocument(page, doc, appUrl());
  await page.goto(appUrl('/'));
  await page.waitForSelector('[data-tile="fluid"] .menu-button__summary');
  await expect.poll(async () => (await storedPair())[1]?.form ?? null, { timeout: 10_000 }).toBe(1);
  return drinks;
}

test('a reload draws the menu from the glance, and a history tapped at once has every entry', async () => {
  const total = await installed();
  const fullSummary = await page.locator('[data-tile="fluid"] .menu-button__summary').innerText();
  // What the page holds when the menu's summaries first show.
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      const summary = document.querySelector('[data-tile="fluid"] .menu-button__summary');
      // Shown: the menu holds its tiles out of sight until the account is known.
      if (!summary || summary.closest('.treatment-menu--held')) return;
      observer.disconnect();
      const store = (window as any).__halvex.store;
      (window as any).__firstMenu = { fromGlance: store.glance.value !== null, fluids: store.state.fluids.length, summary: (summary as HTMLElement).innerText };
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  await page.reload();
  await page.waitForFunction(() => (window as any).__firstMenu);
  await page.locator('[data-tile="fluid"] .menu-button__history').tap();
  const first = await page.evaluate(() => (window as any).__firstMenu);
  expect(first).toEqual({ fromGlance: true, fluids: 0, summary: fullSummary });
  await page.waitForSelector('.lum-history-card');
  expect(await page.evaluate(() => (window as any).__halvex.store.state.fluids.length)).toBe(total);
  expect(await page.locator('[data-tile="fluid"] .menu-button__summary').count()).toBe(0);
});

// The year's drinks are stored in two parts, then the document's head, then the glance.
test.each([
  ['between the parts of the document', 'halvex/fluids/1'],
  ['between the document and its glance', 'halvex-glance'],
])('a write cut %s leaves all as it was, and the next one writes all', async (_label, cutAt) => {
  const before = await installed();
  const [oldDoc, oldGlance] = await storedPair();
  expect((await storedWith(page, ['halvex']))[1].$parts).toEqual({ fluids: 2 });
  // The storage fails at that key, after the puts before it have gone in.
  await page.evaluate((at) => {
    const w = window as any;
    w.__put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (w.__cut && key === at) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return w.__put.call(this, value, key);
    };
    w.__cut = true;
  }, cutAt);
  const drink = () =>
    page.evaluate(() => {
      const at = new Date();
      const two = (v: number) => String(v).padStart(2, '0');
      return (window as any).__halvex.store.dispatch('ADD_FLUID_ENTRY', {
        date: `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`,
        time: `${two(at.getHours())}:${two(at.getMinutes())}`,
        amount: 250,
        notes: '',
      });
    });
  await drink();
  await page.waitForSelector('.save-failed');
  expect(await storedPair()).toEqual([oldDoc, oldGlance]);

  await page.evaluate(() => ((window as any).__cut = false));
  await drink();
  await expect.poll(async () => (await storedPair())[0].fluids.length).toBe(before + 2);
  const [doc, glance] = await storedPair();
  const recent = doc.fluids.filter((f: any) => f.time >= Date.now() - 7 * DAY).map((f: any) => f.id);
  expect(glance.doc.fluids.map((f: any) => f.id)).toEqual(expect.arrayContaining(recent));
  expect(glance.doc.local).toEqual(doc.local);
});

test('a change made while a write is under way: that write stores nothing, and the next stores both', async () => {
  const before = await installed();
  // Watches the puts; at the second part of the next write, a drink is added, as a tap between two of its tasks would.
  await page.evaluate(() => {
    const w = window as any;
    const put = IDBObjectStore.prototype.put;
    w.__heads = [];
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: any, key?: IDBValidKey) {
      if (key === 'halvex') w.__heads.push(value.local.appViews ?? 0);
      if (key === 'halvex/fluids/1' && w.__overtake) {
        w.__overtake = false;
        const store = w.__halvex.store;
        store.state.fluids.push({ _schema_version: 2, _updated: '', id: 'a0000001', time: Date.now(), amount: 120, notes: '' });
        store.commit('TRACK_APP_VIEW');
        store.saveState();
      }
      return put.call(this, value, key);
    };
    w.__overtake = true;
    w.__halvex.store.commit('TRACK_APP_VIEW');
    w.__halvex.store.saveState();
  });
  await expect.poll(async () => (await storedPair())[0].fluids.length).toBe(before + 1);
  const views = await page.evaluate(() => (window as any).__halvex.store.state.local.appViews);
  // The first write gave way before its head: the only head written holds both changes.
  expect(await page.evaluate(() => (window as any).__heads)).toEqual([views]);
  const [doc] = await storedPair();
  expect(doc.local.appViews).toBe(views);
  expect(doc.fluids.at(-1).id).toBe('a0000001');
});
