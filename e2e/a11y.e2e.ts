import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { LooseBus } from '../src/core';
import { phonePerTest } from './phoneSession';
import { routeTable } from '../src/shell/routes';
import { documentFor, modalityOf, openOn, problems, routeName, settled, type Fill } from './a11y';
import { openSignedIn } from './accounts';

// Every screen and every dialog, as a phone shows them, against the WCAG 2.2 A and AA rules of
// axe and a 48 px finger-size check. The screens come from the route table itself, so a new
// route is checked without a line here; the dialogs are the list below.

let browser: Browser;
let context: BrowserContext;
let page: Page;
phonePerTest((fresh) => ({ browser, context, page } = fresh));

// HALVEX_A11Y_SHOTS=1 keeps a screenshot and the findings of every state checked, for a look by eye.
const shots = process.env.HALVEX_A11Y_SHOTS ? join(__dirname, '../.e2e-out/a11y') : '';
if (shots) mkdirSync(shots, { recursive: true });

async function check(label: string) {
  const found = await problems(page);
  if (shots) {
    await page.screenshot({ path: join(shots, `${label}.png`) });
    writeFileSync(join(shots, `${label}.json`), JSON.stringify(found, null, 1));
  }
  expect(found, label).toEqual({ axe: [], small: [] });
}

/** Opens `path` on a fresh device holding the document; answers the route shown once still. */
const open = (path: string, fill: Fill, dialysisType = modalityOf(path)) => openOn(page, path, documentFor(dialysisType, fill));

const tap = async (selector: string) => {
  await page.locator(selector).first().tap();
  await settled(page);
};
const emit = (name: string, payload?: unknown) =>
  page.evaluate(([n, p]) => (window.__halvex!.bus as LooseBus).emit(n as string, p), [name, payload] as const);

describe('every route', () => {
  // Edit routes have no empty state: their record must exist.
  const cases = routeTable.flatMap((r) => [
    { name: r.name, path: r.path, fill: 'filled' as Fill },
    ...(r.path.includes(':') ? [] : [{ name: r.name, path: r.path, fill: 'empty' as Fill }]),
  ]);

  test.each(cases)('$name, $fill', async ({ name, path, fill }) => {
    // The welcome screen's empty state is the first start: no dialysis type yet.
    const type = fill === 'empty' && name === 'settings-welcome' ? '' : modalityOf(path);
    let shown = await open(path, fill, type);
    // A screen that ends a running treatment leaves without one: its emptiest state has one.
    if (shown !== name && fill === 'empty') shown = await open(path, 'running', type);
    expect(shown).toBe(name);
    await check(`${name}-${fill}`);

    // An entry form saved with nothing typed draws its fields invalid.
    if (fill === 'empty' && (await page.locator('.header-save').count())) {
      await tap('.header-save');
      if ((await routeName(page)) === name) await check(`${name}-${fill}-invalid`);
    }
  });
});


/** Requests to the account service's path are held (never answered) or answered as given. */
async function answerAccount(path: string, answer: 'hold' | { status: number; body: unknown }) {
  await page.route(
    (url) => url.pathname === path,
    (route) =>
      answer === 'hold'
        ? undefined
        : route.fulfill({ status: answer.status, contentType: 'application/json', body: JSON.stringify(answer.body) }),
  );
}

async function confirmDeletion() {
  await tap('.account-delete');
  await page.locator('.deletion-confirm input').fill('yes');
  await tap('.dialog-delete-account');
}

const shown = (selector: string) => page.locator(selector).first().waitFor({ state: 'visible' });

describe('every dialog', () => {
  interface DialogCase {
    name: string;
    /** Where it opens: a route's path on a document of that fill, or on a signed-in phone. */
    path: string;
    fill?: Fill | 'signed-in';
    open(): Promise<unknown>;
  }
  const BACKUPS = [
    { backupId: 'b-1', deviceId: 'd-1', model: 'Pixel 8', _updated: '2024-05-01T10:00:00+02:00' },
    { backupId: 'b-2', deviceId: 'd-2', model: 'SM-S921B', _updated: '' },
  ];
  const dialogs: DialogCase[] = [
    { name: 'export chooser', path: '/fluid/history', open: () => tap('.header-share') },
    { name: 'export chooser with nothing to share', path: '/fluid/history', fill: 'empty', open: () => tap('.header-share') },
    {
      name: 'service status',
      path: '/hemodialysis/menu',
      async open() {
        await emit('service-status', { url: '/v1/backup/entry', status: 'error', message: 'Network Error', method: 'post' });
        await emit('service-status', { url: '/v1/backup/key', status: 'active', message: 'Backing up fluids...' });
        await tap('.service-status');
      },
    },
    {
      name: 'the message after a save',
      path: '/hemodialysis/menu',
      open: () => emit('message-show', { route: 'fluid-history', message: 'Fluid Entry Updated' }),
    },
    { name: 'new backup', path: '/hemodialysis/menu', open: () => emit('modal-unassociated-data') },
    { name: 'existing data found', path: '/hemodialysis/menu', open: () => emit('modal-existing-data') },
    { name: 'new device detected', path: '/peritoneal/menu', open: () => emit('modal-select-backup-modal', BACKUPS) },
    { name: 'version mismatch', path: '/hemodialysis/menu', open: () => emit('modal-version-mismatch') },
    { name: 'logout', path: '/account', fill: 'signed-in', open: () => tap('.account-logout') },
    {
      name: 'logout, signing out',
      path: '/account',
      fill: 'signed-in',
      async open() {
        await answerAccount('/v1/account/signout', 'hold');
        await tap('.account-logout');
        await tap('.dialog-logout');
        await shown('.logout-progress');
      },
    },
    {
      name: 'account deletion',
      path: '/account',
      fill: 'signed-in',
      async open() {
        await tap('.account-delete');
        await page.locator('.deletion-confirm input').fill('yes');
      },
    },
    {
      name: 'account deletion, deleting',
      path: '/account',
      fill: 'signed-in',
      async open() {
        await answerAccount('/v1/account', 'hold');
        await confirmDeletion();
        await shown('.deletion-progress');
      },
    },
    {
      name: 'account deletion, signing in again',
      path: '/account',
      fill: 'signed-in',
      async open() {
        const code = 'auth/requires-recent-login';
        await answerAccount('/v1/account', { status: 401, body: { code, message: 'Please sign in again.' } });
        await confirmDeletion();
        await shown('.deletion-sign-in-message');
      },
    },
    {
      name: 'account deletion, deleted',
      path: '/account',
      fill: 'signed-in',
      async open() {
        await answerAccount('/v1/account', { status: 200, body: {} });
        // The app resets a moment after this view shows: held, so the view stays to be checked.
        await page.evaluate(() => {
          const store = window.__halvex!.store as any;
          const dispatch = store.dispatch.bind(store);
          store.dispatch = (name: string, payload?: unknown) => (name === 'RESET_APP' ? new Promise(() => {}) : dispatch(name, payload));
        });
        await confirmDeletion();
        await shown('.deletion-done');
      },
    },
    {
      name: "a card's context menu",
      path: '/hemodialysis/history',
      open: () => tap('.lum-history-card__menu'),
    },
    {
      name: "a card's delete confirmation",
      path: '/fluid/history',
      async open() {
        await tap('.lum-history-card__menu');
        await tap('.v-overlay--active .lum-history-card__action--delete');
      },
    },
    { name: "a card's notes", path: '/peritoneal/history', open: () => tap('.lum-history-card__notes') },
    { name: "a reading's tooltip", path: '/blood-pressure/history', open: () => tap('.log-card-title__tip') },
    { name: 'clear data', path: '/settings/main', open: () => tap('.settings-foot .v-btn') },
    { name: 'sign in to restore', path: '/settings/welcome', fill: 'empty', open: () => tap('.welcome-restore__sign-in') },
    {
      name: 'the keypad, with the warning of what was typed',
      path: '/fluid/entry',
      async open() {
        await tap('.fluid-amount__field input');
        for (const key of '300') await page.locator(`.lum-keypad .hg-button[data-skbtn="${key}"]`).tap();
      },
    },
    { name: 'the keypad with a minus key', path: '/peritoneal/end', open: () => tap('.peri-end__uf input') },
    { name: 'a select menu', path: '/peritoneal/start', open: () => tap('.peri-start__bag-select .v-field') },
    { name: 'a dose taken at a chosen time', path: '/medicines/list', open: () => tap('.dose-marker__at') },
    { name: "a medicine's delete", path: '/medicines/list', open: () => tap('.medicine-card__delete') },
  ];

  test.each(dialogs)('$name', async (dialog) => {
    if (dialog.fill === 'signed-in') await openSignedIn(page, dialog.path, documentFor(modalityOf(dialog.path), 'filled'), 'a11y');
    // The welcome screen shows only on a first start, before a type is chosen.
    else await open(dialog.path, dialog.fill ?? 'filled', dialog.path === '/settings/welcome' ? '' : undefined);
    const overlays = () => page.locator('.v-overlay--active, .lum-keypad, .v-snackbar--active').count();
    const before = await overlays();
    await dialog.open();
    await expect.poll(overlays).toBeGreaterThan(before);
    await check(`dialog-${dialog.name.replace(/\W+/g, '-')}`);
  });
});
