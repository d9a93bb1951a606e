// Where the services are: a build setting, else the local services `npm start` runs.
export const DEFAULT_BACKUP_URL = 'http://localhost:8787';

export function backupBaseUrl(env: { VITE_BACKUP_URL?: string } = import.meta.env): string {
  return env.VITE_BACKUP_URL || DEFAULT_BACKUP_URL;
}
