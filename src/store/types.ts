import { LIST_KEYS, type ListKey } from '../core';

/** A record of the state document: named fields in their own order. */
export type StoredRecord = Record<string, any>;

export type ModelKey = 'root' | 'device' | 'local' | 'user' | ListKey;

/** The root members that hold lists of entries, in document order (one per record kind). */
export const LIST_MEMBERS = LIST_KEYS;
export type ListMember = ListKey;

/** The root members that hold one record each. */
export const RECORD_MEMBERS = ['device', 'local', 'user'] as const;

/** This phone's account, identity and bookkeeping: never taken from a backup or a file. */
export const DEVICE_OWN = ['auth', 'device', 'local'] as const;

/** One list of entries per record kind. */
export type ListMembers = { [K in ListKey]: StoredRecord[] };

export interface AppState extends ListMembers {
  _schema_version: number;
  _updated: string;
  /** {} until the account service reports, null while signed out, else the account. */
  auth: Record<string, any> | null;
  device: StoredRecord;
  local: StoredRecord;
  user: StoredRecord;
  [member: string]: any;
}
