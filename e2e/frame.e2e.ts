/*
 * Runs the real app in Chromium and checks its frame from outside. Tests reach in through
 * `window.__halvex`: they set store state, push routes and emit bus events, then read the outcome
 * from the DOM or the current route. A fresh page is put into the shared variables before each
 * test, the init script is added to it, and `start` then loads the app, picks a treatment type and
 * opens its menu. Since the app reacts after the call returns, most outcomes are polled for and
 * not read once.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { LooseBus } from '../src/core';
import { phonePerTest } from './phoneSession';
import { appUrl } from './browser';

// The frame: toolbar per header kind, service status, snackbar, keyboard flag, save action
// and the export chooser. Every test has its own browser context (fresh device storage).

let browser: Browser;
let context: BrowserContext;
let page: Page;
// The helpers below read `page` when they are called, so they work on the page of the test that is
// running. The parentheses are needed: without them the braces would be taken for the function's
// body.
phonePerTest((fresh) => ({ browser, context, page } = fresh));
// An init script runs before the page's own scripts at every navigation, so it has to be added
// before `start` or a test calls `goto`.
beforeEach(async () => {
  // No share sheet in this browser: the export ends in a download the test can read.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
});

/**
 * Fresh storage has no treatment type, so the app opens on the welcome screen. This waits for the
 * toolbar as the sign that the app is up, stores the type and moves to that type's menu. Tests
 * about the welcome screen do without it.
 */
async function start(type: 'hemodialysis' | 'peritoneal' = 'hemodialysis') {
  await page.goto(appUrl('/'));
  await page.waitForSelector('.app-header .header-title');
  await page.evaluate((t) => (window.__halvex!.store as any).dispatch('SET_TREATMENT_TYPE', t), type);
  await go({ name: type === 'hemodialysis' ? 'hemo-menu' : 'peri-menu' });
}
/**
 * A rejected push is swallowed here, so a navigation that fails shows up in the assertion that
 * follows. The short pause gives the new screen time to render after the router has settled.
 */
async function go(to: unknown) {
  await page.evaluate((t) => (window.__halvex!.router as any).push(t).catch(() => undefined), to as any);
  await page.waitForTimeout(50);
}
/**
 * Name and payload are serialised on their way into the page, so a payload must be plain data. The
 * save test needs a function as payload and therefore emits from inside the page.
 */
const emit = (name: string, payload?: unknown) =>
  page.evaluate(([n, p]) => (window.__halvex!.bus as LooseBus).emit(n as string, p), [name, payload] as const);
/**
 * Object.assign is shallow: each key given replaces that whole branch of the state. To change one
 * nested value, such as the restore flags, the state has to be set directly.
 */
const setState = (values: Record<string, unknown>) =>
  page.evaluate((v) => Object.assign((window.__halvex!.store as any).state, v), values);
const routeName = () => page.evaluate(() => (window.__halvex!.router as any).currentRoute.value.name as string);

/** The toolbar's controls, left to right. */
async function toolbar(): Promise<string[]> {
  // querySelectorAll returns elements in document order, whatever the order of `kinds`, so the
  // result reflects the toolbar and not this list. Each element is then turned back into the one
  // class name that identifies it.
  return page.locator('.app-header').evaluate((bar) => {
    const kinds = ['header-back', 'header-title', 'service-status', 'header-settings', 'header-add', 'header-share', 'header-save', 'header-account'];
    return [...bar.querySelectorAll(kinds.map((k) => '.' + k).join(','))].map((el) => kinds.find((k) => el.classList.contains(k))!);
  });
}

describe('toolbar', () => {
  // Each row gives a route, its params, the title and the exact list of controls, so one too many
  // fails just as one too few does. The settings screen, for example, has no settings button and
  // the account screen no account button.
  test.each([
    ['hemo-menu', {}, 'Hemodialysis', ['header-title', 'header-settings', 'header-account']],
    ['settings-main', {}, 'Settings', ['header-back', 'header-title', 'header-account']],
    ['settings-legal', {}, 'Legal', ['header-back', 'header-title', 'header-account']],
    ['account-index', {}, 'Account Settings', ['header-back', 'header-title', 'header-settings']],
    ['fluid-history', {}, 'Fluid History', ['header-back', 'header-title', 'header-add', 'header-share']],
    ['bp-entry', {}, 'Track Blood Pressure', ['header-back', 'header-title', 'header-save']],
    ['note-edit', { id: 'ab12cd34' }, 'Edit Note', ['header-back', 'header-title', 'header-save']],
  ])('%s shows its header', async (name, params, title, items) => {
    await start();
    // An edit screen edits an entry that exists.
    if ('id' in params) await setState({ notes: [{ id: params.id, time: Date.now() - 60_000, subject: 'S', note: '' }] });
    await go({ name, params });
    expect(await page.locator('.header-title').innerText()).toBe(title);
    expect(await toolbar()).toEqual(items);
  });

  test('the welcome screen shows its title alone', async () => {
    // `start` is left out on purpose here: it would choose a treatment type and leave the welcome
    // screen.
    await page.goto(appUrl('/'));
    await page.waitForSelector('.app-header .header-title');
    expect(await toolbar()).toEqual(['header-title']);
  });

  test('its controls open their routes', async () => {
    await start();
    await page.locator('.header-settings').click();
    await expect.poll(routeName).toBe('settings-main');
    await page.locator('.header-account').click();
    await expect.poll(routeName).toBe('account-index');
    await go({ name: 'fluid-history' });
    await page.locator('.header-add').click();
    await expect.poll(routeName).toBe('fluid-entry');
    await go({ name: 'temp-history' });
    // The screen visited just before was fluid-entry, yet the title leads to the menu: going back
    // follows the app's own order of screens and not the browser history.
    await page.locator('.header-title').click(); // the title goes back as the arrow does
    await expect.poll(routeName).toBe('hemo-menu');
  });

  test('the account badge follows the signed-in state', async () => {
    await start();
    const badge = page.locator('.header-account .status-badge');
    await expect.poll(() => badge.getAttribute('class')).toContain('error');
    // Signing in is only imitated by filling `auth` in the store, so no account service takes
    // part. The badge has to follow the state in both directions.
    await setState({ auth: { uid: 'u-1', email: 'pat@example.com' } });
    await expect.poll(() => badge.getAttribute('class')).toContain('active');
    await setState({ auth: null });
    await expect.poll(() => badge.getAttribute('class')).toContain('error');
  });

  test('nav-reset drops what the screen before set; nav-update keeps it', async () => {
    await start();
    await go({ name: 'fluid-history' });
    // The history screen had set back, add and share. A reset that names only a title has to clear
    // all three.
    await emit('nav-reset', { title: 'Plain' });
    expect(await toolbar()).toEqual(['header-title']);
    await emit('nav-update', { back: true });
    await emit('nav-update', { type: 'share', data: 'fluids' });
    // The two updates add up: the second, which sets share, leaves the arrow from the first in
    // place, and the title from the reset outlives both.
    expect(await toolbar()).toEqual(['header-back', 'header-title', 'header-share']);
    expect(await page.locator('.header-title').innerText()).toBe('Plain');
  });

  test('save releases the focus first and runs the callback on a later turn', async () => {
    await start();
    // The probe input takes the focus, as a field being edited would. The save callback notes the
    // id of whatever has the focus when it runs, and the blur listener writes to the same array,
    // so the array shows which came first.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'probe';
      document.querySelector('.frame-content')!.append(input);
      input.focus();
      (window as any).__saves = [];
      window.__halvex!.bus.emit('nav-reset', {
        title: 'Probe',
        back: true,
        type: 'save',
        data: () => (window as any).__saves.push(document.activeElement?.id || 'none'),
      });
      input.addEventListener('blur', () => (window as any).__saves.push('blurred'));
    });
    await page.locator('.header-save').click();
    // "blurred" must come first, then "none" for a callback that finds the input no longer
    // focused. A callback run too early would have put "probe" in the list.
    await expect.poll(() => page.evaluate(() => (window as any).__saves)).toEqual(['blurred', 'none']);
  });
});

describe('service status', () => {
  // A function, so that each call looks in the page of the current test. The ring is absent when
  // there is nothing to report, hence the checks on its count.
  const ring = () => page.locator('.app-header .service-status');
  const circle = () => ring().locator('.v-progress-circular');

  test('the ring spins while a request is active, stays red after an error, and goes with success', async () => {
    await start();
    expect(await ring().count()).toBe(0);
    await emit('service-status', { url: '/v1/backup/entry', status: 'active', message: 'Backing up entry...' });
    await expect.poll(() => circle().getAttribute('class')).toContain('v-progress-circular--indeterminate');
    // Two paths are now tracked side by side. The success of the entry path, sent next, ends the
    // spinning but must not clear the failure of the key path.
    await emit('service-status', { url: '/v1/backup/key', status: 'error', message: 'Network Error', method: 'post' });
    await emit('service-status', { url: '/v1/backup/entry', status: 'complete', method: 'post' });
    await expect.poll(() => circle().getAttribute('class')).not.toContain('v-progress-circular--indeterminate');
    expect(await circle().getAttribute('class')).toContain('text-error');
    expect(await circle().getAttribute('aria-valuenow')).toBe('85');

    await ring().click();
    const dialog = page.locator('.v-overlay--active .v-card').filter({ hasText: 'Service Status' });
    // A failed record shows its message and, below it, the method in capitals with the path. The
    // entry path has completed and is no longer listed.
    await expect.poll(() => dialog.locator('.status-record').allInnerTexts()).toEqual(['Network Error\nPOST /v1/backup/key']);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);

    // Only a success on the same path that failed takes the failure away, and with the last record
    // the ring goes too.
    await emit('service-status', { url: '/v1/backup/key', status: 'complete', method: 'post' });
    await expect.poll(() => ring().count()).toBe(0);
  });

  test('the dialog lists active and failed paths in first-seen order, or says all is well', async () => {
    await start();
    await emit('service-status', { url: '/v1/restore/lite', status: 'error', message: 'Request failed with status code 500', method: 'get' });
    await emit('service-status', { url: '/v1/backup/entry', status: 'active', message: 'Backing up entry...' });
    // The failed restore path becomes active again. Its record is replaced where it stands, so it
    // stays ahead of the backup path that was first seen later, and its error text and path line
    // disappear.
    await emit('service-status', { url: '/v1/restore/lite', status: 'active', message: 'Restoring...' });
    await ring().click();
    const dialog = page.locator('.v-overlay--active .v-card').filter({ hasText: 'Service Status' });
    await expect.poll(() => dialog.locator('.status-record').allInnerTexts()).toEqual(['Restoring...', 'Backing up entry...']);
    await emit('service-status', { url: '/v1/restore/lite', status: 'complete', method: 'get' });
    await emit('service-status', { url: '/v1/backup/entry', status: 'complete', method: 'post' });
    // The dialog is still open when the last record goes, so it has to switch to the empty text by
    // itself.
    await expect.poll(() => dialog.locator('.status-empty').innerText()).toBe('Everything looks good!');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });
});

describe('snackbar and content area', () => {
  test('message-show shows the text; a tap opens its route', async () => {
    await start();
    await emit('message-show', { route: 'fluid-history', message: 'Tracked 250mL of fluid' });
    const bar = page.locator('.frame-snackbar .v-snackbar__wrapper');
    await expect.poll(() => bar.innerText()).toBe('Tracked 250mL of fluid');
    await bar.click();
    await expect.poll(routeName).toBe('fluid-history');
    await expect.poll(() => bar.count()).toBe(0);
  });

  test('the snackbar hides by itself after 2500 ms', async () => {
    await start();
    await emit('message-show', { route: 'fluid-history', message: 'Fluid Entry Updated' });
    const bar = page.locator('.frame-snackbar .v-snackbar__wrapper');
    await expect.poll(() => bar.isVisible()).toBe(true);
    // 2000 ms is just short of the 2500 ms limit, so the bar must still be there. The poll that
    // follows gives it up to 3000 ms more to leave.
    await page.waitForTimeout(2000);
    expect(await bar.isVisible()).toBe(true);
    await expect.poll(() => bar.count(), { timeout: 3000 }).toBe(0);
    // Running out of time is not a tap: the message's route must not have been opened.
    expect(await routeName()).toBe('hemo-menu');
  });

  test('only the first screen after start-up fades in', async () => {
    // The fade happens during start-up, so the observer has to be in place before the app's
    // scripts run. It watches the document itself, because the app's elements do not exist yet.
    await page.addInitScript(() => {
      const seen: string[] = ((window as any).__fades = []);
      new MutationObserver((changes) => {
        for (const c of changes) {
          const el = c.target as HTMLElement;
          if (el.classList?.contains('first-screen-enter-active')) seen.push(el.dataset.screen ?? '?');
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
    });
    await start();
    await go({ name: 'fluid-history' });
    await go({ name: 'hemo-menu' });
    // One fade can change the class more than once and so be recorded several times. The Set keeps
    // each screen name once.
    const fades = await page.evaluate(() => [...new Set((window as any).__fades as string[])]);
    expect(fades).toEqual(['Welcome!']);
  });

  test('the keypad flag shortens the content area by 14 rem', async () => {
    await start();
    const height = () => page.locator('.frame-content').evaluate((el) => el.getBoundingClientRect().height);
    const full = await height();
    await emit('keyboard-visible', true);
    // Assumes a root font of 16 px: 14 * 16 = 224 px less than the full height.
    await expect.poll(height).toBe(full - 14 * 16);
    await emit('keyboard-visible', false);
    await expect.poll(height).toBe(full);
  });
});

describe('export chooser', () => {
  // `extra` is spread last, so a test can also override the common fields.
  const entry = (id: string, extra: Record<string, unknown>) => ({ _schema_version: 1, _updated: '', id, ...extra });
  const dialog = () => page.locator('.v-overlay--active .v-card').filter({ hasText: 'Export Your Data' });
  const options = () => dialog().locator('.export-option');

  test('on a history whose own log is empty it offers the others unticked and exports the own section', async () => {
    await start();
    await setState({ notes: [entry('ab12cd34', { time: Date.UTC(2021, 2, 4, 17, 5), subject: 'Clinic', note: 'All fine' })] });
    await go({ name: 'fluid-history' });
    await page.locator('.header-share').click();
    // Only logs that hold entries are offered, so the empty fluid log is absent from the list
    // although this is its own history.
    await expect.poll(() => options().locator('label').allInnerTexts()).toEqual(['Notes']);
    expect(await options().locator('input').isChecked()).toBe(false);
    expect(await dialog().locator('.export-warning').count()).toBe(0);
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await dialog().getByRole('button', { name: 'Export' }).click();
    const file = await (await download).createReadStream();
    const chunks: Buffer[] = [];
    for await (const c of file) chunks.push(c as Buffer);
    const text = Buffer.concat(chunks);
    // The file opens with the three bytes of the UTF-8 byte order mark, which is why the text is
    // compared from the fourth byte on.
    expect([...text.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The history's own section is written even when empty, as a heading and a blank line. The
    // note is left out because its box was not ticked.
    expect(text.subarray(3).toString('utf8')).toBe('FLUIDS\r\n\r\n');
    await expect.poll(() => dialog().count()).toBe(0);
  });

  test('ticked logs are exported in key order', async () => {
    await start('peritoneal');
    await setState({
      weights: [entry('00000001', { weight: 70, time: 0 })],
      bloodPressures: [entry('00000002', { systolic: 120, diastolic: 80 })],
    });
    await go({ name: 'weight-history' });
    await page.locator('.header-share').click();
    await expect.poll(() => options().locator('label').allInnerTexts()).toEqual(['Blood Pressures', 'Weight']);
    // The log of the history the chooser was opened from is ticked beforehand. Blood pressures,
    // the other one, is ticked by the test.
    expect(await options().nth(1).locator('input').isChecked()).toBe(true);
    await options().nth(0).locator('input').check();
    const download = page.waitForEvent('download');
    await dialog().getByRole('button', { name: 'Export' }).click();
    const chunks: Buffer[] = [];
    for await (const c of await (await download).createReadStream()) chunks.push(c as Buffer);
    const lines = Buffer.concat(chunks).subarray(3).toString('utf8').split('\r\n');
    // Blood pressures come first although weights are the screen's own log and were put into the
    // state first. With entries present the heading row ends in a comma, unlike the empty section
    // in the test before.
    expect(lines[0]).toBe('BLOODPRESSURES,');
    expect(lines).toContain('WEIGHTS,');
  });

  test('with nothing to share it says so and Export stays disabled; Cancel closes', async () => {
    await start();
    await go({ name: 'bp-history' });
    await page.locator('.header-share').click();
    await expect.poll(() => dialog().locator('.export-empty').innerText()).toBe("There currently isn't any data to share!");
    expect(await options().count()).toBe(0);
    expect(await dialog().getByRole('button', { name: 'Export' }).isDisabled()).toBe(true);
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog().count()).toBe(0);
  });

  test('the restore warning shows only to a signed-in user with a log not yet restored', async () => {
    await start();
    await setState({ fluids: [entry('ab12cd34', { time: 1, amount: 250 })] });
    await go({ name: 'fluid-history' });
    const warning = () => dialog().locator('.export-warning');
    // Each case is the signed-in user, the restore flags by log and the number of warnings
    // expected. A log without a flag counts as not yet restored, so `{}` warns a signed-in user,
    // while a signed-out one sees no warning even with the flag at false.
    const cases: [unknown, Record<string, boolean>, number][] = [
      [null, {}, 0],
      [{ uid: 'u-1', email: 'pat@example.com' }, {}, 1],
      [{ uid: 'u-1', email: 'pat@example.com' }, { fluids: true }, 0],
      [null, { fluids: false }, 0],
    ];
    for (const [auth, restore, shown] of cases) {
      await page.evaluate(
        ([a, r]) => {
          // Set in place and not through `setState`, which would replace the whole `local` branch
          // and lose what else it holds.
          const state = (window.__halvex!.store as any).state;
          state.auth = a;
          state.local.syncStatus.restore = r;
        },
        [auth, restore] as const,
      );
      await page.locator('.header-share').click();
      // Waits until the dialog has drawn its option. Without this, a count of zero warnings could
      // simply mean that nothing had been drawn yet.
      await expect.poll(() => options().count()).toBe(1);
      expect(await warning().count()).toBe(shown);
      if (shown) {
        expect(await warning().innerText()).toBe('⚠ Some data may be missing as the online restore process is not yet complete');
      }
      await dialog().getByRole('button', { name: 'Cancel' }).click();
      // The cases share one page, so the dialog has to be gone before the next round clicks the
      // share button beneath it.
      await expect.poll(() => dialog().count()).toBe(0);
    }
  });
});
