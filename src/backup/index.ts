import './actions';
export {
  BackupClient,
  BACKUP_STATUS,
  DEFAULT_BACKUP_URL,
  ENTRY_TIMEOUT_MS,
  backupBaseUrl,
  timezoneHeader,
  type BackupAccount,
  type BackupClientOptions,
  type BackupDescriptor,
  type BackupStoreView,
  type LiteRestore,
  type ServiceStatus,
} from './backupClient';
export { installBackup } from './install';
export { CatchUp, catchUpOf, keptMutations, type CatchUpOptions } from './catchUp';
export {
  foldChange,
  keptOf,
  nextSteps,
  outcomeOf,
  retryDelay,
  waitingCount,
  waitingLine,
  KEY_OVERFLOW,
  type KeptChange,
} from './keptChanges';
export {
  createRemoteActions,
  hasFlag,
  keyBackupsSettled,
  registerSync,
  syncMutations,
  trackingSyncActions,
  type BackupRequest,
  type RemoteClient,
  type RestoreRequest,
} from './syncActions';
export {
  accountActions,
  createAccountMutations,
  registerAccount,
  EXISTING_DATA,
  NOT_SIGNED_IN,
  UNASSOCIATED_DATA,
  VALIDATION_FAILURES,
  type AccountReport,
} from './accountActions';
export { linkThenSync, runAccountChain, type FlowStore } from './flows';
export { default as AccountCard } from './AccountCard.vue';
export { default as AccountDialogs } from './AccountDialogs.vue';
export { SIGN_IN_TITLE, checkSignIn, signInErrorText, resetSignInForm, useSignInForm } from './signInForm';
export { backupRows, backupCaption, preselectedBackup } from './backupRows';
export { CONFIRMATION_WORD, RESET_DELAY_MS, deletionEnabled } from './accountDeletion';
