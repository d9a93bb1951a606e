// The tracking data store: record models, migration, persistence and the state store.
export * from './constants';
export * from './types';
export { stampNow } from './stamp';
export {
  ModelRegistry,
  buildModelRegistry,
  createRecord,
  latestSchemaVersion,
  unwrapState,
  defaultState,
  defaultDialysates,
  isGuarded,
} from './models';
export type { FieldKind, FieldTemplate, RecordTemplate, Registry, GuardedRecord } from './models';
export * from './migration';
export { mergeState, mergeLists, mergeRecords, mergeUser, USER_SETTINGS } from './merge';
export { plainCopy, rawOf } from './plain';
export {
  ensureStorageKey,
  moveLegacyCache,
  readStoredDocument,
  storedForm,
  StorageUnavailableError,
  SaveQueue,
  saveRetryDelay,
  unreadableParts,
  keptAsideFile,
} from './persistence';
export { StateStore, saveState, noBackup } from './stateStore';
export type { BackupCalls, Mutation, Action, StoreOptions, SaveStatus, KeptAside } from './stateStore';
export { ensureDeviceId, createDataMutations, dataActions, RESET_FAILURE_MESSAGE, ResetFailedError } from './dataActions';
export {
  composeTimestamp,
  generateEntryId,
  createTrackingMutations,
  trackingActions,
  START_FORM_MARKER,
  KEEP_STORED_VALUE,
} from './trackingActions';
export { sha256Hex } from './digest';
export { createStore } from './createStore';
export type { MedicinePayload, DoseMark } from './medicineActions';
export type { EntryPayload, EntryId, SystemPayload } from './actions';
