// Notifications and the Push API, through the app's service worker. A browser tab on iOS that is
// not installed has neither; a browser with notifications but no push shows reminders only while
// the app runs.

/** What the platform offers: push while closed, notifications while open, or neither. */
export type ReminderSupport = 'push' | 'notifications' | 'none';

export type Permission = 'granted' | 'denied' | 'default';

export interface PushKeysJson {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
}

export interface NoticeAction {
  action: string;
  title: string;
}

export interface Notice {
  title: string;
  body: string;
  /** A later notice with the same tag replaces the earlier one: a push and the open app's own do not both show. */
  tag: string;
  actions: NoticeAction[];
  data: unknown;
}

export interface PushPlatform {
  support(): ReminderSupport;
  permission(): Permission;
  /** Asks the user; only ever called when they turn reminders on. */
  askPermission(): Promise<Permission>;
  /** This phone's subscription for the key, made when there is none or it was made for another key. */
  subscribe(publicKey: string): Promise<PushKeysJson>;
  unsubscribe(): Promise<void>;
  show(notice: Notice): Promise<void>;
  /** Messages the worker posts to the open app; answers the function that stops listening. */
  onWorkerMessage(handler: (data: unknown) => void): () => void;
}

interface Env {
  nav: Navigator;
  win: Window & typeof globalThis;
}

const WORKER_WAIT_MS = 10_000;

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const sameBytes = (a: ArrayBuffer | null | undefined, b: Uint8Array) => {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((x, i) => x === b[i]);
};

export function browserPush({ nav, win }: Env = { nav: navigator, win: window }): PushPlatform {
  const registration = (): Promise<ServiceWorkerRegistration> => {
    if (!('serviceWorker' in nav)) return Promise.reject(new Error('No service worker'));
    // The worker is registered after the page loads; a page with none never gets one.
    return Promise.race([
      nav.serviceWorker.ready,
      new Promise<never>((_, fail) => win.setTimeout(() => fail(new Error('The service worker is not running')), WORKER_WAIT_MS)),
    ]);
  };
  // same in every language: names of the browser's interfaces
  const hasNotifications = () => 'Notification' in win && 'serviceWorker' in nav;
  return {
    support() {
      if (!hasNotifications()) return 'none';
      return 'PushManager' in win ? 'push' : 'notifications';
    },
    permission() {
      return hasNotifications() ? (win.Notification.permission as Permission) : 'denied';
    },
    async askPermission() {
      if (!hasNotifications()) return 'denied';
      return (await win.Notification.requestPermission()) as Permission;
    },
    async subscribe(publicKey) {
      const reg = await registration();
      const key = base64UrlBytes(publicKey);
      const held = await reg.pushManager.getSubscription();
      if (held && sameBytes(held.options.applicationServerKey, key)) return held.toJSON() as PushKeysJson;
      await held?.unsubscribe();
      const made = await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      return made.toJSON() as PushKeysJson;
    },
    async unsubscribe() {
      const reg = await registration();
      await (await reg.pushManager.getSubscription())?.unsubscribe();
    },
    async show(notice) {
      const reg = await registration();
      const { title, ...options } = notice;
      await reg.showNotification(title, { ...options, icon: '/icons/icon-192.png', badge: '/icons/icon-192.png' } as NotificationOptions);
    },
    onWorkerMessage(handler) {
      if (!('serviceWorker' in nav)) return () => {};
      const listen = (event: MessageEvent) => handler(event.data);
      nav.serviceWorker.addEventListener('message', listen);
      return () => nav.serviceWorker.removeEventListener('message', listen);
    },
  };
}

let pushImpl: PushPlatform | undefined;

/** The live implementation: the browser's unless another was installed. */
export const pushPlatform = (): PushPlatform => (pushImpl ??= browserPush());

/** Installs another implementation (tests, a native shell); returns the one it replaced. */
export function setPushPlatform(next: PushPlatform | undefined): PushPlatform | undefined {
  const prev = pushImpl;
  pushImpl = next;
  return prev;
}
