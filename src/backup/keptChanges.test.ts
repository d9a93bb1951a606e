/*
 * Runs the queue rules on hand-built changes, with no store, network or running clock: list
 * lengths and the present time are passed in as arguments. Small builders make each change with a
 * fresh `seq`, `fold` feeds a series of them through `foldChange`, and `shape` turns the resulting
 * queue into short texts to compare. The later groups take a finished queue or error and check
 * what would be sent, kept, dropped, delayed or told to the user. The numbers in the tables sit on
 * the edges of the rules, so changing a constant in the rules moves the expected results.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http';
import {
  foldChange,
  KEY_OVERFLOW,
  lastBackupLine,
  nextSteps,
  outcomeOf,
  retryDelay,
  waitingCount,
  type KeptChange,
} from './keptChanges';

/**
 * Shared by the builders below, so no two changes in this file have the same number. Tests compare
 * `seq` values with each other and not with literals, because the count depends on what ran
 * before.
 */
let seq = 0;
const add = (id: string, amount = 1, key = 'fluids'): KeptChange => ({ seq: ++seq, key, op: 'add', id, entry: { id, amount } });
const edit = (id: string, amount = 1, key = 'fluids'): KeptChange => ({ seq: ++seq, key, op: 'edit', id, entry: { id, amount } });
const del = (id: string, key = 'fluids'): KeptChange => ({ seq: ++seq, key, op: 'delete', id });
/**
 * Carries no id: for the key `user` a waiting change is matched by key alone, so any two of these
 * fold together.
 */
const user = (limit: number): KeptChange => ({ seq: ++seq, key: 'user', op: 'set', entry: { dailyFluidLimit: limit } });

/** op:id(=amount) per change, to read the tables at a glance. */
const shape = (queue: KeptChange[]) =>
  queue.map((c) => `${c.key === 'fluids' ? '' : `${c.key} `}${c.op}${c.id === undefined ? '' : ` ${c.id}`}${c.entry ? `=${c.entry.amount ?? c.entry.dailyFluidLimit}` : ''}`);

/**
 * Starts from an empty queue and passes on only `queue`, so an `overflow` reported on the way
 * would go unnoticed here; the overflow test calls `foldChange` itself.
 */
const fold = (changes: KeptChange[], sending: number[] = []) =>
  changes.reduce<KeptChange[]>((q, c) => foldChange(q, c, new Set(sending)).queue, []);

describe('foldChange', () => {
  // Each row is a function, so its changes are built when the test runs. In the row with three
  // entries, `edit a=9` finds `add a` at index 0 and replaces it there, still as an add since the
  // service has not seen it. `delete c` matches nothing waiting, so it is appended as a deletion
  // of an entry the service may hold.
  it.each<[string, () => KeptChange[], string[]]>([
    ['an add and its edits: one add with the last value', () => [add('a', 1), edit('a', 2), edit('a', 3)], ['add a=3']],
    ['an add then its delete: nothing', () => [add('a'), edit('a', 2), del('a')], []],
    ['an edit then a delete: the delete', () => [edit('a', 2), del('a')], ['delete a']],
    ['edits of one entry: the last', () => [edit('a', 2), edit('a', 5)], ['edit a=5']],
    ['a deleted id added again: an add', () => [del('a'), add('a', 4)], ['add a=4']],
    ['other entries keep their order; a fold keeps its place', () => [add('a'), add('b'), edit('a', 9), del('c')], ['add a=9', 'add b=1', 'delete c']],
    ['the same id in another key is another entry', () => [add('a'), add('a', 2, 'notes'), del('a')], ['notes add a=2']],
    ['the user record: the last one in the first place', () => [user(900), add('a'), user(1200)], ['user set=1200', 'add a=1']],
  ])('%s', (_, changes, expected) => {
    expect(shape(fold(changes()))).toEqual(expected);
  });

  it('counts an add already under way as on the service, so its delete is still sent', () => {
    const a = add('a');
    // With its `seq` in the sending set, the held add is treated as an edit, so the delete takes
    // its place. Without the set the two would cancel out, and the entry would stay on the service
    // once the add arrived.
    const queue = foldChange([a], del('a'), new Set([a.seq])).queue;
    expect(shape(queue)).toEqual(['delete a']);
    // The answer to the add names its own version only: the delete stays.
    expect(queue[0].seq).not.toBe(a.seq);
  });

  it('keeps the mark of a change whose request already failed', () => {
    // The replacing edit has no `tried` of its own; the mark must come from the held change, or
    // `waitingCount` would drop although the entry still waits.
    const failed = { ...add('a'), tried: true as const };
    expect(foldChange([failed], edit('a', 2)).queue[0]).toMatchObject({ op: 'add', tried: true, entry: { amount: 2 } });
  });

  it(`past ${KEY_OVERFLOW} changes for a key, drops them all and names the key to send whole`, () => {
    let queue: KeptChange[] = [user(1), add('n0', 1, 'notes')];
    // Distinct ids, so nothing folds. After 500 rounds the count equals the limit, which is still
    // allowed; with the two changes of other keys the queue holds 502. The next add makes 501 and
    // tips it over.
    for (let i = 0; i < KEY_OVERFLOW; i++) queue = foldChange(queue, add(`f${i}`)).queue;
    expect(queue).toHaveLength(KEY_OVERFLOW + 2);
    const { queue: after, overflow } = foldChange(queue, add('one-more'));
    expect(overflow).toBe('fluids');
    expect(shape(after)).toEqual(['user set=1', 'notes add n0=1']);
  });
});

describe('outcomeOf', () => {
  // The status is left undefined to stand for a request that got no answer, which is how
  // `outcomeOf` tells it from a refusal.
  const answer = (status?: number, extra: { cancelled?: boolean } = {}) =>
    new HttpError('failed', { method: 'post', path: '/v1/backup/entry' }, { status, ...extra });
  // The 4xx rows are the ones to watch: 401, 408 and 429 may pass on a later try and are kept,
  // while 400, 404 and 413 would be met again by the same request. An error that is not an
  // `HttpError` says nothing about the service's view, so the change is kept.
  it.each<[string, unknown, string]>([
    ['success', undefined, 'sent'],
    ['no network (no status)', answer(undefined), 'keep'],
    ['cancelled before it left', answer(undefined, { cancelled: true }), 'keep'],
    ['500', answer(500), 'keep'],
    ['503', answer(503), 'keep'],
    ['429 too many requests', answer(429), 'keep'],
    ['401 token refused', answer(401), 'keep'],
    ['408 timeout', answer(408), 'keep'],
    ['400 refused body', answer(400), 'drop'],
    ['404 no such backup', answer(404), 'drop'],
    ['413 too large', answer(413), 'drop'],
    ['not an HTTP failure', new TypeError('boom'), 'keep'],
  ])('%s: %s', (_, error, outcome) => {
    expect(outcomeOf(error)).toBe(outcome);
  });
});

describe('nextSteps', () => {
  it('sends the first change on its own while no key has many', () => {
    const queue = [add('a'), user(1), add('b')];
    expect(nextSteps(queue, () => 10)).toEqual([{ kind: 'entry', change: queue[0] }]);
    expect(nextSteps([], () => 0)).toEqual([]);
  });

  it('sends every key with many changes whole, together, when its list is short enough', () => {
    // Eight changes just reach the minimum for a whole list, and 8 × 150 = 1200 is the longest
    // list they justify. At 1201 the notes wait; at 300 they join. Fluids qualify from the start,
    // as 20 × 150 = 3000 covers 500, and the single weight falls short of eight.
    const notes = Array.from({ length: 8 }, (_, i) => add(`n${i}`, 1, 'notes'));
    const fluids = Array.from({ length: 20 }, (_, i) => add(`f${i}`));
    const queue = [user(1), ...fluids, ...notes, add('w', 1, 'weights')];
    const lengths: Record<string, number> = { fluids: 500, notes: 8 * 150 + 1 };
    expect(nextSteps(queue, (key) => lengths[key] ?? 0)).toEqual([{ kind: 'whole', key: 'fluids', seqs: fluids.map((c) => c.seq) }]);
    lengths.notes = 300;
    expect(nextSteps(queue, (key) => lengths[key] ?? 0).map((s) => (s.kind === 'whole' ? s.key : s.kind))).toEqual(['fluids', 'notes']);
  });

  it('sends deletions that emptied a list one by one (an empty list is never sent)', () => {
    const queue = Array.from({ length: 20 }, (_, i) => del(`d${i}`));
    expect(nextSteps(queue, () => 0)).toEqual([{ kind: 'entry', change: queue[0] }]);
  });

  it('never sends the user record as a list', () => {
    // Folding leaves one `set` of the twenty, and `nextSteps` leaves `user` out of its grouping
    // anyway, so the record can only go as a single change.
    const queue = Array.from({ length: 20 }, (_, i) => user(i));
    expect(nextSteps(fold(queue), () => 0)).toMatchObject([{ kind: 'entry', change: { key: 'user' } }]);
  });
});

describe('retryDelay', () => {
  it('waits a few seconds first, growing to five minutes', () => {
    // Try 6 would be 5000 × 64 = 320,000 ms and is cut to 300,000. Try 50 checks that a long run
    // of failures stays at the cap.
    expect([0, 1, 2, 3, 6, 7, 50].map((n) => retryDelay(n))).toEqual([5000, 10_000, 20_000, 40_000, 300_000, 300_000, 300_000]);
  });
});

describe('waitingCount and lastBackupLine', () => {
  it('counts only the changes whose request failed, and reads old records as none', () => {
    expect(waitingCount({ keptChanges: [{ ...add('a'), tried: true }, add('b'), { ...del('c'), tried: true }] })).toBe(2);
    expect(waitingCount({ appViews: 3 })).toBe(0);
    expect(waitingCount(undefined)).toBe(0);
  });

  // The second row is 49 hours, which rounds to two days. In the third the stamp lies a minute
  // after the present, so it is read as the present itself. An empty or unreadable stamp gives no
  // line at all.
  it.each([
    ['2024-05-02T10:00:00+02:00', '2024-05-02T10:05:00+02:00', 'Last backed up 5 minutes ago'],
    ['2024-05-02T10:00:00+02:00', '2024-05-04T11:00:00+02:00', 'Last backed up 2 days ago'],
    ['2024-05-02T10:01:00+02:00', '2024-05-02T10:00:00+02:00', 'Last backed up a few seconds ago'],
    ['', '2024-05-02T10:00:00+02:00', ''],
    ['not a time', '2024-05-02T10:00:00+02:00', ''],
  ])('%s seen at %s: "%s"', (stamp, now, line) => {
    expect(lastBackupLine(stamp, new Date(now))).toBe(line);
  });
});
