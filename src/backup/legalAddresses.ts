// Build settings: where the terms of use and the privacy policy are published. The defaults
// are placeholders on a reserved domain; a release build sets its own.
export const TERMS_OF_USE_URL: string = import.meta.env.VITE_TERMS_URL || 'https://halvex.example/terms';
export const PRIVACY_POLICY_URL: string = import.meta.env.VITE_PRIVACY_URL || 'https://halvex.example/privacy';
