/*
 * Checks the text of the menu tiles for medicines and exchanges at fixed local times. Each state
 * goes through the summary function, and its lines are flattened to plain text for comparison.
 * Doses waiting to be marked take precedence over the next one to come, and with neither the tile
 * is empty. Tests that switch the language rely on the reset after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { showLanguage, type Catalog } from '../../core';
import es from '../../core/messages/es';
import { lineText } from '../../controls/cardView';
import { medicinesSummary, nextExchangeLines } from './tile';

afterEach(() => showLanguage('en'));

const at = (hour: number, minute = 0, day = 10) => new Date(2026, 1, day, hour, minute).getTime();
const med = (id: string, name: string, schedule: unknown, over: object = {}) => ({ id, name, dose: 800, unit: 'mg', schedule, start: '2026-02-01', paused: false, pauses: [], ...over });
/**
 * The user in these tests sets no meal times, so the default hours apply: breakfast at 8:00am and
 * lunch at 12:30pm.
 */
const sevelamer = med('s', 'Sevelamer', { kind: 'meals', meals: ['breakfast', 'lunch', 'dinner'] });
/**
 * Its time equals the default lunch hour, so together with sevelamer it gives two doses at one
 * moment.
 */
const calcium = med('c', 'Calcium', { kind: 'times', times: ['12:30'] }, { dose: 1, unit: 'tablets' });
const text = (state: object, now: number) => medicinesSummary(state, now).map(lineText);

// At 12:15 the 12:30 doses are still ahead and one is named; at 12:45 they are due, so only their
// count is shown. Once the 12:30 dose is marked, the next is tomorrow's.
it.each([
  ['nothing without medicines', {}, at(10), []],
  // At 12:15 breakfast's dose is past its time to mark (missed), and lunch's comes next.
  ['the coming meal’s dose', { medicines: [sevelamer] }, at(12, 15), ['Next: Sevelamer 800 mg with lunch, 12:30pm']],
  ['two at one moment', { medicines: [sevelamer, calcium] }, at(12, 15), ['Next: Calcium 1 tablets and 1 more at 12:30pm']],
  ['tomorrow’s, after the last', { medicines: [sevelamer] }, at(23), ['Next: Sevelamer 800 mg with breakfast, 8:00am, tomorrow']],
  ['the doses to mark, before any next one', { medicines: [sevelamer, calcium] }, at(12, 45), ['2 doses to mark']],
  ['a marked dose is not asked for', { medicines: [calcium], doses: [{ id: 'd', medicineId: 'c', due: at(12, 30), status: 'taken', time: at(12, 40) }] }, at(12, 45), ['Next: Calcium 1 tablets at 12:30pm, tomorrow']],
  ['a start days away names the day', { medicines: [med('c', 'Calcium', { kind: 'times', times: ['12:30'] }, { start: '2026-02-13' })] }, at(13), ['Next: Calcium 800 mg at 12:30pm, Fri, Feb 13']],
  ['as needed only: nothing to tell', { medicines: [med('a', 'Albuterol', { kind: 'asNeeded' })] }, at(10), []],
])('%s', (_label, state, now, expected) => {
  expect(text({ user: {}, ...state }, now)).toEqual(expected);
});

it('speaks Spanish, the meal and the hour included', () => {
  showLanguage('es', es as Catalog);
  expect(text({ user: {}, medicines: [sevelamer] }, at(12, 15))).toEqual(['Próxima: Sevelamer 800 mg con el almuerzo, 12:30 pm']);
  // 13:05 checks the singular article: Spanish says "a la" for one o'clock and "a las" for the
  // other hours.
  expect(text({ user: {}, medicines: [med('x', 'Calcio', { kind: 'times', times: ['13:05'] })] }, at(12, 15))).toEqual(['Próxima: Calcio 800 mg a la 1:05 pm']);
  expect(text({ user: {}, medicines: [sevelamer, calcium] }, at(12, 45))).toEqual(['2 dosis por marcar']);
});

it('names the next exchange, today or tomorrow', () => {
  const user = { exchangeTimes: ['08:00', '14:00'] };
  expect(nextExchangeLines(user, at(9)).map(lineText)).toEqual(['Next exchange: 2:00pm']);
  // At 15:00 both times have passed, so the first one comes round again tomorrow.
  expect(nextExchangeLines(user, at(15)).map(lineText)).toEqual(['Next exchange: tomorrow, 8:00am']);
  // Without exchange times there is no line at all; no default hours are filled in.
  expect(nextExchangeLines({}, at(9))).toEqual([]);
});
