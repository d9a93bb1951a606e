/*
 * Follows a reminder from the push payload, through the notices built from the phone's own data,
 * to the data a tap hands back. Payloads and returned data are checked for what is accepted and
 * what is refused. The notices in between are compared by text, actions and dose references at
 * fixed local times on one day. The shown language is shared state, so it is reset after each
 * test.
 */
import { afterEach, expect, it } from 'vitest';
import { showLanguage, type Catalog } from '../../core';
import es from '../../core/messages/es';
import { readNoticeData, readReminderPush, reminderNotices } from './reminderNotice';

afterEach(() => showLanguage('en'));

const at = (hour: number, minute = 0) => new Date(2026, 1, 10, hour, minute).getTime();
const med = (id: string, name: string, times: string[], over: object = {}) => ({
  id,
  name,
  dose: 800,
  unit: 'mg',
  schedule: { kind: 'times', times },
  start: '2026-02-01',
  paused: false,
  pauses: [],
  ...over,
});
/**
 * Two medicines share 08:00, one of them has a second dose at 11:00, and the paused one must not
 * turn up in any notice.
 */
const doc = (doses: object[] = []) => ({
  user: {},
  medicines: [med('s', 'Sevelamer', ['08:00', '11:00']), med('c', 'Calcitriol', ['08:00'], { dose: 0.25, unit: 'mcg' }), med('p', 'Paused', ['08:00'], { paused: true })],
  doses,
});

// Kinds that are not known are dropped one by one, and the push is refused only when none remains.
// A time that does not parse, such as 'soon', refuses it as a whole. `snoozed` is false when the
// payload leaves it out.
it.each([
  ['the services’ push', { type: 'reminder', kinds: ['medicines', 'exchange'], dueAt: '2026-02-10T13:00:00.000Z', time: '08:00', text: '…' }, { kinds: ['medicines', 'exchange'], dueAt: Date.parse('2026-02-10T13:00:00Z'), snoozed: false }],
  ['a snooze', { type: 'reminder', kinds: ['exchange'], dueAt: '2026-02-10T13:15:00.000Z', snoozed: true }, { kinds: ['exchange'], dueAt: Date.parse('2026-02-10T13:15:00Z'), snoozed: true }],
  ['unknown kinds left out', { type: 'reminder', kinds: ['medicines', 'lunch'], dueAt: '2026-02-10T13:00:00Z' }, { kinds: ['medicines'], dueAt: Date.parse('2026-02-10T13:00:00Z'), snoozed: false }],
  ['no kind we know', { type: 'reminder', kinds: ['lunch'], dueAt: '2026-02-10T13:00:00Z' }, undefined],
  ['no time', { type: 'reminder', kinds: ['medicines'], dueAt: 'soon' }, undefined],
  ['something else', { type: 'other' }, undefined],
  ['not an object', 'It is time', undefined],
])('reads a push: %s', (_label, payload, expected) => {
  expect(readReminderPush(payload)).toEqual(expected);
});

it('names every dose to mark from the phone’s data, and "Taken" marks exactly them', () => {
  // Sevelamer is stored first but Calcitriol is listed first, so the expected order is that of the
  // due doses, not of the medicine list.
  const [notice] = reminderNotices(doc(), { kinds: ['medicines'], dueAt: at(8) }, at(8));
  expect(notice).toMatchObject({
    title: 'It is time for your medicines.',
    body: 'Calcitriol 0.25 mcg, Sevelamer 800 mg',
    tag: 'halvex-medicines',
    inApp: 'It is time for your medicines: Calcitriol 0.25 mcg, Sevelamer 800 mg.',
    actions: [{ action: 'taken', title: 'Taken' }, { action: 'snooze', title: 'Snooze 15 min' }],
    data: { kind: 'medicines', path: '/medicines/list', doses: [{ medicineId: 'c', due: at(8) }, { medicineId: 's', due: at(8) }] },
  });
  // A notification's data is kept as a structured clone, so the copy must read back equal to what
  // was sent.
  expect(readNoticeData(structuredClone(notice.data))).toEqual(notice.data);
});

it('leaves out what is marked; a push a little early still counts its own minute', () => {
  // The dose was taken at 7:58 but is due at 8:00; the mark belongs to its due time, so the early
  // hour does not matter.
  const marked = doc([{ id: 'd', medicineId: 's', due: at(8), status: 'taken', time: at(7, 58) }]);
  // Five seconds early is 7:59:55. The notice is built for the later of now and dueAt, plus 1 ms,
  // so the 8:00 doses already count as due.
  const [early] = reminderNotices(marked, { kinds: ['medicines'], dueAt: at(8) }, at(8) - 5_000);
  expect(early.body).toBe('Calcitriol 0.25 mcg');
  expect(early.data.doses).toEqual([{ medicineId: 'c', due: at(8) }]);
  // A later reminder lists the doses still waiting from before as well.
  const [later] = reminderNotices(marked, { kinds: ['medicines'], dueAt: at(11) }, at(11));
  expect(later.body).toBe('Calcitriol 0.25 mcg, Sevelamer 800 mg');
  // Each dose keeps its own due time, 8:00 for the one still waiting and 11:00 for the new one, so
  // "Taken" marks the right slot of each.
  expect(later.data.doses).toEqual([{ medicineId: 'c', due: at(8) }, { medicineId: 's', due: at(11) }]);
});

it('still shows a notice with nothing left to mark, as a push must, without actions', () => {
  // One dose is taken and the other skipped: either status counts as marked.
  const all = doc([
    { id: 'a', medicineId: 's', due: at(8), status: 'taken', time: at(8) },
    { id: 'b', medicineId: 'c', due: at(8), status: 'skipped', time: at(8) },
  ]);
  const [notice] = reminderNotices(all, { kinds: ['medicines'], dueAt: at(8) }, at(8));
  expect(notice).toMatchObject({ body: 'Every dose due now is marked.', actions: [], data: { doses: [] } });
  // A phone whose data is gone (cleared) gets the generic notice too.
  expect(reminderNotices({}, { kinds: ['medicines'], dueAt: at(8) }, at(8))[0].body).toBe('Every dose due now is marked.');
});

it('an exchange due: its own notice with the time, in the language shown', () => {
  // With no medicines the first notice is the generic one, and the exchange still gets its own, so
  // neither kind depends on the other.
  const both = reminderNotices({ user: {} }, { kinds: ['medicines', 'exchange'], dueAt: at(14) }, at(14));
  expect(both.map((n) => [n.tag, n.title, n.body])).toEqual([
    ['halvex-medicines', 'It is time for your medicines.', 'Every dose due now is marked.'],
    ['halvex-exchange', 'An exchange is due.', 'Exchange at 2:00pm'],
  ]);
  // An exchange has no dose reference to mark, so "Taken" is not offered.
  expect(both[1].actions.map((a) => a.action)).toEqual(['snooze']);
  expect(both[1].inApp).toBe('An exchange is due at 2:00pm.');
  // Notices look up their words when they are built, so the switch affects the next call and not
  // the ones above.
  showLanguage('es', es as Catalog);
  const [exchange] = reminderNotices(doc(), { kinds: ['exchange'], dueAt: at(14) }, at(14));
  expect([exchange.title, exchange.actions[0].title]).toEqual(['Le toca un intercambio.', 'Posponer 15 min']);
});

// The kind must be known and the path must start with '/', so a full URL is refused even with a
// valid kind.
it.each([
  ['not ours', { kind: 'lunch', path: '/', doses: [] }],
  ['a path off the app', { kind: 'medicines', path: 'https://example.org', doses: [] }],
  ['nothing', null],
])('a notice’s data that is %s is refused', (_label, data) => {
  expect(readNoticeData(data)).toBeUndefined();
});
