// Every row of the table of record kinds has all of its parts: a row added without one of them
// (a model, a migration, its actions, a screen, a descriptor, a tile, a CSV column of an unknown
// field, a trend or a report section) fails here, not at run time.
import { describe, expect, it } from 'vitest';
import { LIST_KEYS as SERVICE_LIST_KEYS } from '../server/storage';
import { EventBus, LIST_KEYS, loosely, RECORD_KINDS, kindRoutes, type ListKey, type RecordKind } from './core';
import { createStore, latestSchemaVersion, memberMigrations, migrateRecord, ModelRegistry, plainCopy } from './store';
import { screens } from './screens';
import { healthLogs } from './screens/logs';
import { labsLog } from './screens/labs';
import { exportTypes } from './screens/settings/csvExport';
import { checkBackupFile } from './screens/settings/fileBackup';
import { LOG_KEYS } from './screens/settings/clearData';
import { reportKeys } from './screens/settings/report';
import en from './core/messages/en';
import { TILES, hemoMenuTiles, periMenuTiles } from './screens/treatments/tiles';
import { TRENDS } from './screens/trends/trends';
import { routeTable } from './shell/routes';

/**
 * Read as plain RecordKind rows, so parts that a row may leave out, such as actions, tile or
 * trend, can be asked of any row.
 */
const kinds = RECORD_KINDS as readonly RecordKind[];
/**
 * Stored on records beside the row's own fields. They come first in models and migrated records,
 * but last in entries written by the actions, and the checks below hold both orders.
 */
const STAMPS = ['_schema_version', '_updated'];

describe('the table of record kinds', () => {
  it('names the lists of the document once each, as the services know them', () => {
    // Order counts here as well as content: two rows swapped in the table fail until LIST_KEYS is
    // swapped too.
    expect(kinds.map((k) => k.key)).toEqual([...LIST_KEYS]);
    expect(new Set(LIST_KEYS).size).toBe(LIST_KEYS.length);
    expect([...SERVICE_LIST_KEYS]).toEqual([...LIST_KEYS]);
    // The newest root model must end with the lists, in table order, so any other root field has
    // to stand before them.
    expect(ModelRegistry.root.at(-1)!.map((f) => f.name).slice(-LIST_KEYS.length)).toEqual([...LIST_KEYS]);
  });

  describe.each(kinds.map((kind) => [kind.key as ListKey, kind] as const))('%s', (key, kind) => {
    it('has its model at its schema version, and a migration from version 0 up to it', () => {
      // Raising a row's schemaVersion alone fails here: the newest model and the migrations have
      // to arrive at the same number.
      expect(latestSchemaVersion(key)).toBe(kind.schemaVersion);
      expect(ModelRegistry[key].at(-1)!.map((f) => f.name)).toEqual([...STAMPS, ...kind.fields.map((f) => f.name)]);
      // A field without `since` counts as there from version 0. One marked 3 in a kind still at
      // version 2 fails.
      for (const field of kind.fields) expect(field.since ?? 0).toBeLessThanOrEqual(kind.schemaVersion);
      // An empty record carries no version stamp, so it passes through the migrations from the
      // start and must come out with every field of the row, in the row's order.
      const upgraded = plainCopy(migrateRecord({}, memberMigrations[key], null, new EventBus()));
      expect(upgraded._schema_version).toBe(kind.schemaVersion);
      expect(Object.keys(upgraded)).toEqual([...STAMPS, ...kind.fields.map((f) => f.name)]);
    });

    it('has screens for its routes, the route names of its descriptor, and its tile in the menus it names', () => {
      const names = new Set(routeTable.map((r) => r.name));
      for (const route of kind.routes ? kindRoutes(kind.routes) : []) {
        expect(names).toContain(route.name);
        // A route with a parent needs a place in the route table but no screen of its own here.
        if (!route.parent) expect(screens[route.name], route.name).toBeDefined();
      }
      // Undefined for a kind without a tile; the descriptor check at the end relies on that to
      // skip the comparison.
      const tile = kind.tile ? TILES[kind.tile.type as keyof typeof TILES] : undefined;
      if (kind.tile) {
        expect(names).toContain(tile?.to);
        expect(names).toContain(tile?.history);
        expect(Object.keys(en), 'its title is a key of the catalogs').toContain(kind.tile.title);
        // The document has no lists at all, so a summary must cope with a missing list and answer
        // with an empty array.
        expect(tile!.summary({ user: {} }, Date.now())).toEqual([]);
        // Checked both ways: a row naming only hemodialysis must appear in that menu and be absent
        // from the peritoneal one, even with no entries yet.
        expect(hemoMenuTiles([]).includes(kind.tile.type as never)).toBe(kind.tile.menus.includes('hemodialysis'));
        expect(periMenuTiles([]).includes(kind.tile.type as never)).toBe(kind.tile.menus.includes('peritoneal'));
      }
      // Kinds without actions need no log descriptor, so the rest applies to those with actions.
      if (!kind.actions) return;
      const log = [...healthLogs, labsLog].find((l) => l.key === key);
      expect(log, `descriptor of ${key}`).toBeDefined();
      for (const name of Object.values(log!.routes)) expect(names).toContain(name);
      // The tile has to open the same entry screen as the descriptor, or the menu and the log
      // would lead to different places.
      if (tile) expect(tile.to).toBe(log!.routes.entry);
    });

    it('exports, clears, keeps in the file backup, charts and reports as its row says', () => {
      const names = kind.fields.map((f) => f.name);
      const section = exportTypes.find((t) => t.storeKey === key);
      // Fails in both directions: a csv part without an export section, and a section whose row
      // has no csv part.
      expect(!!section).toBe(!!kind.csv);
      for (const column of Object.keys(kind.csv?.columns ?? {})) expect(names).toContain(column);
      // toBe is strict, so a row has to say true or false; leaving clearData out fails even when
      // the key isn't in LOG_KEYS.
      expect(LOG_KEYS.includes(key)).toBe(kind.clearData);
      const file = checkBackupFile(JSON.stringify({ user: {}, [key]: [] }));
      // The list is empty but present, so what is tested is whether the check keeps the key, not
      // whether it accepts entries.
      expect(file.ok && key in file.document).toBe(kind.fileBackup);
      if (kind.trend) expect(TRENDS[key as keyof typeof TRENDS], `trend of ${key}`).toBeDefined();
      for (const modality of ['hemodialysis', 'peritoneal'] as const) {
        // Compared with undefined, not by truthiness: any value given for a modality, even an
        // empty one, means the kind is reported there.
        expect(reportKeys(modality).includes(key)).toBe(kind.report?.[modality] !== undefined);
      }
    });

    it.runIf(!!kind.actions)('adds, updates and deletes an entry through its actions, storing the fields in their order', async () => {
      const actions = kind.actions!;
      const inputs = new Map(kind.fields.map((f) => [f.name, f.input]));
      // An action naming a field that the row doesn't have, or one without an input, finds nothing
      // in the map and fails under that name.
      for (const name of [...actions.addOrder, ...actions.updateOrder]) expect(inputs.get(name), name).toBeDefined();
      const payload: Record<string, unknown> = { date: '2021-03-04', time: '09:30' };
      // Fields with input id or moment get no value here, so a moment field named time can't
      // replace the '09:30' above with 2.
      for (const [name, input] of inputs) if (input !== 'id' && input !== 'moment') payload[name] = input === 'text' ? 'x' : 2;
      // A fresh store per kind, with a schedule that does nothing, so work the store puts off
      // doesn't run during the test.
      const store = createStore({ bus: new EventBus(), schedule: () => undefined });
      const dispatch = loosely(store);
      await dispatch(actions.add, payload);
      // A function, so each check reads the list from the state again after a dispatch instead of
      // holding an earlier array.
      const list = () => store.state[key] as Record<string, unknown>[];
      expect(Object.keys(list()[0])).toEqual([...actions.addOrder, ...STAMPS]);
      const id = list()[0].id as string;
      await dispatch(actions.update, { ...payload, id });
      // Key order shows how the entry was written: where updateOrder differs from addOrder,
      // changing the old entry's values in place would keep the add order and fail.
      expect(Object.keys(list()[0])).toEqual([...actions.updateOrder, ...STAMPS]);
      await dispatch(actions.remove, id);
      expect(list()).toEqual([]);
    });
  });
});
