/*
 * Drives the fluid entry screen on a phone-sized page and checks that the warning card, the field,
 * the snackbar and the device storage agree. Each test seeds a document through openApp, types on
 * the app's own keypad with typeNumber and then reads the results back. The page variable is
 * replaced before each test, so the locator helpers are functions that look it up when called.
 * Amounts are stored in mL whatever unit the field shows. The second group covers an edit route
 * whose id matches no entry, reached by a step back or directly.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phonePerTest } from './phoneSession';
import { cardAction, go, hoursAgo, key, logDocument, openApp, routeName, save, snackbar, storedList, typeNumber, US } from './logs';

// The fluid entry in Chromium: the warning card while typing, the quick toggle, and an edit
// route whose entry has gone.

let browser: Browser;
let context: BrowserContext;
let page: Page;
phonePerTest((fresh) => ({ browser, context, page } = fresh));

// Today's entry of 300 mL, made an hour ago (or at midnight, when that was yesterday).
const todayAt = () => Math.max(hoursAgo(1), new Date(new Date().setHours(0, 0, 0, 0)).getTime());
/**
 * Built on each call, so the time fits the moment the test runs. At 00:20 an hour ago is still
 * yesterday and would not count towards today's total, so todayAt gives 00:00 instead. The fixed
 * id is the one the edit route below asks for.
 */
const fluids = () => [{ id: 'f0000001', time: todayAt(), amount: 300, _schema_version: 2, _updated: '' }];
const warning = () => page.locator('.fluid-limit-warning');
const field = () => page.locator('.fluid-amount__field input');
/**
 * Playwright's textContent throws when a locator matches several elements; first() keeps it to
 * one.
 */
const label = async () => (await page.locator('.fluid-amount__field .v-field-label').first().textContent())?.trim();

describe('fluid entry', () => {
  test('the card follows each key: nothing for a lone point, the remainder, then the excess', async () => {
    await openApp(page, logDocument({}, { fluids: fluids() }), '/fluid/entry');
    await typeNumber(page, '.fluid-amount__field', '.');
    expect(await warning().count()).toBe(0);
    await key(page, '5').tap();
    // 300 stored plus .5 typed is 300.5, and 946.7 - 300.5 leaves 646.2.
    await expect.poll(() => warning().innerText()).toBe('⚠ This brings you to 300.5mL of your daily 946.7mL limit. You have 646.2mL remaining.');
    // Two backspaces take away the "5" and the point, so 700 is typed into an empty field: 300 +
    // 700 - 946.7 = 53.3 over.
    for (let i = 0; i < 2; i++) await key(page, '{bksp}').tap();
    for (const k of '700') await key(page, k).tap();
    await expect.poll(() => warning().innerText()).toBe('⚠ You will be 53.3mL over your daily limit.');
    expect(await warning().locator('.fluid-bad').innerText()).toBe('53.3mL');
  });

  test('the quick toggle takes 8 oz as 236.69 mL and shows 8 → 236.69 → 8', async () => {
    await openApp(page, logDocument(), '/fluid/entry');
    const toggle = page.locator('.fluid-amount__toggle input');
    await toggle.tap();
    expect(await label()).toBe('Fluid (oz)');
    await typeNumber(page, '.fluid-amount__field', '8');
    await key(page, '{accept}').tap();
    // The toggle changes the unit of the field alone: the card goes on in mL, the user's own
    // setting, and so does the message after the save.
    await expect.poll(() => warning().innerText()).toContain('This brings you to 236.69mL');
    await toggle.tap();
    expect([await label(), await field().inputValue()]).toEqual(['Fluid (mL)', '236.69']);
    // Switching back has to give 8 again, with no rounding left over from the two-decimal 236.69.
    await toggle.tap();
    expect([await label(), await field().inputValue()]).toEqual(['Fluid (oz)', '8']);
    await save(page);
    await expect.poll(() => snackbar(page).innerText()).toBe('Tracked 236.69mL of 946.7mL fluid limit');
    // The list must hold exactly one entry, stored in mL although the field showed ounces when it
    // was saved.
    await expect.poll(() => storedList(page, 'fluids')).toEqual([expect.objectContaining({ amount: 236.69 })]);
  });

  test('a US user types oz; an edit of today\'s entry leaves its stored amount out of the total', async () => {
    await openApp(page, logDocument(US, { fluids: fluids() }), '/fluid/entry/edit/f0000001');
    // 300 mL shows as 10.14 oz; the limit of 946.7 mL as 32 oz.
    expect([await label(), await field().inputValue()]).toEqual(['Fluid (oz)', '10.14']);
    // The total is 10.14 oz, not 20.28: the stored 300 mL is the amount being edited and is not
    // counted a second time. 32 - 10.14 leaves 21.86.
    await expect.poll(() => warning().innerText()).toBe('⚠ This brings you to 10.14oz of your daily 32oz limit. You have 21.86oz remaining.');
    // Five backspaces clear the five characters of "10.14".
    await typeNumber(page, '.fluid-amount__field', '4', 5);
    await expect.poll(() => warning().innerText()).toContain('This brings you to 4oz of your daily 32oz limit');
  });

  test('no limit: no card, and the message names no limit', async () => {
    await openApp(page, logDocument({ dailyFluidLimit: 0 }, { fluids: fluids() }), '/hemodialysis/menu');
    await go(page, { name: 'fluid-entry' });
    await typeNumber(page, '.fluid-amount__field', '250');
    // A count of 0 would also hold before a late card is drawn, so the check waits a moment first.
    await page.waitForTimeout(100);
    expect(await warning().count()).toBe(0);
    await save(page);
    await expect.poll(() => snackbar(page).innerText()).toBe('Tracked 250mL of fluid');
  });
});

describe('an edit route whose entry has gone', () => {
  test('a step back through it after a delete ends on the menu, saying and sending nothing', async () => {
    await openApp(page, logDocument({}, { fluids: fluids() }), '/hemodialysis/menu');
    await go(page, { name: 'fluid-history' });
    await cardAction(page, 'edit');
    await expect.poll(() => routeName(page)).toBe('fluid-edit');
    await save(page);
    await expect.poll(() => routeName(page)).toBe('fluid-history');
    await expect.poll(() => snackbar(page).innerText()).toBe('Fluid Entry Updated');
    await cardAction(page, 'delete');
    await page.locator('.v-overlay--active .lum-history-card__yes').tap();
    // The delete has to reach storage before the recording below starts, or its own dispatch and
    // message could be taken for those of the step back.
    await expect.poll(() => storedList(page, 'fluids')).toEqual([]);
    // Records the name of each store action and the text of each message from here on. The wrapper
    // still calls the bound original and returns its result, so the app behaves as before while it
    // is watched.
    await page.evaluate(() => {
      (window as any).__dispatched = [];
      const store = window.__halvex!.store as any;
      const dispatch = store.dispatch.bind(store);
      store.dispatch = (name: string, payload: unknown) => ((window as any).__dispatched.push(name), dispatch(name, payload));
      window.__halvex!.bus.on('message-show', (m: any) => (window as any).__dispatched.push(m.message));
    });
    await page.goBack();
    await expect.poll(() => routeName(page)).toBe('hemo-menu');
    // The menu could be a stop on the way to another route, so the name is read again after a
    // pause. The pause also gives a late action or message time to be recorded before the list is
    // compared with an empty one.
    await page.waitForTimeout(300);
    expect(await routeName(page)).toBe('hemo-menu');
    expect(await page.evaluate(() => (window as any).__dispatched)).toEqual([]);
  });

  test('opened directly, it leads to the fluid history', async () => {
    await openApp(page, logDocument(), '/hemodialysis/menu');
    // The seeded document has no fluids at all, so this id cannot be found.
    await go(page, { name: 'fluid-edit', params: { id: 'deadbeef' } });
    await expect.poll(() => routeName(page)).toBe('fluid-history');
    expect(await page.locator('.header-title').innerText()).toBe('Fluid History');
  });
});
