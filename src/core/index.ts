// The lowest layer: the event bus, the injection keys and small readers. Imports nothing of the app.
export { EventBus, bus } from './eventBus';
export type { EventHandler, EventMap, PayloadArgs, LooseBus } from './eventBus';
export type { AppEvents, AppEventName, NavHeader, NavAction, MessageShow, ServiceStatus, BackupDescriptor } from './events';
export { busKey, storeKey, useBus, useStore, isSignedIn, listOf, menuState } from './context';
export type { FrameState, ShellStore } from './context';
export { isRecord, storedNumber, setNumber, hasValue } from './readers';
export { doublingDelay, nextTask } from './delays';
export { LIST_KEYS, isListKey } from './listKeys';
export type { ListKey } from './listKeys';
export type { StoreActions, ActionName, ActionPayload, ActionResult, ActionsTaking, Dispatch, LooseDispatch } from './actions';
export { loosely } from './actions';
export { getUserMenu } from './userMenu';
export type { UserMenu } from './userMenu';
export { RECORD_KINDS, recordKind, kindRow, fieldsAt, kindRoutes, LAB_TESTS, labFields } from './kinds';
export type { KindRow, KindEntryActionName, KindRemoveActionName, RecordKind, KindField, FieldInput, KindActions, KindRoutes, KindRoute, KindTile, KindCsv, KindColumn, Modality, LabTest } from './kinds';
export { t, tIn, tParts, followTitle, template, placeholdersOf, formatNumber, deviceLanguage, languageFor, currentLanguage, currentLocale, showLanguage, hasCatalog, isLanguage, LANGUAGES, LOCALE_OF } from './i18n';
export type { MessageKey, Message, PluralMessage, Catalog, Params, Language } from './i18n';
export { MINUTE, wallClock, zoneOffset, localToInstant } from './zoneClock';
