// Where reminders keep their own records on this phone, and the start's one question of them,
// apart from the rest so the first screen takes in no more than this.
import { deviceStorage, type DeviceStorage } from './deviceStorage';

export const REMINDERS_KEY = 'halvex-reminders';
export const DOSE_MARKS_KEY = 'halvex-dose-marks';

/** Whether this phone has reminders on, or marks from a notice still to take in. */
export async function remindersInUse(storage: Pick<DeviceStorage, 'get'> = deviceStorage): Promise<boolean> {
  const [device, marks] = await Promise.all([storage.get<{ on?: unknown }>(REMINDERS_KEY), storage.get(DOSE_MARKS_KEY)]);
  return device?.on === true || (Array.isArray(marks) && marks.length > 0);
}
