/*
 * Drives the hemodialysis screens in a real browser and compares what they show with what the
 * app's store holds. A test opens the app on a seeded document, taps and types through the shared
 * steps, then reads back tiles, cards and snackbar text along with the `treatments` list. Saving
 * and going back change the route asynchronously, so the title or route name is polled first and
 * the new screen is read only afterwards. The list keeps the order in which treatments were added,
 * while the cards show the latest start first, so an index in one is not an index in the other.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phonePerTest } from './phoneSession';
import {
  cards,
  chooseOnCard,
  colourOf,
  documentOf,
  go,
  hardwareBack,
  invalid,
  list,
  openApp,
  routeName,
  save,
  snackbar,
  tiles,
  title,
  typeNumber,
} from './treatmentSteps';

// A hemodialysis patient's treatments, walked as the patient does it at phone size.

let browser: Browser;
let context: BrowserContext;
let page: Page;
// The callback refills the three module variables with the session it is handed, and the tests
// read `page` from there, so they must stay `let`. The outer parentheses make the braces a
// destructuring assignment instead of a block.
phonePerTest((fresh) => ({ browser, context, page } = fresh));

/**
 * One hour in milliseconds. Seeded times are counted back from `Date.now()`, so a treatment
 * started `2 * H` ago shows a duration of 02:00 on whatever day the tests run.
 */
const H = 3_600_000;
const GREEN = 'rgb(74, 236, 158)';
/**
 * The clock time depends on when the test runs, so only its shape is checked: one or two hour
 * digits, two minute digits, then am or pm.
 */
const timeText = /^Treatment (started|ended) for \d{1,2}:\d\d (am|pm)$/;

describe('hemodialysis', () => {
  test('a first treatment: started, ended from the menu with the hint, listed, its start edited, then back', async () => {
    await openApp(page, '/hemodialysis/menu', documentOf('hemodialysis'));
    expect(await tiles(page)).toEqual(['Start Treatment', 'Fluid Tracking', 'Blood Pressure', 'Temperature', 'General Notes', 'Lab Results', 'Medicines']);

    await page.locator('[data-tile="hemo-start"] .menu-button__tile').tap();
    await expect.poll(() => title(page)).toBe('New Treatment');
    expect(await page.locator('.form-hint').count()).toBe(0); // no earlier treatment, no hint
    // The weight is still empty, so this save must be refused: the route stays on the form and the
    // field is marked. Typing a weight clears the mark before the next save.
    await save(page);
    expect(await routeName(page)).toBe('hemo-start');
    expect(await invalid(page, '.hemo-form__weight')).toBe(true);
    await typeNumber(page, '.hemo-form__weight', '81.5');
    expect(await invalid(page, '.hemo-form__weight')).toBe(false);
    await save(page);
    await expect.poll(() => routeName(page)).toBe('hemo-menu');
    expect(await snackbar(page).innerText()).toMatch(timeText);
    expect(await tiles(page)).toEqual([
      'End Treatment | In Progress | Started a few seconds ago',
      'Fluid Tracking',
      'Blood Pressure',
      'Temperature',
      'General Notes',
      'Lab Results',
      'Medicines',
    ]);

    // Ending it: a refused save, then the hint fills the weight and the save goes through.
    await page.locator('[data-tile="hemo-end"] .menu-button__tile').tap();
    await expect.poll(() => title(page)).toBe('End Treatment');
    await save(page);
    expect(await invalid(page, '.hemo-form__weight')).toBe(true);
    await page.locator('.form-hint', { hasText: 'Starting weight: 81.5kg' }).tap();
    expect(await invalid(page, '.hemo-form__weight')).toBe(false);
    // The hint filled in 81.5, which is four characters, so four backspaces empty the field before
    // 80 is typed. With fewer, the new digits would be appended to what is left.
    await typeNumber(page, '.hemo-form__weight', '80', 4);
    await save(page);
    await expect.poll(() => routeName(page)).toBe('hemo-menu');
    expect(await snackbar(page).innerText()).toMatch(timeText);
    // 81.5kg at the start less 80kg at the end gives the 1.5kg removed.
    expect((await tiles(page))[0]).toBe('Start Treatment | 1.5kg removed during last treatment | A few seconds ago');
    expect(await colourOf(page, '[data-tile="hemo-start"]', '1.5kg')).toBe(GREEN);

    // The history lists it in green, and its start can be edited.
    await page.locator('[data-tile="hemo-start"] .menu-button__history').tap();
    await expect.poll(() => title(page)).toBe('Hemodialysis History');
    expect(await page.locator('.header-add').count()).toBe(1);
    expect((await cards(page))[0]).toEqual({ title: '-1.5kg', content: 'Duration: 00:00\n81.5kg - 80kg' });
    expect(await colourOf(page, '.lum-history-card__title', '-1.5kg')).toBe(GREEN);
    // `list` returns a JSON copy, so `stored` keeps the values from before the edit and can prove
    // below that the id and both times survive a change of weight.
    const [stored] = await list(page, 'treatments');

    await chooseOnCard(page, 0, 'Edit Start');
    await expect.poll(() => title(page)).toBe('Edit Treatment Start');
    await typeNumber(page, '.hemo-form__weight', '82', 4);
    await save(page);
    await expect.poll(() => routeName(page)).toBe('hemo-history');
    expect(await snackbar(page).innerText()).toBe('Treatment Updated');
    const [edited] = await list(page, 'treatments');
    expect(edited).toMatchObject({ id: stored.id, weightStart: 82, weightEnd: 80, timeStart: stored.timeStart, timeEnd: stored.timeEnd });
    // The title is recalculated from the edited start: 80 less 82 is -2kg.
    expect((await cards(page))[0].title).toBe('-2kg');

    // The phone's back button leaves an edit unsaved for the history, and the history for the menu.
    await chooseOnCard(page, 0, 'Edit Start');
    await expect.poll(() => title(page)).toBe('Edit Treatment Start');
    // No backspaces here: the 9 only has to make the form differ from the stored record, so that
    // going back would reveal an unwanted save.
    await typeNumber(page, '.hemo-form__weight', '9');
    await hardwareBack(page);
    await expect.poll(() => routeName(page)).toBe('hemo-history');
    expect((await list(page, 'treatments'))[0]).toEqual(edited);
    await hardwareBack(page);
    await expect.poll(() => routeName(page)).toBe('hemo-menu');
  });

  test('in US customary units the hint and the weights are pounds, and an untouched edit keeps the kilograms', async () => {
    // The end weight has more decimals than the form shows. 78.123456kg is displayed as 172.23lbs,
    // and converting that back would give about 78.1222kg, so a needless rewrite of the weight
    // would be noticed.
    const previous = { _schema_version: 1, _updated: '', id: 'aaaa0001', timeStart: Date.now() - 50 * H, weightStart: 80, notes: '', timeEnd: Date.now() - 46 * H, weightEnd: 78.123456 };
    await openApp(page, '/hemodialysis/start', documentOf('hemodialysis', { treatments: [previous] }, { weightSystemOfMeasure: 'us_customary' }));
    expect(await page.locator('.hemo-form__weight .v-label').first().textContent()).toBe('Starting Weight (lbs)');
    await page.locator('.form-hint', { hasText: 'Previous weight: 176.37lbs' }).tap();
    expect(await page.locator('.hemo-form__weight input').inputValue()).toBe('176.37');
    await save(page);
    await expect.poll(() => routeName(page)).toBe('hemo-menu');
    const started = (await list(page, 'treatments'))[1];
    // The new treatment stores the pounds from the field converted to kilograms, about 80.00009,
    // and not the earlier 80 copied over. Ten decimal places are enough to tell the two apart.
    expect(started.weightStart).toBeCloseTo(176.37 / 2.20462262185, 10);

    // Editing the end of the older one twice without touching the weight changes no kilogram.
    for (let n = 0; n < 2; n++) {
      await go(page, { name: 'hemo-end-edit', params: { id: 'aaaa0001' } });
      await expect.poll(() => title(page)).toBe('Edit Treatment End');
      expect(await page.locator('.hemo-form__weight input').inputValue()).toBe('172.23');
      await save(page);
      await expect.poll(() => routeName(page)).toBe('hemo-history');
    }
    const [kept] = await list(page, 'treatments');
    expect(kept).toMatchObject({ weightEnd: 78.123456, timeEnd: previous.timeEnd, weightStart: 80 });
    // The loss is 80 less 78.123456, or 1.876544kg, which comes to 4.14lbs. The treatment started
    // above is still running, so it stands first.
    expect((await cards(page)).map((c) => c.title)).toEqual(['In Progress', '-4.14lbs']);
  });

  test('deleting the running treatment from its card brings back the add icon', async () => {
    const running = { _schema_version: 1, _updated: '', id: 'aaaa0002', timeStart: Date.now() - 2 * H, weightStart: 73, notes: 'felt fine' };
    const older = { _schema_version: 1, _updated: '', id: 'aaaa0001', timeStart: Date.now() - 30 * H, weightStart: 72.4, notes: '', timeEnd: Date.now() - 26 * H, weightEnd: 70.1 };
    await openApp(page, '/hemodialysis/history', documentOf('hemodialysis', { treatments: [older, running] }));
    expect(await page.locator('.header-add').count()).toBe(0);
    // Both derived figures rest on the older treatment's end weight. The gain is 73 less 70.1, or
    // 2.9kg, and 2.9 / 70.1 is 4.1%. The UF rate takes the 2.3kg lost as 2300mL over 4 hours and
    // 70.1kg, which gives 8.2.
    expect(await cards(page)).toEqual([
      // The running treatment shows the weight gained since the one before ended.
      { title: 'In Progress', content: 'Duration: 02:00 (so far)\n73kg - \nGain since last treatment: ⚠ +2.9kg (4.1%)' },
      { title: '-2.3kg', content: 'Duration: 04:00\n72.4kg - 70.1kg\nUF rate: 8.2 mL/kg/h' },
    ]);
    await chooseOnCard(page, 0, 'Delete');
    await page.locator('.lum-history-card__yes').tap();
    await expect.poll(async () => (await cards(page)).length).toBe(1);
    expect(await page.locator('.header-add').count()).toBe(1);
    // The running treatment was second in the list though first among the cards, so checking the
    // id proves that the right one was deleted.
    expect((await list(page, 'treatments')).map((t) => t.id)).toEqual(['aaaa0001']);
  });

  test('a card ends its own treatment; an end whose treatment went meanwhile saves nothing', async () => {
    // Two running after a restore merged another device's data.
    const a = { _schema_version: 1, _updated: '', id: 'aaaa000a', timeStart: Date.now() - 3 * H, weightStart: 70 };
    const b = { _schema_version: 1, _updated: '', id: 'aaaa000b', timeStart: Date.now() - 2 * H, weightStart: 75 };
    await openApp(page, '/hemodialysis/history', documentOf('hemodialysis', { treatments: [a, b] }));
    await chooseOnCard(page, 0, 'End Treatment'); // the later start, b, stands first
    await expect.poll(() => title(page)).toBe('End Treatment');
    expect(await page.locator('.form-hint').innerText()).toBe('Starting weight: 75kg');
    await typeNumber(page, '.hemo-form__weight', '74');
    await save(page);
    await expect.poll(() => routeName(page)).toBe('hemo-menu');
    // The list still has a before b, so b's end weight must land on the second record while a goes
    // on running.
    const [storedA, storedB] = await list(page, 'treatments');
    expect(storedA).not.toHaveProperty('weightEnd');
    expect(storedB.weightEnd).toBe(74);

    // a is deleted while its end screen is open: the save goes to the menu without a message.
    await go(page, { name: 'hemo-end' });
    await expect.poll(() => title(page)).toBe('End Treatment');
    await typeNumber(page, '.hemo-form__weight', '69');
    // Dispatching straight to the store removes the record without leaving the end form, which no
    // tap on this screen could do.
    await page.evaluate(() => (window.__halvex!.store as any).dispatch('DELETE_TREATMENT', 'aaaa000a'));
    // Messages are counted on the bus because an earlier snackbar might still be on screen. The
    // listener is added just before the save, so nothing sent earlier is counted.
    await page.evaluate(() => ((window as any).__messages = 0, window.__halvex!.bus.on('message-show', () => (window as any).__messages++)));
    await save(page);
    await expect.poll(() => routeName(page)).toBe('hemo-menu');
    expect(await page.evaluate(() => (window as any).__messages)).toBe(0);
    expect((await list(page, 'treatments')).map((t) => t.id)).toEqual(['aaaa000b']);

    // An edit route of a treatment that is gone shows the menu.
    await go(page, { name: 'hemo-start-edit', params: { id: 'aaaa000a' } });
    await expect.poll(() => routeName(page)).toBe('hemo-menu');
  });
});
