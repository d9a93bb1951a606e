// The store's own actions in the typed action map. Entry payloads carry the screen's date and
// time texts and the log's fields in display units; the actions check and convert them.
import type { StoredRecord } from './types';

/** What an entry screen sends: `date` and `time` texts, the log's fields, and `id` on an edit. */
export type EntryPayload = Record<string, unknown>;
/** A delete names the entry by its id. */
export type EntryId = string;
/** A unit system change: the system's name, or a record holding it. */
export type SystemPayload = string | { system: string };

type A<P, R = void> = { payload: P; result: R };

declare module '../core/actions' {
  interface StoreActions {
    LOAD_APP_DATA: A<void, unknown>;
    MERGE_WITH_STATE: A<StoredRecord, unknown>;
    STORE_DEVICE_ID: A<string, unknown>;
    RESET_APP: A<void, unknown>;

    SET_FLUID_LIMIT: A<number>;
    SET_TREATMENT_TYPE: A<string>;
    SET_MEASUREMENT_SYSTEM: A<SystemPayload>;
    SET_FLUID_MEASUREMENT_SYSTEM: A<SystemPayload>;
    SET_TEMP_MEASUREMENT_SYSTEM: A<SystemPayload>;
    TRACK_APP_VIEW: A<void>;

    ADD_BLOOD_PRESSURE: A<EntryPayload>;
    UPDATE_BLOOD_PRESSURE: A<EntryPayload>;
    DELETE_BP_ENTRY: A<EntryId>;
    ADD_WEIGHT_ENTRY: A<EntryPayload>;
    UPDATE_WEIGHT_ENTRY: A<EntryPayload>;
    DELETE_WEIGHT_ENTRY: A<EntryId>;
    ADD_NOTE_ENTRY: A<EntryPayload>;
    UPDATE_NOTE_ENTRY: A<EntryPayload>;
    DELETE_NOTE_ENTRY: A<EntryId>;
    ADD_TEMP_ENTRY: A<EntryPayload>;
    UPDATE_TEMP_ENTRY: A<EntryPayload>;
    DELETE_TEMP_ENTRY: A<EntryId>;
    ADD_FLUID_ENTRY: A<EntryPayload>;
    UPDATE_FLUID_ENTRY: A<EntryPayload>;
    DELETE_FLUID_ENTRY: A<EntryId>;
    NEW_TREATMENT: A<EntryPayload>;
    UPDATE_TREATMENT_START: A<EntryPayload>;
    UPDATE_TREATMENT_END: A<EntryPayload>;
    DELETE_TREATMENT: A<EntryId>;
    NEW_EXCHANGE: A<EntryPayload>;
    UPDATE_EXCHANGE: A<EntryPayload>;
    DELETE_PERI_ENTRY: A<EntryId>;
  }
}
