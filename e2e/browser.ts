import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Debian's Chromium, found through CHROMIUM_PATH or on PATH; never a downloaded build. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A phone-sized page, the size the app is designed for. The offline worker is kept out unless a
 * test asks for it: it would answer requests that tests route themselves.
 */
export async function phone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, options);
  const page = await context.newPage();
  return { context, page };
}

export interface PhoneOptions {
  serviceWorkers?: 'allow' | 'block';
  /** The phone's model, in an Android user agent (the app names backups after it). */
  model?: string;
  /** The phone's language and region (navigator.languages); 'en-US' unless given. */
  locale?: string;
}

/** A phone-sized context of its own (own storage, own device id); see `phone`. */
export function phoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    ...(options.model
      ? { userAgent: `Mozilla/5.0 (Linux; Android 14; ${options.model}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36` }
      : {}),
  });
}

/** Addresses published by the global setup. */
export function appUrl(path = '/'): string {
  const base = process.env.HALVEX_E2E_APP_URL;
  if (!base) throw new Error('HALVEX_E2E_APP_URL is not set: run the browser tests through npm run test:e2e');
  return base + path;
}

/**
 * Puts a state document into the page origin's device storage (IndexedDB, as idb-keyval keeps
 * it) before the app reads it: the page first opens a plain file of the app's origin, so no
 * app is running while the document is written. Then `page.goto(appUrl(...))` starts the app.
 */
export async function seedDocument(page: Page, document: unknown, base = appUrl()): Promise<void> {
  await page.goto(new URL('/favicon.svg', base).href);
  await page.evaluate(
    (doc) =>
      new Promise<void>((ok, fail) => {
        const open = indexedDB.open('keyval-store');
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(doc, 'halvex');
          tx.oncomplete = () => {
            open.result.close();
            ok();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    document,
  );
}

/**
 * An entry under `id` in every list of the running app (a treatment of each kind still
 * running), so that each edit route has a record to open; without one it leaves at once.
 */
export function seedEditTargets(page: Page, id: string, lists: 'logs' | 'all' = 'all'): Promise<void> {
  return page.evaluate(
    ([entryId, which]) => {
      const state = (window as any).__halvex.store.state;
      const time = Date.now() - 3_600_000;
      if (which === 'all') {
        state.treatments.push({ id: entryId, timeStart: time, weightStart: 80 });
        state.exchanges.push({ id: entryId, cycler: 'manual', dialysate: [], timeStart: time });
      }
      state.fluids.push({ id: entryId, time, amount: 250 });
      state.bloodPressures.push({ id: entryId, time, systolic: 120, diastolic: 80 });
      state.temps.push({ id: entryId, time, temp: 37 });
      state.weights.push({ id: entryId, time, weight: 75 });
      state.notes.push({ id: entryId, time, subject: 'S', note: '' });
      if (which === 'all') {
        state.labs.push({ id: entryId, time, potassium: 4.5, notes: '' });
        state.medicines.push({ id: entryId, name: 'M', dose: 1, unit: 'mg', schedule: { kind: 'asNeeded' }, start: '2020-01-01', paused: false, pauses: [] });
      }
    },
    [id, lists] as const,
  );
}

/**
 * The state document as the page's device storage holds it (IndexedDB), or undefined: its long
 * lists put together again from their parts, and `extra` keys' values read in the same
 * transaction.
 */
export function storedDocument(page: Page): Promise<any> {
  return storedWith(page, []).then(([doc]) => doc);
}

export function storedWith(page: Page, extra: string[]): Promise<[any, ...any[]]> {
  return page.evaluate(
    (others) =>
      new Promise<[any, ...any[]]>((ok, fail) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('keyval').objectStore('keyval');
          const all = store.getAll();
          const keys = store.getAllKeys();
          keys.onerror = () => fail(keys.error);
          keys.onsuccess = () => {
            open.result.close();
            const values = new Map(keys.result.map((key, i) => [String(key), all.result[i]]));
            const head = values.get('halvex');
            let doc = head;
            if (head && typeof head === 'object' && head.$parts) {
              const { $parts: counts, ...rest } = head;
              doc = rest;
              for (const [member, n] of Object.entries(counts as Record<string, number>)) {
                doc[member] = [];
                for (let i = 0; i < n; i++) doc[member].push(...values.get(`halvex/${member}/${i}`));
              }
            }
            ok([doc, ...others.map((key) => values.get(key))]);
          };
        };
      }),
    extra,
  );
}

const stamps = { _schema_version: 1, _updated: '' };
type Rec = Record<string, unknown>;

/** The four dialysates of the default state, as a stored document holds them. */
export const DIALYSATES = [
  { ...stamps, id: 1, longDesc: '1.5% (yellow)', shortDesc: '1.5%' },
  { ...stamps, id: 2, longDesc: '2.5% (green)', shortDesc: '2.5%' },
  { ...stamps, id: 3, longDesc: '4.25% (red)', shortDesc: '4.25%' },
  { ...stamps, id: 4, longDesc: '7.5% (purple)', shortDesc: '7.5%' },
];

/** A current state document of a user of the modality, with the given lists and settings. */
export function documentOf(dialysisType: string, lists: Record<string, Rec[]> = {}, user: Rec = {}): Rec {
  return {
    ...stamps,
    user: {
      ...stamps,
      id: '',
      dialysisType,
      weightSystemOfMeasure: 'metric',
      fluidSystemOfMeasure: 'metric',
      tempSystemOfMeasure: 'metric',
      dailyFluidLimit: 0,
      ...user,
    },
    dialysates: DIALYSATES,
    treatments: [],
    exchanges: [],
    fluids: [],
    bloodPressures: [],
    weights: [],
    temps: [],
    notes: [],
    ...lists,
  };
}
