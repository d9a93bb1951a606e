/*
 * Renders reports through `reportPdf`, loads the resulting bytes again with pdf-lib and checks on
 * which page each text and picture landed. `model`, `filler` and `tableSection` build the input,
 * and `pagesOf` turns the bytes into one top-to-bottom list per page. The page tests slide a
 * section down by lengthening the filler before it, so it meets the foot of a page at many
 * heights. The last group skips the PDF and gives `tableBreaks` plain row heights.
 */
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream, type PDFObject } from 'pdf-lib';
import type { ReportModel, ReportSection } from './report';
import { LEAST_ROWS, reportPdf, tableBreaks, type ReportChart } from './reportPdf';

interface Drawn {
  text: string;
  /**
   * Font size in points; a picture gets 0, so it can't be taken for a heading.
   */
  size: number;
  y: number;
}

/** A white PNG as wide as three times its height, the shape of the report's charts. */
function chartPicture(): Uint8Array {
  // A PNG chunk is length, type, data, checksum. The length counts the data alone while the
  // checksum covers type and data, so the empty IEND chunk has length 0 and still needs a CRC.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(3, 0);
  header.writeUInt32BE(1, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit greyscale
  // The single pixel row: filter byte 0 (none), then three white grey samples.
  const pixels = deflateSync(Buffer.from([0, 255, 255, 255]));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

/** The text lines of each page, top to bottom, read back from the PDF's content streams. */
async function pagesOf(bytes: Uint8Array): Promise<Drawn[][]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((page) => {
    const contents = page.node.Contents();
    // A page's contents may be one stream or an array of references; both become a list here.
    const streams: PDFObject[] = contents instanceof PDFArray ? contents.asArray().map((ref) => doc.context.lookup(ref)!) : contents ? [contents] : [];
    const drawn: Drawn[] = [];
    for (const stream of streams) {
      // Latin-1 maps each byte to one character, so the pattern below can run over the raw
      // operators.
      const ops = Buffer.from(stream instanceof PDFRawStream ? decodePDFRawStream(stream).decode() : new Uint8Array()).toString('latin1');
      let size = 0;
      let y = 0;
      // Font size and text position are set by operators before the text they apply to, so both
      // are carried along until the next `Tj`. The hex group is compared with undefined because an
      // empty string is a valid match.
      for (const m of ops.matchAll(/\/\S+ ([\d.]+) Tf|1 0 0 1 [-\d.]+ ([-\d.]+) Tm|<([0-9A-Fa-f]*)> Tj|\/(Image\S*) Do/g)) {
        if (m[1]) size = Number(m[1]);
        else if (m[2]) y = Number(m[2]);
        else if (m[3] !== undefined) drawn.push({ text: Buffer.from(m[3], 'hex').toString('latin1'), size, y });
        // A picture is noted as a line of its own, at the place of the last text.
        else drawn.push({ text: 'picture', size: 0, y });
      }
    }
    // The footer (name and page number) stands below the text.
    return drawn.filter((d) => d.y > 40).sort((a, b) => b.y - a.y);
  });
}

/**
 * Must equal the heading size in reportPdf.ts. No other text there is drawn at 14, so size alone
 * identifies a section heading.
 */
const HEADING = 14;

const model = (sections: ReportSection[]): ReportModel => ({
  title: 'Report',
  subtitle: 'Hemodialysis, Mar 1 to Mar 30',
  generated: 'Made today.',
  legend: { title: 'Marks in this report', items: [{ mark: 'warn', text: 'Outside the usual range: something.' }] },
  sections,
});

/** A section of sentences only, to push what follows down the page. */
const filler = (count: number): ReportSection => ({ title: 'Filler', lines: Array.from({ length: count }, (_, i) => `Sentence ${i + 1}.`) });

/**
 * The first cells read R1, R2 and so on, which lets the tests count rows per page without counting
 * the header.
 */
const tableSection = (rows: number): ReportSection => ({
  title: 'Readings',
  lines: ['A sentence about the readings.'],
  table: { columns: ['Row', 'Value'], widths: [0.5, 0.5], rows: Array.from({ length: rows }, (_, i) => [`R${i + 1}`, `${i}`]) },
});

describe('the report PDF', () => {
  it('draws the legend near the top, with its marks', async () => {
    const pages = await pagesOf(await reportPdf(model([tableSection(2)]), { now: 0 }));
    const texts = pages[0].map((d) => d.text);
    // The mark and its sentence share a baseline; the stable sort keeps them in drawing order,
    // mark first.
    expect(texts.slice(0, 6)).toEqual(['Report', 'Hemodialysis, Mar 1 to Mar 30', 'Made today.', 'Marks in this report', '!', 'Outside the usual range: something.']);
  });

  // Every place the heading and the table can fall on a page, and tables of every kind of length.
  const offsets = Array.from({ length: 62 }, (_, i) => i);
  // Six is the first count that can split, as 3 and 3. A one-line row takes 17.05 points, so an A4
  // page holds 41 under the header and 58 to 60 rows must split.
  it.each([1, 2, 4, 5, 6, 58, 59, 60])('a table of %i rows after each length of text: no heading last on a page, no rows alone', async (count) => {
    // A filler sentence takes 17 points (10 × 1.3 + 4), so 61 of them outrun the 717.89 points of
    // an A4 page.
    for (const before of offsets) {
      const pages = await pagesOf(await reportPdf(model([filler(before), tableSection(count), filler(3)]), { now: 0 }));
      const where = `${before} sentences before`;
      for (const page of pages) expect(page.at(-1)?.size, where).not.toBe(HEADING);
      const perPage = pages.map((page) => page.filter((d) => /^R\d+$/.test(d.text)).length).filter(Boolean);
      expect(perPage.reduce((a, b) => a + b, 0), where).toBe(count);
      if (count < 2 * LEAST_ROWS) expect(perPage, where).toEqual([count]);
      else for (const rows of perPage) expect(rows, where).toBeGreaterThanOrEqual(LEAST_ROWS);
      // The heading opens the page its sentence and first rows are on.
      const heading = pages.findIndex((page) => page.some((d) => d.text === 'Readings'));
      expect(pages[heading].some((d) => d.text === 'R1'), where).toBe(true);
    }
  });

  it('keeps a heading with its sentences and its chart, its legend and words, wherever it falls', async () => {
    const chart: ReportChart = { png: chartPicture(), label: 'The figures in words.', legend: [] };
    // The `empty` sentence is drawn after the chart but isn't kept with it, so the check below
    // leaves it out.
    const charted: ReportSection = { title: 'Readings', lines: ['One sentence.', 'Another sentence.'], chart: 'weights', empty: 'Nothing.' };
    for (const before of offsets) {
      const pages = await pagesOf(await reportPdf(model([filler(before), charted, filler(3)]), { now: 0, charts: new Map([['weights', chart]]) }));
      const page = pages.find((p) => p.some((d) => d.text === 'Readings'))!;
      // Collects the missing texts, so a failure names what slipped to another page.
      expect(['One sentence.', 'Another sentence.', 'picture', 'The figures in words.'].filter((text) => !page.some((d) => d.text === text)), `${before} sentences before`).toEqual([]);
    }
  });
});

describe('table breaks', () => {
  // Heights of 10 under a header of 10. Seven rows with room for 75: six fill 70 and the seventh
  // would stand alone, so the break moves back to 7 − 3 = 4. Seventeen rows on pages of 95: eight
  // fill 90, giving a break at 8; the next page could hold rows 8 to 15, but that leaves one, so
  // it breaks at 14.
  it.each([
    // heights, room here, room on a page, breaks
    ['fits where it is', [10, 10, 10, 10], 100, 500, []],
    ['short table that does not fit moves whole', [10, 10], 25, 500, [0]],
    ['first rows do not fit: the table moves', [10, 10, 10, 10, 10], 35, 500, [0]],
    ['one row would be left for the next page: three go over', [10, 10, 10, 10, 10, 10, 10], 75, 500, [4]],
    ['a split would leave fewer than three on either page: the table moves', [10, 10, 10, 10, 10], 55, 500, [0]],
    ['long table over three pages keeps three at the end', [...Array(17)].map(() => 10), 95, 95, [8, 14]],
    ['rows taller than a page still each get one', [200, 200], 150, 150, [1]],
  ])('%s', (_, heights, room, page, breaks) => {
    expect(tableBreaks(heights, 10, room, page)).toEqual(breaks);
  });
});
