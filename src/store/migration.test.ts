/*
 * Runs hand-written documents and single records through the migration and checks that older ones
 * reach the current shape, while current, newer and unmapped data stays as it is. Results are
 * compared by value, or by identity where nothing may be rebuilt. Where a case counts warnings or
 * mismatch events, watch() has to run before the migration, because it installs the console spies
 * and creates the bus that is passed in. The root is upgraded before its members, and several
 * expected values follow from that order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core';
import { memberMigrations, migrateRecord, migrateState, type MigrationMap } from './migration';

const fluidsMigrations = memberMigrations.fluids;
const treatmentsMigrations = memberMigrations.treatments;
import { plainCopy } from './plain';

// Puts the real console back, so calls counted in one case don't carry over into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

function watch() {
  const bus = new EventBus();
  const mismatches: unknown[] = [];
  bus.on('modal-version-mismatch', (p) => mismatches.push(p));
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  return { bus, mismatches, warn, error };
}

/**
 * Built anew on each call because the migration changes its input: the root step carries the
 * `fluids` array over by reference, and the entry loop then overwrites and shortens that same
 * array.
 */
const v0Document = () => ({
  user: { weightSystemOfMeasure: 'us_customary', fluidSystemOfMeasure: 'metric', tempSystemOfMeasure: 'metric', dailyFluidLimit: 1500, dialysisType: 'peritoneal', appViews: 7 },
  device: { id: 'old-device', model: 'Old Phone' },
  local: { appViews: 3 },
  oddity: 'dropped by the root step',
  treatments: [{ id: 't1', weightStart: 80, timeStart: 1000, weightEnd: 78, timeEnd: 2000, notes: null }],
  fluids: [{ id: 'f1', time: 1000, amount: 250 }, null],
  exchanges: [{ id: 'e1', timeStart: 5, solutionStrength: 1.5, secondStrength: 2.5, cycler: 'manual' }],
});

describe('migrateState', () => {
  it.each([[undefined], [null], [{}]])('returns %j unchanged and raises nothing', (doc) => {
    const w = watch();
    expect(migrateState(doc as any, w.bus)).toBe(doc);
    expect(w.mismatches).toHaveLength(0);
    expect(w.warn).not.toHaveBeenCalled();
  });

  it('leaves a current document and its records as they are, silently', () => {
    const w = watch();
    // Version 2 is the latest for fluids while the root's is 1, so no step runs for either and the
    // same objects come back.
    const entry = { _schema_version: 2, _updated: '2021-01-01T00:00:00+00:00', id: 'a', time: 1, amount: 2, notes: '' };
    const doc = { _schema_version: 1, _updated: 'x', fluids: [entry], other: 5 };
    const out = migrateState(doc, w.bus);
    expect(out).toBe(doc);
    expect(out.fluids[0]).toBe(entry);
    expect(w.warn).not.toHaveBeenCalled();
    expect(w.error).not.toHaveBeenCalled();
  });

  it('upgrades a version 0 document', () => {
    const w = watch();
    const out = plainCopy(migrateState(v0Document(), w.bus)) as any;
    // Members the old document lacks, such as `labs`, keep the template's default because a
    // guarded write ignores undefined; `oddity` is not among the carried names, so it disappears.
    expect(Object.keys(out)).toEqual(['_schema_version', '_updated', 'auth', 'device', 'local', 'user', 'dialysates', 'treatments', 'bloodPressures', 'weights', 'exchanges', 'fluids', 'temps', 'notes', 'labs', 'medicines', 'doses']);
    expect(out.device).toEqual({ _schema_version: 1, _updated: '', id: '', model: '' });
    expect(out.local).toEqual({ _schema_version: 1, _updated: '', appViews: 7, syncStatus: { backup: {}, restore: {} }, backupId: '', settingsUntouched: false, signInCardFolded: false, keptChanges: [], lastBackedUp: '' });
    expect(out.user).toEqual({ _schema_version: 1, _updated: '', id: '', dialysisType: 'peritoneal', weightSystemOfMeasure: 'us_customary', fluidSystemOfMeasure: 'metric', tempSystemOfMeasure: 'metric', dailyFluidLimit: 1500 });
    expect(out.treatments[0]).toEqual({ _schema_version: 1, _updated: '', id: 't1', weightStart: 80, weightEnd: 78, timeStart: 1000, timeEnd: 2000, notes: '' });
    // The null entry is left out, not upgraded into an empty "0mL" record.
    expect(out.fluids).toEqual([{ _schema_version: 2, _updated: '', id: 'f1', time: 1000, amount: 250, notes: '' }]);
    expect(out.exchanges[0]).toMatchObject({ _schema_version: 1, id: 'e1', solutionStrength: 1.5, secondStrength: 2.5, dialysate: [], cycler: 'manual', notes: '' });
    expect(w.mismatches).toHaveLength(0);
  });

  // A non-zero count in `user` wins, then one in `local`, else 0. A version 0 root is rebuilt with
  // an empty `local`, so 0 and 3 give 0; a version 1 root skips that step, so the same pair gives
  // 3.
  it.each([
    ['v0 root: user 7', undefined, { appViews: 7 }, { appViews: 3 }, 7],
    ['v0 root: the old local is dropped with the root step', undefined, { appViews: 0 }, { appViews: 3 }, 0],
    ['v1 root: user 0, old local 3', 1, { appViews: 0 }, { appViews: 3 }, 3],
    ['v1 root: none in user, old local 3', 1, {}, { appViews: 3 }, 3],
    ['v1 root: both 0', 1, { appViews: 0 }, { appViews: 0 }, 0],
    ['v1 root: neither', 1, {}, {}, 0],
  ])('takes the start counter over (%s)', (_label, root, user, local, expected) => {
    watch();
    const out = migrateState({ _schema_version: root, local, user } as any) as any;
    expect(out.local.appViews).toBe(expected);
    expect(Object.keys(plainCopy(out.user))).not.toContain('appViews');
  });

  // The stamp decides which record wins a merge, so the step from 1 to 2 has to carry `_updated`
  // besides the model's own fields.
  it('keeps the stamp when a version 1 fluid entry becomes version 2', () => {
    const entry = { _schema_version: 1, _updated: '2021-05-01T10:00:00-05:00', id: 'a', time: 1, amount: 2 };
    expect(plainCopy(migrateRecord(entry, fluidsMigrations))).toEqual({ ...entry, _schema_version: 2, notes: '' });
  });

  it('keeps records newer than the program, once per record warning and raising the dialog', () => {
    const w = watch();
    const newer = () => ({ _schema_version: 5, id: 'x', future: true });
    const doc = { _schema_version: 1, treatments: [newer(), newer(), newer()] };
    const out = migrateState(doc, w.bus);
    expect(out.treatments).toEqual([newer(), newer(), newer()]);
    expect(w.warn).toHaveBeenCalledTimes(3);
    expect(w.warn).toHaveBeenCalledWith('Version mismatch within key: treatments');
    // The event is emitted without a payload, hence one undefined per record.
    expect(w.mismatches).toEqual([undefined, undefined, undefined]);
  });

  it('leaves members it has no map for, and null members, alone', () => {
    watch();
    // `notes` does have a map, but a null member is skipped before any step runs.
    const doc = { _schema_version: 1, auth: { uid: 'u' }, extra: [{ id: 1 }], notes: null, _updated: 'x' };
    expect(migrateState(doc)).toEqual({ _schema_version: 1, auth: { uid: 'u' }, extra: [{ id: 1 }], notes: null, _updated: 'x' });
  });
});

describe('migrateRecord', () => {
  it('builds a default record in place of none', () => {
    // Null is treated as an empty version 0 record, so the 0 to 1 step runs and the template
    // defaults fill it.
    expect(plainCopy(migrateRecord(null, treatmentsMigrations))).toMatchObject({ _schema_version: 1, id: '', notes: '' });
  });

  it('fails on a missing step with the step named', () => {
    // Fluids need two steps: 0 to 1 succeeds here, then the lookup of "1,2" throws, so no
    // half-upgraded record is returned.
    const broken: MigrationMap = { schemaKey: 'fluids', steps: { '0,1': fluidsMigrations.steps['0,1'] } };
    expect(() => migrateRecord({ id: 'a' }, broken)).toThrow("Map for 'state.fluids[1,2]' schema not yet implemented");
  });
});
