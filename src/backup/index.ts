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
