/*
 * Drives the running app through linking its data to an account, restoring that data on a second
 * phone, signing out, deleting the account and restoring records of a higher schema version.
 * `newPhone` starts a phone; `linkedPhone` also signs up and waits until the backup is complete,
 * which is where tests of later steps begin. The tests act on the screen or the store, then
 * compare the app's state with what the services hold, which `api` asks for directly with a token
 * of the test's own. `local.backupId` from a phone's state ties the two sides together. Each
 * account gets a fresh address, so tests can share services without meeting each other's backups.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { addFluid, address, backedUp, dialog, ownServices, PASSWORD, phonesPerFile, services, state, useCard } from './accounts';
import { appUrl, storedDocument } from './browser';

// Online backup in the running app: phones are browser contexts of their own (own storage,
// own device id) against the local services of the global setup.

const phones = phonesPerFile();

/** A phone of the given model, started on a hemodialysis menu. */
async function newPhone(model: string, prepare?: (context: BrowserContext) => Promise<unknown>): Promise<Page> {
  // The offline worker runs here, as on a phone.
  const context = await phones.open(model, { serviceWorkers: 'allow' });
  // Runs before the page exists, so a route set up here already covers the first load.
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto(appUrl('/'));
  await page.waitForSelector('.app-header .header-title');
  // The modality is set through the store, after the header has shown, because `window.__halvex`
  // has to be there by then.
  await page.evaluate(() => (window.__halvex!.store as any).dispatch('SET_TREATMENT_TYPE', 'hemodialysis'));
  return page;
}

/**
 * Keeps the store's order, which the `toEqual` comparisons below depend on.
 */
const fluidIds = async (page: Page) => (await state(page)).fluids.map((f: { id: string }) => f.id) as string[];

/** Signs up on the card, links the data with "Continue" and waits for the whole backup. */
async function linkedPhone(model: string, email = address(model.toLowerCase().replace(/\W/g, ''))) {
  // Without an email the model names the address: "Pixel 8" becomes "pixel8" followed by the time
  // and a counter.
  const page = await newPhone(model);
  await useCard(page, email, true);
  await dialog(page, 'unassociated-data-modal').locator('.dialog-continue').click();
  await backedUp(page);
  return { page, email };
}

/**
 * Calls a service without the app. `base` is the shared services unless a test passes its own.
 */
async function api(method: string, path: string, body?: unknown, token?: string, base = services()) {
  const res = await fetch(base + path, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  // The body is read before the status is checked, so the error can carry the service's answer
  // beside the status; a test can then match on "401".
  const answer = await res.json();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(answer)}`);
  return answer;
}
/**
 * Gets a token independent of any phone. With `signUp` it creates the account, so that a phone can
 * later sign in to one it did not make.
 */
const tokenOf = async (email: string, signUp = false) =>
  (await api('POST', signUp ? '/v1/account/signup' : '/v1/account/signin', { email, password: PASSWORD })).idToken as string;
/**
 * The ids of one key in one backup, in the order the service answers them.
 */
const backupIds = async (token: string, key: string, backupId: string) =>
  ((await api('GET', `/v1/restore/key/${key}/${backupId}`, undefined, token)) as Array<{ id: string }>).map((e) => e.id);

describe('two phones, one account', () => {
  test('A backs up entry by entry; B restores A\'s data, merges its own and backs up into a backup of its own', async () => {
    const { page: a, email } = await linkedPhone('Pixel 8');
    const aBackup = (await state(a)).local.backupId as string;
    const token = await tokenOf(email);
    // Waits for each entry before adding the next, so 250 has to arrive without 300 to trigger it.
    for (const amount of [250, 300]) {
      const id = await addFluid(a, amount);
      await expect.poll(() => backupIds(token, 'fluids', aBackup)).toContain(id);
    }
    const aFluids = await fluidIds(a);
    // Exact equality also rules out duplicates, extra entries and a different order.
    expect(await backupIds(token, 'fluids', aBackup)).toEqual(aFluids);

    // Phone B has entries of its own before it signs in.
    const b = await newPhone('SM-S921B');
    // Added one after the other, so `bOwn` holds the ids of 100 and 120 in the store's order.
    const bOwn = [await addFluid(b, 100), await addFluid(b, 120)];
    // Signs in rather than up: the account already has A's backup, which is what brings up the
    // choice of backups below.
    await useCard(b, email);
    await dialog(b, 'unassociated-data-modal').locator('.dialog-continue').click();

    const choose = dialog(b, 'select-backup-modal');
    await expect.poll(() => choose.count()).toBe(1);
    const rows = choose.locator('.backup-row');
    expect(await rows.locator('.backup-row-title').allInnerTexts()).toEqual(['Start Fresh', 'Pixel 8, Chrome on Android']);
    // Only the form is checked, since the time is that of the run; "May 2nd, 2024 @ 8:30 AM" would
    // match.
    expect(await rows.nth(1).locator('.backup-row-caption').innerText()).toMatch(/^[A-Z][a-z]{2} \d{1,2}(st|nd|rd|th), \d{4} @ \d{1,2}:\d{2} [AP]M$/);
    // A's backup is preselected, so "Continue" restores it without a row being tapped.
    expect(await rows.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).checked))).toEqual([false, true]);
    await choose.locator('.dialog-continue').click();

    await backedUp(b);
    const merged = await fluidIds(b);
    // B's own entries come first and the restored ones follow: by amount 100, 120, 250, 300.
    expect(merged).toEqual([...bOwn, ...aFluids]);
    const bState = await state(b);
    // Same user, different backup: restoring must not make B continue in A's backup.
    expect(bState.local.backupId).not.toBe(aBackup);
    expect(bState.user.id).toBe((await state(a)).user.id);
    expect((await storedDocument(b)).fluids.map((f: { id: string }) => f.id)).toEqual(merged);
    expect(await backupIds(token, 'fluids', bState.local.backupId)).toEqual(merged);
    // B's own screens show A's entries beside its own.
    await b.evaluate(() => (window.__halvex!.router as any).push({ name: 'fluid-history' }));
    // Sorted as text, so the order of the cards on the screen does not matter here.
    await expect
      .poll(async () => (await b.locator('.lum-history-card__title').allInnerTexts()).sort())
      .toEqual(['100oz', '120oz', '250oz', '300oz']);

    // From now on B's entries reach B's own backup one by one; A's backup was only read.
    const later = await addFluid(b, 75);
    await expect.poll(() => backupIds(token, 'fluids', bState.local.backupId)).toContain(later);
    // Still the list taken before B joined: neither B's first two entries nor 75 may turn up in
    // A's backup.
    expect(await backupIds(token, 'fluids', aBackup)).toEqual(aFluids);
  });

  test('signing in with another account finds the existing data; deleting it leads to "New Backup"', async () => {
    const { page } = await linkedPhone('Pixel 7');
    await addFluid(page, 90);
    // Sign out, keeping the data (still linked to the first account).
    await page.locator('.account-logout').click();
    // The option is ticked when the dialog opens, so keeping the data takes an explicit untick.
    await dialog(page, 'logout-modal').locator('.logout-delete-data input').uncheck();
    await dialog(page, 'logout-modal').locator('.dialog-logout').click();
    await page.waitForSelector('.account-card');

    const other = address('other');
    // Created through the service, so the phone meets this account only by signing in, with data
    // linked to the first one.
    await tokenOf(other, true);
    await useCard(page, other);
    const existing = dialog(page, 'existing-data-modal');
    await expect.poll(() => existing.count()).toBe(1);
    expect(await existing.locator('em').innerText()).toBe(other);
    await existing.locator('.dialog-delete-data').click();

    // The app restarts on empty data; the account is still signed in, so it offers to link.
    await expect.poll(() => dialog(page, 'unassociated-data-modal').count(), { timeout: 15_000 }).toBe(1);
    expect(await page.locator('.header-title').innerText()).toBe('Welcome!');
    const fresh = await state(page);
    expect(fresh.fluids).toEqual([]);
    // Signed in but not linked: the user id stays empty while the dialog waits for an answer.
    expect(fresh.user.id).toBe('');
    expect(await dialog(page, 'unassociated-data-modal').locator('em').innerText()).toBe(other);
  });
});

describe('logout', () => {
  test('without the option, and with no network: the data stays, linked, and nothing more is sent', async () => {
    const { page } = await linkedPhone('Pixel 6');
    const before = await state(page);
    await addFluid(page, 60);
    const sent: string[] = [];
    // Listens only after linking, whose own backup requests would otherwise land in the list.
    page.on('request', (r) => {
      if (r.url().includes('/v1/backup/') || r.url().includes('/v1/restore/')) sent.push(r.url());
    });
    // Goes offline before the logout, which therefore has to finish without an answer from the
    // services.
    await page.context().setOffline(true);
    await page.locator('.account-logout').click();
    const logout = dialog(page, 'logout-modal');
    expect(await logout.locator('.logout-delete-data input').isChecked()).toBe(true);
    await logout.locator('.logout-delete-data input').uncheck();
    await logout.locator('.dialog-logout').click();
    await page.waitForSelector('.account-card');
    await expect.poll(() => logout.count()).toBe(0);

    const after = await state(page);
    expect(after.auth).toBeNull();
    expect(after.user.id).toBe(before.user.id);
    // The sync marks survive together with the user id, so the data still counts as linked and
    // backed up.
    expect(after.local.syncStatus.backup).toEqual(before.local.syncStatus.backup);
    expect(after.fluids).toHaveLength(1);
    await page.context().setOffline(false);
    await addFluid(page, 70);
    // A request that must not happen cannot be polled for, so a send gets a fixed 300 ms to show
    // itself.
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    expect((await storedDocument(page)).fluids).toHaveLength(2);
  });

  test('with the option: the phone starts again from empty data, nobody signed in', async () => {
    const { page, email } = await linkedPhone('Pixel 5');
    await addFluid(page, 60);
    // Read before the logout, because the reset empties it.
    const backupId = (await state(page)).local.backupId;
    await page.locator('.account-logout').click();
    // The delete option is left ticked, as the dialog opens with it.
    await dialog(page, 'logout-modal').locator('.dialog-logout').click();
    await expect.poll(() => page.locator('.header-title').innerText(), { timeout: 15_000 }).toBe('Welcome!');
    const fresh = await state(page);
    expect(fresh.auth).toBeNull();
    expect(fresh.fluids).toEqual([]);
    expect(fresh.local.backupId).toBe('');
    // The backup service keeps what it had.
    expect(await backupIds(await tokenOf(email), 'fluids', backupId)).toHaveLength(1);
  });
});

describe('account deletion', () => {
  // Services of this test's own, with a short recent-login window; the phone's requests to the
  // shared services are sent there instead.
  const own = ownServices('delete', { recentLoginSeconds: 2 });

  test('a stale sign-in is asked to sign in again, which deletes the account, its backups and the data', async () => {
    const page = await newPhone('Pixel 4', own.route);
    const email = address('leaving');
    await useCard(page, email, true);
    await dialog(page, 'unassociated-data-modal').locator('.dialog-continue').click();
    await backedUp(page);
    await addFluid(page, 40);
    // Kept for the count after the deletion, when `auth` is null.
    const { uid } = (await state(page)).auth;
    // Reads the services' database file directly, since the account can no longer be asked once it
    // is gone. Each call opens the file again and counts anew.
    const backups = () => new Database(join(own.dataDir, 'halvex.sqlite'), { readonly: true }).prepare('SELECT count(*) AS n FROM backups WHERE uid = ?').get(uid) as { n: number };
    expect(backups().n).toBe(1);

    // 3.2 s against the 2 s window set above.
    await page.waitForTimeout(3200); // the sign-in is no longer recent
    await page.locator('.account-delete').click();
    const deletion = dialog(page, 'account-deletion-modal');
    const confirm = deletion.locator('.deletion-confirm input');
    // Near misses in case and a trailing space: the button needs exactly "yes", neither trimmed
    // nor lowercased.
    for (const almost of ['Yes', 'yes ', 'YES']) {
      await confirm.fill(almost);
      expect(await deletion.locator('.dialog-delete-account').isDisabled()).toBe(true);
    }
    await confirm.fill('yes');
    await deletion.locator('.dialog-delete-account').click();

    await page.waitForSelector('.deletion-sign-in-message');
    expect(await deletion.locator('.account-dialog-title').innerText()).toBe('Confirm Account');
    expect(await deletion.getAttribute('class')).toContain('v-dialog--fullscreen');
    // The address is already filled in, so only the password is typed.
    expect(await deletion.locator('.account-email input').inputValue()).toBe(email);
    await deletion.locator('.account-password input').fill(PASSWORD);
    await deletion.locator('.account-submit').click();

    await page.waitForSelector('.deletion-done');
    expect(await page.locator('.deletion-done').innerText()).toMatch(/Account Deletion Confirmed\s+Resetting app\.\.\./);
    await expect.poll(() => page.locator('.header-title').innerText(), { timeout: 15_000 }).toBe('Welcome!');
    const fresh = await state(page);
    expect(fresh.fluids).toEqual([]);
    expect(fresh.auth).toBeNull();
    expect(backups().n).toBe(0);
    // Asked of `own.url`, where the account was created; the default base would ask the shared
    // services.
    await expect(api('POST', '/v1/account/signin', { email, password: PASSWORD }, undefined, own.url)).rejects.toThrow('401');
  });
});

test('a restored record from a newer version of the app opens "Version Mismatch" once', async () => {
  const email = address('future');
  const token = await tokenOf(email, true);
  // Plain `fetch` is used in this test because `api` has no way to send the device and backup
  // headers.
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json', device_id: 'newer-phone', timezone: '+0000' };
  // The backup has to be opened first: its answer holds the id that the key upload names in
  // `backup_id`.
  const init = await fetch(services() + '/v1/backup/init', {
    method: 'POST',
    headers,
    body: JSON.stringify({ payload: { _schema_version: 1, device: { id: 'newer-phone', model: 'Pixel 11' }, user: {} } }),
  }).then((r) => r.json());
  // `time` is the same instant as `_updated`, 10:00 UTC on 1 January 2030, in milliseconds.
  const future = (id: string) => ({ _schema_version: 7, _updated: '2030-01-01T10:00:00+00:00', id, time: 1893492000000, amount: 200, sip: true });
  await fetch(services() + '/v1/backup/key', {
    method: 'POST',
    headers: { ...headers, backup_id: init.backupId },
    body: JSON.stringify({ key: 'fluids', payload: [future('f0000001'), future('f0000002')] }),
  });

  const page = await newPhone('Pixel 3');
  await useCard(page, email);
  await dialog(page, 'unassociated-data-modal').locator('.dialog-continue').click();
  await dialog(page, 'select-backup-modal').locator('.dialog-continue').click();
  const mismatch = dialog(page, 'version-mismatch-modal');
  await expect.poll(() => mismatch.count()).toBe(1);
  // Counts the dialog's elements whether active or not: two such records were restored, yet a
  // second dialog must not exist even in the background.
  expect(await page.locator('.version-mismatch-modal').count()).toBe(1);
  // The records are kept with their version 7, neither dropped nor rewritten to the app's own.
  expect((await state(page)).fluids.map((f: { _schema_version: number }) => f._schema_version)).toEqual([7, 7]);
  await mismatch.locator('.dialog-ok').click();
  await expect.poll(() => mismatch.count()).toBe(0);
});
