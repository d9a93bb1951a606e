/*
 * Follows medicines from the form to the menu tile, the dose marker and the history under a
 * controlled clock, checking device storage along the way. The clock is installed before the app
 * opens, because the due doses, the start date and the shown times all depend on it. The first
 * test adds a medicine through the form and moves time past breakfast; the second seeds one with a
 * dose already due, then pauses and resumes it. The module variables are refilled through
 * phonePerTest, and `tile` reads the current page.
 */
import { expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { problems } from './a11y';
import { documentOf } from './browser';
import { openApp, routeName, save, snackbar, storedList, typeNumber } from './logs';
import { phonePerTest } from './phoneSession';

// A patient adds a binder taken with meals, sees the next dose on the menu tile, marks the
// dose that fell due from the tile in one tap, and finds it in the medicine's history.

let browser: Browser;
let context: BrowserContext;
let page: Page;
phonePerTest((fresh) => ({ browser, context, page } = fresh));

// A morning on the phone's own clock, before breakfast.
const at = (hour: number, minute = 0) => new Date(2026, 1, 10, hour, minute);
const tile = () => page.locator('[data-tile="medicines"] .menu-button__summary');
/**
 * The label is shown when the check fails, which tells apart the several screens scanned in one
 * test.
 */
const noProblems = async (label: string) => expect(await problems(page), label).toEqual({ axe: [], small: [] });

test('add a medicine with meals, see the next dose, mark a due one from the tile, find it in the history', async () => {
  // The installed clock keeps running from 7:00, so later checks on times allow for some drift.
  await page.clock.install({ time: at(7) });
  await openApp(page, documentOf('hemodialysis'), '/medicines/list');
  await page.locator('.medicines__empty').waitFor();
  await page.locator('.medicines__add').tap();
  await page.locator('.medicine-form').waitFor();
  expect(await routeName(page)).toBe('medicines-entry');
  await page.locator('.medicine-form__name input').fill('Sevelamer');
  await typeNumber(page, '.medicine-form__dose', '800');
  await page.locator('.medicine-form__kind-meals input').check();
  await noProblems('the form with meals');
  await save(page);

  await page.locator('.medicine-card').waitFor();
  expect(await routeName(page)).toBe('medicines-list');
  expect(await snackbar(page).innerText()).toContain('Sevelamer added.');
  // No meal or time was chosen, so these three meals and their hours are what the form offers by
  // default.
  expect(await page.locator('.medicine-card__schedule').innerText()).toBe('With Breakfast (8:00am), Lunch (12:30pm) and Dinner (6:30pm)');
  await expect.poll(() => storedList(page, 'medicines')).toHaveLength(1);
  const [stored] = await storedList(page, 'medicines');
  // The start date is the day of the installed clock, not the real one, and the unit 'mg' was
  // never typed.
  expect(stored).toMatchObject({ name: 'Sevelamer', dose: 800, unit: 'mg', schedule: { kind: 'meals', meals: ['breakfast', 'lunch', 'dinner'] }, start: '2026-02-10', paused: false });

  await page.locator('.header-back').tap();
  await tile().waitFor();
  expect(await tile().innerText()).toBe('Next: Sevelamer 800 mg with breakfast, 8:00am');

  // Breakfast passes: the tile asks for the dose, and opens where it is marked.
  await page.clock.setSystemTime(at(8, 10));
  // Setting the system time does not fire timers, so the reload makes the app work out its doses
  // again at 8:10.
  await page.reload();
  await tile().waitFor();
  // Only breakfast at 8:00 has passed; lunch and dinner are still ahead and are not counted.
  expect(await tile().innerText()).toBe('1 dose to mark');
  await page.locator('[data-tile="medicines"] .menu-button__tile').tap();
  await page.locator('.dose-marker').waitFor();
  expect(await page.locator('.dose-marker__when').innerText()).toBe('with breakfast, 8:00am');
  await noProblems('a dose to mark');
  await page.locator('.dose-marker__taken').tap();
  await page.locator('.dose-marker').waitFor({ state: 'detached' });
  await expect.poll(() => storedList(page, 'doses')).toHaveLength(1);
  const [dose] = await storedList(page, 'doses');
  // `due` is the planned moment, exactly 8:00, while `time` below is when the dose was marked, so
  // a late dose keeps both.
  expect(dose).toMatchObject({ medicineId: stored.id, due: at(8).getTime(), status: 'taken' });
  // Taken now: the phone's clock has run on a little since 8:10.
  expect(dose.time - at(8, 10).getTime()).toBeGreaterThanOrEqual(0);
  // Staying under a minute also matters for the history, which must read 'Taken at 8:10am'.
  expect(dose.time - at(8, 10).getTime()).toBeLessThan(60_000);

  await page.locator('.header-back').tap();
  await tile().waitFor();
  expect(await tile().innerText()).toBe('Next: Sevelamer 800 mg with lunch, 12:30pm');

  // The history holds it, marked and worded.
  await page.locator('[data-tile="medicines"] .menu-button__tile').tap();
  await page.locator('.medicine-card__history').tap();
  await page.locator('.medicine-history__row').first().waitFor();
  expect(await routeName(page)).toBe('medicines-history');
  const row = page.locator('.medicine-history__row').first();
  expect(await row.getAttribute('data-state')).toBe('taken');
  // The \s+ parts accept whatever line breaks or spaces innerText puts between the cells.
  expect(await row.innerText()).toMatch(/Tue, Feb 10, with breakfast, 8:00am\s+Taken at 8:10am\s+Undo/);
  // Lunch and dinner are not due yet, so they do not lower the share: 1 of 1 is 100%.
  expect(await page.locator('.medicine-history__summary').innerText()).toBe('Taken 1 of 1 dose in the last 30 days (100%).');
  await noProblems('the history');
});

test('pause stops the tile and the list asking; resume brings the next dose back', async () => {
  await page.clock.install({ time: at(13) });
  // At 13:00 the noon dose is due and the one at 20:00 is not, so the tile asks for one.
  const medicine = { _schema_version: 1, _updated: '', id: 'med00001', name: 'Amlodipine', dose: 5, unit: 'mg', schedule: { kind: 'times', times: ['12:00', '20:00'] }, start: '2026-02-01', paused: false, pauses: [] };
  await openApp(page, documentOf('hemodialysis', { medicines: [medicine] }), '/hemodialysis/menu');
  await tile().waitFor();
  expect(await tile().innerText()).toBe('1 dose to mark');

  await page.locator('[data-tile="medicines"] .menu-button__tile').tap();
  await page.locator('.medicine-card__pause').tap();
  await page.locator('.medicine-card__status').waitFor();
  // Read after the status has appeared, when the pause has taken effect: the noon dose is no
  // longer offered for marking.
  expect(await page.locator('.dose-marker').count()).toBe(0);
  expect(await page.locator('.medicine-card__status').innerText()).toBe('Paused');
  await page.locator('.header-back').tap();
  // Waits for the tile itself, so the missing summary on the next line is not just a menu that has
  // yet to be drawn.
  await page.locator('[data-tile="medicines"]').waitFor();
  expect(await tile().count()).toBe(0);

  await page.locator('[data-tile="medicines"] .menu-button__tile').tap();
  // The same button resumes a paused medicine.
  await page.locator('.medicine-card__pause').tap();
  await page.locator('.medicine-card__status').waitFor({ state: 'detached' });
  await expect.poll(async () => (await storedList(page, 'medicines'))[0].paused).toBe(false);
  const [stored] = await storedList(page, 'medicines');
  // Resuming closes the pause but keeps it in the list, with both ends recorded.
  expect(stored.pauses).toHaveLength(1);
  // Only a lower limit is given, since the clock has moved on from 13:00 by the time of the tap.
  expect(stored.pauses[0].from).toBeGreaterThanOrEqual(at(13).getTime());
  expect(stored.pauses[0].to).toBeGreaterThanOrEqual(stored.pauses[0].from);
  await page.locator('.header-back').tap();
  await tile().waitFor();
  // The pause began after the noon dose, which is still there to mark.
  expect(await tile().innerText()).toBe('1 dose to mark');
});
