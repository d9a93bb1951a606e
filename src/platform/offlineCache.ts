// The offline copy of the app: the service worker that the build generates. A new version
// installs in the background and is taken on the next start, once every page of the running
// one has closed; nothing here reloads an open page.
import { Workbox } from 'workbox-window';

export function registerOfflineCache(nav: Navigator = navigator): void {
  // The development server (the only place with hot reload) has no worker; every build has one.
  if (import.meta.hot || !('serviceWorker' in nav)) return;
  const worker = new Workbox('/sw.js', { scope: '/' });
  // Registers after the page has loaded, so the first start is not slowed by the download.
  worker.register().catch((error: unknown) => console.warn('The offline copy could not be set up', error));
}
