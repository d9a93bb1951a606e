/*
 * Pins the CSV export from single cell values up to the request handed to the share sheet. Small
 * records pass through the transforms, one section's rows, the joined sections and the base64 data
 * URL, and most results are compared as whole strings, so padding, quoting and CRLF line ends
 * count as much as the values. The shared fixtures carry bookkeeping fields that must not reach
 * the output, and times are built from local parts.
 */
import { describe, expect, it } from 'vitest';
import type { ShareRequest, ShareSheet } from '../../platform/share';
import {
  buildBase64CSV,
  csvTransforms,
  exportData,
  exportTypes,
  getAggregateCSV,
  jsonToCSV,
  type ExportState,
} from './csvExport';

const metric = { weightSystemOfMeasure: 'metric', fluidSystemOfMeasure: 'metric', tempSystemOfMeasure: 'metric' };
const us = { weightSystemOfMeasure: 'us_customary', fluidSystemOfMeasure: 'us_customary', tempSystemOfMeasure: 'us_customary' };
/**
 * Spread into records to show that bookkeeping fields add no columns.
 */
const stamp = { _schema_version: 1, _updated: '2021-03-04T17:05:09-05:00' };
// Local times, so the expected texts hold in any time zone.
const at = (h: number, m: number) => new Date(2021, 2, 4, h, m).getTime();

/**
 * Only the lists passed in exist on the state, so a test can leave one out to stand for a log the
 * state lacks.
 */
function state(lists: Record<string, unknown[]>, user: Record<string, string> = metric): ExportState {
  return { user, ...lists };
}

/**
 * The comma in the notes is deliberate: it forces that cell into quotes.
 */
const fluid = { ...stamp, id: 'a1b2c3d4', time: at(12, 30), amount: 250, notes: 'soup, tea' };
const temp = { ...stamp, id: '0badf00d', time: at(17, 5), temp: 37.2 };

/**
 * `atob` returns one character per byte, not decoded text, so each character code is a byte of the
 * file. Reading the string directly would garble '°' or '€'.
 */
function decode(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice('data:text/csv;base64,'.length));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

describe('getAggregateCSV', () => {
  it('writes the fluid and temperature example byte for byte', () => {
    // Fluids has three columns and temperatures two, so every temperature line gets one extra
    // comma, and the line between the sections is two bare commas.
    const csv = getAggregateCSV(['fluids', 'temps'], state({ fluids: [fluid], temps: [temp] }));
    expect(csv).toBe(
      'FLUIDS,,\r\n' +
        'Time,Fluid,notes\r\n' +
        '03-04-2021 12:30pm,250mL,"soup, tea"\r\n' +
        ',,\r\n' +
        'TEMPS,,\r\n' +
        'Time,Temperature,\r\n' +
        '03-04-2021 05:05pm,37.2°C,\r\n',
    );
  });

  it('writes no separator after a single section and ends with the last row', () => {
    const csv = getAggregateCSV(['temps'], state({ temps: [temp] }));
    expect(csv).toBe('TEMPS,\r\nTime,Temperature\r\n03-04-2021 05:05pm,37.2°C\r\n');
  });

  it('gives an empty list its section line and a blank column line, padded to the widest section', () => {
    // The empty section still takes its padding from fluids: three columns give two commas on both
    // its lines.
    const csv = getAggregateCSV(['fluids', 'notes'], state({ fluids: [fluid], notes: [] }));
    expect(csv).toBe(
      'FLUIDS,,\r\nTime,Fluid,notes\r\n03-04-2021 12:30pm,250mL,"soup, tea"\r\n,,\r\nNOTES,,\r\n,,\r\n',
    );
  });

  it('writes bare lines when every section is empty, also for a list the state lacks', () => {
    // With no columns anywhere there is nothing to pad. The blank lines after NOTES are its column
    // line and the separator; WEIGHTS, absent from the state, comes out just like the empty list.
    expect(getAggregateCSV(['notes', 'weights'], state({ notes: [] }))).toBe('NOTES\r\n\r\n\r\nWEIGHTS\r\n\r\n');
  });

  it('leaves out id and bookkeeping fields, so such a record adds no column', () => {
    // One blank line more than an empty list gives: the first stands for the columns, the second
    // for the record, which has no cells left to show.
    const csv = getAggregateCSV(['weights'], state({ weights: [{ ...stamp, id: 'ffffffff' }] }));
    expect(csv).toBe('WEIGHTS\r\n\r\n\r\n');
  });
});

describe('jsonToCSV', () => {
  it('takes the union of columns in order of first appearance; a running exchange has empty end cells', () => {
    // An end time of 0 means still running and gives an empty cell, while 0 mL drained is a real
    // amount and reads 0mL.
    const running = {
      ...stamp, id: '1', fluidDrained: 0, fluidColor: '', timeStart: at(8, 0), timeEnd: 0,
      drainPain: false, dialysate: [{ id: 1, longDesc: '1.5% (yellow)' }], cycler: 'manual',
    };
    // Initial drain comes second in this record but eighth in the header, since the first record's
    // seven columns are already placed. Nine columns padded to the width of 11 leave two trailing
    // commas.
    const ended = {
      ...stamp, id: '2', fluidDrained: -120, initialDrain: 0, fluidColor: 'cloudy', timeStart: at(8, 0),
      timeEnd: at(14, 15), dwellTime: '06:15', drainPain: true, cycler: 'automatic',
      dialysate: [{ id: 1, longDesc: '1.5% (yellow)' }, { id: 2, longDesc: '2.5% (green)' }],
    };
    expect(jsonToCSV([running, ended], 11, 'exchanges', metric)).toBe(
      'UF Removed,Effluent Clarity,Start Time,End Time,Drain Pain?,Dialysate (All),Treatment Type,Initial Drain,Dwell Time,,\r\n' +
        '0mL,,03-04-2021 08:00am,,No,1 bag: 1.5% (yellow),manual,,,,\r\n' +
        '-120mL,cloudy,03-04-2021 08:00am,03-04-2021 02:15pm,Yes,2 bags: 1.5% (yellow); 2.5% (green),automatic,0mL,06:15,,\r\n',
    );
  });

  it.each([
    ['a double quote', 'said "ok"', '"said ""ok"""'],
    ['a line break', 'line one\nline two', '"line one\nline two"'],
    ['a CR', 'a\rb', '"a\rb"'],
    ['a comma', 'a, b', '"a, b"'],
    ['nothing special', 'plain text', 'plain text'],
  ])('quotes a cell holding %s', (_, note, cell) => {
    // The time of 0 gives an empty last cell, hence the comma after the cell under test.
    const csv = jsonToCSV([{ id: '1', subject: 'S', note, time: 0 }], 3, 'notes', metric);
    expect(csv).toBe(`Subject,Note,Time\r\nS,${cell},\r\n`);
  });

  it('writes untransformed fields under their own name, numbers in shortest form', () => {
    // The long diastolic value passes through with all its digits, unlike a weight, which is
    // rounded. An empty `notes` still earns its column.
    const bp = { id: '1', systolic: 120, diastolic: 74.84274104995843, heartRate: 60, time: 0, position: 'sitting', notes: '' };
    expect(jsonToCSV([bp], 6, 'bloodPressures', metric)).toBe(
      'Systolic,Diastolic,Heart Rate,Time,Position,notes\r\n120,74.84274104995843,60,,sitting,\r\n',
    );
  });

  it('converts weights to the user unit', () => {
    // 70 kg is 154.32 lb after rounding to two decimals. 0.4536 kg is a hair over one pound,
    // rounds to 1 and takes the singular 'lb'; in metric it rounds to 0.45.
    const rows = [{ id: '1', weight: 70, time: at(7, 0) }, { id: '2', weight: 0.4536, time: 0 }];
    expect(jsonToCSV(rows, 2, 'weights', us)).toBe('Weight,Time\r\n154.32lbs,03-04-2021 07:00am\r\n1lb,\r\n');
    expect(jsonToCSV(rows, 2, 'weights', metric)).toBe('Weight,Time\r\n70kg,03-04-2021 07:00am\r\n0.45kg,\r\n');
  });
});

describe('transforms', () => {
  // The table's results are computed while the tests are being collected, so a transform that
  // throws breaks the collection rather than a single row. Zero depends on the kind of value: an
  // amount or percentage of 0 is shown, a timestamp of 0 is blank. An absent boolean reads No,
  // where other absent values give an empty cell.
  const tx = csvTransforms;
  it.each([
    ['milliliters 0', tx.milliliters(0, metric), '0mL'],
    ['milliliters absent', tx.milliliters(undefined, metric), ''],
    ['milliliters empty text', tx.milliliters('', metric), ''],
    ['milliliters NaN', tx.milliliters(Number.NaN, metric), ''],
    ['milliliters unrounded', tx.milliliters(12.345, metric), '12.345mL'],
    ['percent 0', tx.percent(0, metric), '0%'],
    ['percent 2.5', tx.percent(2.5, metric), '2.5%'],
    ['percent absent', tx.percent(undefined, metric), ''],
    ['percent non-number text', tx.percent('x', metric), ''],
    ['boolean true', tx.boolean(true, metric), 'Yes'],
    ['boolean false', tx.boolean(false, metric), 'No'],
    ['boolean absent', tx.boolean(undefined, metric), 'No'],
    ['timestamp 0', tx.timestamp(0, metric), ''],
    ['timestamp absent', tx.timestamp(undefined, metric), ''],
    ['timestamp pm', tx.timestamp(at(17, 5), metric), '03-04-2021 05:05pm'],
    ['timestamp midnight', tx.timestamp(new Date(2021, 11, 31, 0, 9).getTime(), metric), '12-31-2021 12:09am'],
    ['dialysate absent', tx.dialysate(undefined, metric), ''],
    ['dialysate empty', tx.dialysate([], metric), ''],
    ['fluid 0', tx.fluid(0, metric), '0mL'],
    ['fluid oz', tx.fluid(250, us), '8.45oz'],
    ['temperature °F', tx.temperature(37, us), '98.6°F'],
    ['weight absent', tx.weight(undefined, metric), ''],
  ])('%s', (_, got, want) => {
    expect(got).toBe(want);
  });

  it('a fluid entry of 0 mL and an absent initial drain come out as 0mL and an empty cell', () => {
    // The first exchange lacks an initial drain and the second has one of 0, so the same column
    // shows both cases.
    const csv = getAggregateCSV(['exchanges', 'fluids'], state({
      exchanges: [{ id: '1', fluidDrained: 50 }, { id: '2', fluidDrained: 10, initialDrain: 0 }],
      fluids: [{ id: '3', time: 0, amount: 0 }],
    }));
    expect(csv).toBe(
      'EXCHANGES,\r\nUF Removed,Initial Drain\r\n50mL,\r\n10mL,0mL\r\n,\r\nFLUIDS,\r\nTime,Fluid\r\n,0mL\r\n',
    );
  });
});

describe('exportTypes', () => {
  it('lists the logs in order with their contexts', () => {
    // Comparing arrays checks position too, so reordering the logs fails here as surely as
    // changing a store key.
    expect(exportTypes.map((t) => [t.title, t.context, t.storeKey])).toEqual([
      ['Treatments', 'hemodialysis', 'treatments'],
      ['Exchanges', 'peritoneal', 'exchanges'],
      ['Fluid', null, 'fluids'],
      ['Blood Pressures', null, 'bloodPressures'],
      ['Weight', 'peritoneal', 'weights'],
      ['Temperatures', null, 'temps'],
      ['Notes', null, 'notes'],
      ['Lab Results', null, 'labs'],
    ]);
  });
});

describe('buildBase64CSV', () => {
  it('decodes to a byte-order mark followed by the UTF-8 text', () => {
    const csv = getAggregateCSV(['fluids', 'temps'], state({ fluids: [fluid], temps: [temp] }));
    const url = buildBase64CSV(csv);
    expect(url.startsWith('data:text/csv;base64,')).toBe(true);
    const bytes = decode(url);
    // These three bytes are U+FEFF in UTF-8.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // `ignoreBOM: true` keeps the mark in the decoded text; by default the decoder drops it, and
    // the comparison would fail.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe('\uFEFF' + csv);
  });

  it('keeps a long text intact', () => {
    // Each line is 10 bytes in UTF-8, about 200,000 in all: enough to expose an encoder that
    // passes every byte as an argument of one call, or one that splits a multi-byte character
    // between chunks.
    const csv = 'x,ü,€\r\n'.repeat(20_000);
    expect(new TextDecoder().decode(decode(buildBase64CSV(csv)))).toBe(csv);
  });
});

describe('exportData', () => {
  // The call is recorded before `result` runs, so it counts even when the promise rejects. The
  // rejection is made only when the sheet opens, which leaves no stray rejected promise
  // beforehand.
  function recorder(result: () => Promise<'shared'>) {
    const calls: ShareRequest[] = [];
    const sheet: ShareSheet = { open: (r) => (calls.push(r), result()) };
    return { calls, sheet };
  }

  it('opens the share sheet with the message, subject, the one file and the chooser title', () => {
    const now = new Date(2021, 2, 4, 17, 5, 9);
    const { calls, sheet } = recorder(async () => 'shared');
    const st = state({ fluids: [fluid], temps: [temp] });
    // Nothing is awaited before the calls are checked, so the sheet has to be opened
    // synchronously.
    exportData(['fluids', 'temps'], st, { now, sheet });
    expect(calls).toEqual([
      {
        message: `Halvex Log > Generated: ${now.toString()}`,
        subject: 'Halvex Log',
        files: [buildBase64CSV(getAggregateCSV(['fluids', 'temps'], st))],
        fileNames: ['halvex-log-2021-03-04-1705.csv'],
        chooserTitle: 'Share CSV Export',
      },
    ]);
  });

  it('ignores a share sheet that fails', async () => {
    // The two sheets fail in different ways: one returns a rejected promise, the other throws
    // before returning anything. Catching only one kind would let the other through.
    const rejecting = recorder(() => Promise.reject(new Error('dismissed')));
    expect(() => exportData(['temps'], state({ temps: [temp] }), { sheet: rejecting.sheet })).not.toThrow();
    const throwing: ShareSheet = { open: () => { throw new Error('no sheet'); } };
    expect(() => exportData(['temps'], state({ temps: [temp] }), { sheet: throwing })).not.toThrow();
    await new Promise((ok) => setTimeout(ok, 0)); // an unhandled rejection would fail the run
    expect(rejecting.calls).toHaveLength(1);
  });
});
