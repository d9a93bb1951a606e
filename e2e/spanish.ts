// What the browser tests of the Spanish app look for: the English texts of the catalogs (built
// from the catalogs themselves, so every text moved into them is looked for without a line
// here), a screen that does not fit the phone, and the Spanish texts a test taps or expects.
import type { Page } from 'playwright-core';
import en from '../src/core/messages/en';
import es from '../src/core/messages/es';
import { SAME_IN_EVERY_LANGUAGE } from '../scripts/texts';

type Catalog = Readonly<Record<string, unknown>>;

/** An English text that a Spanish screen must not show, and the key it comes from. */
export interface EnglishText {
  key: string;
  text: string;
}

export interface EnglishChecks {
  /** Runs of several words: nowhere in the page's text or its labels. */
  phrases: EnglishText[];
  /** Single words: never the whole text of an element or a label. */
  words: EnglishText[];
  /** Sentences with placeholders around English words, as patterns of a whole element's text. */
  sentences: EnglishText[];
}

const PLACEHOLDER = /\{\w+\}/g;
const squash = (s: string) => s.replace(/\s+/g, ' ').trim();
/** A run without the punctuation and spaces around it ("Notes: " reads "Notes"). */
const core = (s: string) => squash(s).replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '');
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const formsOf = (m: unknown): string[] =>
  typeof m === 'string' ? [m] : m && typeof m === 'object' ? Object.values(m).filter((f): f is string => typeof f === 'string') : [];
const isPhrase = (run: string) => run.split(' ').filter((w) => /\p{L}/u.test(w)).length > 1;
/** A run as a pattern: whole words only, any white space between them. */
const runPattern = (run: string) => `(?<![\\p{L}\\p{N}])${escape(run).replace(/ /g, '\\s+')}(?![\\p{L}\\p{N}])`;

export function englishChecks(english: Catalog = en, spanish: Catalog = es): EnglishChecks {
  const spanishForms = Object.values(spanish).flatMap(formsOf);
  const spanishRuns = new Set(spanishForms.flatMap((f) => f.split(PLACEHOLDER)).map((r) => core(r).toLowerCase()));
  const spanishText = spanishForms.map(squash).join('\n');
  // A run that Spanish writes too (a unit, a name, a word both languages share) is no sign.
  const inSpanish = (run: string) =>
    isPhrase(run) ? new RegExp(runPattern(run), 'iu').test(spanishText) : spanishRuns.has(run.toLowerCase());
  const checks: EnglishChecks = { phrases: [], words: [], sentences: [] };
  const seen = new Set<string>();
  // A text of several keys is looked for once, under the first.
  const add = (list: EnglishText[], key: string, text: string) => {
    const id = `${list === checks.sentences ? 'pattern' : 'text'}|${text.toLowerCase()}`;
    if (seen.has(id)) return;
    seen.add(id);
    list.push({ key, text });
  };
  for (const [key, message] of Object.entries(english)) {
    const forms = formsOf(message);
    const spanishOfKey = formsOf(spanish[key]);
    // A key missing in Spanish shows its English text, so it is looked for like any other.
    if (forms.length === spanishOfKey.length && forms.every((f, i) => f === spanishOfKey[i])) continue;
    for (const form of forms) {
      const runs = form
        .split(PLACEHOLDER)
        .map(core)
        .filter((r) => /\p{L}.*\p{L}/u.test(r) && !SAME_IN_EVERY_LANGUAGE.some((re) => re.test(r)) && !inSpanish(r));
      for (const run of runs) add(isPhrase(run) ? checks.phrases : checks.words, key, run);
      // "{count} treatments": the word alone is never an element's whole text, the sentence is.
      if (/\{\w+\}/.test(form) && runs.some((r) => !isPhrase(r))) {
        const pattern = squash(form)
          .split(PLACEHOLDER)
          .map((part) => escape(part).replace(/ /g, '\\s+'))
          .join('.+?');
        add(checks.sentences, key, `^${pattern}$`);
      }
    }
  }
  return checks;
}

const CHECKS = englishChecks();

/** What a screen (or a file) says: all its text, and the texts that stand alone (an element's, a label's). */
export interface Texts {
  all: string;
  alone: string[];
}

/** The English texts of the catalogs in `texts`, one line each with its key. */
export function englishIn({ all, alone }: Texts, checks: EnglishChecks = CHECKS): string[] {
  const cores = new Set(alone.map((t) => core(t).toLowerCase()));
  const found: string[] = [];
  for (const { key, text } of checks.phrases) if (new RegExp(runPattern(text), 'iu').test(all)) found.push(`"${text}" (${key})`);
  for (const { key, text } of checks.words) if (cores.has(text.toLowerCase())) found.push(`"${text}" (${key})`);
  for (const { key, text } of checks.sentences) {
    const pattern = new RegExp(text, 'iu');
    const hit = alone.find((t) => pattern.test(t));
    if (hit !== undefined) found.push(`"${hit}" (${key})`);
  }
  return found;
}

/**
 * The page's texts: its visible text and the aria-label, title, placeholder and alt of every
 * visible element; alone, each element's own text and each of those labels.
 */
export function pageTexts(page: Page): Promise<Texts> {
  return page.evaluate(() => {
    const squash = (s: string) => s.replace(/\s+/g, ' ').trim();
    const labels: string[] = [];
    const texts = new Set<string>();
    for (const el of document.body.querySelectorAll('*')) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
        const value = el.getAttribute(name);
        if (value?.trim()) labels.push(squash(value));
      }
      // Long texts are paragraphs, never a lone word or a short sentence of a template.
      if (el instanceof HTMLElement && (el.textContent ?? '').length <= 300) {
        const text = squash(el.innerText);
        if (text) texts.add(text);
      }
    }
    return { all: [squash(document.body.innerText), ...labels].join('\n'), alone: [...texts, ...labels] };
  });
}

/** The English texts of the catalogs that the page shows. */
export const englishOnPage = async (page: Page) => englishIn(await pageTexts(page));

/**
 * What does not fit the phone's width: a page wider than the screen, a visible element whose
 * shown part reaches past the right edge, and a title cut off (by an ellipsis or its box).
 */
export function fitProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const problems: string[] = [];
    const squash = (s: string) => s.replace(/\s+/g, ' ').trim();
    const describe = (el: Element) => {
      const cls = [...el.classList].slice(0, 2).join('.');
      const text = squash((el as HTMLElement).innerText ?? el.textContent ?? '').slice(0, 40);
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`;
    };
    const pageWidth = document.documentElement.scrollWidth;
    if (pageWidth > width) problems.push(`the page is ${pageWidth}px wide`);
    const beyond: Element[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (!box.width || !box.height) continue;
      // What a clipping parent hides is not on the screen.
      let right = box.right;
      for (let up = el.parentElement; up && up !== document.documentElement; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') right = Math.min(right, up.getBoundingClientRect().right);
      }
      if (right > width + 0.5 && !beyond.some((outer) => outer.contains(el))) {
        beyond.push(el);
        problems.push(`${describe(el)} reaches ${Math.round(right)}px`);
      }
    }
    const titles = '.header-title, .v-toolbar-title, .v-card-title, .lum-history-card__title, .menu-button__title';
    for (const title of document.querySelectorAll(titles)) {
      if (!title.checkVisibility({ visibilityProperty: true })) continue;
      const cut = [title, ...title.querySelectorAll('*')].some((el) => {
        const style = getComputedStyle(el);
        if (style.display === 'inline' || !el.clientWidth) return false;
        const wide = el.scrollWidth > el.clientWidth + 1;
        const tall = style.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 2;
        return wide || tall;
      });
      if (cut) problems.push(`title cut off: ${describe(title)}`);
    }
    return problems;
  });
}

/**
 * The Spanish texts of the keys whose English text is exactly `text` (a label, a title the app
 * shows); several keys may read the same in English and differ in Spanish.
 */
export function spanishOf(text: string): string[] {
  const found = Object.keys(en)
    .filter((k) => formsOf((en as Catalog)[k]).includes(text))
    .map((k) => (es as Catalog)[k])
    .filter((t): t is string => typeof t === 'string');
  if (!found.length) throw new Error(`No key of the catalogs reads "${text}" in English and has a Spanish text`);
  return [...new Set(found)];
}

/** One of the texts, exactly, as a pattern for a name. */
export const oneOf = (texts: readonly string[]) => new RegExp(`^(${texts.map(escape).join('|')})$`);

/** The texts of the catalog section `name` (the lines between its section marks) in a language. */
export function sectionTexts(source: string, name: string, catalog: Catalog): Record<string, string> {
  const start = source.indexOf(`// --- ${name} ---`);
  const end = source.indexOf(`// --- end ${name} ---`);
  if (start < 0 || end < 0) throw new Error(`No section ${name} in the catalog`);
  const keys = [...source.slice(start, end).matchAll(/^\s*(?:'([^']+)'|"([^"]+)"|([\w$]+))\s*:/gm)].map((m) => m[1] ?? m[2] ?? m[3]);
  return Object.fromEntries(keys.filter((k) => typeof catalog[k] === 'string').map((k) => [k, catalog[k] as string]));
}

/** The user's own words in the fixtures, as a Spanish-speaking patient would write them. */
const PATIENT_WORDS: Record<string, string> = {
  'Cramps in the last hour': 'Calambres en la última hora',
  'Felt a pull while draining': 'Sentí un tirón al drenar',
  'Soup at lunch': 'Sopa en el almuerzo',
  'After the stairs': 'Después de las escaleras',
  'Ask about the new binder': 'Preguntar por el nuevo quelante',
  'Take it with meals?\nSince Monday.': '¿Tomarlo con las comidas?\nDesde el lunes.',
  'Clinic moved': 'La clínica se mudó',
  'Thursday at 10': 'El jueves a las 10',
  'With food': 'Con comida',
};

/** A fixture document with the patient's own texts in Spanish (the app never translates them). */
export function inSpanish<T>(document: T): T {
  return JSON.parse(JSON.stringify(document), (_key, value) => (typeof value === 'string' ? (PATIENT_WORDS[value] ?? value) : value));
}
