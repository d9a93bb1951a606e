// Shell services of the phone (status bar, splash, device-ready, back button, restart...).
// In a browser they map onto what the page can do; a native shell replaces the implementation.
// The hardware back button needs no call of its own: the web view turns it into a step back
// in the page's history, which the router sees like the browser's back button.
import { t } from '../core';

export interface ShellServices {
  setStatusBarColor(color: string): Promise<void>;
  hideSplash(): void;
  hideAccessoryBar(): Promise<void>;
  /** Resolves once the platform reports that the device is ready. */
  deviceReady(): Promise<void>;
  /** Lower-case platform id, for example "ios", "android", "browser". */
  platformId(): string;
  isEmulator(): boolean;
  exitApp(): void;
  /** Runs the whole start-up again. */
  restart(): void;
  alert(text: string): void;
}

export const CLOSED_SCREEN_ID = 'halvex-closed';

/**
 * A page may only close a window that a script opened, so when `window.close()` is refused
 * the tab stays open on a plain screen that says Halvex has closed and offers to open it again.
 * The browser's own back button then leaves the page as usual.
 */
export function showClosedScreen(doc: Document = document): HTMLElement {
  const existing = doc.getElementById(CLOSED_SCREEN_ID);
  if (existing) return existing;
  const screen = doc.createElement('div');
  screen.id = CLOSED_SCREEN_ID;
  screen.setAttribute('role', 'status');
  screen.style.cssText =
    'position:fixed;inset:0;z-index:20000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:24px;background:#303030;color:#fff;' +
    'font-family:Roboto,"Helvetica Neue",Arial,sans-serif;text-align:center;padding:24px';
  const title = doc.createElement('h1');
  title.textContent = t('platform.closed.title');
  title.style.cssText = 'margin:0;font-size:1.75rem;font-weight:500';
  const reopen = doc.createElement('button');
  reopen.type = 'button';
  reopen.textContent = t('platform.closed.reopen');
  reopen.style.cssText =
    'min-height:48px;padding:0 24px;border:0;border-radius:4px;background:#5a829e;color:#000;' +
    'font-size:1rem;font-weight:500;letter-spacing:0.03em;text-transform:uppercase;cursor:pointer';
  reopen.addEventListener('click', () => doc.defaultView?.location.replace('/'));
  screen.append(title, reopen);
  doc.body.append(screen);
  return screen;
}

export const browserShell: ShellServices = {
  async setStatusBarColor(color) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  },
  hideSplash() {
    // A browser has no native splash: the page's loading screen is already showing.
  },
  async hideAccessoryBar() {},
  deviceReady() {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((ok) => document.addEventListener('DOMContentLoaded', () => ok(), { once: true }));
  },
  platformId: () => 'browser',
  isEmulator: () => false,
  exitApp() {
    window.close();
    // A refused close leaves the window open without an error; the next turn tells.
    setTimeout(() => {
      if (!window.closed) showClosedScreen();
    }, 0);
  },
  restart() {
    // A fresh load from the start path, as a phone shell restarts its web view.
    window.location.replace('/');
  },
  alert(text) {
    window.alert(text);
  },
};

let shellImpl: ShellServices = browserShell;

/** The live shell services; calls go to whatever implementation is installed at call time. */
export const shell: ShellServices = {
  setStatusBarColor: (c) => shellImpl.setStatusBarColor(c),
  hideSplash: () => shellImpl.hideSplash(),
  hideAccessoryBar: () => shellImpl.hideAccessoryBar(),
  deviceReady: () => shellImpl.deviceReady(),
  platformId: () => shellImpl.platformId(),
  isEmulator: () => shellImpl.isEmulator(),
  exitApp: () => shellImpl.exitApp(),
  restart: () => shellImpl.restart(),
  alert: (text) => shellImpl.alert(text),
};

/** Installs another implementation (tests, a native shell); returns the one it replaced. */
export function setShell(next: ShellServices): ShellServices {
  const prev = shellImpl;
  shellImpl = next;
  return prev;
}
