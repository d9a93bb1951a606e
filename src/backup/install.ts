import type { StateStore } from '../store';
import { registerAccount } from './accountActions';
import { BackupClient } from './backupClient';
import { CatchUp, keptMutations, type CatchUpOptions } from './catchUp';
import { registerSync } from './syncActions';

/**
 * Gives the store its backup client and the backup, restore and account actions. The store's
 * change calls go through a catch-up that keeps them until the service has them.
 */
export function installBackup(
  store: StateStore,
  client: BackupClient = new BackupClient({ store, bus: store.bus }),
  options: CatchUpOptions = {},
): BackupClient {
  store.registerMutations(keptMutations);
  store.backup = new CatchUp(store, client, options);
  registerSync(store, client);
  registerAccount(store);
  return client;
}
