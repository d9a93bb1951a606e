/*
 * Drives the lab entry form, history, chart and menu tile, comparing the text they show with the
 * list kept in device storage. The browser, context and page live in module variables that
 * phonePerTest refills, and the small readers look up `page` when called, so they follow the
 * running test. Each test first seeds a document through openApp, then types or navigates. Results
 * are typed and shown in the chosen units but stored in SI, so a draw is checked on both sides of
 * the conversion.
 */
import { describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phonePerTest } from './phoneSession';
import { documentFor, EDIT_ID, problems } from './a11y';
import { cardTitles, go, hoursAgo, key, openApp, routeName, save, storedList, typeNumber } from './logs';

// Lab results in Chromium: a draw typed on the keypad reaches its history, its chart and the
// menu tile with the right marks, in US and SI units; and the lab screens pass axe.

let browser: Browser;
let context: BrowserContext;
let page: Page;
phonePerTest((fresh) => ({ browser, context, page } = fresh));

const stamps = { _schema_version: 1, _updated: '' };
/** A hemodialysis user on an en-US phone; `labUnits` as given (none: the phone's language decides). */
const labDocument = (labUnits?: string, labs: unknown[] = []) => {
  // Without `labUnits` the key is left out altogether rather than set to undefined. The spreads
  // build new objects, so the document from documentFor is not changed.
  const doc = documentFor('hemodialysis', 'empty') as Record<string, any>;
  return { ...doc, user: { ...doc.user, ...(labUnits ? { labUnits } : {}) }, labs };
};

const tile = () => page.locator('[data-tile="labs"] .menu-button__summary');
const chartLabel = () => page.locator('.lab-chart__plot').getAttribute('aria-label');
/**
 * Joins the non-empty cells of each row with one space, so a result in range, which has no mark,
 * reads 'Hemoglobin 10.0 g/dL' with nothing trailing.
 */
const cardRows = (index = 0) =>
  page
    .locator('.lum-history-card')
    .nth(index)
    .locator('.lab-card__row')
    .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => (c.textContent ?? '').trim()).filter(Boolean).join(' ')));
const hintOf = (test: string) => page.locator(`.lab-entry__${test} .lab-entry__value .v-messages`).innerText();
/**
 * The screen text holds non-breaking spaces; turning them into plain ones lets the expected
 * strings be written normally.
 */
const nbsp = (text: string) => text.replace(/\u00a0/g, ' ');

/**
 * Moves from field to field without closing the keypad; {accept} is tapped once, after the last
 * value.
 */
async function typeDraw(values: Array<[field: string, keys: string]>) {
  for (const [field, keys] of values) await typeNumber(page, field, keys);
  await key(page, '{accept}').tap();
}

describe('a blood draw', () => {
  test('typed in US units on an en-US phone: stored in SI, marked in the history, the chart and the tile', async () => {
    await openApp(page, labDocument(), '/labs/entry');
    expect((await page.locator('.lab-entry__potassium .v-field-label').first().textContent())?.trim()).toBe('Potassium (mEq/L)');
    await typeDraw([
      ['.lab-entry__potassium .lab-entry__value', '5.3'],
      ['.lab-entry__phosphorus .lab-entry__value', '6.1'],
      ['.lab-entry__hemoglobin .lab-entry__value', '10'],
      ['.lab-entry__urr .lab-entry__value', '64'],
    ]);
    expect(await hintOf('phosphorus')).toBe('▲ High · Usual range 3.5–5.5');
    // A value equal to the lower limit counts as in range: 10 against 10.0–11.5 gets no mark.
    expect(await hintOf('hemoglobin')).toBe('Usual range 10.0–11.5');
    // The lab's own high makes 5.3 high, where the usual range would not.
    expect(await hintOf('potassium')).toBe('Usual range 3.5–5.5');
    await page.locator('.lab-entry__potassium .lab-entry__range-toggle').tap();
    // Only the high is typed, so the low in the next hint, 3.5, still comes from the usual range,
    // and 5.3 is now above 5.1.
    await typeNumber(page, '.lab-entry__potassium .lab-entry__high', '5.1');
    await key(page, '{accept}').tap();
    await expect.poll(() => hintOf('potassium')).toBe('▲ High · Lab range 3.5–5.1');
    expect(await page.locator('.lab-entry__weeklyKtV').count()).toBe(0);
    await save(page);

    await expect.poll(() => routeName(page)).toBe('hemo-menu');
    await expect.poll(async () => nbsp(await tile().innerText())).toBe('K 5.3 high · P 6.1 high · URR 64 low\nAs of a few seconds ago');
    // Read without nbsp() on purpose: the non-breaking spaces keep the name, number and word
    // together on one line of the tile.
    expect(await tile().locator('.range-low').innerText()).toBe('URR\u00a064\u00a0low');
    await expect.poll(() => storedList(page, 'labs')).toHaveLength(1);
    const [draw] = await storedList(page, 'labs');
    // Hemoglobin typed as 10 g/dL is stored as 100 g/L, while potassium keeps its number, since 1
    // mEq/L equals 1 mmol/L.
    expect(draw).toMatchObject({ potassium: 5.3, potassiumHigh: 5.1, hemoglobin: 100, urr: 64, _schema_version: 1 });
    // 6.1 mg/dL becomes about 1.9697 mmol/L; the product is compared to ten decimals, so a value
    // rounded for display before storing would fail.
    expect(draw.phosphorus).toBeCloseTo(6.1 * 0.3229, 10);
    // A lab limit left blank is not stored, not even as a copy of the usual one.
    expect(draw).not.toHaveProperty('potassiumLow');

    await page.locator('[data-tile="labs"] .menu-button__history').tap();
    // Potassium, phosphorus and URR count; hemoglobin, on its lower limit, does not.
    await expect.poll(() => cardTitles(page)).toEqual(['3 out of range']);
    expect(await cardRows()).toEqual(['Potassium 5.3 mEq/L ▲ High', 'Phosphorus 6.1 mg/dL ▲ High', 'Hemoglobin 10.0 g/dL', 'URR 64% ▼ Low']);
    await expect.poll(chartLabel).toBe('Potassium, 1 result: 5.3 mEq/L (high); range 3.5–5.1.');
    await page.locator('.lab-chart__plot canvas').waitFor();
    await page.locator('.lab-chart__test .v-field').tap();
    await page.locator('.v-overlay--active [role="option"]', { hasText: 'Phosphorus' }).tap();
    await expect.poll(chartLabel).toBe('Phosphorus, 1 result: 6.1 mg/dL (high); range 3.5–5.5.');
    expect(await page.locator('.lab-chart__legend').innerText()).toContain('Shading: range 3.5–5.5');
  });

  test('read in SI units, and again in US once the setting changes', async () => {
    // Seeded oldest first, while the history lists the newest first. The values are SI: phosphorus
    // 1.5 is in range, and 6.1 * 0.3229, about 1.97, is high.
    const labs = [
      { ...stamps, id: 'lab00001', time: hoursAgo(30 * 24), phosphorus: 1.5, albumin: 41 },
      { ...stamps, id: 'lab00002', time: hoursAgo(2), phosphorus: 6.1 * 0.3229, albumin: 38, calcium: 2.3, notes: 'Before dialysis' },
    ];
    await openApp(page, labDocument('si', labs), '/hemodialysis/menu');
    await expect.poll(async () => nbsp(await tile().innerText())).toBe('P 1.97 high · Alb 38 low\nAs of 2 hours ago');

    await go(page, { name: 'labs-history' });
    await expect.poll(() => cardTitles(page)).toEqual(['2 out of range', 'All in range']);
    expect(await cardRows()).toEqual(['Phosphorus 1.97 mmol/L ▲ High', 'Calcium, corrected 2.30 mmol/L', 'Albumin 38 g/L ▼ Low']);
    // The SI range is the US one converted and rounded: 3.5 * 0.3229 gives 1.13 and 5.5 * 0.3229
    // gives 1.78.
    await expect.poll(chartLabel).toBe('Phosphorus, 2 results: last 1.97 mmol/L (high), lowest 1.50 mmol/L, highest 1.97 mmol/L; range 1.13–1.78.');

    // The setting changes while the history stays open, so the cards and the chart must redraw
    // from the same stored numbers without a reload.
    await page.evaluate(() => (window.__halvex!.store as any).dispatch('SET_LAB_UNITS', 'us'));
    expect(await cardRows()).toEqual(['Phosphorus 6.1 mg/dL ▲ High', 'Calcium, corrected 9.2 mg/dL', 'Albumin 3.8 g/dL ▼ Low']);
    await expect.poll(chartLabel).toBe('Phosphorus, 2 results: last 6.1 mg/dL (high), lowest 4.6 mg/dL, highest 6.1 mg/dL; range 3.5–5.5.');
    expect((await page.evaluate(() => (window.__halvex!.store as any).state.user.labUnits)) as string).toBe('us');

    // An edit that leaves a value as shown keeps its stored SI number exactly.
    await go(page, { name: 'labs-edit', params: { id: 'lab00002' } });
    // Waits until the form holds the stored draw; backspaces typed before that would have nothing
    // to clear.
    await expect.poll(() => page.locator('.lab-entry__phosphorus .lab-entry__value input').inputValue()).toBe('6.1');
    // Three backspaces clear '3.8' before 4.2 is typed.
    await typeNumber(page, '.lab-entry__albumin .lab-entry__value', '4.2', 3);
    await key(page, '{accept}').tap();
    await save(page);
    await expect.poll(() => routeName(page)).toBe('labs-history');
    const edited = (await storedList(page, 'labs')).find((d) => d.id === 'lab00002');
    // Albumin 4.2 g/dL is stored as 42 g/L. Calcium shows best that untouched fields are kept:
    // displayed as 9.2 mg/dL, it would come back as about 2.295 at the usual 4.008 mg/dL per
    // mmol/L, not 2.3.
    expect(edited).toMatchObject({ phosphorus: 6.1 * 0.3229, albumin: 42, calcium: 2.3, notes: 'Before dialysis' });
    // Albumin is back in range, which leaves phosphorus as the one result out of range on the
    // newer card.
    await expect.poll(() => cardTitles(page)).toEqual(['1 out of range', 'All in range']);
  });

  test('a save with nothing typed, or a lab range upside down, is refused and says why', async () => {
    await openApp(page, labDocument(), '/labs/entry');
    await save(page);
    await expect.poll(() => page.locator('.lab-entry__problem').innerText()).toBe('Enter at least one result');
    await typeNumber(page, '.lab-entry__potassium .lab-entry__value', '4');
    await page.locator('.lab-entry__potassium .lab-entry__range-toggle').tap();
    await typeNumber(page, '.lab-entry__potassium .lab-entry__low', '5');
    await typeNumber(page, '.lab-entry__potassium .lab-entry__high', '3');
    await key(page, '{accept}').tap();
    await save(page);
    await expect.poll(() => page.locator('.lab-entry__problem').innerText()).toBe('The low must be below the high');
    // Both the low and the high are drawn invalid, since either could be the wrong one.
    expect(await page.locator('.lab-entry__range .v-input--error').count()).toBe(2);
    expect(await routeName(page)).toBe('labs-entry');
    expect(await storedList(page, 'labs')).toEqual([]);
  });
});

describe('the lab screens for axe', () => {
  // The routes themselves, filled and empty, are checked with every other route.
  test('an edit with its marked hints and a lab range opened', async () => {
    await openApp(page, documentFor('hemodialysis', 'filled'), `/labs/entry/edit/${EDIT_ID}`);
    await page.locator('.lab-entry__pth .lab-entry__range-toggle').tap();
    await page.locator('.lab-entry__pth .lab-entry__low').waitFor();
    // Makes sure that a marked value is on screen; otherwise the axe check could pass without
    // having covered one.
    expect(await page.locator('.lab-entry__value--high').count()).toBeGreaterThan(0);
    expect(await problems(page)).toEqual({ axe: [], small: [] });
  });

  test('the history with the test chooser open', async () => {
    await openApp(page, documentFor('peritoneal', 'filled'), '/labs/history');
    await page.locator('.lab-chart__plot canvas').waitFor();
    await page.locator('.lab-chart__test .v-field').tap();
    // The options appear in an overlay, so the check waits for the first one and scans the list
    // while it is open.
    await page.locator('.v-overlay--active [role="option"]').first().waitFor();
    expect(await problems(page)).toEqual({ axe: [], small: [] });
  });
});
