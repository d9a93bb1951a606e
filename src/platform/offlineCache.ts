// The offline copy of the app: the service worker that the build generates. A new version
// installs in the background and is taken on the next start, once every page of the running
// one has closed; nothing here reloads an open page. The browser's own registration does all
// of that, so no worker library ships with the first screen.
export function registerOfflineCache(nav: Navigator = navigator, win: Pick<Window, 'addEventListener'> & { document: Document } = window): void {
  // The development server (the only place with hot reload) has no worker; every build has one.
  if (import.meta.hot || !('serviceWorker' in nav)) return;
  const register = () => {
    nav.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => console.warn('The offline copy could not be set up', error));
  };
  // Registers after the page has loaded, so the first start is not slowed by the download.
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
