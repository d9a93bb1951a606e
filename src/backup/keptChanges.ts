// Changes whose backup request has not been confirmed, kept in `local.keptChanges` until the
// service has them. These are the rules; `catchUp.ts` sends them.
import dayjs from '../plugins/dayjs';
import { currentLanguage, doublingDelay, t } from '../core';
import { HttpError } from '../platform/http';

export type ChangeOp = 'add' | 'edit' | 'delete' | 'set';

/** One kept change: an entry added, edited or deleted, or the `user` record set. */
export interface KeptChange {
  /** Names this version of the change, so an answer to an older version removes nothing newer. */
  seq: number;
  key: string;
  op: ChangeOp;
  /** The entry's id (entries only). */
  id?: unknown;
  /** The entry or record as stored; absent for a delete. */
  entry?: Record<string, unknown>;
  /** Set once a request for it (or for a change before it) failed: the change is known to wait. */
  tried?: true;
}

/** Past this many kept changes for one key, the key is sent whole instead. */
export const KEY_OVERFLOW = 500;

/**
 * From this many kept changes of one key on, a catch-up replaces the key's list in one request
 * when that list is short enough. On the local services one entry request costs about as much
 * as 150 to 300 entries more in a list; the lower figure keeps long lists going change by change.
 */
export const WHOLE_KEY_MIN = 8;
export const ENTRIES_PER_REQUEST = 150;

const sameTarget = (a: KeptChange, key: string, id: unknown) => a.key === key && (key === 'user' || a.id === id);

/**
 * The queue with one more change folded in: a change to an entry that already waits replaces
 * the waiting one in its place (add then edits: one add with the last value; add then delete:
 * nothing; edit then delete: a delete). A change in `sending` (its request is under way) counts as
 * on the service already. Returns the key as `overflow` (and none of its changes)
 * when the key has more than `KEY_OVERFLOW` waiting.
 */
export function foldChange(
  queue: readonly KeptChange[],
  change: KeptChange,
  sending: ReadonlySet<number> = new Set(),
): { queue: KeptChange[]; overflow?: string } {
  const at = queue.findIndex((c) => sameTarget(c, change.key, change.id));
  const next = queue.slice();
  if (at < 0) {
    next.push(change);
  } else {
    const held = queue[at];
    const tried = held.tried ? { tried: true as const } : {};
    // An add already on its way will reach the service: what follows is an edit of it there.
    const heldOp = held.op === 'add' && sending.has(held.seq) ? 'edit' : held.op;
    if (change.op === 'delete') {
      // The service never heard of an entry added here, so its deletion is nothing to send.
      if (heldOp === 'add') next.splice(at, 1);
      else next[at] = { ...change, ...tried };
    } else {
      const op: ChangeOp = change.op === 'set' ? 'set' : heldOp === 'add' || change.op === 'add' ? 'add' : 'edit';
      next[at] = { ...change, op, ...tried };
    }
  }
  if (change.key !== 'user' && countOf(next, change.key) > KEY_OVERFLOW) {
    return { queue: next.filter((c) => c.key !== change.key), overflow: change.key };
  }
  return { queue: next };
}

function countOf(queue: readonly KeptChange[], key: string): number {
  let n = 0;
  for (const c of queue) if (c.key === key) n++;
  return n;
}

/** What a failed (or successful) request means for the change it carried. */
export type Outcome = 'sent' | 'keep' | 'drop';

/**
 * Kept: no answer (offline, refused connection, timeout), a cancelled request, a 5xx, 429 or
 * 401 (a token the next try renews), or an answer that could not be read. Dropped: any other
 * 4xx, which the same request would meet again.
 */
export function outcomeOf(error: unknown): Outcome {
  if (error === undefined) return 'sent';
  if (!(error instanceof HttpError)) return 'keep';
  const status = error.status;
  if (status === undefined || status < 400 || status >= 500) return 'keep';
  if (status === 401 || status === 408 || status === 429) return 'keep';
  return 'drop';
}

/** A request of a catch-up: one change, or a key's whole list in place of its changes. */
export type Step = { kind: 'entry'; change: KeptChange } | { kind: 'whole'; key: string; seqs: number[] };

/**
 * The next requests of a catch-up: every key whose changes are cheaper sent as its whole list
 * (they go together: changes of different keys do not depend on each other), else the first
 * change in order.
 */
export function nextSteps(queue: readonly KeptChange[], listLength: (key: string) => number): Step[] {
  if (queue.length === 0) return [];
  const byKey = new Map<string, number[]>();
  for (const c of queue) {
    if (c.key === 'user') continue;
    const seqs = byKey.get(c.key);
    if (seqs) seqs.push(c.seq);
    else byKey.set(c.key, [c.seq]);
  }
  const wholes: Step[] = [];
  for (const [key, seqs] of byKey) {
    const length = listLength(key);
    // An empty list is never sent, so deletions that emptied it go one by one.
    if (length > 0 && seqs.length >= WHOLE_KEY_MIN && seqs.length * ENTRIES_PER_REQUEST >= length) wholes.push({ kind: 'whole', key, seqs });
  }
  return wholes.length > 0 ? wholes : [{ kind: 'entry', change: queue[0] }];
}

/** The wait before try `attempt` (0 first): 5 s, doubling, at most 5 minutes. */
export function retryDelay(attempt: number, baseMs = 5000, maxMs = 300_000): number {
  return doublingDelay(attempt, baseMs, maxMs);
}

/** The kept changes of a `local` record; anything else (an older document) holds none. */
export function keptOf(local: unknown): KeptChange[] {
  const list = local !== null && typeof local === 'object' ? (local as { keptChanges?: unknown }).keptChanges : undefined;
  return Array.isArray(list) ? (list as KeptChange[]) : [];
}

/** How many kept changes are known to wait: a request for it or one before it has failed. */
export function waitingCount(local: unknown): number {
  let n = 0;
  for (const c of keptOf(local)) if (c && c.tried) n++;
  return n;
}

export function waitingLine(count: number): string {
  return count <= 0 ? '' : t('backup.kept.waiting', { count });
}

/** "Last backed up 5 minutes ago"; empty while this phone's backup never succeeded. */
export function lastBackupLine(stamp: unknown, now: Date): string {
  if (typeof stamp !== 'string' || stamp === '') return '';
  const at = dayjs(stamp);
  if (!at.isValid()) return '';
  // A clock set back a little must not read "in a few seconds".
  const when = (at.isAfter(now) ? dayjs(now) : at).locale(currentLanguage()).from(dayjs(now));
  return t('backup.kept.lastBackup', { when });
}
