/*
 * Builds a small page holding the app's controls, then works them in Chromium by taps and checks
 * both what the page shows and what it reports back. The setup hook runs once in a fixed order:
 * build into a temporary folder, serve that folder, launch the browser. Each test then opens the
 * page in a phone context of its own and closes that context as its last step, so values typed in
 * one test never reach another. Results come back by two ways: the JSON text in `#values` and the
 * list of keypad events kept on `window.__controls`.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import vuetify from 'vite-plugin-vuetify';
import { serveApp, type AppServer } from '../server/appServer';
import { launch, phone } from './browser';

// The controls run on a test-only page (e2e/pages), built once and served like the app, whose
// content area stands in for the frame's. A built page, not a dev server: a dev server on a
// fresh clone optimises its dependencies on the first visit and reloads the page under the test.
let server: AppServer;
let outDir: string;
let pageUrl: string;
let browser: Browser;

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so two runs on one machine do not build into the same
  // folder.
  outDir = mkdtempSync(join(tmpdir(), 'halvex-controls-e2e-'));
  // With `configFile: false` the app's own Vite config is not read, so the plugins listed here are
  // the ones the page gets. The output folder lies outside `root`, where Vite empties a folder
  // only when `emptyOutDir` says so.
  await build({
    root: resolve(__dirname, 'pages'),
    configFile: false,
    logLevel: 'error',
    plugins: [vue(), vuetify({ autoImport: true })],
    build: { outDir, emptyOutDir: true },
  });
  server = await serveApp(outDir);
  pageUrl = server.url + '/';
  browser = await launch();
});

// Undoes the setup in reverse. The optional calls and the check on `outDir` matter when setup
// failed half way: a build error leaves `server` and `browser` undefined, yet the temporary folder
// still has to go.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * The caller owns the returned page and closes its context. Waiting for `#weight` makes sure the
 * controls are mounted, since `goto` resolves on the load event, whatever the scripts have
 * rendered by then.
 */
async function openPage(): Promise<Page> {
  const { page } = await phone(browser);
  await page.goto(pageUrl);
  await page.waitForSelector('#weight');
  return page;
}

/**
 * The keypad events so far, oldest first: true for an opening, false for a closing. The order is
 * what the tests check.
 */
const keyboardEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as { __controls: { keyboardEvents: boolean[] } }).__controls.keyboardEvents);
const values = async (page: Page) => JSON.parse(await page.locator('#values').innerText());
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
/**
 * While one keypad slides out and the next slides in, both can be in the DOM with the same keys.
 * `last()` picks the one that comes later in the document.
 */
const key = (page: Page, name: string) => page.locator(`.lum-keypad .hg-button[data-skbtn="${name}"]`).last();
const contentHeight = (page: Page) => page.locator('#content').evaluate((el) => el.getBoundingClientRect().height);

describe('lum-number-input in Chromium', () => {
  test('keys type into the field, which keeps the focus, while the content area makes room', async () => {
    const page = await openPage();
    // Taken before the first tap, as the baseline for both the shrinking and the return to full
    // height.
    const fullHeight = await contentHeight(page);
    const rem = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

    await page.locator('#weight').tap();
    await page.locator('.lum-keypad .hg-button').first().waitFor();
    expect(await focusedId(page)).toBe('weight');
    // Precision 0 accepts a difference below half a pixel, which leaves room for fractional
    // layout. With a 16 px root font the keypad takes 14 * 16 = 224 px.
    expect(fullHeight - (await contentHeight(page))).toBeCloseTo(14 * rem, 0);
    // Docked across the bottom once it has slid in.
    const keypadBox = () => page.locator('.lum-keypad').boundingBox();
    // 844 is the viewport height that `phone` sets, so this waits until the bottom edge of the
    // keypad meets the bottom of the screen.
    await expect.poll(async () => Math.round((await keypadBox())!.y + (await keypadBox())!.height)).toBe(844);
    expect(await keypadBox()).toMatchObject({ x: 0, width: 390 });
    expect((await keypadBox())!.height).toBeCloseTo(14 * rem, 0);

    // The weight starts as 70.5, so four backspaces empty it. The keys then spell 5.2.5, and the
    // second point is ignored, which gives 5.25.
    for (const k of ['{bksp}', '{bksp}', '{bksp}', '{bksp}', '5', '.', '2', '.', '5']) await key(page, k).tap();
    expect(await focusedId(page)).toBe('weight');
    expect(await values(page)).toMatchObject({ weight: 5.25, weightValid: true });
    expect(await page.locator('#weight').inputValue()).toBe('5.25');
    await page.screenshot({ path: join(tmpdir(), 'halvex-controls-keypad.png') });

    // The tap that closes the keypad must not land on what lies beneath it.
    await page.evaluate(() => {
      const w = window as unknown as { strayClicks: string[] };
      w.strayClicks = [];
      // Listening on the window in the capture phase records a click even if a handler further
      // down stops it from spreading.
      window.addEventListener('click', (e) => {
        const el = e.target as HTMLElement;
        if (!el.closest('.lum-keypad')) w.strayClicks.push(el.tagName + '.' + el.className);
      }, true);
    });
    await key(page, '{accept}').tap();
    // The list of clicks is read only after the keypad has left the DOM, so one that falls through
    // during the closing is counted too.
    await expect.poll(() => page.locator('.lum-keypad').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { strayClicks: string[] }).strayClicks)).toEqual([]);
    expect(await focusedId(page)).not.toBe('weight');
    expect(await contentHeight(page)).toBeCloseTo(fullHeight, 0);
    expect(await keyboardEvents(page)).toEqual([true, false]);
    await page.context().close();
  });

  test('moving to another numeric field closes the first keypad before the second opens', async () => {
    const page = await openPage();
    await page.locator('#weight').tap();
    await key(page, '1').waitFor();
    await page.locator('#systolic').tap();
    expect(await focusedId(page)).toBe('systolic');
    // The first field's closing has to come before the second one's opening. In the order true,
    // true, false the last word would be "closed" while a keypad is still open.
    expect(await keyboardEvents(page)).toEqual([true, false, true]);
    // The second control's own rows: no decimal point, and its limit of 300.
    await expect.poll(() => page.locator('.lum-keypad').count()).toBe(1);
    expect(await page.locator('.lum-keypad .hg-button[data-skbtn="."]').count()).toBe(0);
    // The digits spell 400, which is over the limit, so the field holds 300. The weight keeps its
    // 70.5 because no key was sent to it.
    for (const k of ['4', '0', '0']) await key(page, k).tap();
    expect(await values(page)).toMatchObject({ systolic: 300, weight: 70.5, weightValid: true });
    expect(await page.locator('#systolic').inputValue()).toBe('300');

    // Once the first keypad has gone, a held backspace released off the key stops deleting.
    await expect.poll(() => page.locator('.lum-keypad').count()).toBe(1);
    const bksp = (await key(page, '{bksp}').boundingBox())!;
    // Raw mouse steps are used because a tap cannot hold a key down: press, hold for 150 ms, slide
    // 300 px above the key and release there.
    await page.mouse.move(bksp.x + bksp.width / 2, bksp.y + bksp.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(150);
    await page.mouse.move(bksp.x + bksp.width / 2, bksp.y - 300);
    await page.mouse.up();
    await page.waitForTimeout(900);
    // Only the press itself deleted a digit, 300 to 30. A repeat that survived the release would
    // have removed more during the 900 ms wait.
    expect(await page.locator('#systolic').inputValue()).toBe('30');

    // Emptied, then left by a tap elsewhere: the owner hears that the value is no number.
    for (let i = 0; i < 2; i++) await key(page, '{bksp}').tap();
    await page.locator('#values').tap();
    await expect.poll(() => page.locator('.lum-keypad').count()).toBe(0);
    expect(await values(page)).toMatchObject({ systolic: '', systolicValid: false });
    expect(await keyboardEvents(page)).toEqual([true, false, true, false]);
    await page.context().close();
  });

  test('a field low on the page is brought into view above the keypad', async () => {
    const page = await openPage();
    // Scrolled to the end first, so that the field sits in the part of the screen the keypad is
    // about to cover.
    await page.locator('#content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const field = page.locator('#limit');
    await field.tap();
    await key(page, '5').waitFor();
    const rem = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    // With a 16 px root font this is 844 - 224 = 620, and the field's lower edge must end at or
    // above it.
    const keypadTop = 844 - 14 * rem;
    await expect.poll(async () => (await field.boundingBox())!.y + (await field.boundingBox())!.height).toBeLessThanOrEqual(keypadTop);
    await key(page, '5').tap();
    expect(await focusedId(page)).toBe('limit');
    await page.context().close();
  });

  test('a negative number is typed with the minus key', async () => {
    const page = await openPage();
    // Tapped at the start of its text: keys still work at the end, where they can be seen.
    await page.locator('#uf').tap({ position: { x: 2, y: 8 } });
    // The keys after the backspace spell -5-0 and the value is -50: a minus in the middle does
    // nothing. If it switched the sign, the result would be 50.
    for (const k of ['{bksp}', '-', '5', '-', '0']) await key(page, k).tap();
    expect(await values(page)).toMatchObject({ uf: -50 });
    expect(await page.locator('#uf').inputValue()).toBe('-50');
    await page.context().close();
  });
});

describe('date, time and choice inputs in Chromium', () => {
  test('a select gives up the focus yet opens its list', async () => {
    const page = await openPage();
    await page.locator('.lum-select-menu .v-field').tap();
    // Vuetify draws the list in an overlay outside the select's own element, so it is looked up
    // from the page and not from the control.
    await page.locator('.v-overlay--active .v-list-item', { hasText: 'Standing' }).tap();
    await expect.poll(() => page.locator('.lum-select-menu').innerText()).toContain('Standing');
    expect(await focusedId(page)).not.toBe('position');
    // Checked by tag as well as by id, because the focus could also have moved to some other
    // input, and a focused input lets a phone raise its own keyboard.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    await page.context().close();
  });
});

describe('lum-history-card in Chromium', () => {
  test('the menu offers the treatment entries and Delete asks first', async () => {
    const page = await openPage();
    const card = page.locator('.lum-history-card').first();
    expect(await card.locator('.lum-history-card__date').innerText()).toBe('8:00am - 12:30pm\nJan 5, 2021');
    await card.locator('.lum-history-card__menu').tap();
    const menu = page.locator('.v-overlay--active .lum-history-card__actions');
    await menu.waitFor();
    expect(await menu.locator('.v-list-item-title').allInnerTexts()).toEqual(['Edit Start', 'Edit End', 'Delete']);
    await menu.locator('.v-list-item', { hasText: 'Delete' }).tap();
    const confirm = page.locator('.v-overlay--active .lum-history-card__confirm');
    await confirm.waitFor();
    expect(await confirm.innerText()).toContain('Delete this entry?');
    await confirm.locator('.lum-history-card__no').tap();
    // Answering no only closes the question. `isVisible` is false for a hidden element and for a
    // removed one, so either way of closing passes.
    await expect.poll(() => page.locator('.lum-history-card__confirm').isVisible()).toBe(false);

    await card.locator('.lum-history-card__notes').tap();
    const notes = page.locator('.v-overlay--active .lum-history-card__notes-dialog');
    await notes.waitFor();
    // innerText gives the text as laid out, so the line break is found only if the dialog really
    // shows the note on two lines.
    expect(await notes.locator('.lum-history-card__notes-text').innerText()).toBe('Felt fine.\nCramp at the end.');
    await page.context().close();
  });
});
