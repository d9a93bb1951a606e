/** What the confirmation field must hold, exactly. */
export const CONFIRMATION_WORD = 'yes';
/** How long "Account Deletion Confirmed" shows before the app resets. */
export const RESET_DELAY_MS = 3000;
/** The account service's answer when it wants a fresh sign-in first. */
export const RECENT_LOGIN_REQUIRED = 'auth/requires-recent-login';

export function deletionEnabled(typed: string): boolean {
  return typed === CONFIRMATION_WORD;
}
