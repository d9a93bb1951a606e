// The sign-in form's rules: what is checked before anything is sent, and the plain words
// shown for each failure. One form serves the whole app; each new card starts it afresh.
import { reactive } from 'vue';
import { t, tIn, type MessageKey } from '../core';

export type SignInMode = 'signIn' | 'signUp';

/** English text, for callers that compare it. */
export const SIGN_IN_TITLE = tIn('en', 'backup.signIn.title');
export const MIN_PASSWORD_LENGTH = 8;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A failure's key in the catalog; '' is none. */
export type SignInProblem = MessageKey | '';

const BY_CODE: Record<string, MessageKey> = {
  'auth/invalid-credential': 'backup.signIn.wrongCredentials',
  'auth/wrong-password': 'backup.signIn.wrongPassword',
  'auth/user-not-found': 'backup.signIn.unknownAddress',
  'auth/weak-password': 'backup.signIn.shortPassword',
  'auth/email-already-in-use': 'backup.signIn.taken',
  'auth/invalid-email': 'backup.signIn.badEmail',
  'auth/missing-password': 'backup.signIn.noPassword',
  'auth/too-many-requests': 'backup.signIn.tooMany',
  'auth/network-request-failed': 'backup.signIn.unreachable',
};

/** The text of a problem in the language shown. */
export const signInText = (problem: SignInProblem): string => (problem ? t(problem, { min: MIN_PASSWORD_LENGTH }) : '');

/** The key of the words for a failed sign-in or sign-up; never the service's code or raw message. */
export function signInErrorKey(error: unknown): MessageKey {
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return (typeof code === 'string' && BY_CODE[code]) || 'backup.signIn.other';
}

export const signInErrorText = (error: unknown): string => signInText(signInErrorKey(error));

/** The key of what must be fixed before the form is sent, or ''. */
export function signInProblem(mode: SignInMode, email: string, password: string): SignInProblem {
  const address = email.trim();
  if (!address) return 'backup.signIn.noEmail';
  if (!EMAIL.test(address)) return 'backup.signIn.badEmail';
  if (!password) return 'backup.signIn.noPassword';
  if (mode === 'signUp' && [...password].length < MIN_PASSWORD_LENGTH) return 'backup.signIn.shortPassword';
  return '';
}

/** What must be fixed before the form is sent, or null. */
export function checkSignIn(mode: SignInMode, email: string, password: string): string | null {
  return signInText(signInProblem(mode, email, password)) || null;
}

export interface SignInFormState {
  mode: SignInMode;
  email: string;
  password: string;
  /** The problem shown, as its key, so it follows a change of language. */
  error: SignInProblem;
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
