/*
 * Feeds request reports to a fresh service status and reads back the ring, the waiting line and
 * the pending list computed from them. The tables give the reports in the order they arrive, which
 * matters because a later report for a path replaces the earlier one. The second table adds a
 * count of kept changes, which can turn the ring red without any failed request.
 */
import { describe, expect, it } from 'vitest';
import { createServiceStatus, errorCaption, type ServiceStatusRecord } from './serviceStatus';

const active = (url: string): ServiceStatusRecord => ({ url, status: 'active', message: 'Backing up entry...' });
const complete = (url: string): ServiceStatusRecord => ({ url, status: 'complete', method: 'post' });
const failed = (url: string): ServiceStatusRecord => ({ url, status: 'error', message: 'Network Error', method: 'post' });

describe('service status', () => {
  it.each<[string, ServiceStatusRecord[], { visible: boolean; spinning: boolean; error: boolean }]>([
    ['nothing reported', [], { visible: false, spinning: false, error: false }],
    ['all complete', [complete('/a')], { visible: false, spinning: false, error: false }],
    ['one active', [active('/a')], { visible: true, spinning: true, error: false }],
    ['an error, nothing active', [failed('/a'), complete('/b')], { visible: true, spinning: false, error: true }],
    ['an error while another is active', [failed('/a'), active('/b')], { visible: true, spinning: true, error: true }],
    ['an error answered later with success', [failed('/a'), active('/a'), complete('/a')], { visible: false, spinning: false, error: false }],
  ])('ring: %s', (_case, reports, ring) => {
    const s = createServiceStatus();
    // With failed, active and complete all for `/a`, one record is left, the complete one, so the
    // earlier error no longer counts.
    reports.forEach((r) => s.report(r));
    expect(s.ring.value).toEqual(ring);
  });

  it.each<[string, ServiceStatusRecord[], number, { visible: boolean; spinning: boolean; error: boolean }, string]>([
    ['changes wait after a later success', [failed('/a'), complete('/a')], 3, { visible: true, spinning: false, error: true }, '3 changes wait to be backed up.'],
    ['one change waits while a retry is under way', [active('/a')], 1, { visible: true, spinning: true, error: true }, '1 change waits to be backed up.'],
    ['nothing waits', [complete('/a')], 0, { visible: false, spinning: false, error: false }, ''],
  ])('ring and line with kept changes: %s', (_case, reports, waiting, ring, line) => {
    // The count is fixed for the whole case, so a success among the reports does not lower it. In
    // the case with one active request and a count of 1, `error` is true although no record has
    // failed.
    const s = createServiceStatus(() => waiting);
    reports.forEach((r) => s.report(r));
    expect(s.ring.value).toEqual(ring);
    expect(s.waiting.value).toBe(line);
  });

  it('keeps one record per path, replaced whole, in the order paths first appeared', () => {
    const s = createServiceStatus();
    s.report(active('/v1/backup/entry'));
    s.report(failed('/v1/backup/key'));
    s.report(active('/v1/backup/entry')); // a second request to the same path
    // Records are keyed by path, not by request, so one answer marks the path complete even while
    // the second request is still open.
    s.report(complete('/v1/backup/entry')); // the first answer completes the shared record
    s.report({ url: '/v1/restore/lite', status: 'active', message: 'Restoring...' });
    expect([...s.records.keys()]).toEqual(['/v1/backup/entry', '/v1/backup/key', '/v1/restore/lite']);
    // Compares the whole record: the `message` of the active report must be gone, not merged into
    // the new one.
    expect(s.records.get('/v1/backup/entry')).toEqual(complete('/v1/backup/entry'));
    // `pending` drops the completed path and keeps the order of the rest.
    expect(s.pending.value.map((r) => r.url)).toEqual(['/v1/backup/key', '/v1/restore/lite']);
  });

  it('ignores reports without a path', () => {
    const s = createServiceStatus();
    s.report(undefined);
    // An object without a string `url` has no key to be stored under.
    s.report({ status: 'active' });
    expect(s.records.size).toBe(0);
  });

  it('captions an error with the method in upper case and the path', () => {
    expect(errorCaption(failed('/v1/backup/entry'))).toBe('POST /v1/backup/entry');
  });
});
