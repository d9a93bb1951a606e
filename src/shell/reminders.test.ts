/*
 * Works out the next reminder from a document and a fixed moment, as a table of cases that compare
 * both the time and the kinds due then.
 */
import { expect, it } from 'vitest';
import { nextReminder } from './reminders';

/**
 * Months count from zero, so 1 is February and at(9, 0, 11) is 09:00 on 11 February, in local
 * time.
 */
const at = (hour: number, minute = 0, day = 10) => new Date(2026, 1, day, hour, minute).getTime();
/**
 * The start lies before the 10th, so the medicine is already running; `over` comes last and
 * replaces defaults.
 */
const med = (times: string[], over: object = {}) => ({ id: 'm', name: 'X', dose: 1, unit: 'mg', schedule: { kind: 'times', times }, start: '2026-02-01', paused: false, pauses: [], ...over });

it.each([
  ['nothing to remind of', {}, at(9), undefined],
  ['the coming time today', { medicines: [med(['08:00', '12:30'])] }, at(9), { at: at(12, 30), kinds: ['medicines'] }],
  ['not the minute it is now', { medicines: [med(['09:00'])] }, at(9), { at: at(9, 0, 11), kinds: ['medicines'] }],
  ['after the last: tomorrow’s first', { medicines: [med(['08:00'])] }, at(21), { at: at(8, 0, 11), kinds: ['medicines'] }],
  ['a paused medicine asks for nothing', { medicines: [med(['08:00'], { paused: true })] }, at(7), undefined],
  [
    'an exchange and a dose at one minute: one reminder of both',
    { user: { dialysisType: 'peritoneal', exchangeTimes: ['12:30'] }, medicines: [med(['12:30'])] },
    at(9),
    { at: at(12, 30), kinds: ['medicines', 'exchange'] },
  ],
])('%s', (_label, doc, now, expected) => {
  expect(nextReminder(doc, now)).toEqual(expected);
});
