/// <reference lib="webworker" />
// The app's service worker: the offline copy of the built files, and reminders. A push says only
// that it is time; the names come from the phone's own data. A dose marked from a notification is
// queued for the open app, the document's one writer, which takes it in at once or at its next start.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { clientsClaim } from 'workbox-core';
import { languageFor } from './core';
import { loadLanguage } from './plugins/language';
import { createFetchClient } from './platform/fetchHttp';
import { browserReminderInbox, type QueuedMark } from './platform/reminderInbox';
import { readPhoneData } from './store/storedDocument';
import { deviceAuth, remindersApi, SNOOZE_MINUTES } from './backup/reminders';
import { readNoticeData, readReminderPush, reminderNotices, type ReminderNotice } from './screens/medicines/reminderNotice';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> };

// A new version waits until every page of the old one has closed; the services' answers are
// never cached nor answered with the app's page.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/v1(\/|$)/] }));
clientsClaim();

const MINUTE = 60_000;

/** The document with the marks still queued, so a dose marked from a notice is not listed again. */
async function phoneData(): Promise<Record<string, any>> {
  const [doc, marks] = await Promise.all([readPhoneData().catch(() => ({})), browserReminderInbox.queuedMarks().catch(() => [])]);
  const doses = Array.isArray((doc as Record<string, unknown>).doses) ? ((doc as Record<string, unknown>).doses as unknown[]) : [];
  return { ...doc, doses: [...doses, ...marks.map(({ medicineId, due, status, time }) => ({ id: '', medicineId, due, status, time }))] };
}

async function speakTheirLanguage(doc: Record<string, any>) {
  await loadLanguage(languageFor(doc.user?.language, self.navigator.languages)).catch(() => {});
}

const showNotice = (n: ReminderNotice) =>
  self.registration.showNotification(n.title, {
    body: n.body,
    tag: n.tag,
    data: n.data,
    icon: '/icons/icon-192.png',
    badge: '/icons/icon-192.png',
    actions: n.actions,
  } as NotificationOptions);

self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      let payload: unknown;
      try {
        payload = event.data?.json();
      } catch {
        payload = undefined;
      }
      const doc = await phoneData();
      await speakTheirLanguage(doc);
      const push = readReminderPush(payload);
      // Every push shows a notice, so an unreadable one still says what it is for.
      const notices = reminderNotices(doc, push ?? { kinds: ['medicines'], dueAt: Date.now() }, Date.now());
      await Promise.all(notices.map(showNotice));
    })(),
  );
});

async function windows() {
  return (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) as WindowClient[];
}

async function tell(message: unknown) {
  for (const client of await windows()) client.postMessage(message);
}

async function open(path: string) {
  const [client] = await windows();
  if (client) {
    await client.focus().catch(() => undefined);
    client.postMessage({ type: 'halvex-open', path });
    return;
  }
  await self.clients.openWindow(path);
}

function markId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function snooze(kind: 'medicines' | 'exchange') {
  const until = Math.floor(Date.now() / MINUTE) * MINUTE + SNOOZE_MINUTES * MINUTE;
  const device = await browserReminderInbox.readDevice();
  if (device.on && device.secret && device.baseUrl && device.deviceId) {
    const api = remindersApi(createFetchClient({ baseURL: device.baseUrl, onRequest: deviceAuth }));
    const told = await api.snooze(device.deviceId, device.secret, [kind], SNOOZE_MINUTES).then(
      () => true,
      () => false,
    );
    if (told) return;
  }
  // Without the services (reminders in the app only, or offline) the open app rings it itself.
  await tell({ type: 'halvex-snooze', kind, until });
}

async function answer(notification: Notification, action: string) {
  const data = readNoticeData(notification.data);
  notification.close();
  // The open app may have shown the same notice again meanwhile: it goes too.
  for (const shown of await self.registration.getNotifications({ tag: notification.tag })) shown.close();
  if (!data) return open('/');
  if (action === 'taken' && data.doses.length) {
    const time = Date.now();
    const marks: QueuedMark[] = data.doses.map((d) => ({ id: markId(), medicineId: d.medicineId, due: d.due, status: 'taken', time }));
    await browserReminderInbox.queueMarks(marks);
    await tell({ type: 'halvex-dose-marks' });
    return;
  }
  if (action === 'snooze') return snooze(data.kind);
  return open(data.path);
}

self.addEventListener('notificationclick', (event) => event.waitUntil(answer(event.notification, event.action)));

// Browser tests cannot tap a notification: they call what a tap does.
if (import.meta.env.VITE_E2E_HOOKS === '1') Object.assign(self, { __halvexAnswer: answer });
