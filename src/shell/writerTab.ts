// One writer among the app's open tabs. Each tab holds the whole document and every save
// writes all of it, so two writing tabs would throw away each other's entries. The tab that
// holds the lock for its whole life is the only one that reads and writes; another tab asks it
// to hand over, and it writes what it still has to write before it lets go.
import { tabs as platformTabs, type LockManagerLike, type LockRequestOptions, type TabChannel } from '../platform/tabs';

export const WRITER_LOCK = 'halvex-writer';
const TAKE_OVER_FLAG = 'halvex-take-over';

export interface WriterTab {
  /**
   * Resolves true once this tab is the writer, false when another tab is. A tab whose last
   * start asked for it (`takeOverOnRestart`) takes the writer's place at once.
   */
  start(): Promise<boolean>;
  /** Makes this tab the writer, whichever tab is now; resolves once it is. */
  takeOver(): Promise<void>;
  /**
   * What this tab does when another takes over: it must stop writing. The other tab gets the
   * data once the returned promise settles (or, when this tab does not answer, without waiting).
   */
  onTakenOver(handler: () => unknown): void;
  /** Leaves word for this tab's next start to take over at once. */
  takeOverOnRestart(): void;
}

export interface WriterTabOptions {
  /** null: the browser has no Web Locks. */
  locks?: LockManagerLike | null;
  /** Returns null where the browser has no channels between tabs. */
  openChannel?: (name: string) => TabChannel | null;
  flags?: { take(name: string): boolean; set(name: string): void };
  random?: () => number;
  wait?: (ms: number) => Promise<void>;
  /** How long a tab that takes over waits for the writer to hand over before it goes ahead. */
  patienceMs?: number;
  /** Without locks: how long a tab listens for a writer's answer before it counts as alone. */
  answerMs?: number;
  /** With locks: how long a starting tab waits for a lock held by the page it replaced. */
  graceMs?: number;
}

type Message =
  | { type: 'take-over'; from: string }
  | { type: 'who' | 'here' | 'taken'; from: string }
  | { type: 'ack' | 'released'; from: string; to: string };

const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

function isMessage(value: unknown): value is Message {
  return !!value && typeof value === 'object' && typeof (value as { type?: unknown }).type === 'string'
    && typeof (value as { from?: unknown }).from === 'string';
}

/** The give-up handler, run to its end whatever it throws. */
function giver(): { set(handler: () => unknown): void; run(): Promise<void> } {
  let handler: () => unknown = () => undefined;
  return {
    set: (h) => void (handler = h),
    async run() {
      try {
        await handler();
      } catch (error) {
        console.error('Handing the data over to the other tab failed', error);
      }
    },
  };
}

export function createWriterTab(options: WriterTabOptions = {}): WriterTab {
  const locks = options.locks === undefined ? platformTabs.locks() : options.locks;
  const openChannel = options.openChannel ?? platformTabs.openChannel;
  const flags = options.flags ?? { take: platformTabs.takeFlag, set: platformTabs.setFlag };
  const wait = options.wait ?? sleep;
  const patienceMs = options.patienceMs ?? 3000;
  const channel = openChannel(WRITER_LOCK);
  const rule = locks
    ? lockRule(locks, channel, wait, patienceMs, options.graceMs ?? 500)
    : channel
      ? channelRule(channel, options.random ?? Math.random, wait, patienceMs, options.answerMs ?? 250)
      : soleRule();
  return {
    start: () => (flags.take(TAKE_OVER_FLAG) ? rule.takeOver().then(() => true) : rule.claim()),
    takeOver: () => rule.takeOver(),
    onTakenOver: (handler) => rule.lost.set(handler),
    takeOverOnRestart: () => flags.set(TAKE_OVER_FLAG),
  };
}

interface Rule {
  claim(): Promise<boolean>;
  takeOver(): Promise<void>;
  lost: ReturnType<typeof giver>;
}

/** Web Locks: the lock itself says who writes; the channel only asks the writer to let go. */
function lockRule(
  locks: LockManagerLike,
  channel: TabChannel | null,
  wait: (ms: number) => Promise<void>,
  patienceMs: number,
  graceMs: number,
): Rule {
  const lost = giver();
  let release: (() => void) | null = null;
  let handing = false;

  function hold(options: LockRequestOptions): Promise<boolean> {
    return new Promise((held) => {
      locks
        .request(WRITER_LOCK, options, (lock) => {
          if (!lock) return held(false);
          held(true);
          // Held for the life of the tab, or until it hands over.
          return new Promise<void>((done) => {
            release = done;
          });
        })
        .catch(() => {
          if (release) {
            // Taken from this tab without waiting for it (it did not hand over in time).
            release = null;
            if (!handing) void lost.run();
          } else if (options.ifAvailable) {
            // The lock could not even be asked for (a sandboxed frame): nothing to agree with.
            held(true);
          } else {
            held(false); // a waiting request given up
          }
        });
    });
  }

  channel?.onMessage(async (message) => {
    if (!isMessage(message) || message.type !== 'take-over' || !release || handing) return;
    handing = true;
    await lost.run();
    const done = release;
    release = null;
    handing = false;
    done?.();
  });

  /** Waits up to `ms` for the lock; true when it came, also in the moment the wait ended. */
  async function holdWithin(ms: number): Promise<boolean> {
    const asking = new AbortController();
    const granted = hold({ signal: asking.signal });
    const inTime = await Promise.race([granted, wait(ms).then(() => null)]);
    if (inTime !== null) return inTime;
    asking.abort(); // changes nothing when the lock came meanwhile
    return granted;
  }

  return {
    lost,
    // A page just reloaded (or restarted) may find its own earlier page still letting go.
    claim: async () => (await hold({ ifAvailable: true })) || holdWithin(graceMs),
    async takeOver() {
      if (release) return;
      // Asked for before the writer is asked to let go, so this tab is next in line.
      const handedOver = holdWithin(patienceMs);
      channel?.post({ type: 'take-over', from: '' });
      if (await handedOver) return;
      await hold({ steal: true });
    },
  };
}

/**
 * Without Web Locks: the writer answers the others on a channel. A starting tab asks who
 * writes and counts as alone when nobody answers in time; two tabs that started together
 * both hear each other's claim, and the one with the larger id gives up.
 */
function channelRule(
  channel: TabChannel,
  random: () => number,
  wait: (ms: number) => Promise<void>,
  patienceMs: number,
  answerMs: number,
): Rule {
  const lost = giver();
  const id = Array.from({ length: 4 }, () => Math.floor(random() * 0x10000).toString(16).padStart(4, '0')).join('');
  let holding = false;
  let heardWriter = false;
  const waiting = new Map<string, () => void>(); // 'ack' / 'released' → who waits for it

  async function giveUp(): Promise<void> {
    if (!holding) return;
    holding = false;
    await lost.run();
  }

  channel.onMessage(async (message) => {
    if (!isMessage(message) || message.from === id) return;
    switch (message.type) {
      case 'who':
        if (holding) channel.post({ type: 'here', from: id });
        break;
      case 'here':
        heardWriter = true;
        if (holding && id > message.from) await giveUp();
        break;
      case 'taken':
        await giveUp();
        break;
      case 'take-over':
        if (!holding) break;
        channel.post({ type: 'ack', from: id, to: message.from });
        await giveUp();
        channel.post({ type: 'released', from: id, to: message.from });
        break;
      case 'ack':
      case 'released':
        if (message.to === id) waiting.get(message.type)?.();
        break;
    }
  });

  const heard = (type: 'ack' | 'released', ms: number) =>
    new Promise<boolean>((ok) => {
      waiting.set(type, () => ok(true));
      void wait(ms).then(() => ok(false));
    }).finally(() => waiting.delete(type));

  return {
    lost,
    async claim() {
      heardWriter = false;
      channel.post({ type: 'who', from: id });
      await wait(answerMs);
      if (heardWriter) return false;
      holding = true;
      channel.post({ type: 'here', from: id });
      return true;
    },
    async takeOver() {
      if (holding) return;
      const acked = heard('ack', answerMs);
      const released = heard('released', patienceMs);
      channel.post({ type: 'take-over', from: id });
      if (await acked) await released;
      holding = true;
      channel.post({ type: 'taken', from: id });
    },
  };
}

/** Neither locks nor channels: nothing can be agreed with other tabs, so this one writes. */
function soleRule(): Rule {
  return { lost: giver(), claim: async () => true, takeOver: async () => undefined };
}
