// The one channel to the backup service: paths, bodies, headers and the service-status
// reports of every request. When to back up or restore is decided by the callers.
import { bus as appBus, isRecord, t, type BackupDescriptor, type EventBus, type MessageKey, type ServiceStatus } from '../core';
import { account as liveAccount, type AccountService } from '../platform/account';
import { LIST_MEMBERS } from '../store';
import { createHttpClient, type HttpClient, type HttpMethod, type OutgoingRequest } from '../platform/http';

import { backupBaseUrl, DEFAULT_BACKUP_URL } from './address';

export { backupBaseUrl, DEFAULT_BACKUP_URL };

/**
 * An entry request without an answer by then counts as failed, so the change is kept and sent
 * again rather than holding every later one behind it.
 */
export const ENTRY_TIMEOUT_MS = 30_000;

/** What the service status shows while each request is under way, as its key in the catalog. */
export const BACKUP_STATUS = {
  listBackups: 'backup.status.listBackups',
  initBackup: 'backup.status.initBackup',
  backupKey: 'backup.status.backupKey',
  backupNewEntry: 'backup.status.backupNewEntry',
  backupUpdatedEntry: 'backup.status.backupUpdatedEntry',
  deleteBackupEntry: 'backup.status.deleteBackupEntry',
  restoreLite: 'backup.status.restoreLite',
  restoreKey: 'backup.status.restoreKey',
} as const satisfies Record<string, MessageKey>;

export type { BackupDescriptor, ServiceStatus } from '../core';

/** What `restoreLite` answers: some members of a state document; empty when nothing is there. */
export type LiteRestore = Record<string, unknown>;

/** The parts of the state store the client reads; read fresh for every request. */
export interface BackupStoreView {
  state: { auth: unknown; _updated?: unknown; device?: unknown; local?: unknown };
}

export type BackupAccount = Pick<AccountService, 'onAuthStateChanged' | 'getIdToken'>;

export interface BackupClientOptions {
  store: BackupStoreView;
  bus?: EventBus;
  account?: BackupAccount;
  /** Defaults to the build setting VITE_BACKUP_URL, else the local service. */
  baseUrl?: string;
  now?: () => Date;
  /** The time limit of entry requests and of the user record's; `ENTRY_TIMEOUT_MS` by default. */
  entryTimeoutMs?: number;
}

/** The device's offset from UTC at `date`, as +hhmm or -hhmm. */
export function timezoneHeader(date: Date): string {
  const east = -date.getTimezoneOffset();
  const abs = Math.abs(east);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${east < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
}

export class BackupClient {
  private readonly store: BackupStoreView;
  private readonly bus: EventBus;
  private readonly account: BackupAccount;
  private readonly now: () => Date;
  private readonly http: HttpClient;
  private readonly entryTimeoutMs: number;

  constructor(options: BackupClientOptions) {
    this.entryTimeoutMs = options.entryTimeoutMs ?? ENTRY_TIMEOUT_MS;
    this.store = options.store;
    this.bus = options.bus ?? appBus;
    this.account = options.account ?? liveAccount;
    this.now = options.now ?? (() => new Date());
    this.http = createHttpClient({
      baseURL: options.baseUrl ?? backupBaseUrl(),
      onRequest: (request) => this.beforeRequest(request),
      onResponse: ({ request }) => this.report({ url: request.path, status: 'complete', method: request.method }),
      onFailure: (error) =>
        this.report({ url: error.request.path, status: 'error', message: error.message, method: error.request.method }),
    });
  }

  listBackups(): Promise<BackupDescriptor[]> {
    return this.send('get', '/v1/backup/list', BACKUP_STATUS.listBackups, undefined, isDescriptorList);
  }

  /** Creates this device's backup from the state's records (not its lists, `auth` or `local`). */
  initBackup(state: object): Promise<{ backupId: string }> {
    const payload: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(state)) {
      if (name !== 'auth' && name !== 'local' && !Array.isArray(value)) payload[name] = value;
    }
    return this.send('post', '/v1/backup/init', BACKUP_STATUS.initBackup, { payload }, isInitAnswer);
  }

  backupKey(key: string, value: unknown): Promise<unknown> {
    if (!this.flag('_init') || isEmpty(value)) return Promise.resolve(undefined);
    // A whole list may take long to send; the user record is as small as an entry.
    const limit = key === 'user' ? this.entryTimeoutMs : undefined;
    return this.send('post', '/v1/backup/key', BACKUP_STATUS.backupKey, { key, payload: value }, undefined, limit);
  }

  backupNewEntry(key: string, entry: Record<string, unknown>): Promise<unknown> {
    if (!this.keyBackedUp(key)) return Promise.resolve(undefined);
    return this.send('post', '/v1/backup/entry', BACKUP_STATUS.backupNewEntry, { key, payload: entry }, undefined, this.entryTimeoutMs);
  }

  backupUpdatedEntry(key: string, entry: Record<string, unknown>): Promise<unknown> {
    if (!this.keyBackedUp(key)) return Promise.resolve(undefined);
    return this.send('put', '/v1/backup/entry', BACKUP_STATUS.backupUpdatedEntry, { key, payload: entry }, undefined, this.entryTimeoutMs);
  }

  deleteBackupEntry(key: string, id: string): Promise<unknown> {
    if (!this.keyBackedUp(key)) return Promise.resolve(undefined);
    return this.send('delete', '/v1/backup/entry', BACKUP_STATUS.deleteBackupEntry, { key, payload: id }, undefined, this.entryTimeoutMs);
  }

  restoreLite(backupId?: string): Promise<LiteRestore> {
    const path = backupId ? `/v1/restore/lite/${encodeURIComponent(backupId)}` : '/v1/restore/lite';
    return this.send('get', path, BACKUP_STATUS.restoreLite, undefined, isLiteAnswer);
  }

  restoreKey(key: string, backupId?: string): Promise<unknown[]> {
    const path = `/v1/restore/key/${encodeURIComponent(key)}/${encodeURIComponent(backupId ?? '')}`;
    return this.send('get', path, BACKUP_STATUS.restoreKey, undefined, isRecordList);
  }

  private async send<T>(
    method: HttpMethod,
    path: string,
    statusText: MessageKey,
    body?: unknown,
    accept?: (data: unknown) => boolean,
    timeoutMs?: number,
  ): Promise<T> {
    this.started();
    try {
      const response = await this.http.request<T>({ method, path, body, context: statusText, accept, timeoutMs });
      this.settled(path, body, true);
      return response.data;
    } catch (error) {
      this.settled(path, body, false);
      throw error;
    } finally {
      this.finished();
    }
  }

  private async beforeRequest(request: OutgoingRequest): Promise<void> {
    const method = request.method.toLowerCase();
    if (this.store.state.auth === null) {
      // A cancelled request is never reported, so its reason is for developers and stays English.
      request.cancel(`User is not logged in: '${method} ${request.path}'`);
    }
    this.report({ url: request.path, status: 'active', message: t(request.context as MessageKey) });
    const token = await this.idToken();
    // Read only now: the state may have changed while the token was on its way.
    const { state } = this.store;
    request.headers.authorization = `Bearer ${token}`;
    request.headers.timezone = timezoneHeader(this.now());
    request.headers.device_id = text(member(state.device, 'id'));
    request.headers.backup_id = text(member(state.local, 'backupId'));
    request.headers.root_timestamp = text(state._updated);
  }

  /** The token of the account that the account service reports first to a new listener. */
  private idToken(): Promise<string | null> {
    return new Promise((resolve, reject) => {
      let reported = false;
      let off: (() => void) | undefined;
      const stop = this.account.onAuthStateChanged((current) => {
        if (reported) return;
        reported = true;
        off?.();
        if (current) this.account.getIdToken().then(resolve, reject);
        else resolve(null);
      });
      // The first report may come before onAuthStateChanged has returned its remover.
      if (reported) stop();
      else off = stop;
    });
  }

  private report(status: ServiceStatus): void {
    this.bus.emit('service-status', status);
  }

  private flag(name: string): boolean {
    return member(member(member(this.store.state.local, 'syncStatus'), 'backup'), name) === true;
  }

  private keyBackedUp(key: string): boolean {
    return this.flag('_init') && this.flag(key);
  }

  // Requests under way and keys whose backup is known to be incomplete, so that clearing the
  // device neither cuts a request off nor destroys what never reached the service.
  private inFlight = 0;
  private idleWaiters: (() => void)[] = [];
  private readonly failed = new Set<string>();

  /** How many requests have been started and not yet answered or failed. */
  get requestsInFlight(): number {
    return this.inFlight;
  }

  /** Resolves true once no request is under way, or false when `timeoutMs` passes first. */
  whenIdle(timeoutMs: number): Promise<boolean> {
    if (this.inFlight === 0) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (idle: boolean) => {
        clearTimeout(timer);
        this.idleWaiters = this.idleWaiters.filter((w) => w !== waiter);
        resolve(idle);
      };
      const waiter = () => done(true);
      const timer = setTimeout(() => done(false), timeoutMs);
      this.idleWaiters.push(waiter);
    });
  }

  /**
   * Keys with an entry or key backup that failed (or was cancelled) since the key's whole list
   * was last backed up: nothing is retried, so such a key's backup lacks something. Kept in
   * memory only.
   */
  failedKeys(): string[] {
    return [...this.failed];
  }

  private started(): void {
    this.inFlight += 1;
  }

  private finished(): void {
    this.inFlight -= 1;
    if (this.inFlight === 0) for (const waiter of [...this.idleWaiters]) waiter();
  }

  private settled(path: string, body: unknown, ok: boolean): void {
    if (path !== '/v1/backup/key' && path !== '/v1/backup/entry') return;
    const key = member(body, 'key');
    if (typeof key !== 'string') return;
    if (!ok) this.failed.add(key);
    // Only a whole list sent makes up for an entry that went missing.
    else if (path === '/v1/backup/key') this.failed.delete(key);
  }
}

function member(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isEmpty(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0;
  if (isRecord(value)) return Object.keys(value).length === 0;
  return true;
}

function isDescriptorList(value: unknown): boolean {
  return Array.isArray(value) && value.every((item) => isRecord(item) && typeof item.backupId === 'string');
}

// The restore answers go into the user's lists: anything but records there would be merged in
// as blank entries, so an answer of another shape is a failure, never data.
function isRecordList(value: unknown): boolean {
  return Array.isArray(value) && value.every(isRecord);
}

const RECORD_MEMBERS = ['auth', 'device', 'local', 'user'];

function isLiteAnswer(value: unknown): boolean {
  if (!isRecord(value)) return false;
  for (const key of LIST_MEMBERS as readonly string[]) if (key in value && !isRecordList(value[key])) return false;
  for (const key of RECORD_MEMBERS) if (key in value && !isRecord(value[key])) return false;
  const backupId = isRecord(value.local) ? value.local.backupId : undefined;
  return backupId === undefined || typeof backupId === 'string';
}

function isInitAnswer(value: unknown): boolean {
  return isRecord(value) && typeof value.backupId === 'string' && value.backupId !== '';
}
