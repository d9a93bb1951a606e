export { startServices, settingsFromEnv, type StartOptions, type RunningServices } from './main';
export { createServices, DEFAULTS, DEFAULT_ORIGINS, type ServiceSettings } from './services';
export { LIST_KEYS, isListKey, type Storage, type ListKey, type BackupKey, type Entry, type Stamp } from './storage';
export { openSqliteStorage, DATABASE_FILE } from './sqliteStorage';
export { HttpError } from './errors';
export { RateLimiter, type RateLimit } from './rateLimit';
export { localStamp, type BackupDescriptor } from './backupRoutes';
export type { SessionAnswer } from './accountRoutes';
