/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** Base address of the backup service. */
  readonly VITE_BACKUP_URL?: string;
  /** Base address of the account service. */
  readonly VITE_ACCOUNT_URL?: string;
  /** Set by the browser-test build: exposes the store and bus on window for the tests. */
  readonly VITE_E2E_HOOKS?: string;
  /** The app version, from package.json. */
  readonly VITE_APP_VERSION?: string;
  /** The terms of use, opened from the legal page and the sign-in card. */
  readonly VITE_TERMS_URL?: string;
  /** The privacy policy, opened from the legal page and the sign-in card. */
  readonly VITE_PRIVACY_URL?: string;
  /** The publisher's web site, behind the publisher's logo. */
  readonly VITE_PUBLISHER_URL?: string;
  /** Where the feedback message goes. */
  readonly VITE_FEEDBACK_EMAIL?: string;
}
