/*
 * Checks the export chooser's rules against the real list of export types: which logs are offered,
 * under which names, when the restore warning shows and when an export may start. Each case builds
 * a small state with `state`, replacing just the slices it is about, and gets its list from
 * `availableExports`. The warning and button cases then work on such a list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { exportTypes } from '../screens/settings/csvExport';
import { showLanguage, type FrameState } from '../core';
import es from '../core/messages/es';
import { availableExports, canExport, exportKeys, exportTitle, showsRestoreWarning } from './exportChooser';

const entry = { id: 'ab12cd34' };
/**
 * `over` replaces whole top-level slices: a case that passes `local` must give the full path down
 * to `syncStatus.restore` again.
 */
const state = (over: Partial<Record<string, unknown>> = {}): FrameState =>
  ({
    user: { dialysisType: 'peritoneal' },
    auth: null,
    local: { syncStatus: { backup: {}, restore: {} } },
    treatments: [],
    exchanges: [],
    fluids: [],
    bloodPressures: [],
    weights: [],
    temps: [],
    notes: [],
    ...over,
  }) as unknown as FrameState;

const keys = (s: FrameState) => availableExports(exportTypes, s).map((t) => t.storeKey);

describe('available exports', () => {
  it('offers the logs with entries for the user type or for both, sorted by key', () => {
    const full = { treatments: [entry], exchanges: [entry], fluids: [entry], bloodPressures: [entry], weights: [entry], temps: [entry], notes: [entry] };
    // All seven logs are filled, so the user type alone decides: exchanges and weights come up for
    // the peritoneal user only, treatments for the hemodialysis user only.
    expect(keys(state(full))).toEqual(['bloodPressures', 'exchanges', 'fluids', 'notes', 'temps', 'weights']);
    expect(keys(state({ ...full, user: { dialysisType: 'hemodialysis' } }))).toEqual([
      'bloodPressures',
      'fluids',
      'notes',
      'temps',
      'treatments',
    ]);
  });

  it('offers nothing when every log is empty, or a list is missing', () => {
    expect(keys(state())).toEqual([]);
    // The spread lets an explicit undefined overwrite the default empty list, so this state really
    // lacks `fluids`.
    expect(keys(state({ fluids: undefined }))).toEqual([]);
  });

  it('labels each with the type title', () => {
    expect(availableExports(exportTypes, state({ bloodPressures: [entry] })).map((t) => t.title)).toEqual(['Blood Pressures']);
  });

  describe('in Spanish', () => {
    // The language outlives a test, so it is set back even when an assertion fails.
    afterEach(() => showLanguage('en'));

    it('shows every list by a Spanish name, while the file keeps its English section titles', () => {
      showLanguage('es', es);
      const titles = exportTypes.map((type) => [type.title, exportTitle(type)]);
      // A list missing from the chooser's names would show its English section title.
      expect(titles.filter(([csv, shown]) => shown === csv)).toEqual([]);
      expect(Object.fromEntries(titles)).toMatchObject({ 'Blood Pressures': 'Presión arterial', Notes: 'Notas' });
      // A store key without an entry in the chooser's names falls back to the section title, even
      // in Spanish.
      expect(exportTitle({ title: 'Potassium', storeKey: 'potassium' })).toBe('Potassium');
    });
  });
});

describe('restore warning', () => {
  // Offers `fluids` and `temps`: with only `fluids` restored, `temps` still calls for the warning.
  const offered = availableExports(exportTypes, state({ fluids: [entry], temps: [entry] }));
  it.each([
    ['signed out', null, {}, false],
    ['account not reported yet', {}, {}, false],
    ['signed in with an empty uid', { uid: '' }, {}, false],
    ['signed in, nothing restored', { uid: 'u1', email: 'a@b.c' }, {}, true],
    ['signed in, one key restored', { uid: 'u1', email: 'a@b.c' }, { fluids: true }, true],
    ['signed in, every offered key restored', { uid: 'u1', email: 'a@b.c' }, { fluids: true, temps: true }, false],
    ['signed out whatever the flags say', null, { _lite: true }, false],
  ])('%s', (_case, auth, restore, shown) => {
    const s = state({ auth, local: { syncStatus: { backup: {}, restore } } });
    expect(showsRestoreWarning(offered, s)).toBe(shown);
  });

  it('is not shown when nothing is offered', () => {
    // No restore flag is set here, yet no offered key is left to miss one.
    expect(showsRestoreWarning([], state({ auth: { uid: 'u1' } }))).toBe(false);
  });
});

describe('export button and keys', () => {
  const offered = availableExports(exportTypes, state({ fluids: [entry] }));
  // Only the two lengths count: `notes` is selected while just `fluids` is offered, and the button
  // is still enabled.
  it.each([
    ['something offered, own key selected though not shown', offered, ['notes'], true],
    ['something offered, nothing selected', offered, [], false],
    ['nothing offered', [], ['fluids'], false],
  ])('%s', (_case, available, selection, enabled) => {
    expect(canExport(available, selection)).toBe(enabled);
  });

  it('sorts the selected keys in ascending text order', () => {
    expect(exportKeys(['weights', 'bloodPressures', 'fluids', 'exchanges'])).toEqual(['bloodPressures', 'exchanges', 'fluids', 'weights']);
  });
});
