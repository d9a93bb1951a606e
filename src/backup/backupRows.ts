// The rows of "New Device Detected": "Start Fresh", then the account's backups in list order.
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { currentLanguage, t } from '../core';
import type { BackupDescriptor } from './backupClient';

dayjs.extend(advancedFormat);
dayjs.extend(localizedFormat);

export interface BackupRow {
  backupId: string;
  title: string;
  caption: string;
}

/** A backup's time as "May 1st, 2024 @ 10:00 AM"; "Now" when it has none. */
export function backupCaption(updated: unknown): string {
  if (typeof updated !== 'string' || updated === '') return t('backup.rows.now');
  const at = dayjs(updated);
  // A time the service wrote in some other form is shown as it came.
  return at.isValid() ? at.locale(currentLanguage()).format(t('backup.rows.captionFormat')) : updated;
}

/** The rows in the language shown: drawn afresh, so that they follow a change of language. */
export function backupRows(list: readonly Partial<BackupDescriptor>[]): BackupRow[] {
  const startFresh = t('backup.rows.startFresh');
  const rows: BackupRow[] = [{ backupId: '', title: startFresh, caption: t('backup.rows.now') }];
  for (const backup of list) {
    rows.push({
      backupId: typeof backup.backupId === 'string' ? backup.backupId : '',
      title: typeof backup.model === 'string' && backup.model !== '' ? backup.model : startFresh,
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
