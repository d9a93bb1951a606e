/*
 * Puts five health logs through the same two tests, driven by a table in which each row names the
 * routes and storage key, knows how to fill and change the form, and gives the texts expected
 * afterwards. The first test is one chain: the entry saved at the start is the one later opened
 * from the snackbar, edited and deleted, so its steps depend on their order. The second saves an
 * untouched form and expects no navigation, message or stored entry. The module variables are
 * refilled through phonePerTest.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phonePerTest } from './phoneSession';
import { cardAction, cards, cardTitles, go, logDocument, openApp, routeName, save, snackbar, storedList, typeNumber } from './logs';

// Each log through its whole life in Chromium at phone size: add, the snackbar into the
// history, edit, delete ("No", then "Yes"), and what the device storage holds after each step.

let browser: Browser;
let context: BrowserContext;
let page: Page;
phonePerTest((fresh) => ({ browser, context, page } = fresh));

/**
 * One row of the table. `add` and `edit` only fill the form; the test itself taps save. The
 * `stored` objects list just the fields to compare, so ids and times may differ from run to run.
 */
interface Flow {
  entry: string;
  history: string;
  key: string;
  add(page: Page): Promise<void>;
  added: string;
  /** The menu tile that sums the log up, and the line it shows after the add. */
  tile: [type: string, line: string];
  stored: Record<string, unknown>;
  title: string;
  edit(page: Page): Promise<void>;
  updated: string;
  storedAfterEdit: Record<string, unknown>;
  titleAfterEdit: string;
  /** The fields drawn invalid by a save of the empty form; none for notes. */
  required: string[];
}

/**
 * Matches a textarea or an input, so it serves both kinds of field; first() keeps Playwright from
 * refusing when the selector finds several. fill() replaces the whole text, so an edit needs no
 * backspaces.
 */
const fillText = async (page: Page, field: string, text: string) => {
  await page.locator(`${field} textarea, ${field} input`).first().fill(text);
};

const flows: Record<string, Flow> = {
  fluid: {
    entry: 'fluid-entry',
    history: 'fluid-history',
    key: 'fluids',
    add: async (p) => {
      await typeNumber(p, '.fluid-amount__field', '250');
      await fillText(p, '.log-entry__notes', 'tea');
    },
    added: 'Tracked 250mL of 946.7mL fluid limit',
    tile: ['fluid', '250mL of 946.7mL limit today'],
    stored: { amount: 250, notes: 'tea' },
    title: '250mL',
    // The last argument is the number of characters to clear: three for '250'. The notes are not
    // touched, and 'tea' must still be stored after the edit.
    edit: (p) => typeNumber(p, '.fluid-amount__field', '300', 3),
    updated: 'Fluid Entry Updated',
    storedAfterEdit: { amount: 300, notes: 'tea' },
    titleAfterEdit: '300mL',
    required: ['fluid-amount__field'],
  },
  bloodPressure: {
    entry: 'bp-entry',
    history: 'bp-history',
    key: 'bloodPressures',
    // Position is never typed, yet 'sitting' is expected in storage: it is the value the form
    // starts with.
    add: async (p) => {
      await typeNumber(p, '.log-entry__systolic', '132');
      await typeNumber(p, '.log-entry__diastolic', '85');
      await typeNumber(p, '.log-entry__heartRate', '65');
    },
    added: '132/85 ❤ Blood Pressure Added',
    tile: ['bp', 'Your BP was 132/85 @ 65bpm'],
    stored: { systolic: 132, diastolic: 85, heartRate: 65, position: 'sitting' },
    title: '132/85\n❤ 65 bpm',
    edit: (p) => typeNumber(p, '.log-entry__diastolic', '79', 2),
    updated: '❤ Blood Pressure Updated',
    storedAfterEdit: { systolic: 132, diastolic: 79, heartRate: 65 },
    titleAfterEdit: '132/79\n❤ 65 bpm',
    required: ['log-entry__systolic', 'log-entry__diastolic'],
  },
  temperature: {
    entry: 'temp-entry',
    history: 'temp-history',
    key: 'temps',
    add: (p) => typeNumber(p, '.log-entry__temp', '37.2'),
    added: 'Added temperature @ 37.2°C',
    tile: ['temp', 'Last temp was 37.2°C'],
    stored: { temp: 37.2 },
    title: '37.2°C',
    // Clears the four characters of '37.2'. At 38 the title gains a fever mark that 37.2 did not
    // have.
    edit: (p) => typeNumber(p, '.log-entry__temp', '38', 4),
    updated: 'Temperature Entry Updated',
    storedAfterEdit: { temp: 38 },
    titleAfterEdit: '38°C ⚠ fever',
    required: ['log-entry__temp'],
  },
  weight: {
    entry: 'weight-entry',
    history: 'weight-history',
    key: 'weights',
    add: (p) => typeNumber(p, '.log-entry__weight', '75.5'),
    added: 'Added weight @ 75.5kg',
    tile: ['weight', 'You weigh 75.5kg'],
    stored: { weight: 75.5 },
    title: '75.5kg',
    edit: (p) => typeNumber(p, '.log-entry__weight', '76', 4),
    updated: 'Weight Entry Updated',
    storedAfterEdit: { weight: 76 },
    titleAfterEdit: '76kg',
    required: ['log-entry__weight'],
  },
  note: {
    entry: 'note-entry',
    history: 'note-history',
    key: 'notes',
    add: async (p) => {
      // The tags are there to show that the snackbar, the tile and the card print them literally.
      await fillText(p, '.log-entry__subject', 'Clinic <b>visit</b>');
      await fillText(p, '.log-entry__note', 'Line one\nLine two');
    },
    added: 'Added note, "Clinic <b>visit</b>"',
    tile: ['notes', '"Clinic <b>visit</b>"'],
    stored: { subject: 'Clinic <b>visit</b>', note: 'Line one\nLine two' },
    title: 'Clinic <b>visit</b>',
    edit: (p) => fillText(p, '.log-entry__subject', 'Clinic'),
    updated: 'Note Entry Updated',
    storedAfterEdit: { subject: 'Clinic', note: 'Line one\nLine two' },
    titleAfterEdit: 'Clinic',
    required: [],
  },
};

// Object.entries gives pairs of name and row; the name fills the %s in the title.
describe.each(Object.entries(flows))('the %s log', (_name, flow) => {
  test('adds, edits and deletes an entry', async () => {
    // The peritoneal menu holds a tile for each of the five logs.
    await openApp(page, logDocument({ dialysisType: 'peritoneal' }), '/peritoneal/menu');
    await go(page, { name: flow.entry });
    // The route can change before the form is drawn, so typing waits for it.
    await page.locator('.log-entry').waitFor();
    await flow.add(page);
    await save(page);

    await expect.poll(() => routeName(page)).toBe('peri-menu');
    await expect.poll(() => snackbar(page).innerText()).toBe(flow.added);
    const [tile, line] = flow.tile;
    await expect.poll(() => page.locator(`[data-tile="${tile}"] .menu-button__summary`).innerText()).toContain(line);
    // The whole list is compared, so a second entry from a double save would fail even though the
    // fields of each entry are matched only in part.
    await expect.poll(() => storedList(page, flow.key)).toEqual([expect.objectContaining(flow.stored)]);
    // The snackbar is also the way into the history, so it has to be tapped while it is still
    // showing.
    await snackbar(page).tap();
    await expect.poll(() => routeName(page)).toBe(flow.history);
    await expect.poll(() => cardTitles(page)).toEqual([flow.title]);
    // Records are text: no markup from a stored note reaches the page as elements.
    expect(await page.locator('.lum-history-card__title b').count()).toBe(0);

    await cardAction(page, 'edit');
    // Relies on the route names pairing up: 'fluid-entry' becomes 'fluid-edit'.
    await expect.poll(() => routeName(page)).toBe(flow.entry.replace('entry', 'edit'));
    await flow.edit(page);
    await save(page);
    await expect.poll(() => routeName(page)).toBe(flow.history);
    await expect.poll(() => snackbar(page).innerText()).toBe(flow.updated);
    await expect.poll(() => cardTitles(page)).toEqual([flow.titleAfterEdit]);
    await expect.poll(() => storedList(page, flow.key)).toEqual([expect.objectContaining(flow.storedAfterEdit)]);

    await cardAction(page, 'delete');
    await page.locator('.v-overlay--active .lum-history-card__no').tap();
    // Waits for the confirmation to close, so that the second delete below does not find the
    // buttons of the first one.
    await expect.poll(() => page.locator('.v-overlay--active .lum-history-card__confirm').count()).toBe(0);
    expect(await cards(page).count()).toBe(1);
    await cardAction(page, 'delete');
    await page.locator('.v-overlay--active .lum-history-card__yes').tap();
    await expect.poll(() => page.locator('.lum-history-list__empty').count()).toBe(1);
    // The list must be empty in storage too, not just on screen.
    await expect.poll(() => storedList(page, flow.key)).toEqual([]);
  });

  test('a save of the empty form stays put, marks only the required fields and says nothing', async () => {
    await openApp(page, logDocument(), '/hemodialysis/menu');
    await go(page, { name: flow.entry });
    await page.locator('.log-entry').waitFor();
    await save(page);
    // A refused save leaves nothing to poll for, so a fixed pause gives a wrong navigation or
    // snackbar time to appear before the checks.
    await page.waitForTimeout(300);
    expect(await routeName(page)).toBe(flow.entry);
    expect(await snackbar(page).count()).toBe(0);
    // Turns each invalid field into the required class it carries, or into its full class name
    // when it is not expected, so a failure tells which field it was. The names are passed in
    // because the callback runs in the browser and cannot see `flow`.
    const invalid = await page
      .locator('.log-entry .v-input--error')
      .evaluateAll((els, names) => els.map((el) => names.find((n) => el.classList.contains(n)) ?? el.className), flow.required);
    // Order counts as well: systolic must come before diastolic. For notes the list is empty, so
    // no field may be marked, though the save is still refused.
    expect(invalid).toEqual(flow.required);
    expect(await storedList(page, flow.key)).toEqual([]);
  });
});
