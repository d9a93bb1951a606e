// Helpers of the health-log browser tests: a seeded app, keypad typing, the save and what the
// device storage holds afterwards.
import type { Page } from 'playwright-core';
import { appUrl, seedDocument, storedDocument } from './browser';

const H = 3_600_000;

export const METRIC = { weightSystemOfMeasure: 'metric', fluidSystemOfMeasure: 'metric', tempSystemOfMeasure: 'metric' };
export const US = { weightSystemOfMeasure: 'us_customary', fluidSystemOfMeasure: 'us_customary', tempSystemOfMeasure: 'us_customary' };

/** A state document of a hemodialysis user with the given lists. */
export function logDocument(user: Record<string, unknown> = {}, lists: Record<string, unknown[]> = {}) {
  return {
    _schema_version: 1,
    _updated: '',
    user: { _schema_version: 1, _updated: '', dialysisType: 'hemodialysis', ...METRIC, dailyFluidLimit: 946.7, ...user },
    ...lists,
  };
}

/** A moment `hours` before now, on a whole second. */
export const hoursAgo = (hours: number) => Math.floor((Date.now() - hours * H) / 1000) * 1000;

export async function openApp(page: Page, document: unknown, path: string): Promise<void> {
  await seedDocument(page, document);
  await page.goto(appUrl(path));
  await page.waitForSelector('.app-header .header-title');
}

export const routeName = (page: Page) =>
  page.evaluate(() => (window.__halvex!.router as any).currentRoute.value.name as string);

export async function go(page: Page, to: unknown): Promise<void> {
  await page.evaluate((t) => (window.__halvex!.router as any).push(t).catch(() => undefined), to as any);
}

export const key = (page: Page, name: string) => page.locator(`.lum-keypad .hg-button[data-skbtn="${name}"]`).last();

/** Taps a keypad field and types `keys` on its keypad (backspaces first to clear `clear` characters). */
export async function typeNumber(page: Page, field: string, keys: string, clear = 0): Promise<void> {
  await page.locator(`${field} input`).tap();
  await key(page, '1').waitFor();
  for (let i = 0; i < clear; i++) await key(page, '{bksp}').tap();
  for (const k of keys) await key(page, k).tap();
}

export async function save(page: Page): Promise<void> {
  await page.locator('.header-save').tap();
}

export const snackbar = (page: Page) => page.locator('.frame-snackbar .v-snackbar__wrapper');

/** The list `key` of the document in device storage, once it satisfies `until`. */
export async function storedList(page: Page, key: string): Promise<any[]> {
  return ((await storedDocument(page))?.[key] ?? []) as any[];
}

export const cards = (page: Page) => page.locator('.lum-history-card');
export const cardTitles = (page: Page) => page.locator('.lum-history-card__title').allInnerTexts();

/** Opens a card's menu and chooses an entry ("edit" or "delete"). */
export async function cardAction(page: Page, action: 'edit' | 'delete', index = 0): Promise<void> {
  await cards(page).nth(index).locator('.lum-history-card__menu').tap();
  await page.locator(`.v-overlay--active .lum-history-card__action--${action}`).tap();
}
