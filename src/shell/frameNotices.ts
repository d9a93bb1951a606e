// The frame's lasting notices about the data on this phone: saves the storage refuses, and
// stored data the start-up could not read. Texts and rules only, as the frame loads this with
// the first screen.

export const SAVE_FAILED_MESSAGE =
  'Halvex could not save on this phone. Your last entries are kept while the app stays open; ' +
  'free some storage space, then tap to try again.';
export const TRY_AGAIN_LABEL = 'Try again';
/** In place of a save's message while its write has not succeeded. */
export const NOT_SAVED_YET = 'Not saved on this phone yet: see the message above.';

export const UNREADABLE_MESSAGE = 'Your saved data could not be read. It is kept on this phone.';
export const SAVE_TO_FILE_LABEL = 'Save it to a file';
export const SAVE_TO_FILE_FAILED = 'The copy could not be read from this phone. Please try again.';

/** A save's message is only told once the save is written. */
export const savedMessage = (message: string, written: boolean) => (written ? message : NOT_SAVED_YET);

/** A file name from a recovery key (whose stamp holds colons and a plus). */
export const keptAsideFileName = (key: string, type: string) =>
  `${key.replace(/[^A-Za-z0-9]+/g, '-').replace(/-+$/, '')}.${type === 'application/json' ? 'json' : 'txt'}`;
