/*
 * Runs several tabs of the one-writer rule in a single process, over in-memory locks and message
 * channels. A world holds what its tabs share, and the order of the lines in its log shows whether
 * one tab had stopped before another went on. The same cases run once with locks and channels and
 * once with channels alone; the later blocks cover behaviour tied to one kind of world, or to a
 * world with neither.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryChannels, createMemoryLocks, type MemoryLocks, type TabChannel } from '../platform/tabs';
import { createWriterTab } from './writerTab';

// Waits count turns of the event loop, not milliseconds: a message between two tabs takes one.
const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((ok) => setTimeout(ok, 0));
};

interface World {
  locks: MemoryLocks | null;
  channels: ((name: string) => TabChannel) | null;
  log: string[];
}
const withLocks = (): World => ({ locks: createMemoryLocks(), channels: createMemoryChannels(), log: [] });
const channelOnly = (): World => ({ locks: null, channels: createMemoryChannels(), log: [] });

/**
 * Grows across the whole run, so no two tabs get the same id, even in different tests.
 */
let seed = 0;

/**
 * One tab. Its give-up takes two turns (it writes what it still has); `freeze` holds back what
 * it hears, as a browser does with a frozen background page; `close` is the page closing.
 */
function tab(world: World, name: string, flags = new Set<string>()) {
  let frozen = false;
  const held: Array<() => void> = [];
  let channel: TabChannel | null = null;
  // Each tab gets its own handle on the world's shared locks, so closing one page can be told
  // apart from closing another.
  const locks = world.locks?.tab() ?? null;
  const id = ++seed;
  const writer = createWriterTab({
    locks,
    openChannel: (n) => {
      const real = world.channels?.(n) ?? null;
      if (!real) return null;
      channel = {
        post: (m) => real.post(m),
        close: () => real.close(),
        // `frozen` is looked at when a message arrives, not when the handler is registered, so a
        // tab can be frozen and thawed at any point after its start.
        onMessage: (h) => real.onMessage((m) => (frozen ? held.push(() => h(m)) : h(m))),
      };
      return channel;
    },
    flags: { take: (f) => flags.delete(f), set: (f) => void flags.add(f) },
    // Fixed per tab, so runs repeat exactly. Tab 1 gets 0.1373 and tab 2 gets 0.2746, but tab 8
    // wraps round to 0.0984: a later tab does not always have the larger value.
    random: () => (id * 0.1373) % 1,
    wait: turns,
    patienceMs: 30,
    answerMs: 6,
    graceMs: 8,
  });
  writer.onTakenOver(async () => {
    world.log.push(`${name} stops`);
    await turns(2);
    world.log.push(`${name} stopped`);
  });
  return {
    writer,
    start: () => writer.start(),
    // The line is added once the takeover has resolved, so its place in the log marks when this
    // tab may write. `start` adds no such line.
    takeOver: async () => {
      await writer.takeOver();
      world.log.push(`${name} writes`);
    },
    freeze: () => void (frozen = true),
    thaw: () => {
      frozen = false;
      // `splice(0)` empties the list before the replay, so each held message is delivered once and
      // in its original order.
      held.splice(0).forEach((h) => h());
    },
    close: () => {
      (channel as TabChannel | null)?.close();
      locks?.close();
    },
  };
}

describe.each([
  ['with Web Locks', withLocks],
  ['with a channel only', channelOnly],
])('one writer among tabs, %s', (_name, makeWorld) => {
  it('the first tab to start writes; the next ones do not', async () => {
    const w = makeWorld();
    const [a, b, c] = [tab(w, 'a'), tab(w, 'b'), tab(w, 'c')];
    // The awaits in the array run one after another, so `a` has its answer before `b` starts.
    expect([await a.start(), await b.start(), await c.start()]).toEqual([true, false, false]);
    expect(w.log).toEqual([]);
  });

  it('taking over waits until the writer has stopped; the place can move back and forth', async () => {
    const w = makeWorld();
    const [a, b, c] = [tab(w, 'a'), tab(w, 'b'), tab(w, 'c')];
    await a.start();
    await b.start();
    await b.takeOver();
    expect(w.log).toEqual(['a stops', 'a stopped', 'b writes']);
    expect(await c.start()).toBe(false);
    await a.takeOver();
    // The first three lines belong to the takeover by `b`.
    expect(w.log.slice(3)).toEqual(['b stops', 'b stopped', 'a writes']);
  });

  it('a tab told to take over on its restart does so at its next start, once', async () => {
    const w = makeWorld();
    const flags = new Set<string>();
    await tab(w, 'a').start();
    const b = tab(w, 'b', flags);
    expect(await b.start()).toBe(false);
    b.writer.takeOverOnRestart();
    b.close();
    // The restart is a new page of the same tab: its flags stay.
    expect(await tab(w, 'b again', flags).start()).toBe(true);
    expect(w.log).toEqual(['a stops', 'a stopped']);
    // `take` deletes the flag as it reads it, so a further restart would not take over again.
    expect(flags.size).toBe(0);
  });

  it('a writer whose page has closed is not waited for', async () => {
    const w = makeWorld();
    const a = tab(w, 'a');
    const b = tab(w, 'b');
    await a.start();
    expect(await b.start()).toBe(false);
    a.close();
    await b.takeOver();
    // A closed page never runs its give-up, hence no line from `a`.
    expect(w.log).toEqual(['b writes']);
  });

  it('a frozen writer loses the place after a while, and stops once it hears of it', async () => {
    const w = makeWorld();
    const a = tab(w, 'a');
    const b = tab(w, 'b');
    await a.start();
    expect(await b.start()).toBe(false);
    a.freeze();
    await b.takeOver();
    a.thaw();
    // Leaves room for the two turns of the give-up; without `a stopped` in the log, `indexOf`
    // would give -1 and the comparison below would fail.
    await turns(4);
    // b did not wait for a to finish: a stops after b has begun.
    expect(w.log.indexOf('b writes')).toBeLessThan(w.log.indexOf('a stopped'));
    expect(w.log.filter((l) => l === 'a stops')).toHaveLength(1);
  });
});

describe('with Web Locks', () => {
  it("a reloaded page gets the lock that its earlier page is still letting go of, not the screen", async () => {
    const w = withLocks();
    const before = tab(w, 'before');
    await before.start();
    const after = tab(w, 'after');
    // Not awaited yet, because the earlier page has to close while this start is still pending.
    // The two turns before that are well within the 8 of `graceMs`.
    const starting = after.start();
    await turns(2);
    before.close();
    expect(await starting).toBe(true);
  });

  it('where the lock cannot be asked for at all, the tab writes', async () => {
    const refusing = { request: () => Promise.reject(new DOMException('no', 'SecurityError')) };
    expect(await createWriterTab({ locks: refusing, openChannel: () => null }).start()).toBe(true);
  });
});

describe('with a channel only', () => {
  it('of two tabs that start at the same moment, one gives the place up', async () => {
    const w = channelOnly();
    // Both starts are under way together, unlike the awaited starts above, so neither tab can find
    // the other already settled.
    const results = await Promise.all([tab(w, 'a').start(), tab(w, 'b').start()]);
    await turns(6);
    // Both found nobody else writing; hearing each other, the one with the larger id stopped.
    expect(results).toEqual([true, true]);
    // Counts the stops without naming the tab, since which one gives way depends on the random
    // values.
    expect(w.log.filter((l) => l.endsWith('stopped'))).toHaveLength(1);
  });
});

describe('with neither locks nor channels', () => {
  it('every tab writes, as nothing can be agreed', async () => {
    const w: World = { locks: null, channels: null, log: [] };
    expect([await tab(w, 'a').start(), await tab(w, 'b').start()]).toEqual([true, true]);
  });
});
