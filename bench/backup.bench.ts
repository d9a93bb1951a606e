// The first backup of ten years of data to the local services, and its restore onto an empty
// phone, through the app's own actions and HTTP client. Each is a ratio to the plain JSON and
// SQLite work on the same document, measured in the same run (in turns with it).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BackupClient } from '../src/backup/backupClient';
import { installBackup } from '../src/backup/install';
import { keyBackupsSettled } from '../src/backup/syncActions';
import { createHttpAccount } from '../src/platform/account';
import { createFixedDeviceInfo, setDeviceInfo } from '../src/platform/deviceInfo';
import { setDeviceStorage } from '../src/platform/deviceStorage';
import { EventBus } from '../src/core';
import { createStore } from '../src/store/createStore';
import { LIST_MEMBERS } from '../src/store/types';
import { medianTimes, report, serialisingStorage, tenYearDocument } from './fixture';
import { spawnServices } from '../server/spawnServices';

const RUNS = 5;

/** The services as `npm start` runs them, in a process of their own. */
const startServices = (dataDir: string) => spawnServices({ HALVEX_DATA_DIR: dataDir, HALVEX_SIGNIN_LIMIT_CLIENT: '1000' });

const ms = (t: number) => `${t.toFixed(0)} ms`;
type Doc = Record<string, any>;

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'halvex-bench-backup-'));
  const services = await startServices(join(dir, 'data'));
  const previousStorage = setDeviceStorage(serialisingStorage());
  const previousInfo = setDeviceInfo(createFixedDeviceInfo());
  const db = new Database(join(dir, 'direct.sqlite'));
  try {
    const document = tenYearDocument();
    const text = JSON.stringify(document);
    const rows = LIST_MEMBERS.flatMap((key) => ((document[key] as Doc[] | undefined) ?? []).map((e) => ({ key, id: e.id, data: JSON.stringify(e) })));
    console.log(`ten-year document: ${(text.length / 1e6).toFixed(1)} MB as JSON, ${rows.length} entries`);

    // The plain work: the same entries in a table of the service's layout, one transaction.
    db.pragma('journal_mode = WAL');
    // As the service writes: the figure is the service's own cost, not the disk's (the load benchmark prints FULL against NORMAL).
    db.pragma('synchronous = FULL');
    let table = 0;
    const directInsert = () => {
      JSON.stringify(document);
      const name = `entries${++table}`;
      db.exec(`CREATE TABLE ${name} (seq INTEGER PRIMARY KEY, backup_id TEXT NOT NULL, key TEXT NOT NULL, id NOT NULL, data TEXT NOT NULL);
               CREATE UNIQUE INDEX ${name}_id ON ${name} (backup_id, key, id);`);
      const insert = db.prepare(`INSERT INTO ${name} (backup_id, key, id, data) VALUES (?, ?, ?, ?)`);
      db.transaction(() => {
        for (const row of rows) insert.run('b', row.key, row.id, row.data);
      })();
    };
    const directRead = () => {
      JSON.parse(text);
      const list = db.prepare(`SELECT data FROM entries${table} WHERE backup_id = ? AND key = ? ORDER BY seq`).pluck();
      for (const key of LIST_MEMBERS) `[${(list.all('b', key) as string[]).join(',')}]`;
    };

    let accounts = 0;
    /** A phone holding `doc` (or the default state), signed in to a fresh account of its own or to `account`. */
    const phone = async (doc: Doc | null, account?: { service: ReturnType<typeof createHttpAccount>; uid: string; email: string }) => {
      let signedIn = account;
      if (!signedIn) {
        const service = createHttpAccount({ baseUrl: services.url });
        const email = `bench${++accounts}@example.org`;
        const { uid } = await service.signUp(email, 'bench password');
        signedIn = { service, uid, email };
      }
      const bus = new EventBus();
      const store = createStore({ bus });
      if (doc) await store.dispatch('MERGE_WITH_STATE', structuredClone(doc));
      store.state.device.id = `bench-device-${accounts}-${doc ? 'a' : 'b'}`;
      installBackup(store, new BackupClient({ store, bus, account: signedIn.service, baseUrl: services.url }));
      store.commit('STORE_USER_AUTH', { uid: signedIn.uid, email: signedIn.email });
      store.state.user.id = signedIn.uid;
      await store.settled();
      return { store, account: signedIn };
    };

    let source: { account: Awaited<ReturnType<typeof phone>>['account']; backupId: string } | undefined;
    const [insert, backup] = await medianTimes(
      [
        { run: directInsert },
        {
          setup: () => phone(document),
          run: async ({ store, account }: Awaited<ReturnType<typeof phone>>) => {
            await store.dispatch('REMOTE_BACKUP', {});
            await keyBackupsSettled(store);
            await store.settled();
            const flags = Object.keys(store.state.local.syncStatus.backup);
            if (flags.length !== LIST_MEMBERS.length + 1) throw new Error(`backup incomplete: ${flags.join(', ')}`);
            source = { account, backupId: store.state.local.backupId };
          },
        },
      ],
      RUNS,
    );
    report('first backup, ten-year document over HTTP vs JSON.stringify + direct SQLite insert', backup / insert, 3, ms(backup));

    const [read, restore] = await medianTimes(
      [
        { run: directRead },
        {
          setup: () => phone(null, source!.account),
          run: async ({ store }: Awaited<ReturnType<typeof phone>>) => {
            await store.dispatch('REMOTE_RESTORE', { id: source!.backupId, resetTracking: true });
            await store.settled();
            if (store.state.fluids.length !== document.fluids.length) throw new Error('restore incomplete');
          },
        },
      ],
      RUNS,
    );
    report('restore onto an empty phone, ten-year backup vs JSON.parse + the same SQLite read', restore / read, 3, ms(restore));
  } finally {
    db.close();
    setDeviceStorage(previousStorage);
    setDeviceInfo(previousInfo);
    await services.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
