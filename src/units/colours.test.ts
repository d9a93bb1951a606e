import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { makeVuetify } from '../plugins/vuetify';
import { contrastRatio } from './contrast';

// Every text colour the range, tile and card styles set, read from the style sheets themselves,
// against what it sits on. Text must read at 4.5:1 or more.

// The theme as the app draws it, with the text colours it works out for each surface.
const theme = makeVuetify().theme.computedThemes.value.halvexDark.colors as Record<string, string>;
const CARD = theme.surface; // history cards, tiles, warning cards, menus and dialogs
const PAGE = theme.background;

const sheets = ['./ranges.css', '../screens/treatments/treatments.css', '../screens/logs/logs.css'].map((path) =>
  readFileSync(new URL(path, import.meta.url), 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/@import[^;]*;/g, ''),
);

const palette = new Map<string, string>();
for (const [, name, value] of sheets.join('\n').matchAll(/(--halvex-[\w-]+)\s*:\s*([^;]+);/g)) palette.set(name, value.trim());

/** A declared colour as a plain one: the palette's variables and the theme's resolved. */
function resolve(value: string): string {
  const own = /^var\((--halvex-[\w-]+)\)$/.exec(value);
  if (own) return resolve(palette.get(own[1]) ?? `unknown ${own[1]}`);
  const themed = /^rgb\(var\(--v-theme-([\w-]+)\)\)$/.exec(value);
  if (themed) return theme[themed[1]] ?? `unknown theme colour ${themed[1]}`;
  return value;
}

/** Every rule of the sheets that sets a text colour: selector → colour. */
const declared = new Map<string, string>();
for (const sheet of sheets) {
  for (const [, selector, body] of sheet.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const color = /(?:^|[;\s])color\s*:\s*([^;]+)/.exec(body);
    if (color) declared.set(selector.trim(), resolve(color[1].trim()));
  }
}

// Where each colour is drawn. The signal colours also colour a chosen option in a field on the page.
const everywhere = [CARD, PAGE];
const onCards: Record<string, string[]> = {
  '.range-low': everywhere,
  '.range-elevated': everywhere,
  '.range-high1': everywhere,
  '.range-high2': everywhere,
  '.range-veryhigh': everywhere,
  '.fluid-good': everywhere,
  '.fluid-warn': everywhere,
  '.fluid-bad': everywhere,
  '.tone-good': everywhere,
  '.tone-bad': everywhere,
  '.tone-warn': everywhere,
  '.dialysate-1': everywhere,
  '.dialysate-2': everywhere,
  '.dialysate-3': everywhere,
  '.dialysate-4': everywhere,
  '.form-hint': [PAGE],
  '.treatment-caption': [CARD],
  '.treatment-caption.tone-bad': [CARD],
};

describe('the colour classes', () => {
  it('are each set once, and every one is weighed below', () => {
    expect([...declared.keys()].sort()).toEqual(Object.keys(onCards).sort());
  });

  const cases = Object.entries(onCards).flatMap(([selector, backgrounds]) =>
    backgrounds.map((background) => ({ selector, colour: declared.get(selector) ?? 'missing', background })),
  );
  it.each(cases)('$selector ($colour) on $background reads at 4.5:1 or more', ({ colour, background }) => {
    expect(contrastRatio(colour, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the theme', () => {
  it.each([
    ['the header title and the text of primary buttons and the accept key', theme['on-primary'], theme.primary],
    ['an invalid field label on the page', theme.error, PAGE],
    ['an error line on a card or dialog', theme.error, CARD],
    ['links and text buttons on a card or dialog', theme.secondary, CARD],
    ['links and text buttons on the page', theme.secondary, PAGE],
    ['text on elevated secondary buttons', theme['on-secondary'], theme.secondary],
    ['the snackbar', theme['on-surface-variant'], theme['surface-variant']],
  ])('%s (%s on %s) reads at 4.5:1 or more', (_what, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the brand colour for the header surface', () => {
    expect(theme.primary.toLowerCase()).toBe('#5a829e');
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#fff', 1],
    ['#ffffff', '#5a829e', 4.1],
    ['#000000', '#5a829e', 5.12],
    ['#e57373', '#303030', 4.42],
    // Translucent text is seen laid over what is behind it.
    ['rgba(255, 255, 255, 0.7)', '#424242', 5.9],
    ['rgba(0 0 0 / 50%)', '#ffffff', 3.98],
  ])('%s on %s is %d:1', (text, background, ratio) => {
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 1);
  });

  it('refuses what it cannot read', () => {
    expect(() => contrastRatio('red', '#000')).toThrow('Not a colour');
    expect(() => contrastRatio('#fff', 'rgba(0, 0, 0, 0.5)')).toThrow('opaque');
  });
});
