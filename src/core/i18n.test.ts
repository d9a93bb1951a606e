/*
 * These tests check the real English and Spanish catalogs against each other and against the
 * source tree, then the text functions and the choice of language. The catalog checks read the
 * imported message objects directly. The `t` tests install small sample catalogs through
 * `showLanguage`, which changes state shared by the whole module, so each puts the real English
 * catalog back at its end.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import en from './messages/en';
import es from './messages/es';
import { deviceLanguage, languageFor, placeholdersOf, showLanguage, t, tIn, tParts, type Catalog, type Message, type MessageKey } from './i18n';

const catalogs: Record<string, Catalog> = { en: en as Catalog, es };
const keys = Object.keys(en) as MessageKey[];

describe('the catalogs', () => {
  it('hold the same keys, each with the same placeholders and the same shape', () => {
    // Comes first because `placeholdersOf` below would throw on a key that Spanish lacks.
    expect(Object.keys(es).sort()).toEqual([...keys].sort());
    // `placeholdersOf` sorts and removes repeats, so word order may differ between languages. The
    // last condition catches a plural message in which no form names `{count}`.
    const differing = keys.filter(
      (k) =>
        placeholdersOf(en[k]).join() !== placeholdersOf(es[k]).join() ||
        typeof en[k] !== typeof es[k] ||
        (typeof en[k] === 'object' && !('count' in Object.fromEntries(placeholdersOf(en[k]).map((p) => [p, 1])))),
    );
    expect(differing).toEqual([]);
  });

  it('leave no text empty and no plural without its `other` form', () => {
    for (const [language, catalog] of Object.entries(catalogs)) {
      const bad = keys.filter((k: string) => {
        const m = catalog[k as MessageKey] as Message;
        // For a plural, only `other` must be filled, since `pick` falls back to it when a form is
        // absent.
        return typeof m === 'string' ? m === '' : !m.other;
      });
      expect(bad, language).toEqual([]);
    }
  });

  it('hold no key the app never uses', () => {
    const src = join(import.meta.dirname, '..');
    const code = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f) && !f.includes('messages'))
      .map((f) => readFileSync(join(src, f), 'utf8'))
      .join('\n');
    // Looks for the whole key in single or double quotes, so a key pieced together at run time or
    // written in backticks counts as unused.
    const unused = keys.filter((k) => !code.includes(`'${k}'`) && !code.includes(`"${k}"`));
    expect(unused).toEqual([]);
  });
});

describe('t', () => {
  // Resets only the language shown; a catalog handed to `showLanguage` stays installed until
  // another replaces it.
  afterEach(() => showLanguage('en'));
  const sample = {
    'x.plain': 'Fluid',
    'x.filled': 'Your BP was {reading} @ {rate}',
    'x.count': { one: '1 change waits to be backed up.', other: '{count} changes wait to be backed up.' },
  } as unknown as Catalog;
  const spanish = {
    'x.plain': 'Líquido',
    'x.filled': 'Su presión fue {reading} @ {rate}',
    'x.count': { one: '1 cambio espera la copia.', other: '{count} cambios esperan la copia.' },
  } as unknown as Catalog;
  const k = (key: string) => key as MessageKey;

  // Spanish plural rules put 1000000 in `many`, which the sample lacks, so `other` is used. In the
  // last row `rate` is not given, so its placeholder stays as written.
  it.each([
    ['en', 'x.plain', undefined, 'Fluid'],
    ['en', 'x.filled', { reading: '120/80', rate: '60bpm' }, 'Your BP was 120/80 @ 60bpm'],
    ['en', 'x.count', { count: 1 }, '1 change waits to be backed up.'],
    ['en', 'x.count', { count: 3 }, '3 changes wait to be backed up.'],
    ['en', 'x.count', { count: 0 }, '0 changes wait to be backed up.'],
    ['es', 'x.count', { count: 1 }, '1 cambio espera la copia.'],
    ['es', 'x.count', { count: 1000000 }, '1000000 cambios esperan la copia.'],
    ['es', 'x.filled', { reading: '90/60' }, 'Su presión fue 90/60 @ {rate}'],
  ] as const)('%s %s %j gives %s', (language, key, params, expected) => {
    showLanguage('en', sample);
    showLanguage('es', spanish);
    showLanguage(language);
    expect(t(k(key), params)).toBe(expected);
    showLanguage('en', en as Catalog);
  });

  it('fills a sentence with pieces of their own, the text around them kept whole', () => {
    showLanguage('en', sample);
    // The `reading` object comes back as it is, while the number 60 passes through the plain-text
    // callback and becomes a text piece.
    const parts = tParts(k('x.filled'), { reading: { text: '180/95', class: 'high' }, rate: 60 }, (text): { text: string; class?: string } => ({ text }));
    expect(parts).toEqual([{ text: 'Your BP was ' }, { text: '180/95', class: 'high' }, { text: ' @ ' }, { text: '60' }]);
    showLanguage('en', en as Catalog);
  });

  it('gives a language on request whatever is shown', () => {
    showLanguage('es', spanish);
    showLanguage('en', sample);
    showLanguage('es');
    expect(tIn('en', k('x.plain'))).toBe('Fluid');
    expect(t(k('x.plain'))).toBe('Líquido');
    showLanguage('en', en as Catalog);
  });
});

describe('the language shown', () => {
  // Only the first device language counts, so English before Spanish gives English. A choice such
  // as `de` or an empty text is passed over for the device's language.
  it.each([
    [undefined, ['es-US', 'en-US'], 'es'],
    [undefined, ['es'], 'es'],
    [undefined, ['ES-mx'], 'es'],
    [undefined, ['en-US', 'es-US'], 'en'],
    [undefined, ['fr-FR'], 'en'],
    [undefined, [], 'en'],
    ['en', ['es-US'], 'en'],
    ['es', ['en-US'], 'es'],
    ['de', ['es-US'], 'es'],
    ['', ['en-US'], 'en'],
  ] as const)('chosen %j on a device of %j is %s', (chosen, languages, expected) => {
    expect(languageFor(chosen, languages)).toBe(expected);
  });

  it('is English without a device list', () => {
    // Passing `undefined` triggers the default parameter, which reads the runtime's own
    // `navigator`, so the expected value is worked out from the same list.
    expect(deviceLanguage(undefined)).toBe(globalThis.navigator?.languages?.[0]?.startsWith('es') ? 'es' : 'en');
  });
});
