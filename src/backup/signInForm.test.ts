/*
 * Checks the form's rules in the order a user meets them: what blocks sending, what is said when
 * the service refuses, and how the form starts over. The first two groups call pure functions,
 * while the last test works on the one reactive object the module holds, so what it writes there
 * stays until the next reset.
 */
import { describe, expect, it } from 'vitest';
import { AccountError } from '../platform/account';
import { checkSignIn, resetSignInForm, signInErrorText, useSignInForm, type SignInMode } from './signInForm';

describe('checkSignIn', () => {
  // The length rule applies to sign-up only, so `short` passes for an existing account. The
  // address is trimmed before it is tested. `eight ch` is exactly eight characters with its space,
  // and the seven emoji count as seven although their string length is 14.
  it.each<[SignInMode, string, string, string | null]>([
    ['signIn', '', 'secret', 'Enter your e-mail address.'],
    ['signIn', '   ', 'secret', 'Enter your e-mail address.'],
    ['signIn', 'alice', 'secret', 'Enter a valid e-mail address.'],
    ['signIn', 'alice@example', 'secret', 'Enter a valid e-mail address.'],
    ['signIn', 'alice@example.org', '', 'Enter your password.'],
    ['signIn', ' alice@example.org ', 'short', null],
    ['signUp', 'alice@example.org', 'short', 'Use a password of at least 8 characters.'],
    ['signUp', 'alice@example.org', 'eight ch', null],
    ['signUp', 'alice@example.org', '😀😀😀😀😀😀😀', 'Use a password of at least 8 characters.'],
  ])('%s with %j and %j: %s', (mode, email, password, expected) => {
    expect(checkSignIn(mode, email, password)).toBe(expected);
  });
});

describe('signInErrorText', () => {
  // All but the last code have words of their own; `auth/internal-error` is not in the table and
  // falls back to the general text.
  it.each([
    ['auth/invalid-credential', 'The e-mail address or the password is not correct.'],
    ['auth/wrong-password', 'The password is not correct.'],
    ['auth/user-not-found', 'There is no account for this e-mail address. Check it, or create an account.'],
    ['auth/weak-password', 'Use a password of at least 8 characters.'],
    ['auth/email-already-in-use', 'An account with this e-mail address already exists. Sign in instead.'],
    ['auth/network-request-failed', 'Cannot reach the account service. Check the connection and try again.'],
    ['auth/too-many-requests', 'Too many attempts. Please wait a few minutes and try again.'],
    ['auth/internal-error', 'That did not work. Please try again.'],
  ])('%s', (code, text) => {
    expect(signInErrorText(new AccountError(code, 'raw service message'))).toBe(text);
  });

  it('never shows a raw message or code', () => {
    // Four ways to miss the lookup: an error with no `code`, a bare string that happens to equal a
    // known code, null, and a code that is not a string. None may throw or leak its content.
    for (const failure of [new Error('auth/secret-code'), 'auth/invalid-credential', null, { code: 42 }]) {
      expect(signInErrorText(failure)).toBe('That did not work. Please try again.');
    }
  });
});

it('keeps one form for the app, reset afresh on request', () => {
  const form = useSignInForm();
  Object.assign(form, { mode: 'signUp', email: 'a@example.org', password: 'x', error: 'e', busy: true });
  // Identity matters here: a reset writes into the same object, so a component that already holds
  // the form sees the cleared fields.
  expect(useSignInForm()).toBe(form);
  expect(resetSignInForm()).toEqual({ mode: 'signIn', email: '', password: '', error: '', busy: false });
  expect(resetSignInForm('b@example.org').email).toBe('b@example.org');
});
