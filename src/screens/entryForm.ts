// What every entry screen does around its own form: tell edit mode from the route, find the
// entry being edited, fill an emptied date or time, and save once.
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { dateInputValue, timeInputValue } from '../controls/text';

/** The entry id of an edit route, or undefined on a new-entry route. */
export function editIdOf(route: Pick<RouteLocationNormalizedLoaded, 'params'>): string | undefined {
  const id = route.params.id;
  const text = Array.isArray(id) ? id[0] : id;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** The first entry of a model list with the id (lists are read as they are stored). */
export function findEntry<R extends Record<string, unknown>>(list: unknown, id: unknown): R | undefined {
  if (!Array.isArray(list) || id === undefined) return undefined;
  for (const entry of list) if (entry && typeof entry === 'object' && (entry as R).id === id) return entry as R;
  return undefined;
}

/**
 * The date and time texts a save sends. An emptied field takes the fallback moment's: the
 * present for a new entry, the stored moment for an edit (an old entry must not jump to today).
 */
export function savedMoment(date: string, time: string, fallback?: number | null, now: () => number = Date.now) {
  const at = fallback || now();
  return { date: date || dateInputValue(at), time: time || timeInputValue(at) };
}

/**
 * Lets a save run to its end once: a second tap on the save icon while the screen is still
 * leaving does nothing. `run` answers whether it saved (a blocked save may be tried again).
 */
export function saveOnce(): (run: () => boolean) => void {
  let saved = false;
  return (run) => {
    if (saved) return;
    saved = run();
  };
}
