// Steps the treatment browser tests share: a seeded document, typing on the keypad, saving,
// and reading what the app shows and stores.
import type { Page } from 'playwright-core';
import { appUrl, seedDocument } from './browser';

type Rec = Record<string, unknown>;

export { DIALYSATES, documentOf } from './browser';

/** Opens the app at `path` on the document (or on an empty device when none is given). */
export async function openApp(page: Page, path: string, document?: Rec): Promise<void> {
  if (document) await seedDocument(page, document);
  await page.goto(appUrl(path));
  await page.waitForSelector('.app-header .header-title');
}

export const title = (page: Page) => page.locator('.app-header .header-title').innerText();
export const routeName = (page: Page) =>
  page.evaluate(() => (window.__halvex!.router as any).currentRoute.value.name as string | undefined);
export const list = (page: Page, key: string) => page.evaluate((k) => JSON.parse(JSON.stringify((window.__halvex!.store as any).state[k])) as Rec[], key);
export const go = (page: Page, to: unknown) =>
  page.evaluate((t) => (window.__halvex!.router as any).push(t).catch(() => undefined), to as any);

/** The phone's back button. */
export async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(150);
}

/** Taps the numeric field and types the keys on the keypad, then closes it. */
export async function typeNumber(page: Page, field: string, keys: string, clear = 0): Promise<void> {
  await page.locator(`${field} input`).tap();
  const key = (name: string) => page.locator(`.lum-keypad .hg-button[data-skbtn="${name}"]`).last();
  await key('{accept}').waitFor();
  for (let n = 0; n < clear; n++) await key('{bksp}').tap();
  for (const k of keys) await key(k).tap();
  await key('{accept}').tap();
  await page.locator('.lum-keypad').waitFor({ state: 'detached' });
}

export async function save(page: Page): Promise<void> {
  await page.locator('.header-save').tap();
  await page.waitForTimeout(120);
}

export const snackbar = (page: Page) => page.locator('.frame-snackbar .v-snackbar__content');
export const invalid = (page: Page, field: string) =>
  page.locator(field).evaluate((el) => !!el.closest('.v-input--error') || el.classList.contains('v-input--error'));

/** The text of each tile of the menu, in order: "Title | summary line | ...". */
export function tiles(page: Page): Promise<string[]> {
  return page.locator('.menu-button__tile').evaluateAll((els) =>
    els.map((el) =>
      [
        el.querySelector('.menu-button__title')?.textContent,
        ...[...el.querySelectorAll('.text-line')].map((l) =>
          [l.querySelector('.text-line__parts')?.textContent, l.querySelector('.text-line__aside')?.textContent].filter(Boolean).join(' '),
        ),
      ].join(' | '),
    ),
  );
}

/** The cards of a history: title lines, then content lines. */
export function cards(page: Page): Promise<Array<{ title: string; content: string }>> {
  return page.locator('.lum-history-card').evaluateAll((els) =>
    els.map((el) => ({
      title: (el.querySelector('.lum-history-card__title') as HTMLElement).innerText.trim(),
      content: (el.querySelector('.lum-history-card__content') as HTMLElement).innerText.trim(),
    })),
  );
}

/** The colour of the first piece of text in a card title that matches. */
export function colourOf(page: Page, selector: string, text: string): Promise<string> {
  return page
    .locator(selector)
    .locator('span', { hasText: text })
    .last()
    .evaluate((el) => getComputedStyle(el).color);
}

/** Opens the context menu of the card at `index` and chooses an entry. */
export async function chooseOnCard(page: Page, index: number, entry: string): Promise<void> {
  await page.locator('.lum-history-card__menu').nth(index).tap();
  await page.locator('.lum-history-card__actions .v-list-item', { hasText: entry }).tap();
  await page.waitForTimeout(150);
}

/** Opens a choice field and picks the option with this text. */
export async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.locator(field).locator('.v-field').first().tap();
  await page.locator('.v-overlay--active .v-list-item', { hasText: option }).first().tap();
  await page.locator('.v-overlay--active .v-list-item').first().waitFor({ state: 'detached' }).catch(() => undefined);
  await page.waitForTimeout(100);
}

/** The text shown by a choice field. */
export const chosen = (page: Page, field: string) => page.locator(field).locator('.v-select__selection').first().innerText();
