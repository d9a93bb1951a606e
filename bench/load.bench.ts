// 200 simulated phones against the services: each signs up, makes its backup, sends a 50-entry list,
// then adds (75 %), updates (15 %), deletes (5 %) and restores (5 %) entries, one request after
// another, for 60 s; afterwards every phone's list is restored and checked against what the service
// acknowledged. Runs on one SQLite instance, on two instances with one PostgreSQL, and on those two
// with PostgreSQL stopped for 10 s in the middle. Then a whole-key backup of 27.8 MB while 50 phones
// keep making small requests. `npm run bench -- load`; HALVEX_LOAD_SECONDS shortens the runs.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTempPostgres, type TempPostgres } from '../server/tempPostgres';
import { spawnServices, type SpawnedServices } from '../server/spawnServices';
import { seededRandom } from './fixture';

const PHONES = 200;
/**
 * Unset, zero or non-numeric input falls back to 60, since Number gives NaN or 0 for it and both
 * are falsy.
 */
const SECONDS = Number(process.env.HALVEX_LOAD_SECONDS) || 60;
const OUTAGE_MS = 10_000;
const SECRET = 'a signing key that both benchmark instances share';
const BIG_PHONES = 50;
/**
 * An encoded entry takes about 129 bytes with its comma, so 215,000 of them make the 27.8 MB body.
 */
const BIG_ENTRIES = 215_000;
const BIG_ROUNDS = 3;

/**
 * Callers judge a request by status alone, because `call` resolves even when the connection fails.
 * Status 0 stands for no complete answer, and text is then empty.
 */
interface Answer {
  status: number;
  text: string;
}

/** One request over a kept-alive connection; status 0 when it never got an answer. */
function call(agent: http.Agent, base: string, method: string, path: string, headers: Record<string, string>, body?: string | Buffer): Promise<Answer> {
  const url = new URL(path, base);
  return new Promise((ok) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method,
        agent,
        headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        timeout: 30_000,
      },
      (res) => {
        let text = '';
        // Decoding as a stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        res.on('end', () => ok({ status: res.statusCode ?? 0, text }));
        // An answer that breaks off after its headers also becomes status 0, so a write is not
        // taken as acknowledged on half a response.
        res.on('error', () => ok({ status: 0, text: '' }));
      },
    );
    req.on('error', () => ok({ status: 0, text: '' }));
    // The timeout event merely reports an idle socket. Destroying the request raises the error
    // that settles the promise with status 0; without it the phone would go on waiting.
    req.on('timeout', () => req.destroy());
    req.end(body);
  });
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));
/**
 * The list must already be sorted ascending. With 200 values, p99 reads index 198, the second
 * largest; the min keeps p = 100 inside the list. An empty list gives NaN, which fails a "less
 * than" target and so prints as MISSED.
 */
const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN);

/**
 * Amount is the field that tells one write of an id from another: `check` compares nothing else,
 * so the fixed time and _updated do not matter to the result.
 */
const entry = (id: string, amount: number) => ({ _schema_version: 2, _updated: '2031-01-01T10:00:00+00:00', id, time: 1_900_000_000_000, amount, notes: '' });

/** What a phone knows of its list: acknowledged entries, and those whose last write got no answer. */
class Phone {
  /**
   * Amount by id, as last confirmed with a 200. An id is here or in `unsure`, not in both, and
   * updates and deletes pick from this map alone.
   */
  readonly acked = new Map<string, number>();
  /** Ids whose stored state is not known: any of these amounts, or absent (null). */
  readonly unsure = new Map<string, Set<number | null>>();
  headers: Record<string, string> = {};
  next = 0;

  constructor(
    readonly n: number,
    readonly base: string,
  ) {}

  newId() {
    // The phone number and a hex counter keep ids distinct across phones: the 32nd id of phone 3
    // is p3-1f. The counter moves on even if the write then fails, so an id in doubt is not handed
    // out again.
    return `p${this.n}-${(this.next++).toString(16)}`;
  }

  /**
   * Gives undefined when no acknowledged entry is left; `drive` then sends a restore in place of
   * the update or delete.
   */
  pick(random: () => number): string | undefined {
    const ids = [...this.acked.keys()];
    return ids.length ? ids[Math.floor(random() * ids.length)] : undefined;
  }

  /** A write without answer: the id may be in either state from now on, and is left alone. */
  unsureOf(id: string, ...states: Array<number | null>) {
    const set = this.unsure.get(id) ?? new Set();
    for (const s of states) set.add(s);
    this.unsure.set(id, set);
    this.acked.delete(id);
  }
}

/**
 * One run's figures: `drive` supplies the load part and `check` the lost and doubled counts.
 * Latencies are in ms and sorted ascending, as `percentile` needs; an error's `at` is ms since the
 * start of the run, on the same clock as the outage window.
 */
interface RunResult {
  requests: number;
  seconds: number;
  latencies: number[];
  errors: Array<{ at: number; status: number }>;
  lost: number;
  doubled: number;
}

/**
 * Brings every phone to the same start: an account, a backup and 50 acknowledged entries. Phones
 * are dealt to the instances in turn, so with two bases the even numbers use the first. Any
 * unexpected status throws, since a run with fewer phones would not be comparable.
 */
async function setUp(agent: http.Agent, bases: string[], count: number, label: string): Promise<Phone[]> {
  const phones = Array.from({ length: count }, (_, n) => new Phone(n, bases[n % bases.length]));
  // Runs on the same PostgreSQL database sign up the same phone numbers, so the label and the time
  // keep their e-mail addresses apart.
  const tag = `${label.replace(/\W+/g, "-")}-${Date.now().toString(36)}`;
  await Promise.all(
    phones.map(async (phone) => {
      const up = await call(agent, phone.base, 'POST', '/v1/account/signup', {}, JSON.stringify({ email: `${tag}-${phone.n}@example.org`, password: 'bench password' }));
      if (up.status !== 201) throw new Error(`sign-up answered ${up.status} ${up.text}`);
      const auth = { authorization: `Bearer ${JSON.parse(up.text).idToken}`, timezone: '+0000', root_timestamp: '', device_id: `device-${phone.n}` };
      const init = await call(agent, phone.base, 'POST', '/v1/backup/init', { ...auth, backup_id: '' }, JSON.stringify({ payload: { _schema_version: 1, device: { id: auth.device_id, model: 'Bench' }, user: {} } }));
      if (init.status !== 201) throw new Error(`init answered ${init.status} ${init.text}`);
      // Later requests need the backup id that init answered, so the headers are complete only
      // from here on.
      phone.headers = { ...auth, backup_id: JSON.parse(init.text).backupId };
      const list = Array.from({ length: 50 }, (_, i) => entry(phone.newId(), i));
      const key = await call(agent, phone.base, 'POST', '/v1/backup/key', phone.headers, JSON.stringify({ key: 'fluids', payload: list }));
      if (key.status !== 200) throw new Error(`key backup answered ${key.status} ${key.text}`);
      // Recorded after the 200, so that `check` expects exactly what the service confirmed: ids
      // ending in 0 to 31 (hex) with amounts 0 to 49.
      for (const e of list) phone.acked.set(e.id, e.amount);
    }),
  );
  return phones;
}

/** The phones at work until the deadline; each waits a little after a failed request, as a phone's retry would. */
async function drive(agent: http.Agent, phones: Phone[], seconds: number, t0: number): Promise<Omit<RunResult, 'lost' | 'doubled'>> {
  const latencies: number[] = [];
  const errors: RunResult['errors'] = [];
  const deadline = t0 + seconds * 1000;
  await Promise.all(
    phones.map(async (phone) => {
      const random = seededRandom(phone.n + 1);
      // The deadline is tested before a request, not during it, so the last ones finish after it.
      // That is why the run's seconds are measured at the end and not taken from the setting.
      for (let i = 0; i < 1_000_000 && performance.now() < deadline; i++) {
        const r = random();
        const amount = Math.floor(random() * 1000);
        // Restoring is the default, kept for r of 0.95 and above and when there was no id to pick.
        // For example r = 0.80 updates, 0.92 deletes and 0.97 restores.
        let method = 'GET';
        let path = '/v1/restore/key/fluids/';
        let body: string | undefined;
        let id: string | undefined;
        let before: number | undefined;
        if (r < 0.75) {
          method = 'POST';
          id = phone.newId();
        } else if (r < 0.95) {
          id = phone.pick(random);
          if (id) {
            method = r < 0.9 ? 'PUT' : 'DELETE';
            // The amount before the write is kept because, if no confirmation comes, the old value
            // is one of the states the entry may be in.
            before = phone.acked.get(id);
          }
        }
        if (method !== 'GET') {
          path = '/v1/backup/entry';
          body = JSON.stringify({ key: 'fluids', payload: method === 'DELETE' ? id : entry(id!, amount) });
        }
        const t = performance.now();
        const res = await call(agent, phone.base, method, path, phone.headers, body);
        // Failed requests count too, with the time they took to fail; the pause after a failure
        // does not.
        latencies.push(performance.now() - t);
        if (res.status === 200) {
          if (method === 'POST' || method === 'PUT') phone.acked.set(id!, amount);
          else if (method === 'DELETE') phone.acked.delete(id!);
        } else {
          errors.push({ at: performance.now() - t0, status: res.status });
          // Any status but 200 leaves the outcome open, even an explicit error. An unconfirmed add
          // may be stored or absent, an update from 40 to 70 may read as either, and a delete may
          // have left the old amount or nothing. A failed restore changes nothing and is just
          // counted as an error.
          if (method === 'POST') phone.unsureOf(id!, amount, null);
          else if (method === 'PUT') phone.unsureOf(id!, amount, before!);
          else if (method === 'DELETE') phone.unsureOf(id!, before!, null);
          await sleep(200);
        }
      }
    }),
  );
  return { requests: latencies.length, seconds: (performance.now() - t0) / 1000, latencies: latencies.sort((a, b) => a - b), errors };
}

/** Restores every phone's list and compares it with what was acknowledged. */
async function check(agent: http.Agent, phones: Phone[]): Promise<{ lost: number; doubled: number }> {
  let lost = 0;
  let doubled = 0;
  for (const phone of phones) {
    let res: Answer = { status: 0, text: '' };
    // Up to 50 tries with 200 ms between them, about 10 s of pauses, so a service still recovering
    // is not mistaken for lost data.
    for (let i = 0; i < 50 && res.status !== 200; i++) {
      res = await call(agent, phone.base, 'GET', '/v1/restore/key/fluids/', phone.headers);
      if (res.status !== 200) await sleep(200);
    }
    if (res.status !== 200) throw new Error(`restore for the check answered ${res.status}`);
    const stored = JSON.parse(res.text) as Array<{ id: string; amount: number }>;
    const seen = new Map<string, number>();
    for (const e of stored) {
      if (seen.has(e.id)) doubled++;
      seen.set(e.id, e.amount);
    }
    // A stale value is a loss as much as a missing entry: 70 acknowledged but 40 stored counts
    // once.
    for (const [id, amount] of phone.acked) if (seen.get(id) !== amount) lost++;
    for (const [id, amount] of seen) {
      if (phone.acked.has(id)) continue;
      // With an unsure set of 40 and 70, a stored 40 passes while 55 counts as doubled. An id with
      // no set at all was deleted with a 200, or never written by this phone.
      const states = phone.unsure.get(id);
      // An entry present that the phone never wrote, or deleted for sure, counts as doubled.
      if (!states || !states.has(amount)) doubled++;
    }
    // Absence is a loss only where null is not among the states, that is after an unconfirmed
    // update: the entry was there before and either outcome keeps it.
    for (const [id, states] of phone.unsure) if (!seen.has(id) && !states.has(null)) lost++;
  }
  return { lost, doubled };
}

function line(label: string, r: RunResult, extra = '') {
  const ok = r.lost === 0 && r.doubled === 0;
  console.log(
    `load ${label}: ${PHONES} phones for ${r.seconds.toFixed(0)} s: ${(r.requests / r.seconds).toFixed(0)} requests/s, ` +
      `p50 ${percentile(r.latencies, 50).toFixed(1)} ms, p99 ${percentile(r.latencies, 99).toFixed(1)} ms, ` +
      `${r.errors.length} errors, ${r.lost} lost and ${r.doubled} doubled writes (target 0 and 0) ${ok ? 'ok' : 'MISSED'}${extra}`,
  );
}

/** Something done to the services during a run, and what it says about the errors afterwards. */
interface Fault {
  /**
   * Runs beside the load and gets the same t0, so its times can be compared with the errors'.
   * `report` is called after `during` has finished.
   */
  during(t0: number): Promise<void>;
  report(errors: RunResult['errors']): string;
}

async function run200(label: string, bases: string[], fault?: Fault): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: PHONES });
  try {
    const phones = await setUp(agent, bases, PHONES, label);
    // The clock starts after the sign-ups and first backups, which are therefore not part of the
    // figures.
    const t0 = performance.now();
    // Waits for the fault as well as the load, so with an outage the check begins once the
    // services have answered as healthy again.
    const [load] = await Promise.all([drive(agent, phones, SECONDS, t0), fault?.during(t0)]);
    const { lost, doubled } = await check(agent, phones);
    line(label, { ...load, lost, doubled }, fault ? `\n  ${fault.report(load.errors)}` : '');
  } finally {
    agent.destroy();
  }
}

/** Polls `/healthz` of every instance until each answers `status`; answers the ms it took. */
async function healthy(bases: string[], status: number, limitMs = 30_000): Promise<number> {
  const t = performance.now();
  const agent = new http.Agent({ keepAlive: false });
  try {
    await Promise.all(
      bases.map(async (base) => {
        // 1500 tries at the default limit. The time of the requests comes on top of the 20 ms
        // pauses, so the real wait can exceed limitMs.
        for (let i = 0; i < limitMs / 20; i++) {
          if ((await call(agent, base, 'GET', '/healthz', {})).status === status) return;
          await sleep(20);
        }
        throw new Error(`${base}/healthz never answered ${status}`);
      }),
    );
  } finally {
    agent.destroy();
  }
  // The instances are polled side by side, so this is the time of the slowest one.
  return performance.now() - t;
}

/** Stops PostgreSQL for 10 s in the middle of the run; says when the services were back. */
function outage(postgres: TempPostgres, bases: string[]): Fault {
  // Start and end of the time in which errors are expected, in ms since t0. Until `during` sets
  // it, every error would count as outside.
  let window: [number, number] = [Infinity, Infinity];
  let said = '';
  const during = async (t0: number) => {
    // With 60 s and a 10 s stop this waits 25 s. In a run shorter than the stop the difference is
    // negative, and the outage begins at once.
    await sleep(Math.max(0, (SECONDS * 1000 - OUTAGE_MS) / 2));
    const haltAt = performance.now() - t0;
    await postgres.halt();
    const downMs = await healthy(bases, 503);
    // Halting and the wait for 503 are part of the 10 s: if they took 1.5 s, 8.5 s remain.
    await sleep(Math.max(0, OUTAGE_MS - (performance.now() - t0 - haltAt)));
    await postgres.resume();
    const resumedAt = performance.now() - t0;
    const backMs = await healthy(bases, 200);
    // The window closes when both instances answer 200, not when PostgreSQL is back, so errors
    // during reconnection are not held against the services.
    window = [haltAt, resumedAt + backMs];
    said =
      `database stopped at ${(haltAt / 1000).toFixed(1)} s for ${((resumedAt - haltAt) / 1000).toFixed(1)} s: /healthz 503 on both after ${downMs.toFixed(0)} ms, ` +
      `200 on both ${backMs.toFixed(0)} ms after it was back (target < 2000 ms) ${backMs < 2000 ? 'ok' : 'MISSED'}`;
  };
  const report = (errors: RunResult['errors']) => {
    // A request that left just before the stop may answer a moment after it.
    const outside = errors.filter((e) => e.at < window[0] - 100 || e.at > window[1] + 100).length;
    const kinds = [...new Set(errors.map((e) => e.status))].join(', ');
    return `${said}; ${errors.length} errors (status ${kinds || 'none'}), ${outside} outside the stop (target 0) ${outside === 0 ? 'ok' : 'MISSED'}`;
  };
  return { during, report };
}

/** A whole-key backup of 27.8 MB, three times, while 50 phones make small requests; small p99 with and without it. */
async function bigKey(label: string, bases: string[]) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: BIG_PHONES + 2 });
  try {
    // One phone more than the small-request load needs; the last is taken out as the uploader, so
    // its big list goes to a backup of its own.
    const phones = await setUp(agent, bases, BIG_PHONES + 1, `${label}-big`);
    const uploader = phones.pop()!;
    const list = Array.from({ length: BIG_ENTRIES }, (_, i) => ({ ...entry(`big-${i.toString(16).padStart(8, '0')}`, i), notes: i % 10 ? '' : 'with lunch' }));
    // Encoded once: a 28 MB text turned into bytes at each send would hold this process, and the
    // small requests' clocks with it.
    const body = Buffer.from(JSON.stringify({ key: 'fluids', payload: list }));
    // Keeps the phones alternating between an entry write and a light restore until `until` holds,
    // and returns the sorted latencies. No outage happens here, so a status other than 200 ends
    // the benchmark.
    const small = async (until: () => boolean) => {
      const latencies: number[] = [];
      await Promise.all(
        phones.map(async (phone, n) => {
          for (let i = 0; i < 100_000 && !until(); i++) {
            const t = performance.now();
            const res =
              i % 2
                ? await call(agent, phone.base, 'GET', '/v1/restore/lite', phone.headers)
                : await call(agent, phone.base, 'POST', '/v1/backup/entry', phone.headers, JSON.stringify({ key: 'fluids', payload: entry(`s${n}-${i}`, i) }));
            if (res.status !== 200) throw new Error(`small request answered ${res.status}`);
            latencies.push(performance.now() - t);
          }
        }),
      );
      return latencies.sort((a, b) => a - b);
    };
    // Three quiet seconds come first, as the baseline the busy figures are printed against.
    const quietEnd = performance.now() + 3000;
    const quiet = await small(() => performance.now() > quietEnd);
    let writing = true;
    const writes: number[] = [];
    // Not awaited yet: the function runs up to its first request, so the upload is under way when
    // the small requests start.
    const uploads = (async () => {
      try {
        for (let r = 0; r < BIG_ROUNDS; r++) {
          const t = performance.now();
          const res = await call(agent, uploader.base, 'POST', '/v1/backup/key', uploader.headers, body);
          if (res.status !== 200) throw new Error(`big key backup answered ${res.status} ${res.text.slice(0, 200)}`);
          writes.push(performance.now() - t);
        }
      } finally {
        // In a finally, because the small-request loops stop on this flag; a failed upload would
        // otherwise leave them running.
        writing = false;
      }
    })();
    const busy = await small(() => !writing);
    await uploads;
    const p99 = percentile(busy, 99);
    console.log(
      `load ${label}: key backup of ${(body.length / 1e6).toFixed(1)} MB (${BIG_ENTRIES} entries) ${BIG_ROUNDS}×, ` +
        `${writes.map((ms) => `${(ms / 1000).toFixed(1)} s`).join(', ')}; small requests of ${BIG_PHONES} phones meanwhile: ` +
        `p50 ${percentile(busy, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (target < 100 ms) ${p99 < 100 ? 'ok' : 'MISSED'}; ` +
        `without it p50 ${percentile(quiet, 50).toFixed(1)} ms, p99 ${percentile(quiet, 99).toFixed(1)} ms`,
    );
  } finally {
    agent.destroy();
  }
}

/** What SQLite's synchronous=FULL costs the backup service over NORMAL: one entry write per transaction, as the service makes them. */
function syncCost(dir: string) {
  const rate = (mode: string) => {
    // Separate files, so that neither mode starts with the other's rows or log.
    const db = new Database(join(dir, `sync-${mode}.sqlite`));
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${mode}`);
    db.exec('CREATE TABLE entries (seq INTEGER PRIMARY KEY, id TEXT NOT NULL, data TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO entries (id, data) VALUES (?, ?)');
    const data = JSON.stringify(entry('aaaa0001', 100));
    const t = performance.now();
    let n = 0;
    // Each insert commits on its own, so FULL pays for a sync of the log at every one, which
    // NORMAL leaves out in WAL mode. It stops after 3 s or 100,000 rows, and the rate uses the
    // time really taken.
    for (; n < 100_000 && performance.now() - t < 3000; n++) db.transaction(() => insert.run(`e${n}`, data))();
    const perSecond = n / ((performance.now() - t) / 1000);
    db.close();
    return perSecond;
  };
  const full = rate('FULL');
  const normal = rate('NORMAL');
  console.log(
    `load sqlite: synchronous=FULL (used) ${full.toFixed(0)} write transactions/s against NORMAL ${normal.toFixed(0)}/s ` +
      `(${(full / normal).toFixed(2)}× on this disk)`,
  );
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'halvex-bench-load-'));
  const common = { HALVEX_SIGNIN_LIMIT_CLIENT: '1000000', HALVEX_MAX_CONNECTIONS: '2000' };
  // Holds whichever instances were started last, so the finally block can stop them; empty until
  // the first start succeeds.
  let services: SpawnedServices[] = [];
  const postgres = await startTempPostgres();
  try {
    syncCost(dir);
    services = [await spawnServices({ ...common, HALVEX_DATA_DIR: join(dir, 'sqlite') })];
    await run200('sqlite, one instance', services.map((s) => s.url));
    await bigKey('sqlite, one instance', services.map((s) => s.url));
    await Promise.all(services.map((s) => s.stop()));

    const url = await postgres.createDatabase();
    const env = { ...common, HALVEX_DATABASE_URL: url, HALVEX_TOKEN_SECRET: SECRET, HALVEX_DATA_DIR: join(dir, 'pg') };
    // Both instances get the same environment, so they share one database and one signing key.
    services = await Promise.all([spawnServices(env), spawnServices(env)]);
    const bases = services.map((s) => s.url);
    await run200('postgres, two instances', bases);
    await run200('postgres, two instances, database stopped 10 s', bases, outage(postgres, bases));
    await bigKey('postgres, two instances', bases);
  } finally {
    // The services stop before the database they use, and the folder goes last because their files
    // lie in it.
    await Promise.all(services.map((s) => s.stop()));
    await postgres.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
