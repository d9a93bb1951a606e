/** A record of the state document: named fields in their own order. */
export type StoredRecord = Record<string, any>;

export type ModelKey =
  | 'root'
  | 'device'
  | 'local'
  | 'user'
  | 'dialysates'
  | 'treatments'
  | 'bloodPressures'
  | 'weights'
  | 'exchanges'
  | 'fluids'
  | 'temps'
  | 'notes';

/** The root members that hold lists of entries, in document order. */
export const LIST_MEMBERS = [
  'dialysates',
  'treatments',
  'bloodPressures',
  'weights',
  'exchanges',
  'fluids',
  'temps',
  'notes',
] as const;
export type ListMember = (typeof LIST_MEMBERS)[number];

export interface AppState {
  _schema_version: number;
  _updated: string;
  /** {} until the account service reports, null while signed out, else the account. */
  auth: Record<string, any> | null;
  device: StoredRecord;
  local: StoredRecord;
  user: StoredRecord;
  dialysates: StoredRecord[];
  treatments: StoredRecord[];
  bloodPressures: StoredRecord[];
  weights: StoredRecord[];
  exchanges: StoredRecord[];
  fluids: StoredRecord[];
  temps: StoredRecord[];
  notes: StoredRecord[];
  [member: string]: any;
}
