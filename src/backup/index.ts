export {
  BackupClient,
  BACKUP_STATUS,
  DEFAULT_BACKUP_URL,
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
