/*
 * Checks the two ways a lab draw is shown: the tile's lines for the newest draw, and the history
 * card with its title, rows and marks. Both start from one draw stored in SI and are read in US or
 * SI units, so conversion, ranges and wording are tested together. The clock is fixed, so the
 * relative times come out the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { lineText, type TextLine } from '../../controls/cardView';
import { labCard } from './card';
import { labsSummary } from './summary';

const H = 3_600_000;
const NOW = new Date(2021, 2, 4, 14, 0).getTime();
const US = { labUnits: 'us' };
const SI = { labUnits: 'si' };
const texts = (lines: TextLine[]) => lines.map(lineText);
/**
 * Pieces without a class, such as the ' · ' between values, drop out here.
 */
const marked = (lines: TextLine[]) => lines.flatMap((l) => l.parts).filter((p) => p.class).map((p) => `${p.text}|${p.class}`);

// 6.1 mg/dL phosphorus, 720 pg/mL PTH, in SI as stored.
const high = { potassium: 5.8, phosphorus: 6.1 * 0.3229, pth: 720 * 0.106, hemoglobin: 98, albumin: 41, time: NOW - 2 * H };
const summary = (user: object, labs: unknown[]) => labsSummary({ user, list: (key) => (key === 'labs' ? labs : []), now: NOW });

describe('the Lab Results tile', () => {
  // In the second row the older draw stands first in the list, so the row passes only if the
  // newest is found by its time.
  it.each([
    ['nothing entered', US, [], []],
    ['the newest draw, out-of-range values first', US, [{ potassium: 4, time: NOW - 30 * 24 * H }, high], ['K 5.8 high · P 6.1 high · PTH 720 high · Hb 9.8 low', 'As of 2 hours ago']],
    ['the same in SI', SI, [high], ['K 5.8 high · P 1.97 high · PTH 76.3 high · Hb 98 low', 'As of 2 hours ago']],
    ['every value in range', US, [{ potassium: 4.2, albumin: 40, time: NOW - 3 * 24 * H }], ['All in range', 'As of 3 days ago']],
    ['a draw without values says only when', US, [{ notes: 'missed', time: NOW - H }], ['As of an hour ago']],
  ])('%s', (_label, user, labs, lines) => {
    // The tile joins a value to its name and mark with no-break spaces; plain blanks keep the
    // table readable, and the next test checks the real ones.
    expect(texts(summary(user, labs)).map((l) => l.replace(/\u00a0/g, ' '))).toEqual(lines);
  });

  it('colours each mark and keeps a value with its name and mark on one line', () => {
    const lines = summary(US, [high]);
    expect(marked(lines)).toEqual([
      'K\u00a05.8\u00a0high|range-high2',
      'P\u00a06.1\u00a0high|range-high2',
      'PTH\u00a0720\u00a0high|range-high2',
      'Hb\u00a09.8\u00a0low|range-low',
    ]);
  });
});

describe('a history card', () => {
  it('counts what is out of range and marks each such value with a sign and a word', () => {
    const card = labCard(high, 'us');
    expect(card.title).toBe('4 out of range');
    expect(card.rows.map((r) => [r.name, r.value, r.mark?.text ?? ''])).toEqual([
      ['Potassium', '5.8 mEq/L', '▲ High'],
      ['Phosphorus', '6.1 mg/dL', '▲ High'],
      ['Intact PTH', '720 pg/mL', '▲ High'],
      ['Albumin', '4.1 g/dL', ''],
      ['Hemoglobin', '9.8 g/dL', '▼ Low'],
    ]);
  });

  it.each([
    [{ potassium: 4.8, urr: 72 }, 'All in range', ['4.8 mmol/L', '72%']],
    [{ potassium: 3.1 }, '1 out of range', ['3.1 mmol/L']],
    [{ notes: 'x' }, 'No results entered', []],
  ])('%o: %s', (draw, title, values) => {
    // Notes alone give no rows, and the title must then not claim that all is in range.
    const card = labCard(draw, 'si');
    expect([card.title, card.rows.map((r) => r.value)]).toEqual([title, values]);
  });
});
