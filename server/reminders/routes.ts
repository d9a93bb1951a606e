import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import type { RateLimiter } from '../rateLimit.js';
import { MINUTE, nextDue } from './schedule.js';
import type { ReminderDevice, ReminderStore } from './store.js';
import { isDeviceId, parseReminderPut, parseSnooze } from './validate.js';

// A device proves that a subscription is its own with the secret the service gave it on its first
// put: 32 random bytes, sent back as `Authorization: Device <secret>`. The service keeps only the
// secret's SHA-256 (enough for a random secret, unlike a password), so its database alone cannot
// change anyone's reminders. A device that lost its secret (its data cleared) gets a new one by
// sending the push subscription it registered: the browser keeps it, and only that device, its
// push service and we know its endpoint.

const BODY_LIMIT = 8 * 1024;
const SNOOZE_BODY_LIMIT = 1024;
const SCHEME = /^Device ([A-Za-z0-9_-]{43})$/;

export interface ReminderRouteOptions {
  store: ReminderStore;
  publicKey: string;
  pushHosts: readonly string[];
  /** New devices per client address. */
  limiter: RateLimiter;
  now: () => number;
}

export const hashSecret = (secret: string) => createHash('sha256').update(secret).digest('hex');

function presentedHash(request: FastifyRequest): string | undefined {
  const m = SCHEME.exec(request.headers.authorization ?? '');
  return m ? hashSecret(m[1]) : undefined;
}

function sameHash(a: string | undefined, b: string): boolean {
  return a !== undefined && a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

const notYours = () =>
  new HttpError(403, 'reminders/not-your-device', 'These reminders were set up by another device; send the secret this device was given.');

// A subscription reaches one phone; another device naming it would have our pushes shown there.
// The phone that lost its old id subscribes again, which gives it a new endpoint.
const takenSubscription = () =>
  new HttpError(403, 'reminders/subscription-of-another-device', 'This push subscription belongs to another device; subscribe again.');

function deviceIdOf(request: FastifyRequest): string {
  const id = (request.params as { deviceId?: unknown }).deviceId;
  if (!isDeviceId(id)) throw new HttpError(400, 'reminders/invalid-device-id', 'The device id is not valid.');
  return id;
}

/** The first due minute after the current one: a put never pushes the minute it is made in. */
export function firstDue(device: Pick<ReminderDevice, 'times' | 'timeZone'>, now: number): number | null {
  return nextDue(device.times, device.timeZone, Math.floor(now / MINUTE) * MINUTE + MINUTE)?.at ?? null;
}

export function reminderRoutes(o: ReminderRouteOptions) {
  return async (app: FastifyInstance) => {
    app.get('/v1/reminders/key', async () => ({ publicKey: o.publicKey }));

    app.put('/v1/reminders/:deviceId', { bodyLimit: BODY_LIMIT }, async (request, reply) => {
      const deviceId = deviceIdOf(request);
      const put = parseReminderPut(request.body, o.pushHosts);
      const now = o.now();
      const presented = presentedHash(request);
      const device = (secretHash: string): ReminderDevice => ({
        deviceId,
        secretHash,
        ...put.subscription,
        timeZone: put.timeZone,
        times: put.reminders,
        nextDueAt: firstDue({ times: put.reminders, timeZone: put.timeZone }, now),
      });
      const answer = (nextDueAt: number | null, deviceSecret?: string) => ({
        ...(deviceSecret ? { deviceSecret } : {}),
        nextReminderAt: nextDueAt === null ? null : new Date(nextDueAt).toISOString(),
      });

      const [stored, owner] = await Promise.all([o.store.findDevice(deviceId), o.store.endpointOwner(put.subscription.endpoint)]);
      if (owner !== undefined && owner !== deviceId) throw takenSubscription();
      if (stored && sameHash(presented, stored.secretHash)) {
        const next = device(stored.secretHash);
        if (!(await o.store.updateDevice(next, stored.secretHash, now))) throw notYours();
        return answer(next.nextDueAt);
      }
      if (stored && stored.endpoint !== put.subscription.endpoint) throw notYours();

      const secret = randomBytes(32).toString('base64url');
      const next = device(hashSecret(secret));
      if (stored) {
        if (!(await o.store.updateDevice(next, stored.secretHash, now))) throw notYours();
        return answer(next.nextDueAt, secret);
      }
      const wait = await o.limiter.take(`reminders:${request.ip}`, now);
      if (wait) {
        throw Object.assign(new HttpError(429, 'reminders/too-many-requests', 'Too many new devices from this address. Please wait and try again.'), {
          retryAfter: wait,
        });
      }
      // Another first put for this id may have won meanwhile: its secret holds, not ours.
      if (!(await o.store.createDevice(next, now))) throw notYours();
      return reply.code(201).send(answer(next.nextDueAt, secret));
    });

    // The phone's "Snooze" action: with the app closed only we can ring again. One snooze per
    // device; a later one replaces it.
    app.post('/v1/reminders/:deviceId/snooze', { bodyLimit: SNOOZE_BODY_LIMIT }, async (request) => {
      const deviceId = deviceIdOf(request);
      const snooze = parseSnooze(request.body);
      const now = o.now();
      const stored = await o.store.findDevice(deviceId);
      if (!stored || !sameHash(presentedHash(request), stored.secretHash)) throw notYours();
      const at = Math.floor(now / MINUTE) * MINUTE + snooze.minutes * MINUTE;
      if (!(await o.store.snoozeDevice(deviceId, stored.secretHash, { at, kinds: snooze.kinds }, now))) throw notYours();
      return { snoozedUntil: new Date(at).toISOString() };
    });

    app.delete('/v1/reminders/:deviceId', async (request, reply) => {
      const deviceId = deviceIdOf(request);
      const stored = await o.store.findDevice(deviceId);
      if (stored) {
        if (!sameHash(presentedHash(request), stored.secretHash)) throw notYours();
        await o.store.deleteDevice(deviceId);
      }
      return reply.code(204).send();
    });
  };
}
