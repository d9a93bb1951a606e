/*
 * Checks the line that tells how much weight came on between two hemodialysis treatments, on the
 * history cards and on the menu tiles. Records go through `hemoHistoryItems` to `hemoCardView`, or
 * straight into the tile summaries, and the gain line is then picked out by its first word.
 */
import { describe, expect, it } from 'vitest';
import { lineText } from '../../controls/cardView';
import { hemoCardView, hemoHistoryItems, hemoRunningSummary, hemoStartSummary } from './rules';
import { H, DAY, T0, METRIC, US, treatment } from '../../units/gainFixture';

describe('where the gain shows', () => {
  const list = [treatment('a', 0, 72, 70), treatment('b', 2, 73.6, 71), treatment('c', 4, 74)];
  const line = (lines: { parts: { text: string; class?: string }[] }[]) => lines.find((l) => l.parts[0].text.startsWith('Gain'));

  it('on each history card after the first, coloured and marked above 4 %, never in the stored records', () => {
    const before = JSON.stringify(list);
    const items = hemoHistoryItems(list);
    const shown = items.map((item) => line(hemoCardView(item, METRIC, T0 + 5 * DAY).content ?? []));
    // Newest first: `c` starts at 74 after `b` ended at 71, so 3kg, or 4.2% of 71. `b` starts at
    // 73.6 after 70, so 3.6kg, or 5.1%, and 1.8kg a day over two days. `a` has nothing before it.
    expect(shown.map((l) => l && lineText(l))).toEqual([
      'Gain since last treatment: ⚠ +3kg (4.2%), 1.5kg a day over 2 days',
      'Gain since last treatment: ⚠ +3.6kg (5.1%), 1.8kg a day over 2 days',
      undefined,
    ]);
    // 5.1 % is a warning still: red from 5.7 %.
    expect(shown.map((l) => l?.parts[1].class)).toEqual(['range-elevated', 'range-elevated', undefined]);
    expect(JSON.stringify(list)).toBe(before);
  });

  it('on the menu tile: before the last treatment, and since the last one while one runs', () => {
    const ended = list.slice(0, 2);
    // The time is the last treatment's, so it sits under its line, the gain before it after both.
    expect(hemoStartSummary(ended, METRIC, T0 + 3 * DAY).map(lineText)).toEqual([
      '2.6kg removed during last treatment',
      '20 hours ago',
      'Gain before it: ⚠ +3.6kg (5.1%), 1.8kg a day over 2 days',
    ]);
    expect(lineText(line(hemoStartSummary(ended, METRIC, T0 + 3 * DAY))!)).toBe('Gain before it: ⚠ +3.6kg (5.1%), 1.8kg a day over 2 days');
    expect(lineText(line(hemoRunningSummary(list, US, T0 + 4 * DAY + H))!)).toBe('Gain since last treatment: ⚠ +6.61lbs (4.2%), 3.31lbs a day over 2 days');
    // A lone treatment has no earlier end weight to compare with.
    expect(line(hemoRunningSummary([treatment('x', 0, 70)], METRIC, T0 + H))).toBeUndefined();
  });
});
