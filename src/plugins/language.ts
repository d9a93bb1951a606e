// Shows a language: its catalog and the date library's locale (both loaded once, on first use),
// `<html lang>`, and whoever else must follow (the toolkit's own texts).
import dayjs from './dayjs';
import { hasCatalog, showLanguage, type Catalog, type Language } from '../core';

type Follower = (language: Language) => void | Promise<void>;
const followers: Follower[] = [];

/** Called with every language shown from now on (and at once with none: the caller knows the first). */
export function followLanguage(follower: Follower): void {
  followers.push(follower);
}

async function catalogOf(language: Language): Promise<Catalog | undefined> {
  if (hasCatalog(language) || language === 'en') return undefined;
  const [catalog] = await Promise.all([import('../core/messages/es'), import('dayjs/locale/es')]);
  return catalog.default;
}

/** Loads what `language` needs, then shows it everywhere at once. A failed load keeps the language shown. */
export async function loadLanguage(language: Language, doc: Document | undefined = globalThis.document): Promise<void> {
  let catalog: Catalog | undefined;
  try {
    catalog = await catalogOf(language);
  } catch (error) {
    // Offline before the chunk was cached: the app stays usable in the language it has.
    console.error(error);
    return;
  }
  showLanguage(language, catalog);
  dayjs.locale(language);
  if (doc) doc.documentElement.lang = language;
  await Promise.all(followers.map((f) => f(language)));
}
