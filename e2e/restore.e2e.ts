/*
 * Restores data onto a phone with nothing stored, from a file and from the online backup, and
 * checks which settings win. The first three tests feed a file to the same hidden input, on the
 * welcome screen or in the settings, and read the result from the route, the messages, the tiles
 * and the store. The online test needs a second phone with its own storage, and the first must
 * have finished its backup before that one signs in. The last group covers folding the sign-in
 * card away. Before a restart the store is left to settle, so what shows afterwards comes from
 * storage.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { problems } from './a11y';
import { address, backedUp, dialog, fillCard } from './accounts';
import { appUrl, phone } from './browser';
import { phonePerTest, screenshotsFolder } from './phoneSession';
import { snackbar } from './treatmentSteps';

// A new phone brings its data and settings back from its first screen, from a file or from the
// online backup; a phone whose settings were changed keeps its own.

let browser: Browser;
let context: BrowserContext;
let page: Page;
phonePerTest((fresh) => ({ browser, context, page } = fresh));
/**
 * Called while the file loads, since it registers a beforeAll of its own to make the folder.
 */
const shots = screenshotsFolder('restore');


const stamp = '2024-05-01T10:00:00+00:00';
/**
 * Taken once: the file's entries lie a minute before it, and the weight on phone A gets its date
 * from it.
 */
const now = Date.now();
/** What phone X saved: pounds, ounces and a 40 oz limit, peritoneal, two entries of today. */
const FILE = {
  _schema_version: 1,
  _updated: stamp,
  device: { _schema_version: 1, _updated: stamp, id: 'phone-x', model: 'Pixel 7' },
  user: {
    _schema_version: 1,
    _updated: stamp,
    id: '',
    dialysisType: 'peritoneal',
    weightSystemOfMeasure: 'us_customary',
    fluidSystemOfMeasure: 'us_customary',
    tempSystemOfMeasure: 'us_customary',
    dailyFluidLimit: 40 / 0.0338,
  },
  fluids: [{ _schema_version: 2, _updated: stamp, id: 'f0000001', time: now - 60_000, amount: 250, notes: '' }],
  weights: [{ _schema_version: 1, _updated: stamp, id: 'w0000001', time: now - 60_000, weight: 75 }],
};

async function start(p: Page) {
  await p.goto(appUrl('/'));
  await p.waitForSelector('.app-header .header-title');
}
const routeName = (p: Page) => p.evaluate(() => (window.__halvex!.router as any).currentRoute.value.name as string);
/**
 * The JSON round trip turns the store's reactive object into a plain copy that can be handed out
 * of the page.
 */
const user = (p: Page) => p.evaluate(() => JSON.parse(JSON.stringify((window.__halvex!.store as any).state.user)));
const tileSummary = (p: Page, tile: string) => p.locator(`[data-tile="${tile}"] .menu-button__summary`).innerText();
/**
 * The file exists only in memory, and setInputFiles fills the input without opening a file
 * chooser.
 */
const restoreFile = (p: Page) =>
  p.locator('.restore-file__input').setInputFiles({ name: 'halvex-data.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(FILE)) });

describe('restoring on a new phone', () => {
  test('from a file on the welcome screen: the menu of the file’s type, with its units and limit', async () => {
    await start(page);
    // Nothing has been seeded, so the app begins with the choice of dialysis type.
    expect(await routeName(page)).toBe('settings-welcome');
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, 'welcome.png') });
    await restoreFile(page);
    await expect.poll(() => routeName(page)).toBe('peri-menu');
    // One fluid and one weight make the two entries.
    await expect.poll(() => snackbar(page).innerText()).toBe('Restored 2 entries and your settings.');
    // 250 mL × 0.0338 = 8.45 oz. The limit is in the file as 40 / 0.0338, about 1183.43 mL, and
    // has to come back as a round 40.
    expect(await tileSummary(page, 'fluid')).toContain('8.45oz of 40oz limit today');
    // The file holds 75 kg; the pounds show that its units were taken over together with its
    // entries.
    expect(await tileSummary(page, 'weight')).toContain('You weigh 165.35lbs');
    await page.screenshot({ path: join(shots, 'restored-menu.png') });
    // A restart opens the restored menu: the settings were stored.
    await page.evaluate(() => (window.__halvex!.store as any).settled());
    await page.reload();
    await page.waitForSelector('[data-tile="fluid"]');
    expect(await routeName(page)).toBe('peri-menu');
  });

  test('a file that is not ours leaves the phone on the welcome screen, and says so', async () => {
    await start(page);
    // This is valid JSON but has none of the parts of a data file, so it is refused for its
    // content and not for a parsing error.
    await page.locator('.restore-file__input').setInputFiles({ name: 'x.json', mimeType: 'application/json', buffer: Buffer.from('{"rows":[1]}') });
    await expect.poll(() => page.locator('.welcome-restore__message').innerText()).toBe('This file is not a Halvex data file, so nothing was changed.');
    expect(await routeName(page)).toBe('settings-welcome');
  });

  test('a phone whose settings were changed keeps them and takes only the entries', async () => {
    await start(page);
    await page.getByRole('button', { name: 'Hemodialysis' }).click();
    await expect.poll(() => routeName(page)).toBe('hemo-menu');
    await page.evaluate(() => (window.__halvex!.router as any).push({ name: 'settings-main' }));
    // Choosing the unit by hand is what makes these settings the user's own, so the ounces in the
    // file must not replace it.
    await page.getByRole('radio', { name: 'mL' }).check();
    await restoreFile(page);
    await expect.poll(() => page.locator('.data-actions__message').innerText()).toBe('Restored from the file: 2 new entries added.');
    // Each value here differs from the file, which has peritoneal, us_customary and a limit of
    // about 1183.43 mL, so any setting taken over would show.
    expect(await user(page)).toMatchObject({ dialysisType: 'hemodialysis', fluidSystemOfMeasure: 'metric', weightSystemOfMeasure: 'metric', dailyFluidLimit: 946.7 });
    expect(await page.locator('#fluid-limit-question').innerText()).toBe('What is your daily fluid limit (mL)?');
  });

  test('online, through "Sign in to restore my data": the backup’s type and units', async () => {
    // Phone A: peritoneal, in pounds, with a weight, signed up and backed up.
    await start(page);
    await page.getByRole('button', { name: 'Peritoneal' }).click();
    await expect.poll(() => routeName(page)).toBe('peri-menu');
    // The units are set before the weight is added, so that 165.35 is read as pounds. The en-CA
    // locale writes a date as year-month-day in local time, where an ISO string would give the UTC
    // day. The time is passed in as an argument because code run in the page cannot see the test's
    // variables.
    await page.evaluate(async (at) => {
      const store = window.__halvex!.store as any;
      await store.dispatch('SET_MEASUREMENT_SYSTEM', { system: 'us_customary' });
      await store.dispatch('ADD_WEIGHT_ENTRY', { weight: 165.35, date: new Date(at).toLocaleDateString('en-CA'), time: '08:00' });
    }, now);
    const email = address('a');
    // The last argument is true here, where the account is made, and false on phone B, which signs
    // in to it.
    await fillCard(page, email, true);
    await dialog(page, 'unassociated-data-modal').locator('.dialog-continue').click();
    // Phone B can only be offered a backup that has arrived, so the test waits for it here.
    await backedUp(page);

    // Phone B starts fresh and signs in from its welcome screen.
    const b = await phone(browser);
    try {
      await start(b.page);
      await b.page.getByRole('button', { name: 'Sign in to restore my data' }).click();
      await b.page.locator('.welcome-sign-in .account-card').waitFor();
      await b.page.waitForTimeout(400);
      await b.page.screenshot({ path: join(shots, 'welcome-sign-in.png') });
      await fillCard(b.page, email, false);
      await dialog(b.page, 'unassociated-data-modal').locator('.dialog-continue').click();
      const choose = dialog(b.page, 'select-backup-modal');
      await choose.waitFor();
      // Continues with the backup the dialog has already selected; no row is tapped.
      await choose.locator('.dialog-continue').click();
      // The backup is fetched over the network before the menu opens, hence the longer timeout.
      await expect.poll(() => routeName(b.page), { timeout: 15_000 }).toBe('peri-menu');
      expect(await user(b.page)).toMatchObject({ dialysisType: 'peritoneal', weightSystemOfMeasure: 'us_customary' });
      // 165.35 has gone from pounds into the store, through the backup and back to pounds without
      // drifting.
      await expect.poll(() => tileSummary(b.page, 'weight')).toContain('You weigh 165.35lbs');
      await b.page.screenshot({ path: join(shots, 'online-restored-menu.png') });
    } finally {
      await b.context.close();
    }
  });
});

describe('the menus’ sign-in card', () => {
  test('"Not now" folds it to one line, kept after a restart; a tap opens it again', async () => {
    await start(page);
    await page.getByRole('button', { name: 'Hemodialysis' }).click();
    await page.locator('.account-card').waitFor();
    await page.getByRole('button', { name: 'Not now' }).click();
    const line = page.locator('.menu-account-folded');
    expect(await line.innerText()).toBe('Back up your data: Sign in');
    // Both lists of findings must be empty for the folded line too, not just for the full card.
    expect(await problems(page)).toEqual({ axe: [], small: [] });
    await page.screenshot({ path: join(shots, 'folded-card.png') });
    await page.evaluate(() => (window.__halvex!.store as any).settled());
    await page.reload();
    // The folded line is awaited first: before the menu is drawn there is no card either, and the
    // count of 0 would prove nothing.
    await line.waitFor();
    expect(await page.locator('.account-card').count()).toBe(0);
    await line.click();
    await page.locator('.account-card').waitFor();
  });
});
