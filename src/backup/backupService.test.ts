// The client against Halvex's own local services: the answers it relies on really come back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { reactive } from 'vue';
import { startServices } from '../../server/main';
import { createHttpAccount } from '../platform/account';
import { EventBus } from '../core';
import { BackupClient, type ServiceStatus } from './backupClient';

let services: Awaited<ReturnType<typeof startServices>>;
let dataDir: string;

// Port 0 lets the system choose a free port, so the address is known only from `services.url` once
// the start has resolved. The data goes into a new temporary directory, which keeps runs apart.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'halvex-backup-'));
  services = await startServices({ port: 0, dataDir });
});
afterAll(async () => {
  // The services close before their data directory is removed from under them.
  await services.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it('backs up a device and restores it again', async () => {
  const account = createHttpAccount({ baseUrl: services.url });
  const signedIn = await account.signUp('round.trip@example.org', 'a long enough password');
  const state = reactive({
    _schema_version: 1,
    _updated: '2024-05-02T08:30:00+02:00',
    auth: { ...signedIn } as Record<string, unknown> | null,
    device: { _schema_version: 1, _updated: '', id: 'dev-round-trip', model: 'Pixel 8' },
    local: { _schema_version: 1, _updated: '', appViews: 1, syncStatus: { backup: {} as Record<string, true>, restore: {} }, backupId: '' },
    user: { _schema_version: 1, _updated: '', id: signedIn.uid, dialysisType: 'hemodialysis' },
  });
  const bus = new EventBus();
  const errors: ServiceStatus[] = [];
  // Only statuses of kind 'error' are collected; the list must still be empty after the round
  // trip.
  bus.on('service-status', (s: ServiceStatus) => s.status === 'error' && errors.push(s));
  const client = new BackupClient({ store: { state }, bus, account, baseUrl: services.url });
  const fluid = { _schema_version: 2, _updated: '2024-05-02T08:30:00+02:00', id: '0a1b2c3d', time: 1714631400000, amount: 250, notes: '' };

  expect(await client.listBackups()).toEqual([]);
  const { backupId } = await client.initBackup(state);
  // No store actions run here, so the test itself records the backup's id and, after each stage,
  // the flag that marks it as done.
  state.local.backupId = backupId;
  state.local.syncStatus.backup._init = true;
  await client.backupKey('fluids', [fluid]);
  state.local.syncStatus.backup.fluids = true;
  // The backup holds `0a1b2c3d` with 250. This adds `11111111` with 100, the edit then raises the
  // first entry to 300, and the delete removes the second, so one entry with 300 is left.
  await client.backupNewEntry('fluids', { ...fluid, id: '11111111', amount: 100 });
  await client.backupUpdatedEntry('fluids', { ...fluid, amount: 300 });
  await client.deleteBackupEntry('fluids', '11111111');

  expect(await client.listBackups()).toEqual([expect.objectContaining({ backupId, deviceId: 'dev-round-trip', model: 'Pixel 8' })]);
  const lite = await client.restoreLite(backupId);
  expect(lite.local).toMatchObject({ backupId });
  expect(await client.restoreKey('fluids', backupId)).toEqual([{ ...fluid, amount: 300 }]);
  // Checked before the sign-out below, so it covers just the requests made while signed in.
  expect(errors).toEqual([]);

  // Signed out: the request never reaches the service.
  state.auth = null;
  await expect(client.restoreKey('fluids', backupId)).rejects.toMatchObject({ cancelled: true });
});
