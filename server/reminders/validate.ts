// The reminder put's body: only the fields the app sends, each bounded, so nothing else (a
// medicine's name, a dose) can be stored by mistake or on purpose.
import { isCleanText } from '../bodies.js';
import { badRequest } from '../errors.js';
import { REMINDER_KINDS, canonicalZone, isReminderTime, type ReminderKind, type ReminderTime } from './schedule.js';
import type { PushSubscriptionKeys } from './store.js';

export const MAX_ENDPOINT_LENGTH = 1024;
export const MAX_ZONE_LENGTH = 64;
export const MAX_REMINDERS = 48;
export const MAX_SNOOZE_MINUTES = 60;
const DEVICE_ID = /^[A-Za-z0-9._:-]{1,128}$/;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface ReminderPut {
  subscription: PushSubscriptionKeys;
  timeZone: string;
  reminders: ReminderTime[];
}

const invalid = (message: string) => badRequest('reminders/invalid-body', message);

type Json = Record<string, unknown>;
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function fields(value: unknown, where: string, required: string[], optional: string[] = []): Json {
  if (!isRecord(value)) throw invalid(`${where} must be a JSON object.`);
  const known = [...required, ...optional];
  const unknown = Object.keys(value).find((k) => !known.includes(k));
  if (unknown !== undefined) throw invalid(`${where} has a field "${unknown.slice(0, 40)}" the service does not take; it takes ${known.join(', ')}.`);
  const missing = required.find((k) => !(k in value));
  if (missing) throw invalid(`${where} lacks "${missing}".`);
  return value;
}

function key(value: unknown, name: string, bytes: number): string {
  if (typeof value !== 'string' || value.length > 200 || !BASE64URL.test(value) || Buffer.from(value, 'base64url').length !== bytes) {
    throw invalid(`The subscription's ${name} key is not ${bytes} bytes of base64url.`);
  }
  return value;
}

export function isDeviceId(id: unknown): id is string {
  return typeof id === 'string' && DEVICE_ID.test(id);
}

/**
 * Whether the services may post to this address: a push service's own host (or a host under it),
 * over https; plain http only to a listed loopback host, for a push service on this machine.
 */
export function allowedEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const host = url.hostname;
  const listed = hosts.some((h) => host === h || host.endsWith(`.${h}`));
  if (!listed) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(host));
}

export interface SnoozeRequest {
  kinds: ReminderKind[];
  minutes: number;
}

/** The snooze's body: the kinds to ring again and in how many minutes, nothing else. */
export function parseSnooze(body: unknown): SnoozeRequest {
  const b = fields(body, 'The body', ['kinds', 'minutes']);
  const kinds = b.kinds;
  if (
    !Array.isArray(kinds) ||
    !kinds.length ||
    kinds.length > REMINDER_KINDS.length ||
    !kinds.every((k) => REMINDER_KINDS.includes(k as ReminderKind))
  ) {
    throw invalid(`The kinds must be a list of one or more of ${REMINDER_KINDS.join(', ')}.`);
  }
  const minutes = b.minutes;
  if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 1 || minutes > MAX_SNOOZE_MINUTES) {
    throw invalid(`The minutes must be a whole number from 1 to ${MAX_SNOOZE_MINUTES}.`);
  }
  return { kinds: REMINDER_KINDS.filter((k) => kinds.includes(k)), minutes };
}

export function parseReminderPut(body: unknown, pushHosts: readonly string[]): ReminderPut {
  const b = fields(body, 'The body', ['subscription', 'timeZone', 'reminders']);
  // What PushSubscription.toJSON() gives, as the browser makes it.
  const s = fields(b.subscription, 'The subscription', ['endpoint', 'keys'], ['expirationTime']);
  // URL parsing drops or escapes control characters, so the text as sent is checked itself: it is
  // what is stored and posted to.
  if (!isCleanText(s.endpoint) || s.endpoint.length > MAX_ENDPOINT_LENGTH || !allowedEndpoint(s.endpoint, pushHosts)) {
    throw invalid("The subscription's endpoint is not the https address of a known push service.");
  }
  if (s.expirationTime !== undefined && s.expirationTime !== null && typeof s.expirationTime !== 'number') {
    throw invalid("The subscription's expirationTime must be a number or null.");
  }
  const k = fields(s.keys, "The subscription's keys", ['p256dh', 'auth']);
  const p256dh = key(k.p256dh, 'p256dh', 65);
  if (Buffer.from(p256dh, 'base64url')[0] !== 4) throw invalid("The subscription's p256dh key is not an uncompressed P-256 point.");
  const auth = key(k.auth, 'auth', 16);

  const zone = typeof b.timeZone === 'string' && b.timeZone.length <= MAX_ZONE_LENGTH ? canonicalZone(b.timeZone) : undefined;
  if (!zone) throw invalid('The timeZone must be an IANA time zone name, e.g. "Europe/Berlin".');

  if (!Array.isArray(b.reminders) || b.reminders.length > MAX_REMINDERS) {
    throw invalid(`The reminders must be a list of at most ${MAX_REMINDERS} times.`);
  }
  const seen = new Set<string>();
  const reminders: ReminderTime[] = [];
  for (const r of b.reminders) {
    const f = fields(r, 'A reminder', ['time', 'kind']);
    if (!isReminderTime(f.time)) throw invalid('A reminder\'s time must be "HH:mm", 24-hour.');
    if (!REMINDER_KINDS.includes(f.kind as ReminderKind)) throw invalid(`A reminder's kind must be one of ${REMINDER_KINDS.join(', ')}.`);
    const id = `${f.time} ${f.kind}`;
    if (!seen.has(id)) reminders.push({ time: f.time, kind: f.kind as ReminderKind });
    seen.add(id);
  }
  return { subscription: { endpoint: s.endpoint, p256dh, auth }, timeZone: zone, reminders };
}
