/*
 * Checks the entry and history screens of blood pressure, temperature, weight and notes, from the
 * keys typed to the values in device storage. Each test opens the app on a seeded document, acts
 * through the shared helpers and compares the full list of cards or titles, so an unexpected extra
 * one fails too. The unit tests start from metric values in the document, look at them in
 * US-customary units and then check the metric values written back. Storage is polled, because it
 * is written a little after the message shows.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phonePerTest } from './phoneSession';
import { cardTitles, go, hoursAgo, key, logDocument, openApp, save, snackbar, storedList, typeNumber, US } from './logs';

// Blood pressure, temperature, weight and notes in Chromium: the warning cards while typing,
// the levels in the history, US-customary units both ways, and note bodies kept as typed.

let browser: Browser;
let context: BrowserContext;
let page: Page;
phonePerTest((fresh) => ({ browser, context, page } = fresh));

/**
 * Spread into each seeded reading to give it the bookkeeping fields of a stored entry.
 */
const stamps = { _schema_version: 1, _updated: '' };

describe('blood pressure', () => {
  // allInnerTexts gives the texts in page order, and an empty list when no card is shown.
  const warnings = () => page.locator('.bp-range-warning').allInnerTexts();

  test('each field shows its card from the value alone; the keypad caps a systolic of 450 at 400', async () => {
    await openApp(page, logDocument(), '/blood-pressure/entry');
    await typeNumber(page, '.log-entry__systolic', '25');
    expect(await warnings()).toEqual([]);
    // The 2 clears "25" first. The value is then cut to 400, which is why the later change to 119
    // needs three backspaces.
    await typeNumber(page, '.log-entry__systolic', '450', 2);
    await expect.poll(warnings).toEqual(['⚠ Your systolic is very high!\nPlease consult your doctor immediately']);
    expect(await page.locator('.log-entry__systolic input').inputValue()).toBe('400');
    // 80 is the lowest diastolic tried that brings a card; 79, typed further down, brings none.
    await typeNumber(page, '.log-entry__diastolic', '80');
    await typeNumber(page, '.log-entry__heartRate', '130');
    await expect.poll(warnings).toEqual([
      '⚠ Your systolic is very high!\nPlease consult your doctor immediately',
      '⚠ Your diastolic is high (stage 1)',
      '⚠ Your heart rate is very high!',
    ]);
    // With 119 and 79 both pressure cards go while the pulse card stays: each field is judged by
    // its own value.
    await typeNumber(page, '.log-entry__systolic', '119', 3);
    await typeNumber(page, '.log-entry__diastolic', '79', 2);
    await expect.poll(warnings).toEqual(['⚠ Your heart rate is very high!']);
  });

  test('a save with an empty diastolic marks that field alone', async () => {
    await openApp(page, logDocument(), '/blood-pressure/entry');
    await typeNumber(page, '.log-entry__systolic', '120');
    await save(page);
    // Gives the validation time to mark the fields and a wrongly shown message time to appear,
    // since both checks below read the page just once.
    await page.waitForTimeout(200);
    // Each field in error becomes true if it is the diastolic and false otherwise. So [true] means
    // one marked field, the right one; the heart rate is empty as well and must not be marked.
    const invalid = await page.locator('.log-entry .v-input--error').evaluateAll((els) => els.map((el) => el.classList.contains('log-entry__diastolic')));
    expect(invalid).toEqual([true]);
    expect(await snackbar(page).count()).toBe(0);
  });

  test('the history colours the pressures by their level and the pulse by its own', async () => {
    const bloodPressures = [
      { systolic: 115, diastolic: 75, heartRate: 130, time: hoursAgo(1), position: 'sitting', id: 'b0000001', ...stamps },
      { systolic: 132, diastolic: 85, time: hoursAgo(2), id: 'b0000002', ...stamps },
    ];
    await openApp(page, logDocument({}, { bloodPressures }), '/blood-pressure/history');
    await expect.poll(() => cardTitles(page)).toEqual(['115/75\n❤ 130 bpm', '132/85']);
    const first = page.locator('.lum-history-card').first();
    expect(await first.locator('.range-veryhigh').innerText()).toBe('❤ 130 bpm');
    // 115/75 is in the normal range, so the title offers nothing to tap, even though the pulse
    // beside it is very high.
    expect(await first.locator('[role="button"].log-card-title__tip').count()).toBe(0);
    expect(await first.locator('.lum-history-card__content').innerText()).toBe('Position: sitting');
    const second = page.locator('.lum-history-card').nth(1);
    // The explanation opens on a tap, as a phone has no pointer to hover with.
    await second.locator('.log-card-title__tip.range-high1').tap();
    await expect.poll(() => page.locator('.v-tooltip .v-overlay__content').innerText()).toBe('BP is high (stage 1)');
  });
});

describe('temperature and weight in US-customary units', () => {
  test('37.2 °C shows as 99 °F, an untouched edit keeps 37.2, and 130 °F is capped at 120', async () => {
    // 37.2 × 1.8 + 32 = 98.96, shown as 99. Turning 99 back would give 37.22…, so finding 37.2
    // after the save proves that an untouched field keeps the stored value and is not converted
    // again.
    const temps = [{ time: hoursAgo(1), temp: 37.2, id: 't0000001', ...stamps }];
    await openApp(page, logDocument(US, { temps }), '/temperature/history');
    await expect.poll(() => cardTitles(page)).toEqual(['99°F']);
    await go(page, { name: 'temp-edit', params: { id: 't0000001' } });
    await expect.poll(() => page.locator('.log-entry__temp input').inputValue()).toBe('99');
    await save(page);
    await expect.poll(() => snackbar(page).innerText()).toBe('Temperature Entry Updated');
    await expect.poll(() => storedList(page, 'temps')).toEqual([expect.objectContaining({ temp: 37.2 })]);

    await go(page, { name: 'temp-entry' });
    await typeNumber(page, '.log-entry__temp', '130');
    expect(await page.locator('.log-entry__temp input').inputValue()).toBe('120');
    await save(page);
    await expect.poll(() => snackbar(page).innerText()).toBe('Added temperature @ 120°F');
    // The document is written once the next screen is drawn, a moment after the message shows.
    await expect.poll(async () => (await storedList(page, 'temps')).length).toBe(2);
    const stored = await storedList(page, 'temps');
    // The new entry comes after the seeded one, at index 1. The capped 120 °F is stored as 48.888…
    // °C without rounding, and 9 digits of precision would show up any rounding.
    expect(stored[1].temp).toBeCloseTo((120 - 32) / 1.8, 9);
  });

  test('the previous weight fills the field; 165 lbs is stored as 74.8427… kg', async () => {
    // At 30 hours old, this weight shows that the hint is not limited to entries of today. 75 kg
    // is about 165.35 lbs.
    const weights = [{ time: hoursAgo(30), weight: 75, id: 'w0000001', ...stamps }];
    await openApp(page, logDocument(US, { weights }), '/weight/history');
    await expect.poll(() => cardTitles(page)).toEqual(['165.35lbs']);
    await go(page, { name: 'weight-entry' });
    const hint = page.locator('.weight-hint');
    expect((await hint.textContent())?.trim()).toBe('Previous weight: 165.35lbs');
    expect(await page.locator('.log-entry__weight .v-field-label').first().textContent()).toBe('Weight (lbs)');
    await hint.tap();
    expect(await page.locator('.log-entry__weight input').inputValue()).toBe('165.35');
    // Six backspaces clear the "165.35" that the hint put in.
    await typeNumber(page, '.log-entry__weight', '165', 6);
    await key(page, '{accept}').tap();
    await save(page);
    await expect.poll(() => snackbar(page).innerText()).toBe('Added weight @ 165lbs');
    await expect.poll(async () => (await storedList(page, 'weights')).length).toBe(2);
    // 165 × 0.45359237 is about 74.84274; the 4 asks for a match to within 0.00005.
    expect((await storedList(page, 'weights'))[1].weight).toBeCloseTo(74.8427, 4);
  });
});

describe('notes', () => {
  test('a body of several lines keeps its line breaks; a note without subject has an empty title', async () => {
    await openApp(page, logDocument(), '/hemodialysis/menu');
    await go(page, { name: 'note-entry' });
    // Only the body is filled, so the empty subject shows up as "" in the message and as an empty
    // title in the history.
    await page.locator('.log-entry__note textarea').first().fill('First line\nSecond line');
    await save(page);
    await expect.poll(() => snackbar(page).innerText()).toBe('Added note, ""');
    await go(page, { name: 'note-history' });
    // innerText follows the rendering: if the card collapsed white space, the line break would
    // come back as a space and this would fail.
    await expect.poll(() => page.locator('.log-history__content').innerText()).toBe('First line\nSecond line');
    // A list with one empty text means one card without a title; with no card at all it would be
    // an empty list.
    expect(await cardTitles(page)).toEqual(['']);
  });

  test('an empty history offers "Create Note"', async () => {
    await openApp(page, logDocument(), '/note/history');
    await expect.poll(() => page.locator('.lum-history-list__empty').innerText()).toContain('General Notes');
    await page.locator('.lum-history-list__action').tap();
    await expect.poll(() => page.locator('.header-title').innerText()).toBe('Create Note');
  });
});
