// The sign-in form's rules: what is checked before anything is sent, and the plain words
// shown for each failure. One form serves the whole app; each new card starts it afresh.
import { reactive } from 'vue';

export type SignInMode = 'signIn' | 'signUp';

export const SIGN_IN_TITLE = "Let's Start Backing Up Your Data";
export const MIN_PASSWORD_LENGTH = 8;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const TEXTS = {
  noEmail: 'Enter your e-mail address.',
  badEmail: 'Enter a valid e-mail address.',
  noPassword: 'Enter your password.',
  shortPassword: `Use a password of at least ${MIN_PASSWORD_LENGTH} characters.`,
  wrongCredentials: 'The e-mail address or the password is not correct.',
  wrongPassword: 'The password is not correct.',
  unknownAddress: 'There is no account for this e-mail address. Check it, or create an account.',
  taken: 'An account with this e-mail address already exists. Sign in instead.',
  tooMany: 'Too many attempts. Please wait a few minutes and try again.',
  unreachable: 'Cannot reach the account service. Check the connection and try again.',
  other: 'That did not work. Please try again.',
} as const;

export const SIGN_IN_TEXTS = TEXTS;

const BY_CODE: Record<string, string> = {
  'auth/invalid-credential': TEXTS.wrongCredentials,
  'auth/wrong-password': TEXTS.wrongPassword,
  'auth/user-not-found': TEXTS.unknownAddress,
  'auth/weak-password': TEXTS.shortPassword,
  'auth/email-already-in-use': TEXTS.taken,
  'auth/invalid-email': TEXTS.badEmail,
  'auth/missing-password': TEXTS.noPassword,
  'auth/too-many-requests': TEXTS.tooMany,
  'auth/network-request-failed': TEXTS.unreachable,
};

/** The words for a failed sign-in or sign-up; never the service's code or raw message. */
export function signInErrorText(error: unknown): string {
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return (typeof code === 'string' && BY_CODE[code]) || TEXTS.other;
}

/** What must be fixed before the form is sent, or null. */
export function checkSignIn(mode: SignInMode, email: string, password: string): string | null {
  const address = email.trim();
  if (!address) return TEXTS.noEmail;
  if (!EMAIL.test(address)) return TEXTS.badEmail;
  if (!password) return TEXTS.noPassword;
  if (mode === 'signUp' && [...password].length < MIN_PASSWORD_LENGTH) return TEXTS.shortPassword;
  return null;
}

export interface SignInFormState {
  mode: SignInMode;
  email: string;
  password: string;
  error: string;
  busy: boolean;
}

const form = reactive<SignInFormState>({ mode: 'signIn', email: '', password: '', error: '', busy: false });

/** The app's one sign-in form. */
export function useSignInForm(): SignInFormState {
  return form;
}

/** Starts the form afresh (each new card does), optionally on a given address. */
export function resetSignInForm(email = ''): SignInFormState {
  Object.assign(form, { mode: 'signIn', email, password: '', error: '', busy: false });
  return form;
}
