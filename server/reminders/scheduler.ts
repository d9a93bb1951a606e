import { MINUTE, REMINDER_KINDS, catchUp, localTime, reminderText, type ReminderKind } from './schedule.js';
import type { Send } from './push.js';
import type { DeviceOutcome, DueDevice, ReminderStore } from './store.js';

export interface SchedulerOptions {
  store: ReminderStore;
  send: Send;
  now: () => number;
  /** How late a missed minute (an instance down) is still pushed; older ones are skipped. */
  lateMs: number;
  /** Devices per claim, and claims under way at once. */
  batchSize: number;
  workers: number;
  /** How long the record of sent pushes is kept. */
  keepSendsMs: number;
  onError?: (err: unknown) => void;
}

export interface RunResult {
  claimed: number;
  sent: number;
  gone: number;
  failed: number;
}

/** What a push says; the app's worker fills in the names from the device's own data. */
export function reminderPayload(device: Pick<DueDevice, 'timeZone'>, at: number, kinds: ReminderKind[], snoozed = false): string {
  return JSON.stringify({
    type: 'reminder',
    kinds,
    dueAt: new Date(at).toISOString(),
    time: localTime(at, device.timeZone),
    text: reminderText(kinds),
    ...(snoozed ? { snoozed: true } : {}),
  });
}

// Ends a run that keeps finding due devices (it cannot, as each claim moves them past now).
const MAX_CLAIMS_PER_WORKER = 100_000;
const PRUNE_EVERY_MS = 3_600_000;

export function createScheduler(o: SchedulerOptions) {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<RunResult> | undefined;
  let stopped = false;
  let prunedAt = 0;

  async function work(devices: DueDevice[], now: number, result: RunResult): Promise<DeviceOutcome[]> {
    return Promise.all(
      devices.map(async (d): Promise<DeviceOutcome> => {
        // A snooze due by now is settled in this run: pushed, or dropped like a late minute.
        const due = d.snooze && d.snooze.at <= now ? d.snooze : undefined;
        const ringing = due && due.at >= now - o.lateMs ? due : undefined;
        const pending = d.snooze && !due ? d.snooze.at : undefined;
        let plan: ReturnType<typeof catchUp>;
        try {
          const from = Math.max(d.nextDueAt ?? now, d.lastSentAt === null ? -Infinity : d.lastSentAt + MINUTE);
          plan = catchUp(d.times, d.timeZone, from, now, o.lateMs);
        } catch (err) {
          // A zone the runtime no longer knows: keep the device, stop scheduling it.
          o.onError?.(err);
          return { deviceId: d.deviceId, nextDueAt: null, clearSnooze: d.snooze?.at };
        }
        const next = plan.next === undefined ? (pending ?? null) : Math.min(plan.next, pending ?? Infinity);
        let push = plan.push;
        // A snooze that meets a due minute (or a late one) rings with it, in one push.
        if (ringing) {
          const kinds = REMINDER_KINDS.filter((k) => ringing.kinds.includes(k) || push?.kinds.includes(k));
          push = { at: Math.max(ringing.at, push?.at ?? ringing.at), kinds };
        }
        if (!push) return { deviceId: d.deviceId, nextDueAt: next, clearSnooze: due?.at };
        const { at, kinds } = push;
        const status = await o.send(d, reminderPayload(d, at, kinds, ringing !== undefined));
        result[status === 'sent' ? 'sent' : status]++;
        return { deviceId: d.deviceId, nextDueAt: next, pushed: { at, kinds, status, sentAt: o.now() }, clearSnooze: due?.at };
      }),
    );
  }

  /** Pushes every reminder due by `now` that no run has pushed yet; several may run at once, on any instance. */
  async function runDue(now = o.now()): Promise<RunResult> {
    const result: RunResult = { claimed: 0, sent: 0, gone: 0, failed: 0 };
    const worker = async () => {
      // A stop lets each claim under way finish and write, and takes no new one.
      for (let i = 0; i < MAX_CLAIMS_PER_WORKER && !stopped; i++) {
        const n = await o.store.claimDue(now, o.batchSize, (devices) => work(devices, now, result));
        result.claimed += n;
        if (n < o.batchSize) return;
      }
    };
    await Promise.all(Array.from({ length: o.workers }, worker));
    if (now - prunedAt >= PRUNE_EVERY_MS) {
      prunedAt = now;
      await o.store.pruneSends(now - o.keepSendsMs);
    }
    return result;
  }

  function tick() {
    if (stopped) return;
    if (!running) {
      running = runDue().catch((err) => {
        o.onError?.(err);
        return { claimed: 0, sent: 0, gone: 0, failed: 0 };
      });
      void running.finally(() => (running = undefined));
    }
    // Just after each minute starts, by the services' clock.
    const wait = MINUTE - (o.now() % MINUTE) + 50;
    timer = setTimeout(tick, wait);
    timer.unref();
  }

  return {
    runDue,
    /** Runs now (catching up what is still due) and then at every minute. */
    start: tick,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
    },
  };
}

export type Scheduler = ReturnType<typeof createScheduler>;
