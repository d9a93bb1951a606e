// Catching up after a day offline: 1,000 changes kept on a phone with a year of data, sent once
// the service answers again, as a ratio to backing up the changed keys whole on the same
// services; and the longest task of the catch-up in the app in Chromium, from going back online
// until nothing waits.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { BackupClient } from '../src/backup/backupClient';
import { catchUpOf, type CatchUp } from '../src/backup/catchUp';
import { installBackup } from '../src/backup/install';
import { keptOf } from '../src/backup/keptChanges';
import { keyBackupsSettled } from '../src/backup/syncActions';
import { createHttpAccount } from '../src/platform/account';
import { createFixedDeviceInfo, setDeviceInfo } from '../src/platform/deviceInfo';
import { setDeviceStorage } from '../src/platform/deviceStorage';
import { EventBus } from '../src/core';
import { createStore } from '../src/store/createStore';
import { rawOf } from '../src/store';
import { LIST_MEMBERS } from '../src/store/types';
import type { StateStore } from '../src/store/stateStore';
import { startBenchApp } from './browser';
import { medianTimes, report, seededRandom, serialisingStorage, tenYearDocument } from './fixture';
import { spawnServices } from '../server/spawnServices';

/**
 * medianTimes adds one untimed warm-up round, so each subject runs six times and twelve phones are
 * prepared in all.
 */
const RUNS = 5;
const CHANGES = 1000;
/**
 * Must list every key the offline loop below changes. A key left out would be missing from the
 * whole-backup side of the ratio and from the check against the service.
 */
const CHANGED_KEYS = ['fluids', 'bloodPressures', 'weights', 'temps', 'notes'] as const;

/** A pass-through to the services that can play a service out of reach (503). */
async function gate(target: string): Promise<{ url: string; down: boolean; close(): Promise<void> }> {
  const to = new URL(target);
  // `down` is read as each request arrives, so flipping it affects the next request and not one
  // already forwarded. `close` may name `server` before its declaration because it runs only
  // later.
  const state = { url: '', down: false, close: () => new Promise<void>((ok) => server.close(() => ok())) };
  const server: Server = createServer((req, res) => {
    if (state.down) {
      // The body is read and thrown away, so the sender can finish its upload and the connection
      // is not left with unread data.
      req.resume();
      res.writeHead(503, { 'content-type': 'application/json' });
      res.end('{}');
      return;
    }
    // Method, path and headers pass through unchanged except `host`, which has to name the target.
    // Both bodies are streamed, not collected.
    const up = httpRequest({ host: to.hostname, port: to.port, path: req.url, method: req.method, headers: { ...req.headers, host: to.host } }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    up.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(up);
  });
  // Port 0 lets the system choose a free port, so the url can be filled in only once the server is
  // listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

type Doc = Record<string, any>;

/**
 * Runs the Node part first and the Chromium part after it, inside the same try. Device storage and
 * device info are process-wide settings, so the previous ones are kept and put back at the end.
 */
export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'halvex-bench-catchup-'));
  const services = await spawnServices({ HALVEX_DATA_DIR: join(dir, 'data'), HALVEX_SIGNIN_LIMIT_CLIENT: '1000' });
  const door = await gate(services.url);
  const previousStorage = setDeviceStorage(serialisingStorage());
  const previousInfo = setDeviceInfo(createFixedDeviceInfo());
  try {
    // One year gives 3,650 fluid entries, 365 each of blood pressures, weights, temperatures and
    // treatments, and 100 notes.
    const year = tenYearDocument({ years: 1, dialysis: 'hemodialysis' });
    let phones = 0;

    /** A phone with a year of data, fully backed up, then 1,000 changes made while the service is out of reach. */
    const offlinePhone = async () => {
      // Sign-up goes straight to the services; only the backup client below talks through the
      // gate, so `down` cuts off backups and nothing else.
      const service = createHttpAccount({ baseUrl: services.url });
      const email = `catchup${++phones}.${Date.now()}@example.org`;
      const { uid } = await service.signUp(email, 'bench password');
      const bus = new EventBus();
      const store = createStore({ bus });
      // Merged from a clone, so nothing a store does to its entries can reach `year`, which later
      // phones and the browser part start from.
      await store.dispatch('MERGE_WITH_STATE', structuredClone(year));
      store.state.device.id = `catchup-device-${phones}`;
      const client = new BackupClient({ store, bus, account: service, baseUrl: door.url });
      installBackup(store, client);
      store.commit('STORE_USER_AUTH', { uid, email });
      store.state.user.id = uid;
      // The first backup has to finish before the gate goes down. Otherwise its unsent lists would
      // be mixed with the changes to be measured.
      await store.dispatch('REMOTE_BACKUP', {});
      await keyBackupsSettled(store);

      door.down = true;
      // Seeded by the phone's number: phones differ from one another, yet the same phone draws the
      // same sequence in every bench run.
      const random = seededRandom(phones);
      const at = { date: '2024-05-02', time: '08:30' };
      // Draws from the list as it stands at that moment, so an edit or deletion can hit an entry
      // added earlier in the same offline day. A draw of 0.5 on 3,650 entries gives index 1825.
      // The list must not be empty.
      const pick = (key: string) => {
        const list = (store.state as Doc)[key] as Doc[];
        return list[Math.floor(random() * list.length)];
      };
      for (let n = 0; n < CHANGES; n++) {
        const roll = random();
        // The roll sets the share of each change, about 60% additions, 25% edits and 15%
        // deletions, while `n` picks the kind within it. For example n = 7 with a roll of 0.7 is
        // an edit with k = 1, a weight.
        if (roll < 0.6) {
          const k = n % 4;
          if (k === 0) await store.dispatch('ADD_FLUID_ENTRY', { amount: 100 + n, notes: '', ...at });
          else if (k === 1) await store.dispatch('ADD_BLOOD_PRESSURE', { systolic: 120, diastolic: 80, heartRate: 70, position: 'sitting', notes: '', ...at });
          else if (k === 2) await store.dispatch('ADD_WEIGHT_ENTRY', { weight: 70 + (n % 10) / 10, ...at });
          else await store.dispatch('ADD_NOTE_ENTRY', { subject: `note ${n}`, note: 'kept', ...at });
        } else if (roll < 0.85) {
          const k = n % 3;
          if (k === 0) await store.dispatch('UPDATE_FLUID_ENTRY', { id: pick('fluids').id, amount: 50 + n, notes: 'edited', ...at });
          else if (k === 1) await store.dispatch('UPDATE_WEIGHT_ENTRY', { id: pick('weights').id, weight: 71, ...at });
          else await store.dispatch('UPDATE_TEMP_ENTRY', { id: pick('temps').id, temp: 37.1, ...at });
        } else {
          // Both conditions on `n` must agree, so that the id comes from the list the action
          // deletes from: fluids for odd `n`, temperatures for even.
          await store.dispatch(n % 2 ? 'DELETE_FLUID_ENTRY' : 'DELETE_TEMP_ENTRY', pick(n % 2 ? 'fluids' : 'temps').id);
        }
      }
      const catchUp = catchUpOf(store) as CatchUp;
      // Attempts still under way must end while the gate is down. If it opened earlier, changes
      // could be sent during the untimed setup and the timed run would have less to do.
      await catchUp.settled();
      await store.settled();
      door.down = false;
      return { store, client, catchUp, kept: keptOf(store.state.local).length };
    };

    // Reads each changed key back from the service and compares entries by id, ignoring their
    // order in the list. Equal lengths plus a match for every local entry also rule out extra
    // entries on the service. The comparison is of JSON text, so the order of properties counts.
    const sameOnService = async (store: StateStore, client: BackupClient) => {
      for (const key of CHANGED_KEYS) {
        const remote = (await client.restoreKey(key, store.state.local.backupId as string)) as Doc[];
        const local = (store.state as Doc)[key] as Doc[];
        const byId = new Map(remote.map((e) => [e.id, JSON.stringify(e)]));
        if (remote.length !== local.length || local.some((e) => byId.get(e.id) !== JSON.stringify(e))) {
          throw new Error(`the backup's ${key} differ from the phone's`);
        }
      }
    };

    // The maximum over all catch-up runs, the warm-up included. `folded`, by contrast, is
    // overwritten each time and ends as the last phone's count.
    let longest = 0;
    const caughtUp: Array<Awaited<ReturnType<typeof offlinePhone>>> = [];
    let folded = 0;
    const [whole, catchUp] = await medianTimes(
      [
        {
          setup: offlinePhone,
          // The same keys sent whole, as a first backup sends them (all at once).
          run: async ({ store, client }: Awaited<ReturnType<typeof offlinePhone>>) => {
            // Calls the client directly and bypasses the catch-up, so these phones still hold
            // their kept changes and are not added to `caughtUp` for checking.
            const lists = rawOf(store.state) as Doc;
            await Promise.all(CHANGED_KEYS.map((key) => client.backupKey(key, lists[key])));
          },
        },
        {
          setup: offlinePhone,
          run: async (phone: Awaited<ReturnType<typeof offlinePhone>>) => {
            // The gate shares this event loop, so its forwarding counts towards the longest
            // stretch. The histogram is in nanoseconds, hence the division by 1e6 below.
            const delay = monitorEventLoopDelay({ resolution: 5 });
            delay.enable();
            await phone.catchUp.now();
            await phone.catchUp.settled();
            delay.disable();
            longest = Math.max(longest, delay.max / 1e6);
            folded = phone.kept;
            caughtUp.push(phone); // checked after the timing
          },
        },
      ],
      RUNS,
    );
    for (const phone of caughtUp) {
      if (keptOf(phone.store.state.local).length !== 0) throw new Error('changes still kept');
      await sameOnService(phone.store, phone.client);
      // Checks all the lists, not just the changed ones: a catch-up must leave every backup flag
      // exactly true, and a missing flag fails too.
      for (const key of LIST_MEMBERS) if (phone.store.state.local.syncStatus.backup[key] !== true) throw new Error(`${key} lost its flag`);
    }
    // A catch-up of 300 ms against 200 ms for the whole keys gives 1.50×, within the target of 2.
    report(
      `catch-up of ${CHANGES} kept changes (${folded} after folding) vs backing up the changed keys whole`,
      catchUp / whole,
      2,
      `${catchUp.toFixed(0)} ms vs ${whole.toFixed(0)} ms`,
    );
    console.log(`longest event-loop stretch of the catch-up in Node: ${longest.toFixed(0)} ms`);
    // Has to run before the finally block, since its services keep their data in a subfolder of
    // `dir`.
    await inChromium(year, dir);
  } finally {
    setDeviceStorage(previousStorage);
    setDeviceInfo(previousInfo);
    await door.close();
    // The services stop before their data folder is removed, so they are not still writing to it.
    await services.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Page requests to this address are rerouted to the spawned services, which listen on a port of
 * their own.
 */
const APP_SERVICES = 'http://localhost:8787';

/** The same day offline in the app: 1,000 changes, then back online; its longest task meanwhile. */
async function inChromium(year: Doc, dir: string): Promise<void> {
  // The app is served first because the services need its origin, port included, in their list of
  // allowed origins.
  const app = await startBenchApp();
  const services = await spawnServices({
    HALVEX_DATA_DIR: join(dir, 'browser'),
    HALVEX_ALLOWED_ORIGINS: new URL(app.url).origin,
    HALVEX_SIGNIN_LIMIT_CLIENT: '1000',
  });
  try {
    const page = await app.open(year, '/hemodialysis/menu', '.app-header');
    // Only the address is swapped; path and query stay. The trailing slash in the test keeps a
    // longer port number with the same first digits from matching.
    await page.context().route(
      (url) => url.href.startsWith(`${APP_SERVICES}/`),
      (route) => route.continue({ url: route.request().url().replace(APP_SERVICES, services.url) }),
    );
    await page.evaluate(() => (window.__halvex!.router as any).push({ name: 'account-index' }));
    await page.locator('.account-switch').click();
    await page.locator('.account-email input').fill(`chromium.${Date.now()}@example.org`);
    await page.locator('.account-password input').fill('bench password');
    await page.locator('.account-submit').click();
    await page.locator('.unassociated-data-modal.v-overlay--active .dialog-continue').click();
    const flags = () => page.evaluate(() => Object.keys((window.__halvex!.store as any).state.local.syncStatus.backup).length);
    // Waits for one flag per list plus one more, polling every 100 ms, and gives up after about 30
    // seconds.
    for (let tries = 0; (await flags()) < LIST_MEMBERS.length + 1; tries++) {
      if (tries > 300) throw new Error('the first backup did not finish');
      await page.waitForTimeout(100);
    }

    await page.context().setOffline(true);
    // Scripts as text: the bench's compiler would wrap named functions in a helper the page lacks.
    await page.evaluate(`(async () => {
      const store = window.__halvex.store;
      const at = { date: '2024-05-02', time: '08:30' };
      const any = (key, n) => store.state[key][(n * 7919) % store.state[key].length].id;
      for (let n = 0; n < ${CHANGES}; n++) {
        const k = n % 10;
        if (k < 3) await store.dispatch('ADD_FLUID_ENTRY', { amount: 100 + n, notes: '', ...at });
        else if (k === 3) await store.dispatch('ADD_BLOOD_PRESSURE', { systolic: 120, diastolic: 80, heartRate: 70, position: 'sitting', notes: '', ...at });
        else if (k === 4) await store.dispatch('ADD_WEIGHT_ENTRY', { weight: 150, ...at });
        else if (k === 5) await store.dispatch('ADD_NOTE_ENTRY', { subject: 'note ' + n, note: 'kept', ...at });
        else if (k === 6) await store.dispatch('UPDATE_FLUID_ENTRY', { id: any('fluids', n), amount: 8, notes: 'edited', ...at });
        else if (k === 7) await store.dispatch('UPDATE_TEMP_ENTRY', { id: any('temps', n), temp: 98.9, ...at });
        else if (k === 8) await store.dispatch('DELETE_FLUID_ENTRY', any('fluids', n));
        else await store.dispatch('DELETE_TEMP_ENTRY', any('temps', n));
      }
    })()`);
    // A fixed pause before the kept changes are counted; the count is only printed, not checked.
    await page.waitForTimeout(500);
    const kept = await page.evaluate(() => ((window.__halvex!.store as any).state.local.keptChanges ?? []).length);

    // The observer must be in place before the network returns, or the first long tasks would be
    // missed. The start time is taken on the page's own clock, the one that is read again at the
    // end.
    await page.evaluate(`(() => {
      window.__longest = 0;
      window.__observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
      });
      window.__observer.observe({ type: 'longtask' });
      window.__from = performance.now();
    })()`);
    // Unlike the Node part, nothing here calls the catch-up: the app has to notice the connection
    // itself, and that delay is part of the time.
    await page.context().setOffline(false);
    // Polls in the page every 5 ms until no change is kept and all flags are present. takeRecords
    // then collects entries the observer has queued but not yet delivered, which disconnecting
    // would drop.
    const result = (await page.evaluate(`new Promise((resolve) => {
      const store = window.__halvex.store;
      const check = () => {
        const local = store.state.local;
        if ((local.keptChanges || []).length === 0 && Object.keys(local.syncStatus.backup).length === ${LIST_MEMBERS.length + 1}) {
          const time = performance.now() - window.__from;
          // A frame later, so the last task is counted too.
          requestAnimationFrame(() => setTimeout(() => {
            for (const e of window.__observer.takeRecords()) window.__longest = Math.max(window.__longest, e.duration);
            window.__observer.disconnect();
            resolve({ time, longest: window.__longest });
          }, 0));
        } else setTimeout(check, 5);
      };
      check();
    })`)) as { time: number; longest: number };
    // The browser reports only tasks over 50 ms.
    const longest = result.longest === 0 ? 'no task over 50 ms' : `longest task ${result.longest.toFixed(0)} ms`;
    // A missed target is only printed and does not fail the bench: a longest task of 64 ms reads
    // MISSED, and none recorded counts as 0 and reads ok.
    console.log(
      `in Chromium, back online with ${kept} kept changes: nothing waits after ${result.time.toFixed(0)} ms; ${longest} (target: none over 50 ms) ${result.longest <= 50 ? 'ok' : 'MISSED'}`,
    );
  } finally {
    await app.close();
    await services.stop();
  }
}
