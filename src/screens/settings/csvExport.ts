// The CSV export: the chosen logs as one file, one section per log, handed to the share sheet.
import dayjs from 'dayjs';
import { RECORD_KINDS, type KindColumn, type RecordKind } from '../../core';
import { share, type ShareRequest, type ShareSheet } from '../../platform/share';
import { getFluidWithUnit, getTempWithUnit, getWeightWithUnit } from '../../units';
import { labColumnOrder, labCsvColumns } from '../labs';

type UnitValue = Parameters<typeof getWeightWithUnit>[0];
/** The `user` record as the unit conversions read it. */
export type ExportUser = Parameters<typeof getWeightWithUnit>[1];

export type CsvTransform = (value: unknown, user: ExportUser) => string;

export interface ExportColumn {
  header: string;
  transform?: CsvTransform;
}

export interface ExportType {
  title: string;
  /** The dialysis type it is offered for; null for both. */
  context: 'hemodialysis' | 'peritoneal' | null;
  storeKey: string;
  storeFormatMap: Record<string, ExportColumn>;
}

/** What the export reads of the state document: the user's units and the model lists. */
export interface ExportState {
  user: ExportUser;
  [key: string]: unknown;
}

const CRLF = '\r\n';

const isNoValue = (v: unknown) => v === undefined || v === null || v === '' || Number.isNaN(Number(v));

export type CsvTransformName = NonNullable<KindColumn['transform']>;

export const csvTransforms: Readonly<Record<CsvTransformName, CsvTransform>> = {
  weight: (v, user) => getWeightWithUnit(v as UnitValue, user),
  fluid: (v, user) => getFluidWithUnit(v as UnitValue, user),
  temperature: (v, user) => getTempWithUnit(v as UnitValue, user),
  milliliters: (v) => (isNoValue(v) ? '' : `${cellText(v)}mL`),
  // 0 means "not set" for every stored time.
  timestamp: (v) => (v ? dayjs(v as number).format('MM-DD-YYYY hh:mma') : ''),
  boolean: (v) => (v ? 'Yes' : 'No'),
  percent: (v) => (isNoValue(v) ? '' : `${cellText(v)}%`),
  dialysate: (v) => {
    if (!Array.isArray(v) || v.length === 0) return '';
    const labels = v.map((bag) => cellText((bag as { longDesc?: unknown } | null)?.longDesc));
    return `${v.length} bag${v.length > 1 ? 's' : ''}: ${labels.join('; ')}`;
  },
};

const t = csvTransforms;

/** One section per record kind with CSV columns, in the chooser's order. */
export const exportTypes: readonly ExportType[] = (RECORD_KINDS as readonly RecordKind[])
  .filter((kind) => kind.csv)
  .sort((a, b) => a.csv!.order - b.csv!.order)
  .map((kind) => ({
    title: kind.csv!.title,
    context: kind.csv!.context,
    storeKey: kind.key,
    storeFormatMap: Object.fromEntries(
      Object.entries(kind.csv!.columns).map(([field, column]) => [
        field,
        column.transform ? { header: column.header, transform: t[column.transform] } : { header: column.header },
      ]),
    ),
  }));

function formatMapOf(key: string): Record<string, ExportColumn> {
  return exportTypes.find((type) => type.storeKey === key)?.storeFormatMap ?? {};
}

/** A value without transform as text: numbers in their shortest exact form, no value as ''. */
function cellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function quote(text: string): string {
  return /[\r\n",]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function asRecords(list: unknown): Record<string, unknown>[] {
  if (!Array.isArray(list)) return [];
  return list.map((r) => (r !== null && typeof r === 'object' ? (r as Record<string, unknown>) : {}));
}

/** Field names of the records in order of first appearance, without `id` and bookkeeping fields. */
function columnsOf(records: readonly Record<string, unknown>[]): string[] {
  const seen = new Set<string>();
  for (const record of records) {
    for (const field of Object.keys(record)) {
      if (field !== 'id' && !field.startsWith('_')) seen.add(field);
    }
  }
  return [...seen];
}

function line(cells: readonly string[], width: number): string {
  const padded = [...cells];
  while (padded.length < width) padded.push('');
  return padded.join(',') + CRLF;
}

/** One section's column line and rows, each padded to `width` cells. */
export function jsonToCSV(list: unknown, width: number, key: string, user: ExportUser): string {
  const records = asRecords(list);
  const columns = key === 'labs' ? labColumnOrder(columnsOf(records)) : columnsOf(records);
  const map = key === 'labs' ? labCsvColumns(formatMapOf(key), user) : formatMapOf(key);
  let text = line(columns.map((field) => map[field]?.header ?? field), width);
  for (const record of records) {
    const cells = columns.map((field) => {
      const value = record[field];
      const transform = map[field]?.transform;
      return quote(transform ? transform(value, user) : cellText(value));
    });
    text += line(cells, width);
  }
  return text;
}

/** The whole CSV text for the given model keys, one section per key in the given order. */
export function getAggregateCSV(keys: readonly string[], state: ExportState): string {
  const width = Math.max(0, ...keys.map((key) => columnsOf(asRecords(state[key])).length));
  const filler = line([], width);
  let text = '';
  keys.forEach((key, i) => {
    text += line([key.toUpperCase()], width);
    text += jsonToCSV(state[key], width, key, state.user);
    if (i < keys.length - 1) text += filler;
  });
  return text;
}

/** The CSV as a data URL; the byte-order mark makes spreadsheet apps read it as UTF-8. */
export function buildBase64CSV(csv: string): string {
  const bytes = new TextEncoder().encode('\uFEFF' + csv);
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return 'data:text/csv;base64,' + btoa(binary);
}

export interface ExportOptions {
  now?: Date;
  sheet?: ShareSheet;
}

/** Builds the file for the given keys and opens the share sheet; its outcome is not waited for. */
export function exportData(keys: readonly string[], state: ExportState, options: ExportOptions = {}): void {
  const { now = new Date(), sheet = share } = options;
  const file = buildBase64CSV(getAggregateCSV(keys, state));
  const request: ShareRequest = {
    message: `Halvex Log > Generated: ${now.toString()}`,
    subject: 'Halvex Log',
    files: [file],
    fileNames: [`halvex-log-${dayjs(now).format('YYYY-MM-DD-HHmm')}.csv`],
    chooserTitle: 'Share CSV Export',
  };
  // A failed or dismissed share sheet is not reported, whether it throws or rejects.
  try {
    sheet.open(request).catch(() => {});
  } catch {
    // ignored as above
  }
}
