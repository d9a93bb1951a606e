// The colour pack ships only the colours pack-colors.scss lists: a pack colour named anywhere
// else in the app would draw nothing.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..');
const FAMILIES = 'red|pink|purple|deep-purple|indigo|blue|light-blue|cyan|teal|green|light-green|lime|yellow|amber|orange|deep-orange|brown|blue-grey|grey';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

const COLOUR = `(?:${FAMILIES})(?:-(?:lighten|darken|accent)-\\d)?|black|white|transparent`;
const FINDERS = [
  // a class: bg-red-darken-3, text-grey
  new RegExp(`\\b(?:bg|text|border)-(${COLOUR})\\b`, 'g'),
  // a shade of a family anywhere: 'grey-lighten-1'
  new RegExp(`\\b((?:${FAMILIES})-(?:lighten|darken|accent)-\\d)\\b`, 'g'),
  // a colour prop: color="red", bg-color="white"
  new RegExp(`\\b(?:color|bg-color|base-color)="(${COLOUR})"`, 'g'),
  // a word in a bound colour prop: :color="error ? 'red' : 'grey'"
  /:(?:color|bg-color|base-color)="([^"]*)"/g,
];

/** Every colour of the pack that the sources name, with a file that names it. */
function packColoursNamed(): Map<string, string> {
  const named = new Map<string, string>();
  const whole = new RegExp(`^(?:${COLOUR})$`);
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const finder of FINDERS) {
      for (const [, found] of text.matchAll(finder)) {
        const words = whole.test(found) ? [found] : [...found.matchAll(/'([\w-]+)'/g)].map((m) => m[1]).filter((w) => whole.test(w));
        for (const word of words) named.set(word, file.slice(SRC.length + 1));
      }
    }
  }
  return named;
}

/** The colours pack-colors.scss generates, by their class names. */
function packColoursListed(): Set<string> {
  const scss = readFileSync(join(__dirname, 'pack-colors.scss'), 'utf8');
  const used = /\$used:\s*\(([\s\S]*?)\);/.exec(scss)![1];
  const listed = new Set<string>();
  for (const [, name, types] of used.matchAll(/'([\w-]+)':\s*\(?([^)\n]*?)\)?,?\n/g)) {
    for (const type of types.split(',').map((t) => t.trim().replace(/'/g, '')).filter(Boolean)) {
      listed.add(name === 'shades' ? type : type === 'base' ? name : `${name}-${type}`);
    }
  }
  return listed;
}

describe('colour pack', () => {
  it('generates every pack colour the app names', () => {
    const listed = packColoursListed();
    expect(listed.size).toBeGreaterThan(0);
    const missing = [...packColoursNamed()].filter(([colour]) => !listed.has(colour)).map(([colour, file]) => `${colour} (${file})`);
    expect(missing).toEqual([]);
  });
});
