/*
 * Pins how an incoming document is merged into the state, from single records through lists to
 * whole documents. Records compete by their `_updated` text, list entries are matched by `id`, and
 * `mergeState` applies the fitting rule to each member. The user record has a further rule: a
 * phone whose settings are untouched takes a backup's settings even when the backup is older. The
 * tests also check which objects the result shares with its inputs, and that the state passed in
 * is left as it was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mergeLists, mergeRecords, mergeState, mergeUser } from './merge';
import { createRecord } from './models';

// Puts `console.warn` back after a test that silences it, even if that test failed.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Both stamps use the same offset, so their text order and their order in time agree.
 */
const MAY1_10 = '2021-05-01T10:00:00-05:00';
const MAY2_08 = '2021-05-02T08:00:00-05:00';

describe('mergeRecords', () => {
  it.each([
    ['incoming newer', { _updated: MAY1_10, v: 's' }, { _updated: MAY2_08, v: 'i' }, 'i'],
    ['state newer', { _updated: MAY2_08, v: 's' }, { _updated: MAY1_10, v: 'i' }, 's'],
    ['equal stamps go to incoming', { _updated: MAY1_10, v: 's' }, { _updated: MAY1_10, v: 'i' }, 'i'],
    // Compared as text, not as moments: 10:00-05:00 is earlier than 09:30-07:00 in absolute time.
    ['text comparison across offsets', { _updated: MAY1_10, v: 's' }, { _updated: '2021-05-01T09:30:00-07:00', v: 'i' }, 's'],
    ['empty stamp loses', { _updated: '', v: 's' }, { _updated: MAY1_10, v: 'i' }, 'i'],
    ['neither stamped', { v: 's' }, { v: 'i' }, 'i'],
    ['only state stamped', { _updated: MAY1_10, v: 's' }, { v: 'i' }, 's'],
    ['only incoming stamped', { v: 's' }, { _updated: MAY1_10, v: 'i' }, 's'],
    ['no state record', undefined, { v: 'i' }, 'i'],
  ])('%s', (_label, state, incoming, winner) => {
    // In the offset row the state's stamp is 15:00 UTC and the incoming one 16:30 UTC, yet "10:00"
    // sorts after "09:30" and the state wins. A missing stamp on just one side also leaves the
    // state's record in place, while two missing stamps count as equal.
    expect(mergeRecords(state, incoming).v).toBe(winner);
  });

  it('takes a copy of the incoming record, never the record itself', () => {
    const incoming = { _updated: MAY2_08, dialysate: [{ id: 1 }] };
    const merged = mergeRecords({ _updated: MAY1_10 }, incoming);
    expect(merged).toEqual(incoming);
    expect(merged).not.toBe(incoming);
    // The copy goes deep: with a shared inner list, a later edit of the merged record would also
    // change the incoming document.
    expect(merged.dialysate).not.toBe(incoming.dialysate);
  });
});

describe('mergeLists', () => {
  it('keeps the state order, merges matches and appends new entries', () => {
    const a = { id: 'a' };
    const b = { id: 'b', _updated: MAY1_10 };
    const b2 = { id: 'b', _updated: MAY2_08 };
    const c = { id: 'c' };
    expect(mergeLists([a, b], [b2, c])).toEqual([a, b2, c]);
  });

  it('merges an id once, drops a second incoming copy, keeps two new twins', () => {
    const state = [{ id: 'a', _updated: '1' }];
    const incoming = [
      { id: 'a', _updated: '2', n: 1 },
      { id: 'a', _updated: '3', n: 2 },
      { id: 'n', n: 3 },
      { id: 'n', n: 4 },
    ];
    // The first incoming "a" wins with stamp 2 over 1. The second is dropped although its stamp 3
    // is newer, because that id has already been merged. The "n" twins match nothing in the state,
    // so both are appended.
    expect(mergeLists(state, incoming)).toEqual([incoming[0], incoming[2], incoming[3]]);
  });

  it('matches ids by kind and value', () => {
    const merged = mergeLists([{ id: 1, _updated: '1' }], [{ id: '1', _updated: '2' }]);
    // The number 1 and the text "1" are different ids, so the incoming entry is appended instead
    // of merged.
    expect(merged).toHaveLength(2);
  });
});

describe('mergeState', () => {
  it('takes the new entries of a document it is given as they are; of any other, copies', () => {
    const entry = { id: 'a', _updated: '2021-05-01T10:00:00-05:00', amount: 1 };
    const state = { fluids: [], user: {} };
    // With `owned` the result holds the caller's own entry objects, so the caller must not go on
    // changing that document.
    expect((mergeState(state, { fluids: [entry] }, { owned: true }).fluids as unknown[])[0]).toBe(entry);
    const copied = (mergeState(state, { fluids: [entry] }).fluids as unknown[])[0];
    expect(copied).toEqual(entry);
    expect(copied).not.toBe(entry);
  });

  // Builds a fresh document on each call, so comparing with a new `state()` reveals a merge that
  // changed its input.
  const state = () => ({
    _schema_version: 1,
    _updated: 'old',
    user: { _updated: MAY1_10, dialysisType: 'hemodialysis' },
    fluids: [{ id: 'a', _updated: MAY1_10, amount: 1 }],
    notes: [],
  });

  it('changes nothing for an empty incoming document, nor its input', () => {
    const s = state();
    const merged = mergeState(s, {});
    expect(merged).toEqual(state());
    // A list the incoming document lacks is passed on by reference, so the result and the state
    // share it.
    expect(merged.fluids).toBe(s.fluids);
  });

  it('takes plain values, merges lists and records, keeps members the incoming lacks', () => {
    const s = state();
    const merged = mergeState(s, {
      _updated: 'new',
      user: { _updated: MAY2_08, dialysisType: 'peritoneal' },
      fluids: [{ id: 'b' }],
      temps: [{ id: 't' }],
      brandNew: 7,
    });
    // Entry "b" is appended after "a", while `_schema_version` and `notes` stay because the
    // incoming document has neither. `temps` and `brandNew` are new to the state and are taken
    // over.
    expect(merged).toEqual({ ...state(), _updated: 'new', user: { _updated: MAY2_08, dialysisType: 'peritoneal' }, fluids: [...state().fluids, { id: 'b' }], temps: [{ id: 't' }], brandNew: 7 });
    expect(s).toEqual(state());
  });

  it.each([
    ['null for a list', 'fluids', null],
    ['null for a record', 'user', null],
    ['a text for a list', 'fluids', 'oops'],
    ['a record for a list', 'notes', { id: 'x' }],
    ['a list for a record', 'user', [{ id: 'x' }]],
  ])('refuses %s', (_label, key, value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = state();
    // `toBe` asks for the very same object: a value of the wrong shape leaves the state's member
    // in place, and the refusal is reported as a warning.
    expect((mergeState(s, { [key]: value }) as any)[key]).toBe((s as any)[key]);
    expect(warn).toHaveBeenCalled();
  });

  it('copies guarded records out as plain data', () => {
    const merged = mergeState(state(), { temps: [createRecord('temps', undefined, { id: 't', temp: 37 })] });
    // `structuredClone` throws on proxies and functions, so getting through it shows that the
    // merged document is plain data.
    expect(() => structuredClone(merged)).not.toThrow();
    // The id and temp were given; the version, the empty stamp and the time of 0 were filled in by
    // `createRecord`.
    expect((merged as any).temps).toEqual([{ _schema_version: 1, _updated: '', id: 't', time: 0, temp: 37 }]);
  });
});

describe('the user record of a restore', () => {
  // The new phone's record is stamped later (welcome choice, account link) but holds defaults.
  const phone = { _updated: MAY2_08, id: 'uid-1', dialysisType: 'hemodialysis', weightSystemOfMeasure: 'metric', fluidSystemOfMeasure: 'metric', tempSystemOfMeasure: 'metric', dailyFluidLimit: 946.7 };
  // The id and each setting differ from the phone's, so a result shows which side a value came
  // from. The stamp is the older one, so by stamps alone this record would lose.
  const backup = { _updated: MAY1_10, id: 'uid-other', dialysisType: 'peritoneal', weightSystemOfMeasure: 'us_customary', fluidSystemOfMeasure: 'us_customary', tempSystemOfMeasure: 'us_customary', dailyFluidLimit: 1183.4 };
  // Leaves out the id and the stamp, the two members an untouched phone keeps when it takes
  // settings from an older backup.
  const settingsOf = (backupSide: boolean) => {
    const { _updated: _u, id: _id, ...rest } = backupSide ? backup : phone;
    return rest;
  };

  it.each([
    ['untouched phone: settings taken, its id and stamp kept', true, backup, { ...phone, ...settingsOf(true) }],
    ['changed phone: the newer record wins whole', false, backup, phone],
    ['untouched phone, newer incoming: taken whole', true, { ...backup, _updated: '2021-05-03T08:00:00-05:00' }, { ...backup, _updated: '2021-05-03T08:00:00-05:00' }],
    ['a backup made before a type was chosen keeps the phone\'s type', true, { ...backup, dialysisType: '' }, { ...phone, ...settingsOf(true), dialysisType: 'hemodialysis' }],
    ['values no screen can show are not taken', true, { _updated: MAY1_10, fluidSystemOfMeasure: 'gallons', dailyFluidLimit: 'lots', weightSystemOfMeasure: 'us_customary' }, { ...phone, weightSystemOfMeasure: 'us_customary' }],
    ['a limit of 0 (warnings off) is a setting too', true, { _updated: MAY1_10, dailyFluidLimit: 0 }, { ...phone, dailyFluidLimit: 0 }],
    ['a chosen language comes with the settings', true, { _updated: MAY1_10, language: 'es' }, { ...phone, language: 'es' }],
    ['a language the app does not have is not taken', true, { _updated: MAY1_10, language: 'fr' }, phone],
    ['chosen lab units come with the settings', true, { _updated: MAY1_10, labUnits: 'us' }, { ...phone, labUnits: 'us' }],
    ['lab units no screen offers are not taken', true, { _updated: MAY1_10, labUnits: 'metric' }, phone],
    [
      'meal and exchange times come with the settings, unreadable ones do not',
      true,
      { _updated: MAY1_10, mealTimes: { breakfast: '07:00', lunch: '12:00', dinner: '18:00' }, exchangeTimes: ['08:00', '8pm'] },
      { ...phone, mealTimes: { breakfast: '07:00', lunch: '12:00', dinner: '18:00' } },
    ],
  ])('%s', (_label, untouched, incoming, expected) => {
    const state = { ...phone };
    // Settings are judged one at a time: in the "gallons" row just the weight unit is taken. A
    // list counts as one setting, so "8pm" makes the whole of `exchangeTimes` fall away, "08:00"
    // included.
    expect(mergeUser(state, incoming, untouched)).toEqual(expected);
    expect(state).toEqual(phone);
  });

  it('follows the state\'s own flag in a whole-document merge', () => {
    const doc = (settingsUntouched: boolean) => ({ local: { _updated: MAY2_08, settingsUntouched }, user: { ...phone } });
    // The backup is older in both documents, so the flag in `local` alone decides between 1183.4
    // and 946.7.
    expect(mergeState(doc(true), { user: backup }).user.dailyFluidLimit).toBe(1183.4);
    expect(mergeState(doc(false), { user: backup }).user.dailyFluidLimit).toBe(946.7);
    // A document written before the flag existed has none: its settings are the user's own.
    expect(mergeState({ local: { _updated: MAY2_08 }, user: { ...phone } }, { user: backup }).user).toEqual(phone);
  });
});
