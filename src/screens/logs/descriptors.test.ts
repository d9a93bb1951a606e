/*
 * Runs the five log descriptors without a screen, each through the same steps: stored entry to
 * form, check, payload, message and history card. The tables pair a log with a US or metric user,
 * so units and rounding are tested along with the wording. One test goes on into a real store, to
 * show where a typed value is converted.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '../../store';
import { EventBus } from '../../core';
import { bloodPressureLog, fluidLog, noteLog, temperatureLog, weightLog } from './descriptors';
import type { LogContext, LogDescriptor, LogUser } from './log';

/**
 * The limit is kept in mL: 946.7 reads as the 32oz in the fluid message below.
 */
const US = { weightSystemOfMeasure: 'us_customary', fluidSystemOfMeasure: 'us_customary', tempSystemOfMeasure: 'us_customary', dailyFluidLimit: 946.7 };
const METRIC = { weightSystemOfMeasure: 'metric', fluidSystemOfMeasure: 'metric', tempSystemOfMeasure: 'metric', dailyFluidLimit: 0 };
/**
 * The clock stands at 0 and the state is empty, as the expected results here depend on neither.
 */
const ctx = (user: object): LogContext => ({ user: user as LogUser, state: {}, now: () => 0 });
/**
 * Keeps number fields only, so warning cards, selects and the like drop out. A field without a cap
 * is listed with null.
 */
const numberLabel = (log: LogDescriptor, user: object) =>
  log.fields.flatMap((f) => (f.kind === 'number' ? [[f.label(ctx(user)), f.maxValue ?? null]] : []));

describe('reading a stored entry into the form', () => {
  // Stored values are converted and rounded for the form: 37.2 °C is 98.96 °F and shows as 99, and
  // 75 kg shows as 165.35 lbs. A value that is no number, such as 'heavy' or '.', gives an empty
  // field.
  it.each([
    [temperatureLog, US, { temp: 37.2 }, { temp: 99 }],
    [temperatureLog, METRIC, { temp: 37.25 }, { temp: 37.3 }],
    [weightLog, US, { weight: 75 }, { weight: 165.35 }],
    [weightLog, METRIC, { weight: 'heavy' }, { weight: '' }],
    [fluidLog, US, { amount: 250, notes: 'tea' }, { amount: 8.45, fieldValue: 8.45, quickToggle: false, notes: 'tea' }],
    [fluidLog, METRIC, { amount: '.' }, { amount: '', fieldValue: '', quickToggle: false, notes: '' }],
    [
      bloodPressureLog,
      METRIC,
      { systolic: 120, diastolic: 80, heartRate: 0, position: 'standing' },
      { systolic: 120, diastolic: 80, heartRate: '', position: 'standing', notes: '' },
    ],
    [noteLog, METRIC, { subject: 'S', note: 'a\nb' }, { subject: 'S', note: 'a\nb' }],
  ])('%#: %o', (log, user, entry, form) => expect((log as LogDescriptor).fromEntry(entry, ctx(user))).toEqual(form));

  // The temperature cap is 120 in both units; it is not converted with the label.
  it.each([
    [temperatureLog, US, [['Temperature (°F)', 120]]],
    [temperatureLog, METRIC, [['Temperature (°C)', 120]]],
    [weightLog, US, [['Weight (lbs)', null]]],
    [bloodPressureLog, METRIC, [['Systolic (e.g. 110)', 400], ['Diastolic (e.g. 70)', 400], ['Heart Rate (e.g. 65)', 500]]],
  ])('%#: labels and caps of the number fields', (log, user, labels) => expect(numberLabel(log as LogDescriptor, user)).toEqual(labels));
});

describe('checking a form before it is saved', () => {
  // True lets the save go on, and a list names the fields to mark. The empty note gives an empty
  // list, which still blocks but marks nothing. A subject of one blank counts as filled, since
  // notes are not trimmed.
  it.each([
    [fluidLog, { amount: '' }, ['amount']],
    [fluidLog, { amount: 0 }, ['amount']],
    [fluidLog, { amount: '.' }, ['amount']],
    [fluidLog, { amount: 0.5 }, true],
    [temperatureLog, { temp: 0 }, ['temp']],
    [weightLog, { weight: 70 }, true],
    [bloodPressureLog, { systolic: 120, diastolic: '' }, ['diastolic']],
    [bloodPressureLog, { systolic: 0, diastolic: '' }, ['systolic', 'diastolic']],
    [bloodPressureLog, { systolic: 120, diastolic: 80, heartRate: '' }, true],
    [noteLog, { subject: '', note: '' }, []],
    [noteLog, { subject: ' ', note: '' }, true],
    [noteLog, { subject: '', note: 'body' }, true],
  ])('%#: %o', (log, form, verdict) => expect((log as LogDescriptor).validate(form)).toEqual(verdict));
});

describe('payloads and messages', () => {
  const bp = { systolic: 132, diastolic: 85, heartRate: '.', position: 'sitting', notes: '' };
  // Payloads keep the typed number in the user's unit. A half-typed heart rate '.' becomes ''
  // instead of stopping the save. The fluid message names the limit only when it is above 0, and a
  // subject with '<b>' is quoted unchanged.
  it.each([
    [fluidLog, US, { amount: 8, notes: '' }, { amount: 8, notes: '' }, 'Tracked 8oz of 32oz fluid limit'],
    [fluidLog, METRIC, { amount: 250, notes: 'x' }, { amount: 250, notes: 'x' }, 'Tracked 250mL of fluid'],
    [bloodPressureLog, METRIC, bp, { ...bp, heartRate: '' }, '132/85 ❤ Blood Pressure Added'],
    [temperatureLog, US, { temp: 99 }, { temp: 99 }, 'Added temperature @ 99°F'],
    [weightLog, US, { weight: 1 }, { weight: 1 }, 'Added weight @ 1lbs'],
    [weightLog, METRIC, { weight: 75.5 }, { weight: 75.5 }, 'Added weight @ 75.5kg'],
    [noteLog, METRIC, { subject: '', note: 'body' }, { subject: '', note: 'body' }, 'Added note, ""'],
    [noteLog, METRIC, { subject: 'Clinic <b>', note: '' }, { subject: 'Clinic <b>', note: '' }, 'Added note, "Clinic <b>"'],
  ])('%#: %o', (log, user, form, payload, message) => {
    const d = log as LogDescriptor;
    expect(d.toPayload(form, ctx(user))).toEqual(payload);
    expect(d.messages.added(form, ctx(user))).toBe(message);
  });

  it.each([
    [fluidLog, 'Fluid Entry Updated'],
    [bloodPressureLog, '❤ Blood Pressure Updated'],
    [temperatureLog, 'Temperature Entry Updated'],
    [weightLog, 'Weight Entry Updated'],
    [noteLog, 'Note Entry Updated'],
  ])('%#: an edit says %s', (log, message) => expect((log as LogDescriptor).messages.updated).toBe(message));

  it('a US weight of 165 lbs is stored as 74.8427… kg', async () => {
    const store = createStore({ bus: new EventBus(), schedule: () => undefined });
    // The store converts by its own user's units, so they have to be set there as well as in the
    // context given to toPayload.
    Object.assign(store.state.user, US);
    // The payload still says 165; the kilograms appear only after the store has handled it: 165 ×
    // 0.45359 is about 74.8427. Date and time are added here because the descriptor leaves them
    // out.
    await store.dispatch('ADD_WEIGHT_ENTRY', { ...weightLog.toPayload({ weight: 165 }, ctx(US)), date: '2021-03-04', time: '14:05' });
    expect(store.state.weights[0].weight).toBeCloseTo(74.8427, 4);
  });
});

describe('history cards', () => {
  // Joins the pieces of each title line, so the rows compare plain text and ignore colours.
  const title = (log: LogDescriptor, entry: object, user: object) => log.card(entry, user as LogUser).title.map((l) => l.parts.map((p) => p.text).join(''));
  // 38 °C already counts as fever, and 38.06 °C shows as 100.5°F with the same sign. The card says
  // '1lb' for a single pound, though the save message says '1lbs'. A missing temperature shows a
  // dash.
  it.each([
    [temperatureLog, { temp: 37.2 }, US, ['99°F']],
    [temperatureLog, { temp: 37.2 }, METRIC, ['37.2°C']],
    [temperatureLog, { temp: null }, METRIC, ['—']],
    [temperatureLog, { temp: 38 }, METRIC, ['38°C ⚠ fever']],
    [temperatureLog, { temp: 38.06 }, US, ['100.5°F ⚠ fever']],
    [weightLog, { weight: 0.4536 }, US, ['1lb']],
    [weightLog, { weight: 75 }, METRIC, ['75kg']],
    [fluidLog, { amount: 250 }, US, ['8.45oz']],
    [noteLog, { subject: 'S' }, METRIC, ['S']],
    [noteLog, {}, METRIC, ['']],
  ])('%#: %o', (log, entry, user, expected) => expect(title(log as LogDescriptor, entry, user)).toEqual(expected));

  it('a note keeps its body with its line breaks and offers no notes dialog', () => {
    // The whole card is compared, so a `notes` text on it would fail the test: a note's body is
    // already the content.
    expect(noteLog.card({ subject: 'S', note: 'one\ntwo' }, METRIC)).toEqual({ title: [{ parts: [{ text: 'S' }] }], content: [{ parts: [{ text: 'one\ntwo' }] }] });
    expect(fluidLog.card({ amount: 250, notes: 'tea' }, METRIC).notes).toBe('tea');
  });
});
