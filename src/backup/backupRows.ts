// The rows of "New Device Detected": "Start Fresh", then the account's backups in list order.
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import type { BackupDescriptor } from './backupClient';

dayjs.extend(advancedFormat);
dayjs.extend(localizedFormat);

export const START_FRESH = 'Start Fresh';
export const CAPTION_FORMAT = 'MMM Do, YYYY @ LT';

export interface BackupRow {
  backupId: string;
  title: string;
  caption: string;
}

/** A backup's time as "May 1st, 2024 @ 10:00 AM"; "Now" when it has none. */
export function backupCaption(updated: unknown): string {
  if (typeof updated !== 'string' || updated === '') return 'Now';
  const at = dayjs(updated);
  // A time the service wrote in some other form is shown as it came.
  return at.isValid() ? at.locale('en').format(CAPTION_FORMAT) : updated;
}

export function backupRows(list: readonly Partial<BackupDescriptor>[]): BackupRow[] {
  const rows: BackupRow[] = [{ backupId: '', title: START_FRESH, caption: 'Now' }];
  for (const backup of list) {
    rows.push({
      backupId: typeof backup.backupId === 'string' ? backup.backupId : '',
      title: typeof backup.model === 'string' && backup.model !== '' ? backup.model : START_FRESH,
      caption: backupCaption(backup._updated),
    });
  }
  return rows;
}

/** The row chosen when the dialog opens: the list's first backup, not "Start Fresh". */
export function preselectedBackup(list: readonly Partial<BackupDescriptor>[]): string {
  const first = list[0]?.backupId;
  return typeof first === 'string' ? first : '';
}
