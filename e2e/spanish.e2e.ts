import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, test } from 'vitest';
import type { Browser, Download, Page } from 'playwright-core';
import type { LooseBus } from '../src/core';
import en from '../src/core/messages/en';
import catalogSource from '../src/core/messages/en.ts?raw';
import es from '../src/core/messages/es';
import { routeTable } from '../src/shell/routes';
import { EDIT_ID, axeViolations, documentFor, modalityOf, routeName, settled, type Fill } from './a11y';
import { newSession } from './accounts';
import { appUrl, launch, phoneContext, seedDocument, storedDocument } from './browser';
import { save, typeNumber } from './logs';
import { englishChecks, englishIn, englishOnPage, fitProblems, inSpanish, oneOf, sectionTexts, spanishOf } from './spanish';

// The app on a Spanish phone: every screen and dialog shows none of the English catalog's
// texts, fits the width and passes axe; the language setting; the clinic report in Spanish and
// the CSV export, which stays the same file in every language. Screens are checked several at
// a time, each on a phone of its own.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A fresh phone (its own device storage) of the locale, for the length of `use`. */
async function withPhone<T>(locale: string, use: (page: Page) => Promise<T>): Promise<T> {
  const context = await phoneContext(browser, { locale });
  try {
    const page = await context.newPage();
    // No share sheet in this browser: shared files end as downloads.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
    return await use(page);
  } finally {
    await context.close();
  }
}

const SPANISH = 'es-US';
const pathOf = (path: string) => path.replace(':id', EDIT_ID);
const headerTitle = (page: Page) => page.locator('.app-header .header-title').innerText();
const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);
const shown = (page: Page, selector: string) => page.locator(selector).first().waitFor({ state: 'visible' });
async function tap(page: Page, selector: string) {
  await page.locator(selector).first().tap();
  await settled(page);
}
const emit = (page: Page, name: string, payload?: unknown) =>
  page.evaluate(([n, p]) => (window.__halvex!.bus as LooseBus).emit(n as string, p), [name, payload] as const);

/** Opens `path` on a device holding the fixture document of the modality and fill. */
async function open(page: Page, path: string, fill: Fill, dialysisType = modalityOf(path)): Promise<string | undefined> {
  await seedDocument(page, inSpanish(documentFor(dialysisType, fill)));
  await page.goto(appUrl(pathOf(path)));
  await page.waitForSelector('.app-header .header-title');
  await settled(page);
  return routeName(page);
}

/** Opens `path` on a phone signed in to an account of the test services, its data linked to it. */
async function openSignedIn(page: Page, path: string): Promise<void> {
  const session = await newSession('spanish');
  const document = inSpanish(documentFor(modalityOf(path), 'filled'));
  (document.user as Record<string, unknown>).id = session.uid;
  await seedDocument(page, document);
  await page.evaluate((s) => localStorage.setItem('halvex-account', JSON.stringify(s)), session);
  await page.goto(appUrl(pathOf(path)));
  await page.waitForSelector('.account-signed-in');
  await settled(page);
}

/** Requests to the account service's path are held (never answered) or answered as given. */
function answerAccount(page: Page, path: string, answer: 'hold' | { status: number; body: unknown }) {
  return page.route(
    (url) => url.pathname === path,
    (route) =>
      answer === 'hold' ? undefined : route.fulfill({ status: answer.status, contentType: 'application/json', body: JSON.stringify(answer.body) }),
  );
}

async function confirmDeletion(page: Page) {
  await tap(page, '.account-delete');
  await page.locator('.deletion-confirm input').fill(es['backup.deletion.confirmWord'] as string);
  await tap(page, '.dialog-delete-account');
}

/** Everything wrong with the screen as it stands, one line each, under `label`. */
async function problems(page: Page, label: string): Promise<string[]> {
  await settled(page);
  const [english, fit, axe, language] = await Promise.all([englishOnPage(page), fitProblems(page), axeViolations(page), lang(page)]);
  return [
    ...(language === 'es' ? [] : [`${label}: <html lang="${language}">`]),
    ...english.map((t) => `${label}: English ${t}`),
    ...fit.map((p) => `${label}: too wide, ${p}`),
    ...axe.map((f) => `${label}: axe ${f.rule} at ${f.targets.join(' ')}: ${f.summary}`),
  ];
}

interface Screen {
  name: string;
  /** A route's path (`:id` is the fixture's entry), opened on a document of that fill. */
  path: string;
  fill?: Fill | 'signed-in';
  /** The dialysis type of the document; '' for a first start. */
  type?: string;
  /** From the opened route to what is checked, once it shows. */
  open?: (page: Page) => Promise<unknown>;
}

// Every route with a filled document and, when it has no record to open, an empty one.
const routes: Screen[] = routeTable.flatMap((r) => [
  { name: `${r.name}, filled`, path: r.path },
  ...(r.path.includes(':') ? [] : [{ name: `${r.name}, empty`, path: r.path, fill: 'empty' as const }]),
]);

const BACKUPS = [
  { backupId: 'b-1', deviceId: 'd-1', model: 'Pixel 8', _updated: '2024-05-01T10:00:00+02:00' },
  { backupId: 'b-2', deviceId: 'd-2', model: 'SM-S921B', _updated: '' },
];
const dialogs: Screen[] = [
  { name: 'export chooser', path: '/hemodialysis/history', open: (p) => tap(p, '.header-share').then(() => shown(p, '.export-chooser .export-option')) },
  { name: 'export chooser, peritoneal', path: '/peritoneal/history', open: (p) => tap(p, '.header-share').then(() => shown(p, '.export-chooser .export-option')) },
  { name: 'export chooser, nothing to share', path: '/fluid/history', fill: 'empty', open: (p) => tap(p, '.header-share').then(() => shown(p, '.export-chooser .export-empty')) },
  {
    name: 'service status',
    path: '/hemodialysis/menu',
    async open(p) {
      await emit(p, 'service-status', { url: '/v1/backup/entry', status: 'error', method: 'post' });
      await tap(p, '.service-status');
      await shown(p, '.service-status-dialog .status-record');
    },
  },
  {
    name: 'the message after a save',
    path: '/fluid/entry',
    fill: 'empty',
    async open(p) {
      await typeNumber(p, '.fluid-amount__field', '250');
      await save(p);
      await shown(p, '.v-snackbar--active');
    },
  },
  { name: 'new backup', path: '/hemodialysis/menu', open: (p) => emit(p, 'modal-unassociated-data').then(() => shown(p, '.v-overlay--active .v-card')) },
  { name: 'existing data found', path: '/hemodialysis/menu', open: (p) => emit(p, 'modal-existing-data').then(() => shown(p, '.v-overlay--active .v-card')) },
  { name: 'new device detected', path: '/peritoneal/menu', open: (p) => emit(p, 'modal-select-backup-modal', BACKUPS).then(() => shown(p, '.v-overlay--active .v-card')) },
  { name: 'version mismatch', path: '/hemodialysis/menu', open: (p) => emit(p, 'modal-version-mismatch').then(() => shown(p, '.version-mismatch-modal.v-overlay--active')) },
  { name: 'logout', path: '/account', fill: 'signed-in', open: (p) => tap(p, '.account-logout').then(() => shown(p, '.dialog-logout')) },
  {
    name: 'logout, signing out',
    path: '/account',
    fill: 'signed-in',
    async open(p) {
      await answerAccount(p, '/v1/account/signout', 'hold');
      await tap(p, '.account-logout');
      await tap(p, '.dialog-logout');
      await shown(p, '.logout-progress');
    },
  },
  {
    name: 'account deletion',
    path: '/account',
    fill: 'signed-in',
    async open(p) {
      await tap(p, '.account-delete');
      await p.locator('.deletion-confirm input').fill(es['backup.deletion.confirmWord'] as string);
    },
  },
  {
    name: 'account deletion, deleting',
    path: '/account',
    fill: 'signed-in',
    async open(p) {
      await answerAccount(p, '/v1/account', 'hold');
      await confirmDeletion(p);
      await shown(p, '.deletion-progress');
    },
  },
  {
    name: 'account deletion, signing in again',
    path: '/account',
    fill: 'signed-in',
    async open(p) {
      await answerAccount(p, '/v1/account', { status: 401, body: { code: 'auth/requires-recent-login', message: 'Please sign in again.' } });
      await confirmDeletion(p);
      await shown(p, '.deletion-sign-in-message');
    },
  },
  {
    name: 'account deletion, deleted',
    path: '/account',
    fill: 'signed-in',
    async open(p) {
      await answerAccount(p, '/v1/account', { status: 200, body: {} });
      // The app resets a moment after this view shows: held, so the view stays to be checked.
      await p.evaluate(() => {
        const store = window.__halvex!.store as any;
        const dispatch = store.dispatch.bind(store);
        store.dispatch = (name: string, payload?: unknown) => (name === 'RESET_APP' ? new Promise(() => {}) : dispatch(name, payload));
      });
      await confirmDeletion(p);
      await shown(p, '.deletion-done');
    },
  },
  {
    name: 'sign-in card, creating an account with nothing typed',
    path: '/account',
    fill: 'empty',
    async open(p) {
      await tap(p, '.account-switch');
      await tap(p, '.account-submit');
      await shown(p, '.account-error');
    },
  },
  {
    name: 'sign-in card, an unknown account',
    path: '/account',
    fill: 'empty',
    async open(p) {
      await p.locator('.account-email input').fill(`nobody.${Date.now()}@example.org`);
      await p.locator('.account-password input').fill('a long enough password');
      await tap(p, '.account-submit');
      await shown(p, '.account-error');
    },
  },
  { name: "a card's context menu", path: '/hemodialysis/history', open: (p) => tap(p, '.lum-history-card__menu').then(() => shown(p, '.lum-history-card__actions')) },
  {
    name: "a card's delete confirmation",
    path: '/fluid/history',
    async open(p) {
      await tap(p, '.lum-history-card__menu');
      await tap(p, '.v-overlay--active .lum-history-card__action--delete');
      await shown(p, '.v-overlay--active .v-card');
    },
  },
  { name: "a card's notes", path: '/peritoneal/history', open: (p) => tap(p, '.lum-history-card__notes').then(() => shown(p, '.v-overlay--active')) },
  { name: "a reading's tooltip", path: '/blood-pressure/history', open: (p) => tap(p, '.log-card-title__tip').then(() => shown(p, '.v-overlay--active')) },
  { name: 'clear data', path: '/settings/main', open: (p) => tap(p, '.settings-foot .v-btn').then(() => shown(p, '.clear-data-dialog .v-card')) },
  { name: 'report dialog', path: '/settings/main', open: (p) => tap(p, '.data-actions__report').then(() => shown(p, '.report-dialog__share')) },
  {
    name: 'report dialog, days chosen',
    path: '/settings/main',
    async open(p) {
      await tap(p, '.data-actions__report');
      await p.locator('.report-dialog__range input[value="custom"]').check();
      await shown(p, '.report-dialog__from');
    },
  },
  {
    name: 'sign in to restore',
    path: '/settings/welcome',
    fill: 'empty',
    type: '',
    open: (p) => tap(p, '.welcome-restore__sign-in').then(() => shown(p, '.welcome-sign-in .account-card')),
  },
  {
    name: 'a damaged file restored on the welcome screen',
    path: '/settings/welcome',
    fill: 'empty',
    type: '',
    async open(p) {
      await p.locator('.restore-file__input').setInputFiles({ name: 'file.json', mimeType: 'application/json', buffer: Buffer.from('{"treatments":[{') });
      await shown(p, '.welcome-restore__message');
    },
  },
  {
    name: 'the keypad, with the warning of what was typed',
    path: '/fluid/entry',
    async open(p) {
      await tap(p, '.fluid-amount__field input');
      for (const key of '300') await p.locator(`.lum-keypad .hg-button[data-skbtn="${key}"]`).tap();
    },
  },
  { name: 'the keypad with a minus key', path: '/peritoneal/end', open: (p) => tap(p, '.peri-end__uf input').then(() => shown(p, '.lum-keypad')) },
  { name: 'a select menu', path: '/peritoneal/start', open: (p) => tap(p, '.peri-start__bag-select .v-field').then(() => shown(p, '.v-overlay--active .v-list-item')) },
];

describe('every screen and dialog in Spanish', () => {
  test.concurrent.for([...routes, ...dialogs])('$name', async (screen, { expect }) => {
    await withPhone(SPANISH, async (page) => {
      const fill = screen.fill ?? 'filled';
      const found: string[] = [];
      if (fill === 'signed-in') await openSignedIn(page, screen.path);
      else {
        const route = routeTable.find((r) => r.path === screen.path)!;
        // The welcome screen's empty state is the first start: no dialysis type yet.
        const type = screen.type ?? (fill === 'empty' && route.name === 'settings-welcome' ? '' : modalityOf(screen.path));
        let at = await open(page, screen.path, fill, type);
        // A screen that ends a running treatment leaves without one: its emptiest state has one.
        if (at !== route.name && fill === 'empty') at = await open(page, screen.path, 'running', type);
        expect(at, screen.name).toBe(route.name);
      }
      if (screen.open) await screen.open(page);
      found.push(...(await problems(page, screen.name)));

      // An entry form saved with nothing typed shows why; only what that adds is listed again.
      if (!screen.open && fill === 'empty' && (await page.locator('.header-save').count())) {
        const name = await routeName(page);
        await tap(page, '.header-save');
        if ((await routeName(page)) === name) {
          const before = new Set(found.map((f) => f.slice(screen.name.length)));
          const label = `${screen.name}, saved with nothing typed`;
          found.push(...(await problems(page, label)).filter((f) => !before.has(f.slice(label.length))));
        }
      }
      // Every line in the message itself, so a failing run lists all that is left.
      expect(found, `${found.length} problems:\n${found.join('\n')}\n`).toEqual([]);
    });
  });
});

/** Picks `option` in the group of choices labelled `label`. */
async function pick(page: Page, label: string | RegExp, option: string) {
  const group = page.getByRole('radiogroup', { name: label, exact: true });
  await group.getByRole('radio', { name: option, exact: true }).check({ timeout: 5000 });
}

describe('the language', () => {
  test('the catalogs give English texts to look for', ({ expect }) => {
    const { phrases, words } = englishChecks();
    expect(phrases.length + words.length, 'texts that English and Spanish write differently').toBeGreaterThan(0);
  });

  test.concurrent('one chosen in the settings shows at once, stays after a reload, and English comes back', async ({ expect }) => {
    await withPhone('en-US', async (page) => {
      await open(page, '/settings/main', 'empty');
      expect(await lang(page)).toBe('en');
      const title = await headerTitle(page);
      const spanishTitle = () => headerTitle(page).then((shown) => spanishOf(title).includes(shown));
      // Set on this document: a reload would lose it.
      await page.evaluate(() => ((window as any).__sameDocument = true));

      await pick(page, 'Language', 'Español');
      await expect.poll(() => lang(page)).toBe('es');
      await expect.poll(spanishTitle).toBe(true);
      expect(await englishOnPage(page)).toEqual([]);
      expect(await page.evaluate(() => (window as any).__sameDocument)).toBe(true);
      await expect.poll(async () => (await storedDocument(page))?.user?.language).toBe('es');

      await page.reload();
      await page.waitForSelector('.app-header .header-title');
      await settled(page);
      expect(await lang(page)).toBe('es');
      expect(await spanishTitle()).toBe(true);
      expect(await englishOnPage(page)).toEqual([]);

      await pick(page, oneOf(spanishOf('Language')), 'English');
      await expect.poll(() => lang(page)).toBe('en');
      await expect.poll(() => headerTitle(page)).toBe(title);
    });
  });

  test.concurrent('a Spanish phone speaks Spanish from the first screen', async ({ expect }) => {
    await withPhone(SPANISH, async (page) => {
      await page.goto(appUrl('/'));
      await page.locator('.welcome-screen').waitFor();
      await settled(page);
      expect(await lang(page)).toBe('es');
      expect(await englishOnPage(page)).toEqual([]);
    });
  });
});

async function downloaded(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of await download.createReadStream()) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

// One moment for both phones, so that both hold the same document.
const NOW = Date.now();
const TYPES = ['hemodialysis', 'peritoneal'];

/** The clinic report of the last 30 days, as `pdftotext` reads it, and what the screen said after. */
function report(locale: string, dialysisType: string) {
  return withPhone(locale, async (page) => {
    await seedDocument(page, inSpanish(documentFor(dialysisType, 'filled', NOW)));
    await page.goto(appUrl('/settings/main'));
    await page.locator('.data-actions').waitFor();
    await tap(page, '.data-actions__report');
    const download = page.waitForEvent('download');
    await page.locator('.report-dialog__share').tap();
    const bytes = await downloaded(await download);
    await page.locator('.data-actions__message').waitFor();
    const folder = mkdtempSync(join(tmpdir(), 'halvex-report-'));
    try {
      writeFileSync(join(folder, 'report.pdf'), bytes);
      const text = execFileSync('pdftotext', ['-enc', 'UTF-8', join(folder, 'report.pdf'), '-'], { encoding: 'utf8' });
      const lines = text.split('\n').map((l) => l.replace(/\s+/g, ' ').trim()).filter(Boolean);
      return { flat: lines.join(' '), lines, after: await englishOnPage(page) };
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
}

describe('the clinic report', () => {
  test.concurrent.for(TYPES)('%s, in Spanish: the English report\'s headings in Spanish, no English text', async (type, { expect }) => {
    const [english, spanish] = await Promise.all([report('en-US', type), report(SPANISH, type)]);
    // The report's own texts that the English report draws as lines of their own: its headings.
    const headings = Object.entries(sectionTexts(catalogSource, 'report', en)).filter(([, text]) => english.lines.includes(text));
    expect(headings.length, 'texts of the report section drawn as lines of the English report').toBeGreaterThan(0);
    // A heading wrapped onto two lines still reads as one run of the text.
    const drawn = (text: unknown) => typeof text === 'string' && (spanish.lines.includes(text) || spanish.flat.includes(text.replace(/\s+/g, ' ')));
    // One English word may stand for several Spanish ones ("elevated": elevada, elevado): a line
    // is in Spanish when the Spanish of any of its keys is drawn.
    const spanishOfLine = (text: string) => headings.filter(([, t]) => t === text).map(([k]) => (es as Record<string, unknown>)[k]);
    const missing = headings
      .filter(([, text]) => !spanishOfLine(text).some(drawn))
      .map(([key, text]) => `${key}: "${text}" is not drawn as "${(es as Record<string, unknown>)[key] ?? '(no Spanish text)'}"`);
    expect(missing).toEqual([]);
    expect(englishIn({ all: spanish.flat, alone: spanish.lines })).toEqual([]);
    expect(spanish.after).toEqual([]);
  });
});

/** The CSV file the export chooser makes of every log it offers on the modality's history. */
function csvExport(locale: string, dialysisType: string) {
  return withPhone(locale, async (page) => {
    const doc = inSpanish(documentFor(dialysisType, 'filled', NOW));
    // The lab units follow the device unless chosen: chosen here, so only the language differs.
    (doc.user as Record<string, unknown>).labUnits = 'us';
    await seedDocument(page, doc);
    await page.goto(appUrl(dialysisType === 'peritoneal' ? '/peritoneal/history' : '/hemodialysis/history'));
    await page.waitForSelector('.app-header .header-title');
    await tap(page, '.header-share');
    const options = page.locator('.export-chooser .export-option input');
    await options.first().waitFor();
    for (const option of await options.all()) await option.check();
    const download = page.waitForEvent('download');
    await page.locator('.export-chooser .export-confirm').tap();
    return downloaded(await download);
  });
}

describe('the CSV export', () => {
  test.concurrent.for(TYPES)('%s: the same bytes from an English and a Spanish phone', async (type, { expect }) => {
    const [english, spanish] = await Promise.all([csvExport('en-US', type), csvExport(SPANISH, type)]);
    // Several logs' sections, not an empty file.
    expect(english.toString('utf8').split('\r\n').length).toBeGreaterThan(10);
    expect(spanish.toString('utf8')).toBe(english.toString('utf8'));
    expect(spanish.equals(english)).toBe(true);
  });
});
