// The store's own actions in the typed action map. Entry payloads carry the screen's date and
// time texts and the log's fields in display units; the actions check and convert them.
import type { KindEntryActionName, KindRemoveActionName } from '../core';
import type { StoredRecord } from './types';

/** What an entry screen sends: `date` and `time` texts, the log's fields, and `id` on an edit. */
export type EntryPayload = Record<string, unknown>;
/** A delete names the entry by its id. */
export type EntryId = string;
/** A unit system change: the system's name, or a record holding it. */
export type SystemPayload = string | { system: string };

type A<P, R = void> = { payload: P; result: R };

/** The simple logs' actions, named by their rows in the table of record kinds. */
export type KindEntryActions = { [K in KindEntryActionName]: A<EntryPayload> } & { [K in KindRemoveActionName]: A<EntryId> };

declare module '../core/actions' {
  interface StoreActions extends KindEntryActions {
    LOAD_APP_DATA: A<void, unknown>;
    /** True when the menu can be drawn from the stored glance before the whole document is read. */
    LOAD_GLANCE: A<void, boolean>;
    MERGE_WITH_STATE: A<StoredRecord, unknown>;
    STORE_DEVICE_ID: A<string, unknown>;
    RESET_APP: A<void, unknown>;

    SET_FLUID_LIMIT: A<number>;
    SET_TREATMENT_TYPE: A<string>;
    SET_MEASUREMENT_SYSTEM: A<SystemPayload>;
    SET_FLUID_MEASUREMENT_SYSTEM: A<SystemPayload>;
    SET_TEMP_MEASUREMENT_SYSTEM: A<SystemPayload>;
    /** 'en' or 'es'; the user record has no `language` until one is chosen (the device's is shown). */
    SET_LANGUAGE: A<string>;
    /** The care team's target (dry) weight in the user's weight unit, in force from `time` (default now). */
    SET_TARGET_WEIGHT: A<{ weight: number; time?: number }>;
    /** The care team's phone number as typed; '' removes it. */
    SET_CARE_TEAM_PHONE: A<string>;
    /** 'us' or 'si'; absent until one is chosen (the device's language decides). */
    SET_LAB_UNITS: A<string>;
    /** The times of the three meals, "HH:mm"; medicines taken with meals fall due then. */
    SET_MEAL_TIMES: A<{ breakfast: string; lunch: string; dinner: string }>;
    /** A peritoneal patient's exchange times, "HH:mm", each once; [] removes them. */
    SET_EXCHANGE_TIMES: A<string[]>;
    TRACK_APP_VIEW: A<void>;
    FOLD_SIGN_IN_CARD: A<boolean>;

    NEW_TREATMENT: A<EntryPayload>;
    UPDATE_TREATMENT_START: A<EntryPayload>;
    UPDATE_TREATMENT_END: A<EntryPayload>;
    DELETE_TREATMENT: A<EntryId>;
    NEW_EXCHANGE: A<EntryPayload>;
    UPDATE_EXCHANGE: A<EntryPayload>;
    DELETE_PERI_ENTRY: A<EntryId>;
  }
}
