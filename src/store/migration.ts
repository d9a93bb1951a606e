// Upgrades of older records, one version step at a time.
import { bus as appBus, fieldsAt, isRecord, RECORD_KINDS, type EventBus, type ListKey, type RecordKind } from '../core';
import { createRecord, guard, guardedWrite, instantiate, latestSchemaVersion } from './models';
import { hasOwn, isPlainRecord, rawOf } from './plain';
import { LIST_MEMBERS, type ModelKey, type StoredRecord } from './types';

/** A step takes the older record and the whole document and returns the newer record. */
export type MigrationStep = (record: StoredRecord, context: StoredRecord | null | undefined) => StoredRecord;

export interface MigrationMap {
  readonly schemaKey: ModelKey;
  /** Keyed "from,to", for example "0,1". */
  readonly steps: Readonly<Record<string, MigrationStep>>;
}

/** A record of the model's version carrying the named fields of the old one, through the guard. */
function carried(key: ModelKey, version: number, record: StoredRecord, names: readonly string[], withNotes = false): StoredRecord {
  const raw = rawOf(record);
  const target = instantiate(key, version);
  for (const name of names) guardedWrite(target, name, raw[name]);
  if (withNotes) guardedWrite(target, 'notes', notesOf(raw));
  return guard(target);
}

/** Old notes that are missing, null or empty become the empty text. */
function notesOf(raw: StoredRecord): string {
  const notes = raw.notes;
  return notes === undefined || notes === null || notes === '' ? '' : notes;
}

function carrying(key: ModelKey, names: readonly string[], withNotes = false): MigrationMap {
  return { schemaKey: key, steps: { '0,1': (record) => carried(key, 1, record, names, withNotes) } };
}

// `device` and `local` are built afresh by their own steps, so the root keeps neither.
export const rootMigrations: MigrationMap = carrying('root', ['auth', 'user', ...LIST_MEMBERS]);

// The device id is derived again at load, so nothing of an old device record is kept.
export const deviceMigrations: MigrationMap = {
  schemaKey: 'device',
  steps: { '0,1': () => createRecord('device', 1) },
};

function nonZero(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '';
}

export const localMigrations: MigrationMap = {
  schemaKey: 'local',
  steps: {
    '0,1': (record, context) => {
      // The start counter used to live in the user record; it is read before that is upgraded.
      const user = context ? rawOf(context).user : undefined;
      const fromUser = isRecord(user) ? rawOf(user).appViews : undefined;
      const fromLocal = rawOf(record).appViews;
      const appViews = nonZero(fromUser) ? fromUser : nonZero(fromLocal) ? fromLocal : 0;
      return createRecord('local', 1, { appViews });
    },
  },
};

export const userMigrations = carrying('user', [
  'weightSystemOfMeasure',
  'fluidSystemOfMeasure',
  'tempSystemOfMeasure',
  'dailyFluidLimit',
  'dialysisType',
]);
/**
 * A list model's steps, read from its record kind: from version 0 every field is carried but the
 * notes, which an old record may hold as null (they become the empty text); each later step
 * carries the fields of the version before it.
 */
export function listMigrations(kind: RecordKind): MigrationMap {
  const key = kind.key as ListKey;
  const steps: Record<string, MigrationStep> = {};
  const first = fieldsAt(kind, 0).map((f) => f.name);
  const withNotes = first.includes('notes');
  const carriedFirst = first.filter((name) => name !== 'notes');
  steps['0,1'] = (record) => carried(key, 1, record, carriedFirst, withNotes);
  for (let v = 1; v < kind.schemaVersion; v++) {
    const names = [...fieldsAt(kind, v).map((f) => f.name), '_updated'];
    steps[`${v},${v + 1}`] = (record) => carried(key, v + 1, record, names);
  }
  return { schemaKey: key, steps };
}

const listMaps = Object.fromEntries((RECORD_KINDS as readonly RecordKind[]).map((kind) => [kind.key, listMigrations(kind)])) as Record<
  ListKey,
  MigrationMap
>;

/** The maps of the root's members (the root map is applied on its own, first). */
export const memberMigrations: Readonly<Record<string, MigrationMap>> = Object.freeze({
  device: deviceMigrations,
  local: localMigrations,
  user: userMigrations,
  ...listMaps,
});

/**
 * Upgrades a record to the current version of the map's model. A current record is returned
 * as it is; a newer one too, after the warning and `modal-version-mismatch`.
 */
export function migrateRecord(
  record: StoredRecord | null | undefined,
  map: MigrationMap,
  context?: StoredRecord | null,
  bus: EventBus = appBus,
): StoredRecord {
  let current: StoredRecord = record ?? {};
  const latest = latestSchemaVersion(map.schemaKey);
  let version = Number(rawOf(current)._schema_version) || 0;
  while (version < latest) {
    const target = version + 1;
    const key = `${version},${target}`;
    const step = hasOwn(map.steps, key) ? map.steps[key] : undefined;
    if (!step) throw new Error(`Map for 'state.${map.schemaKey}[${key}]' schema not yet implemented`);
    current = step(current, context);
    version = Number(rawOf(current)._schema_version) || 0;
    if (version < target) version = target;
  }
  if (version > latest) {
    console.warn(`Version mismatch within key: ${map.schemaKey}`);
    bus.emit('modal-version-mismatch');
  }
  return current;
}

/** Upgrades a whole document: the root first, then every member record, in member order. */
export function migrateState<T extends StoredRecord | null | undefined>(document: T, bus: EventBus = appBus): T {
  if (!document || Object.keys(rawOf(document)).length === 0) return document;
  const doc = migrateRecord(document, rootMigrations, null, bus);
  const members = rawOf(doc);
  for (const key of Object.keys(members)) {
    const map = hasOwn(memberMigrations, key) ? memberMigrations[key] : undefined;
    const value = members[key];
    if (!map || value === null || typeof value !== 'object') continue;
    if (Array.isArray(value)) {
      // An entry that is not a record (null, 5, "x") would upgrade into an empty record with
      // no id, shown as a "0mL" entry: it is left out instead.
      let kept = 0;
      for (let i = 0; i < value.length; i++) {
        if (isPlainRecord(value[i])) value[kept++] = migrateRecord(value[i], map, doc, bus);
      }
      if (kept < value.length) {
        console.warn(`Left out ${value.length - kept} entries of "${key}" that are not records`);
        value.length = kept;
      }
    } else {
      members[key] = migrateRecord(value, map, doc, bus);
    }
  }
  return doc as T;
}
