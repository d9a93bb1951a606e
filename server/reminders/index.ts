// Reminders pushed to a device while the app is closed: the device registers its push
// subscription and its reminder times (in its own time zone, with a kind and nothing else), and
// the scheduler pushes a generic text at each due minute.
import type { FastifyInstance } from 'fastify';
import webpush from 'web-push';
import { readList, readNumber } from '../env.js';
import { RateLimiter, type RateLimit } from '../rateLimit.js';
import type { Storage } from '../storage.js';
import { openPostgresReminders } from './postgresReminders.js';
import { createSender, type VapidIdentity } from './push.js';
import { reminderRoutes } from './routes.js';
import { createScheduler, type Scheduler } from './scheduler.js';
import { openSqliteReminders } from './sqliteReminders.js';
import type { ReminderStore } from './store.js';

export { createScheduler, reminderPayload, type RunResult, type Scheduler } from './scheduler.js';
export { reminderText, nextDue, type ReminderKind, type ReminderTime } from './schedule.js';
export type { ReminderStore } from './store.js';

export interface ReminderSettings {
  /** The VAPID key pair (base64url, as web-push makes them); without them a pair is made once and kept in the database. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** A mailto: or https: address of the operator, sent to push services with every push. */
  vapidSubject?: string;
  /** Hosts of the push services a subscription may name (a host and the hosts under it). */
  pushHosts?: string[];
  /** Run the scheduler in this instance (on by default; the routes work either way). */
  reminderScheduler?: boolean;
  /** How late a missed minute is still pushed, in seconds. */
  reminderLateSeconds?: number;
  /** New reminder devices per client address. */
  reminderLimit?: RateLimit;
}

export const REMINDER_DEFAULTS = {
  vapidSubject: 'mailto:reminders@halvex.invalid',
  // The push services of Chrome, Firefox, Edge and Safari.
  pushHosts: ['fcm.googleapis.com', 'push.services.mozilla.com', 'notify.windows.com', 'push.apple.com'],
  lateSeconds: 600,
  limit: { max: 20, windowMs: 60 * 60_000 },
  ttlSeconds: 3600,
  timeoutMs: 10_000,
  connections: 64,
  batchSize: 100,
  workers: 4,
  keepSendsMs: 7 * 86_400_000,
};

interface Where {
  dataDir: string;
  databaseUrl?: string;
}

export function openReminderStore(where: Where): Promise<ReminderStore> | ReminderStore {
  if (where.databaseUrl) return openPostgresReminders(where.databaseUrl, REMINDER_DEFAULTS.workers + 2);
  return openSqliteReminders(where.dataDir);
}

/** The VAPID identity: the settings' pair, else the stored one, else a new one stored now. Never logged. */
export async function vapidIdentity(settings: ReminderSettings, store: ReminderStore, now: number): Promise<VapidIdentity> {
  const subject = settings.vapidSubject || REMINDER_DEFAULTS.vapidSubject;
  const { vapidPublicKey: publicKey, vapidPrivateKey: privateKey } = settings;
  if (!publicKey !== !privateKey) throw new Error('Set both HALVEX_VAPID_PUBLIC_KEY and HALVEX_VAPID_PRIVATE_KEY, or neither.');
  const keys = publicKey && privateKey ? { publicKey, privateKey } : await store.vapidKeys(() => webpush.generateVAPIDKeys(), now);
  try {
    webpush.getVapidHeaders('https://push.example', subject, keys.publicKey, keys.privateKey, 'aes128gcm');
  } catch (err) {
    // web-push's messages name the setting, never the key.
    throw new Error(`The VAPID settings are not usable: ${err instanceof Error ? err.message.split('.')[0] : 'invalid'}.`);
  }
  return { ...keys, subject };
}

export interface Reminders {
  store: ReminderStore;
  scheduler: Scheduler;
  publicKey: string;
  close(): Promise<void>;
}

/** The reminder store, identity and scheduler on the services' database (the scheduler not yet started). */
export async function openReminders(settings: ReminderSettings & Where & { now?: () => number }): Promise<Reminders> {
  const now = settings.now ?? Date.now;
  const store = await openReminderStore(settings);
  try {
    const vapid = await vapidIdentity(settings, store, now());
    const send = createSender(
      vapid,
      { ttlSeconds: REMINDER_DEFAULTS.ttlSeconds, timeoutMs: REMINDER_DEFAULTS.timeoutMs, connections: REMINDER_DEFAULTS.connections },
      now,
    );
    const scheduler = createScheduler({
      store,
      send,
      now,
      lateMs: (settings.reminderLateSeconds ?? REMINDER_DEFAULTS.lateSeconds) * 1000,
      batchSize: REMINDER_DEFAULTS.batchSize,
      workers: REMINDER_DEFAULTS.workers,
      keepSendsMs: REMINDER_DEFAULTS.keepSendsMs,
      onError: (err) => console.error(`Reminders: ${err instanceof Error ? err.message : String(err)}`),
    });
    return {
      store,
      scheduler,
      publicKey: vapid.publicKey,
      async close() {
        await scheduler.stop();
        send.close();
        await store.close();
      },
    };
  } catch (err) {
    await store.close();
    throw err;
  }
}

/** Adds the reminder routes to the services and runs the scheduler until they close. */
export async function registerReminders(
  app: FastifyInstance,
  settings: ReminderSettings & Where,
  ctx: { storage: Storage; now: () => number },
): Promise<void> {
  const reminders = await openReminders({ ...settings, now: ctx.now });
  app.addHook('onClose', () => reminders.close());
  await app.register(
    reminderRoutes({
      store: reminders.store,
      publicKey: reminders.publicKey,
      pushHosts: settings.pushHosts ?? REMINDER_DEFAULTS.pushHosts,
      limiter: new RateLimiter(ctx.storage, settings.reminderLimit ?? REMINDER_DEFAULTS.limit),
      now: ctx.now,
    }),
  );
  if (settings.reminderScheduler !== false) reminders.scheduler.start();
}

/** Reads the HALVEX_* settings of reminders. */
export function reminderSettingsFromEnv(env: NodeJS.ProcessEnv): ReminderSettings {
  const number = (name: string) => readNumber(env, name);
  const limit = number('HALVEX_REMINDER_LIMIT_CLIENT');
  return {
    vapidPublicKey: env.HALVEX_VAPID_PUBLIC_KEY || undefined,
    vapidPrivateKey: env.HALVEX_VAPID_PRIVATE_KEY || undefined,
    vapidSubject: env.HALVEX_VAPID_SUBJECT || undefined,
    pushHosts: readList(env.HALVEX_PUSH_HOSTS),
    reminderScheduler: env.HALVEX_REMINDER_SCHEDULER !== '0' && env.HALVEX_REMINDER_SCHEDULER !== 'false',
    reminderLateSeconds: number('HALVEX_REMINDER_LATE'),
    reminderLimit: limit === undefined ? undefined : { max: limit, windowMs: REMINDER_DEFAULTS.limit.windowMs },
  };
}
