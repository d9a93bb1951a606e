/*
 * Drives the peritoneal screens in a browser, from starting a treatment to its history, and checks
 * both the displayed text and the stored `exchanges` and `weights`. In a manual treatment an
 * exchange is two saves: the drain ends the running record and the fill starts the next, which
 * inherits its type and bags. An automated treatment has a start and an end only, with an initial
 * drain in place of the dry weight. Records are stored oldest first but shown newest first, so
 * with three records card 2 is list entry 0. The helpers here read the shared `page` variable,
 * which has to be filled before they are called.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phonePerTest } from './phoneSession';
import {
  DIALYSATES,
  cards,
  choose,
  chooseOnCard,
  chosen,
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

// Peritoneal treatments as a patient records them: a manual day of exchanges, an automated
// night, and the records an old version of the app left behind.

let browser: Browser;
let context: BrowserContext;
let page: Page;
// The session is assigned to the module variables because `dwell` and `exchange` take no page
// argument and look up `page` each time they are called.
phonePerTest((fresh) => ({ browser, context, page } = fresh));

const H = 3_600_000;
/**
 * One minute in milliseconds, used where a seeded treatment is not a whole number of hours old.
 */
const M = 60_000;
const RED = 'rgb(255, 144, 144)';
const GREEN = 'rgb(74, 236, 158)';
const PURPLE = 'rgb(238, 162, 251)';
/**
 * Peritoneal messages say "at" before the time where the hemodialysis ones say "for", so the two
 * test files cannot share a pattern.
 */
const ended = /^Treatment ended at \d{1,2}:\d\d (am|pm)$/;
const started = /^Treatment started at \d{1,2}:\d\d (am|pm)$/;
const dwell = () => page.locator('.peri-end__dwell-text').innerText();

/** Exchange step 1 and 2 from the menu: drain with this UF and dry weight, then fill. */
async function exchange(uf: string, weight: string) {
  await page.locator('[data-tile="peri-exchange"] .menu-button__tile').tap();
  await expect.poll(() => title(page)).toBe('Exchange Step 1, Drain');
  await typeNumber(page, '.peri-end__uf', uf);
  await typeNumber(page, '.peri-end__weight', weight);
  await save(page);
  await expect.poll(() => title(page)).toBe('Exchange Step 2, Fill');
  // The drain's message is read on the step 2 screen, before the fill is saved, because that save
  // brings up a "started" message of its own.
  expect(await snackbar(page).innerText()).toMatch(ended);
  await save(page);
  await expect.poll(() => routeName(page)).toBe('peri-menu');
  expect(await snackbar(page).innerText()).toMatch(started);
}

describe('peritoneal', () => {
  test('a manual day: three exchanges, the dwell calculated and stepped, the dry weight, and the end', async () => {
    await openApp(page, '/peritoneal/menu', documentOf('peritoneal'));
    expect(await tiles(page)).toEqual(['Start Treatment', 'Fluid Tracking', 'Blood Pressure', 'Temperature', 'Weight', 'General Notes', 'Lab Results', 'Medicines']);

    // A first treatment ever: manual, one bag of 1.5%; this one gets 2.5% instead.
    await page.locator('[data-tile="peri-start"] .menu-button__tile').tap();
    await expect.poll(() => title(page)).toBe('New Treatment');
    expect(await chosen(page, '.peri-start__type')).toBe('Manual (CAPD)');
    expect(await chosen(page, '.peri-start__bag-select')).toBe('1.5% (yellow)');
    await choose(page, '.peri-start__bag-select', '2.5% (green)');
    await save(page);
    await expect.poll(() => routeName(page)).toBe('peri-menu');
    expect(await snackbar(page).innerText()).toMatch(started);
    // Only the first two tiles depend on the treatment. The exchange tile is there because this
    // one is manual; a running automated treatment shows just the end tile.
    expect((await tiles(page)).slice(0, 2)).toEqual([
      'Perform Exchange | Dwell Time: a few seconds',
      'End Treatment | In Progress | Started a few seconds ago',
    ]);

    // The running record started 4½ hours ago, as if filled this morning.
    await page.evaluate((at) => {
      // The state is changed in place, since no form is being tested here. The start time is
      // worked out in the test and passed in as `at`, because a function run in the page cannot
      // see `H`.
      const state = (window.__halvex!.store as any).state;
      state.exchanges[0] = { ...state.exchanges[0], timeStart: at };
    }, Date.now() - 4.5 * H);

    // Step 1: a negative UF is fine, the dry weight is required; the dwell follows the start.
    await page.locator('[data-tile="peri-exchange"] .menu-button__tile').tap();
    await expect.poll(() => title(page)).toBe('Exchange Step 1, Drain');
    // Four and a half hours is 04:30. A minute either way is allowed, as time passes between
    // setting the start and reading the dwell.
    expect(await dwell()).toMatch(/^04:(29|30|31)$/);
    const calculated = await dwell();
    await typeNumber(page, '.peri-end__uf', '-200');
    // The weight is still empty, so the save must be refused with the route unchanged. Only the
    // weight is checked for the error mark; -200 is a valid UF, meaning that fluid was retained.
    await save(page);
    expect(await routeName(page)).toBe('peri-exchange-drain');
    expect(await invalid(page, '.peri-end__weight')).toBe(true);
    await page.locator('.form-hint').count().then((n) => expect(n).toBe(0)); // no weight entry yet
    await typeNumber(page, '.peri-end__weight', '71.3');
    // Two steps up and one down leave the dwell one step away from the calculated value, so both
    // buttons are used and the result still has to differ.
    await page.locator('.peri-end__plus').tap();
    await page.locator('.peri-end__plus').tap();
    await page.locator('.peri-end__minus').tap();
    const stepped = await dwell();
    expect(stepped).not.toBe(calculated);
    await save(page);
    await expect.poll(() => title(page)).toBe('Exchange Step 2, Fill');
    // Step 2 inherits the type and the bag of the record just ended.
    expect(await chosen(page, '.peri-start__type')).toBe('Manual (CAPD)');
    expect(await chosen(page, '.peri-start__bag-select')).toBe('2.5% (green)');
    await save(page);
    await expect.poll(() => routeName(page)).toBe('peri-menu');
    expect((await tiles(page))[0]).toBe('Perform Exchange | Dwell Time: a few seconds');

    // This drains the second record with 350 and starts a third, which the end screen below then
    // finishes.
    await exchange('350', '71');

    // The end of the day: a manual end also takes the dry weight; the hint offers the last one.
    await page.locator('[data-tile="peri-end"] .menu-button__tile').tap();
    await expect.poll(() => title(page)).toBe('End Treatment');
    await typeNumber(page, '.peri-end__uf', '120');
    await page.locator('.form-hint', { hasText: 'Previous weight: 71kg' }).tap();
    await choose(page, '.peri-end__clarity', 'Cloudy');
    await save(page);
    await expect.poll(() => routeName(page)).toBe('peri-menu');
    expect(await snackbar(page).innerText()).toMatch(ended);
    expect((await tiles(page))[0]).toBe('Start Treatment | 120mL removed | A few seconds ago ⚠ cloudy');

    const records = await list(page, 'exchanges');
    // Each record carries the UF entered when it was drained. All three hold bag 2, although 2.5%
    // was chosen only once, because each fill took over the bag of the record before it.
    expect(records.map((r) => [r.fluidDrained, r.cycler, (r.dialysate as any[]).map((b) => b.id)])).toEqual([
      [-200, 'manual', [2]],
      [350, 'manual', [2]],
      [120, 'manual', [2]],
    ]);
    // The stepped dwell is what gets stored, not the one calculated from the times.
    expect(records[0].dwellTime).toBe(stepped);
    expect(records.every((r) => !('exchangeTime' in r))).toBe(true);
    // Every manual drain adds a weight entry of its own. The last 71 came from tapping the hint
    // and is stored just like a typed one, so 71 appears twice.
    expect((await list(page, 'weights')).map((w) => w.weight)).toEqual([71.3, 71, 71]);

    await page.locator('[data-tile="peri-start"] .menu-button__history').tap();
    await expect.poll(() => title(page)).toBe('Peritoneal History');
    const shown = await cards(page);
    // Everything from " (" on is cut off because the dwell of the later records depends on how
    // fast the test runs. Only the stepped dwell is known, and it is checked below.
    expect(shown.map((c) => c.title.split(' (')[0])).toEqual(['UF: 120mL', 'UF: 350mL', 'UF: -200mL']);
    expect(shown[0].content).toBe('⚠ Drained fluid was cloudy\nManual treatment with 2.5% dialysate.');
    expect(shown[2].title).toBe(`UF: -200mL (${stepped} dwell)`);
    expect(await colourOf(page, '.lum-history-card__title', '-200mL')).toBe(RED);
  });

  test('an automated treatment needs its initial drain and records drain pain; it adds no weight', async () => {
    // The last treatment was automated with two bags. The new form takes over the type but opens
    // with a single bag, as the count below shows.
    const last = { _schema_version: 1, _updated: '', id: 'e0000001', cycler: 'automatic', dialysate: [DIALYSATES[1], DIALYSATES[2]], notes: '', timeStart: Date.now() - 30 * H, timeEnd: Date.now() - 20 * H, fluidDrained: 500, initialDrain: 200, fluidColor: 'clear', drainPain: false, dwellTime: '10:00' };
    await openApp(page, '/peritoneal/start', documentOf('peritoneal', { exchanges: [last] }));
    expect(await chosen(page, '.peri-start__type')).toBe('Automated (APD)');
    expect(await page.locator('.peri-start__bag-select').count()).toBe(1);
    expect(await chosen(page, '.peri-start__bag-select')).toBe('2.5% (green)');
    // One bag plus two added makes three. Removing the middle one leaves two, and the second of
    // those is then set to 7.5%, which gives the stored bag ids 2 and 4.
    await page.locator('.peri-start__add').tap();
    await page.locator('.peri-start__add').tap();
    expect(await page.locator('.peri-start__remove').count()).toBe(3);
    await page.locator('.peri-start__remove').nth(1).tap();
    await choose(page, '.peri-start__bag-select >> nth=1', '7.5% (purple)');
    await save(page);
    await expect.poll(() => routeName(page)).toBe('peri-menu');
    // Automated: no exchange tile.
    expect((await tiles(page)).map((t) => t.split(' | ')[0]).slice(0, 2)).toEqual(['End Treatment', 'Fluid Tracking']);

    await page.locator('[data-tile="peri-end"] .menu-button__tile').tap();
    await expect.poll(() => title(page)).toBe('End Treatment');
    expect(await page.locator('.peri-end__weight').count()).toBe(0);
    // A zero initial drain counts as not filled in, so the save is refused although the UF is
    // valid. The correction below uses one backspace to remove that 0 before typing 300.
    await typeNumber(page, '.peri-end__initial-drain', '0');
    await typeNumber(page, '.peri-end__uf', '850');
    await save(page);
    expect(await routeName(page)).toBe('peri-end');
    expect(await invalid(page, '.peri-end__initial-drain')).toBe(true);
    await typeNumber(page, '.peri-end__initial-drain', '300', 1);
    expect(await invalid(page, '.peri-end__initial-drain')).toBe(false);
    await page.locator('.peri-end__pain input').check();
    await save(page);
    await expect.poll(() => routeName(page)).toBe('peri-menu');

    // The first entry is the seeded treatment, so it is skipped; the one recorded here was added
    // after it.
    const [, night] = await list(page, 'exchanges');
    expect(night).toMatchObject({ cycler: 'automatic', initialDrain: 300, fluidDrained: 850, drainPain: true, fluidColor: 'clear' });
    expect((night.dialysate as any[]).map((b) => b.id)).toEqual([2, 4]);
    expect(await list(page, 'weights')).toEqual([]);

    await go(page, { name: 'peri-history' });
    await expect.poll(() => title(page)).toBe('Peritoneal History');
    const [card] = await cards(page);
    // The dwell is matched by shape only, since it runs from the moment this test saved the start.
    // "(painful)" comes from the ticked box.
    expect(card.title).toMatch(/^UF: 850mL \(\d\d:\d\d dwell\)\nInitial Drain: 300mL \(painful\)$/);
    expect(card.content).toBe('Automated treatment with 2.5% & 7.5% dialysate.');
    expect(await colourOf(page, '.lum-history-card__content', '7.5%')).toBe(PURPLE);
    expect(await colourOf(page, '.lum-history-card__title', '(painful)')).toBe(RED);
  });

  test('records of an old version are shown and edited without damage', async () => {
    // Read once, so that `at(12)` gives exactly the same number when seeding and when comparing
    // later. Calling `Date.now()` each time would make those comparisons fail by a few
    // milliseconds.
    const now = Date.now();
    const at = (hoursAgo: number) => now - hoursAgo * H;
    // Version 0: no stamps, bag strengths instead of bags, one moment per record.
    const old = {
      user: { dialysisType: 'peritoneal', weightSystemOfMeasure: 'metric', fluidSystemOfMeasure: 'metric', tempSystemOfMeasure: 'metric', dailyFluidLimit: 0, appViews: 40 },
      dialysates: DIALYSATES.map(({ id, longDesc, shortDesc }) => ({ id, longDesc, shortDesc })),
      exchanges: [
        { id: '0ld00001', exchangeTime: at(12), solutionStrength: 2.5, secondStrength: 7.5, fluidDrained: 400, cycler: 'manual', fluidColor: 'clear' },
        { id: '0ld00002', exchangeTime: at(8), solutionStrength: 3.86, fluidDrained: '350', cycler: 'manual', fluidColor: 'cloudy', notes: 'from the old app' },
        { id: '0ld00003', exchangeTime: at(4), solutionStrength: 4.25, cycler: 'manual', fluidColor: 'clear' },
      ],
    };
    await openApp(page, '/peritoneal/menu', old);
    // The newest old record is the last one; it is finished, so the menu offers a start.
    expect((await tiles(page))[0]).toBe('Start Treatment | 0mL gained | 4 hours ago');

    await page.locator('[data-tile="peri-start"] .menu-button__history').tap();
    await expect.poll(() => title(page)).toBe('Peritoneal History');
    expect(await page.locator('.header-add').count()).toBe(1);
    // Old values are shown as they stand: the UF stored as the text '350' reads as 350mL, a
    // missing one as 0mL, 3.86% keeps its own strength, and two strengths are joined with "&".
    expect(await cards(page)).toEqual([
      { title: 'UF: 0mL (04:00 dwell)', content: 'Manual treatment with 4.25% dialysate.' },
      { title: 'UF: 350mL (04:00 dwell)', content: '⚠ Drained fluid was cloudy\nManual treatment with 3.86% dialysate.' },
      { title: 'UF: 400mL (04:00 dwell)', content: 'Manual treatment with 2.5% & 7.5% dialysate.' },
    ]);
    // A copy from before any form is opened. Looking at an old record and going back must leave
    // the list equal to it.
    const before = await list(page, 'exchanges');
    // Finished records: their menus offer Edit End, never End Treatment.
    await page.locator('.lum-history-card__menu').nth(2).tap();
    await expect.poll(() => page.locator('.lum-history-card__actions .v-list-item').allInnerTexts()).toEqual(['Edit Start', 'Edit End', 'Delete']);
    // The menu is already open from reading its entries, so the entry is tapped directly;
    // `chooseOnCard` would tap the menu button a second time.
    await page.locator('.lum-history-card__actions .v-list-item', { hasText: 'Edit Start' }).tap();

    // Its start form shows the two bags from the strengths, at the record's own moment.
    await expect.poll(() => title(page)).toBe('Edit Treatment Start');
    const moment = new Date(at(12));
    // The inputs hold two-digit parts and months counted from 1, while `getMonth` counts from 0:
    // July is 6, plus 1 is 7, padded to "07".
    const two = (n: number) => String(n).padStart(2, '0');
    expect(await page.locator('.lum-date-input input').inputValue()).toBe(`${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`);
    expect(await page.locator('.lum-time-input input').inputValue()).toBe(`${two(moment.getHours())}:${two(moment.getMinutes())}`);
    expect(await page.locator('.peri-start__bag-select .v-select__selection').allInnerTexts()).toEqual(['2.5% (green)', '7.5% (purple)']);
    expect(await colourOf(page, '.peri-start__bag-select >> nth=1', '7.5%')).toBe(PURPLE);
    await hardwareBack(page);
    await expect.poll(() => routeName(page)).toBe('peri-history');
    expect(await list(page, 'exchanges')).toEqual(before);

    await chooseOnCard(page, 2, 'Edit Start');
    await expect.poll(() => title(page)).toBe('Edit Treatment Start');
    await save(page);
    await expect.poll(() => routeName(page)).toBe('peri-history');
    const edited = (await list(page, 'exchanges'))[0];
    // Saving the start form turns the strengths 2.5 and 7.5 into bags 2 and 4 and drops both old
    // fields. Keeping them would leave two descriptions of the same bags in one record.
    expect((edited.dialysate as any[]).map((b) => b.id)).toEqual([2, 4]);
    expect(edited).not.toHaveProperty('solutionStrength');
    expect(edited).not.toHaveProperty('secondStrength');
    // The old moment stays in `exchangeTime`. The start and end remain 0, so saving does not
    // invent times that the record never had.
    expect(edited).toMatchObject({ exchangeTime: at(12), timeStart: 0, timeEnd: 0 });

    // The end form of an old record: no dwell from a start of 0, and its times stay.
    await chooseOnCard(page, 1, 'Edit End');
    await expect.poll(() => title(page)).toBe('Edit Treatment End');
    expect(await dwell()).toBe('--:--');
    expect(await page.locator('.peri-end__uf input').inputValue()).toBe('350');
    await save(page);
    await expect.poll(() => routeName(page)).toBe('peri-history');
    const second = (await list(page, 'exchanges'))[1];
    // The end form stores the UF as the number 350 in place of the text '350'. It does not touch
    // the bags, so the 3.86 strength stays and the card still reads the same.
    expect(second).toMatchObject({ id: '0ld00002', exchangeTime: at(8), timeStart: 0, timeEnd: 0, fluidDrained: 350, secondStrength: 0, solutionStrength: 3.86 });
    expect((await cards(page))[1].content).toBe('⚠ Drained fluid was cloudy\nManual treatment with 3.86% dialysate.');
  });

  test('a dwell typed as text is stored in its own form; other text is ignored', async () => {
    // Started 90 minutes ago, so the calculated dwell would be near 01:30 and cannot be mistaken
    // for the 05:30 typed below.
    const running = { _schema_version: 1, _updated: '', id: 'e0000002', cycler: 'automatic', dialysate: [DIALYSATES[0]], notes: '', timeStart: Date.now() - 90 * M };
    await openApp(page, '/peritoneal/end', documentOf('peritoneal', { exchanges: [running] }));
    await page.locator('.peri-end__dwell-text').tap();
    const field = page.locator('.peri-end__dwell-field input');
    // 5:30 is accepted. 5:3 lacks a minute digit and 5:75 has too many minutes, so neither
    // replaces it. Leaving the field then rewrites the text as 05:30, the last accepted value.
    await field.fill('5:30');
    await field.fill('5:3');
    await field.fill('5:75');
    await field.blur();
    expect(await field.inputValue()).toBe('05:30');
    await page.locator('.peri-end__dwell-done').tap();
    expect(await dwell()).toBe('05:30');
    // It no longer follows the time fields.
    await page.locator('.lum-time-input input').fill('00:01');
    // Moving the end time to 00:01 would change a calculated dwell, so an unchanged 05:30 shows
    // that the typed value has taken over.
    expect(await dwell()).toBe('05:30');
    await typeNumber(page, '.peri-end__initial-drain', '100');
    // Zero is a valid UF, unlike a zero initial drain, so this save goes through and 0 is stored.
    await typeNumber(page, '.peri-end__uf', '0');
    // Puts the present time back in place of 00:01 before saving. It is read inside the page, so
    // it follows the browser's clock and time zone; the first five characters of the time string
    // are HH:MM.
    await page.locator('.lum-time-input input').fill(await page.evaluate(() => new Date().toTimeString().slice(0, 5)));
    await save(page);
    await expect.poll(() => routeName(page)).toBe('peri-menu');
    expect((await list(page, 'exchanges'))[0]).toMatchObject({ dwellTime: '05:30', fluidDrained: 0, initialDrain: 100 });
    // Green marks fluid removed, and with a UF of 0 nothing was.
    expect(await colourOf(page, '[data-tile="peri-start"]', '0mL')).not.toBe(GREEN);
  });
});
