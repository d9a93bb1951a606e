import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http';
import type { Permission, PushKeysJson, PushPlatform, ReminderSupport } from '../platform/push';
import { createMemoryReminderInbox } from '../platform/reminderInbox';
import { createFetchClient } from '../platform/fetchHttp';
import { deviceAuth, remindersApi, syncReminders, turnRemindersOff, turnRemindersOn, type ReminderDeps, type ReminderPut } from './reminders';

/**
 * Noon UTC is 07:00 in New York on the same date, nine days after the medicine's start, so it is
 * in use on both clocks.
 */
const NOW = Date.parse('2026-02-10T12:00:00Z');
/**
 * The name and the dose are here so that the first test has something that must not show up in a
 * request.
 */
const state = (times = ['08:00', '20:00']) => ({
  user: { dialysisType: 'hemodialysis' },
  medicines: [{ id: 'm', name: 'Sevelamer', dose: 800, unit: 'mg', schedule: { kind: 'times', times }, start: '2026-02-01', paused: false, pauses: [] }],
});

function phone(support: ReminderSupport = 'push', answer: Permission = 'granted') {
  const calls: string[] = [];
  let permission: Permission = 'default';
  let n = 0;
  let subscription: PushKeysJson | null = null;
  const push: PushPlatform = {
    support: () => support,
    permission: () => permission,
    askPermission: async () => {
      calls.push('ask');
      return (permission = answer);
    },
    // Hands back the same subscription until `unsubscribe` clears it, so an unchanged phone gives
    // an unchanged body. The one after that ends in /2, which tells a replacement from the first.
    subscribe: async () => (subscription ??= { endpoint: `https://fcm.googleapis.com/fcm/send/${++n}`, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: async () => {
      calls.push('unsubscribe');
      subscription = null;
    },
    show: async () => {},
    onWorkerMessage: () => () => {},
  };
  const puts: { secret?: string; body: ReminderPut }[] = [];
  const refusals: unknown[] = [];
  const inbox = createMemoryReminderInbox();
  const deps: ReminderDeps = {
    push,
    inbox,
    deviceId: 'device-1',
    baseUrl: 'https://services.example',
    now: () => NOW,
    timeZone: () => 'America/New_York',
    api: {
      publicKey: async () => (calls.push('key'), 'KEY'),
      put: async (_id, secret, body) => {
        // Each queued refusal fails one put, oldest first. A refused put throws before it is
        // recorded, so `puts` holds accepted bodies alone.
        const refusal = refusals.shift();
        if (refusal) throw refusal;
        puts.push({ secret, body });
        // A secret is given just to a request that came without one, as on a first put.
        return secret ? {} : { deviceSecret: 'SECRET' };
      },
      remove: async (id, secret) => void calls.push(`delete ${id} ${secret}`),
      snooze: async () => {},
    },
  };
  return { deps, inbox, puts, calls, refusals };
}

describe('turning reminders on', () => {
  it('asks for notifications, subscribes and sends only times, kinds, the zone and the subscription', async () => {
    const p = phone();
    expect(await turnRemindersOn(p.deps, state())).toBe('push');
    // The permission question comes before the key is fetched, so a user who refuses causes no
    // request at all.
    expect(p.calls).toEqual(['ask', 'key']);
    expect(p.puts).toHaveLength(1);
    expect(p.puts[0].secret).toBeUndefined();
    expect(p.puts[0].body).toEqual({
      subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/1', keys: { p256dh: 'p', auth: 'a' } },
      timeZone: 'America/New_York',
      reminders: [
        { time: '08:00', kind: 'medicines' },
        { time: '20:00', kind: 'medicines' },
      ],
    });
    expect(JSON.stringify(p.puts)).not.toMatch(/Sevelamer|800/);
    expect(p.inbox.device).toMatchObject({ on: true, secret: 'SECRET', publicKey: 'KEY', deviceId: 'device-1', baseUrl: 'https://services.example' });
  });

  // Columns after the label: push support, the user's answer, the outcome, whether the record ends
  // up on, and the calls made. With 'none' the function returns before asking, so the 'granted'
  // there is not used.
  it.each([
    ['refused notifications: stays off and sends nothing', 'push', 'denied', 'denied', false, ['ask']],
    ['no push (a browser tab on iOS): in the app only, nothing asked or sent', 'none', 'granted', 'in-app', true, []],
    ['notifications without push: asked, in the app only', 'notifications', 'granted', 'in-app', true, ['ask']],
  ] as const)('%s', async (_label, support, answer, outcome, on, calls) => {
    const p = phone(support, answer);
    expect(await turnRemindersOn(p.deps, state())).toBe(outcome);
    expect(p.inbox.device.on).toBe(on);
    expect(p.calls).toEqual(calls);
    expect(p.puts).toEqual([]);
  });

  it('a browser that will not subscribe: on, in the app only', async () => {
    const p = phone();
    p.deps.push.subscribe = () => Promise.reject(new DOMException('Registration failed - push service error', 'AbortError'));
    expect(await turnRemindersOn(p.deps, state())).toBe('no-subscription');
    // The key had been fetched by then, but `put` threw before it returned a record, so just `on`
    // is written.
    expect(p.inbox.device).toEqual({ on: true });
    expect(p.puts).toEqual([]);
  });

  it('services out of reach: says so and stays off', async () => {
    const p = phone();
    // An error without a code in its data is not taken for a subscription conflict: it is thrown
    // on, and nothing is written to the inbox.
    p.refusals.push(new HttpError('Network Error', { method: 'put', path: '/v1/reminders/device-1' }));
    expect(await turnRemindersOn(p.deps, state())).toBe('failed');
    expect(p.inbox.device.on).toBe(false);
  });
});

describe('keeping the services up to date', () => {
  it('sends again only what changed, with the secret it was given', async () => {
    const p = phone();
    await turnRemindersOn(p.deps, state());
    expect(await syncReminders(p.deps, state())).toBe(true);
    // Still one put: the body equals the stored `sent` text and there is a secret, so sync returns
    // true without a request.
    expect(p.puts).toHaveLength(1);
    await syncReminders(p.deps, state(['09:00']));
    expect(p.puts).toHaveLength(2);
    expect(p.puts[1]).toMatchObject({ secret: 'SECRET', body: { reminders: [{ time: '09:00', kind: 'medicines' }] } });
  });

  it('a failed send is tried again by the next one', async () => {
    const p = phone();
    await turnRemindersOn(p.deps, state());
    p.refusals.push(new HttpError('Network Error', { method: 'put', path: '/' }));
    // The failure leaves the old `sent` text with 08:00 in the record, so the same state still
    // differs from it on the next call and goes out.
    expect(await syncReminders(p.deps, state(['09:00']))).toBe(false);
    expect(await syncReminders(p.deps, state(['09:00']))).toBe(true);
    expect(p.puts.map((x) => x.body.reminders[0].time)).toEqual(['08:00', '09:00']);
  });

  it('a subscription the services say another device holds is replaced by a new one', async () => {
    const p = phone();
    // One refusal is queued, so the second attempt inside the same call passes. That is the one
    // found in `puts[0]`, with the endpoint ending in /2.
    p.refusals.push(
      new HttpError('Forbidden', { method: 'put', path: '/' }, { status: 403, data: { code: 'reminders/subscription-of-another-device' } }),
    );
    expect(await turnRemindersOn(p.deps, state())).toBe('push');
    expect(p.calls).toContain('unsubscribe');
    expect(p.puts[0].body.subscription.endpoint).toBe('https://fcm.googleapis.com/fcm/send/2');
  });

  it('with reminders off nothing is sent', async () => {
    const p = phone();
    expect(await syncReminders(p.deps, state())).toBe(false);
    expect(p.puts).toEqual([]);
  });
});

it('turning off ends the subscription on the phone, then tells the services', async () => {
  const p = phone();
  await turnRemindersOn(p.deps, state());
  // Emptied in place because the fake's functions hold this same array.
  p.calls.length = 0;
  await turnRemindersOff(p.deps);
  expect(p.calls).toEqual(['unsubscribe', 'delete device-1 SECRET']);
  // The secret goes as well, and the sync below stops at `on` being false.
  expect(p.inbox.device).toEqual({ on: false });
  expect(await syncReminders(p.deps, state(['09:00']))).toBe(false);
});

it('each request carries its own secret, also two under way at once', async () => {
  const seen: string[] = [];
  const client = createFetchClient(
    {
      baseURL: 'https://services.example',
      // A hook that takes a moment, as one that first loads its HTTP library does.
      onRequest: async (r) => {
        // The wait keeps all three hooks pending together. A secret kept in one shared variable
        // would be overwritten before it was read.
        await new Promise((resolve) => setTimeout(resolve, 5));
        deviceAuth(r);
      },
    },
    (async (input: RequestInfo | URL, init?: RequestInit) => {
      seen.push(`${new URL(String(input)).pathname} ${new Headers(init?.headers).get('authorization')}`);
      return new Response('{}', { status: 200 });
    }) as typeof fetch,
  );
  const api = remindersApi(client);
  const body = { subscription: { endpoint: 'https://fcm.googleapis.com/x', keys: { p256dh: 'p', auth: 'a' } }, timeZone: 'UTC', reminders: [] };
  // The `{}` answer carries no public key, so a rejection of that request is swallowed; what
  // counts is the header it sent.
  await Promise.all([api.put('one', 'SECRET-1', body), api.remove('two', 'SECRET-2'), api.publicKey().catch(() => '')]);
  // Sorted because the order of arrival is not fixed. The key request has no context, so its
  // header reads as null.
  expect(seen.sort()).toEqual(['/v1/reminders/key null', '/v1/reminders/one Device SECRET-1', '/v1/reminders/two Device SECRET-2']);
});
