// The addresses behind the feedback links, the legal buttons and the publisher's logo: build
// settings, so a release can point them elsewhere without a code change.

export interface LinkAddresses {
  terms: string;
  privacy: string;
  publisher: string;
  /** Recipient of the feedback message and the text of the feedback links. */
  feedbackEmail: string;
}

export const DEFAULT_ADDRESSES: Readonly<LinkAddresses> = {
  terms: 'https://halvex.app/terms',
  privacy: 'https://halvex.app/privacy',
  publisher: 'https://halvex.app',
  feedbackEmail: 'feedback@halvex.app',
};

export interface AddressSettings {
  VITE_TERMS_URL?: string;
  VITE_PRIVACY_URL?: string;
  VITE_PUBLISHER_URL?: string;
  VITE_FEEDBACK_EMAIL?: string;
}

const given = (value: string | undefined, fallback: string) => value?.trim() || fallback;

/** The build's addresses; a setting left out or blank keeps its default. */
export function linkAddresses(env: AddressSettings = import.meta.env): LinkAddresses {
  return {
    terms: given(env.VITE_TERMS_URL, DEFAULT_ADDRESSES.terms),
    privacy: given(env.VITE_PRIVACY_URL, DEFAULT_ADDRESSES.privacy),
    publisher: given(env.VITE_PUBLISHER_URL, DEFAULT_ADDRESSES.publisher),
    feedbackEmail: given(env.VITE_FEEDBACK_EMAIL, DEFAULT_ADDRESSES.feedbackEmail),
  };
}
