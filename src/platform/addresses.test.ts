/*
 * Checks that build settings override the default addresses one by one, and that empty or blank
 * settings fall back.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ADDRESSES, linkAddresses } from './addresses';

describe('linkAddresses', () => {
  it('falls back to the defaults for settings left out or blank', () => {
    expect(linkAddresses({})).toEqual(DEFAULT_ADDRESSES);
    // Two spaces trim to an empty string, which falls back just like a missing setting.
    expect(linkAddresses({ VITE_TERMS_URL: '  ', VITE_FEEDBACK_EMAIL: '' })).toEqual(DEFAULT_ADDRESSES);
  });

  // The space after the privacy address must be trimmed away.
  it('takes each setting that is given', () => {
    expect(
      linkAddresses({
        VITE_TERMS_URL: 'https://example.org/t',
        VITE_PRIVACY_URL: 'https://example.org/p ',
        VITE_PUBLISHER_URL: 'https://example.org',
        VITE_FEEDBACK_EMAIL: 'help@example.org',
      }),
    ).toEqual({ terms: 'https://example.org/t', privacy: 'https://example.org/p', publisher: 'https://example.org', feedbackEmail: 'help@example.org' });
  });
});
