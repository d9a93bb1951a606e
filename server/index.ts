export { startServices, settingsFromEnv, type StartOptions, type RunningServices } from './main.js';
export { createServices, DEFAULTS, DEFAULT_ORIGINS, type ServiceSettings } from './services.js';
export { LIST_KEYS, isListKey, type Storage, type ListKey, type BackupKey, type Entry, type Stamp } from './storage.js';
export { openSqliteStorage, DATABASE_FILE } from './sqliteStorage.js';
export { HttpError } from './errors.js';
export { RateLimiter, type RateLimit } from './rateLimit.js';
export { localStamp, type BackupDescriptor } from './backupRoutes.js';
export type { SessionAnswer } from './accountRoutes.js';
