// Handing an address to the system: a web address to the system browser, a mailto: address
// to the mail application. A native shell installs its own opener through `setExternalLinks`.

export interface ExternalLinks {
  /** Opens the address outside the app; reports nothing. */
  open(address: string): void;
}

/** A composed e-mail: recipient, subject and the body the user goes on writing. */
export interface MailMessage {
  to: string;
  subject: string;
  body: string;
}

export type AddressKind = 'web' | 'mail';

/** What kind of address this is; anything but http(s) and mailto: is none the app opens. */
export function addressKind(address: string): AddressKind | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return 'web';
  if (url.protocol === 'mailto:') return 'mail';
  return null;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate (a broken character) replaced by U+FFFD, so it can be encoded. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** Percent-encoding of a URI component: a blank is %20, never +. */
const encode = (text: string) => encodeURIComponent(wellFormed(text));

/** The mailto: address of a message; the recipient goes in as it is. */
export function mailtoAddress(message: MailMessage): string {
  return `mailto:${message.to}?subject=${encode(message.subject)}&body=${encode(message.body)}`;
}

export const browserLinks: ExternalLinks = {
  open(address) {
    const kind = addressKind(address);
    if (kind === 'web') {
      // A new tab that cannot reach back into the app.
      window.open(address, '_blank', 'noopener');
    } else if (kind === 'mail') {
      // A link followed hands the address to the system's mail handler and leaves the page be.
      const link = document.createElement('a');
      link.href = address;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } else {
      console.warn('Not an address to open:', address);
    }
  },
};

let linksImpl: ExternalLinks = browserLinks;

/** Asks the platform to open the address outside the app. */
export function openExternalLink(address: string): void {
  try {
    linksImpl.open(address);
  } catch (error) {
    // Whether a browser or mail app is there is the platform's concern; nothing is reported.
    console.warn('Could not open', address, error);
  }
}

/** Opens the composed message in the user's mail application. */
export function sendFeedback(message: MailMessage): void {
  openExternalLink(mailtoAddress(message));
}

/** Installs another implementation (tests, a native shell); returns the one it replaced. */
export function setExternalLinks(next: ExternalLinks): ExternalLinks {
  const prev = linksImpl;
  linksImpl = next;
  return prev;
}
