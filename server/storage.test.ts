/*
 * Checks the storage contract without starting the services. The first block feeds joinedRows
 * hand-made byte blocks and needs no database. The second runs once per engine, and its open()
 * gives each test a new database of its own, so what one test writes can't show up in another.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { openPostgresStorage } from './postgresStorage.js';
import { openSqliteStorage } from './sqliteStorage.js';
import { entryRows, joinedRows, type Storage } from './storage.js';
import { ENGINES, useEngine } from './testHarness.js';

describe('joinedRows', () => {
  it('cuts out each entry with its id, of either kind, and ends at the last', () => {
    // Each id takes a different path: plain texts are cut straight from the bytes, while the
    // quoted one holds escapes and the numbers have no quote, so both go through JSON.parse. The
    // two-byte "ü" shows that cuts count bytes, not characters.
    const rows = [
      { id: 'a', data: '{"id":"a","n":"x\\ny é"}' },
      { id: 2, data: '{"id":2}' },
      { id: 'ü', data: '{}' },
      { id: 'say "hi"\\', data: '{}' },
      { id: -1.5e-7, data: '{}' },
    ];
    const utf8 = (texts: string[]) => new TextEncoder().encode(texts.join('\n'));
    const joined = joinedRows(utf8(rows.map((r) => JSON.stringify(r.id))), utf8(rows.map((r) => r.data)), rows.length, 0);
    expect([...joined]).toEqual(rows);
    expect([...joinedRows(utf8([]), utf8([]), 0, 0)]).toEqual([]);
  });
});

describe.each(ENGINES)('storage on %s', (engine) => {
  const harness = useEngine(engine);

  async function open(): Promise<Storage> {
    const db = await harness.fresh();
    // The address is tested first because a PostgreSQL database's options hold a dataDir too.
    const storage = db.options.databaseUrl ? await openPostgresStorage(db.options.databaseUrl) : openSqliteStorage(db.options.dataDir!);
    onTestFinished(async () => {
      await storage.close();
      db.remove();
    });
    return storage;
  }

  it('writes nothing to a backup that is gone, and says so', async () => {
    const storage = await open();
    const stamp = { at: 1, text: '2031-01-01T00:00:00+00:00' };
    const writes = [
      storage.replaceList('gone', 'fluids', entryRows([{ id: 'a', data: '{"id":"a"}' }]), stamp),
      storage.setUserRecord('gone', { id: 'u' }, stamp),
      storage.putEntry('gone', 'fluids', { id: 'b' }, stamp),
      storage.deleteEntry('gone', 'fluids', 'a', stamp),
    ];
    expect(await Promise.all(writes)).toEqual([false, false, false, false]);
    expect(await storage.readListJson('gone', 'fluids')).toBe('[]');
  });

  it('counts attempts in windows that start again once they end', async () => {
    const storage = await open();
    const counts = [];
    // The end is exclusive: 999 still falls in the window ending at 1000, while 1000 opens a new
    // one ending at 2000.
    for (const now of [0, 10, 999, 1000, 1500]) counts.push(await storage.countAttempt('address:a', 1000, now));
    expect(counts).toEqual([
      { count: 1, endsAt: 1000 },
      { count: 2, endsAt: 1000 },
      { count: 3, endsAt: 1000 },
      { count: 1, endsAt: 2000 },
      { count: 2, endsAt: 2000 },
    ]);
    await storage.forgetAttempts('address:a');
    // Without the forgetting, 1600 would still be inside the window that ends at 2000.
    expect(await storage.countAttempt('address:a', 1000, 1600)).toEqual({ count: 1, endsAt: 2600 });
  });
});
