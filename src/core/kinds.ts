// The table of record kinds: one row per list of the state document, in document order. The
// store's models, migration and simple entry actions, the route table, Clear Data, the CSV export,
// the menu tiles and the report's sections are all read from here, so a new log is one row here
// plus its descriptor on the screen side. Plain data that imports nothing, so the services compile
// it too and take their list keys from it.

export type Modality = 'hemodialysis' | 'peritoneal';

/** How an entry action reads a payload member into the stored field. */
export type FieldInput =
  /** a fresh id on an add, the payload's own on an update */
  | 'id'
  /** the payload's date and time texts as one moment */
  | 'moment'
  /** a number or numeric text; anything else is refused */
  | 'number'
  /** stored as given */
  | 'text'
  /** a quantity in the user's unit, stored in kilograms, millilitres or degrees Celsius */
  | 'weight'
  | 'fluid'
  | 'temp';

export interface KindField {
  name: string;
  /** The value of a new record. */
  default: unknown;
  /** The schema version that added the field; absent: there from version 0. */
  since?: number;
  input?: FieldInput;
}

/** The store actions of a log that the store builds from the fields alone. */
export interface KindActions {
  add: string;
  update: string;
  remove: string;
  /** The fields an add and an update store, in the order they are written. */
  addOrder: readonly string[];
  updateOrder: readonly string[];
}

export interface KindRoutes {
  /** The first word of every route name (`fluid` gives fluid-entry, fluid-history). */
  stem: string;
  path: string;
  /**
   * The screens under the path. `a-b` opens `path/a/b`; `edit` and `x-edit` are the edit routes
   * of `entry` and of `x` (`path/x/edit/:id`), showing the same screen.
   */
  screens: readonly string[];
}

export interface KindTile {
  /** The tile's name in the menus. */
  type: string;
  icon: string;
  /**
   * The key of the tile's name in the message catalogs, translated where it is drawn (a plain
   * text here: the services compile this table without the catalogs).
   */
  title: string;
  /** The menus that show it, and its place among the log tiles (after the treatment tiles). */
  menus: readonly Modality[];
  order: number;
}

/** A CSV column: its header and how a stored value becomes text (none: as it is). */
export interface KindColumn {
  header: string;
  transform?: 'weight' | 'fluid' | 'temperature' | 'milliliters' | 'timestamp' | 'boolean' | 'percent' | 'dialysate';
}

export interface KindCsv {
  title: string;
  /** The dialysis type it is offered for; null for both. */
  context: Modality | null;
  /** Its place in the export chooser. */
  order: number;
  columns: Readonly<Record<string, KindColumn>>;
}

export interface RecordKind {
  key: string;
  /** The fields of the latest model, in record order, without the `_schema_version` and `_updated` stamps. */
  fields: readonly KindField[];
  schemaVersion: number;
  /** Absent for a list the app keeps itself (the dialysates). */
  actions?: KindActions;
  routes?: KindRoutes;
  tile?: KindTile;
  csv?: KindCsv;
  /** Clear Data warns about entries of it that are not backed up. */
  clearData: boolean;
  /** A backup file carries it, and its entries count as restored. */
  fileBackup: boolean;
  /** Its history opens with a chart. */
  trend: boolean;
  /** Its section's place in the care team's report, per modality. */
  report?: Partial<Record<Modality, number>>;
}

const f = (name: string, value: unknown, input?: FieldInput, since?: number): KindField => ({
  name,
  default: value,
  ...(input ? { input } : {}),
  ...(since !== undefined ? { since } : {}),
});

const logScreens = ['entry', 'edit', 'history'] as const;

// The tests with their CSV headers; the export stays English.
const labTests = [
  ['potassium', 'Potassium'],
  ['phosphorus', 'Phosphorus'],
  ['calcium', 'Calcium (corrected)'],
  ['pth', 'Intact PTH'],
  ['albumin', 'Albumin'],
  ['hemoglobin', 'Hemoglobin'],
  ['bicarbonate', 'Bicarbonate'],
  ['spKtV', 'spKt/V'],
  ['urr', 'URR'],
  ['weeklyKtV', 'Weekly Kt/V'],
] as const;

/** A test of a blood draw. */
export type LabTest = (typeof labTests)[number][0];
/** The tests in the order a dialysis lab sheet lists them. */
export const LAB_TESTS: readonly LabTest[] = labTests.map(([test]) => test);
/** A test's fields in a draw (names, the same in every language): its value, then the lab's own low and high, in SI units. */
export const labFields = (test: LabTest) => [test, `${test}Low`, `${test}High`] as const;
const labFieldNames = LAB_TESTS.flatMap(labFields);
// The row's CSV columns; the export stays English.
const labColumns = Object.fromEntries(
  labTests.flatMap(([test, header]) => [
    [test, { header }],
    [`${test}Low`, { header: `${header} Lab Low` }],
    [`${test}High`, { header: `${header} Lab High` }],
  ]),
) as Record<string, KindColumn>;

export const RECORD_KINDS = [
  {
    key: 'dialysates',
    fields: [f('id', 0), f('longDesc', ''), f('shortDesc', '')],
    schemaVersion: 1,
    clearData: false,
    fileBackup: true,
    trend: false,
  },
  {
    key: 'treatments',
    fields: [f('id', ''), f('weightStart', 0), f('weightEnd', 0), f('timeStart', 0), f('timeEnd', 0), f('notes', '')],
    schemaVersion: 1,
    routes: { stem: 'hemo', path: '/hemodialysis', screens: ['start', 'start-edit', 'end', 'end-edit', 'history'] },
    csv: {
      title: 'Treatments',
      context: 'hemodialysis',
      order: 0,
      columns: {
        weightStart: { header: 'Start Weight', transform: 'weight' },
        weightEnd: { header: 'End Weight', transform: 'weight' },
        timeStart: { header: 'Start Time', transform: 'timestamp' },
        timeEnd: { header: 'End Time', transform: 'timestamp' },
        notes: { header: 'Notes' },
      },
    },
    clearData: true,
    fileBackup: true,
    trend: true,
    report: { hemodialysis: 0 },
  },
  {
    key: 'bloodPressures',
    fields: [
      f('id', '', 'id'),
      f('systolic', 0, 'number'),
      f('diastolic', 0, 'number'),
      f('heartRate', 0, 'number'),
      f('time', 0, 'moment'),
      f('position', '', 'text'),
      f('notes', '', 'text'),
    ],
    schemaVersion: 1,
    actions: {
      add: 'ADD_BLOOD_PRESSURE',
      update: 'UPDATE_BLOOD_PRESSURE',
      remove: 'DELETE_BP_ENTRY',
      addOrder: ['systolic', 'diastolic', 'heartRate', 'time', 'position', 'id', 'notes'],
      updateOrder: ['id', 'systolic', 'diastolic', 'heartRate', 'time', 'position', 'notes'],
    },
    routes: { stem: 'bp', path: '/blood-pressure', screens: logScreens },
    tile: { type: 'bp', icon: '$favorite_border', title: 'treatments.tiles.bloodPressure', menus: ['hemodialysis', 'peritoneal'], order: 1 },
    csv: {
      title: 'Blood Pressures',
      context: null,
      order: 3,
      columns: {
        systolic: { header: 'Systolic' },
        diastolic: { header: 'Diastolic' },
        heartRate: { header: 'Heart Rate' },
        time: { header: 'Time', transform: 'timestamp' },
        position: { header: 'Position' },
      },
    },
    clearData: true,
    fileBackup: true,
    trend: true,
    report: { hemodialysis: 1, peritoneal: 2 },
  },
  {
    key: 'weights',
    fields: [f('id', '', 'id'), f('weight', 0, 'weight'), f('time', 0, 'moment')],
    schemaVersion: 1,
    actions: {
      add: 'ADD_WEIGHT_ENTRY',
      update: 'UPDATE_WEIGHT_ENTRY',
      remove: 'DELETE_WEIGHT_ENTRY',
      addOrder: ['time', 'weight', 'id'],
      updateOrder: ['id', 'weight', 'time'],
    },
    routes: { stem: 'weight', path: '/weight', screens: logScreens },
    tile: { type: 'weight', icon: '$fitness_center', title: 'treatments.tiles.weight', menus: ['peritoneal'], order: 3 },
    csv: {
      title: 'Weight',
      context: 'peritoneal',
      order: 4,
      columns: {
        weight: { header: 'Weight', transform: 'weight' },
        time: { header: 'Time', transform: 'timestamp' },
      },
    },
    clearData: true,
    fileBackup: true,
    trend: true,
    report: { peritoneal: 1 },
  },
  {
    key: 'exchanges',
    fields: [
      f('id', ''),
      f('fluidDrained', 0),
      f('initialDrain', 0),
      f('fluidColor', ''),
      f('exchangeTime', 0),
      f('timeStart', 0),
      f('timeEnd', 0),
      f('dwellTime', ''),
      f('drainPain', false),
      f('dialysate', []),
      f('solutionStrength', 0),
      f('secondStrength', 0),
      f('cycler', ''),
      f('notes', ''),
    ],
    schemaVersion: 1,
    routes: {
      stem: 'peri',
      path: '/peritoneal',
      screens: ['start', 'start-edit', 'end', 'end-edit', 'exchange-drain', 'exchange-fill', 'history'],
    },
    csv: {
      title: 'Exchanges',
      context: 'peritoneal',
      order: 1,
      columns: {
        fluidDrained: { header: 'UF Removed', transform: 'milliliters' },
        initialDrain: { header: 'Initial Drain', transform: 'milliliters' },
        fluidColor: { header: 'Effluent Clarity' },
        exchangeTime: { header: 'Exchange Time', transform: 'timestamp' },
        timeStart: { header: 'Start Time', transform: 'timestamp' },
        timeEnd: { header: 'End Time', transform: 'timestamp' },
        dwellTime: { header: 'Dwell Time' },
        drainPain: { header: 'Drain Pain?', transform: 'boolean' },
        dialysate: { header: 'Dialysate (All)', transform: 'dialysate' },
        solutionStrength: { header: '1st Dialysate', transform: 'percent' },
        secondStrength: { header: '2nd Dialysate', transform: 'percent' },
        cycler: { header: 'Treatment Type' },
        notes: { header: 'Notes' },
      },
    },
    clearData: true,
    fileBackup: true,
    trend: true,
    report: { peritoneal: 0 },
  },
  {
    key: 'fluids',
    fields: [f('id', '', 'id'), f('time', 0, 'moment'), f('amount', 0, 'fluid'), f('notes', '', 'text', 2)],
    schemaVersion: 2,
    actions: {
      add: 'ADD_FLUID_ENTRY',
      update: 'UPDATE_FLUID_ENTRY',
      remove: 'DELETE_FLUID_ENTRY',
      addOrder: ['time', 'amount', 'id', 'notes'],
      updateOrder: ['time', 'amount', 'id', 'notes'],
    },
    routes: { stem: 'fluid', path: '/fluid', screens: logScreens },
    tile: { type: 'fluid', icon: '$local_drink', title: 'treatments.tiles.fluid', menus: ['hemodialysis', 'peritoneal'], order: 0 },
    csv: {
      title: 'Fluid',
      context: null,
      order: 2,
      columns: {
        time: { header: 'Time', transform: 'timestamp' },
        amount: { header: 'Fluid', transform: 'fluid' },
      },
    },
    clearData: true,
    fileBackup: true,
    trend: true,
    report: { hemodialysis: 2 },
  },
  {
    key: 'temps',
    fields: [f('id', '', 'id'), f('time', 0, 'moment'), f('temp', 0, 'temp')],
    schemaVersion: 1,
    actions: {
      add: 'ADD_TEMP_ENTRY',
      update: 'UPDATE_TEMP_ENTRY',
      remove: 'DELETE_TEMP_ENTRY',
      addOrder: ['time', 'temp', 'id'],
      updateOrder: ['id', 'temp', 'time'],
    },
    routes: { stem: 'temp', path: '/temperature', screens: logScreens },
    tile: { type: 'temp', icon: '$bar_chart', title: 'treatments.tiles.temperature', menus: ['hemodialysis', 'peritoneal'], order: 2 },
    csv: {
      title: 'Temperatures',
      context: null,
      order: 5,
      columns: {
        time: { header: 'Time', transform: 'timestamp' },
        temp: { header: 'Temperature', transform: 'temperature' },
      },
    },
    clearData: true,
    fileBackup: true,
    trend: true,
    report: { hemodialysis: 3, peritoneal: 3 },
  },
  {
    key: 'notes',
    fields: [f('id', '', 'id'), f('time', 0, 'moment'), f('subject', '', 'text'), f('note', '', 'text')],
    schemaVersion: 1,
    actions: {
      add: 'ADD_NOTE_ENTRY',
      update: 'UPDATE_NOTE_ENTRY',
      remove: 'DELETE_NOTE_ENTRY',
      addOrder: ['id', 'time', 'subject', 'note'],
      updateOrder: ['id', 'subject', 'note', 'time'],
    },
    routes: { stem: 'note', path: '/note', screens: logScreens },
    tile: { type: 'notes', icon: '$note_add', title: 'treatments.tiles.generalNotes', menus: ['hemodialysis', 'peritoneal'], order: 4 },
    csv: {
      title: 'Notes',
      context: null,
      order: 6,
      columns: {
        subject: { header: 'Subject' },
        note: { header: 'Note' },
        time: { header: 'Time', transform: 'timestamp' },
      },
    },
    clearData: true,
    fileBackup: true,
    trend: false,
    // Places 4 and 5 are the lab results' and the medicines'; the notes gather those before them.
    report: { hemodialysis: 6, peritoneal: 6 },
  },
  {
    // One blood draw. Its screen sends the values already in SI units (an edit keeps those left
    // as shown exactly), and its history draws a chart of its own, one test at a time: no trend.
    key: 'labs',
    fields: [f('id', '', 'id'), f('time', 0, 'moment'), ...labFieldNames.map((name) => f(name, 0, 'number')), f('notes', '', 'text')],
    schemaVersion: 1,
    actions: {
      add: 'ADD_LAB_RESULT',
      update: 'UPDATE_LAB_RESULT',
      remove: 'DELETE_LAB_RESULT',
      addOrder: ['id', 'time', ...labFieldNames, 'notes'],
      updateOrder: ['id', 'time', ...labFieldNames, 'notes'],
    },
    routes: { stem: 'labs', path: '/labs', screens: logScreens },
    tile: { type: 'labs', icon: '$science', title: 'labs.tile.title', menus: ['hemodialysis', 'peritoneal'], order: 5 },
    csv: {
      title: 'Lab Results',
      context: null,
      order: 7,
      columns: { time: { header: 'Time', transform: 'timestamp' }, ...labColumns, notes: { header: 'Notes' } },
    },
    clearData: true,
    fileBackup: true,
    trend: false,
    report: { hemodialysis: 4, peritoneal: 4 },
  },
  {
    key: 'medicines',
    fields: [
      f('id', ''),
      f('name', ''),
      f('dose', ''),
      f('unit', ''),
      f('schedule', { kind: 'times', times: [] }),
      f('start', ''),
      f('stop', ''),
      f('paused', false),
      f('pauses', []),
      f('note', ''),
    ],
    schemaVersion: 1,
    routes: { stem: 'medicines', path: '/medicines', screens: ['list', 'entry', 'edit', 'history'] },
    tile: { type: 'medicines', icon: '$medication', title: 'medicines.tile.title', menus: ['hemodialysis', 'peritoneal'], order: 6 },
    clearData: true,
    fileBackup: true,
    trend: false,
    report: { hemodialysis: 5, peritoneal: 5 },
  },
  {
    key: 'doses',
    fields: [f('id', ''), f('medicineId', ''), f('due', 0), f('status', ''), f('time', 0)],
    schemaVersion: 1,
    clearData: true,
    fileBackup: true,
    trend: false,
  },
] as const satisfies readonly RecordKind[];

/** The list members of a state document. */
export type ListKey = (typeof RECORD_KINDS)[number]['key'];

/** The list members in document order. */
export const LIST_KEYS: readonly ListKey[] = RECORD_KINDS.map((k) => k.key);

export function isListKey(key: unknown): key is ListKey {
  return typeof key === 'string' && (LIST_KEYS as readonly string[]).includes(key);
}

/** The row of a list, with its literal names where the table has them. */
export type KindRow<K extends ListKey = ListKey> = Extract<(typeof RECORD_KINDS)[number], { key: K }>;

/** The action names of the rows that have simple actions: adds and updates, and deletes. */
type ActionsOfRow<R> = R extends { actions: infer X } ? X : never;
export type KindEntryActionName = ActionsOfRow<KindRow> extends infer X ? (X extends { add: infer A; update: infer U } ? A | U : never) : never;
export type KindRemoveActionName = ActionsOfRow<KindRow> extends infer X ? (X extends { remove: infer D } ? D : never) : never;

export function kindRow<K extends ListKey>(key: K): KindRow<K> {
  return recordKind(key) as KindRow<K>;
}

/** The row of a list. */
export function recordKind(key: ListKey): RecordKind {
  const kind = (RECORD_KINDS as readonly RecordKind[]).find((k) => k.key === key);
  if (!kind) throw new Error(`No record kind ${key}`);
  return kind;
}

/** The fields of a kind at a schema version: version 0 without the stamps, later ones behind them. */
export function fieldsAt(kind: RecordKind, version: number): KindField[] {
  return kind.fields.filter((field) => (field.since ?? 0) <= version);
}

/** A route of a kind's screen: its name, path and, for an edit route, the screen it edits. */
export interface KindRoute {
  name: string;
  path: string;
  parent?: string;
}

export function kindRoutes(routes: KindRoutes): KindRoute[] {
  return routes.screens.map((screen) => {
    const edited = screen === 'edit' ? 'entry' : screen.endsWith('-edit') ? screen.slice(0, -'-edit'.length) : undefined;
    if (edited === undefined) return { name: `${routes.stem}-${screen}`, path: `${routes.path}/${screen.split('-').join('/')}` };
    return {
      name: `${routes.stem}-${screen}`,
      path: `${routes.path}/${edited.split('-').join('/')}/edit/:id`,
      parent: `${routes.stem}-${edited}`,
    };
  });
}
