// Reminders while the app is open: a notice at each reminder time (through the service worker,
// or the app's own message where notifications are not allowed), the doses marked from a
// notification moved into the document, a tap's screen opened, a snooze rung again, and the
// services told the new times whenever they change. Loaded after the first screen is drawn.
import { watch } from 'vue';
import type { EventBus } from '../core';
import { pageReminderDeps, syncReminders } from '../backup/reminders';
import { pushPlatform } from '../platform/push';
import { browserReminderInbox, type ReminderInbox } from '../platform/reminderInbox';
import type { StateStore } from '../store';
import { nextReminder, nextReminderChange, reminderTimes, type ReminderKind } from '../units';
import { reminderNotices } from '../screens/medicines/reminderNotice';

const MINUTE = 60_000;
const SYNC_DELAY_MS = 2_000;
// Timers are clamped to about 24.8 days; a longer wait is taken in steps.
const MAX_WAIT_MS = 2 ** 31 - 1;

export interface ReminderLoopOptions {
  store: StateStore;
  bus: EventBus;
  /** Opens a screen of the app. */
  open: (path: string) => void;
  inbox?: ReminderInbox;
  now?: () => number;
}

type Doc = Record<string, any>;

export function startReminders(o: ReminderLoopOptions): () => void {
  const inbox = o.inbox ?? browserReminderInbox;
  const now = o.now ?? Date.now;
  const push = pushPlatform();
  const state = () => o.store.state as unknown as Doc;
  const deps = () => pageReminderDeps(state());
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let ringTimer: ReturnType<typeof setTimeout> | undefined;
  let syncTimer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, Math.min(Math.max(ms, 0), MAX_WAIT_MS));
    timers.add(timer);
    return timer;
  };

  async function show(kinds: ReminderKind[], dueAt: number, snoozed = false) {
    const device = await inbox.readDevice();
    if (!device.on) return;
    // Pushed reminders come from the services, open app or not: ringing here too would ring twice.
    if (device.secret && push.support() === 'push' && !snoozed) return;
    for (const notice of reminderNotices(state(), { kinds, dueAt }, now())) {
      // The open app rings only for something to do; a push must always show.
      if (notice.data.kind === 'medicines' && !notice.data.doses.length) continue;
      if (push.support() !== 'none' && push.permission() === 'granted') {
        try {
          await push.show(notice);
          continue;
        } catch {
          // no worker running: the app's own message below
        }
      }
      o.bus.emit('message-show', { message: notice.inApp, route: notice.data.path });
    }
  }

  function planRing() {
    if (ringTimer) clearTimeout(ringTimer);
    ringTimer = undefined;
    if (stopped) return;
    const next = nextReminder(state().medicines, state().user, { now: now() });
    if (!next) return;
    ringTimer = later(next.at - now(), () => {
      // A timer can wake early (a long wait taken in steps) or the clock can have moved.
      if (now() >= next.at - 1000) void show(next.kinds, next.at);
      planRing();
    });
  }

  /** Moves the doses marked from a notification into the document, each once. */
  async function takeMarks() {
    const marks = await inbox.queuedMarks();
    if (!marks.length) return;
    for (const mark of marks) {
      try {
        await o.store.dispatch('MARK_DOSE', { medicineId: mark.medicineId, due: mark.due, status: mark.status, time: mark.time });
      } catch {
        // the medicine was deleted meanwhile: nothing to mark
      }
    }
    await inbox.dropMarks(marks.map((m) => m.id));
  }

  function sync() {
    if (syncTimer) clearTimeout(syncTimer);
    syncTimer = later(SYNC_DELAY_MS, () => void syncReminders(deps(), state()));
  }

  // A new day can start or end a medicine: the times are sent again at its midnight.
  function planDayChange() {
    const at = nextReminderChange(state().medicines, { now: now() });
    if (at !== undefined) later(at - now() + MINUTE, () => (sync(), planRing(), planDayChange()));
  }

  const stopWatching = watch(
    () => JSON.stringify(reminderTimes(state().medicines, state().user, { now: now() })),
    () => {
      sync();
      planRing();
    },
  );
  const stopMessages = push.onWorkerMessage((data) => {
    const message = data as { type?: unknown; path?: unknown; kind?: unknown; until?: unknown } | null;
    if (message?.type === 'halvex-dose-marks') void takeMarks();
    else if (message?.type === 'halvex-open' && typeof message.path === 'string' && message.path.startsWith('/')) o.open(message.path);
    else if (message?.type === 'halvex-snooze' && typeof message.until === 'number' && (message.kind === 'medicines' || message.kind === 'exchange')) {
      const kind = message.kind;
      const until = message.until;
      later(until - now(), () => void show([kind], until, true));
    }
  });
  const onChanged = () => {
    planRing();
  };
  o.bus.on('reminders-changed', onChanged);
  const onOnline = () => sync();
  const onVisible = () => {
    if (document.visibilityState !== 'visible') return;
    void takeMarks();
    planRing();
  };
  window.addEventListener('online', onOnline);
  document.addEventListener('visibilitychange', onVisible);

  void takeMarks();
  sync();
  planRing();
  planDayChange();

  return () => {
    stopped = true;
    stopWatching();
    stopMessages();
    o.bus.off('reminders-changed', onChanged);
    window.removeEventListener('online', onOnline);
    document.removeEventListener('visibilitychange', onVisible);
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}
