// Shell services of the phone (status bar, splash, device-ready, back button, restart...).
// In a browser they map onto what the page can do; a native shell replaces the implementation.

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
  },
  restart() {
    window.location.reload();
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
  alert: (t) => shellImpl.alert(t),
};

/** Installs another implementation (tests, a native shell); returns the one it replaced. */
export function setShell(next: ShellServices): ShellServices {
  const prev = shellImpl;
  shellImpl = next;
  return prev;
}
