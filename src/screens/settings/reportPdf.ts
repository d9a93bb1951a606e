// The clinic report as a PDF, made on the phone: the report's sections laid out on pages with
// the trend charts drawn in, handed to the share sheet like the CSV export. Loaded on demand
// (with the PDF and chart libraries) when the user asks for a report.
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFImage, type PDFPage, type RGB } from 'pdf-lib';
import uPlot from 'uplot';
import { files as fileport, type FilePort } from '../../platform/files';
import { share, type ShareOutcome, type ShareSheet } from '../../platform/share';
import { t } from '../../core';
import { MEASURE_US } from '../../store';
import { chartData, chartOptions, PRINT_CLASS_COLOURS, PRINT_SERIES, type ChartPalette } from '../trends/chartOptions';
import type { Period } from '../trends';
import { TRENDS, type TrendData } from '../trends';
import { markText, reportFileName, reportModel, type ReportInput, type ReportLegend, type ReportMark, type ReportModel, type ReportSection, type ReportTable } from './report';

// Page geometry in points.
const A4: [number, number] = [595.28, 841.89];
const LETTER: [number, number] = [612, 792];
const MARGIN = 48;
/**
 * A strip kept free above the bottom margin. Content stops at 76 points from the page's edge (48 +
 * 28), and the footer text is drawn at 24.
 */
const FOOTER = 28;

const INK = rgb(0.1, 0.1, 0.1);
const MUTED = rgb(0.35, 0.35, 0.35);
const RULE = rgb(0.82, 0.82, 0.82);
const HEAD_FILL = rgb(0.93, 0.95, 0.97);
const ACCENT = rgb(0.18, 0.33, 0.45);
const MARK_COLOURS: Record<Exclude<ReportMark, undefined>, RGB> = { warn: rgb(0.55, 0.38, 0), high: rgb(0.7, 0.1, 0.1) };

/**
 * Characters the PDF's standard fonts can show (WinAnsi, which holds the Latin-1 letters such as
 * á ñ ü ¿ ¡); anything else becomes "?". Composed first, so an accent typed as a letter and a
 * combining mark prints as the one letter.
 */
const WIN_ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
export function printable(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC').replace(/\r\n?/g, '\n')) {
    const code = ch.codePointAt(0)!;
    if (ch === '\n' || ch === '\t') out += ' ';
    else if ((code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.includes(ch)) out += ch;
    else if (ch === '⚠') out += '!';
    else out += '?';
  }
  return out;
}

/** Words of `text` in lines no wider than `width`; a word too long for a line is cut. */
export function wrapText(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of printable(text).split('\n')) {
    let line = '';
    for (const word of paragraph.split(/ +/)) {
      const next = line ? `${line} ${word}` : word;
      if (font.widthOfTextAtSize(next, size) <= width) {
        line = next;
        continue;
      }
      // The line so far is closed first, so a word too wide to join it starts on a line of its
      // own.
      if (line) lines.push(line);
      let rest = word;
      // The length test ends the loop at a single character, even if the width is too small for
      // that one.
      while (font.widthOfTextAtSize(rest, size) > width && rest.length > 1) {
        // Looks for the longest piece that fits by shortening from the end, never below one
        // character, so each pass makes progress.
        let cut = rest.length - 1;
        while (cut > 1 && font.widthOfTextAtSize(rest.slice(0, cut), size) > width) cut -= 1;
        lines.push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      // The tail of a cut word stays open, and the next words may join it on the same line.
      line = rest;
    }
    // Pushed even when empty, so an empty text still gives one line. Table rows rely on that: a
    // row of empty cells keeps the height of one line.
    lines.push(line);
  }
  return lines;
}

interface Fonts {
  regular: PDFFont;
  bold: PDFFont;
}

interface TextOptions {
  size?: number;
  font?: PDFFont;
  color?: RGB;
  gap?: number;
  indent?: number;
  /** Room kept free at the right. */
  right?: number;
}

type LegendItems = ReadonlyArray<{ label: string; colour: RGB; shape: string }>;

/** Fewest rows of a table a page may hold, at its foot or at its head. */
export const LEAST_ROWS = 3;

/** The rows a table's first page must hold: all of a table too short to share between pages. */
const leadRows = (count: number, least = LEAST_ROWS) => (count < 2 * least ? count : least);

/**
 * The rows of a table that open a new page (0: the whole table moves to the next one), for rows
 * of the given heights under a header repeated on every page, `room` left on this page and
 * `page` on an empty one. No page holds fewer than `least` of its rows: a table too short to
 * share moves whole, and a longer one starts only where `least` rows fit.
 */
export function tableBreaks(heights: readonly number[], header: number, room: number, page: number, least = LEAST_ROWS): number[] {
  const n = heights.length;
  const breaks: number[] = [];
  const lead = header + heights.slice(0, leadRows(n, least)).reduce((a, b) => a + b, 0);
  if (lead > room && room < page) {
    breaks.push(0);
    room = page;
  }
  let start = 0;
  let used = header;
  for (let i = 0; i < n; i++) {
    // A page takes at least one row, however tall.
    if (i === start || used + heights[i] <= room) {
      used += heights[i];
      continue;
    }
    // Too few rows left for the next page: take some over, while this page keeps enough.
    const at = n - i < least && n - least - start >= least ? n - least : i;
    breaks.push(at);
    room = page;
    start = at;
    used = header + heights[at];
    i = at;
  }
  return breaks;
}

/** Lays blocks out top to bottom, starting a new page where the next block does not fit. */
class Writer {
  page!: PDFPage;
  y = 0;
  readonly width: number;
  /** The lowest a line may reach, above the footer. */
  readonly bottom = MARGIN + FOOTER;
  readonly top: number;

  constructor(
    readonly doc: PDFDocument,
    readonly size: [number, number],
    readonly fonts: Fonts,
  ) {
    this.width = size[0] - 2 * MARGIN;
    this.top = size[1] - MARGIN;
    this.newPage();
  }

  /** The height an empty page offers. */
  get pageRoom(): number {
    return this.top - this.bottom;
  }

  newPage(): void {
    this.page = this.doc.addPage(this.size);
    this.y = this.top;
  }

  /** Makes room for `height` points, on a new page if need be (never after an empty one); true when a page was started. */
  room(height: number): boolean {
    if (this.y - height >= this.bottom || this.y === this.top) return false;
    this.newPage();
    return true;
  }

  /** The height `text` takes with these options. */
  measure(text: string, options: TextOptions = {}): number {
    const { size = 10, font = this.fonts.regular, gap = 4, indent = 0, right = 0 } = options;
    return wrapText(text, font, size, this.width - indent - right).length * size * 1.3 + gap;
  }

  text(text: string, options: TextOptions = {}): void {
    const { size = 10, font = this.fonts.regular, color = INK, gap = 4, indent = 0, right = 0 } = options;
    const lineHeight = size * 1.3;
    for (const line of wrapText(text, font, size, this.width - indent - right)) {
      this.room(lineHeight);
      this.y -= lineHeight;
      this.page.drawText(line, { x: MARGIN + indent, y: this.y + size * 0.25, size, font, color });
    }
    this.y -= gap;
  }

  /**
   * The picture is stretched to the full text width, so the caller must pass the height that keeps
   * its proportions.
   */
  image(image: PDFImage, height: number): void {
    this.room(height + 6);
    this.y -= height;
    this.page.drawImage(image, { x: MARGIN, y: this.y, width: this.width, height });
    this.y -= 6;
  }

  private static readonly LEGEND_SIZE = 8;

  /** The chart legend's items in rows that fit the width. */
  private legendRows(items: LegendItems): Array<Array<{ label: string; colour: RGB; shape: string; x: number }>> {
    const size = Writer.LEGEND_SIZE;
    const rows: Array<Array<{ label: string; colour: RGB; shape: string; x: number }>> = [];
    let x = MARGIN;
    for (const item of items) {
      const label = printable(item.label);
      const width = 14 + this.fonts.regular.widthOfTextAtSize(label, size);
      if (!rows.length || x + width > MARGIN + this.width) {
        rows.push([]);
        x = MARGIN;
      }
      rows.at(-1)!.push({ ...item, label, x });
      x += width + 12;
    }
    return rows;
  }

  legendHeight(items: LegendItems): number {
    const rows = this.legendRows(items).length;
    return rows ? Writer.LEGEND_SIZE * (1.4 + 1.6 * (rows - 1)) + 6 : 0;
  }

  /** A row of swatches with their names under a chart, wrapping as needed. */
  legend(items: LegendItems): void {
    const size = Writer.LEGEND_SIZE;
    this.room(this.legendHeight(items));
    this.legendRows(items).forEach((row, r) => {
      this.y -= size * (r === 0 ? 1.4 : 1.6);
      for (const item of row) {
        const { x } = item;
        const mid = this.y + size * 0.35;
        if (item.shape === 'line' || item.shape === 'dash' || item.shape === 'limit') {
          this.page.drawLine({
            start: { x, y: mid },
            end: { x: x + 10, y: mid },
            thickness: 1.5,
            color: item.colour,
            ...(item.shape === 'line' ? {} : { dashArray: [2, 1.5] }),
          });
        } else {
          this.page.drawRectangle({ x, y: mid - 3, width: 10, height: 6, color: item.colour, opacity: item.shape === 'band' ? 0.4 : 1 });
        }
        this.page.drawText(item.label, { x: x + 14, y: this.y, size, font: this.fonts.regular, color: INK });
      }
    });
    this.y -= 6;
  }

  private static readonly TABLE = { size: 8.5, pad: 3 };

  private cellLines(table: ReportTable) {
    const { size, pad } = Writer.TABLE;
    const widths = table.widths.map((w) => w * this.width);
    const wrap = (row: string[], font: PDFFont) => row.map((c, i) => wrapText(c, font, size, widths[i] - 2 * pad));
    const heightOf = (cells: string[][]) => Math.max(...cells.map((c) => c.length)) * size * 1.3 + 2 * pad;
    const head = wrap(table.columns, this.fonts.bold);
    const rows = table.rows.map((row) => wrap(row, this.fonts.regular));
    return { widths, head, headHeight: heightOf(head), rows, heights: rows.map(heightOf) };
  }

  /** The height of a table's header and first rows, which must stand on one page. */
  tableLead(table: ReportTable): number {
    const { headHeight, heights } = this.cellLines(table);
    return headHeight + heights.slice(0, leadRows(heights.length)).reduce((a, b) => a + b, 0);
  }

  table(table: ReportTable): void {
    const { size, pad } = Writer.TABLE;
    const { widths, head, headHeight, rows, heights } = this.cellLines(table);
    const breaks = new Set(tableBreaks(heights, headHeight, this.y - this.bottom, this.pageRoom));
    const header = () => {
      this.page.drawRectangle({ x: MARGIN, y: this.y - headHeight, width: this.width, height: headHeight, color: HEAD_FILL });
      this.cells(head, widths, this.fonts.bold, size, pad, INK);
      this.y -= headHeight;
    };
    if (breaks.has(0)) this.newPage();
    header();
    rows.forEach((cells, r) => {
      if (r > 0 && breaks.has(r)) {
        this.newPage();
        header();
      }
      this.cells(cells, widths, this.fonts.regular, size, pad, INK, table.marks?.[r]);
      this.y -= heights[r];
      this.page.drawLine({ start: { x: MARGIN, y: this.y }, end: { x: MARGIN + this.width, y: this.y }, thickness: 0.5, color: RULE });
    });
    this.y -= 8;
  }

  /** What the marks mean, once for the report, on a tinted panel. */
  marks(legend: ReportLegend): void {
    if (!legend.items.length) return;
    const pad = 6;
    const indent = pad + 16;
    const title = { size: 10, font: this.fonts.bold, gap: 2, indent: pad, right: pad };
    const item = { size: 9, gap: 2, indent, right: pad };
    const height = pad + this.measure(legend.title, title) + legend.items.reduce((h, i) => h + this.measure(i.text, item), 0) + pad;
    this.room(height);
    this.page.drawRectangle({ x: MARGIN, y: this.y - height, width: this.width, height, color: HEAD_FILL });
    this.y -= pad;
    this.text(legend.title, title);
    for (const { mark, text } of legend.items) {
      const first = this.y - item.size * 1.3 + item.size * 0.25;
      this.page.drawText(markText(mark).trim(), { x: MARGIN + pad, y: first, size: item.size, font: this.fonts.bold, color: MARK_COLOURS[mark] });
      this.text(text, item);
    }
    this.y -= pad + 8;
  }

  /**
   * Draws text only and leaves the cursor alone; the caller moves it by the row's height, which it
   * has already worked out.
   */
  private cells(cells: string[][], widths: number[], font: PDFFont, size: number, pad: number, color: RGB, marks?: ReportMark[]): void {
    let x = MARGIN;
    cells.forEach((lines, i) => {
      const mark = marks?.[i];
      lines.forEach((line, n) => {
        // Baselines are counted down from the top of the row. With size 8.5 and padding 3, the
        // first lies 3 + 11.05 - 2.55 = 11.5 points below it.
        const y = this.y - pad - (n + 1) * size * 1.3 + size * 0.3;
        this.page.drawText(line, { x: x + pad, y, size, font: mark ? this.fonts.bold : font, color: mark ? MARK_COLOURS[mark] : color });
      });
      x += widths[i];
    });
  }
}

/** Page numbers and the report's name at the foot of every page. */
function footers(doc: PDFDocument, model: ReportModel, fonts: Fonts): void {
  const pages = doc.getPages();
  pages.forEach((page, i) => {
    const { width } = page.getSize();
    const size = 8;
    const number = printable(t('report.page', { page: i + 1, pages: pages.length }));
    page.drawText(printable(model.title), { x: MARGIN, y: MARGIN / 2, size, font: fonts.regular, color: MUTED });
    page.drawText(number, { x: width - MARGIN - fonts.regular.widthOfTextAtSize(number, size), y: MARGIN / 2, size, font: fonts.regular, color: MUTED });
  });
}

/**
 * Takes six hex digits and scales each byte to the 0 to 1 range pdf-lib expects: "#ff8000" gives
 * 1, about 0.5 and 0.
 */
const hexColour = (hex: string): RGB => {
  const n = parseInt(hex.replace('#', ''), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
};

/** A trend's legend in print colours. */
export function printLegend(data: TrendData) {
  // A class colour wins over a series number, and an item with neither takes the limit colour.
  // Series numbers wrap round the print colours, and the test against undefined lets series 0
  // through.
  return data.legend.map((item) => ({
    label: item.label,
    shape: item.shape,
    colour: hexColour(
      item.class ? PRINT_PALETTE.classColour(item.class) : item.colour !== undefined ? PRINT_SERIES[item.colour % PRINT_SERIES.length] : PRINT_PALETTE.limit,
    ),
  }));
}

/** The charts of the report in print colours, each as PNG bytes, drawn by the same options as the cards. */
export const PRINT_PALETTE: ChartPalette = {
  text: '#333333',
  grid: '#dddddd',
  series: PRINT_SERIES,
  classColour: (name) => PRINT_CLASS_COLOURS[name] ?? '#555555',
  bandAlpha: 0.14,
  limit: '#222222',
  font: 'Helvetica, Arial, sans-serif',
};

/**
 * Three to one. On A4 the text is 499.28 points wide, so a chart takes about 166 points of height.
 */
const CHART_SIZE = { width: 900, height: 300 };

/**
 * Gives undefined when there is nothing to draw or no DOM to draw in; shareReport then leaves the
 * chart out and the rest of the section stands.
 */
export async function chartPng(data: TrendData): Promise<Uint8Array | undefined> {
  if (data.empty || typeof document === 'undefined') return undefined;
  const host = document.createElement('div');
  // The host is in the document but far off to the left, so the drawing does not show on the
  // screen.
  host.style.cssText = `position:fixed;left:-10000px;top:0;width:${CHART_SIZE.width}px;background:#fff`;
  document.body.append(host);
  try {
    let drawn!: () => void;
    const ready = new Promise<void>((resolve) => (drawn = resolve));
    // uPlot paints after its constructor has returned, so the code waits for the draw hook;
    // copying the canvas at once could catch it blank.
    const plot = new uPlot(chartOptions(data, CHART_SIZE, PRINT_PALETTE, { draw: [() => drawn()] }), chartData(data), host);
    await ready;
    // The plot's own canvas is transparent; paper is white.
    const canvas = document.createElement('canvas');
    // Taken from the plot's real canvas, which uPlot scales by the device's pixel ratio, so it can
    // be larger than CHART_SIZE and prints sharper.
    canvas.width = plot.ctx.canvas.width;
    canvas.height = plot.ctx.canvas.height;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(plot.ctx.canvas, 0, 0);
    // Only after the pixels are copied, as the plot's canvas is the source of the copy.
    plot.destroy();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  } finally {
    // Runs on failure as well, so a chart that throws leaves no element behind in the page.
    host.remove();
  }
}

export interface ReportPdfOptions {
  now: number;
  /** Letter paper for a user of US units, A4 otherwise. */
  letter?: boolean;
  /** The chart of each section, by the section's chart kind. */
  charts?: ReadonlyMap<string, ReportChart>;
}

export interface ReportChart {
  png: Uint8Array;
  /** The chart's figures in words, printed under it. */
  label: string;
  legend: ReturnType<typeof printLegend>;
}

const HEADING = { size: 14, gap: 4 } as const;
const CHART_LABEL = { size: 8, gap: 8 } as const;

/**
 * One section: its heading, sentences, chart and table. The heading keeps with what it opens
 * (its sentences and chart, or the table's first rows), and a chart with its legend and words.
 */
function writeSection(w: Writer, section: ReportSection, drawn?: { chart: ReportChart; image: PDFImage }): void {
  const { bold } = w.fonts;
  const heading = w.measure(section.title, { ...HEADING, font: bold });
  const lines = section.lines.map((line) => w.measure(line));
  const imageHeight = drawn ? (w.width * drawn.image.height) / drawn.image.width : 0;
  const chart = drawn ? imageHeight + 6 + w.legendHeight(drawn.chart.legend) + w.measure(drawn.chart.label, CHART_LABEL) : 0;
  const rows = section.table && section.table.rows.length ? section.table : undefined;
  const body = rows ? w.tableLead(rows) : section.empty ? w.measure(section.empty) : 0;
  const together = heading + lines.reduce((a, b) => a + b, 0) + (drawn ? chart : body);
  w.room(together <= w.pageRoom ? together : heading + (lines[0] ?? (drawn ? chart : body)));

  w.text(section.title, { ...HEADING, font: bold, color: ACCENT });
  for (const line of section.lines) w.text(line, { size: 10 });
  if (drawn) {
    w.room(chart);
    w.image(drawn.image, imageHeight);
    if (drawn.chart.legend.length) w.legend(drawn.chart.legend);
    w.text(drawn.chart.label, { ...CHART_LABEL, color: MUTED });
  }
  if (rows) w.table(rows);
  else if (section.empty) w.text(section.empty, { size: 10, color: MUTED, gap: 10 });
  w.y -= 6;
}

/** The report's pages as PDF bytes. */
export async function reportPdf(model: ReportModel, options: ReportPdfOptions): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(printable(model.title));
  doc.setSubject(printable(model.subtitle));
  doc.setAuthor('Halvex');
  doc.setCreator('Halvex');
  doc.setProducer('Halvex');
  doc.setCreationDate(new Date(options.now));
  doc.setModificationDate(new Date(options.now));
  const fonts: Fonts = { regular: await doc.embedFont(StandardFonts.Helvetica), bold: await doc.embedFont(StandardFonts.HelveticaBold) };
  const w = new Writer(doc, options.letter ? LETTER : A4, fonts);

  w.text(model.title, { size: 18, font: fonts.bold, color: ACCENT, gap: 2 });
  w.text(model.subtitle, { size: 11, font: fonts.bold, gap: 2 });
  w.text(model.generated, { size: 9, color: MUTED, gap: 10 });
  w.marks(model.legend);

  for (const section of model.sections) {
    const chart = section.chart ? options.charts?.get(section.chart) : undefined;
    const image = chart ? await doc.embedPng(chart.png) : undefined;
    writeSection(w, section, chart && image ? { chart, image } : undefined);
  }
  footers(doc, model, fonts);
  return doc.save();
}

export interface ShareReportOptions {
  now?: number;
  sheet?: ShareSheet;
  files?: FilePort;
}

/** Makes the report of the period from the state and hands it to the share sheet. */
export async function shareReport(input: ReportInput, period: Period, options: ShareReportOptions = {}): Promise<ShareOutcome> {
  const { now = Date.now(), sheet = share, files = fileport } = options;
  const model = reportModel(input, period, now);
  const charts = new Map<string, ReportChart>();
  for (const section of model.sections) {
    if (!section.chart) continue;
    const data = TRENDS[section.chart].build(input, period);
    const png = await chartPng(data);
    if (png) charts.set(section.chart, { png, label: data.label, legend: printLegend(data) });
  }
  const bytes = await reportPdf(model, { now, charts, letter: input.user.weightSystemOfMeasure === MEASURE_US });
  const url = await files.toDataUrl(bytes, 'application/pdf');
  return sheet.open({
    message: t('report.share.message', { title: model.title, subtitle: model.subtitle }),
    subject: t('report.share.subject'),
    files: [url],
    fileNames: [reportFileName(now)],
    chooserTitle: t('report.share.chooser'),
  });
}
