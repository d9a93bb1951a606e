import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestPushService, testDevice, type TestPushService } from '../server/reminders/testPush';
import { appUrl, documentOf, launch, phoneContext } from './browser';
import { openApp, snackbar, storedList } from './logs';

// Reminders on a phone: turned on in the settings, the services push at the medicine's time to
// a push service on this machine, the worker shows the medicine by name, and "Taken" on the
// notice marks the dose. Chromium here has no push service of its own, so the page's
// PushManager hands out a subscription of the local one (the browser's part, nothing of ours).

let browser: Browser;
let context: BrowserContext | undefined;
let pushService: TestPushService;
const device = testDevice();

beforeAll(async () => {
  pushService = await startTestPushService();
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await pushService?.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

interface FakePush {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Replaces the browser's push subscription with one of the local push service; like the browser's, it outlives a reload. */
function fakePushManager(fake: FakePush) {
  const KEY = 'fake-push-key';
  const make = (key: number[]) => ({
    endpoint: fake.endpoint,
    expirationTime: null,
    options: { userVisibleOnly: true, applicationServerKey: new Uint8Array(key).buffer },
    toJSON: () => ({ endpoint: fake.endpoint, expirationTime: null, keys: fake.keys }),
    unsubscribe: async () => {
      localStorage.removeItem(KEY);
      localStorage.setItem('fake-push-unsubscribed', String(Number(localStorage.getItem('fake-push-unsubscribed') ?? 0) + 1));
      return true;
    },
  });
  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    const key = [...(options?.applicationServerKey as Uint8Array)];
    localStorage.setItem(KEY, JSON.stringify(key));
    return make(key) as unknown as PushSubscription;
  };
  PushManager.prototype.getSubscription = async () => {
    const key = localStorage.getItem(KEY);
    return key ? (make(JSON.parse(key)) as unknown as PushSubscription) : null;
  };
}

/** Takes push and notifications away, as an iPhone's browser tab has neither. */
function noPush() {
  delete (window as unknown as Record<string, unknown>).PushManager;
  delete (window as unknown as Record<string, unknown>).Notification;
}

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function withMedicine(time: string, today: string) {
  const medicine = {
    _schema_version: 1,
    _updated: '',
    id: 'sevelamer1',
    name: 'Sevelamer',
    dose: 800,
    unit: 'mg',
    schedule: { kind: 'times', times: [time] },
    start: today,
    paused: false,
    pauses: [],
  };
  return documentOf('hemodialysis', { medicines: [medicine], doses: [] });
}

async function newPhone(init?: { fake?: FakePush; noPush?: boolean }): Promise<Page> {
  context = await phoneContext(browser, { serviceWorkers: 'allow' });
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl()).origin });
  if (init?.fake) await context.addInitScript(fakePushManager, init.fake);
  if (init?.noPush) await context.addInitScript(noPush);
  return context.newPage();
}

const reminderSwitch = (page: Page) => page.getByRole('checkbox', { name: 'Remind me when a dose or exchange is due' });
const status = (page: Page) => page.locator('.reminders-setting__status');

async function workerReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

test('turned on, the reminder at the time shows the medicine by name, and "Taken" marks the dose', { timeout: 240_000 }, async () => {
  // A subscription of its own for each go: the services refuse one another device registered.
  const id = `phone-${Date.now()}`;
  const fake = pushService.subscription(id, device);
  const page = await newPhone({ fake });
  const now = new Date();
  await openApp(page, withMedicine('03:00', localDay(now)), '/settings/main');
  await workerReady(page);

  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/v1/reminders/') && r.method() !== 'OPTIONS' && !r.url().endsWith('/key')) puts.push(`${r.method()} ${r.postData() ?? ''}`);
  });

  await reminderSwitch(page).check();
  await expect.poll(() => status(page).innerText()).toBe('Reminders reach this phone even while Halvex is closed.');
  expect(await page.locator('.reminders-setting').innerText()).not.toContain('cannot remind you');
  // Only the times, the zone and the subscription leave the phone.
  expect(puts).toHaveLength(1);
  expect(puts[0]).toMatch(/^PUT /);
  expect(puts[0]).toContain('"reminders":[{"time":"03:00","kind":"medicines"}]');
  expect(puts[0]).not.toMatch(/Sevelamer|"name"|"dose"|"mg"/);

  // The dose moved to the coming minute (the one after, when this one is nearly over: the services
  // never push the minute a change is made in) is sent again by itself.
  const soon = new Date();
  const due = new Date(Math.floor(soon.getTime() / 60_000) * 60_000 + (soon.getSeconds() < 40 ? 60_000 : 120_000));
  const time = `${pad(due.getHours())}:${pad(due.getMinutes())}`;
  await page.evaluate(
    ([t, start]) =>
      (window.__halvex!.store as any).dispatch('UPDATE_MEDICINE', { id: 'sevelamer1', name: 'Sevelamer', dose: 800, unit: 'mg', schedule: { kind: 'times', times: [t] }, start }),
    [time, localDay(now)],
  );
  // Sent a moment after the last change, so a burst of edits is one request.
  await expect.poll(() => puts.length, { timeout: 10_000 }).toBe(2);
  expect(puts[1]).toContain(`"reminders":[{"time":"${time}","kind":"medicines"}]`);

  // The services push at the minute; the push says only that it is time.
  await expect.poll(() => pushService.received.filter((p) => p.id === id).length, { timeout: 200_000, interval: 1000 }).toBe(1);
  const text = device.decrypt(pushService.received.find((p) => p.id === id)!.body);
  const payload = JSON.parse(text);
  expect(payload).toMatchObject({ type: 'reminder', kinds: ['medicines'], time, text: 'It is time for your medicines.' });
  expect(text).not.toContain('Sevelamer');

  // The push reaches the worker as the push service would hand it over.
  const cdp = await context!.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(appUrl()).origin, registrationId: registrations[0].registrationId, data: text });
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, actions: (n as unknown as { actions: { title: string }[] }).actions.map((a) => a.title) })),
    );
  await expect.poll(shown).toEqual([{ title: 'It is time for your medicines.', body: 'Sevelamer 800 mg', actions: ['Taken', 'Snooze 15 min'] }]);

  // "Taken" on the notice: the open app marks the dose.
  const worker = context!.serviceWorkers()[0];
  await worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope & { __halvexAnswer(n: Notification, action: string): Promise<void> };
    const [n] = await scope.registration.getNotifications();
    await scope.__halvexAnswer(n, 'taken');
  });
  await expect.poll(() => storedList(page, 'doses')).toHaveLength(1);
  const [dose] = await storedList(page, 'doses');
  expect(dose).toMatchObject({ medicineId: 'sevelamer1', due: due.getTime(), status: 'taken' });
  await expect.poll(shown).toEqual([]);

  // The tile and the history follow.
  await page.goto(appUrl('/'));
  const tile = page.locator('[data-tile="medicines"] .menu-button__summary');
  await tile.waitFor();
  await expect.poll(() => tile.innerText()).toMatch(/^Next: Sevelamer 800 mg at .+, tomorrow$/);
  await page.goto(appUrl('/medicines/history?id=sevelamer1'));
  const row = page.locator('.medicine-history__row').first();
  await row.waitFor();
  expect(await row.getAttribute('data-state')).toBe('taken');

  // "Snooze 15 min" on the next one: the services are asked to ring again, with kinds and minutes only.
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(appUrl()).origin, registrationId: registrations[0].registrationId, data: text });
  await expect.poll(() => shown().then((n) => n.length)).toBe(1);
  const snoozed = await worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope & { __halvexAnswer(n: Notification, action: string): Promise<void> };
    const [n] = await scope.registration.getNotifications();
    const answered = new Promise<string>((ok) => {
      const original = scope.fetch.bind(scope);
      scope.fetch = async (...args: Parameters<typeof fetch>) => {
        const res = await original(...args);
        ok(`${res.status} ${await res.clone().text()}`);
        return res;
      };
    });
    await scope.__halvexAnswer(n, 'snooze');
    return answered;
  });
  expect(snoozed).toMatch(/^200 \{"snoozedUntil":"/);
  await expect.poll(shown).toEqual([]);

  // Off: the subscription ends on the phone and the services are told to forget it.
  await page.goto(appUrl('/settings/main'));
  puts.length = 0;
  await reminderSwitch(page).uncheck();
  await expect.poll(() => puts.map((p) => p.split(' ')[0])).toEqual(['DELETE']);
  expect(await page.evaluate(() => localStorage.getItem('fake-push-unsubscribed'))).toBe('1');
  expect(await page.evaluate(() => localStorage.getItem('fake-push-key'))).toBeNull();
});

test('with no push in the browser, the setting says so and a reminder shows inside the open app', async () => {
  const page = await newPhone({ noPush: true });
  const start = new Date(2026, 1, 10, 7, 59, 0);
  await page.clock.install({ time: start });
  await openApp(page, withMedicine('08:00', '2026-02-10'), '/settings/main');
  expect(await page.locator('.reminders-setting').innerText()).toContain(
    'This browser cannot remind you while Halvex is closed (on an iPhone, add Halvex to the Home Screen first), so reminders show only while it is open.',
  );
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/v1/reminders')) sent.push(r.url());
  });
  await reminderSwitch(page).check();
  await expect.poll(() => status(page).innerText()).toBe('Reminders show while Halvex is open.');

  await page.goto(appUrl('/'));
  await page.locator('[data-tile="medicines"]').waitFor();
  await page.clock.runFor(90_000);
  await expect.poll(() => snackbar(page).innerText()).toBe('It is time for your medicines: Sevelamer 800 mg.');
  expect(sent).toEqual([]);
});
