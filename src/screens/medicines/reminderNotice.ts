// The notifications a reminder shows, from the push's generic "it is time" and the phone's own
// data: the names come from here, never from the services. Used by the service worker (a push,
// an action) and by the open app (a time it reaches itself), so both show the same notice.
import { isRecord, t } from '../../core';
import { dueDoses, REMINDER_KINDS, type ReminderKind } from '../../units';
import { medicineState } from './tile';
import { clockText, nameAndDose } from './words';

export interface ReminderPush {
  kinds: ReminderKind[];
  /** The minute the services pushed for. */
  dueAt: number;
  snoozed: boolean;
}

export interface DoseRef {
  medicineId: string;
  due: number;
}

export interface ReminderNoticeData {
  kind: ReminderKind;
  /** The doses "Taken" marks. */
  doses: DoseRef[];
  /** The screen a tap opens. */
  path: string;
}

export interface ReminderNotice {
  title: string;
  body: string;
  tag: string;
  actions: { action: 'taken' | 'snooze'; title: string }[];
  data: ReminderNoticeData;
  /** The same in one sentence, for the open app's own message where notifications are not allowed. */
  inApp: string;
}

/** One notice per kind: a later reminder replaces an unanswered one and lists every dose still to mark. */
export const noticeTag = (kind: ReminderKind) => `halvex-${kind}`;
export const MEDICINES_PATH = '/medicines/list';

/** The push's payload as the services send it; undefined for anything else. */
export function readReminderPush(data: unknown): ReminderPush | undefined {
  if (!isRecord(data) || data.type !== 'reminder' || !Array.isArray(data.kinds)) return undefined;
  const kinds = REMINDER_KINDS.filter((k) => (data.kinds as unknown[]).includes(k));
  const dueAt = typeof data.dueAt === 'string' ? Date.parse(data.dueAt) : NaN;
  if (!kinds.length || !Number.isFinite(dueAt)) return undefined;
  return { kinds, dueAt, snoozed: data.snoozed === true };
}

type Doc = Record<string, any>;

/**
 * The notices of a reminder at `now`. The medicines' lists every dose to mark by then (a push
 * may come a little before its minute, or late); one with nothing left to mark still shows, as a
 * push must, and says so.
 */
export function reminderNotices(doc: Doc, push: Pick<ReminderPush, 'kinds' | 'dueAt'>, now: number): ReminderNotice[] {
  const notices: ReminderNotice[] = [];
  const at = Math.max(now, push.dueAt) + 1;
  const snooze = { action: 'snooze' as const, title: t('reminders.notice.snooze') };
  if (push.kinds.includes('medicines')) {
    const { medicines, doses, user } = medicineState(doc, at);
    const due = dueDoses(medicines, doses, user, { now: at });
    const names = due.map((slot) => medicines.find((m) => m.id === slot.medicineId)).filter((m) => m !== undefined);
    const listed = [...new Set(names.map(nameAndDose))].join(', ');
    notices.push({
      title: t('reminders.notice.medicines'),
      body: listed || t('reminders.notice.nothingToMark'),
      inApp: listed ? t('reminders.inApp.medicines', { names: listed }) : t('reminders.notice.medicines'),
      tag: noticeTag('medicines'),
      actions: due.length ? [{ action: 'taken', title: t('reminders.notice.taken') }, snooze] : [],
      data: { kind: 'medicines', doses: due.map(({ medicineId, due: d }) => ({ medicineId, due: d })), path: MEDICINES_PATH },
    });
  }
  if (push.kinds.includes('exchange')) {
    const time = clockText(push.dueAt);
    notices.push({
      title: t('reminders.notice.exchange'),
      body: t('reminders.notice.exchangeAt', { time }),
      inApp: t('reminders.inApp.exchange', { time }),
      tag: noticeTag('exchange'),
      actions: [snooze],
      data: { kind: 'exchange', doses: [], path: '/' },
    });
  }
  return notices;
}

/** A notice's data as the worker hands it back on a tap; undefined when it is not ours. */
export function readNoticeData(data: unknown): ReminderNoticeData | undefined {
  if (!isRecord(data) || !REMINDER_KINDS.includes(data.kind as ReminderKind) || typeof data.path !== 'string' || !data.path.startsWith('/')) return undefined;
  const doses = Array.isArray(data.doses)
    ? data.doses.filter((d): d is DoseRef => isRecord(d) && typeof d.medicineId === 'string' && typeof d.due === 'number')
    : [];
  return { kind: data.kind as ReminderKind, doses, path: data.path };
}
