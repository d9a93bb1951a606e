import type { StateStore } from '../store';
import { registerAccount } from './accountActions';
import { BackupClient } from './backupClient';
import { registerSync } from './syncActions';

/** Gives the store its backup client and the backup, restore and account actions. */
export function installBackup(store: StateStore, client: BackupClient = new BackupClient({ store, bus: store.bus })): BackupClient {
  store.backup = client;
  registerSync(store, client);
  registerAccount(store);
  return client;
}
