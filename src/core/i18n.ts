// Every text a person reads comes through `t`: one catalog per language, whole sentences with
// named placeholders, plural forms picked by Intl.PluralRules. English is bundled (the first
// screen needs it); another language's catalog is loaded once it is used.
import { shallowRef, watch } from 'vue';
import en from './messages/en';

export type MessageKey = keyof typeof en;
/** A text, or its plural forms chosen by the `count` placeholder (`other` when a form is missing). */
export type Message = string | PluralMessage;
export interface PluralMessage {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}
export type Catalog = { readonly [K in MessageKey]: Message };
export type Params = Readonly<Record<string, string | number>>;

export const LANGUAGES = ['en', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Where numbers and plural rules come from: the US form of each language (es-US keeps "1,234.5"). */
export const LOCALE_OF: Readonly<Record<Language, string>> = { en: 'en-US', es: 'es-US' };

const catalogs: Partial<Record<Language, Catalog>> = { en: en as Catalog };
// Read by every `t`, so a change redraws whatever shows a text.
const current = shallowRef<Language>('en');
const plurals = new Map<Language, Intl.PluralRules>();

export const isLanguage = (value: unknown): value is Language => value === 'en' || value === 'es';

/** The device's language: any Spanish tag gives Spanish, anything else English. */
export function deviceLanguage(languages: readonly string[] | undefined = globalThis.navigator?.languages): Language {
  const first = languages?.[0];
  return typeof first === 'string' && /^es\b/i.test(first) ? 'es' : 'en';
}

/** The user's choice when it is one we have, else the device's. */
export const languageFor = (chosen: unknown, languages?: readonly string[]): Language =>
  isLanguage(chosen) ? chosen : deviceLanguage(languages);

/** The language shown now (reactive). */
export const currentLanguage = (): Language => current.value;
/** The Intl locale of the language shown now (reactive). */
export const currentLocale = (): string => LOCALE_OF[current.value];

export const hasCatalog = (language: Language) => catalogs[language] !== undefined;

/** Makes a loaded catalog the one shown; the caller loads it (it is a chunk of its own). */
export function showLanguage(language: Language, catalog?: Catalog): void {
  if (catalog) catalogs[language] = catalog;
  current.value = catalogs[language] ? language : 'en';
}

function pluralRules(language: Language): Intl.PluralRules {
  let rules = plurals.get(language);
  if (!rules) plurals.set(language, (rules = new Intl.PluralRules(LOCALE_OF[language])));
  return rules;
}

function pick(message: Message, language: Language, params: Params | undefined): string {
  if (typeof message === 'string') return message;
  const count = Number(params?.count);
  const form = Number.isFinite(count) ? pluralRules(language).select(count) : 'other';
  return message[form] ?? message.other;
}

const PLACEHOLDER = /\{(\w+)\}/g;

// A built app keeps the English texts no first-screen code names in a chunk of their own, which
// every chunk naming one of them loads first (scripts/laterTexts.ts).
const laterTexts = (): Partial<Record<string, Message>> => (globalThis as { __halvexLaterTexts?: Partial<Record<string, Message>> }).__halvexLaterTexts ?? {};

/** The template of `key` in `language` (English when the key is missing there). */
export function template(key: MessageKey, params?: Params, language: Language = current.value): string {
  const message = catalogs[language]?.[key] ?? catalogs.en![key] ?? laterTexts()[key];
  // Only a fault of the build could leave a text out; the key then shows, never a blank.
  return message === undefined ? key : pick(message, language, params);
}

/** The text of `key` with its placeholders filled in. */
export function t(key: MessageKey, params?: Params): string {
  const text = template(key, params);
  return params ? text.replace(PLACEHOLDER, (whole, name: string) => (name in params ? String(params[name]) : whole)) : text;
}

/** The same text in a given language, whatever is shown (the file formats that stay English). */
export function tIn(language: Language, key: MessageKey, params?: Params): string {
  const text = template(key, params, language);
  return params ? text.replace(PLACEHOLDER, (whole, name: string) => (name in params ? String(params[name]) : whole)) : text;
}

/**
 * A sentence whose placeholders are filled with pieces of their own (a coloured value, a link):
 * the template's text runs come back as `plain(text)`, each placeholder as its piece.
 */
export function tParts<P>(key: MessageKey, pieces: Readonly<Record<string, P | string | number>>, plain: (text: string) => P): P[] {
  const text = template(key, pieces as Params);
  const out: P[] = [];
  let last = 0;
  for (const m of text.matchAll(PLACEHOLDER)) {
    if (m.index > last) out.push(plain(text.slice(last, m.index)));
    const value = pieces[m[1]];
    if (value === undefined) out.push(plain(m[0]));
    else out.push(typeof value === 'string' || typeof value === 'number' ? plain(String(value)) : value);
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push(plain(text.slice(last)));
  return out;
}

/** The placeholders a message names, in every plural form (the catalogs must agree on them). */
export function placeholdersOf(message: Message): string[] {
  const texts = typeof message === 'string' ? [message] : Object.values(message);
  return [...new Set(texts.flatMap((s) => [...(s as string).matchAll(PLACEHOLDER)].map((m) => m[1])))].sort();
}

/** A number in the shown language's US form. */
export function formatNumber(n: number, options?: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(currentLocale(), options).format(n);
}

/**
 * For a screen that put its title in the frame's header (a text, not a key): sends the title
 * again in the new language whenever the language changes while the screen shows. Call in setup.
 */
export function followTitle(update: (title: string) => void, title: () => string): void {
  watch(current, () => update(title()));
}
