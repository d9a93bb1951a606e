/*
 * Starts the services from this process on a free port, signs up an account, opens a backup and
 * sends the same list of 215000 entries twice as one key. Meanwhile a 5 ms timer notes where the
 * event loop stood still. The gaps are those of this process, so work the fetch client does here
 * counts too.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startServices } from './main';
const dataDir = '/tmp/lag-data-' + process.pid;
const s = await startServices({ port: 0, dataDir, logger: false });
const j = async (m: string, p: string, body?: string, h: Record<string, string> = {}) => {
  const r = await fetch(s.url + p, { method: m, headers: { 'content-type': 'application/json', ...h }, body }); return [r.status, await r.json()] as const;
};
const [, up] = await j('POST', '/v1/account/signup', JSON.stringify({ email: 'a@b.org', password: 'long enough' }));
const h: Record<string, string> = { authorization: 'Bearer ' + up.idToken, device_id: 'd1' };
const [, init] = await j('POST', '/v1/backup/init', JSON.stringify({ payload: { device: { id: 'd1' } } }), h);
// The later writes pass this same object, so they carry the backup id as well.
h.backup_id = init.backupId;
const entry = (id: string, amount: number) => ({ _schema_version: 2, _updated: '2031-01-01T10:00:00+00:00', id, time: 1_900_000_000_000, amount, notes: '' });
const body = JSON.stringify({ key: 'fluids', payload: Array.from({ length: 215000 }, (_, i) => entry('big-' + i, i)) });
// lag probe: a timer every 5 ms records the gap
let last = performance.now(); const gaps: Array<[number, number]> = [];
const t0 = performance.now();
/**
 * Ticks at 100 and 180 ms after t0 give the pair [100, 80].
 */
const probe = setInterval(() => { const now = performance.now(); if (now - last > 30) gaps.push([Math.round(last - t0), Math.round(now - last)]); last = now; }, 5);
for (let r = 0; r < 2; r++) { const t = performance.now(); const [st] = await j('POST', '/v1/backup/key', body, h); console.log('write', st, Math.round(performance.now() - t)); }
clearInterval(probe);
console.log('gaps > 30ms (at, ms):', JSON.stringify(gaps));
await s.close();
