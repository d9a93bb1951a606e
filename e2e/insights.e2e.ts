/*
 * Seeds the app with a fixed set of readings and checks the figures derived from them in chart
 * labels, history cards, a PDF report and a restored data file. Entry times count back from
 * today's local midnight, so the readings fall into the same ranges whenever the tests run. Charts
 * are checked through their accessible label, the report by decoding the text operators in its
 * pages, and the backup by comparing the store's lists before and after. Screenshots and PDFs are
 * also written to a folder. The page lives in module variables that the helpers read at call time,
 * which lets the backup test swap in a second phone halfway.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream, type PDFObject } from 'pdf-lib';
import { phone } from './browser';
import { phonePerTest, screenshotsFolder } from './phoneSession';
import { documentOf, list, openApp } from './treatmentSteps';

// Trends, weight gain, the clinic report and the file backup, as a patient meets them at phone
// size. The browser has no share sheet, so shared files end as downloads the tests read back.

let browser: Browser;
let context: BrowserContext;
let page: Page;
phonePerTest((fresh) => ({ browser, context, page } = fresh));
const shots = screenshotsFolder('insights');
beforeEach(async () => {
  // An init script runs before the page's own scripts on every load, so the app finds no share
  // function from the start. It belongs to this page only; the second phone in the backup test
  // does not get it, and nothing is shared from there.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
});

/**
 * Milliseconds in 24 hours, the step by which entries are set back from today's midnight.
 */
const DAY = 86_400_000;
/** `hour` o'clock on the day `days` before today, local time. */
const daysAgo = (days: number, hour = 12) => new Date(new Date().setHours(0, 0, 0, 0) - days * DAY + hour * 3_600_000).getTime();
/**
 * Spread first in each entry, so a list can override a stamp, as the fluids do with schema version
 * 2.
 */
const stamps = { _schema_version: 1, _updated: '' };
let ids = 0;
/**
 * The counter is shared by the whole file, so ids stay unique across lists and tests. The first is
 * a0000001, and the high base keeps them all eight hex digits long.
 */
const entry = (fields: Record<string, unknown>) => ({ ...stamps, id: (0xa0000000 + ++ids).toString(16), ...fields });

/** Two weeks of readings with one older reading in each log, for both modalities. */
const LISTS = {
  weights: [entry({ time: daysAgo(40), weight: 90 }), entry({ time: daysAgo(3), weight: 80 }), entry({ time: daysAgo(1), weight: 82 })],
  temps: [entry({ time: daysAgo(50), temp: 38.5 }), entry({ time: daysAgo(2), temp: 36.5 }), entry({ time: daysAgo(1), temp: 37.1 })],
  bloodPressures: [
    entry({ time: daysAgo(60), systolic: 170, diastolic: 100, heartRate: 90, position: 'sitting', notes: '' }),
    entry({ time: daysAgo(2), systolic: 120, diastolic: 80, heartRate: 70, position: 'sitting', notes: 'dizzy' }),
    entry({ time: daysAgo(1), systolic: 140, diastolic: 90, heartRate: 80, position: 'standing', notes: '' }),
  ],
  fluids: [
    entry({ _schema_version: 2, time: daysAgo(30), amount: 2000, notes: '' }),
    entry({ _schema_version: 2, time: daysAgo(2, 9), amount: 300, notes: '' }),
    entry({ _schema_version: 2, time: daysAgo(2, 18), amount: 500, notes: '' }),
    entry({ _schema_version: 2, time: daysAgo(1), amount: 1200, notes: '' }),
  ],
  treatments: [
    entry({ timeStart: daysAgo(20, 8), weightStart: 75, timeEnd: daysAgo(20, 12), weightEnd: 72, notes: '' }),
    entry({ timeStart: daysAgo(3, 8), weightStart: 72, timeEnd: daysAgo(3, 12), weightEnd: 70, notes: 'cramps' }),
    entry({ timeStart: daysAgo(1, 8), weightStart: 73.6, timeEnd: daysAgo(1, 12), weightEnd: 71.1, notes: '' }),
  ],
  exchanges: [
    entry({ cycler: 'manual', dialysate: [], timeStart: daysAgo(30, 6), timeEnd: daysAgo(30, 10), fluidDrained: 900, fluidColor: 'clear', notes: '' }),
    entry({ cycler: 'manual', dialysate: [], timeStart: daysAgo(2, 6), timeEnd: daysAgo(2, 10), fluidDrained: 200, fluidColor: 'clear', notes: '' }),
    entry({ cycler: 'manual', dialysate: [], timeStart: daysAgo(2, 10), timeEnd: daysAgo(2, 14), fluidDrained: -50, fluidColor: 'cloudy', notes: '' }),
    entry({ cycler: 'manual', dialysate: [], timeStart: daysAgo(1, 6), timeEnd: daysAgo(1, 10), fluidDrained: 300, fluidColor: 'clear', notes: '' }),
  ],
  notes: [entry({ time: daysAgo(2, 15), subject: 'Clinic', note: 'New dry weight 70 kg' })],
};

/**
 * A daily limit of 1000 mL sits between the two recent fluid days: 300 + 500 = 800 stays under it,
 * 1200 goes over.
 */
const hemoDocument = () => documentOf('hemodialysis', LISTS, { dailyFluidLimit: 1000 });
/**
 * Both documents carry the same lists, so a test picks the modality without changing the expected
 * figures.
 */
const periDocument = () => documentOf('peritoneal', LISTS, { dailyFluidLimit: 1000 });

/**
 * A function and not a constant, because `page` is not set yet when the module loads.
 */
const chart = () => page.locator('.trend-card__chart');
const label = () => chart().getAttribute('aria-label');

async function pickRange(range: string) {
  await page.locator(`.trend-card__range[data-range="${range}"]`).tap();
  // Waiting for the pressed state keeps later steps from acting while the old range is still
  // selected.
  await expect.poll(() => page.locator(`.trend-card__range[data-range="${range}"]`).getAttribute('aria-pressed')).toBe('true');
}

describe('trends', () => {
  // The expected figures follow from LISTS. Daily averages count only days with entries: fluid
  // gives (800 + 1200) / 2 = 1000 over two weeks and (2000 + 800 + 1200) / 3 = 1333 over three
  // months. Ultrafiltration two days ago is 200 - 50 = 150, so the daily average is (150 + 300) /
  // 2 = 225, while per exchange it is (200 - 50 + 300) / 3 = 150. Changing an entry in LISTS means
  // working these strings out again, and the report tests' figures too.
  test.each([
    [
      'weight',
      periDocument,
      '/weight/history',
      'Weight, the last 2 weeks: last 82kg, average 81kg, range 80kg to 82kg.',
      'Weight, the last 3 months: last 82kg, average 84kg, range 80kg to 90kg.',
    ],
    [
      'temperature',
      hemoDocument,
      '/temperature/history',
      'Temperature, the last 2 weeks: last 37.1°C, average 36.8°C, range 36.5°C to 37.1°C.',
      'Temperature, the last 3 months: last 37.1°C, average 37.4°C, range 36.5°C to 38.5°C.',
    ],
    [
      'blood pressure',
      hemoDocument,
      '/blood-pressure/history',
      'Blood pressure, the last 2 weeks: systolic last 140, average 130, range 120 to 140; diastolic last 90, average 85, range 80 to 90; heart rate last 80bpm, average 75bpm, range 70bpm to 80bpm.',
      'Blood pressure, the last 3 months: systolic last 140, average 143, range 120 to 170; diastolic last 90, average 90, range 80 to 100; heart rate last 80bpm, average 80bpm, range 70bpm to 90bpm.',
    ],
    [
      'fluid',
      hemoDocument,
      '/fluid/history',
      'Fluid per day, the last 2 weeks: last 1200mL, average 1000mL, range 800mL to 1200mL; daily limit 1000mL, above it on 1 of 2 days.',
      'Fluid per day, the last 3 months: last 1200mL, average 1333mL, range 800mL to 2000mL; daily limit 1000mL, above it on 2 of 3 days.',
    ],
    [
      'hemodialysis',
      hemoDocument,
      '/hemodialysis/history',
      'Treatments, the last 2 weeks: 2 treatments; weight before last 73.6kg, average 72.8kg, range 72kg to 73.6kg; weight after last 71.1kg, average 70.55kg, range 70kg to 71.1kg; removed last 2.5kg, average 2.25kg, range 2kg to 2.5kg.',
      'Treatments, the last 3 months: 3 treatments; weight before last 73.6kg, average 73.53kg, range 72kg to 75kg; weight after last 71.1kg, average 71.03kg, range 70kg to 72kg; removed last 2.5kg, average 2.5kg, range 2kg to 3kg.',
    ],
    [
      'peritoneal',
      periDocument,
      '/peritoneal/history',
      'Ultrafiltration, the last 2 weeks: per day last 300mL, average 225mL, range 150mL to 300mL; per exchange last 300mL, average 150mL, range -50mL to 300mL.',
      'Ultrafiltration, the last 3 months: per day last 300mL, average 450mL, range 150mL to 900mL; per exchange last 300mL, average 338mL, range -50mL to 900mL.',
    ],
  ])('the %s history opens with its chart, and a range change redraws it and its figures', async (name, doc, path, twoWeeks, threeMonths) => {
    await openApp(page, path, doc());
    // The canvas has to exist before the label is read, since the first label check does not poll.
    await chart().locator('canvas').waitFor();
    // A screen reader gets nothing from a canvas, so the wrapper acts as an image whose label
    // carries the figures. That label is also what the test reads in place of pixels.
    expect(await chart().getAttribute('role')).toBe('img');
    expect(await label()).toBe(twoWeeks);
    expect(await page.locator('.trend-card__ranges').getAttribute('role')).toBe('group');
    expect(await page.locator('.trend-card__range').allInnerTexts()).toEqual(['2 weeks', '3 months', '1 year', 'All']);
    for (const box of await page.locator('.trend-card__range').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))) {
      expect(box).toBeGreaterThanOrEqual(48);
    }
    await page.waitForTimeout(400); // the first screen fades in
    await page.screenshot({ path: join(shots, `${name}.png`) });

    await pickRange('3m');
    await expect.poll(label).toBe(threeMonths);
    // A touch on the chart reads out the values under the finger.
    const plot = (await page.locator('.trend-card .u-over').boundingBox())!;
    // Four pixels inside the right edge and halfway up, so the touch surely lands on the plot and
    // not beside it.
    await page.touchscreen.tap(plot.x + plot.width - 4, plot.y + plot.height / 2);
    // The pattern wants a weekday and a date, then a colon before the values, such as "Thu, May 2,
    // 2024: ". The date itself is left open because the entries move with today.
    await expect.poll(() => page.locator('.trend-card__readout').innerText()).toMatch(/^\w{3}, \w{3} \d{1,2}, \d{4}.*: /);
    // The history below still lists every entry as cards.
    expect(await page.locator('.lum-history-card').count()).toBeGreaterThan(0);
  });

  test('a range without readings says so, and the choice stays for the session', async () => {
    // The only reading is 40 days old: too old for two weeks, but inside three months.
    await openApp(page, '/weight/history', documentOf('peritoneal', { weights: [entry({ time: daysAgo(40), weight: 90 })] }));
    // The chart opens on the shortest range that holds the newest reading.
    await expect.poll(() => page.locator('.trend-card__range[data-range="3m"]').getAttribute('aria-pressed')).toBe('true');
    await pickRange('2w');
    await expect.poll(label).toBe('Weight, the last 2 weeks: no readings.');
    expect(await page.locator('.trend-card__empty').innerText()).toBe('No readings in the last 2 weeks');
    await page.screenshot({ path: join(shots, 'empty-range.png') });
    // Moving with the app's own router keeps the page loaded; page.goto would restart the app, and
    // the test would no longer show that the choice outlives leaving the screen.
    await page.evaluate(() => (window.__halvex!.router as any).push({ name: 'peri-menu' }));
    await page.locator('.treatment-menu').waitFor();
    await page.evaluate(() => (window.__halvex!.router as any).push({ name: 'weight-history' }));
    // Without the remembered choice the chart would open on three months again, as it did at
    // first.
    await expect.poll(label).toBe('Weight, the last 2 weeks: no readings.');
  });

  test('an empty history shows no chart, only its empty panel', async () => {
    await openApp(page, '/fluid/history', documentOf('hemodialysis'));
    // The panel is awaited first because count() does not wait, and a zero read too early would
    // prove nothing.
    await page.locator('.lum-history-list__empty').waitFor();
    expect(await page.locator('.trend-card').count()).toBe(0);
  });

  test('weight gain between treatments on the cards and the menu tile', async () => {
    // Three treatments give two gain lines, as the oldest has none before it. The latest began at
    // 73.6 after one that ended at 70: 3.6 / 70 is 5.1 %, and over two days 1.8 a day. The one
    // before began at 72 after an end weight of 72, hence 0kg.
    await openApp(page, '/hemodialysis/history', hemoDocument());
    const lines = page.locator('.lum-history-card .text-line', { hasText: 'Gain since last treatment' });
    // 5.1 % is above the warning's 4 % and under the red 5.7 %; a gap of over a week has no figure per day.
    await expect.poll(() => lines.allInnerTexts()).toEqual(['Gain since last treatment: ⚠ +3.6kg (5.1%), 1.8kg a day over 2 days', 'Gain since last treatment: 0kg (0%)']);
    const yellow = await lines.first().locator('.range-elevated').evaluate((el) => getComputedStyle(el).color);
    expect(yellow).toBe('rgb(253, 216, 53)');
    await page.evaluate(() => (window.__halvex!.router as any).push({ name: 'hemo-menu' }));
    // The tile holds other text as well, so only the gain is looked for, in the same wording as on
    // the card.
    await expect.poll(() => page.locator('[data-tile="hemo-start"]').innerText()).toContain('Gain before it: ⚠ +3.6kg (5.1%), 1.8kg a day over 2 days');
  });
});

// The report -------------------------------------------------------------------------------

async function downloaded(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const c of await download.createReadStream()) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Size and y are in PDF points. PDF measures y from the bottom of the page, so a larger y is
 * higher up.
 */
interface DrawnLine {
  text: string;
  size: number;
  y: number;
}

/**
 * The text drawn on the PDF's pages, one piece per drawn line, read back with the PDF library:
 * all of it, and each page's lines above the footer from top to bottom with their font size.
 */
async function pdfText(bytes: Uint8Array): Promise<{ title?: string; pages: DrawnLine[][]; lines: string[] }> {
  const doc = await PDFDocument.load(bytes);
  const lines: string[] = [];
  const pages = doc.getPages().map((page) => {
    const contents = page.node.Contents();
    // A page's contents may be an array of references, a single stream or absent. All three become
    // a list of streams, empty for a page without contents.
    const streams: PDFObject[] = contents instanceof PDFArray ? contents.asArray().map((ref) => doc.context.lookup(ref)!) : contents ? [contents] : [];
    const drawn: DrawnLine[] = [];
    for (const stream of streams) {
      // The stream's filters, such as compression, have to be undone before its operators can be
      // read as text. Any other kind of stream counts as empty.
      const data = stream instanceof PDFRawStream ? decodePDFRawStream(stream).decode() : new Uint8Array();
      // The operator that shows text carries neither font size nor position, so the last values
      // seen are remembered and given to each piece that follows.
      let size = 0;
      let y = 0;
      // The three alternatives catch a font size, an unscaled text position and a hex string being
      // shown. For example, "/F1 14 Tf 1 0 0 1 40 700 Tm <4869> Tj" yields the text "Hi" at size
      // 14 and y 700. Latin-1 maps each byte to one character, so no data is lost on the way to
      // the pattern. Text drawn with a scaled or rotated matrix would keep the previous y.
      for (const m of Buffer.from(data).toString('latin1').matchAll(/\/\S+ ([\d.]+) Tf|1 0 0 1 [-\d.]+ ([-\d.]+) Tm|<([0-9A-Fa-f]*)>\s*Tj/g)) {
        if (m[1]) size = Number(m[1]);
        else if (m[2]) y = Number(m[2]);
        else {
          // Two hex digits make one character. An empty string also ends up here, since the other
          // two groups are then undefined.
          const text = Buffer.from(m[3], 'hex').toString('latin1');
          lines.push(text);
          drawn.push({ text, size, y });
        }
      }
    }
    // Everything at 40 points or lower is dropped as footer, then sorted from the top down. The
    // sort is stable, so cells on the same row keep the order in which they were drawn. `lines`
    // keeps the footer, as it is filled before this filter.
    return drawn.filter((d) => d.y > 40).sort((a, b) => b.y - a.y);
  });
  return { title: doc.getTitle(), pages, lines };
}

/** Section headings are the only text drawn at 14 points; none may end a page. */
const headingsLastOnPage = (pages: DrawnLine[][]) => pages.map((page) => page.at(-1)).filter((line) => line?.size === 14).map((line) => line!.text);

/** The fixture with what the report marks: fevers, a low reading, a painful cycler drain, a target weight. */
const REPORT_LISTS = {
  ...LISTS,
  // 38.5°C is 101.3°F.
  temps: [...LISTS.temps, entry({ time: daysAgo(2, 20), temp: 38.5 }), entry({ time: daysAgo(1, 20), temp: 38.2 })],
  bloodPressures: [...LISTS.bloodPressures, entry({ time: daysAgo(1, 18), systolic: 86, diastolic: 54, heartRate: 88, position: 'sitting', notes: '' })],
  exchanges: [
    ...LISTS.exchanges,
    entry({ cycler: 'automatic', dialysate: [], timeStart: daysAgo(4, 22), timeEnd: daysAgo(3, 6), fluidDrained: 450, initialDrain: 1800, drainPain: true, fluidColor: 'clear', notes: '' }),
  ],
  // Potassium is the same figure in both unit systems.
  labs: [entry({ time: daysAgo(3, 9), potassium: 5.8, notes: '' })],
};
/**
 * Set ten days ago at 70.5, it makes the 71.1 end weight 0.6 too high and leaves the 70 one alone.
 * The end weight of 72 from 20 days ago is older than the target.
 */
const TARGET = { targetWeights: [{ time: daysAgo(10), weight: 70.5 }] };

async function openSettings(document: Record<string, unknown>) {
  await openApp(page, '/settings/main', document);
  // Callers can use the buttons for report, save and restore straight away after this.
  await page.locator('.data-actions').waitFor();
}

describe('clinic report', () => {
  test('a hemodialysis report of the last 30 days holds the fixture’s figures', async () => {
    await openSettings(documentOf('hemodialysis', REPORT_LISTS, { dailyFluidLimit: 1000, ...TARGET }));
    await page.locator('.data-actions__message, .restore-file__button').last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, 'settings.png') });
    await page.getByRole('button', { name: 'Share a report for my care team' }).tap();
    await page.locator('.report-dialog__share').waitFor();
    // The listener has to be in place before the tap; a download that starts sooner would be
    // missed.
    const download = page.waitForEvent('download');
    await page.locator('.report-dialog__share').tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^halvex-report-\d{4}-\d\d-\d\d\.pdf$/);
    const bytes = await downloaded(file);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // Kept next to the screenshots so that the layout can be looked at, which the text checks do
    // not cover.
    writeFileSync(join(shots, 'report-hemodialysis.pdf'), bytes);
    const { title, lines, pages } = await pdfText(bytes);
    expect(title).toBe('Halvex report for the care team');
    // Short cells are matched as whole drawn pieces, in any order. Sentences are looked for in the
    // joined text instead, because a long one may be broken over several drawn lines.
    expect(lines).toEqual(expect.arrayContaining(['Treatments', 'Blood pressure', 'Fluid per day', 'Temperature', 'Notes']));
    // One legend under the title says what the marks mean.
    expect(pages[0].slice(3, 5).map((l) => l.text)).toEqual(['Marks in this report', '!']);
    expect(lines.join(' ')).toContain('Of concern: weight gain of 5.7% or more; blood pressure high (stage 2) or very high; fever, 38.0°C or more.');
    // Treatments with weights, the end weight above the target, amount removed and the gain since the one before.
    expect(lines).toEqual(expect.arrayContaining(['72kg', '70kg', '2kg', '0kg (0%)', '73.6kg', '! 71.1kg', '2.5kg', '3 treatments, removed on average 2.5kg (2kg to 3kg).']));
    expect(lines.join(' ')).toContain('! +3.6kg (5.1%), 1.8kg a day over 2 days');
    // Only 71.1 is more than half a kilogram over the 70.5 target, so the count is one.
    expect(lines.join(' ')).toContain('End weight more than 0.5kg above the target 1 time.');
    // Readings with their averages and the share in each level, the low one marked; fluid per day
    // against the limit. The reading of 60 days ago and the fluid of 30 days ago lie before the 30 days.
    expect(lines).toEqual(expect.arrayContaining(['3 readings, average 115/75 mmHg, heart rate 79bpm on average.', '!! 140/90', '! 86/54', 'low', 'dizzy', 'cramps']));
    // The three readings are 120/80, 140/90 and 86/54, one in each level. Each share rounds to 33
    // %, so they add up to 99.
    expect(lines.join(' ')).toContain('Share in each level: low 33%, high (stage 1) 33%, high (stage 2) 33%.');
    // Percentages are of the daily limit: 1200 / 1000 is 120 % and gets a mark, 800 / 1000 is 80 %
    // and gets none.
    expect(lines).toEqual(expect.arrayContaining(['Daily limit 1000mL.', '! 1200mL', '120%', '800mL', '80%']));
    expect(lines).not.toContain('! 2000mL');
    // Temperatures, the fevers marked; the fever of 50 days ago lies before the period.
    expect(lines).toEqual(expect.arrayContaining(['!! 38.5°C (fever)', '!! 38.2°C (fever)', '36.5°C']));
    // 38.5 and 38.2 count as fever, while 36.5 and 37.1 stay below 38.0.
    expect(lines.join(' ')).toContain('Fever (38.0°C or more) 2 times');
    expect(lines).toEqual(expect.arrayContaining(['Lab results', 'Potassium', '! 5.8 mEq/L (high)']));
    // An empty list means that no page ends with a heading cut off from its section.
    expect(headingsLastOnPage(pages)).toEqual([]);
    expect(lines).toEqual(expect.arrayContaining(['Note: Clinic', 'New dry weight 70 kg']));
    // The charts' figures stand under the charts.
    expect(lines.join(' ')).toMatch(/Fluid per day, \w{3} \d{1,2}, \d{4} to \w{3} \d{1,2}, \d{4}: last 1200mL/);
    // With no share function in the browser, the app falls back to a download and tells the user
    // so.
    expect(await page.locator('.data-actions__message').innerText()).toBe('The report was saved to your downloads.');
  });

  test('a peritoneal report of chosen days flags cloudy effluent, drain pain and fever', async () => {
    // Only temperatures are switched to US units; fluids stay in mL, as the amounts below show.
    await openSettings(documentOf('peritoneal', REPORT_LISTS, { dailyFluidLimit: 1000, tempSystemOfMeasure: 'us_customary' }));
    await page.getByRole('button', { name: 'Share a report for my care team' }).tap();
    await page.getByRole('radio', { name: 'Dates I choose' }).check();
    // The en-CA locale writes yyyy-mm-dd in local time. toISOString would give the UTC day, which
    // can be a day off around midnight.
    await page.locator('.report-dialog__from input').fill(new Date(daysAgo(5)).toLocaleDateString('en-CA'));
    // The last chosen day counts in full: the drains and the evening fever of two days ago are
    // expected in the report.
    await page.locator('.report-dialog__to input').fill(new Date(daysAgo(2)).toLocaleDateString('en-CA'));
    await page.screenshot({ path: join(shots, 'report-dialog.png') });
    const download = page.waitForEvent('download');
    await page.locator('.report-dialog__share').tap();
    const bytes = await downloaded(await download);
    writeFileSync(join(shots, 'report-peritoneal.pdf'), bytes);
    const { lines, pages } = await pdfText(bytes);
    expect(lines).toEqual(expect.arrayContaining(['Exchanges per day', 'Weight', 'Blood pressure', 'Temperature', 'Notes', '!! cloudy ×1', '150mL']));
    // The cycler night: its initial drain and the pain on draining.
    expect(lines).toEqual(expect.arrayContaining(['Initial drain', '1800mL', '!! pain ×1']));
    // The chosen days hold the cycler night with 450 and the two manual exchanges of 200 and -50.
    // That makes daily totals of 450 and 150, averaging 300.
    expect(lines.join(' ')).toContain('3 exchanges on 2 days, ultrafiltration on average 300mL a day (150mL to 450mL).');
    expect(lines.join(' ')).toContain('Drain pain 1 time.');
    // The fever in the user's unit; the reading of yesterday lies outside the chosen days.
    expect(lines).toEqual(expect.arrayContaining(['!! 101.3°F (fever)', '97.7°F']));
    // 38.0 °C x 1.8 + 32 is 100.4 °F, so the threshold is converted along with the readings.
    expect(lines.join(' ')).toContain('fever, 100.4°F or more');
    // 300mL on its own would be yesterday's exchange, outside the chosen days. The check compares
    // whole drawn pieces, so the average of 300mL a day inside the sentence above does not trip
    // it.
    expect(lines).not.toContain('300mL');
    expect(headingsLastOnPage(pages)).toEqual([]);
  });
});

// The file backup --------------------------------------------------------------------------

const LIST_KEYS = ['treatments', 'bloodPressures', 'weights', 'exchanges', 'fluids', 'temps', 'notes'];
/**
 * The function runs in the browser and cannot see the test's constants, so the keys are passed in.
 * The JSON round trip turns the store's state into plain copies that can be handed back and
 * compared.
 */
const allLists = () => page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, JSON.parse(JSON.stringify((window.__halvex!.store as any).state[k]))])), LIST_KEYS);

/**
 * Hands the bytes to the file input without a file on disk and returns the message the app then
 * shows. A message already on the screen would end the wait at once, so callers come here after
 * opening or reloading the page.
 */
async function restore(name: string, buffer: Buffer) {
  await page.locator('.restore-file__input').setInputFiles({ name, mimeType: 'application/json', buffer });
  await page.locator('.data-actions__message').waitFor();
  return page.locator('.data-actions__message').innerText();
}

describe('file backup', () => {
  test('a file saved on one phone and restored on a fresh one gives the same entries', async () => {
    await openSettings(hemoDocument());
    // Taken from the running store before saving, as the measure for what the second phone must
    // hold.
    const saved = await allLists();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save all data to a file' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^halvex-data-.*\.json$/);
    // Read before the context closes, because Playwright deletes a context's downloads along with
    // it.
    const bytes = await downloaded(file);
    const document = JSON.parse(bytes.toString('utf8'));
    expect(Object.keys(document)).not.toEqual(expect.arrayContaining(['auth']));
    expect(document.local).toBeUndefined();
    // The first phone's storage goes with its context, so the second can get the entries only from
    // the file.
    await context.close();

    // Assigning the outer variables points allLists, restore and openSettings at the new phone;
    // local ones would leave them on the closed page.
    ({ context, page } = await phone(browser));
    await openSettings(documentOf('hemodialysis'));
    // The sum runs over the lists in LIST_KEYS: 3 + 3 + 3 + 4 + 4 + 3 + 1 gives 21 entries.
    expect(await restore('halvex-data.json', bytes)).toBe(`Restored ${LIST_KEYS.reduce((n, k) => n + saved[k].length, 0)} entries and your settings.`);
    expect(await allLists()).toEqual(saved);
    // What was restored is on the phone: it is there after a restart.
    await page.evaluate(() => (window.__halvex!.store as any).settled());
    await page.reload();
    await page.waitForSelector('.app-header .header-title');
    // Read after the reload, the treatments must have come from what the phone stored and not from
    // memory.
    expect(await list(page, 'treatments')).toEqual(saved.treatments);
    // A second restore of the same file adds nothing.
    await page.locator('.data-actions').waitFor();
    expect(await restore('halvex-data.json', bytes)).toBe('Restored: everything in the file was already on this phone.');
  });

  // The first text is JSON cut off in the middle, the second parses but has none of the app's
  // fields, and the third is a full document with a higher schema version. The last column says
  // whether the version dialog is expected too.
  test.each([
    ['a damaged file', '{"_schema_version":1,"treatments":[{"id":"a', 'This file is not a Halvex data file, so nothing was changed.', false],
    ['a file of another app', '{"rows":[1,2,3]}', 'This file is not a Halvex data file, so nothing was changed.', false],
    ['a file from a newer Halvex', JSON.stringify({ ...hemoDocument(), _schema_version: 9 }), 'This file comes from a newer version of Halvex, so nothing was changed.', true],
  ])('%s changes nothing and says so', async (_name, text, message, mismatch) => {
    // The phone holds a note of its own, so a refused file that still replaced or cleared the
    // lists would show up in the comparison.
    await openSettings(documentOf('hemodialysis', { notes: [entry({ time: daysAgo(1), subject: 'Mine', note: '' })] }));
    const before = await allLists();
    expect(await restore('file.json', Buffer.from(text))).toBe(message);
    expect(await allLists()).toEqual(before);
    // The class marks an overlay that is open, so a dialog that is merely present in the page does
    // not count.
    await expect.poll(() => page.locator('.version-mismatch-modal.v-overlay--active').count()).toBe(mismatch ? 1 : 0);
    if (mismatch) {
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(shots, 'version-mismatch.png') });
    }
  });
});
