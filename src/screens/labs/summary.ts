// The Lab Results tile: what the newest draw has out of range, then when it was drawn.
import { storedNumber, t } from '../../core';
import { line, piece, relativePhrase, type TextLine, type TextPiece } from '../../controls/cardView';
import { labReadings, labUnitsOf } from '../../units';
import type { TileInput } from '../logs';
import { newestByTime } from '../logs/summaries';
import { labShort, markClass, markWord } from './names';

export function labsSummary({ user, list, now }: Pick<TileInput, 'user' | 'list' | 'now'>): TextLine[] {
  const last = newestByTime(list('labs'));
  if (!last) return [];
  const readings = labReadings(last, labUnitsOf(user));
  const lines: TextLine[] = [];
  const out = readings.filter((r) => r.mark);
  if (out.length) {
    const parts: TextPiece[] = [];
    for (const r of out) {
      if (parts.length) parts.push(piece(' · '));
      // Each value keeps its name and mark on its line; the tile breaks between values.
      const text = t('labs.tile.outOfRange', { name: labShort(r.test), value: r.text, mark: markWord(r.mark!) }).replace(/ /g, '\u00a0');
      parts.push(piece(text, markClass(r.mark!)));
    }
    lines.push({ parts });
  } else if (readings.length) {
    lines.push(line(piece(t('labs.mark.allInRange'))));
  }
  lines.push(line(piece(t('labs.tile.asOf', { when: relativePhrase(Number(storedNumber(last.time)), now) }))));
  return lines;
}
