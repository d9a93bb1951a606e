// The catch-up against the real local services, through the recording proxy, which stands in
// for a service that cannot be reached (503) or refuses a change (400).
import { describe, expect, it } from 'vitest';
import { STORAGE_KEY } from '../store/constants';
import { createStore } from '../store/createStore';
import { ensureStorageKey } from '../store/persistence';
import { EventBus } from '../core';
import { BackupClient } from './backupClient';
import { catchUpOf, type CatchUp } from './catchUp';
import { installBackup } from './install';
import { keptOf, waitingCount } from './keptChanges';
import { keyBackupsSettled } from './syncActions';
import { addEntries, newAccount, pause, requestLines, servicesPerFile, startPhone, type LocalServices, type Phone } from './testing';

let services: LocalServices;
servicesPerFile((started) => (services = started));

const PHONE = { uuid: 'cccccccc-0000-4000-8000-000000000003', model: 'Pixel 7' };
/**
 * Every backup request gets a 503, which keeps the change queued; other paths, such as those of
 * the account, still pass through. `services.intercept` holds one function, so this replaces
 * whatever a test had set before.
 */
const down = () => (services.intercept = (r) => (r.path.startsWith('/v1/backup/') ? { reply: { status: 503, body: '{}' } } : undefined));
const up = () => (services.intercept = () => undefined);
/**
 * Sorted because the comparisons are about which entries exist, not their order. `map` makes a new
 * array, so the store's own list is not reordered.
 */
const ids = (list: unknown[]) => list.map((e) => (e as { id?: unknown }).id).sort();
const amounts = (list: unknown[]) => Object.fromEntries(list.map((e) => [(e as { id: string }).id, (e as { amount: number }).amount]));

type Account = Awaited<ReturnType<typeof newAccount>>;

/** A phone linked to the account with its backup established and every key sent. */
async function backedUpPhone(account: Account): Promise<Phone> {
  const phone = await startPhone(services, account, PHONE);
  await addEntries(phone.store, { fluids: [250], notes: ['clinic'] });
  await phone.store.dispatch('ASSOCIATE_USER_TO_DATA', account.uid);
  await phone.store.dispatch('REMOTE_RESTORE', {});
  await phone.store.dispatch('REMOTE_BACKUP', {});
  // The key backups can still be running when the dispatch resolves, so they are awaited
  // separately. The recorded requests are cleared only after that; otherwise the setup's traffic
  // would show up in the counts of the tests.
  await keyBackupsSettled(phone.store);
  await phone.store.settled();
  services.clear();
  return phone;
}

/**
 * `catchUpOf` gives undefined for a store without an installed backup; the cast relies on the
 * phone having one.
 */
const catchUp = (phone: Phone) => catchUpOf(phone.store) as CatchUp;

/** What the phone's own backup holds for a key, read straight from the service. */
async function onService(phone: Phone, key: string): Promise<unknown[]> {
  return phone.client.restoreKey(key, phone.store.state.local.backupId as string);
}

/** The app closed and opened again on the same device storage; `started` as the writer tab. */
async function reopened(phone: Phone, account: Account, options: Parameters<typeof installBackup>[2] = {}, entryTimeoutMs?: number) {
  // The last save has to be finished first, or the new store could load a document that lacks the
  // newest queued changes.
  await phone.store.settled();
  phone.use();
  const bus = new EventBus();
  const store = createStore({ bus });
  await ensureStorageKey();
  await store.dispatch('LOAD_APP_DATA');
  const client = new BackupClient({ store, bus, account: account.service, baseUrl: services.proxyUrl, entryTimeoutMs });
  installBackup(store, client, options);
  // Signing in comes after the load and the installation. While `auth` is null, `rounds` returns
  // without sending, so a catch-up started before this would leave the queue as it is.
  store.commit('STORE_USER_AUTH', { uid: account.uid, email: account.email });
  return { store, client, catchUp: catchUpOf(store) as CatchUp };
}

describe('changes the service could not take', () => {
  it('are kept in order, folded, survive a reload and all reach the backup once it answers', async () => {
    const alice = await newAccount(services);
    const phone = await backedUpPhone(alice);
    const [first] = phone.store.state.fluids;
    down();
    await addEntries(phone.store, { fluids: [120, 60] }); // the "4 oz" of the report, and another
    const [, added, gone] = phone.store.state.fluids;
    await phone.store.dispatch('UPDATE_FLUID_ENTRY', { id: added.id, amount: 130, notes: '', date: '2024-05-02', time: '09:00' });
    await phone.store.dispatch('DELETE_FLUID_ENTRY', gone.id);
    await phone.store.dispatch('UPDATE_FLUID_ENTRY', { id: first.id, amount: 300, notes: '', date: '2024-05-02', time: '09:00' });
    await phone.store.dispatch('SET_FLUID_LIMIT', 1500);
    await catchUp(phone).settled();

    // Only the first change was tried (the rest wait behind it); its add was under way when
    // it was edited, so it goes as an edit. The second entry came and went: nothing to send.
    const queue = keptOf(phone.store.state.local);
    expect(queue.map((c) => `${c.key} ${c.op}`)).toEqual(['fluids edit', 'fluids edit', 'user set']);
    expect(queue.map((c) => c.id).slice(0, 2)).toEqual([added.id, first.id]);
    expect(requestLines(services.arrivals)).toEqual(['POST /v1/backup/entry']);
    await phone.store.settled();
    // Read from device storage rather than from the state: `keep` saves after queuing each change,
    // and a reload finds only what was saved.
    expect(keptOf((phone.storage.data.get(STORAGE_KEY) as any).local)).toHaveLength(3);

    up();
    const again = await reopened(phone, alice);
    again.catchUp.start();
    await again.catchUp.settled();
    expect(keptOf(again.store.state.local)).toEqual([]);
    const fluids = await again.client.restoreKey('fluids', again.store.state.local.backupId as string);
    expect(ids(fluids)).toEqual(ids(again.store.state.fluids));
    // The exact match also shows that the entry which was added and deleted while the service was
    // down is absent from the backup.
    expect(amounts(fluids)).toEqual({ [first.id]: 300, [added.id]: 130 });
    // A completed write sets this time through `reported`; the `restoreKey` above is a read and
    // would not set it.
    expect(again.store.state.local.lastBackedUp).not.toBe('');
    again.catchUp.stop();
  });

  it('marks what waits, and sends it when a later request succeeds', async () => {
    const phone = await backedUpPhone(await newAccount(services));
    // A document stored before changes were kept has neither field.
    delete phone.store.state.local.keptChanges;
    delete phone.store.state.local.lastBackedUp;
    down();
    await addEntries(phone.store, { notes: ['bus'], weights: [71] });
    await catchUp(phone).settled();
    expect(waitingCount(phone.store.state.local)).toBe(2); // the first failed, the second waits behind it
    // Starting tries the queue at once. That fails too, but now a retry timer is set, and a
    // pending timer is what makes `keep` hold back later changes.
    catchUp(phone).start();
    await catchUp(phone).settled();
    up();
    services.clear();
    // During the wait a new change only joins the others...
    await addEntries(phone.store, { temps: [37] });
    // The two from before plus this one. With the timer pending, `keep` marks the new change as
    // tried and returns without a request.
    expect(waitingCount(phone.store.state.local)).toBe(3);
    expect(services.arrivals).toEqual([]);
    // ...and any answer from the service (here to another request) ends the wait.
    await phone.client.listBackups();
    // The completed list request reaches `reported`, which calls `now` because a timer is pending.
    // Nothing returns that promise to the test, so the sending is awaited here.
    await catchUp(phone).settled();
    expect(keptOf(phone.store.state.local)).toEqual([]);
    expect(requestLines(services.arrivals)).toEqual(['GET /v1/backup/list', ...Array(3).fill('POST /v1/backup/entry')]);
    expect(ids(await onService(phone, 'notes'))).toEqual(ids(phone.store.state.notes));
    expect(ids(await onService(phone, 'weights'))).toEqual(ids(phone.store.state.weights));
    catchUp(phone).stop();
  });

  it('drops a change the service refuses and sends its key whole instead', async () => {
    const phone = await backedUpPhone(await newAccount(services));
    let refused = 0;
    // The counter makes just the first entry request fail with 400; whatever follows reaches the
    // service.
    services.intercept = (r) => (r.path === '/v1/backup/entry' && refused++ === 0 ? { reply: { status: 400, body: '{}' } } : undefined);
    // Needed for the second half of the test: `rounds` sends keys without a flag only on a started
    // catch-up.
    catchUp(phone).start();
    await addEntries(phone.store, { fluids: [90] });
    await catchUp(phone).settled();
    // The whole-key backup is dispatched without being awaited by the round, so `settled` alone
    // could resolve before it is answered.
    await keyBackupsSettled(phone.store);
    expect(requestLines(services.arrivals)).toEqual(['POST /v1/backup/entry', 'POST /v1/backup/key']);
    expect(phone.store.state.local.syncStatus.backup.fluids).toBe(true);
    expect(keptOf(phone.store.state.local)).toEqual([]);
    expect(ids(await onService(phone, 'fluids'))).toEqual(ids(phone.store.state.fluids));
    catchUp(phone).stop();
  });

  it('sends many changes of one key as one list', async () => {
    const phone = await backedUpPhone(await newAccount(services));
    down();
    await addEntries(phone.store, { fluids: Array.from({ length: 30 }, (_, i) => 10 + i) });
    await catchUp(phone).settled();
    up();
    services.clear();
    await catchUp(phone).now();
    // One request answers for all 30 changes: a whole step carries all their `seq` numbers, and
    // `SENT_CHANGES` removes them together.
    expect(requestLines(services.arrivals)).toEqual(['POST /v1/backup/key']);
    expect(keptOf(phone.store.state.local)).toEqual([]);
    expect(ids(await onService(phone, 'fluids'))).toEqual(ids(phone.store.state.fluids));
  });

  it('past 500 waiting changes for a key, drops them and sends the key whole instead', async () => {
    const phone = await backedUpPhone(await newAccount(services));
    down();
    catchUp(phone).start();
    await addEntries(phone.store, { fluids: [1] }); // fails: the wait begins
    await catchUp(phone).settled();
    // One fluid change already waits, so these 500 bring the key to 501 and the last of them
    // overflows it. The note belongs to another key and stays queued.
    await addEntries(phone.store, { fluids: Array.from({ length: 500 }, (_, i) => i + 2), notes: ['kept'] });
    expect(keptOf(phone.store.state.local).map((c) => c.key)).toEqual(['notes']);
    // The flag is deleted, not set to false. Its absence is what `sendMissingKeys` looks for
    // later.
    expect(phone.store.state.local.syncStatus.backup.fluids).toBeUndefined();
    up();
    services.clear();
    await catchUp(phone).now();
    await keyBackupsSettled(phone.store);
    // The order follows from `rounds`: it first empties the queue, here the note, and turns to the
    // keys without a flag only when no steps are left.
    expect(requestLines(services.arrivals)).toEqual(['POST /v1/backup/entry', 'POST /v1/backup/key']);
    expect(phone.store.state.local.syncStatus.backup.fluids).toBe(true);
    expect(ids(await onService(phone, 'fluids'))).toEqual(ids(phone.store.state.fluids));
    catchUp(phone).stop();
  });

  it('tries again on a growing wait, and at once when the browser is back online', async () => {
    const alice = await newAccount(services);
    const phone = await backedUpPhone(alice);
    down();
    await addEntries(phone.store, { fluids: [50] });
    await catchUp(phone).settled();
    // Ends the first store's part, so that it cannot send the same changes beside the reopened
    // one.
    catchUp(phone).stop();
    const waits: number[] = [];
    const timers: Array<() => void> = [];
    let online = () => {};
    const again = await reopened(phone, alice, {
      // Nothing fires by itself; the test runs the stored callbacks by hand. The result of the
      // second `push`, a number, serves as the timer handle. It must not be undefined, which
      // `CatchUp` takes to mean that no wait is pending.
      setTimer: (run, ms) => (waits.push(ms), timers.push(run)),
      clearTimer: () => {},
      onOnline: (handler) => ((online = handler), () => {}),
    });
    again.catchUp.start();
    await again.catchUp.settled();
    // Runs the retry as the timer would. It goes to `drain` and not to `now`, so the attempt count
    // is kept and the next wait is longer.
    timers.shift()!();
    await again.catchUp.settled();
    timers.shift()!();
    await again.catchUp.settled();
    // The failed start gives 5000, and the two retries double it to 10000 and then 20000.
    expect(waits).toEqual([5000, 10_000, 20_000]);
    up();
    // Goes through `now`, which drops the third wait and sends immediately, without its callback
    // ever being run.
    online();
    await again.catchUp.settled();
    expect(keptOf(again.store.state.local)).toEqual([]);
    again.catchUp.stop();
  });

  it('keeps nothing while signed out, and a new sign-in sends every key whole instead', async () => {
    const phone = await backedUpPhone(await newAccount(services));
    down();
    await addEntries(phone.store, { fluids: [40] });
    await catchUp(phone).settled();
    expect(keptOf(phone.store.state.local)).toHaveLength(1);
    phone.store.commit('STORE_USER_AUTH', null);
    await addEntries(phone.store, { fluids: [41] });
    await pause();
    // Still the change from before the sign-out: with `auth` null, `keep` hands the call straight
    // to the client and queues nothing.
    expect(keptOf(phone.store.state.local)).toHaveLength(1);
    await phone.store.dispatch('RESET_TRACKING');
    expect(keptOf(phone.store.state.local)).toEqual([]);
  });

  it('keeps a waiting settings change through a reset of the backup flags: the whole resend carries only the lists', async () => {
    const phone = await backedUpPhone(await newAccount(services));
    down();
    await phone.store.dispatch('SET_FLUID_LIMIT', 1500);
    await addEntries(phone.store, { fluids: [40] });
    await catchUp(phone).settled();
    // The service is still down, so this dispatch may reject; what matters here is its effect on
    // the queue. The fluid change goes, as the list is sent whole later, while the settings change
    // has to stay.
    await phone.store.dispatch('REMOTE_BACKUP', { resetTracking: true }).catch(() => undefined);
    expect(keptOf(phone.store.state.local).map((c) => c.key)).toEqual(['user']);
    up();
    await phone.store.dispatch('REMOTE_BACKUP', {});
    await keyBackupsSettled(phone.store);
    // The settings change is not part of the key backups, so it needs a round of its own, and
    // `rounds` sends nothing before the `_init` flag is set.
    await catchUp(phone).now();
    expect(keptOf(phone.store.state.local)).toEqual([]);
    const lite = await phone.client.restoreLite(phone.store.state.local.backupId as string);
    expect((lite.user as { dailyFluidLimit?: number }).dailyFluidLimit).toBe(1500);
  });

  it('keeps a change whose request got no answer in time, and sends it again', async () => {
    const alice = await newAccount(services);
    const phone = await backedUpPhone(alice);
    catchUp(phone).stop();
    // The client gives up on an entry after 100 ms, while the proxy holds the first one for 400
    // ms, so that request times out and its change stays queued.
    const again = await reopened(phone, alice, {}, 100);
    let held = 0;
    services.intercept = (r) => (r.path === '/v1/backup/entry' && held++ === 0 ? { delayMs: 400 } : undefined);
    await addEntries(again.store, { notes: ['slow'] });
    await again.catchUp.settled();
    expect(waitingCount(again.store.state.local)).toBe(1);
    await again.catchUp.now();
    expect(keptOf(again.store.state.local)).toEqual([]);
    // Comparing the ids would also reveal a duplicate, should the held request arrive after all:
    // the service replaces an entry that it already has.
    expect(ids(await again.client.restoreKey('notes', again.store.state.local.backupId as string))).toEqual(ids(again.store.state.notes));
  });

  it('a stopped catch-up (another tab writes now) sends nothing', async () => {
    const phone = await backedUpPhone(await newAccount(services));
    catchUp(phone).stop();
    await addEntries(phone.store, { fluids: [20] });
    // A stopped catch-up has no run to wait for, so a short pause gives an unwanted request time
    // to appear.
    await pause();
    expect(services.arrivals).toEqual([]);
  });
});
