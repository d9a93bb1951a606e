// Backup and restore against the real local services, through a proxy that records (and may
// hold or fail) every request the phone sends.
import { describe, expect, it, vi } from 'vitest';
import { createStore } from '../store/createStore';
import { STORAGE_KEY } from '../store/constants';
import { EventBus, LIST_KEYS } from '../core';
import type { BackupClient } from './backupClient';
import { keyBackupsSettled, syncMutations } from './syncActions';
import {
  addEntries,
  newAccount,
  pause,
  requestLines,
  sameAccount,
  seedBackup,
  servicesPerFile,
  startPhone,
  type Arrival,
  type LocalServices,
  type Phone,
} from './testing';

/**
 * Shared by the tests below and filled in by the callback, so read it inside a test, not while the
 * file loads. Tests make their own accounts to keep their backups apart, and call `clear()` to
 * count requests from a known point.
 */
let services: LocalServices;
servicesPerFile((started) => (services = started));

/**
 * A reinstall is played by starting a second phone on PHONE_A: the same uuid must lead back to the
 * backup made by the first.
 */
const PHONE_A = { uuid: 'aaaaaaaa-0000-4000-8000-000000000001', model: 'Pixel 8' };
const PHONE_B = { uuid: 'bbbbbbbb-0000-4000-8000-000000000002', model: 'Galaxy S24' };

/**
 * Flag names are sorted, so comparisons don't depend on the order in which the keys finished.
 */
const flags = (phone: Phone, side: 'backup' | 'restore') => Object.keys(phone.store.state.local.syncStatus[side]).sort();
const ids = (list: unknown[]) => list.map((e) => (e as { id?: unknown }).id);
/**
 * What reached storage, as opposed to the live state; wait for `store.settled()` before reading
 * it.
 */
const stored = (phone: Phone) => phone.storage.data.get(STORAGE_KEY) as any;
/**
 * Copied before sorting, because `sort` works in place and would reorder the shared LIST_KEYS.
 */
const ALL_KEYS = [...LIST_KEYS].sort();

/** A phone whose data is linked to the account and fully backed up. */
async function backedUpPhone(account: Awaited<ReturnType<typeof newAccount>>, device = PHONE_A) {
  const phone = await startPhone(services, account, device);
  // Later request lists also name dialysates, which is not added here: a started phone already has
  // entries under that key.
  await addEntries(phone.store, { fluids: [250, 300], notes: ['clinic'], weights: [70] });
  await phone.store.dispatch('ASSOCIATE_USER_TO_DATA', account.uid);
  await phone.store.dispatch('REMOTE_RESTORE', {});
  await phone.store.dispatch('REMOTE_BACKUP', {});
  // REMOTE_BACKUP resolves while key requests are still under way, so without this wait a test
  // could start from a half-made backup.
  await keyBackupsSettled(phone.store);
  await phone.store.settled();
  return phone;
}

describe('the worked example: a new phone, and an account that has another phone\'s backup', () => {
  it('restores the chosen backup, creates its own and then sends entry by entry', async () => {
    const alice = await newAccount(services);
    const a = await backedUpPhone(alice);
    const aBackup = a.store.state.local.backupId as string;
    const aFluids = ids(a.store.state.fluids);

    const b = await startPhone(services, await sameAccount(services, alice.email), PHONE_B);
    await addEntries(b.store, { temps: [37.2], fluids: [100] });
    const bDevice = b.store.state.device.id as string;
    // B's own ids are noted before linking, so that after the merge they can be told from the ones
    // that came from A.
    const bOwn = { fluids: ids(b.store.state.fluids), temps: ids(b.store.state.temps) };
    services.clear();
    // Reads `services.arrivals` at each call, so it checks the requests since the last `clear()`.
    const all = (check: (a: Arrival) => void) => services.arrivals.forEach(check);

    // 3. The link is saved; the user record goes nowhere yet.
    await b.store.dispatch('ASSOCIATE_USER_TO_DATA', alice.uid);
    // Gives a request that should not be sent the time to arrive; checking at once would prove
    // little.
    await pause();
    expect(services.arrivals).toEqual([]);
    expect(b.store.state.user.id).toBe(alice.uid);

    // 4. Nothing of this device's own on the service: every key counts as restored.
    await b.store.dispatch('REMOTE_RESTORE', {});
    expect(requestLines(services.arrivals)).toEqual(['GET /v1/restore/lite']);
    all((r) => expect(r.headers).toMatchObject({ backup_id: '', device_id: bDevice }));
    // Flagged without one key request, as there was no backup of this device to fetch from. Step
    // 6a therefore has to reset these flags.
    expect(flags(b, 'restore')).toEqual(['_lite', ...ALL_KEYS].sort());
    expect(ids(b.store.state.fluids)).toEqual(bOwn.fluids);

    // 5. The list names only phone A's backup: the user is asked.
    services.clear();
    await b.store.dispatch('REMOTE_BACKUP', {});
    expect(requestLines(services.arrivals)).toEqual(['GET /v1/backup/list']);
    expect(b.modals).toEqual([
      { name: 'modal-select-backup-modal', payload: [expect.objectContaining({ backupId: aBackup, model: 'Pixel 8' })] },
    ]);
    // Even `_init` is missing: until the user chooses, no backup is established and no key goes
    // out.
    expect(flags(b, 'backup')).toEqual([]);

    // 6a. "Continue" with A's backup: lite, then each key that has entries, one after another.
    services.clear();
    // The delay makes overlap visible: if two key requests were sent together, the second would
    // arrive with `concurrent` at 2.
    services.intercept = (r) => (r.path.startsWith('/v1/restore/key/') ? { delayMs: 20 } : undefined);
    // Step 4 left every restore flag set, so the choice of A's backup comes with `resetTracking`
    // to have the keys fetched again.
    await b.store.dispatch('REMOTE_RESTORE', { id: aBackup, resetTracking: true });
    // The keys come in a fixed order, and those without entries in A's backup are skipped: temps
    // is not asked for because A has none.
    expect(requestLines(services.arrivals)).toEqual([
      `GET /v1/restore/lite/${aBackup}`,
      ...['dialysates', 'weights', 'fluids', 'notes'].map((key) => `GET /v1/restore/key/${key}/${aBackup}`),
    ]);
    all((r) => expect(r.concurrent).toBe(1));
    // The merge keeps B's own entries first and appends A's; neither side replaces the other.
    expect(ids(b.store.state.fluids)).toEqual([...bOwn.fluids, ...aFluids]);
    expect(ids(b.store.state.temps)).toEqual(bOwn.temps);
    expect(ids(b.store.state.notes)).toEqual(ids(a.store.state.notes));
    expect(flags(b, 'restore')).toEqual(['_lite', ...ALL_KEYS].sort());

    // 6b. The dialog closes and a backup of B's own is made from the merged data.
    services.clear();
    // Holding the key requests for 20 ms leaves them unanswered when the dispatch resolves, so the
    // flags can be seen halfway.
    services.intercept = (r) => (r.path === '/v1/backup/key' ? { delayMs: 20 } : undefined);
    // In step 5 the same list led to the question. `userRequested` settles it in favour of a new
    // backup, so no second dialog is needed.
    await b.store.dispatch('REMOTE_BACKUP', { resetTracking: true, skipEstablish: false, userRequested: true });
    const bBackup = b.store.state.local.backupId as string;
    expect(bBackup).not.toBe(aBackup);
    // The six keys without entries are flagged at once, with no request. The five that have
    // entries wait for their answers.
    expect(flags(b, 'backup')).toEqual(['_init', 'bloodPressures', 'doses', 'exchanges', 'labs', 'medicines', 'treatments']); // the rest under way
    await keyBackupsSettled(b.store);
    expect(requestLines(services.arrivals)).toEqual([
      'GET /v1/backup/list',
      'POST /v1/backup/init',
      ...Array(5).fill('POST /v1/backup/key'),
    ]);
    // Skips the list request and takes the init apart from the five key requests that follow it.
    const [, init, ...keys] = services.arrivals;
    // The init carries neither the lists, which go key by key, nor `auth` and `local`, which stay
    // on the phone.
    expect(Object.keys(init.body.payload)).toEqual(['_schema_version', '_updated', 'device', 'user']);
    expect(init.body.payload.device).toMatchObject({ id: bDevice, model: 'Galaxy S24' });
    // There is no id to send until the init is answered; the key requests after it all carry the
    // new one.
    expect(init.headers.backup_id).toBe('');
    expect(keys.map((r) => r.body.key)).toEqual(['dialysates', 'weights', 'fluids', 'temps', 'notes']);
    expect(keys.map((r) => r.headers.backup_id)).toEqual(Array(5).fill(bBackup));
    // Unlike the restore, where one key follows another, whole-key backups overlap.
    expect(Math.max(...keys.map((r) => r.concurrent))).toBeGreaterThan(1);
    // Index 2 is fluids, by the order checked above. The payload is the merged list, so A's
    // entries get copied into B's backup.
    expect(ids(keys[2].body.payload)).toEqual([...bOwn.fluids, ...aFluids]);
    expect(flags(b, 'backup')).toEqual(['_init', ...ALL_KEYS].sort());
    all((r) => expect(r.headers.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/));

    // 7. From now on each change goes on its own, into B's backup.
    services.clear();
    // Fluids is flagged by now, which is what lets a new entry go out alone instead of with its
    // whole list.
    await addEntries(b.store, { fluids: [150] });
    await pause();
    expect(requestLines(services.arrivals)).toEqual(['POST /v1/backup/entry']);
    expect(services.arrivals[0].headers.backup_id).toBe(bBackup);
    expect(services.arrivals[0].body).toEqual({ key: 'fluids', payload: b.store.state.fluids.at(-1) });

    // 8. The next start sends nothing but the entries that change.
    services.clear();
    await b.store.dispatch('REMOTE_RESTORE', {});
    await b.store.dispatch('REMOTE_BACKUP', {});
    await keyBackupsSettled(b.store);
    await pause();
    // Both dispatches stop at the flags: `_lite` and `_init` are set, and so is each key on both
    // sides.
    expect(services.arrivals).toEqual([]);

    // A's backup was only read; B's holds both phones' entries; the flags are stored.
    const client = b.client;
    // Read through the client, past the store, so this shows what the service holds and not what
    // the phone believes.
    expect(ids(await client.restoreKey('fluids', aBackup))).toEqual(aFluids);
    expect(ids(await client.restoreKey('fluids', bBackup))).toEqual(ids(b.store.state.fluids));
    await b.store.settled();
    expect(stored(b).local).toMatchObject({ backupId: bBackup, syncStatus: { backup: { _init: true, fluids: true } } });
  });
});

describe('establishing the backup', () => {
  // `others` counts the backups of other devices and `own` adds one under this phone's device id.
  // `result` is the backup expected in the end; undefined means none was established, and then the
  // id stays empty and `_init` unset.
  it.each([
    { situation: 'an account without backups gets one, unasked', others: 0, own: false, userRequested: false, result: 'new', requests: ['GET /v1/backup/list', 'POST /v1/backup/init'], modal: false },
    { situation: 'the list names this device (a reinstall): its backup is reused', others: 1, own: true, userRequested: false, result: 'own', requests: ['GET /v1/backup/list'], modal: false },
    { situation: 'only other devices\' backups: the user must choose', others: 2, own: false, userRequested: false, result: undefined, requests: ['GET /v1/backup/list'], modal: true },
    { situation: 'only other devices\' backups, the user asked for a new one', others: 2, own: false, userRequested: true, result: 'new', requests: ['GET /v1/backup/list', 'POST /v1/backup/init'], modal: false },
  ])('$situation', async ({ others, own, userRequested, result, requests, modal }) => {
    const account = await newAccount(services);
    const phone = await startPhone(services, account, PHONE_A);
    for (let n = 0; n < others; n++) await seedBackup(services, account, { id: `other-${n}`, model: `Phone ${n}` });
    // The phone is started first because its device id is what makes this backup its own.
    const ownId = own ? await seedBackup(services, account, { id: phone.store.state.device.id, model: 'Pixel 8' }) : undefined;
    services.clear();

    const answer = await phone.store.dispatch('REMOTE_ESTABLISH_BACKUP', userRequested);
    expect(requestLines(services.arrivals)).toEqual(requests);
    const backupId = phone.store.state.local.backupId;
    if (result === undefined) {
      expect(answer).toBeUndefined();
      expect(backupId).toBe('');
      expect(flags(phone, 'backup')).toEqual([]);
    } else {
      // The action answers with the id it has stored, whether the backup is new or was found in
      // the list.
      expect(answer).toBe(backupId);
      expect(backupId).toEqual(result === 'own' ? ownId : expect.stringMatching(/^[\w-]{8,}$/));
      expect(flags(phone, 'backup')).toEqual(['_init']);
    }
    expect(phone.modals.map((m) => m.name)).toEqual(modal ? ['modal-select-backup-modal'] : []);
    // The dialog is handed every backup to choose from, so both of the two seeded ones.
    if (modal) expect((phone.modals[0].payload as unknown[]).length).toBe(others);

    // Established once: it answers false at once from now on.
    services.clear();
    // Calling again is harmless: `_init` is set, so establishing answers false and the init
    // answers an empty object, neither with a request. Where the user has yet to choose, this part
    // does not apply.
    if (result !== undefined) {
      await expect(phone.store.dispatch('REMOTE_ESTABLISH_BACKUP', userRequested)).resolves.toBe(false);
      await expect(phone.store.dispatch('REMOTE_BACKUP_INIT')).resolves.toEqual({});
      expect(services.arrivals).toEqual([]);
    }
  });

  it('a reinstalled phone sends every key that has entries to its old backup again', async () => {
    const account = await newAccount(services);
    const first = await backedUpPhone(account);
    const backupId = first.store.state.local.backupId;
    // Same uuid but a fresh store, so neither the backup id nor any flag is left over from the
    // first phone.
    const again = await startPhone(services, await sameAccount(services, account.email), PHONE_A);
    await addEntries(again.store, { temps: [36.9] });
    services.clear();
    await again.store.dispatch('REMOTE_BACKUP', {});
    await keyBackupsSettled(again.store);
    // No init, since the list names this device. With no flags set, both keys that have entries,
    // dialysates and temps, go out whole.
    expect(requestLines(services.arrivals)).toEqual(['GET /v1/backup/list', 'POST /v1/backup/key', 'POST /v1/backup/key']);
    expect(services.arrivals.slice(1).map((r) => [r.body.key, r.headers.backup_id])).toEqual([
      ['dialysates', backupId],
      ['temps', backupId],
    ]);
  });
});

describe('whole-key backups and their flags', () => {
  // `start` holds the flags set beforehand. An empty key gets its flag too, because entries go out
  // singly just for flagged keys; without it the key's first entry would have to wait for another
  // whole-key run.
  it.each([
    { situation: 'a flagged key sends nothing', start: { _init: true, fluids: true }, key: 'fluids', fail: false, requests: 0, flagged: true },
    { situation: 'a key with entries is sent whole and flagged when answered', start: { _init: true }, key: 'fluids', fail: false, requests: 1, flagged: true },
    { situation: 'an empty key sends nothing, yet is flagged', start: { _init: true }, key: 'treatments', fail: false, requests: 0, flagged: true },
    { situation: 'a refused key stays unflagged', start: { _init: true }, key: 'fluids', fail: true, requests: 1, flagged: false },
    { situation: 'without an established backup nothing is sent or flagged', start: {}, key: 'fluids', fail: false, requests: 0, flagged: false },
  ])('$situation', async ({ start, key, fail, requests, flagged }) => {
    const account = await newAccount(services);
    const phone = await startPhone(services, account, PHONE_A);
    await addEntries(phone.store, { fluids: [200] });
    const backupId = await seedBackup(services, account, { id: phone.store.state.device.id, model: 'Pixel 8' });
    // Puts in place by hand what establishing would leave. The last row gets the id as well but no
    // `_init`, so it shows that the flag decides, not the id.
    phone.store.commit('STORE_BACKUP_ID', backupId);
    for (const flag of Object.keys(start)) phone.store.commit('TRACK_BACKUP', flag);
    services.clear();
    if (fail) services.intercept = () => ({ reply: { status: 503, body: '{}' } });

    // Resolves even when the service refuses. The failure shows in the missing flag and in the
    // service status, so callers can't learn of it from the promise.
    await expect(phone.store.dispatch('REMOTE_BACKUP_KEY', key)).resolves.toBeUndefined();
    await keyBackupsSettled(phone.store);
    expect(services.arrivals).toHaveLength(requests);
    if (requests) expect(services.arrivals[0].body).toEqual({ key, payload: phone.store.state[key] });
    // A key that was not tracked has no entry at all; comparing with true turns that into false.
    expect(phone.store.state.local.syncStatus.backup[key] === true).toBe(flagged);
    if (fail) expect(phone.statuses.at(-1)).toMatchObject({ url: '/v1/backup/key', status: 'error', method: 'post' });
  });

  it('does not send on its own an entry added while its key is under way', async () => {
    const account = await newAccount(services);
    const phone = await startPhone(services, account, PHONE_A);
    await addEntries(phone.store, { fluids: [200] });
    // The 80 ms keep the fluids request unanswered, and fluids therefore unflagged, while the
    // second entry is added.
    services.intercept = (r) => (r.path === '/v1/backup/key' ? { delayMs: 80 } : undefined);
    await phone.store.dispatch('REMOTE_BACKUP', {});
    await addEntries(phone.store, { fluids: [50] });
    await keyBackupsSettled(phone.store);
    expect(requestLines(services.arrivals)).not.toContain('POST /v1/backup/entry');
    expect(phone.store.state.local.syncStatus.backup.fluids).toBe(true);
  });

  // Mended: as first written, once `_init` was set the key step never ran again, so a key
  // whose whole backup had failed, and every later entry of it, stayed off the service.
  it('sends a key whose whole backup failed on the next chain, then nothing more', async () => {
    const account = await newAccount(services);
    const phone = await startPhone(services, account, PHONE_A);
    await addEntries(phone.store, { fluids: [200], notes: ['first'] });
    // Counts requests for notes alone, since the key is tested before `refused++` runs. The first
    // is refused and later ones pass.
    let refused = 0;
    services.intercept = (r) =>
      r.path === '/v1/backup/key' && r.body.key === 'notes' && refused++ === 0 ? { reply: { status: 503, body: '{}' } } : undefined;
    await phone.store.dispatch('REMOTE_BACKUP', {});
    await keyBackupsSettled(phone.store);
    // One refused key does not hold back the others, nor does it undo `_init`.
    expect(flags(phone, 'backup')).toEqual(['_init', ...ALL_KEYS.filter((k) => k !== 'notes')].sort());

    services.clear();
    await addEntries(phone.store, { notes: ['second'] });
    await pause();
    expect(services.arrivals).toEqual([]); // the key is not backed up whole yet

    await phone.store.dispatch('REMOTE_BACKUP', {});
    await keyBackupsSettled(phone.store);
    // With `_init` set there is no list and no init request, just the one key still lacking its
    // flag.
    expect(requestLines(services.arrivals)).toEqual(['POST /v1/backup/key']);
    expect(services.arrivals[0].body.key).toBe('notes');
    // The whole list goes, so 'second', held back above, arrives together with 'first'.
    expect(ids(services.arrivals[0].body.payload)).toEqual(ids(phone.store.state.notes));
    expect(flags(phone, 'backup')).toEqual(['_init', ...ALL_KEYS].sort());

    services.clear();
    await phone.store.dispatch('REMOTE_BACKUP', {});
    await keyBackupsSettled(phone.store);
    await addEntries(phone.store, { notes: ['third'] });
    await pause();
    expect(requestLines(services.arrivals)).toEqual(['POST /v1/backup/entry']);
  });
});

describe('restoring', () => {
  // A request ending in a slash stands for one that names the backup; its id is known only at run
  // time and is appended in the check below.
  it.each([
    { situation: 'lite done and every key in: nothing is asked', restore: ['_lite', ...ALL_KEYS], requests: [] },
    { situation: 'lite done but a key missing: the lite is asked again', restore: ['_lite', ...ALL_KEYS.filter((k) => k !== 'fluids')], requests: ['GET /v1/restore/lite', 'GET /v1/restore/key/fluids/'] },
  ])('$situation', async ({ restore, requests }) => {
    const account = await newAccount(services);
    const first = await backedUpPhone(account);
    const backupId = first.store.state.local.backupId as string;
    const phone = await startPhone(services, await sameAccount(services, account.email), PHONE_A);
    // The flags are set without any data having been merged, so the first row shows that they
    // alone decide whether something is fetched.
    for (const flag of restore) phone.store.commit('TRACK_RESTORE', flag);
    services.clear();
    await phone.store.dispatch('REMOTE_RESTORE', {});
    expect(requestLines(services.arrivals)).toEqual(requests.map((line) => (line.endsWith('/') ? line + backupId : line)));
    expect(flags(phone, 'restore')).toEqual(['_lite', ...ALL_KEYS].sort());
    // A key already flagged as restored answers an empty list, so there is nothing for a caller to
    // merge twice.
    await expect(phone.store.dispatch('REMOTE_RESTORE_KEY', { key: 'notes' })).resolves.toEqual([]);
  });

  // Mended: as first written, each key was flagged when its list arrived but merged only after
  // the last key, and a later run with `_lite` set flagged the unfetched keys without fetching.
  it('resumes a restore cut off at the third key, fetching only what it has not merged', async () => {
    const account = await newAccount(services);
    const first = await backedUpPhone(account);
    await addEntries(first.store, { temps: [37] });
    // Temps had been flagged while it was empty. Resetting the flags sends each key with entries
    // whole again, so the backup now has five keys to restore.
    await first.store.dispatch('REMOTE_BACKUP', { resetTracking: true });
    await keyBackupsSettled(first.store);
    await first.store.settled();
    const backupId = first.store.state.local.backupId as string;

    const phone = await startPhone(services, await sameAccount(services, account.email), PHONE_A);
    services.clear();
    // Counts key requests only, as the path is tested first and the lite does not add to it. The
    // third is fluids, after dialysates and weights; from the fourth on the count no longer
    // matches, so the second run goes through.
    let keyRequests = 0;
    services.intercept = (r) =>
      r.path.startsWith('/v1/restore/key/') && ++keyRequests === 3 ? { reply: { status: 503, body: '{}' } } : undefined;
    // A restore passes the failure on to its caller, unlike a whole-key backup, which resolves.
    await expect(phone.store.dispatch('REMOTE_RESTORE', {})).rejects.toMatchObject({ status: 503 });
    expect(requestLines(services.arrivals).slice(1)).toEqual(
      ['dialysates', 'weights', 'fluids'].map((key) => `GET /v1/restore/key/${key}/${backupId}`),
    );
    // Weights is merged although the run failed later: each key is merged before the next is asked
    // for.
    expect(ids(phone.store.state.weights)).toEqual(ids(first.store.state.weights));
    expect(phone.store.state.fluids).toEqual([]);
    // The empty keys bloodPressures, exchanges and treatments are flagged without a request.
    // Fluids failed, and the keys behind it were not reached, so they stay open for the next run.
    expect(flags(phone, 'restore')).toEqual(['_lite', 'bloodPressures', 'dialysates', 'exchanges', 'treatments', 'weights']);
    await phone.store.settled();
    // List and flag are both in storage. A flag saved without its list would make the next start
    // skip entries the phone does not have.
    expect(ids(stored(phone).weights)).toEqual(ids(first.store.state.weights));
    expect(Object.keys(stored(phone).local.syncStatus.restore)).toContain('weights');

    services.clear();
    await phone.store.dispatch('REMOTE_RESTORE', {});
    expect(requestLines(services.arrivals)).toEqual([
      'GET /v1/restore/lite',
      ...['fluids', 'temps', 'notes'].map((key) => `GET /v1/restore/key/${key}/${backupId}`),
    ]);
    // Equal ids also show that the second run added nothing twice.
    for (const key of ['weights', 'fluids', 'temps', 'notes']) expect(ids(phone.store.state[key])).toEqual(ids(first.store.state[key]));
    expect(flags(phone, 'restore')).toEqual(['_lite', ...ALL_KEYS].sort());
  });

  // The first two rows let the lite pass and spoil the fluids list. In the third the fluids beside
  // the bad user record look usable, yet they must not be taken either.
  it.each([
    { answer: 'a key list of texts and numbers', path: '/v1/restore/key/fluids/', body: '["n1", 42]' },
    { answer: 'a key list that is not JSON', path: '/v1/restore/key/fluids/', body: '<html>' },
    { answer: 'a lite answer with a list where the user record belongs', path: '/v1/restore/lite', body: '{"user":[{"id":"x"}],"fluids":[{"id":"f"}]}' },
  ])('changes nothing for $answer; the service status shows it', async ({ path, body }) => {
    const account = await newAccount(services);
    const first = await backedUpPhone(account);
    const phone = await startPhone(services, await sameAccount(services, account.email), PHONE_A);
    await addEntries(phone.store, { fluids: [10] });
    // A copy through JSON, because the state is live: a reference would change along with it and
    // the comparison would pass whatever happened.
    const before = JSON.parse(JSON.stringify({ fluids: phone.store.state.fluids, user: phone.store.state.user }));
    // The status is 200, so it is the content of the answer that has to be turned down, not a
    // failed request.
    services.intercept = (r) => (r.path.startsWith(path) ? { reply: { status: 200, body } } : undefined);
    await expect(phone.store.dispatch('REMOTE_RESTORE', {})).rejects.toThrow();
    expect({ fluids: phone.store.state.fluids, user: phone.store.state.user }).toEqual(before);
    expect(phone.store.state.fluids).not.toEqual(first.store.state.fluids);
    expect(phone.statuses.at(-1)).toMatchObject({ status: 'error', method: 'get' });
    expect(phone.statuses.at(-1)!.url.startsWith(path)).toBe(true);
  });

  it('takes a record from a newer version as it is and raises the version mismatch', async () => {
    const account = await newAccount(services);
    const phone = await startPhone(services, account, PHONE_B);
    // Version 9 and the field `mood` stand for a record this app does not know. Comparing the
    // whole record below shows that it is neither converted nor trimmed.
    const future = { _schema_version: 9, _updated: '2030-01-01T10:00:00+01:00', id: 'f0f0f0f0', time: 1, amount: 5, mood: 'new' };
    const backupId = await seedBackup(services, account, { id: 'newer-app', model: 'Pixel 10' }, { fluids: [future] });
    // Keeps the warning out of the test output and records it, and is put back at the end so that
    // later tests have the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await phone.store.dispatch('REMOTE_RESTORE', { id: backupId, resetTracking: true });
    expect(phone.store.state.fluids).toEqual([future]);
    expect(phone.modals.map((m) => m.name)).toEqual(['modal-version-mismatch']);
    expect(warn).toHaveBeenCalledWith('Version mismatch within key: fluids');
    warn.mockRestore();
  });

  it('never takes this phone\'s account, device or bookkeeping from a backup', async () => {
    const account = await newAccount(services);
    const phone = await startPhone(services, account, PHONE_B);
    const own = JSON.parse(JSON.stringify({ device: phone.store.state.device, local: phone.store.state.local }));
    // Newer than anything the phone has written, so a merge that went by `_updated` alone would
    // prefer these records.
    const later = '2099-01-01T00:00:00+00:00';
    services.intercept = (r) =>
      r.path.startsWith('/v1/restore/lite')
        ? {
            reply: {
              status: 200,
              body: JSON.stringify({
                _schema_version: 1,
                auth: { uid: 'someone-else', _updated: later },
                device: { _schema_version: 1, _updated: later, id: 'other-phone', model: 'X' },
                local: { _schema_version: 1, _updated: later, backupId: 'not-mine', syncStatus: { backup: {}, restore: {} } },
              }),
            },
          }
        : undefined;
    // The foreign records are passed over without an error; the restore itself resolves.
    await phone.store.dispatch('REMOTE_RESTORE', {});
    expect(phone.store.state.auth).toMatchObject({ uid: account.uid });
    expect(phone.store.state.device).toEqual(own.device);
    // Just the id is compared, because the restore rightly changes the flags that sit in the same
    // `local` record.
    expect(phone.store.state.local.backupId).toBe(own.local.backupId);
  });
});

describe('tracking mutations', () => {
  // A function, so each use gets its own tables and flags set in one row cannot reach the next.
  const start = () => ({ backup: { _init: true, fluids: true }, restore: { _lite: true, notes: true } });
  it.each([
    ['TRACK_BACKUP', 'notes', { backup: { _init: true, fluids: true, notes: true }, restore: { _lite: true, notes: true } }],
    ['TRACK_RESTORE', 'fluids', { backup: { _init: true, fluids: true }, restore: { _lite: true, notes: true, fluids: true } }],
    ['RESET_BACKUP_TRACKING', undefined, { backup: {}, restore: { _lite: true, notes: true } }],
    ['RESET_RESTORE_TRACKING', undefined, { backup: { _init: true, fluids: true }, restore: {} }],
  ])('%s %s', (name, payload, expected) => {
    // A bare object is enough, as these mutations are called as plain functions of state and
    // payload.
    const state: any = { local: { backupId: 'b-1', syncStatus: start() } };
    syncMutations[name](state, payload);
    // Compared whole, so a mutation that touched the other side or dropped the backup id would
    // fail its row.
    expect(state.local).toEqual({ backupId: 'b-1', syncStatus: expected });
  });

  it('RESET_TRACKING clears both sides in one save and keeps the backup id', async () => {
    // The `schedule` given here does nothing, so work handed to it does not run during the test.
    const store = createStore({ bus: new EventBus(), schedule: () => {} });
    store.registerMutations(syncMutations);
    const { trackingSyncActions } = await import('./syncActions');
    store.registerActions(trackingSyncActions);
    store.state.local.backupId = 'b-1';
    store.state.local.syncStatus = start();
    const saves: unknown[] = [];
    // Replaced after the state is prepared, so that the saves counted are those of the dispatch.
    store.saveState = (doc) => void saves.push(doc);
    await store.dispatch('RESET_TRACKING');
    expect(store.state.local).toMatchObject({ backupId: 'b-1', syncStatus: { backup: {}, restore: {} } });
    // Saving after each side would leave a moment when storage has one side cleared and the other
    // not.
    expect(saves).toHaveLength(1);
  });

  it('STORE_BACKUP_ID sets the id and a fresh flag table on an odd local record', () => {
    // With `local` null there is nothing to write into, so STORE_BACKUP_ID has to build the record
    // and both flag tables before TRACK_BACKUP can set a flag.
    const state: any = { local: null };
    syncMutations.STORE_BACKUP_ID(state, 'b-2');
    syncMutations.TRACK_BACKUP(state, '_init');
    expect(state.local).toEqual({ backupId: 'b-2', syncStatus: { backup: { _init: true }, restore: {} } });
  });
});
