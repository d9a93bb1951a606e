// Reminder pushes at scale: 10,000 devices (in several time zones) with a reminder due in the same
// minute, pushed to a loopback push service by one instance of the services and then by two on
// one PostgreSQL. Every push must arrive exactly once and within 15 s of the minute; two
// instances should push at least 1.6× as fast as one. Each round waits for its minute (up to a
// minute) and gives up 60 s after it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localTime } from '../server/reminders/schedule';
import { startTestPushService, testDevice } from '../server/reminders/testPush';
import { startTempPostgres, type TempPostgres } from '../server/tempPostgres';
import { spawnServices, type SpawnedServices } from '../server/spawnServices';

const DEVICES = 10_000;
const ZONES = ['UTC', 'Europe/Berlin', 'America/New_York', 'Asia/Kolkata', 'Australia/Sydney'];
const CLIENTS = 32;
const WITHIN_MS = 15_000;
const GIVE_UP_MS = 60_000;
const TARGET = 1.6;
const SECRET = 'a signing key that both benchmark instances share';

interface Round {
  instances: number;
  /** From the minute to the last push. */
  lastMs: number;
  /** Pushes per second from the first push to the last. */
  rate: number;
  exactlyOnce: boolean;
  textOk: boolean;
}

async function round(server: TempPostgres, instances: number): Promise<Round> {
  const databaseUrl = await server.createDatabase();
  const dataDir = mkdtempSync(join(tmpdir(), 'halvex-bench-reminders-'));
  const push = await startTestPushService();
  const device = testDevice();
  const env = {
    HALVEX_DATABASE_URL: databaseUrl,
    HALVEX_TOKEN_SECRET: SECRET,
    HALVEX_DATA_DIR: dataDir,
    HALVEX_PUSH_HOSTS: '127.0.0.1',
    HALVEX_REMINDER_LIMIT_CLIENT: String(DEVICES * 2),
  };
  const running: SpawnedServices[] = [];
  try {
    // One after the other, so that the first makes the VAPID key pair the second then reads.
    for (let i = 0; i < instances; i++) running.push(await spawnServices(env));

    // A minute far enough ahead to register every device before it.
    const minute = Math.ceil((Date.now() + 20_000) / 60_000) * 60_000;
    let next = 0;
    const register = async () => {
      while (next < DEVICES) {
        const i = next++;
        const zone = ZONES[i % ZONES.length];
        const res = await fetch(`${running[i % running.length].url}/v1/reminders/d${i}`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            subscription: push.subscription(`d${i}`, device),
            timeZone: zone,
            reminders: [{ time: localTime(minute, zone), kind: i % 3 ? 'medicines' : 'exchange' }],
          }),
        });
        if (res.status !== 201) throw new Error(`registering d${i}: ${res.status} ${await res.text()}`);
      }
    };
    await Promise.all(Array.from({ length: CLIENTS }, register));
    if (Date.now() >= minute) throw new Error('registering took longer than the time left before the minute');

    const arrivals: number[] = [];
    const seen = push.received;
    const until = minute + GIVE_UP_MS;
    while (seen.length < DEVICES && Date.now() < until) {
      await new Promise((ok) => setTimeout(ok, 20));
      while (arrivals.length < seen.length) arrivals.push(Date.now());
    }
    const last = arrivals.at(-1) ?? until;
    // The last claims commit just after their pushes arrive; a second push would come meanwhile.
    let recorded = 0;
    for (let i = 0; i < 50 && recorded < DEVICES; i++) {
      await new Promise((ok) => setTimeout(ok, 100));
      const rows = await server.query<{ n: string }>(databaseUrl, "SELECT count(*) AS n FROM reminder_sends WHERE status = 'sent'");
      recorded = Number(rows[0].n);
    }
    await new Promise((ok) => setTimeout(ok, 1000));
    const ids = new Set(seen.map((p) => p.id));
    const texts = seen.slice(0, 30).map((p) => JSON.parse(device.decrypt(p.body)).text as string);
    if (seen.length !== DEVICES || ids.size !== DEVICES || recorded !== DEVICES) {
      console.log(`  received ${seen.length} pushes for ${ids.size} devices; ${recorded} recorded as sent`);
    }
    return {
      instances,
      lastMs: last - minute,
      rate: seen.length / Math.max(0.001, (last - (arrivals[0] ?? minute)) / 1000),
      exactlyOnce: seen.length === DEVICES && ids.size === DEVICES && recorded === DEVICES,
      textOk: texts.every((t) => t === 'It is time for your medicines.' || t === 'An exchange is due.'),
    };
  } finally {
    await Promise.all(running.map((s) => s.stop()));
    await push.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export default async function run(): Promise<void> {
  const server = await startTempPostgres();
  try {
    const rounds: Round[] = [];
    for (const instances of [1, 2]) {
      const r = await round(server, instances);
      rounds.push(r);
      const verdict = r.exactlyOnce && r.textOk && r.lastMs <= WITHIN_MS ? 'ok' : 'MISSED';
      console.log(
        `${DEVICES} reminders, ${instances} instance${instances > 1 ? 's' : ''}: last push ${(r.lastMs / 1000).toFixed(2)} s after the minute (target ≤ 15 s), ` +
          `${Math.round(r.rate)} pushes/s, each exactly once: ${r.exactlyOnce ? 'yes' : 'NO'}, texts: ${r.textOk ? 'ok' : 'WRONG'}  ${verdict}`,
      );
    }
    const ratio = rounds[1].rate / rounds[0].rate;
    console.log(`reminder pushes, two instances against one: ${ratio.toFixed(2)}× (target ≥ ${TARGET}×) ${ratio >= TARGET ? 'ok' : 'MISSED'}`);
  } finally {
    await server.stop();
  }
}
