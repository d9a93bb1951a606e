// Opening an address outside the app: the system browser for a web address, the mail app for
// "mailto:". A native shell installs its own; the browser opens a new tab.

export interface ExternalLinks {
  open(address: string): void;
}

export const browserLinks: ExternalLinks = {
  open(address) {
    window.open(address, '_blank', 'noopener,noreferrer');
  },
};

let linksImpl: ExternalLinks = browserLinks;

/** Hands the address to the system; returns nothing and reports nothing. */
export function openExternalLink(address: string): void {
  try {
    linksImpl.open(address);
  } catch (error) {
    console.warn('The address could not be opened', error);
  }
}

/** Installs another implementation (tests, a native shell); returns the one it replaced. */
export function setExternalLinks(next: ExternalLinks): ExternalLinks {
  const prev = linksImpl;
  linksImpl = next;
  return prev;
}
