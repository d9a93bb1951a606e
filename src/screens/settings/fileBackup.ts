// Back up to a file and restore from one, without an account: the state document as one JSON
// file through the share sheet, and such a file checked, upgraded and merged into the state as
// an online restore is. A file that is not ours, or comes from a newer Halvex, changes nothing.
import dayjs from 'dayjs';
import { files as fileport, type FilePort } from '../../platform/files';
import { share, type ShareOutcome, type ShareSheet } from '../../platform/share';
import { currentLanguage, EventBus, isRecord, RECORD_KINDS, t, type Dispatch, type RecordKind } from '../../core';
import { DEVICE_OWN, migrateState, plainCopy, rawOf, RECORD_MEMBERS, USER_SETTINGS } from '../../store';
import type { StoredRecord } from '../../store';

/** The lists a backup file carries. */
const FILE_LISTS = (RECORD_KINDS as readonly RecordKind[]).filter((k) => k.fileBackup).map((k) => k.key);

/** What the file holds: the document as the phone stores it, without the account and this phone's bookkeeping. */
export function backupFileDocument(state: StoredRecord): StoredRecord {
  const { auth: _auth, local: _local, ...rest } = rawOf(state);
  return rest;
}

export const backupFileName = (now: Date) => `halvex-data-${dayjs(now).format('YYYY-MM-DD-HHmm')}.json`;

export interface SaveFileOptions {
  now?: Date;
  sheet?: ShareSheet;
}

/**
 * The document as JSON in ASCII alone: every other character written as its \u escape, which
 * JSON reads back as the same character. So the text is its own bytes, and base64 takes it as
 * it is, without a UTF-8 pass over megabytes.
 */
export function asciiJson(document: unknown): string {
  return JSON.stringify(document).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The file as the share sheet takes it: a base64 data URL. */
export const backupFileUrl = (state: StoredRecord) => `data:application/json;base64,${btoa(asciiJson(backupFileDocument(state)))}`;

/** Writes the document as one JSON file and hands it to the share sheet (a download where it cannot take files). */
export async function saveDataFile(state: StoredRecord, options: SaveFileOptions = {}): Promise<ShareOutcome> {
  const { now = new Date(), sheet = share } = options;
  const url = backupFileUrl(state);
  return sheet.open({
    message: t('settings.file.message', { when: dayjs(now).locale(currentLanguage()).format(t('settings.file.date')) }),
    subject: t('settings.file.subject'),
    files: [url],
    fileNames: [backupFileName(now)],
    chooserTitle: t('settings.file.chooser'),
  });
}

// Checking a file --------------------------------------------------------------------------

export type FileRefusal = 'unreadable' | 'not-json' | 'not-ours' | 'newer';

export type FileCheck = { ok: true; document: StoredRecord } | { ok: false; reason: FileRefusal };

/**
 * Whether a file's text is a Halvex document: a JSON object whose known members have their
 * shape (the lists are lists of records, the records are records) and which holds at least one
 * of them. Only those members are kept; anything else in the file is left out.
 */
export function checkBackupFile(text: string): FileCheck {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not-json' };
  }
  if (!isRecord(parsed)) return { ok: false, reason: 'not-ours' };
  const version = parsed._schema_version;
  if (version !== undefined && !(typeof version === 'number' && Number.isInteger(version) && version >= 0)) {
    return { ok: false, reason: 'not-ours' };
  }
  if (parsed._updated !== undefined && typeof parsed._updated !== 'string') return { ok: false, reason: 'not-ours' };
  const document: StoredRecord = {};
  if (version !== undefined) document._schema_version = version;
  if (parsed._updated !== undefined) document._updated = parsed._updated;
  let known = 0;
  for (const key of RECORD_MEMBERS) {
    if (!(key in parsed)) continue;
    if (!isRecord(parsed[key])) return { ok: false, reason: 'not-ours' };
    document[key] = parsed[key];
    known += 1;
  }
  for (const key of FILE_LISTS) {
    if (!(key in parsed)) continue;
    const list = parsed[key];
    if (!Array.isArray(list)) return { ok: false, reason: 'not-ours' };
    for (const entry of list) if (!isRecord(entry)) return { ok: false, reason: 'not-ours' };
    document[key] = list;
    known += 1;
  }
  return known === 0 ? { ok: false, reason: 'not-ours' } : { ok: true, document };
}

/**
 * The checked document in the current form, or why it is refused: 'newer' when any record in it
 * comes from a newer Halvex (the migration raises "Version Mismatch" for such records; it opens
 * once, however many), 'not-ours' when it names a version the migration has no step for.
 */
export function upgradeBackupFile(document: StoredRecord, bus: EventBus): StoredRecord | 'newer' | 'not-ours' {
  let newer = 0;
  const watch = new EventBus();
  watch.on('modal-version-mismatch', () => {
    newer += 1;
    if (newer === 1) bus.emit('modal-version-mismatch');
  });
  let upgraded: StoredRecord;
  try {
    upgraded = (migrateState(document, watch) ?? {}) as StoredRecord;
  } catch {
    return 'not-ours';
  }
  return newer > 0 ? 'newer' : upgraded;
}

/** `settings`: the phone took the file's units, limit or type. */
export type RestoreResult = { ok: true; added: number; settings: boolean } | { ok: false; reason: FileRefusal };

const entryCount = (state: StoredRecord) =>
  FILE_LISTS.reduce((n, key) => n + (Array.isArray(state[key]) ? state[key].length : 0), 0);

/** What a restore needs of the state store. */
export interface RestoreTarget {
  state: StoredRecord;
  dispatch: Dispatch;
  saveState(): void;
  /** Where "Version Mismatch" is raised. */
  bus: EventBus;
  /** Where a changed `user` record is sent (a whole backup sends the lists alone). */
  backup?: { backupKey(key: string, value: unknown): Promise<unknown> };
}

/**
 * Entries merged from a file are not sent one by one, so on a phone whose online backup is set
 * up they would stay out of it: its flags are cleared and the backup runs again, which sends
 * every key whole (signed out, the next sign-in's chain does it).
 */
function resendWholeKeys(store: RestoreTarget): void {
  const local = rawOf(store.state).local;
  const backup = isRecord(local) && isRecord(local.syncStatus) ? local.syncStatus.backup : undefined;
  if (!isRecord(backup) || backup._init !== true) return;
  store
    .dispatch('RESET_BACKUP_TRACKING')
    .then(() => store.dispatch('REMOTE_BACKUP'))
    .catch(() => undefined);
}

const settingsOf = (state: StoredRecord) => {
  const user = rawOf(state).user;
  return JSON.stringify(USER_SETTINGS.map((name) => (isRecord(user) ? user[name] : undefined)));
};

/** The phone's account link stays: a file from another account must not hand this data to it. */
function keepAccountLink(document: StoredRecord, state: StoredRecord): void {
  const user = document.user;
  const own = rawOf(state).user;
  if (isRecord(user)) user.id = isRecord(own) && typeof own.id === 'string' ? own.id : '';
}

/** Checks, upgrades and merges a file's text into the state, then saves; a refused file changes nothing. */
export async function restoreFromText(store: RestoreTarget, text: string): Promise<RestoreResult> {
  const checked = checkBackupFile(text);
  if (!checked.ok) return checked;
  const upgraded = upgradeBackupFile(checked.document, store.bus);
  if (typeof upgraded === 'string') return { ok: false, reason: upgraded };
  for (const own of DEVICE_OWN) delete upgraded[own];
  keepAccountLink(upgraded, store.state);
  const before = entryCount(rawOf(store.state));
  const settingsBefore = settingsOf(store.state);
  await store.dispatch('MERGE_WITH_STATE', upgraded);
  store.saveState();
  const settings = settingsOf(store.state) !== settingsBefore;
  if (settings && store.backup) {
    const user = plainCopy(rawOf(store.state).user);
    store.backup.backupKey('user', user).catch(() => undefined);
  }
  resendWholeKeys(store);
  return { ok: true, added: entryCount(rawOf(store.state)) - before, settings };
}

/** Restores from a file the user picked. */
export async function restoreDataFile(store: RestoreTarget, file: Blob, files: FilePort = fileport): Promise<RestoreResult> {
  let text: string;
  try {
    text = await files.readText(file);
  } catch {
    return { ok: false, reason: 'unreadable' };
  }
  return restoreFromText(store, text);
}

/** One plain sentence for each outcome. */
export function restoreMessage(result: RestoreResult): string {
  if (result.ok) {
    const count = result.added;
    if (result.settings) return count === 0 ? t('settings.restore.settingsOnly') : t('settings.restore.entriesAndSettings', { count });
    return count === 0 ? t('settings.restore.nothingNew') : t('settings.restore.entries', { count });
  }
  switch (result.reason) {
    case 'unreadable':
      return t('settings.restore.unreadable');
    case 'newer':
      return t('settings.restore.newer');
    default:
      return t('settings.restore.notOurs');
  }
}
