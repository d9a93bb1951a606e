// The store's backup calls, kept until the service confirms them. Every change to a backed-up
// key goes into `local.keptChanges` first (so it is in the same save as the change itself) and
// leaves it once answered; what cannot be sent now is sent again when the service can be
// reached: on `online`, at start-up, after any success, and on a growing wait.
import { isRecord } from '../core';
import { LIST_MEMBERS, rawOf, stampNow, type BackupCalls, type Mutation, type StateStore } from '../store';
import type { BackupClient } from './backupClient';
import { foldChange, keptOf, nextSteps, outcomeOf, retryDelay, type KeptChange, type Outcome, type Step } from './keptChanges';
import { hasFlag, keyBackupsSettled } from './syncActions';

type Client = Pick<
  BackupClient,
  'backupNewEntry' | 'backupUpdatedEntry' | 'deleteBackupEntry' | 'backupKey' | 'whenIdle' | 'failedKeys'
>;

export interface CatchUpOptions {
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** Calls the handler whenever the browser goes online; returns the remover. */
  onOnline?: (handler: () => void) => () => void;
  baseDelayMs?: number;
  maxDelayMs?: number;
}

function localOf(state: StateStore['state']): Record<string, any> {
  if (!isRecord(state.local)) state.local = {};
  return state.local;
}

export const keptMutations: Record<string, Mutation> = {
  KEEP_CHANGE(state, { change, sending }: { change: KeptChange; sending?: number[] }) {
    const local = localOf(state);
    const { queue, overflow } = foldChange(keptOf(rawOf(local)), change, new Set(sending));
    local.keptChanges = queue;
    // Too much to send one by one: the key goes whole on the next catch-up or chain.
    if (overflow && isRecord(local.syncStatus) && isRecord(local.syncStatus.backup)) delete local.syncStatus.backup[overflow];
  },
  SENT_CHANGES(state, seqs: number[]) {
    const local = localOf(state);
    const done = new Set(seqs);
    local.keptChanges = keptOf(rawOf(local)).filter((c) => !done.has(c.seq));
  },
  /** A request failed: it and every change behind it are known to wait. */
  TRIED_CHANGES(state) {
    const local = localOf(state);
    local.keptChanges = keptOf(rawOf(local)).map((c) => (c.tried ? c : { ...c, tried: true as const }));
  },
  /** A change the service refused: the key's flag goes, so the key is sent whole again. */
  UNTRACK_BACKUP(state, key: string) {
    const local = localOf(state);
    local.keptChanges = keptOf(rawOf(local)).filter((c) => c.key !== key);
    if (key !== 'user' && isRecord(local.syncStatus) && isRecord(local.syncStatus.backup)) delete local.syncStatus.backup[key];
  },
  STORE_LAST_BACKUP(state, stamp: string) {
    localOf(state).lastBackedUp = stamp;
  },
};

const browserOnline = (handler: () => void) => {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', handler);
  return () => window.removeEventListener('online', handler);
};

export class CatchUp implements BackupCalls {
  private seq = 0;
  /** Changes whose request is under way. */
  private readonly sending = new Set<number>();
  private run: Promise<void> | undefined;
  private again = false;
  private attempt = 0;
  private timer: unknown;
  private started = false;
  private stopped = false;
  private offOnline: () => void = () => {};
  private readonly setTimer: (run: () => void, ms: number) => unknown;
  private readonly clearTimer: (timer: unknown) => void;

  constructor(
    private readonly store: StateStore,
    private readonly client: Client,
    private readonly options: CatchUpOptions = {},
  ) {
    this.setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.clearTimer = options.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
    store.bus.on('service-status', (status: unknown) => this.reported(status));
  }

  backupNewEntry(key: string, entry: Record<string, unknown>): Promise<unknown> {
    return this.keep(key, { op: 'add', id: entry.id, entry }, () => this.client.backupNewEntry(key, entry));
  }

  backupUpdatedEntry(key: string, entry: Record<string, unknown>): Promise<unknown> {
    return this.keep(key, { op: 'edit', id: entry.id, entry }, () => this.client.backupUpdatedEntry(key, entry));
  }

  deleteBackupEntry(key: string, id: string): Promise<unknown> {
    return this.keep(key, { op: 'delete', id }, () => this.client.deleteBackupEntry(key, id));
  }

  backupKey(key: string, value: unknown): Promise<unknown> {
    if (key !== 'user' || !isRecord(value) || Object.keys(value).length === 0) return this.client.backupKey(key, value);
    return this.keep(key, { op: 'set', entry: value }, () => this.client.backupKey(key, value));
  }

  whenIdle(timeoutMs: number): Promise<boolean> {
    return this.client.whenIdle(timeoutMs);
  }

  failedKeys(): string[] {
    return this.client.failedKeys();
  }

  /** The writer tab's part: send what waits now, and again whenever the service may be back. */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.offOnline = (this.options.onOnline ?? browserOnline)(() => this.now());
    this.now();
  }

  /** Another tab writes now: this one sends nothing more. */
  stop(): void {
    this.stopped = true;
    this.offOnline();
    this.cancelTimer();
  }

  /** Sends what waits at once (the wait, if any, starts over). Resolves when this round ends. */
  now(): Promise<void> {
    this.attempt = 0;
    this.cancelTimer();
    return this.drain();
  }

  /** Resolves once nothing is being sent. */
  async settled(): Promise<void> {
    while (this.run) await this.run;
  }

  private keep(key: string, change: Omit<KeptChange, 'seq' | 'key'>, plain: () => Promise<unknown>): Promise<unknown> {
    const state = this.store.state;
    // Signed out, or not backed up (yet): the client's own rules apply (it cancels or skips).
    const guarded = key === 'user' ? hasFlag(state, 'backup', '_init') : hasFlag(state, 'backup', '_init') && hasFlag(state, 'backup', key);
    if (state.auth === null || !guarded) return plain();
    // During a wait after a failure the change joins the others; the wait's end sends it.
    const waiting = this.timer !== undefined;
    const kept: KeptChange = { seq: this.nextSeq(), key, ...change, ...(waiting ? { tried: true as const } : {}) };
    this.store.commit('KEEP_CHANGE', { change: kept, sending: [...this.sending] });
    this.store.saveState();
    return waiting ? Promise.resolve() : this.drain();
  }

  private nextSeq(): number {
    if (this.seq === 0) for (const c of keptOf(rawOf(this.store.state.local))) this.seq = Math.max(this.seq, Number(c.seq) || 0);
    return ++this.seq;
  }

  private drain(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.run) {
      this.again = true;
      return this.run;
    }
    const run = this.rounds().finally(() => {
      this.run = undefined;
      if (this.again) void this.drain();
    });
    this.run = run;
    return run;
  }

  private async rounds(): Promise<void> {
    for (;;) {
      this.again = false;
      const state = this.store.state;
      if (this.stopped || state.auth === null || !hasFlag(state, 'backup', '_init')) return;
      const steps = nextSteps(keptOf(rawOf(state.local)), (key) => listOf(this.store, key).length);
      if (steps.length === 0) {
        if (this.started) this.sendMissingKeys();
        return;
      }
      const outcomes = await Promise.all(steps.map((step) => this.send(step)));
      if (outcomes.includes('keep')) {
        // Changes made meanwhile wait behind this one; the next try is the wait's (or the next change's).
        this.again = false;
        this.retryLater();
        return;
      }
      this.attempt = 0;
    }
  }

  private async send(step: Step): Promise<Outcome> {
    const key = step.kind === 'whole' ? step.key : step.change.key;
    const seqs = step.kind === 'whole' ? step.seqs : [step.change.seq];
    let outcome: Outcome;
    for (const seq of seqs) this.sending.add(seq);
    try {
      await this.request(step);
      outcome = 'sent';
    } catch (error) {
      outcome = outcomeOf(error);
    } finally {
      for (const seq of seqs) this.sending.delete(seq);
    }
    // A confirmed change leaves the queue with the next save: sent again after a reload, it
    // changes nothing (the service replaces an entry and deletes a missing one quietly).
    if (outcome === 'sent') {
      this.store.commit('SENT_CHANGES', seqs);
      return outcome;
    }
    if (outcome === 'keep') this.store.commit('TRIED_CHANGES');
    else this.store.commit('UNTRACK_BACKUP', key);
    this.store.saveState();
    return outcome;
  }

  private request(step: Step): Promise<unknown> {
    if (step.kind === 'whole') return this.client.backupKey(step.key, listOf(this.store, step.key).slice());
    const { key, op, id, entry } = step.change;
    if (op === 'delete') return this.client.deleteBackupEntry(key, id as string);
    if (op === 'set') return this.client.backupKey(key, entry);
    if (op === 'edit') return this.client.backupUpdatedEntry(key, entry ?? {});
    return this.client.backupNewEntry(key, entry ?? {});
  }

  /** Keys whose whole backup has not gone through (failed, refused or overflowed) go again. */
  private sendMissingKeys(): void {
    const state = this.store.state;
    const missing = LIST_MEMBERS.filter((key) => !hasFlag(state, 'backup', key));
    if (missing.length === 0) return;
    const sent = Promise.all(missing.map((key) => this.store.dispatch('REMOTE_BACKUP_KEY', key)));
    void sent.then(() => this.whenKeysAnswered(missing));
  }

  private async whenKeysAnswered(keys: readonly string[]): Promise<void> {
    await keyBackupsSettled(this.store);
    if (keys.some((key) => !hasFlag(this.store.state, 'backup', key))) this.retryLater();
  }

  private retryLater(): void {
    if (!this.started || this.stopped || this.timer !== undefined) return;
    const delay = retryDelay(this.attempt, this.options.baseDelayMs, this.options.maxDelayMs);
    this.attempt += 1;
    this.timer = this.setTimer(() => {
      this.timer = undefined;
      void this.drain();
    }, delay);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.clearTimer(this.timer);
    this.timer = undefined;
  }

  /** A request answered: the backup's time for a write, and a sign the service is there. */
  private reported(status: unknown): void {
    if (!isRecord(status) || status.status !== 'complete') return;
    // Stored with the next save, like the confirmed change itself.
    if (typeof status.url === 'string' && status.url.startsWith('/v1/backup/') && status.method !== 'get') {
      this.store.commit('STORE_LAST_BACKUP', stampNow(this.store.now()));
    }
    if (this.stopped || this.run) return;
    if (this.timer !== undefined || (this.started && keptOf(rawOf(this.store.state.local)).length > 0)) void this.now();
  }
}

function listOf(store: StateStore, key: string): unknown[] {
  const list = (rawOf(store.state) as Record<string, unknown>)[key];
  return Array.isArray(list) ? list : [];
}

/** The store's catch-up, once the backup is installed. */
export function catchUpOf(store: StateStore): CatchUp | undefined {
  return store.backup instanceof CatchUp ? store.backup : undefined;
}
