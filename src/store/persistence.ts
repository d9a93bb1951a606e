// The state document in device storage: the save queue, the start-up steps that read it, and
// the legacy copy an older version left in browser storage.
import { browserStorage } from '../platform/browserStorage';
import { deviceStorage, SupersededWrite, type SetManyOptions } from '../platform/deviceStorage';
import { LEGACY_CACHE_KEY, RECOVERY_KEY_PREFIX, STORAGE_KEY } from './constants';
import { isPlainRecord, plainCopy, rawOf } from './plain';
import { doublingDelay, isRecord, t } from '../core';
import { stampNow } from './stamp';
import { LIST_MEMBERS, RECORD_MEMBERS, type StoredRecord } from './types';
import { GLANCE_KEY, glanceDocument, glanceOf } from './glance';
import { isPartKey, laidOut, readLaidOut } from './layout';

/** Device storage could not be listed, read or written; the message is for the user. */
export class StorageUnavailableError extends Error {
  constructor(cause?: unknown) {
    super(t('store.storage.failed'), { cause });
    this.name = 'StorageUnavailableError';
  }
}

/** The document as it is stored: everything but `auth`. */
export function storedForm(document: StoredRecord): StoredRecord {
  const { auth: _auth, ...rest } = rawOf(document);
  return rest;
}

type SaveMode = 'open' | 'holding' | 'closed' | 'blocked';

interface SaveOp {
  /** null: the live state, taken when the write starts. */
  doc: StoredRecord | null;
  waiters: Array<{ resolve: () => void; reject: (error: unknown) => void }>;
  /** A write of the live state that a newer save of it makes pointless. */
  superseded?: boolean;
}

/** Writes of the live state that may give way in a row before one is made at once. */
const MAX_GIVE_WAY = 2;

/** Waits after the n-th failed write in a row before trying again: 2 s, 4 s, 8 s … at most a minute. */
export const saveRetryDelay = (failures: number) => doublingDelay(failures - 1, 2000, 60_000);

export interface SaveQueueOptions {
  /** The clock the glance written beside the document is cut by. */
  now?: () => Date;
  /** Told when writes of the live state start failing (true) and once one succeeds again (false). */
  onFailing?: (failing: boolean) => void;
  retryDelay?: (failures: number) => number;
}

/**
 * Writes the state document in the order saves were asked for, one write at a time. Saves of
 * the live state asked for while nothing has been written yet fold into one write of the latest
 * state, taken when the write starts; so a burst of changes costs one write and the last change
 * is always in the last write. The write runs after the current task (`schedule`), off the path
 * of the action that asked for it.
 *
 * A failed write of the live state is tried again: with the next change, when the page is
 * hidden (`flush`), on `retry`, and after a growing delay. The live state keeps every change
 * meanwhile; only a reload loses what was not written.
 */
export class SaveQueue {
  private ops: SaveOp[] = [];
  private current: SaveOp | null = null;
  private draining = false;
  private scheduled = false;
  private mode: SaveMode = 'open';
  private idleWaiters: Array<() => void> = [];
  private warnedRefusal = false;
  private failures = 0;
  /** Writes of the live state in a row that gave way to a newer one. */
  private gaveWay = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly live: () => StoredRecord,
    private readonly schedule: (run: () => void) => void = (run) => setTimeout(run, 0),
    private readonly options: SaveQueueOptions = {},
  ) {}

  /** True from a failed write of the live state until one succeeds. */
  get failing(): boolean {
    return this.failures > 0;
  }

  /**
   * Whether the live state as it is now reaches storage: true once the write that holds it has
   * succeeded, false as soon as it fails (or at once while writes fail and none is asked for).
   */
  written(): Promise<boolean> {
    const last = this.ops[this.ops.length - 1];
    const op = last && last.doc === null ? last : this.current?.doc === null ? this.current : null;
    if (!op) return Promise.resolve(!this.failing);
    return new Promise((resolve) => op.waiters.push({ resolve: () => resolve(true), reject: () => resolve(false) }));
  }

  /** Tries a failed save again now; answers whether the live state got written. */
  retry(): Promise<boolean> {
    if (!this.failing || this.mode !== 'open') return this.written();
    this.clearRetry();
    this.enqueueLive();
    const done = this.written();
    void this.flush();
    return done;
  }

  /** Asks for a write of the document, or of the live state when none is given. */
  request(document?: StoredRecord | null): Promise<void> {
    if (this.mode === 'closed' || this.mode === 'blocked') {
      if (!this.warnedRefusal) console.warn('Saving is stopped; the stored document is left as it is');
      this.warnedRefusal = true;
      return Promise.reject(new Error('Saving is stopped'));
    }
    return new Promise<void>((resolve, reject) => {
      if (document == null) {
        // The next change is the first retry after a failure.
        this.clearRetry();
        this.enqueueLive({ resolve, reject });
      } else {
        // A given document is copied now: the caller may change it afterwards.
        this.ops.push({ doc: plainCopy(storedForm(document)), waiters: [{ resolve, reject }] });
      }
      this.kick();
    });
  }

  private enqueueLive(waiter?: SaveOp['waiters'][number]): void {
    // The live state is written in several tasks; one changed meanwhile must not be stored as
    // a mix of before and after. The write under way gives way, and the next one has it all.
    if (this.current?.doc === null) this.current.superseded = true;
    const last = this.ops[this.ops.length - 1];
    if (last && last.doc === null) {
      if (waiter) last.waiters.push(waiter);
    } else {
      this.ops.push({ doc: null, waiters: waiter ? [waiter] : [] });
    }
    this.kick();
  }

  private clearRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private scheduleRetry(): void {
    this.clearRetry();
    if (this.mode !== 'open') return;
    const delay = (this.options.retryDelay ?? saveRetryDelay)(this.failures);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.failing && this.mode === 'open') this.enqueueLive();
    }, delay);
  }

  private setFailures(n: number): void {
    const was = this.failing;
    this.failures = n;
    if (was !== this.failing) this.options.onFailing?.(this.failing);
  }

  /** Holds writes back (they wait) until `open`; used while the stored document is being read. */
  hold(): void {
    if (this.mode === 'open') this.mode = 'holding';
  }

  open(): void {
    // A blocked queue stays blocked: another tab may be the writer now.
    if (this.mode === 'blocked') return;
    this.mode = 'open';
    this.warnedRefusal = false;
    if (this.failing && this.retryTimer === undefined) this.scheduleRetry();
    this.kick();
  }

  /** Refuses new saves; the ones already asked for are still written. */
  close(): void {
    if (this.mode !== 'blocked') this.mode = 'closed';
    // A retry would write the live state over whatever the closing caller wrote.
    this.clearRetry();
  }

  /** Refuses every save from now on and drops the waiting ones: the stored document stays. */
  block(): void {
    this.mode = 'blocked';
    this.clearRetry();
    const dropped = this.ops;
    this.ops = [];
    for (const op of dropped) for (const w of op.waiters) w.reject(new Error('Saving is stopped'));
    this.settle();
  }

  /**
   * Hands the document over: writes the saves already asked for (none while holding), then
   * refuses every save from now on. Used when another tab becomes the writer.
   */
  async stop(): Promise<void> {
    if (this.mode !== 'holding') {
      this.close();
      await this.flush();
    }
    this.block();
  }

  /** Starts the waiting write now instead of after the current task (also a failed one's retry). */
  flush(): Promise<void> {
    if (this.failing && this.retryTimer !== undefined && this.mode === 'open') {
      this.clearRetry();
      this.enqueueLive();
    }
    if (this.scheduled) {
      this.scheduled = false;
      void this.drain();
    }
    return this.idle();
  }

  /** Resolves once nothing is being written and nothing waits that could be written now. */
  idle(): Promise<void> {
    return new Promise((resolve) => {
      this.idleWaiters.push(resolve);
      this.settle();
    });
  }

  private isIdle(): boolean {
    return !this.draining && !this.scheduled && (this.ops.length === 0 || this.mode === 'holding');
  }

  private settle(): void {
    if (!this.isIdle()) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const w of waiters) w();
  }

  private kick(): void {
    if (this.draining || this.scheduled || this.mode === 'holding' || this.ops.length === 0) return;
    this.scheduled = true;
    this.schedule(() => {
      if (!this.scheduled) return;
      this.scheduled = false;
      void this.drain();
    });
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.ops.length > 0 && this.mode !== 'holding' && this.mode !== 'blocked') {
        const op = this.ops.shift()!;
        this.current = op;
        try {
          // Changes that keep coming must not keep every write from landing: the third in a row
          // is made at once, in one task.
          const atOnce = this.gaveWay >= MAX_GIVE_WAY;
          await writeDocument(op.doc ?? storedForm(this.live()), (this.options.now?.() ?? new Date()).getTime(), {
            superseded: atOnce ? undefined : () => op.superseded === true,
            inOneTask: atOnce,
          });
          if (op.doc === null) {
            this.gaveWay = 0;
            this.clearRetry();
            this.setFailures(0);
          }
          for (const w of op.waiters) w.resolve();
        } catch (error) {
          if (error instanceof SupersededWrite) {
            this.gaveWay++;
            this.handOn(op);
            continue;
          }
          console.error('Saving the data failed; the stored document is the previous one', error);
          if (op.doc === null) {
            this.setFailures(this.failures + 1);
            this.scheduleRetry();
          }
          for (const w of op.waiters) w.reject(error);
        } finally {
          this.current = null;
        }
      }
    } finally {
      this.draining = false;
      this.settle();
    }
  }

  /** A write that gave way: whoever waited on it waits on the newer write of the live state. */
  private handOn(op: SaveOp): void {
    const next = [...this.ops].reverse().find((o) => o.doc === null);
    if (next) next.waiters.push(...op.waiters);
    else for (const w of op.waiters) w.reject(new Error('Saving is stopped'));
  }
}

/**
 * The document (in its parts) and its glance, in one transaction: a reload at any moment
 * finds all old or all new. A document written without a glance takes the glance away (null),
 * so none can be stale; parts the document no longer has are deleted with it.
 */
function writeWithGlance(doc: StoredRecord, glance: (() => StoredRecord) | null, options: SetManyOptions = {}): Promise<void> {
  return deviceStorage.setMany([...laidOut(doc), [GLANCE_KEY, glance]], { ...options, replace: isPartKey });
}

async function writeDocument(doc: StoredRecord, now: number, options: SetManyOptions): Promise<void> {
  try {
    // The storage makes its own deep copy while it writes; the live state is plain data. The
    // glance is cut at its turn, in a task of its own.
    await writeWithGlance(doc, () => glanceOf(doc, now), options);
  } catch (error) {
    if ((error as { name?: string } | null)?.name !== 'DataCloneError') throw error;
    // Something put a proxy into the state; write a plain copy instead.
    console.warn('The state held data that cannot be stored as it is; saving a plain copy');
    const plain = plainCopy(doc);
    await writeWithGlance(plain, () => glanceOf(plain, now), options);
  }
}

/** Start-up step: makes sure the state document's key exists (an empty object when new). */
export async function ensureStorageKey(): Promise<void> {
  try {
    const keys = await deviceStorage.keys();
    if (!keys.includes(STORAGE_KEY)) await writeWithGlance({}, null);
  } catch (error) {
    throw new StorageUnavailableError(error);
  }
}

/**
 * What a warm start draws its first screen from: the glance written with the stored document,
 * or undefined when there is none to trust (a legacy copy is waiting to replace the document,
 * or the storage cannot be read: the whole read then tells).
 */
export async function readGlance(): Promise<StoredRecord | undefined> {
  try {
    if (browserStorage.get(LEGACY_CACHE_KEY)) return undefined;
    return glanceDocument(await deviceStorage.get<unknown>(GLANCE_KEY));
  } catch {
    return undefined;
  }
}

/**
 * Start-up step: moves the copy an older version kept under "cache" in browser storage into
 * device storage, then deletes it. A copy that is not a JSON object is left where it is.
 */
export async function moveLegacyCache(): Promise<void> {
  let text: string | null;
  try {
    text = browserStorage.get(LEGACY_CACHE_KEY);
  } catch (error) {
    console.warn('Browser storage could not be read; no old copy was looked for', error);
    return;
  }
  if (!text) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    console.error(`The old copy under "${LEGACY_CACHE_KEY}" is not valid JSON; it was left where it is`, error);
    return;
  }
  if (!isPlainRecord(parsed)) {
    console.error(`The old copy under "${LEGACY_CACHE_KEY}" is not a document; it was left where it is`);
    return;
  }
  try {
    await writeWithGlance(parsed, null);
  } catch (error) {
    throw new StorageUnavailableError(error);
  }
  try {
    browserStorage.remove(LEGACY_CACHE_KEY);
  } catch (error) {
    console.warn(`The old copy under "${LEGACY_CACHE_KEY}" could not be deleted`, error);
  }
}

/**
 * Where a document holds what no screen can read: list entries that are not records (null, 5,
 * "x"), and a list or record member of another shape. Absent and null members are fine.
 */
export function unreadableParts(document: StoredRecord): string[] {
  const doc = rawOf(document);
  const parts: string[] = [];
  for (const key of LIST_MEMBERS) {
    const list = rawOf(doc[key]);
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list)) {
      parts.push(key);
      continue;
    }
    for (let i = 0; i < list.length; i++) if (!isPlainRecord(list[i])) parts.push(`${key}[${i}]`);
  }
  for (const key of RECORD_MEMBERS) {
    const record = doc[key];
    if (record !== undefined && record !== null && !isPlainRecord(record)) parts.push(key);
  }
  return parts;
}

/** What the start-up read: the document to load, and the key of a copy kept aside, if one was. */
export interface StoredRead {
  document: StoredRecord;
  keptAside: string | null;
}

async function keepAside(value: unknown, now: Date): Promise<string> {
  const key = RECOVERY_KEY_PREFIX + stampNow(now);
  try {
    await deviceStorage.set(key, value);
  } catch (error) {
    throw new StorageUnavailableError(error);
  }
  return key;
}

/**
 * Reads the stored document. Anything that is not a readable document (not a JSON object, or
 * not even JSON, or an object such as a Date) is first copied aside under a recovery key, and
 * the start-up goes on from an empty document. A document with unreadable parts is copied aside
 * whole, then loaded: the upgrade leaves entries that are not records out, the merge refuses
 * members of another shape.
 */
export async function readStoredDocument(now: Date = new Date()): Promise<StoredRead> {
  let value: unknown;
  let missing: string[];
  try {
    ({ document: value, missing } = await readLaidOut());
  } catch (error) {
    throw new StorageUnavailableError(error);
  }
  if (value === undefined) return { document: {}, keptAside: null };
  let document: StoredRecord | undefined;
  if (isPlainRecord(value)) document = value;
  else if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (isPlainRecord(parsed)) document = parsed;
    } catch {
      // not JSON: kept aside below
    }
  }
  if (document === undefined) {
    const key = await keepAside(value, now);
    console.error(`The stored document could not be read; the stored value was kept as it was under "${key}"`);
    return { document: {}, keptAside: key };
  }
  const parts = [...missing, ...unreadableParts(document)];
  if (parts.length === 0) return { document, keptAside: null };
  const key = await keepAside(value, now);
  console.error(
    `Parts of the stored document could not be read (${parts.slice(0, 5).join(', ')}); the stored value was kept as it was under "${key}"`,
  );
  return { document, keptAside: key };
}

/** A copy kept aside, as a file's text: a text as it is, anything else as its JSON. */
export async function keptAsideFile(key: string): Promise<{ text: string; type: string }> {
  let value: unknown;
  try {
    value = await deviceStorage.get<unknown>(key);
  } catch (error) {
    throw new StorageUnavailableError(error);
  }
  if (typeof value === 'string') return { text: value, type: 'text/plain' };
  try {
    const text = JSON.stringify(value);
    if (text !== undefined) return { text, type: 'application/json' };
  } catch {
    // a value JSON cannot write (a cycle, a big number): its text below
  }
  return { text: String(value), type: 'text/plain' };
}
