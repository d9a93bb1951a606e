// The record models: every record Halvex keeps is built from one of these templates.
import { deviceInfo } from '../platform/deviceInfo';
import { MEASURE_METRIC, MEASURE_US } from './constants';
import { hasOwn, plainCopy, RAW, rawOf } from './plain';
import { fieldsAt, isRecord, LIST_KEYS, RECORD_KINDS, type ListKey, type RecordKind } from '../core';
import type { AppState, ModelKey, StoredRecord } from './types';

export type FieldKind = 'text' | 'number' | 'boolean' | 'list' | 'record';

export interface FieldTemplate {
  readonly name: string;
  readonly kind: FieldKind;
  readonly default: unknown;
}

/** One version of a model: its fields in order. */
export type RecordTemplate = readonly FieldTemplate[];

export type Registry = Readonly<Record<ModelKey, readonly RecordTemplate[]>>;

/** A record while it is being built: reads of missing fields warn, new fields are refused. */
export type GuardedRecord = StoredRecord;

function field(name: string, value: unknown): FieldTemplate {
  const kind: FieldKind = Array.isArray(value)
    ? 'list'
    : value !== null && typeof value === 'object'
      ? 'record'
      : typeof value === 'number'
        ? 'number'
        : typeof value === 'boolean'
          ? 'boolean'
          : 'text';
  return Object.freeze({ name, kind, default: value });
}

const STAMPS: RecordTemplate = [field('_schema_version', 0), field('_updated', '')];

/** Version 0 (no bookkeeping fields) and version 1 (the same fields behind the stamps). */
function twoVersions(fields: RecordTemplate, extraInVersion0: RecordTemplate = []): RecordTemplate[] {
  return [Object.freeze([...fields, ...extraInVersion0]), Object.freeze([...STAMPS, ...fields])];
}

/** The versions with fields appended to the latest one (older stored records lack them). */
function withLater(versions: RecordTemplate[], later: RecordTemplate): RecordTemplate[] {
  const last = versions.length - 1;
  return versions.map((v, i) => (i === last ? Object.freeze([...v, ...later]) : v));
}

/** The list models, one per record kind: version 0 without the stamps, each later one behind them. */
function listTemplates(): Record<ListKey, readonly RecordTemplate[]> {
  const templates = {} as Record<ListKey, readonly RecordTemplate[]>;
  for (const kind of RECORD_KINDS as readonly RecordKind[]) {
    const versions: RecordTemplate[] = [];
    for (let v = 0; v <= kind.schemaVersion; v++) {
      const fields = fieldsAt(kind, v).map((f) => field(f.name, f.default));
      versions.push(Object.freeze(v === 0 ? fields : [...STAMPS, ...fields]));
    }
    templates[kind.key as ListKey] = versions;
  }
  return templates;
}

/** Builds the template table; the unit defaults follow the device's language. */
export function buildModelRegistry(language: string): Registry {
  const usFirst = language === 'en-US' ? MEASURE_US : MEASURE_METRIC;
  const registry: Record<ModelKey, readonly RecordTemplate[]> = {
    device: twoVersions([field('id', ''), field('model', '')]),
    local: withLater(
      twoVersions([field('appViews', 0), field('syncStatus', { backup: {}, restore: {} }), field('backupId', '')]),
      // Added to version 1 later: a stored record without them reads as false, none kept, never backed up.
      [
        // True only on a phone that started with no data, until a setting is changed on it.
        field('settingsUntouched', false),
        // The menus' sign-in card was put away with "Not now".
        field('signInCardFolded', false),
        field('keptChanges', []),
        field('lastBackedUp', ''),
      ],
    ),
    user: twoVersions(
      [
        field('id', ''),
        field('dialysisType', ''),
        field('weightSystemOfMeasure', MEASURE_METRIC),
        field('fluidSystemOfMeasure', usFirst),
        field('tempSystemOfMeasure', usFirst),
        field('dailyFluidLimit', 946.7),
      ],
      // Older documents kept the start counter in the user record.
      [field('appViews', 0)],
    ),
    ...listTemplates(),
    root: twoVersions([
      field('auth', {}),
      field('device', {}),
      field('local', {}),
      field('user', {}),
      ...LIST_KEYS.map((key) => field(key, [])),
    ]),
  };
  return Object.freeze(registry);
}

/** The template table, set up once when the program starts. */
export const ModelRegistry: Registry = buildModelRegistry(deviceInfo.preferredLanguage());

function kindOf(value: unknown): string {
  return value === null || typeof value === 'object' ? 'object' : typeof value;
}

function asText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** One guarded write: unknown fields are refused, absent values ignored, kind changes logged. */
export function guardedWrite(target: Record<string, unknown>, name: string, value: unknown): void {
  if (!hasOwn(target, name)) {
    throw new TypeError(`Attempting to add new property (${name}) to static object`);
  }
  if (value === undefined) return;
  const current = target[name];
  const was = kindOf(current);
  const now = kindOf(value);
  if (was !== now) {
    console.error(`Expected "${name}" to be type "${was}"\r\n\r\nReceived "${asText(value)}" (type "${now}")`);
  }
  target[name] = value;
}

// Libraries probe objects for these (promises, Vue, test matchers); they are not field reads.
const PROBES = new Set(['then', 'toJSON', 'asymmetricMatch', '$$typeof', 'nodeType']);
const isProbe = (name: string) => PROBES.has(name) || name.startsWith('__v_') || name.startsWith('@@');

const guardHandler: ProxyHandler<Record<string, unknown>> = {
  get(target, prop) {
    if (prop === RAW) return target;
    if (typeof prop === 'symbol' || hasOwn(target, prop)) return target[prop as string];
    if (prop in target || isProbe(prop)) return Reflect.get(target, prop);
    console.warn(`Attempting to read non-existent property: ${prop}`);
    return undefined;
  },
  set(target, prop, value) {
    if (typeof prop === 'symbol') return Reflect.set(target, prop, value);
    guardedWrite(target, prop, value);
    return true;
  },
};

/** A template ready to instantiate: a boilerplate to clone and the fields needing own copies. */
interface Compiled {
  boilerplate: Record<string, unknown>;
  nested: string[];
}
const compiled = new WeakMap<RecordTemplate, Compiled>();

function compile(template: RecordTemplate): Compiled {
  let c = compiled.get(template);
  if (!c) {
    const boilerplate: Record<string, unknown> = {};
    const nested: string[] = [];
    for (const f of template) {
      boilerplate[f.name] = f.default;
      if (f.default !== null && typeof f.default === 'object') nested.push(f.name);
    }
    c = { boilerplate, nested };
    compiled.set(template, c);
  }
  return c;
}

function templatesOf(key: string): readonly RecordTemplate[] {
  if (!hasOwn(ModelRegistry, key)) throw new TypeError(`Requested model '${key}' does not exist`);
  return ModelRegistry[key as ModelKey];
}

/** The current version of a model. */
export function latestSchemaVersion(key: string): number {
  return templatesOf(key).length - 1;
}

/**
 * Makes a record of a model at a version (none or 0: the current one), with the given values
 * written in through the guard. Returns the guarded record, or a plain one when `plain` is set.
 */
export function createRecord(
  key: string,
  version?: number | null,
  values?: Record<string, unknown> | null,
  plain = false,
): GuardedRecord {
  const target = instantiate(key, version);
  if (values) {
    const source = rawOf(values) as Record<string, unknown>;
    for (const name of Object.keys(source)) guardedWrite(target, name, source[name]);
  }
  return plain ? target : guard(target);
}

/** The plain record of a template with its version written in (steps 1 to 5 of `createRecord`). */
export function instantiate(key: string, version?: number | null): Record<string, unknown> {
  const versions = templatesOf(key);
  const v = version == null || version === 0 ? versions.length - 1 : version;
  const template = versions[v];
  if (!template) throw new TypeError('Requested model version does not exist');
  const { boilerplate, nested } = compile(template);
  const target: Record<string, unknown> = { ...boilerplate };
  for (const name of nested) target[name] = plainCopy(boilerplate[name]);
  guardedWrite(target, '_schema_version', v);
  return target;
}

/** Wraps a plain record in the guard. */
export function guard(target: Record<string, unknown>): GuardedRecord {
  return new Proxy(target, guardHandler);
}

/** True for a record made by `createRecord` in its guarded form. */
export function isGuarded(value: unknown): boolean {
  return value !== null && typeof value === 'object' && (value as Record<symbol, unknown>)[RAW] !== undefined;
}

/**
 * The guarded default root as plain records: the root, each record member and each record in a
 * list member are plain copies (one level deep).
 */
export function unwrapState(root: StoredRecord): StoredRecord {
  const out: StoredRecord = { ...rawOf(root) };
  for (const key of Object.keys(out)) {
    const value = out[key];
    if (Array.isArray(value)) out[key] = value.map((e) => (isRecord(e) ? { ...rawOf(e) } : e));
    else if (isRecord(value)) out[key] = { ...rawOf(value) };
  }
  return out;
}

/** The four dialysate strengths every document starts with. */
export const defaultDialysates: ReadonlyArray<Readonly<{ id: number; longDesc: string; shortDesc: string }>> = [
  { id: 1, longDesc: '1.5% (yellow)', shortDesc: '1.5%' },
  { id: 2, longDesc: '2.5% (green)', shortDesc: '2.5%' },
  { id: 3, longDesc: '4.25% (red)', shortDesc: '4.25%' },
  { id: 4, longDesc: '7.5% (purple)', shortDesc: '7.5%' },
];

/** A fresh default state document, in plain records: what a store starts from. */
export function defaultState(): AppState {
  const root = createRecord('root');
  root.device = createRecord('device');
  root.local = createRecord('local');
  root.user = createRecord('user');
  for (const d of defaultDialysates) root.dialysates.push(createRecord('dialysates', null, { ...d }));
  return unwrapState(root) as AppState;
}
