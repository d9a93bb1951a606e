/*
 * Each test starts the app on a prepared document, works it by touch, and then checks both the
 * text on the screen and the document in storage. Helpers from the sibling modules fill forms,
 * move between named routes and read titles, cards and tiles. The page is shared through module
 * variables that a hook fills, so helpers look it up when called. Most checks poll, because the
 * screen and the stored document may catch up after a tap. Seeded times are counted back from the
 * present, so the tests do not depend on the date.
 */
import AxeBuilder from '@axe-core/playwright';
import { describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phonePerTest } from './phoneSession';
import { storedDocument } from './browser';
import { AXE_TAGS, settled } from './a11y';
import { cards, choose, documentOf, go, openApp, routeName, save, tiles, title, typeNumber } from './treatmentSteps';

// The clinical marks as a patient meets them at phone size: the target weight set on the
// settings screen and what is left to remove, the peritoneal infection alert with the care
// team's number to call, and a fever on the temperature card and tile.

let browser: Browser;
let context: BrowserContext;
let page: Page;
// The parentheses turn the object pattern into an assignment to the outer variables. Until this
// callback has run, `page` is undefined, so nothing at module level may use it directly.
phonePerTest((fresh) => ({ browser, context, page } = fresh));

const H = 3_600_000;
/**
 * getComputedStyle reports a colour in rgb() form, so the expected value is written that way and
 * not as hex.
 */
const RED = 'rgb(255, 144, 144)';
const US = { weightSystemOfMeasure: 'us_customary', fluidSystemOfMeasure: 'us_customary', tempSystemOfMeasure: 'us_customary' };
/**
 * Built on each call so that it uses the current page. If several keypads match, the last one in
 * the document is tapped.
 */
const key = (name: string) => page.locator(`.lum-keypad .hg-button[data-skbtn="${name}"]`).last();

describe('target weight', () => {
  test('set on the settings screen, it gives "To remove" as the start weight is typed', async () => {
    await openApp(page, '/settings/main', documentOf('hemodialysis'));
    const field = page.getByRole('textbox', { name: 'Target weight, as set by your care team (kg)' });
    await field.tap();
    // Looping over the string gives one tap per character: 7, 8, the point, 5.
    for (const k of '78.5') await key(k).tap();
    await key('{accept}').tap();
    await expect.poll(() => page.locator('.target-weight-setting__current').innerText()).toMatch(/^Current target: 78\.5kg, since [A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    // The time is set by the app, so only its type is checked. The one-element list also proves
    // that a single target was stored, as a number and not as typed text.
    await expect.poll(async () => (await storedDocument(page))?.user?.targetWeights).toEqual([{ time: expect.any(Number), weight: 78.5 }]);

    await go(page, { name: 'hemo-start' });
    // The next check reads the text once without polling, so the new screen has to be up first.
    await expect.poll(() => title(page)).toBe('New Treatment');
    expect(await page.locator('.hemo-form__to-remove').innerText()).toBe('');
    await page.locator('.hemo-form__weight input').tap();
    // 81.2 less the target of 78.5 leaves 2.7 to remove.
    for (const k of '81.2') await key(k).tap();
    // Before the keypad is put away: the figure follows each key.
    await expect.poll(() => page.locator('.hemo-form__to-remove').innerText()).toBe('To remove: 2.7kg');
    // One backspace for each of the four characters of 81.2; with the field empty the figure has
    // to go as well.
    for (let i = 0; i < 4; i++) await key('{bksp}').tap();
    await expect.poll(() => page.locator('.hemo-form__to-remove').innerText()).toBe('');
    for (const k of '75.5') await key(k).tap();
    // 75.5 lies 3 under 78.5, which is worded as below target instead of as a negative amount.
    await expect.poll(() => page.locator('.hemo-form__to-remove').innerText()).toBe('3kg below target weight');
  });
});

describe('the peritoneal infection alert', () => {
  test('a cloudy exchange puts it first on the menu, with the care team\'s number as a tel: link', async () => {
    // It has a start but no timeEnd, so the exchange tile later leads to the drain step.
    const running = { id: 'run00001', cycler: 'manual', dialysate: [], timeStart: Date.now() - 4 * H, notes: '' };
    await openApp(page, '/settings/main', documentOf('peritoneal', { exchanges: [running] }));
    const phone = page.getByRole('textbox', { name: 'Care team phone' });
    await phone.tap();
    await phone.fill('call them');
    await phone.press('Enter');
    await expect.poll(() => page.locator('.care-team-phone-setting .v-messages').innerText()).toBe('Not a phone number: use digits, spaces and ( ) - +');
    await phone.fill('(555) 010-2030');
    await phone.press('Enter');
    await expect.poll(async () => (await storedDocument(page))?.user?.careTeamPhone).toBe('(555) 010-2030');

    await go(page, { name: 'peri-menu' });
    await page.locator('.treatment-menu').waitFor();
    // count() does not wait, so without the wait for the menu above this zero could come from a
    // screen not drawn yet.
    expect(await page.locator('.infection-alert').count()).toBe(0);

    await page.locator('[data-tile="peri-exchange"] .menu-button__tile').tap();
    await expect.poll(() => title(page)).toBe('Exchange Step 1, Drain');
    await typeNumber(page, '.peri-end__uf', '150');
    await typeNumber(page, '.peri-end__weight', '70');
    await choose(page, '.peri-end__clarity', 'Cloudy');
    await save(page);
    await expect.poll(() => title(page)).toBe('Exchange Step 2, Fill');
    await save(page);
    await expect.poll(() => routeName(page)).toBe('peri-menu');

    const alert = page.getByRole('region', { name: 'Possible infection' });
    await expect.poll(() => alert.locator('p').innerText()).toBe('Cloudy fluid, pain or fever can mean an infection. Call your PD unit today.');
    const call = alert.getByRole('link', { name: 'Call (555) 010-2030' });
    // The number is stored as typed, but the link keeps only its digits.
    expect(await call.getAttribute('href')).toBe('tel:5550102030');
    // At the top, above the tiles, and a finger's size to tap.
    const [card, firstTile] = [await alert.boundingBox(), await page.locator('.menu-button').first().boundingBox()];
    // The card's lower edge, y plus height, may not reach past the top of the first tile.
    expect(card!.y + card!.height).toBeLessThanOrEqual(firstTile!.y);
    expect((await call.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await settled(page);
    const found = await new AxeBuilder({ page }).include('.infection-alert').withTags(AXE_TAGS).analyze();
    // Comparing rule ids makes a failure name the broken rules.
    expect(found.violations.map((v) => v.id)).toEqual([]);
  });
});

describe('fever', () => {
  test('100.4 °F is marked as fever on its card and on the menu tile; 100.3 °F is not', async () => {
    // Temperatures are stored in Celsius: 100.3 °F is about 37.94, just under the 38.0 that 100.4
    // °F comes to.
    const earlier = { id: 't0000001', _schema_version: 1, _updated: '', time: Date.now() - 5 * H, temp: (100.3 - 32) / 1.8 };
    await openApp(page, '/temperature/entry', documentOf('hemodialysis', { temps: [earlier] }, US));
    await typeNumber(page, '.log-entry__temp', '100.4');
    await save(page);
    await expect.poll(async () => ((await storedDocument(page))?.temps ?? []).length).toBe(2);

    await go(page, { name: 'temp-history' });
    await expect.poll(async () => (await cards(page)).map((c) => c.title)).toEqual(['100.4°F ⚠ fever', '100.3°F']);
    const mark = page.locator('.lum-history-card__title span', { hasText: '⚠ fever' }).first();
    expect(await mark.evaluate((el) => getComputedStyle(el).color)).toBe(RED);

    await go(page, { name: 'hemo-menu' });
    await expect.poll(async () => (await tiles(page)).find((t) => t.startsWith('Temperature'))).toBe(
      'Temperature | Last temp was 100.4°F ⚠ fever | As of a few seconds ago',
    );
  });
});
