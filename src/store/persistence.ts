// The state document in device storage: the save queue, the start-up steps that read it, and
// the legacy copy an older version left in browser storage.
import { browserStorage } from '../platform/browserStorage';
import { deviceStorage } from '../platform/deviceStorage';
import { LEGACY_CACHE_KEY, RECOVERY_KEY_PREFIX, STORAGE_FAILURE_MESSAGE, STORAGE_KEY } from './constants';
import { plainCopy, rawOf } from './plain';
import { isRecord } from '../core';
import { stampNow } from './stamp';
import type { StoredRecord } from './types';

/** Device storage could not be listed, read or written; the message is for the user. */
export class StorageUnavailableError extends Error {
  constructor(cause?: unknown) {
    super(STORAGE_FAILURE_MESSAGE, { cause });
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
}

/**
 * Writes the state document in the order saves were asked for, one write at a time. Saves of
 * the live state asked for while nothing has been written yet fold into one write of the latest
 * state, taken when the write starts; so a burst of changes costs one write and the last change
 * is always in the last write. The write runs after the current task (`schedule`), off the path
 * of the action that asked for it.
 */
export class SaveQueue {
  private ops: SaveOp[] = [];
  private draining = false;
  private scheduled = false;
  private mode: SaveMode = 'open';
  private idleWaiters: Array<() => void> = [];
  private warnedRefusal = false;

  constructor(
    private readonly live: () => StoredRecord,
    private readonly schedule: (run: () => void) => void = (run) => setTimeout(run, 0),
  ) {}

  /** Asks for a write of the document, or of the live state when none is given. */
  request(document?: StoredRecord | null): Promise<void> {
    if (this.mode === 'closed' || this.mode === 'blocked') {
      if (!this.warnedRefusal) console.warn('Saving is stopped; the stored document is left as it is');
      this.warnedRefusal = true;
      return Promise.reject(new Error('Saving is stopped'));
    }
    return new Promise<void>((resolve, reject) => {
      const last = this.ops[this.ops.length - 1];
      if (document == null && last && last.doc === null) {
        last.waiters.push({ resolve, reject });
      } else {
        // A given document is copied now: the caller may change it afterwards.
        const doc = document == null ? null : plainCopy(storedForm(document));
        this.ops.push({ doc, waiters: [{ resolve, reject }] });
      }
      this.kick();
    });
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
    this.kick();
  }

  /** Refuses new saves; the ones already asked for are still written. */
  close(): void {
    if (this.mode !== 'blocked') this.mode = 'closed';
  }

  /** Refuses every save from now on and drops the waiting ones: the stored document stays. */
  block(): void {
    this.mode = 'blocked';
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

  /** Starts the waiting write now instead of after the current task. */
  flush(): Promise<void> {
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
        try {
          await writeDocument(op.doc ?? storedForm(this.live()));
          for (const w of op.waiters) w.resolve();
        } catch (error) {
          console.error('Saving the data failed; the stored document is the previous one', error);
          for (const w of op.waiters) w.reject(error);
        }
      }
    } finally {
      this.draining = false;
      this.settle();
    }
  }
}

async function writeDocument(doc: StoredRecord): Promise<void> {
  try {
    // The storage makes its own deep copy while it writes; the live state is plain data.
    await deviceStorage.set(STORAGE_KEY, doc);
  } catch (error) {
    if ((error as { name?: string } | null)?.name !== 'DataCloneError') throw error;
    // Something put a proxy into the state; write a plain copy instead.
    console.warn('The state held data that cannot be stored as it is; saving a plain copy');
    await deviceStorage.set(STORAGE_KEY, plainCopy(doc));
  }
}

/** Start-up step: makes sure the state document's key exists (an empty object when new). */
export async function ensureStorageKey(): Promise<void> {
  try {
    const keys = await deviceStorage.keys();
    if (!keys.includes(STORAGE_KEY)) await deviceStorage.set(STORAGE_KEY, {});
  } catch (error) {
    throw new StorageUnavailableError(error);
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
  if (!isRecord(parsed)) {
    console.error(`The old copy under "${LEGACY_CACHE_KEY}" is not a document; it was left where it is`);
    return;
  }
  try {
    await deviceStorage.set(STORAGE_KEY, parsed);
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
 * Reads the stored document. One that is not a JSON object is first copied aside under a
 * recovery key, and the start-up goes on from an empty document.
 */
export async function readStoredDocument(now: Date = new Date()): Promise<StoredRecord> {
  let value: unknown;
  try {
    value = await deviceStorage.get<unknown>(STORAGE_KEY);
  } catch (error) {
    throw new StorageUnavailableError(error);
  }
  if (value === undefined) return {};
  if (isRecord(value)) return value;
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (isRecord(parsed)) return parsed;
    } catch {
      // not JSON: kept aside below
    }
  }
  const recoveryKey = RECOVERY_KEY_PREFIX + stampNow(now);
  try {
    await deviceStorage.set(recoveryKey, value);
  } catch (error) {
    throw new StorageUnavailableError(error);
  }
  console.error(`The stored document could not be read; it was kept under "${recoveryKey}"`);
  return {};
}
