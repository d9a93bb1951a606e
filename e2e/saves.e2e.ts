/*
 * Drives the app in a phone-sized page through two troubles: IndexedDB refusing writes, and stored
 * data of the wrong shape. Each test gets its page from `phonePerTest`, and the helpers act on
 * whatever `page` holds when they are called. The checks set the live store's state beside what is
 * really stored, because an entry may exist in the first and not in the second. The refusal is
 * switched on and off inside the page, so it must be set after the app is opened.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, seedDocument, storedDocument } from './browser';
import { cardTitles, go, hoursAgo, key, logDocument, openApp, save, snackbar, storedList, typeNumber } from './logs';
import { phonePerTest } from './phoneSession';

// Saves the phone's storage refuses, and stored data the app cannot read, in Chromium.

let page: Page;
// The parentheses make `{ page } = fresh` an assignment; without them the braces would be read as
// a function body.
phonePerTest((fresh) => ({ page } = fresh));

const SAVE_FAILED =
  'Halvex could not save on this phone. Your last entries are kept while the app stays open; free some storage space, then tap to try again.';
const NOT_SAVED_YET = 'Not saved on this phone yet: see the message above.';
const UNREADABLE = 'Your saved data could not be read. It is kept on this phone.';

/** IndexedDB refuses every write while `on`, as a full phone does. */
const refuseWrites = (on: boolean) =>
  page.evaluate((refuse) => {
    const w = window as any;
    // The original `put` is kept once per page load. Patching again on the second call would store
    // the wrapper as its own original, and a write would then call itself without end.
    if (!w.__put) {
      w.__put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
        if (w.__refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return w.__put.apply(this, args);
      };
    }
    // The wrapper reads this flag at each write, so later calls only flip it.
    w.__refuse = refuse;
  }, on);

/**
 * Reads the running store's memory, so it also sees entries that storage has refused.
 */
const liveFluids = () => page.evaluate(() => (window.__halvex!.store as any).state.fluids.map((f: any) => f.amount) as number[]);
const banner = () => page.locator('.save-failed');

/**
 * Returns without checking the outcome, as the entry may be refused; the caller polls for the
 * notice it expects.
 */
async function trackFluid(amount: string) {
  await go(page, { name: 'fluid-entry' });
  await typeNumber(page, '.fluid-amount__field', amount);
  await key(page, '{accept}').tap();
  await save(page);
}

/** The values kept aside under recovery keys in IndexedDB. */
const keptAside = () =>
  page.evaluate(
    () =>
      new Promise<unknown[]>((ok, fail) => {
        // Opened without a version, so the database is taken as it stands. The app must have
        // created its `keyval` store first: otherwise `transaction` throws inside the handler and
        // the promise never settles.
        const open = indexedDB.open('keyval-store');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('keyval').objectStore('keyval');
          // Both requests run in one transaction and return in key order, so index `i` means the
          // same record in each. `keys` was asked for first, so its result is ready when `values`
          // succeeds.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            open.result.close();
            ok(values.result.filter((_v, i) => String(keys.result[i]).startsWith('halvex-unreadable-')));
          };
          values.onerror = () => fail(values.error);
        };
      }),
  );

describe('a save the storage refuses', () => {
  test('is never told as saved, keeps every entry while the page stays, and is written on try again', async () => {
    await openApp(page, logDocument({ dailyFluidLimit: 1500 }), '/hemodialysis/menu');
    await refuseWrites(true);

    await trackFluid('300');
    await expect.poll(() => snackbar(page).innerText()).toBe(NOT_SAVED_YET);
    await expect.poll(() => banner().innerText()).toContain(SAVE_FAILED);
    await trackFluid('200');
    // The first entry's notice may still show: wait for the second entry itself.
    await expect.poll(liveFluids).toEqual([300, 200]);
    await expect.poll(() => snackbar(page).innerText()).toBe(NOT_SAVED_YET);
    // Two refused saves still give a single banner.
    expect(await banner().count()).toBe(1);
    expect(await storedList(page, 'fluids')).toEqual([]);
    // A reload would lose them: the browser is asked to hold it.
    const leaving = () => page.evaluate(() => !window.dispatchEvent(new Event('beforeunload', { cancelable: true })));
    // `dispatchEvent` returns false when a listener cancels the event, so true here means the page
    // asked to be held.
    expect(await leaving()).toBe(true);

    // Still full: trying again changes nothing.
    await banner().getByRole('button', { name: 'Try again' }).tap();
    // The banner is already showing, so a count taken before the retry has ended would be 1
    // whatever the retry did.
    await page.evaluate(() => (window.__halvex!.store as any).settled());
    expect(await banner().count()).toBe(1);

    await refuseWrites(false);
    await banner().getByRole('button', { name: 'Try again' }).tap();
    await expect.poll(() => banner().count()).toBe(0);
    // Nothing was entered again after the refusal ended, so both amounts can only come from what
    // the app kept in memory.
    expect((await storedList(page, 'fluids')).map((f) => f.amount)).toEqual([300, 200]);
    expect(await leaving()).toBe(false);

    await trackFluid('100');
    // The notice names this entry's 100 mL, not the 600 mL that the three entries add up to.
    await expect.poll(() => snackbar(page).innerText()).toBe('Tracked 100mL of 1500mL fluid limit');
    await expect.poll(async () => (await storedList(page, 'fluids')).length).toBe(3);
  });
});

describe('stored data that cannot be read', () => {
  test('a value that is no document is kept aside, told on the first screen, and saved to a file as it was', async () => {
    // IndexedDB can store a Date as it is, which makes it a readable value that is still no
    // document.
    const stored = new Date(Date.UTC(2024, 4, 6, 10));
    await seedDocument(page, stored);
    await page.goto(appUrl('/'));
    const notice = page.locator('.unreadable-data');
    await expect.poll(() => notice.innerText()).toContain(UNREADABLE);
    // The first screen keeps its own choices below the notice.
    expect(await page.locator('.app-header .header-title').innerText()).toBe('Welcome!');
    expect(await keptAside()).toEqual([stored]);

    // The wait starts before the tap, so a quick download is not missed.
    const download = page.waitForEvent('download');
    await notice.getByRole('button', { name: 'Save it to a file' }).tap();
    const file = await (await download).path();
    const { readFile } = await import('node:fs/promises');
    // The file holds the JSON form of the Date, the quoted text "2024-05-06T10:00:00.000Z".
    expect(await readFile(file, 'utf8')).toBe(JSON.stringify(stored));
    // A Date has no keys of its own, so this keeps polling until a real document has taken its
    // place.
    await expect.poll(async () => Object.keys((await storedDocument(page)) ?? {})).toContain('user');
  });

  test('entries that are not records are set aside, never shown as empty entries', async () => {
    const good = { _schema_version: 2, _updated: '', id: 'f0000001', time: hoursAgo(1), amount: 300, notes: '' };
    const document = logDocument({}, { fluids: [null, 5, 'x', good] });
    await openApp(page, document, '/fluid/history');
    await expect.poll(() => page.locator('.unreadable-data').innerText()).toContain(UNREADABLE);
    await expect.poll(() => cardTitles(page)).toHaveLength(1);
    expect((await cardTitles(page)).join(' ')).toContain('300mL');
    // The whole document is kept aside, good entry included, not just the three bad values.
    expect(await keptAside()).toEqual([document]);
    await expect.poll(() => storedList(page, 'fluids')).toEqual([good]);

    // Moves by the router, without a reload: the notice goes away on leaving the screen.
    await go(page, { name: 'hemo-menu' });
    await expect.poll(() => page.locator('.unreadable-data').count()).toBe(0);
  });
});
