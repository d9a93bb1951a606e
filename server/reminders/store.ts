// What reminders keep in the database, apart from the account and backup storage so that each
// engine's queries for them live in one small module.
import { REMINDER_KINDS, type ReminderKind, type ReminderTime } from './schedule.js';

export interface PushSubscriptionKeys {
  endpoint: string;
  /** The device's P-256 public key, base64url. */
  p256dh: string;
  /** Its 16-byte authentication secret, base64url. */
  auth: string;
}

export interface ReminderDevice extends PushSubscriptionKeys {
  deviceId: string;
  secretHash: string;
  timeZone: string;
  times: ReminderTime[];
  nextDueAt: number | null;
}

/** A reminder the phone asked to ring again at a later minute. */
export interface Snooze {
  at: number;
  kinds: ReminderKind[];
}

export interface DueDevice extends ReminderDevice {
  lastSentAt: number | null;
  /** When the device last changed its reminders; a run's writes yield to a change made meanwhile. */
  updatedAt: number;
  snooze: Snooze | null;
}

export type SendStatus = 'sent' | 'failed' | 'gone';

/** What a run did with one claimed device. */
export interface DeviceOutcome {
  deviceId: string;
  /** The next minute to push (null: none). */
  nextDueAt: number | null;
  /** The minute pushed now, with its kinds and how the push service answered. */
  pushed?: { at: number; kinds: ReminderKind[]; status: SendStatus; sentAt: number };
  /** The minute of the snooze this run pushed or dropped; a newer snooze set meanwhile stays. */
  clearSnooze?: number;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface ReminderStore {
  findDevice(deviceId: string): Promise<ReminderDevice | undefined>;
  /** The device id that registered this endpoint, if any. */
  endpointOwner(endpoint: string): Promise<string | undefined>;
  /** False when the device already has a subscription (another request made it first) or another device holds the endpoint. */
  createDevice(device: ReminderDevice, now: number): Promise<boolean>;
  /**
   * Replaces the device's subscription and times if its secret is still `expectedHash` and no other
   * device holds the endpoint; false otherwise.
   */
  updateDevice(device: ReminderDevice, expectedHash: string, now: number): Promise<boolean>;
  deleteDevice(deviceId: string): Promise<void>;
  /**
   * Sets the device's snooze (replacing any) if its secret is still `expectedHash`, and brings its
   * next due minute forward to it; false otherwise.
   */
  snoozeDevice(deviceId: string, expectedHash: string, snooze: Snooze, now: number): Promise<boolean>;
  /**
   * Claims up to `limit` devices due by `now` that no other run holds, hands them to `work` and
   * writes what it answers before another run may claim them. Answers how many were claimed.
   */
  claimDue(now: number, limit: number, work: (devices: DueDevice[]) => Promise<DeviceOutcome[]>): Promise<number>;
  /** The stored key pair, or the one `make` makes when none is stored (the first of racing instances wins). */
  vapidKeys(make: () => VapidKeys, now: number): Promise<VapidKeys>;
  /** Forgets the record of pushes sent before `before`. */
  pruneSends(before: number): Promise<void>;
  close(): Promise<void>;
}

export interface DeviceDbRow {
  device_id: string;
  secret_hash: string;
  endpoint: string;
  p256dh: string;
  auth: string;
  time_zone: string;
  times: string;
  next_due_at: number | null;
  last_sent_at: number | null;
  updated_at: number;
  snooze_at: number | null;
  snooze_kinds: string | null;
}

export function toDevice(row: DeviceDbRow): DueDevice {
  return {
    deviceId: row.device_id,
    secretHash: row.secret_hash,
    endpoint: row.endpoint,
    p256dh: row.p256dh,
    auth: row.auth,
    timeZone: row.time_zone,
    times: JSON.parse(row.times) as ReminderTime[],
    nextDueAt: row.next_due_at,
    lastSentAt: row.last_sent_at,
    updatedAt: row.updated_at,
    snooze: row.snooze_at === null ? null : { at: row.snooze_at, kinds: parseKinds(row.snooze_kinds ?? '') },
  };
}

export const joinKinds = (kinds: readonly ReminderKind[]) => kinds.join(',');
const parseKinds = (text: string) => REMINDER_KINDS.filter((k) => text.split(',').includes(k));

/** The columns a put writes, by name; PostgreSQL's queries take them as $1… in this order. */
export function deviceParams(d: ReminderDevice, now: number) {
  return {
    device_id: d.deviceId,
    secret_hash: d.secretHash,
    endpoint: d.endpoint,
    p256dh: d.p256dh,
    auth: d.auth,
    time_zone: d.timeZone,
    times: JSON.stringify(d.times),
    next_due_at: d.nextDueAt,
    now,
  };
}
