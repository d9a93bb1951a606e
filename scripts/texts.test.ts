/*
 * Tries the literal classifier on sample strings, then runs the whole scan over the real src
 * folder, so a hard-coded sentence in a scanned module fails here.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readsAsText, textsInSources } from './texts';

describe('texts outside the catalogs', () => {
  // 'Fluid' counts through its capital alone, while 'h:mm a' is dropped by the style-rule pattern,
  // which sees a name, a colon and a value.
  it.each([
    ['Delete this entry?', true],
    ['Fluid', true],
    ['As of ', true],
    ['settings.language', false],
    ['d-flex align-center', false],
    ['/hemodialysis', false],
    ['SET_FLUID_LIMIT', false],
    ['mL', false],
    ['Halvex', false],
    ['LumHistoryCard', false],
    ['h:mm a', false],
    ['<span class="x"></span>', false],
  ] as const)('%j reads as text: %s', (text, expected) => {
    expect(readsAsText(text)).toBe(expected);
  });

  it('are none: every text a person reads comes from the catalogs', () => {
    // Mapped to file, line and text so that a failing comparison shows where each text stands.
    const found = textsInSources(join(import.meta.dirname, '..', 'src')).map((f) => `${f.file}:${f.line}: ${f.text}`);
    expect(found).toEqual([]);
  });
});
