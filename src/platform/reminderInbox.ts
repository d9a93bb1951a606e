// What reminders keep on this phone beside the state document: whether they are on and what the
// services last took (never backed up, as they belong to this phone's subscription), and the
// doses marked from a notification while no page of the app was open. The worker only appends
// marks here; the open app, the document's one writer, moves them into the document.
import { get, set, update } from 'idb-keyval';

import { DOSE_MARKS_KEY, REMINDERS_KEY } from './reminderKeys';

export { DOSE_MARKS_KEY, REMINDERS_KEY, remindersInUse } from './reminderKeys';

export interface ReminderDeviceRecord {
  on: boolean;
  /** The services' address and the device id the subscription is tied to, for the worker's snooze. */
  baseUrl?: string;
  deviceId?: string;
  /** The services' public key the subscription was made for. */
  publicKey?: string;
  /** The secret the services gave this device on its first put. */
  secret?: string;
  /** What the services last took, as sent: the same again is not sent. */
  sent?: string;
}

export interface QueuedMark {
  id: string;
  medicineId: string;
  due: number;
  status: 'taken' | 'skipped';
  time: number;
}

export interface ReminderInbox {
  readDevice(): Promise<ReminderDeviceRecord>;
  writeDevice(record: ReminderDeviceRecord): Promise<void>;
  queueMarks(marks: readonly QueuedMark[]): Promise<void>;
  queuedMarks(): Promise<QueuedMark[]>;
  /** Forgets the marks with these ids, once the document holds them. */
  dropMarks(ids: readonly string[]): Promise<void>;
}

const isMark = (m: unknown): m is QueuedMark => {
  const r = m as QueuedMark | null;
  return !!r && typeof r.id === 'string' && typeof r.medicineId === 'string' && typeof r.due === 'number' && typeof r.time === 'number' && (r.status === 'taken' || r.status === 'skipped');
};
const marksOf = (value: unknown): QueuedMark[] => (Array.isArray(value) ? value.filter(isMark) : []);

export const browserReminderInbox: ReminderInbox = {
  async readDevice() {
    const stored = await get<ReminderDeviceRecord>(REMINDERS_KEY);
    return stored && typeof stored === 'object' ? { ...stored, on: stored.on === true } : { on: false };
  },
  writeDevice: (record) => set(REMINDERS_KEY, { ...record }),
  // Each in one transaction, so a mark the worker appends while the app drops others stays.
  queueMarks: (marks) => update(DOSE_MARKS_KEY, (held) => [...marksOf(held), ...marks]),
  async queuedMarks() {
    return marksOf(await get(DOSE_MARKS_KEY));
  },
  dropMarks: (ids) => update(DOSE_MARKS_KEY, (held) => marksOf(held).filter((m) => !ids.includes(m.id))),
};

/** An in-memory inbox for tests. */
export function createMemoryReminderInbox(device: ReminderDeviceRecord = { on: false }): ReminderInbox & { device: ReminderDeviceRecord; marks: QueuedMark[] } {
  const inbox = {
    device: { ...device },
    marks: [] as QueuedMark[],
    readDevice: async () => ({ ...inbox.device }),
    writeDevice: async (record: ReminderDeviceRecord) => {
      inbox.device = { ...record };
    },
    queueMarks: async (marks: readonly QueuedMark[]) => {
      inbox.marks.push(...marks);
    },
    queuedMarks: async () => [...inbox.marks],
    dropMarks: async (ids: readonly string[]) => {
      inbox.marks = inbox.marks.filter((m) => !ids.includes(m.id));
    },
  };
  return inbox;
}
