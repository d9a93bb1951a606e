// Reminders while the app is closed: this phone's push subscription and its reminder times, given
// to the services, which push at each time. Only times, kinds, the time zone and the subscription
// leave the phone, tied to the device id; never a name or a dose. With reminders off nothing is sent.
import { isRecord } from '../core';
import { HttpError, createHttpClient, type HttpClient, type OutgoingRequest } from '../platform/http';
import { pushPlatform, type PushKeysJson, type PushPlatform } from '../platform/push';
import { browserReminderInbox, type ReminderDeviceRecord, type ReminderInbox } from '../platform/reminderInbox';
import { backupBaseUrl } from './address';
import { deviceTimeZone, reminderTimes, type ReminderKind, type ReminderTime } from '../units';

export const SNOOZE_MINUTES = 15;

export interface ReminderPut {
  subscription: PushKeysJson;
  timeZone: string;
  reminders: ReminderTime[];
}

export interface RemindersApi {
  publicKey(): Promise<string>;
  /** Answers the secret the services give on a first put (or when this device lost its own). */
  put(deviceId: string, secret: string | undefined, body: ReminderPut): Promise<{ deviceSecret?: string }>;
  remove(deviceId: string, secret: string): Promise<void>;
  snooze(deviceId: string, secret: string, kinds: readonly ReminderKind[], minutes: number): Promise<void>;
}

const path = (deviceId: string) => `/v1/reminders/${encodeURIComponent(deviceId)}`;
const TIMEOUT_MS = 15_000;

/**
 * The request hook of the reminder routes' client: the device's secret rides with each request
 * (its `context`), so two requests under way at once never send each other's.
 */
export function deviceAuth(request: OutgoingRequest): void {
  const secret = (request.context as { secret?: unknown } | undefined)?.secret;
  if (typeof secret === 'string' && secret) request.headers.Authorization = `Device ${secret}`;
}

/** The services' reminder routes on a client whose request hook is `deviceAuth`. */
export function remindersApi(client: HttpClient): RemindersApi {
  return {
    async publicKey() {
      const res = await client.request<{ publicKey: string }>({
        method: 'get',
        path: '/v1/reminders/key',
        timeoutMs: TIMEOUT_MS,
        accept: (d) => isRecord(d) && typeof d.publicKey === 'string' && d.publicKey.length > 0,
      });
      return res.data.publicKey;
    },
    async put(deviceId, secret, body) {
      const res = await client.request<{ deviceSecret?: string }>({ method: 'put', path: path(deviceId), body, context: { secret }, timeoutMs: TIMEOUT_MS, accept: isRecord });
      return typeof res.data.deviceSecret === 'string' ? { deviceSecret: res.data.deviceSecret } : {};
    },
    async remove(deviceId, secret) {
      await client.request({ method: 'delete', path: path(deviceId), context: { secret }, timeoutMs: TIMEOUT_MS });
    },
    async snooze(deviceId, secret, kinds, minutes) {
      await client.request({ method: 'post', path: `${path(deviceId)}/snooze`, body: { kinds, minutes }, context: { secret }, timeoutMs: TIMEOUT_MS });
    },
  };
}

export interface ReminderDeps {
  push: PushPlatform;
  inbox: ReminderInbox;
  api: RemindersApi;
  deviceId: string;
  baseUrl: string;
  now?: () => number;
  timeZone?: () => string;
}

/** What turning reminders on came to. */
export type ReminderOutcome =
  /** Pushed by the services while the app is closed. */
  | 'push'
  /** Shown only while the app is open (no push here). */
  | 'in-app'
  /** The user (or the browser's settings) refused notifications. */
  | 'denied'
  /** The browser would not subscribe (no push service of its own): shown while open only. */
  | 'no-subscription'
  /** The services could not be reached or refused; reminders stay off. */
  | 'failed';

/** The browser refused to subscribe: nothing the services or the network can mend. */
class SubscribeFailed extends Error {}

async function subscribed(push: PushPlatform, publicKey: string): Promise<PushKeysJson> {
  try {
    return await push.subscribe(publicKey);
  } catch (cause) {
    throw new SubscribeFailed(undefined, { cause });
  }
}

type Doc = { medicines?: unknown; user?: unknown };

export function reminderBody(state: Doc, subscription: PushKeysJson, timeZone: string, now: number): ReminderPut {
  const medicines = Array.isArray(state.medicines) ? state.medicines : [];
  return { subscription, timeZone, reminders: reminderTimes(medicines, state.user, { now, timeZone }) };
}

const codeOf = (e: unknown) => (e instanceof HttpError && isRecord(e.details.data) ? e.details.data.code : undefined);

/**
 * Sends the phone's subscription and times unless the services already hold exactly these. A
 * subscription the services say another device registered is replaced by a new one.
 */
async function put(deps: ReminderDeps, record: ReminderDeviceRecord, state: Doc): Promise<ReminderDeviceRecord> {
  const now = deps.now?.() ?? Date.now();
  const zone = deps.timeZone?.() ?? deviceTimeZone();
  const publicKey = record.publicKey ?? (await deps.api.publicKey());
  let subscription = await subscribed(deps.push, publicKey);
  let body = reminderBody(state, subscription, zone, now);
  const sent = JSON.stringify(body);
  if (sent === record.sent && record.secret) return record;
  let answer: { deviceSecret?: string };
  try {
    answer = await deps.api.put(deps.deviceId, record.secret, body);
  } catch (e) {
    if (codeOf(e) !== 'reminders/subscription-of-another-device') throw e;
    await deps.push.unsubscribe();
    subscription = await subscribed(deps.push, publicKey);
    body = reminderBody(state, subscription, zone, now);
    answer = await deps.api.put(deps.deviceId, record.secret, body);
  }
  return {
    ...record,
    on: true,
    publicKey,
    baseUrl: deps.baseUrl,
    deviceId: deps.deviceId,
    secret: answer.deviceSecret ?? record.secret,
    sent: JSON.stringify(body),
  };
}

/** Turns reminders on: asks for notifications (only now), then subscribes where there is push. */
export async function turnRemindersOn(deps: ReminderDeps, state: Doc): Promise<ReminderOutcome> {
  const support = deps.push.support();
  const record = await deps.inbox.readDevice();
  if (support === 'none') {
    await deps.inbox.writeDevice({ ...record, on: true });
    return 'in-app';
  }
  const permission = deps.push.permission() === 'granted' ? 'granted' : await deps.push.askPermission();
  if (permission !== 'granted') return 'denied';
  if (support === 'notifications') {
    await deps.inbox.writeDevice({ ...record, on: true });
    return 'in-app';
  }
  try {
    await deps.inbox.writeDevice(await put(deps, { ...record, on: true }, state));
    return 'push';
  } catch (e) {
    if (!(e instanceof SubscribeFailed)) return 'failed';
    await deps.inbox.writeDevice({ ...record, on: true });
    return 'no-subscription';
  }
}

/**
 * Sends the times again when they changed (a medicine added, paused, a meal time moved, a new
 * day starting a medicine). A failure keeps what was sent, so the next change or start tries again.
 */
export async function syncReminders(deps: ReminderDeps, state: Doc): Promise<boolean> {
  const record = await deps.inbox.readDevice();
  if (!record.on || deps.push.support() !== 'push' || deps.push.permission() !== 'granted') return false;
  try {
    const next = await put(deps, record, state);
    if (next !== record) await deps.inbox.writeDevice(next);
    return true;
  } catch {
    return false;
  }
}

/**
 * Turns reminders off. The subscription ends first, on the phone, so no push can arrive whatever
 * becomes of the request that tells the services to forget it.
 */
export async function turnRemindersOff(deps: ReminderDeps): Promise<void> {
  const record = await deps.inbox.readDevice();
  // Never turned on here: nothing to end (and no worker to wait for).
  if (!record.on && !record.secret) return;
  await deps.inbox.writeDevice({ on: false });
  if (deps.push.support() === 'push') await deps.push.unsubscribe().catch(() => {});
  if (record.secret) await deps.api.remove(record.deviceId ?? deps.deviceId, record.secret).catch(() => {});
}

/** The open app's, for the device of the state: axios through the platform's HTTP, the browser's push and storage. */
export function pageReminderDeps(state: { device?: unknown }, baseUrl: string = backupBaseUrl()): ReminderDeps {
  const id = isRecord(state.device) ? state.device.id : undefined;
  const api = remindersApi(createHttpClient({ baseURL: baseUrl, onRequest: deviceAuth }));
  return { push: pushPlatform(), inbox: browserReminderInbox, api, deviceId: typeof id === 'string' ? id : '', baseUrl };
}
