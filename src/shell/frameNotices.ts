// The frame's lasting notices about the data on this phone: saves the storage refuses, and
// stored data the start-up could not read. Texts and rules only, as the frame loads this with
// the first screen.
import { t, tIn } from '../core';

// English texts, for callers that compare them; the notices show them in the language shown.
export const SAVE_FAILED_MESSAGE = tIn('en', 'shell.notices.saveFailed');
/** In place of a save's message while its write has not succeeded. */
export const NOT_SAVED_YET = tIn('en', 'shell.notices.notSavedYet');
export const UNREADABLE_MESSAGE = tIn('en', 'shell.notices.unreadable');

/** A save's message is only told once the save is written. */
export const savedMessage = (message: string, written: boolean) => (written ? message : t('shell.notices.notSavedYet'));

/** A file name from a recovery key (whose stamp holds colons and a plus). */
export const keptAsideFileName = (key: string, type: string) =>
  `${key.replace(/[^A-Za-z0-9]+/g, '-').replace(/-+$/, '')}.${type === 'application/json' ? 'json' : 'txt'}`;
