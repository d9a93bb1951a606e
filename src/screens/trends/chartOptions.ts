// A trend as the chart library draws it: its series, scales and axes, the range bands behind
// the readings and the reference lines in front of them. The same options draw the card on
// the dark screen and the pictures of the clinic report on white paper; the palette differs.
import uPlot from 'uplot';
import dayjs from '../../plugins/dayjs';
import { currentLanguage, formatNumber, t } from '../../core';
import type { TrendData, TrendSeries } from './trends';

export interface ChartPalette {
  /** Axis labels and ticks. */
  text: string;
  grid: string;
  /** Series colours by a series' `colour`. */
  series: readonly string[];
  /** The colour of a range class (for bands and coloured bars). */
  classColour(name: string): string;
  /** How strongly a band tints the background. */
  bandAlpha: number;
  limit: string;
  font: string;
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** The month and weekday names of the language shown; the library's own are English. */
function dateNames(): uPlot.DateNames | undefined {
  const language = currentLanguage();
  const names = language === 'en' ? undefined : dayjs.Ls[language];
  if (!names?.months || !names.monthsShort || !names.weekdays || !names.weekdaysShort) return undefined;
  return { MMMM: names.months, MMM: names.monthsShort, WWWW: names.weekdays, WWW: names.weekdaysShort };
}

/**
 * The time axis' labels by tick size, as the library's defaults (a year, a month, a day, an hour,
 * a minute, the larger unit added under the first tick of each), with the day's order of the
 * language shown.
 */
function timeStamps(): uPlot.Axis.TimeValuesConfig {
  const day = t('trends.axis.day');
  const dayYear = t('trends.axis.dayYear');
  const _ = null;
  return [
    // Smallest tick, its label, then what a tick adds when a new year, month, day, hour, minute
    // or second begins; 1: added to the label.
    [365 * DAY, '{YYYY}', _, _, _, _, _, _, 1],
    [28 * DAY, '{MMM}', '\n{YYYY}', _, _, _, _, _, 1],
    [DAY, day, '\n{YYYY}', _, _, _, _, _, 1],
    [HOUR, '{h}{aa}', `\n${dayYear}`, _, `\n${day}`, _, _, _, 1],
    [MINUTE, '{h}:{mm}{aa}', `\n${dayYear}`, _, `\n${day}`, _, _, _, 1],
  ];
}

/** The dark card's series colours: each reads at 3:1 or more on the card (#424242). */
export const SCREEN_SERIES = ['#8fb3cc', '#e1a6ee', '#fff59d', '#80cbc4'] as const;
/** On paper: darker shades of the same hues. */
export const PRINT_SERIES = ['#1f5f8b', '#7b1fa2', '#8a6d00', '#00796b'] as const;
/** Range classes on paper, where the screen's light shades would not read. */
export const PRINT_CLASS_COLOURS: Readonly<Record<string, string>> = {
  'range-low': '#1e88e5',
  'range-elevated': '#f9a825',
  'range-high1': '#ef6c00',
  'range-high2': '#e64a19',
  'range-veryhigh': '#c62828',
  'fluid-good': '#2e7d32',
  'fluid-warn': '#c49000',
  'fluid-bad': '#c62828',
};

/**
 * The data in the library's shape: the moments, then each series' values. A bar series marks
 * its missing values as undefined rather than null: the library sizes bars by the closest two
 * moments that are not undefined, and the other series' moments must not make them thin.
 */
export function chartData(data: TrendData): uPlot.AlignedData {
  return [data.x, ...data.series.map((s) => (s.kind === 'bars' ? s.values.map((v) => (v === null ? undefined : v)) : s.values))];
}

function withAlpha(colour: string, alpha: number): string {
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${alpha})`;
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!hex) return colour;
  const n = parseInt(hex[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The extent of the given series' values, with the reference lines. */
function extent(data: TrendData, right: boolean): [number, number] {
  let min = Infinity;
  let max = -Infinity;
  for (const s of data.series) {
    if (Boolean(s.right) !== right) continue;
    for (const v of s.values) {
      if (v === null) continue;
      if (v < min) min = v;
      if (v > max) max = v;
    }
  }
  if (!right) for (const line of data.lines) (min = Math.min(min, line.value)), (max = Math.max(max, line.value));
  return [min, max];
}

/** Bars stand on 0; lines get a little room above and below their readings. */
function scaleRange(data: TrendData, right: boolean): [number, number] {
  const [min, max] = extent(data, right);
  if (!Number.isFinite(min)) return [0, 1];
  const bars = data.series.some((s) => Boolean(s.right) === right && s.kind === 'bars');
  if (bars) {
    const low = Math.min(0, min);
    const high = Math.max(0, max);
    const room = (high - low || 1) * 0.1;
    return [low < 0 ? low - room : 0, high + room];
  }
  const room = Math.max((max - min) * 0.15, Math.abs(max) * 0.02, 1);
  return [min - room, max + room];
}

/** The smallest step of 1, 2, 2.5 or 5 times a power of ten that is not below `raw`. */
export function niceStep(raw: number): number {
  if (!(raw > 0) || !Number.isFinite(raw)) return 1;
  const power = 10 ** Math.floor(Math.log10(raw));
  for (const m of [1, 2, 2.5, 5]) if (m * power >= raw * (1 - 1e-9)) return m * power;
  return 10 * power;
}

/** Grid lines at `min`, `min + step`, … `count` steps up. */
export interface Grid {
  min: number;
  step: number;
  count: number;
}

const gridTop = (g: Grid) => g.min + g.count * g.step;
const gridLines = (g: Grid) => Array.from({ length: g.count + 1 }, (_, i) => g.min + i * g.step);

/** Steps of the left scale of a chart with two scales. */
const DIVISIONS = 4;

/**
 * A chart with a right-hand scale draws one grid for both: the left readings on whole steps,
 * the right-hand bars on as many steps of their own with zero on a line, so the bars stand on a
 * grid line rather than hanging below the lowest one, and every right-hand label sits on a line.
 */
export function sharedGrids(data: TrendData): { left: Grid; right: Grid } {
  const [lo, hi] = scaleRange(data, false);
  const step = niceStep((hi - lo) / DIVISIONS);
  const min = Math.floor(lo / step + 1e-9) * step;
  const count = Math.max(2, Math.ceil((hi - min) / step - 1e-9));
  const [rMin, rMax] = extent(data, true);
  const low = Number.isFinite(rMin) ? Math.min(0, rMin) : 0;
  // Room above the tallest bar, as the bars' own scale gives it.
  let high = Number.isFinite(rMax) ? Math.max(0, rMax) * 1.1 : 0;
  if (high - low <= 0) high = 1;
  for (let rStep = niceStep((high - low) / count); ; rStep = niceStep(rStep * 1.001)) {
    const below = Math.ceil(-low / rStep - 1e-9);
    if ((count - below) * rStep >= high - 1e-9) return { left: { min, step, count }, right: { min: -below * rStep, step: rStep, count } };
  }
}

/** Above this many moments a line shows no dots, and above four times as many a cloud of points thins. */
const FEW = 60;

function seriesOptions(s: TrendSeries, palette: ChartPalette, moments: number): uPlot.Series {
  const many = moments > FEW;
  const colour = palette.series[s.colour % palette.series.length];
  const scale = s.right ? 'y2' : 'y';
  if (s.kind === 'bars') {
    const classes = s.classes;
    const colours = classes?.map((c) => (c ? palette.classColour(c) : colour));
    return {
      label: s.label,
      scale,
      width: 0,
      fill: withAlpha(colour, s.right ? 0.4 : 0.85),
      points: { show: false },
      paths: uPlot.paths.bars!({
        // A gap of a pixel at least: three months of days on a phone are bars of a few pixels.
        size: [0.7, 28, 1],
        gap: 1,
        ...(colours ? { disp: { fill: { unit: 3, values: () => colours } } } : {}),
      }),
    };
  }
  if (s.kind === 'points') {
    return {
      label: s.label,
      scale,
      stroke: colour,
      fill: colour,
      width: 1,
      paths: () => null,
      // Years of exchanges are a cloud: small and see-through, so the bars show through.
      points: (() => {
        const cloud = moments > 4 * FEW;
        const dot = withAlpha(colour, cloud ? 0.5 : 1);
        return { show: true, size: cloud ? 2 : 5, stroke: dot, fill: dot };
      })(),
    };
  }
  return {
    label: s.label,
    scale,
    stroke: colour,
    width: many ? 1.25 : 2,
    spanGaps: true,
    ...(s.dash ? { dash: [6, 4] } : {}),
    points: { show: !many, size: 6, stroke: colour, fill: colour },
  };
}

/** Draws the range bands behind the readings. */
function bandsHook(data: TrendData, palette: ChartPalette) {
  return (u: uPlot) => {
    if (!data.bands.length) return;
    const { ctx, bbox } = u;
    ctx.save();
    for (const band of data.bands) {
      const top = Math.max(bbox.top, u.valToPos(band.to, 'y', true));
      const bottom = Math.min(bbox.top + bbox.height, u.valToPos(band.from, 'y', true));
      if (bottom <= top) continue;
      ctx.fillStyle = withAlpha(palette.classColour(band.class), palette.bandAlpha);
      ctx.fillRect(bbox.left, top, bbox.width, bottom - top);
    }
    ctx.restore();
  };
}

const LABEL_FONT = 12;

/**
 * Room at the right of the plot for the reference lines' labels, drawn there so that no label
 * covers a bar; a generous guess of the text's width (the options are made before any canvas).
 */
export const labelRoom = (data: TrendData) =>
  data.lines.length ? Math.max(...data.lines.map((line) => Math.ceil(line.label.length * LABEL_FONT * 0.6))) + 8 : 0;

/** Draws the reference lines (the daily limit) over the readings, each label beyond the plot's right end. */
export function linesHook(data: TrendData, palette: ChartPalette) {
  return (u: uPlot) => {
    if (!data.lines.length) return;
    const { ctx, bbox } = u;
    const ratio = uPlot.pxRatio;
    ctx.save();
    ctx.strokeStyle = palette.limit;
    ctx.fillStyle = palette.limit;
    ctx.lineWidth = 2 * ratio;
    ctx.setLineDash([6 * ratio, 4 * ratio]);
    ctx.font = `${LABEL_FONT * ratio}px ${palette.font}`;
    for (const line of data.lines) {
      const y = Math.round(u.valToPos(line.value, 'y', true));
      ctx.beginPath();
      ctx.moveTo(bbox.left, y);
      ctx.lineTo(bbox.left + bbox.width, y);
      ctx.stroke();
      ctx.textAlign = 'left';
      ctx.textBaseline = 'middle';
      ctx.fillText(line.label, bbox.left + bbox.width + 4 * ratio, y);
    }
    ctx.restore();
  };
}

const withNames = (names: uPlot.DateNames | undefined): Pick<uPlot.Options, 'fmtDate'> =>
  names ? { fmtDate: (tpl: string) => uPlot.fmtDate(tpl, names) } : {};

export interface ChartSize {
  width: number;
  height: number;
}

/** The chart's options for one trend at one size. */
export function chartOptions(data: TrendData, size: ChartSize, palette: ChartPalette, hooks: uPlot.Hooks.Arrays = {}): uPlot.Options {
  const right = data.series.some((s) => s.right);
  const grids = right ? sharedGrids(data) : undefined;
  const axis = (side: 0 | 1, scale: string): uPlot.Axis => ({
    scale,
    side: side === 0 ? 3 : 1,
    stroke: palette.text,
    font: `12px ${palette.font}`,
    size: 44,
    gap: 4,
    grid: { show: side === 0, stroke: palette.grid, width: 1 },
    ticks: { show: false },
    ...(grids ? { splits: () => gridLines(side === 0 ? grids.left : grids.right) } : {}),
    // The app's own number form, not the browser's (the library's default).
    values: (_u, splits) => splits.map((v) => (v === null || v === undefined ? '' : formatNumber(v))),
  });
  const range = (grid: Grid | undefined, right: boolean) => (): uPlot.Range.MinMax => (grid ? [grid.min, gridTop(grid)] : scaleRange(data, right));
  const [xMin, xMax] = data.xRange;
  return {
    width: size.width,
    height: size.height,
    ms: 1,
    ...withNames(dateNames()),
    legend: { show: false },
    // Room at the right for the last date under the axis, and for the reference lines' labels.
    padding: [8, right ? 4 : Math.max(20, labelRoom(data)), 0, 0],
    cursor: {
      drag: { x: false, y: false, setScale: false },
      points: { size: 10 },
      y: false,
    },
    scales: {
      x: { time: true, range: () => [xMin - HOUR, xMax] },
      y: { range: range(grids?.left, false) },
      ...(right ? { y2: { range: range(grids?.right, true) } } : {}),
    },
    axes: [
      {
        stroke: palette.text,
        font: `12px ${palette.font}`,
        grid: { show: true, stroke: palette.grid, width: 1 },
        ticks: { show: false },
        space: 64,
        size: 36,
        values: timeStamps(),
      },
      axis(0, 'y'),
      ...(right ? [axis(1, 'y2')] : []),
    ],
    series: [{}, ...data.series.map((s) => seriesOptions(s, palette, data.x.length))],
    hooks: {
      ...hooks,
      drawClear: [...(hooks.drawClear ?? []), bandsHook(data, palette)],
      draw: [...(hooks.draw ?? []), linesHook(data, palette)],
    },
  };
}
