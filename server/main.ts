import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { serveApp } from './appServer.js';
import { readList, readNumber } from './env.js';
import { reminderSettingsFromEnv } from './reminders/index.js';
import { DEFAULTS, DEFAULT_ORIGINS, createServices, startDraining, type ServiceSettings } from './services.js';

export interface StartOptions extends Omit<ServiceSettings, 'dataDir'> {
  port?: number;
  host?: string;
  dataDir: string;
  /** Also serve the built app from this folder. */
  appDir?: string;
  appPort?: number;
  /** Addresses the served app may call besides its own origin (the services'); loopback by default. */
  appConnectSources?: string[];
  /** After a stop signal, how long `/healthz` answers 503 while requests are still served, in ms. */
  drainMs?: number;
}

export interface RunningServices {
  /** Base address of the account and backup services. */
  url: string;
  /** Address of the app, when an app folder was given. */
  appUrl?: string;
  /** Stops at once: no new connections, the requests under way finish. */
  close(): Promise<void>;
  /** Stops as on SIGTERM: `/healthz` answers 503 for the drain time while requests are served, then `close`. */
  drain(): Promise<void>;
}

/** Starts the account and backup services on one port (8787 by default; 0 picks a free one). */
export async function startServices(options: StartOptions): Promise<RunningServices> {
  const host = options.host ?? '127.0.0.1';
  const app = await createServices(options);
  await app.listen({ port: options.port ?? 8787, host }).catch(async (err) => {
    await app.close();
    throw err;
  });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : options.port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const appOptions = { connectSources: options.appConnectSources, requestTimeoutMs: options.requestTimeoutMs, maxConnections: options.maxConnections };
  const appServer = options.appDir ? await serveApp(options.appDir, options.appPort ?? 5173, host, appOptions).catch(async (err) => {
    await app.close();
    throw err;
  }) : undefined;
  const close = async () => {
    await appServer?.close();
    await app.close();
  };
  return {
    url,
    appUrl: appServer?.url,
    close,
    async drain() {
      startDraining(app);
      await new Promise((ok) => setTimeout(ok, options.drainMs ?? DEFAULTS.drainMs));
      await close();
    },
  };
}

function readDatabaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.HALVEX_DATABASE_URL?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('HALVEX_DATABASE_URL must be a postgres:// address.');
  return url;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = readNumber(env, name);
  if (value !== undefined && (!Number.isInteger(value) || value < 1)) throw new Error(`${name} must be a whole number of at least 1.`);
  return value;
}

/** Reads the HALVEX_* environment settings. */
export function settingsFromEnv(env = process.env): StartOptions {
  const number = (name: string) => readNumber(env, name);
  const seconds = (name: string) => {
    const value = number(name);
    return value === undefined ? undefined : value * 1000;
  };
  const window = (number('HALVEX_SIGNIN_WINDOW') ?? DEFAULTS.perAddress.windowMs / 1000) * 1000;
  return {
    port: number('HALVEX_PORT') ?? 8787,
    host: env.HALVEX_HOST || '127.0.0.1',
    dataDir: resolve(env.HALVEX_DATA_DIR || './data'),
    databaseUrl: readDatabaseUrl(env),
    poolSize: wholeNumber(env, 'HALVEX_DATABASE_POOL'),
    allowedOrigins: readList(env.HALVEX_ALLOWED_ORIGINS) ?? DEFAULT_ORIGINS,
    appDir: env.HALVEX_APP_DIR || undefined,
    appPort: number('HALVEX_APP_PORT') ?? 5173,
    appConnectSources: (env.HALVEX_APP_CONNECT_SRC || undefined)?.split(/[\s,]+/).filter(Boolean),
    tokenSecret: env.HALVEX_TOKEN_SECRET || undefined,
    idTokenTtlSeconds: number('HALVEX_ID_TOKEN_TTL'),
    recentLoginSeconds: number('HALVEX_RECENT_LOGIN'),
    sessionIdleDays: number('HALVEX_SESSION_IDLE_DAYS'),
    bodyLimit: number('HALVEX_BODY_LIMIT'),
    maxBackups: wholeNumber(env, 'HALVEX_MAX_BACKUPS'),
    maxEntryBytes: wholeNumber(env, 'HALVEX_MAX_ENTRY_BYTES'),
    maxAccountBytes: wholeNumber(env, 'HALVEX_MAX_ACCOUNT_BYTES'),
    maxJsonDepth: wholeNumber(env, 'HALVEX_MAX_JSON_DEPTH'),
    requestTimeoutMs: seconds('HALVEX_REQUEST_TIMEOUT'),
    maxConnections: wholeNumber(env, 'HALVEX_MAX_CONNECTIONS'),
    drainMs: seconds('HALVEX_DRAIN'),
    rateLimits: {
      perAddress: { max: number('HALVEX_SIGNIN_LIMIT_ADDRESS') ?? DEFAULTS.perAddress.max, windowMs: window },
      perClient: { max: number('HALVEX_SIGNIN_LIMIT_CLIENT') ?? DEFAULTS.perClient.max, windowMs: window },
    },
    trustProxy: env.HALVEX_TRUST_PROXY === '1' || env.HALVEX_TRUST_PROXY === 'true',
    logger: env.HALVEX_LOG !== '0' && env.HALVEX_LOG !== 'false',
    ...reminderSettingsFromEnv(env),
  };
}

// A stop lets the requests under way finish; one that hangs must not keep the process forever.
const STOP_DEADLINE_MS = 30_000;

async function main() {
  const settings = settingsFromEnv();
  const services = await startServices(settings);
  console.log(`Halvex services (account and backup) at ${services.url}`);
  if (services.appUrl) console.log(`Halvex is served at ${services.appUrl}`);
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      setTimeout(() => {
        console.error('The requests under way did not finish in time; stopping anyway.');
        process.exit(1);
      }, (settings.drainMs ?? DEFAULTS.drainMs) + STOP_DEADLINE_MS).unref();
      services.drain().then(
        () => process.exit(0),
        (err) => {
          console.error(err instanceof Error ? err.message : err);
          process.exit(1);
        },
      );
    });
  }
}

/** Runs the services as the program (from the sources, or through the built entry). */
export function run(): void {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) run();
