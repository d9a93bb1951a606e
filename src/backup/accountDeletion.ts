import { t, tIn } from '../core';

/** What the confirmation field must hold in English. English text, for callers that compare it. */
export const CONFIRMATION_WORD = tIn('en', 'backup.deletion.confirmWord');
/** How long "Account Deletion Confirmed" shows before the app resets. */
export const RESET_DELAY_MS = 3000;
/** The account service's answer when it wants a fresh sign-in first. */
export const RECENT_LOGIN_REQUIRED = 'auth/requires-recent-login';

/** The word the user is asked to type, in the language shown. */
export const confirmationWord = (): string => t('backup.deletion.confirmWord');

// A phone keyboard hides the accents behind a long press: "si" stands for "sí".
const withoutAccents = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '');

/** The typed word must be the one shown, exactly but for its accents. */
export function deletionEnabled(typed: string, word: string = confirmationWord()): boolean {
  return typed === word || withoutAccents(typed) === withoutAccents(word);
}
