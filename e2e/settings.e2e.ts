/*
 * Walks through the welcome, settings, clear data and legal screens by tapping as a user would,
 * then checks the result in the store's state, the route and the page text. A hook puts recorders
 * into the page before the app loads, so links that would leave it end up in `__opened`, which the
 * tests read back in order. Most settings tests start from `openSettings`, which makes the user
 * peritoneal and leaves the limit at its starting 946.7 mL. The limit is stored in millilitres
 * whatever unit is shown, so several tests compare the number typed, the number dispatched and the
 * number stored.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeEach, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phonePerTest, screenshotsFolder } from './phoneSession';
import { mailtoAddress } from '../src/platform/externalLinks';
import { DEFAULT_ADDRESSES } from '../src/platform/addresses';
import { NOT_BACKED_UP_LINE } from '../src/screens/settings/clearData';
import { feedbackBody, FEEDBACK_SUBJECT } from '../src/screens/settings/feedback';
import { appUrl } from './browser';

// Welcome, settings and legal screens as a patient uses them, in a phone-sized Chromium page.
// Every test has its own browser context, so its own empty device storage. What the app hands
// to the system (window.open, a followed mailto: link) is recorded instead of opened.

const root = resolve(__dirname, '..');
/**
 * Read from the package itself, so the expected feedback message follows a version change.
 */
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

let browser: Browser;
let context: BrowserContext;
let page: Page;
// The three variables are replaced before each test, so the helpers below must read `page` when
// called and not keep an older one.
phonePerTest((fresh) => ({ browser, context, page } = fresh));
const shots = screenshotsFolder('screens');
// Uses the page that `phonePerTest` hands over in its own `beforeEach`, so this hook has to be
// registered after that call.
beforeEach(async () => {
  // An init script runs again at each page load, before the app's own code. A reload or `goto`
  // therefore starts `__opened` empty.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: unknown[][] };
    w.__opened = [];
    // The comma expression records the call and returns null, which is also what a real
    // `window.open` gives with `noopener`.
    window.open = (...args: unknown[]) => (w.__opened.push(['open', ...args]), null);
    const click = HTMLAnchorElement.prototype.click;
    // Catches clicks made by script on an anchor, attached to the page or not. A finger's tap does
    // not run this method, so a mail link is recorded only when the app itself calls `click()`.
    // Other anchors go on to the original.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('mailto:')) w.__opened.push(['mail', this.href]);
      else click.call(this);
    };
  });
});

/**
 * The JSON round trip reduces the state to plain data, and `evaluate` returns a copy, so a result
 * kept in a variable does not change with later dispatches.
 */
const state = () => page.evaluate(() => JSON.parse(JSON.stringify((window.__halvex!.store as any).state)));
const routeName = () => page.evaluate(() => (window.__halvex!.router as any).currentRoute.value.name as string);
const path = () => page.evaluate(() => location.pathname);
const opened = () => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
/**
 * Goes through the app's router, so the page is not loaded again and the recorders and the state
 * in memory stay.
 */
const go = (name: string) => page.evaluate((n) => (window.__halvex!.router as any).push({ name: n }), name);
/**
 * `evaluate` passes a single argument to the page, hence the pair.
 */
const dispatch = (name: string, payload?: unknown) =>
  page.evaluate(([n, p]) => (window.__halvex!.store as any).dispatch(n, p), [name, payload] as const);
/**
 * Playwright refuses to act on a locator with several matches; `last()` picks one should more than
 * one keypad be in the page.
 */
const key = (name: string) => page.locator(`.lum-keypad .hg-button[data-skbtn="${name}"]`).last();
/**
 * The pattern leaves out the unit, so the field is found in both mL and oz.
 */
const limitField = () => page.getByRole('textbox', { name: /daily fluid limit/ });
const settled = () => page.evaluate(() => (window.__halvex!.store as any).settled());

async function open(at = '/') {
  await page.goto(appUrl(at));
  await page.waitForSelector('.app-header .header-title');
}

/** Settings of a peritoneal user, opened from the menu as the header's settings icon does. */
async function openSettings() {
  // On empty storage the start page is the welcome screen, where the type is chosen. The wait for
  // the limit field at the end matters because the URL can change before the screen is drawn.
  await open('/');
  await page.getByRole('button', { name: 'Peritoneal' }).click();
  await page.waitForURL('**/peritoneal/menu');
  await page.locator('.header-settings').click();
  await page.waitForURL('**/settings/main');
  await limitField().waitFor();
}

/** Records every SET_FLUID_LIMIT the screen dispatches. */
async function recordLimitDispatches() {
  // Wraps the live store's `dispatch` and passes each call on, so the app behaves as before. The
  // wrapper lives in the loaded page: call this after `openSettings`, and again after a reload.
  await page.evaluate(() => {
    const store = window.__halvex!.store as any;
    // One array under two names: the wrapper pushes into it and the returned function reads it
    // later through `window`.
    const calls: unknown[] = ((window as any).__limits = []);
    const dispatch = store.dispatch.bind(store);
    store.dispatch = (name: string, payload?: unknown) => {
      if (name === 'SET_FLUID_LIMIT') calls.push(payload);
      return dispatch(name, payload);
    };
  });
  return () => page.evaluate(() => (window as any).__limits as unknown[]);
}

/**
 * With no keys it only opens the keypad and accepts, which is a visit without an edit. Waiting
 * until the keypad is gone lets the field be left before the caller looks at the store.
 */
async function typeLimit(...keys: string[]) {
  await limitField().tap();
  await key('{accept}').waitFor();
  for (const k of keys) await key(k).tap();
  await key('{accept}').tap();
  await page.locator('.lum-keypad').waitFor({ state: 'detached' });
}

describe('welcome', () => {
  test('a first start asks for the type; the feedback link composes the message; "Peritoneal" opens its menu, then and on every start', async () => {
    await open('/');
    expect(await path()).toBe('/settings/welcome');
    const content = page.locator('.welcome-screen');
    expect(await content.locator('.feedback-line').textContent()).toBe(
      `Thank you for installing Halvex! Please send any feedback to ${DEFAULT_ADDRESSES.feedbackEmail}.`,
    );
    expect(await content.innerText()).toContain('Which type of dialysis treatment do you receive?');
    await page.screenshot({ path: join(shots, 'welcome.png') });

    await page.getByRole('link', { name: DEFAULT_ADDRESSES.feedbackEmail }).tap();
    await expect.poll(opened).toHaveLength(1);
    const vendor = await page.evaluate(() => navigator.vendor);
    // The expected text is built with the app's own function, from values a browser can give. The
    // type is empty because none has been chosen yet.
    const body = feedbackBody({ appVersion: version, platformName: 'browser', osVersion: '', manufacturer: vendor, model: 'Chrome', dialysisType: '' });
    expect(await opened()).toEqual([['mail', mailtoAddress({ to: DEFAULT_ADDRESSES.feedbackEmail, subject: FEEDBACK_SUBJECT, body })]]);
    // A literal check beside the one above, which would still pass if the shared functions
    // changed. `%0D%0A` is a line break, here three in a row, and `%C2%A0` is a non-breaking space
    // after "Message:".
    expect((await opened())[0][1]).toContain('Treatment%20Modality%3A%20%0D%0A%0D%0A%0D%0AMessage%3A%C2%A0');
    expect(await path()).toBe('/settings/welcome');

    await page.getByRole('link', { name: "The publisher's web site" }).tap();
    // The page has not been loaded again, so the mail is still entry 0 and the web site becomes
    // entry 1.
    await expect.poll(opened).toHaveLength(2);
    expect((await opened())[1]).toEqual(['open', DEFAULT_ADDRESSES.publisher, '_blank', 'noopener']);

    await page.getByRole('button', { name: 'Peritoneal' }).tap();
    await page.waitForURL('**/peritoneal/menu');
    expect(await routeName()).toBe('peri-menu');
    expect((await state()).user.dialysisType).toBe('peritoneal');
    // Lets the store finish its work before the reload, which could otherwise come before the
    // choice is stored.
    await settled();
    await page.reload();
    await page.waitForSelector('.app-header .header-title');
    expect(await path()).toBe('/peritoneal/menu');
  });
});

describe('settings', () => {
  test('the radio groups store each choice at once, and the limit follows the fluid unit without changing what is stored', async () => {
    await openSettings();
    const question = page.locator('#fluid-limit-question');
    await page.getByRole('radio', { name: 'mL' }).check();
    await page.getByRole('radio', { name: 'kg' }).check();
    await page.getByRole('radio', { name: '°C' }).check();
    await expect.poll(() => limitField().inputValue()).toBe('946.7');
    expect(await question.textContent()).toBe(' What is your daily fluid limit (mL)?');
    await page.screenshot({ path: join(shots, 'settings-metric.png') });

    await page.getByRole('radio', { name: 'oz' }).check();
    await page.getByRole('radio', { name: 'lbs' }).check();
    await page.getByRole('radio', { name: '°F' }).check();
    // 946.7 mL × 0.0338 is 31.998, shown as 32.
    await expect.poll(() => limitField().inputValue()).toBe('32');
    expect(await question.textContent()).toBe(' What is your daily fluid limit (oz)?');
    expect((await state()).user).toMatchObject({
      dailyFluidLimit: 946.7,
      fluidSystemOfMeasure: 'us_customary',
      weightSystemOfMeasure: 'us_customary',
      tempSystemOfMeasure: 'us_customary',
    });
    await page.screenshot({ path: join(shots, 'settings-us.png') });
    // Visiting the field and leaving it stores nothing (no rounding of the stored millilitres).
    await typeLimit();
    // Storing the 32 on show would give 32 / 0.0338, about 946.75, so an exact 946.7 proves that
    // the visit wrote nothing.
    expect((await state()).user.dailyFluidLimit).toBe(946.7);
  });

  // Each row gives the title, the keys tapped, the payloads dispatched, the stored millilitres and
  // the text left in the field. The field starts at "32", so two `{bksp}` empty it. The payload is
  // the number in the unit shown: 64 oz is dispatched as 64 and stored as about 1893.5 mL.
  test.each([
    ['64 typed in oz stores 64 / 0.0338 mL, once', ['{bksp}', '{bksp}', '6', '4'], [64], 64 / 0.0338, '64'],
    ['an emptied field stores 0, no limit', ['{bksp}', '{bksp}'], [0], 0, '0'],
    ['a lone "." stores nothing and marks the field', ['{bksp}', '{bksp}', '.'], [], 946.7, '.'],
  ])('%s', async (_, keys, dispatched, stored, shown) => {
    await openSettings();
    await page.getByRole('radio', { name: 'oz' }).check();
    // Installed after the unit is chosen and before any typing, so the list holds just what the
    // typing caused.
    const limits = await recordLimitDispatches();
    await typeLimit(...keys);
    expect(await limits()).toEqual(dispatched);
    expect((await state()).user.dailyFluidLimit).toBe(stored);
    expect(await limitField().inputValue()).toBe(shown);
    const invalid = await page.locator('.settings-limit .v-input--error').count();
    // The length of the list is tested, not its content: `[0]` counts as a dispatch, so the
    // emptied field must show no error, while the lone "." must show one.
    expect(invalid).toBe(dispatched.length ? 0 : 1);
    expect(await page.locator('.settings-limit').innerText()).not.toContain('NaN');
  });

  test('leaving the screen with the keypad still open keeps the typed limit', async () => {
    await openSettings();
    await page.getByRole('radio', { name: 'oz' }).check();
    const limits = await recordLimitDispatches();
    await limitField().tap();
    // No `{accept}` follows, so the typed 50 has not been confirmed when the screen is left.
    for (const k of ['{bksp}', '{bksp}', '5', '0']) await key(k).tap();
    await page.evaluate(() => history.back());
    await page.waitForURL('**/peritoneal/menu');
    // One dispatch and no more: leaving must store the value, but not twice. 50 oz becomes about
    // 1479.3 mL.
    expect(await limits()).toEqual([50]);
    expect((await state()).user.dailyFluidLimit).toBe(50 / 0.0338);
  });

  test('a change of type keeps the settings open; the back arrow then leads to the new type\'s menu', async () => {
    await openSettings();
    await page.getByRole('radio', { name: 'Hemodialysis' }).check();
    await expect.poll(async () => (await state()).user.dialysisType).toBe('hemodialysis');
    expect(await routeName()).toBe('settings-main');
    // The settings were reached from the peritoneal menu, so a plain step back in the history
    // would end there. The arrow has to follow the type now stored.
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(path).toBe('/hemodialysis/menu');
  });

  test('the settings bar selects the screen shown and opens the other', async () => {
    await openSettings();
    // Reading the text fails if several elements match, so this also checks that no more than one
    // link is marked as current.
    const selected = () => page.locator('.settings-bar [aria-current="page"]').innerText();
    expect(await selected()).toBe('Settings');
    await page.getByRole('link', { name: 'Legal' }).tap();
    await page.waitForURL('**/settings/legal');
    expect(await selected()).toBe('Legal');
    await page.getByRole('link', { name: 'Settings' }).tap();
    await page.waitForURL('**/settings/main');
    expect(await selected()).toBe('Settings');
  });
});

describe('clear data', () => {
  test('"No" changes nothing; "Yes" ends on the welcome screen with empty data, also after a reload', async () => {
    await openSettings();
    // Added straight through the store, to give the clearing something to remove without passing
    // through the entry screen.
    await dispatch('ADD_FLUID_ENTRY', { date: '2024-05-02', time: '08:30', amount: 250, notes: 'tea' });
    const before = await state();
    const dialog = page.locator('.clear-data-dialog');

    await page.getByRole('button', { name: 'Clear Data' }).tap();
    await dialog.getByText('Clear device data?').waitFor();
    expect(await dialog.locator('.clear-data-text').textContent()).toBe(
      'Clicking yes will remove all data from the app.  If you have data backed up online, it will remain untouched.',
    );
    // Nobody is signed in, so the entry exists only here.
    expect(await dialog.locator('.clear-data-warning').textContent()).toBe(NOT_BACKED_UP_LINE);
    // The dialog fades in; a screenshot taken before full opacity would differ from run to run.
    await expect.poll(() => dialog.locator('.v-overlay__content').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.screenshot({ path: join(shots, 'clear-data.png') });
    await page.mouse.click(10, 10); // outside the dialog: it stays
    expect(await dialog.getByText('Clear device data?').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'No' }).tap();
    await dialog.getByText('Clear device data?').waitFor({ state: 'hidden' });
    // Compares the whole state, so a "No" that touched anything besides the entry would fail too.
    expect(await state()).toEqual(before);

    await page.getByRole('button', { name: 'Clear Data' }).tap();
    await dialog.getByRole('button', { name: 'Yes' }).tap();
    await page.waitForURL('**/settings/welcome');
    await page.waitForSelector('.welcome-screen');
    const after = await state();
    expect(after.user.dialysisType).toBe('');
    expect(after.fluids).toEqual([]);
    // The state just checked was in memory; after a reload it has to come from storage, which
    // shows that the stored copy was cleared as well.
    await page.reload();
    await page.waitForSelector('.welcome-screen');
    expect(await path()).toBe('/settings/welcome');
    expect((await state()).fluids).toEqual([]);
  });
});

describe('legal', () => {
  test('the two documents and the logo open outside the app, once per tap, and the page stays', async () => {
    await openSettings();
    await page.getByRole('link', { name: 'Legal' }).tap();
    await page.waitForURL('**/settings/legal');
    expect(await page.locator('.app-header .header-title').innerText()).toBe('Legal');
    expect(await page.locator('.legal-screen .feedback-line').textContent()).toBe(
      ` We're here to help! Please send feedback to ${DEFAULT_ADDRESSES.feedbackEmail}. `,
    );
    await page.screenshot({ path: join(shots, 'legal.png') });

    await page.getByRole('button', { name: 'View Terms of Use' }).tap();
    await page.getByRole('button', { name: 'View Privacy Policy' }).tap();
    await page.getByRole('link', { name: "The publisher's web site" }).tap();
    await page.getByRole('link', { name: DEFAULT_ADDRESSES.feedbackEmail }).tap();
    // Four taps must give four records, in tap order, which the destructuring below relies on. A
    // link that opened twice would shift them.
    await expect.poll(opened).toHaveLength(4);
    const [terms, privacy, publisher, mail] = await opened();
    expect([terms, privacy, publisher]).toEqual([
      ['open', DEFAULT_ADDRESSES.terms, '_blank', 'noopener'],
      ['open', DEFAULT_ADDRESSES.privacy, '_blank', 'noopener'],
      ['open', DEFAULT_ADDRESSES.publisher, '_blank', 'noopener'],
    ]);
    // Takes what follows `&body=` in the address, decodes it and splits it at the line breaks; the
    // treatment type is on the fourth line, index 3.
    expect(decodeURIComponent(String(mail[1]).split('&body=')[1]).split('\r\n')[3]).toBe('Treatment Modality: peritoneal');
    expect(await routeName()).toBe('settings-legal');
  });

  test('every control on the three screens is a touch target of 48 px or more with a name', async () => {
    // Faults are collected across the screens and compared once at the end, so one run lists them
    // all.
    const small: string[] = [];
    async function measure(screen: string) {
      const found = await page.evaluate(() => {
        // Radio inputs are left out because the `.v-selection-control` around each is the area to
        // touch, and that is measured instead.
        const targets = [...document.querySelectorAll<HTMLElement>('.frame-content a, .frame-content button, .frame-content .v-selection-control, .frame-content input:not([type=radio])')];
        return targets.map((el) => {
          const r = el.getBoundingClientRect();
          // The first source that is not empty wins. `aria-labelledby` yields only ids, which is
          // enough to show that a name is given, not what it says.
          const name = el.getAttribute('aria-label') || el.innerText.trim() || (el.querySelector('img') as HTMLImageElement | null)?.alt || el.getAttribute('aria-labelledby') || '';
          return { what: `${el.tagName.toLowerCase()} "${name}"`, height: r.height, width: r.width, named: name !== '' };
        });
      });
      // The exact size is compared and only the message is rounded: a height of 47.6 is reported
      // although it prints as 48.
      for (const t of found) if (t.height < 48 || t.width < 48 || !t.named) small.push(`${screen}: ${t.what} ${Math.round(t.width)}x${Math.round(t.height)}`);
    }
    await open('/');
    await measure('welcome');
    await page.getByRole('button', { name: 'Hemodialysis' }).tap();
    await page.waitForURL('**/hemodialysis/menu');
    await go('settings-main');
    await limitField().waitFor();
    await measure('settings');
    // A peritoneal patient's settings add the exchange times.
    await dispatch('SET_TREATMENT_TYPE', 'peritoneal');
    // The exchange times appear after the type changes; measuring before this button is there
    // would miss them.
    await page.locator('.exchange-times-setting__add').waitFor();
    await measure('settings, peritoneal');
    await go('settings-legal');
    await page.locator('.legal-screen').waitFor();
    await measure('legal');
    expect(small).toEqual([]);
  });
});
