import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { accountRoutes } from './accountRoutes.js';
import { backupRoutes } from './backupRoutes.js';
import { DEFAULT_MAX_JSON_DEPTH, limitJsonDepth } from './bodies.js';
import type { ServiceContext } from './context.js';
import { HttpError, isDatabaseDown, unavailable } from './errors.js';
import { RateLimiter, type RateLimit } from './rateLimit.js';
import { registerReminders, type ReminderSettings } from './reminders/index.js';
import { openPostgresStorage } from './postgresStorage.js';
import { openSqliteStorage } from './sqliteStorage.js';
import type { Storage } from './storage.js';
import { createTokenIssuer, loadSigningKey } from './tokens.js';

/** Settings of the account and backup services; everything but the data folder has a default. */
export interface ServiceSettings extends ReminderSettings {
  /** SQLite's folder, and the signing key's when none is set. */
  dataDir: string;
  /** A `postgres://` address: the services then keep everything there, and several instances may share it. */
  databaseUrl?: string;
  /** Most database connections of one instance (PostgreSQL only). */
  poolSize?: number;
  /** Browser origins that may call the services; "*" allows any. */
  allowedOrigins?: string[];
  /** Signs ID tokens (at least 32 characters); without it a key is made once and kept in the data folder. */
  tokenSecret?: string;
  idTokenTtlSeconds?: number;
  /** How long after signing in an account may be deleted without signing in again. */
  recentLoginSeconds?: number;
  /** Days a session may go unused before it needs a new sign-in. */
  sessionIdleDays?: number;
  /** Largest whole-key backup body, in bytes. */
  bodyLimit?: number;
  /** Most backups of one account. */
  maxBackups?: number;
  /** Largest entry (and user record) as JSON, in bytes. */
  maxEntryBytes?: number;
  /** Most bytes of entries one account keeps over all its backups. */
  maxAccountBytes?: number;
  /** Deepest nesting of a JSON body. */
  maxJsonDepth?: number;
  /** Time a client has to send a request's headers and body, in ms. */
  requestTimeoutMs?: number;
  /** Most open connections of one instance; more are refused until some close. */
  maxConnections?: number;
  /** Sign-in and sign-up attempts per e-mail address and per client address. */
  rateLimits?: { perAddress?: RateLimit; perClient?: RateLimit };
  /** Take the client address from X-Forwarded-For (only behind a proxy of your own). */
  trustProxy?: boolean;
  /** Request log on standard output (method, path, status and time only). */
  logger?: boolean;
  now?: () => number;
  /** Another storage than the one the settings name. */
  storage?: Storage;
}

export const DEFAULT_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];
export const DEFAULTS = {
  idTokenTtlSeconds: 3600,
  recentLoginSeconds: 300,
  sessionIdleDays: 180,
  // Ten years of the busiest list (four exchanges a day with their bags) is about 7 MB.
  bodyLimit: 32 * 1024 * 1024,
  minPasswordLength: 8,
  perAddress: { max: 10, windowMs: 15 * 60_000 },
  perClient: { max: 50, windowMs: 15 * 60_000 },
  /** How long `/healthz` waits for the database. */
  healthTimeoutMs: 2000,
  maxBackups: 20,
  maxEntryBytes: 64 * 1024,
  maxAccountBytes: 200 * 1024 * 1024,
  maxJsonDepth: DEFAULT_MAX_JSON_DEPTH,
  requestTimeoutMs: 30_000,
  maxConnections: 1000,
  /** After a stop signal, how long `/healthz` answers 503 while requests are still served. */
  drainMs: 5000,
  /** First wait before asking an absent database again at start; it doubles up to the longest. */
  startRetryMs: 250,
  startRetryMaxMs: 5000,
};

export const SECRET_REQUIRED =
  'HALVEX_TOKEN_SECRET must be set when HALVEX_DATABASE_URL is: every instance of the services signs and checks ID tokens with that one key.';

const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/**
 * Opens the storage. A database that does not answer yet is asked again with a growing wait, each
 * try logged, so an instance started before its database comes up with it instead of exiting.
 */
async function openStorage(settings: ServiceSettings): Promise<Storage> {
  if (settings.storage) return settings.storage;
  const url = settings.databaseUrl;
  if (!url) return openSqliteStorage(settings.dataDir);
  let wait = DEFAULTS.startRetryMs;
  for (let attempt = 1; ; attempt++) {
    try {
      return await openPostgresStorage(url, { poolSize: settings.poolSize });
    } catch (err) {
      if (!isDatabaseDown(err)) throw err;
      const reason = err instanceof Error ? err.message || (err as { code?: string }).code : String(err);
      console.error(`The database does not answer (${reason}); try ${attempt}, trying again in ${wait} ms.`);
      await sleep(wait);
      wait = Math.min(wait * 2, DEFAULTS.startRetryMaxMs);
    }
  }
}

const draining = new WeakSet<FastifyInstance>();

/** From now on `/healthz` answers 503, so a load balancer sends new clients elsewhere; requests are still served. */
export function startDraining(app: FastifyInstance): void {
  draining.add(app);
}

/**
 * A stop waits for the requests under way; their connections are then closed after their answer,
 * or a client's kept-alive connection would hold the stop until it times out.
 */
export function closeWhenStopping(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (stopping || draining.has(app)) reply.header('connection', 'close');
  });
}

/**
 * A client gets this long to send its headers and its body; the server checks often enough that a
 * slow client is cut off near the time, not up to half a minute after it.
 */
export function boundedConnections(requestTimeoutMs: number) {
  return {
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      requestTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(requestTimeoutMs / 4))),
    },
  };
}

/** Resolves while the database answers within the time, fails otherwise. */
function healthy(storage: Storage, timeoutMs: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error('the database did not answer in time')), timeoutMs);
  });
  return Promise.race([storage.ping(), late]).finally(() => clearTimeout(timer));
}

const ALLOWED_HEADERS = ['authorization', 'timezone', 'device_id', 'backup_id', 'root_timestamp', 'content-type'];

// Fastify's own refusals, answered in the services' JSON form without echoing the body.
const REFUSALS: Record<string, [number, string, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'invalid-json', 'The body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'invalid-json', 'The body is empty.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'body-too-large', 'The body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'unsupported-media-type', 'Send the body as application/json.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'invalid-body', 'The body does not match its length.'],
};

export async function createServices(settings: ServiceSettings): Promise<FastifyInstance> {
  // Instances share no memory: a key of its own in each would refuse every other's tokens.
  if (settings.databaseUrl && !settings.tokenSecret) throw new Error(SECRET_REQUIRED);
  const key = await loadSigningKey(settings.dataDir, settings.tokenSecret);
  const storage = await openStorage(settings);
  const ctx: ServiceContext = {
    storage,
    tokens: createTokenIssuer(key, settings.idTokenTtlSeconds ?? DEFAULTS.idTokenTtlSeconds),
    now: settings.now ?? Date.now,
    recentLoginSeconds: settings.recentLoginSeconds ?? DEFAULTS.recentLoginSeconds,
    sessionIdleMs: (settings.sessionIdleDays ?? DEFAULTS.sessionIdleDays) * 86_400_000,
    minPasswordLength: DEFAULTS.minPasswordLength,
    keyBodyLimit: settings.bodyLimit ?? DEFAULTS.bodyLimit,
    quotas: {
      backups: settings.maxBackups ?? DEFAULTS.maxBackups,
      entryBytes: settings.maxEntryBytes ?? DEFAULTS.maxEntryBytes,
      accountBytes: settings.maxAccountBytes ?? DEFAULTS.maxAccountBytes,
    },
    maxJsonDepth: settings.maxJsonDepth ?? DEFAULTS.maxJsonDepth,
    perAddress: new RateLimiter(storage, settings.rateLimits?.perAddress ?? DEFAULTS.perAddress),
    perClient: new RateLimiter(storage, settings.rateLimits?.perClient ?? DEFAULTS.perClient),
  };

  const app = Fastify({
    // Never headers or bodies: they carry passwords and tokens.
    logger: settings.logger
      ? {
          level: 'info',
          serializers: {
            req: (req) => ({ method: req.method, url: req.url.split('?')[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    trustProxy: settings.trustProxy ?? false,
    bodyLimit: 64 * 1024,
    ...boundedConnections(settings.requestTimeoutMs ?? DEFAULTS.requestTimeoutMs),
  });
  app.server.maxConnections = settings.maxConnections ?? DEFAULTS.maxConnections;
  app.addHook('onClose', async () => storage.close());
  // A start that fails part way closes what it opened: the storage, the reminders and their scheduler.
  await serve(app, settings, ctx).catch(async (err) => {
    await app.close().catch(() => undefined);
    throw err;
  });
  return app;
}

/** The hooks, handlers and routes of the services on their storage. */
async function serve(app: FastifyInstance, settings: ServiceSettings, ctx: ServiceContext): Promise<void> {
  const { storage } = ctx;
  limitJsonDepth(app, ctx.maxJsonDepth);
  closeWhenStopping(app);

  app.setErrorHandler((err: FastifyError, request, reply) => {
    // A database that went away mid-request is the client's cue to try again, not a fault of the request.
    if (!(err instanceof HttpError) && isDatabaseDown(err)) err = unavailable() as unknown as FastifyError;
    if (err instanceof HttpError) {
      if (err.retryAfter) reply.header('retry-after', String(err.retryAfter));
      return reply.code(err.statusCode).send({ statusCode: err.statusCode, code: err.code, message: err.message });
    }
    const refusal = REFUSALS[err.code];
    if (refusal || (err.statusCode && err.statusCode < 500)) {
      const [statusCode, code, message] = refusal ?? [err.statusCode!, 'bad-request', 'The request is not valid.'];
      return reply.code(statusCode).send({ statusCode, code, message });
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send({ statusCode: 500, code: 'internal', message: 'The service could not complete the request.' });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ statusCode: 404, code: 'not-found', message: 'There is nothing at this address.' }),
  );

  // The services answer only JSON: nothing in an answer may load, run or be framed.
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
  });

  // For a load balancer: 200 only while the database answers (and 503 once the instance stops).
  app.get('/healthz', async (_request, reply) => {
    if (draining.has(app)) {
      return reply.code(503).send({ statusCode: 503, code: 'draining', message: 'This instance is stopping.' });
    }
    try {
      await healthy(storage, DEFAULTS.healthTimeoutMs);
      return { status: 'ok' };
    } catch {
      return reply.code(503).send({ statusCode: 503, code: 'unavailable', message: 'The database does not answer.' });
    }
  });

  const origins = settings.allowedOrigins ?? DEFAULT_ORIGINS;
  await app.register(cors, {
    origin: origins.includes('*') ? true : origins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  await app.register(accountRoutes(ctx));
  await app.register(backupRoutes(ctx));
  await registerReminders(app, settings, ctx);
}
