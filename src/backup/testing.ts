// Test helpers: the real local services on a random port, a recording proxy in front of them
// that can hold or fail requests, and phones (a store on its own device storage) that talk to it.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServices, type StartOptions } from '../../server/main';
import { createHttpAccount, type AccountService } from '../platform/account';
import { createMemoryBrowserStorage, setBrowserStorage } from '../platform/browserStorage';
import { createFixedDeviceInfo, setDeviceInfo } from '../platform/deviceInfo';
import { createMemoryDeviceStorage, setDeviceStorage, type MemoryDeviceStorage } from '../platform/deviceStorage';
import { EventBus } from '../core';
import { createStore } from '../store';
import { ensureStorageKey } from '../store';
import type { StateStore } from '../store';
import { BackupClient, type ServiceStatus } from './backupClient';
import { installBackup } from './install';

export interface Arrival {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: any;
  /** Requests to the same kind of path under way when this one arrived (itself included). */
  concurrent: number;
}

/** What the proxy does with a request: pass it on (after a delay), or answer it itself. */
export interface Intercept {
  delayMs?: number;
  reply?: { status: number; body: string };
}

export interface LocalServices {
  /** The services themselves (for the account service and direct checks). */
  url: string;
  /** The proxy in front of them, which the phones' backup clients use. */
  proxyUrl: string;
  arrivals: Arrival[];
  /** Decides per request; reset to "pass on" by `clear`. */
  intercept: (arrival: Arrival) => Intercept | undefined;
  clear(): void;
  close(): Promise<void>;
}

const kindOf = (method: string, path: string) => `${method} ${path.split('/').slice(0, 4).join('/')}`;

/**
 * The local services for the whole test file, their recordings and intercepts cleared before
 * each test; `take` receives them once they run.
 */
export function servicesPerFile(take: (services: LocalServices) => void): void {
  let services: LocalServices | undefined;
  beforeAll(async () => {
    services = await startLocalServices();
    take(services);
  });
  afterAll(async () => {
    await services?.close();
  });
  beforeEach(() => services!.clear());
}

export async function startLocalServices(options: Partial<StartOptions> = {}): Promise<LocalServices> {
  const dataDir = mkdtempSync(join(tmpdir(), 'halvex-sync-'));
  const services = await startServices({ port: 0, dataDir, logger: false, ...options });
  const target = new URL(services.url);
  const underWay = new Map<string, number>();
  const local: LocalServices = {
    url: services.url,
    proxyUrl: '',
    arrivals: [],
    intercept: () => undefined,
    clear() {
      local.arrivals.length = 0;
      local.intercept = () => undefined;
    },
    async close() {
      await new Promise<void>((ok) => proxy.close(() => ok()));
      await services.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  const proxy: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const method = req.method!;
      const path = req.url!;
      const kind = kindOf(method, path);
      const concurrent = (underWay.get(kind) ?? 0) + 1;
      underWay.set(kind, concurrent);
      res.on('close', () => underWay.set(kind, (underWay.get(kind) ?? 1) - 1));
      let body: unknown;
      try {
        body = raw.length ? JSON.parse(raw.toString('utf8')) : undefined;
      } catch {
        body = raw.toString('utf8');
      }
      const arrival: Arrival = { method, path, headers: req.headers, body, concurrent };
      if (method !== 'OPTIONS') local.arrivals.push(arrival);
      const plan = local.intercept(arrival) ?? {};
      setTimeout(() => {
        if (plan.reply) {
          res.writeHead(plan.reply.status, { 'content-type': 'application/json' });
          res.end(plan.reply.body);
          return;
        }
        const up = httpRequest(
          { host: target.hostname, port: target.port, path, method, headers: { ...req.headers, host: target.host } },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        up.on('error', () => {
          res.writeHead(502);
          res.end();
        });
        up.end(raw);
      }, plan.delayMs ?? 0);
    });
  });
  await new Promise<void>((ok) => proxy.listen(0, '127.0.0.1', ok));
  local.proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  return local;
}

let accounts = 0;

/** A new account on the local services, signed in. */
export async function newAccount(services: LocalServices): Promise<{ service: AccountService; uid: string; email: string }> {
  const service = createHttpAccount({ baseUrl: services.url });
  const email = `sync${++accounts}.${Date.now()}@example.org`;
  const { uid } = await service.signUp(email, 'a long enough password');
  return { service, uid, email };
}

/** The same account signed in on another phone. */
export async function sameAccount(services: LocalServices, email: string): Promise<{ service: AccountService; uid: string; email: string }> {
  const service = createHttpAccount({ baseUrl: services.url });
  const { uid } = await service.signIn(email, 'a long enough password');
  return { service, uid, email };
}

export interface Phone {
  store: StateStore;
  client: BackupClient;
  bus: EventBus;
  storage: MemoryDeviceStorage;
  statuses: ServiceStatus[];
  /** Payloads of the `modal-` events raised, by event name. */
  modals: Array<{ name: string; payload: unknown }>;
  /** Installs this phone's device storage and information (the platform is one per process). */
  use(): void;
}

const MODALS = ['modal-unassociated-data', 'modal-existing-data', 'modal-select-backup-modal', 'modal-version-mismatch'] as const;

/**
 * A started phone with its own storage and device, signed in to `account` (the store holds the
 * account; nothing is validated). Only one phone is "in use" at a time: finish one phone's work
 * (`await phone.store.settled()`) before the next one's `use()`.
 */
export async function startPhone(
  services: LocalServices,
  account: { service: AccountService; uid: string; email: string },
  device: { uuid: string; model: string },
): Promise<Phone> {
  const storage = createMemoryDeviceStorage();
  const info = createFixedDeviceInfo({ uuid: device.uuid, model: device.model, preferredLanguage: 'en-GB' });
  const browser = createMemoryBrowserStorage();
  const use = () => {
    setBrowserStorage(browser);
    setDeviceStorage(storage);
    setDeviceInfo(info);
  };
  use();
  const bus = new EventBus();
  const statuses: ServiceStatus[] = [];
  const modals: Phone['modals'] = [];
  bus.on('service-status', (s: ServiceStatus) => statuses.push(s));
  for (const name of MODALS) bus.on(name, (payload?: unknown) => modals.push({ name, payload }));
  const store = createStore({ bus });
  await ensureStorageKey();
  await store.dispatch('LOAD_APP_DATA');
  const client = new BackupClient({ store, bus, account: account.service, baseUrl: services.proxyUrl });
  installBackup(store, client);
  store.commit('STORE_USER_AUTH', { uid: account.uid, email: account.email });
  await store.dispatch('SET_TREATMENT_TYPE', 'hemodialysis');
  await store.settled();
  return { store, client, bus, storage, statuses, modals, use };
}

/** Adds entries through the store actions, as the screens do. */
export async function addEntries(store: StateStore, entries: { fluids?: number[]; notes?: string[]; weights?: number[]; temps?: number[] }) {
  const at = { date: '2024-05-02', time: '08:30' };
  for (const amount of entries.fluids ?? []) await store.dispatch('ADD_FLUID_ENTRY', { amount, notes: '', ...at });
  for (const subject of entries.notes ?? []) await store.dispatch('ADD_NOTE_ENTRY', { subject, note: 'note', ...at });
  for (const weight of entries.weights ?? []) await store.dispatch('ADD_WEIGHT_ENTRY', { weight, ...at });
  for (const temp of entries.temps ?? []) await store.dispatch('ADD_TEMP_ENTRY', { temp, ...at });
}

/** The method and path of each arrival, e.g. "GET /v1/backup/list". */
export const requestLines = (arrivals: Arrival[]) => arrivals.map((a) => `${a.method} ${a.path}`);

/** Waits a little for requests that are under way to arrive. */
export const pause = (ms = 30) => new Promise((ok) => setTimeout(ok, ms));

/** A backup written by another device of the account, holding the given lists. */
export async function seedBackup(
  services: LocalServices,
  account: { service: AccountService; uid: string },
  device: { id: string; model: string },
  lists: Record<string, unknown[]> = {},
): Promise<string> {
  const state = {
    _schema_version: 1,
    _updated: '2024-04-01T09:00:00+02:00',
    auth: { uid: account.uid } as Record<string, unknown> | null,
    device: { _schema_version: 1, _updated: '2024-04-01T09:00:00+02:00', id: device.id, model: device.model },
    local: { syncStatus: { backup: { _init: true } as Record<string, true>, restore: {} }, backupId: '' },
    user: { _schema_version: 1, _updated: '2024-04-01T09:00:00+02:00', id: account.uid, dialysisType: 'hemodialysis' },
  };
  const client = new BackupClient({ store: { state }, bus: new EventBus(), account: account.service, baseUrl: services.url });
  const { backupId } = await client.initBackup(state);
  state.local.backupId = backupId;
  for (const [key, list] of Object.entries(lists)) await client.backupKey(key, list);
  return backupId;
}
