/*
 * Pins down how model records are created, guarded and defaulted, and how the update stamp is
 * written. Records come from `createRecord`, either guarded or plain; the guard reports unknown
 * reads and wrong kinds on the console but throws on new fields, so many tests pair a record with
 * console spies. `defaultState` is checked as a plain document that can be cloned. The language
 * cases reload the modules, since the unit defaults depend on device information that has to be
 * set first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRecord, defaultDialysates, defaultState, isGuarded, latestSchemaVersion, unwrapState } from './models';
import { stampNow } from './stamp';

// Without this, calls recorded in one test could count in the next and break the checks that
// expect silence.
afterEach(() => {
  vi.restoreAllMocks();
});

const quiet = () => ({
  warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
  error: vi.spyOn(console, 'error').mockImplementation(() => {}),
});

describe('createRecord', () => {
  // The version argument counts from 1, and undefined, null and 0 all select the latest: fluids at
  // 0 gives schema 2 with `notes`, fluids at 1 gives schema 1 without it. The names are compared
  // as an array, so their order counts too.
  it.each([
    ['fluids', undefined, ['_schema_version', '_updated', 'id', 'time', 'amount', 'notes'], 2],
    ['fluids', 0, ['_schema_version', '_updated', 'id', 'time', 'amount', 'notes'], 2],
    ['fluids', 1, ['_schema_version', '_updated', 'id', 'time', 'amount'], 1],
    ['treatments', null, ['_schema_version', '_updated', 'id', 'weightStart', 'weightEnd', 'timeStart', 'timeEnd', 'notes'], 1],
    ['local', undefined, ['_schema_version', '_updated', 'appViews', 'syncStatus', 'backupId', 'settingsUntouched', 'signInCardFolded', 'keptChanges', 'lastBackedUp'], 1],
  ])('%s at version %s has its fields in order', (key, version, fields, schema) => {
    const record = createRecord(key, version);
    expect(Object.keys(record)).toEqual(fields);
    expect(record._schema_version).toBe(schema);
    expect(record._updated).toBe('');
  });

  // `toString` is inherited by ordinary objects, so this row fails if the model lookup accepts
  // more than own keys. Unlike 0, a version of -1 is refused, as is 3 for fluids, whose latest is
  // 2.
  it.each([
    ['nope', undefined, "Requested model 'nope' does not exist"],
    ['toString', undefined, "Requested model 'toString' does not exist"],
    ['fluids', 3, 'Requested model version does not exist'],
    ['weights', -1, 'Requested model version does not exist'],
  ])('refuses %s version %s', (key, version, text) => {
    expect(() => createRecord(key, version)).toThrow(new TypeError(text));
  });

  it('fails as a whole on a value for a field the model lacks', () => {
    expect(() => createRecord('weights', undefined, { weight: 70, colour: 'red' })).toThrow(
      new TypeError('Attempting to add new property (colour) to static object'),
    );
  });

  // A wrong kind is reported but not converted or rejected: the text "80" stays text in a number
  // field. An undefined value leaves the default in place.
  it('skips absent values and stores values of another kind after the kind message', () => {
    const { error } = quiet();
    const record = createRecord('treatments', undefined, { notes: undefined, weightStart: '80' });
    expect(record.notes).toBe('');
    expect(record.weightStart).toBe('80');
    expect(error).toHaveBeenCalledWith('Expected "weightStart" to be type "number"\r\n\r\nReceived "80" (type "string")');
  });

  it('gives every record its own copies of nested defaults', () => {
    const a = createRecord('local');
    const b = createRecord('local');
    // The change is made two levels down, so a shallow copy of the defaults would still share
    // `backup` and fail here.
    a.syncStatus.backup._init = true;
    expect(b.syncStatus).toEqual({ backup: {}, restore: {} });
    expect(createRecord('exchanges').dialysate).not.toBe(createRecord('exchanges').dialysate);
  });

  it('returns a plain record when asked', () => {
    expect(isGuarded(createRecord('notes', undefined, undefined, true))).toBe(false);
    expect(isGuarded(createRecord('notes'))).toBe(true);
  });
});

describe('guarded records', () => {
  it('warns on a read of a missing field and yields no value', () => {
    const { warn } = quiet();
    const record = createRecord('weights');
    expect(record.colour).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Attempting to read non-existent property: colour');
  });

  // Awaiting reads `then`, `JSON.stringify` reads `toJSON`, and `String` looks up conversion
  // members. The record has none of these as fields, so the guard must let such reads pass without
  // the warning that `colour` gets.
  it('does not warn when libraries probe it', async () => {
    const { warn } = quiet();
    const record = createRecord('weights');
    await Promise.resolve(record);
    JSON.stringify(record);
    expect(String(record)).toBe('[object Object]');
    expect(warn).not.toHaveBeenCalled();
  });

  // An empty model name means fluids, and a null message means the write must be silent. Kinds are
  // compared as `typeof` reports them, so a list, null and a record are all "object" and may
  // replace one another unnoticed, while null over text is reported.
  it.each([
    ['null over text', 'notes', null, '', 'Expected "notes" to be type "string"\r\n\r\nReceived "null" (type "object")'],
    ['number over text', 'notes', 5, '', 'Expected "notes" to be type "string"\r\n\r\nReceived "5" (type "number")'],
    ['list over record (both objects)', 'syncStatus', [], 'local', null],
    ['null over record', 'syncStatus', null, 'local', null],
    ['same kind', 'notes', 'tea', '', null],
  ])('write of %s', (_label, name, value, model, message) => {
    const { error } = quiet();
    const record = createRecord(model === 'local' ? 'local' : 'fluids');
    record[name] = value;
    // The value is stored in every row, including those that log a message.
    expect(record[name]).toEqual(value);
    if (message) expect(error).toHaveBeenCalledWith(message);
    else expect(error).not.toHaveBeenCalled();
  });

  // The field name is checked before the value: undefined is ignored for a known field but still
  // throws for an unknown one.
  it('ignores a write of no value and refuses new fields, even with no value', () => {
    const record = createRecord('fluids', undefined, { notes: 'tea' });
    record.notes = undefined;
    expect(record.notes).toBe('tea');
    expect(() => {
      record.colour = undefined;
    }).toThrow(new TypeError('Attempting to add new property (colour) to static object'));
    expect(Object.keys(record)).not.toContain('colour');
  });
});

// `migrateRecord` climbs to this number and throws when a step is missing, so raising a model's
// version also needs a step that leads to it.
describe('latestSchemaVersion', () => {
  it.each([
    ['fluids', 2],
    ['root', 1],
    ['exchanges', 1],
  ])('%s is at %i', (key, version) => expect(latestSchemaVersion(key)).toBe(version));

  it('fails like createRecord for an unknown key', () => {
    expect(() => latestSchemaVersion('cats')).toThrow("Requested model 'cats' does not exist");
  });
});

describe('defaultState', () => {
  it('holds the four dialysates in id order, empty lists and default records, all plain', () => {
    const state = defaultState();
    expect(state.dialysates).toEqual(defaultDialysates.map((d) => ({ _schema_version: 1, _updated: '', ...d })));
    for (const key of ['treatments', 'bloodPressures', 'weights', 'exchanges', 'fluids', 'temps', 'notes']) {
      expect(state[key]).toEqual([]);
    }
    expect(state).toMatchObject({ _schema_version: 1, _updated: '', auth: {} });
    expect(state.device).toEqual({ _schema_version: 1, _updated: '', id: '', model: '' });
    expect(state.user.dailyFluidLimit).toBe(946.7);
    for (const value of [state, state.user, state.local, state.dialysates[0]]) expect(isGuarded(value)).toBe(false);
    // `structuredClone` throws on proxies and functions, so this fails if either is left at any
    // depth of the default state.
    expect(() => structuredClone(state)).not.toThrow();
  });

  // One level means the root and its direct members: both the guarded root and the guarded user
  // inside it come out plain.
  it('unwrapState copies one level deep', () => {
    const root = createRecord('root');
    root.user = createRecord('user');
    const plain = unwrapState(root);
    expect(isGuarded(plain)).toBe(false);
    expect(isGuarded(plain.user)).toBe(false);
    expect(plain.user.dailyFluidLimit).toBe(946.7);
  });

  it.each([
    ['en-US', 'us_customary'],
    ['en-GB', 'metric'],
    ['de-DE', 'metric'],
    ['', 'metric'],
  ])('takes the unit defaults from the device language %j', async (language, system) => {
    // The order is essential. After the reset, `deviceInfo` is imported and set before `./models`
    // loads, so the fresh models see this language. The copy of `./models` imported at the top was
    // loaded earlier and would not follow the change.
    vi.resetModules();
    const platform = await import('../platform/deviceInfo');
    platform.setDeviceInfo(platform.createFixedDeviceInfo({ preferredLanguage: language }));
    const models = await import('./models');
    const user = models.defaultState().user;
    // Weight stays metric even for en-US; only the fluid and temperature units follow the
    // language.
    expect(user.weightSystemOfMeasure).toBe('metric');
    expect(user.fluidSystemOfMeasure).toBe(system);
    expect(user.tempSystemOfMeasure).toBe(system);
  });
});

describe('stampNow', () => {
  it('writes local time with seconds and the offset', () => {
    // Months count from 0, so 2 is March. The date is built from local parts, so the expected date
    // and time hold in whatever zone the test runs.
    const stamp = stampNow(new Date(2021, 2, 4, 17, 5, 9));
    expect(stamp).toMatch(/^2021-03-04T17:05:09[+-]\d\d:\d\d$/);
    // `getTimezoneOffset` is positive west of UTC, so the sign is flipped: five hours behind gives
    // 300, then -300 and "-05:00"; five and a half ahead gives -330, then 330 and "+05:30". UTC
    // itself counts as "+".
    const offset = -new Date(2021, 2, 4).getTimezoneOffset();
    const sign = offset >= 0 ? '+' : '-';
    const hh = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
    const mm = String(Math.abs(offset) % 60).padStart(2, '0');
    expect(stamp.endsWith(`${sign}${hh}:${mm}`)).toBe(true);
  });
});
