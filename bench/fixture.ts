// Ten years of a user's data, for the benchmarks: deterministic (seeded), in the shape an old
// version of the app wrote (version 0) or in the current one.
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { DeviceStorage } from '../src/platform/deviceStorage';
import { stampNow } from '../src/store/stamp';

export type Shape = 'v0' | 'current';
export type Dialysis = 'hemodialysis' | 'peritoneal';

export interface FixtureOptions {
  years?: number;
  dialysis?: Dialysis;
  shape?: Shape;
  seed?: number;
  /** Epoch ms of the first day's 07:00; by default 1 January 2014. */
  start?: number;
}

type Rec = Record<string, any>;

/** A small seeded uniform source in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
const FIRST_DAY = new Date(2014, 0, 1, 7, 0, 0).getTime();
const DIALYSATES = [
  { id: 1, longDesc: '1.5% (yellow)', shortDesc: '1.5%' },
  { id: 2, longDesc: '2.5% (green)', shortDesc: '2.5%' },
  { id: 3, longDesc: '4.25% (red)', shortDesc: '4.25%' },
  { id: 4, longDesc: '7.5% (purple)', shortDesc: '7.5%' },
];
const WORDS = ['tired', 'felt fine', 'cramps', 'clinic visit', 'with lunch', 'soup', 'tea', 'after walk', 'dizzy', 'good day'];

/**
 * A document of `years` years: per day one hemodialysis treatment or four peritoneal records,
 * ten fluid entries, one blood pressure, weight and temperature; 100 notes a year.
 */
export function tenYearDocument(options: FixtureOptions = {}): Rec {
  const { years = 10, dialysis = 'peritoneal', shape = 'current', seed = 1, start: START = FIRST_DAY } = options;
  const random = seededRandom(seed);
  const days = years * 365;
  const current = shape === 'current';
  let idCounter = 0;
  const id = () => {
    // Eight hex digits like generateEntryId's, below e0000000 (otherDeviceCopy adds ids above).
    idCounter += 1;
    return (Math.floor(random() * 0xe000) * 0x10000 + (idCounter & 0xffff)).toString(16).padStart(8, '0');
  };
  const stamp = (ms: number) => stampNow(new Date(ms + Math.floor(random() * HOUR)));
  const words = () => (random() < 0.3 ? WORDS[Math.floor(random() * WORDS.length)] : '');
  const withStamps = (record: Rec, version: number, at: number): Rec =>
    current ? { ...record, _schema_version: version, _updated: stamp(at) } : record;

  const treatments: Rec[] = [];
  const exchanges: Rec[] = [];
  const fluids: Rec[] = [];
  const bloodPressures: Rec[] = [];
  const weights: Rec[] = [];
  const temps: Rec[] = [];
  const notes: Rec[] = [];

  for (let d = 0; d < days; d++) {
    const day = START + d * DAY;
    if (dialysis === 'hemodialysis') {
      const weightStart = 80 + random() * 4;
      const record = {
        timeStart: day + 2 * HOUR,
        weightStart,
        notes: words(),
        id: id(),
        timeEnd: day + 6 * HOUR,
        weightEnd: weightStart - 1 - random() * 2,
      };
      treatments.push(current ? withStamps(record, 1, day) : { ...record, notes: record.notes || null });
    } else {
      for (let n = 0; n < 4; n++) {
        const timeStart = day + n * 5 * HOUR;
        const bags = [DIALYSATES[Math.floor(random() * 3)]];
        const base: Rec = {
          cycler: 'manual',
          notes: words(),
          timeStart,
          id: id(),
          fluidDrained: Math.round(random() * 400 - 50),
          initialDrain: 0,
          fluidColor: random() < 0.95 ? 'clear' : 'cloudy',
          drainPain: random() < 0.05,
          dwellTime: '04:00',
          timeEnd: timeStart + 4 * HOUR,
        };
        if (current) exchanges.push(withStamps({ ...base, dialysate: bags.map((b) => ({ _schema_version: 1, _updated: '', ...b })) }, 1, timeStart));
        else exchanges.push({ ...base, solutionStrength: Number.parseFloat(bags[0].shortDesc), secondStrength: 0 });
      }
    }
    for (let n = 0; n < 10; n++) {
      const time = day + n * HOUR;
      const fluid: Rec = { time, amount: Math.round(random() * 3000) / 10, id: id() };
      if (current) {
        const text = words();
        if (text) fluid.notes = text;
        fluids.push(withStamps(fluid, 2, time));
      } else {
        fluids.push({ id: fluid.id, time, amount: fluid.amount });
      }
    }
    bloodPressures.push(
      withStamps(
        {
          systolic: 110 + Math.floor(random() * 50),
          diastolic: 65 + Math.floor(random() * 30),
          heartRate: 60 + Math.floor(random() * 30),
          time: day + HOUR,
          position: random() < 0.5 ? 'sitting' : 'standing',
          id: id(),
          notes: words(),
        },
        1,
        day,
      ),
    );
    weights.push(withStamps({ time: day + 30 * 60_000, weight: 78 + random() * 6, id: id() }, 1, day));
    temps.push(withStamps({ time: day + 45 * 60_000, temp: 36.2 + random() * 1.4, id: id() }, 1, day));
    if (d % 365 < 100) {
      notes.push(withStamps({ id: id(), time: day + 12 * HOUR, subject: 'Note ' + d, note: 'Some words about the day: ' + words() }, 1, day));
    }
  }

  const user: Rec = {
    id: '',
    dialysisType: dialysis,
    weightSystemOfMeasure: 'metric',
    fluidSystemOfMeasure: 'metric',
    tempSystemOfMeasure: 'metric',
    dailyFluidLimit: 1500,
  };
  const dialysates = DIALYSATES.map((d) => (current ? { _schema_version: 1, _updated: '', ...d } : { ...d }));
  if (!current) {
    return {
      user: { ...user, appViews: days * 2 },
      dialysates,
      treatments,
      bloodPressures,
      weights,
      exchanges,
      fluids,
      temps,
      notes,
    };
  }
  const last = START + days * DAY;
  return {
    _schema_version: 1,
    _updated: stamp(last),
    device: { _schema_version: 1, _updated: stamp(START), id: 'f'.repeat(64), model: 'Pixel 7' },
    local: { _schema_version: 1, _updated: stamp(last), appViews: days * 2, syncStatus: { backup: {}, restore: {} }, backupId: '' },
    user: { _schema_version: 1, _updated: stamp(START), ...user },
    dialysates,
    treatments,
    bloodPressures,
    weights,
    exchanges,
    fluids,
    temps,
    notes,
  };
}

/**
 * Another copy of a current-shape document, as a second device would hold it: the same ids
 * with different stamps (half newer, half older) and `newShare` more entries in every list.
 */
export function otherDeviceCopy(document: Rec, options: { newShare?: number; seed?: number } = {}): Rec {
  const { newShare = 0.1, seed = 2 } = options;
  const random = seededRandom(seed);
  const copy: Rec = structuredClone(document);
  let counter = 0;
  for (const key of Object.keys(copy)) {
    const list = copy[key];
    if (!Array.isArray(list) || key === 'dialysates') continue;
    for (const entry of list) {
      const shift = (random() < 0.5 ? 1 : -1) * DAY;
      entry._updated = stampNow(new Date(Date.parse(entry._updated) + shift));
    }
    const extra = Math.round(list.length * newShare);
    for (let n = 0; n < extra; n++) {
      const model = list[Math.floor(random() * list.length)];
      counter += 1;
      list.push({ ...structuredClone(model), id: (0xe0000000 + counter).toString(16) });
    }
  }
  return copy;
}

// Collecting the previous run's garbage before each timed run keeps it off the next one's bill.
v8.setFlagsFromString('--expose_gc');
const collectGarbage = runInNewContext('gc') as () => void;

interface TimingOptions {
  runs?: number;
  /** Runs untimed before each timed call; its result is passed to the call. */
  setup?: () => unknown;
}

/** Median wall time in ms of `runs` calls, after one warm-up call. */
export async function medianTime(run: (prepared: any) => unknown, options: TimingOptions = {}): Promise<number> {
  const [time] = await medianTimes([{ run, setup: options.setup }], options.runs);
  return time;
}

/**
 * Median times of several subjects measured in turns (a, b, a, b, ...), so that a change in the
 * machine's load during the run weighs on all of them alike.
 */
export async function medianTimes(
  subjects: Array<{ run: (prepared: any) => unknown; setup?: () => unknown }>,
  runs = 7,
): Promise<number[]> {
  const times: number[][] = subjects.map(() => []);
  for (let n = 0; n <= runs; n++) {
    for (let s = 0; s < subjects.length; s++) {
      const { run, setup } = subjects[s];
      const prepared = setup ? await setup() : undefined;
      collectGarbage();
      const start = performance.now();
      await run(prepared);
      const took = performance.now() - start;
      if (n > 0) times[s].push(took);
    }
  }
  return times.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}

/** One bench line: the figure as a ratio with its target, and whether it is met. */
export function report(label: string, ratio: number, target: number, detail = ''): void {
  const verdict = ratio <= target ? 'ok' : 'MISSED';
  console.log(`${label}: ${ratio.toFixed(2)}× (target ≤ ${target}×) ${verdict}${detail ? `  [${detail}]` : ''}`);
}

/**
 * Device storage that serialises the value on write the way IndexedDB does (V8's structured
 * serialiser, on the calling thread), so a save costs here what it costs in the web view.
 */
export function serialisingStorage(): DeviceStorage {
  const data = new Map<string, Buffer>();
  return {
    keys: async () => [...data.keys()],
    get: async (key) => (data.has(key) ? v8.deserialize(data.get(key)!) : undefined),
    set: async (key, value) => void data.set(key, v8.serialize(value)),
    setMany: async (entries, { replace } = {}) => {
      // Serialised all before any is kept, as one transaction would.
      const written = entries.map(([key, value]) => [key, v8.serialize(typeof value === 'function' ? value() : value)] as const);
      const kept = new Set(entries.map(([key]) => key));
      if (replace) for (const key of [...data.keys()]) if (replace(key) && !kept.has(key)) data.delete(key);
      for (const [key, bytes] of written) data.set(key, bytes);
    },
    getChained: async (key, follow) => {
      const read = (k: string) => (data.has(k) ? v8.deserialize(data.get(k)!) : undefined);
      const value = read(key);
      return [value, follow(value).map(read)];
    },
  };
}
