// What the accessibility browser tests share: the documents a screen is checked on, the wait
// for a still screen, the axe run and the finger-size check of everything that takes a tap.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { latestSchemaVersion } from '../src/store/models';
import { appUrl, DIALYSATES, documentOf, seedDocument } from './browser';

export const EDIT_ID = 'ab12cd34';
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/** The smallest target a tired finger should have to hit, in CSS pixels. */
export const TARGET_PX = 48;

type Rec = Record<string, unknown>;
const H = 3_600_000;
const D = 24 * H;

/** "HH:mm" of a moment on the local clock. */
const clockOf = (at: number) => new Date(at).toTimeString().slice(0, 5);

const stamped = (key: string, records: Rec[]) =>
  records.map((r) => ({ _schema_version: latestSchemaVersion(key), _updated: '', ...r }));


export type Fill = 'filled' | 'empty' | 'running';

/**
 * A document of a user of the modality. "filled" holds entries of every kind and level (so
 * every colour class is drawn), among them one under EDIT_ID in each list and a running
 * treatment of each kind; "running" holds only the two running treatments, for the screens
 * that have nothing to show without one; "empty" holds nothing.
 */
export function documentFor(dialysisType: string, fill: Fill, now = Date.now()): Rec {
  const at = (ago: number) => Math.floor((now - ago) / 60_000) * 60_000;
  const bag = (id: number) => DIALYSATES[id - 1];
  const running = {
    treatments: stamped('treatments', [{ id: 'run00001', timeStart: at(2 * H), weightStart: 73.4 }]),
    exchanges: stamped('exchanges', [
      { id: 'run00002', cycler: 'manual', dialysate: [bag(1)], timeStart: at(3 * H), notes: '' },
    ]),
  };
  const lists: Record<string, Rec[]> =
    fill === 'empty'
      ? {}
      : fill === 'running'
        ? running
        : {
            treatments: [
              ...running.treatments,
              ...stamped('treatments', [
                { id: EDIT_ID, timeStart: at(D + 6 * H), timeEnd: at(D + 2 * H), weightStart: 75.2, weightEnd: 72.9, notes: 'Cramps in the last hour' },
                { id: 'old00001', timeStart: at(3 * D), timeEnd: at(3 * D - 4 * H), weightStart: 72, weightEnd: 72.6 },
              ]),
            ],
            exchanges: [
              ...running.exchanges,
              ...stamped('exchanges', [
                {
                  id: EDIT_ID,
                  cycler: 'manual',
                  dialysate: [bag(1), bag(2)],
                  timeStart: at(9 * H),
                  timeEnd: at(5 * H),
                  dwellTime: '04:00',
                  fluidDrained: -150,
                  fluidColor: 'cloudy',
                  drainPain: true,
                  notes: 'Felt a pull while draining',
                },
                {
                  id: 'old00002',
                  cycler: 'automatic',
                  dialysate: [bag(3), bag(4)],
                  timeStart: at(D + 10 * H),
                  timeEnd: at(D + H),
                  fluidDrained: 800,
                  initialDrain: 1200,
                  fluidColor: 'bloody',
                },
                { id: 'old00003', cycler: 'manual', dialysate: [bag(2)], timeStart: at(2 * D), timeEnd: at(2 * D - 4 * H), fluidDrained: 300, fluidColor: 'clear' },
              ]),
            ],
            fluids: stamped('fluids', [
              { id: EDIT_ID, time: at(H), amount: 500, notes: 'Soup at lunch' },
              { id: 'flu00001', time: at(2 * H), amount: 450 },
              { id: 'flu00002', time: at(D), amount: 700 },
              { id: 'flu00003', time: at(2 * D), amount: 300 },
            ]),
            bloodPressures: stamped('bloodPressures', [
              { id: EDIT_ID, time: at(H), systolic: 182, diastolic: 121, heartRate: 130, notes: 'After the stairs' },
              { id: 'bp000001', time: at(5 * H), systolic: 145, diastolic: 92, heartRate: 88 },
              { id: 'bp000002', time: at(D), systolic: 132, diastolic: 84, heartRate: 72 },
              { id: 'bp000003', time: at(D + 5 * H), systolic: 124, diastolic: 78, heartRate: 64 },
              { id: 'bp000004', time: at(2 * D), systolic: 116, diastolic: 76, heartRate: 58 },
              { id: 'bp000005', time: at(3 * D), systolic: 85, diastolic: 55, heartRate: 44 },
            ]),
            temps: stamped('temps', [
              { id: EDIT_ID, time: at(H), temp: 38.4 },
              { id: 'tmp00001', time: at(D), temp: 36.8 },
            ]),
            weights: stamped('weights', [
              { id: EDIT_ID, time: at(H), weight: 74.1 },
              { id: 'wgt00001', time: at(D), weight: 73.2 },
            ]),
            // A medicine of each schedule, one paused, with a dose due an hour ago and one taken.
            medicines: stamped('medicines', [
              { id: EDIT_ID, name: 'Sevelamer', dose: 800, unit: 'mg', schedule: { kind: 'times', times: [clockOf(now - H), clockOf(now + 3 * H)] }, start: '2020-01-01', paused: false, pauses: [], note: 'With food' },
              { id: 'med00001', name: 'Amlodipine', dose: 5, unit: 'mg', schedule: { kind: 'meals', meals: ['breakfast', 'dinner'] }, start: '2020-01-01', paused: true, pauses: [{ from: at(D) }] },
              { id: 'med00002', name: 'Albuterol', dose: 2, unit: 'puffs', schedule: { kind: 'asNeeded' }, start: '2020-01-01', stop: '2099-12-31', paused: false, pauses: [] },
            ]),
            doses: stamped('doses', [
              { id: 'dos00001', medicineId: EDIT_ID, due: at(D + H), status: 'taken', time: at(D + H) },
              { id: 'dos00002', medicineId: 'med00002', status: 'taken', time: at(2 * H) },
            ]),
            notes: stamped('notes', [
              { id: EDIT_ID, time: at(H), subject: 'Ask about the new binder', note: 'Take it with meals?\nSince Monday.' },
              { id: 'not00001', time: at(D), subject: 'Clinic moved', note: 'Thursday at 10' },
            ]),
            // SI values as stored: high, low and in range, one of them against the lab's own range.
            labs: stamped('labs', [
              { id: EDIT_ID, time: at(D), potassium: 5.8, potassiumHigh: 5.1, phosphorus: 1.97, pth: 76.3, albumin: 38, hemoglobin: 105, spKtV: 1.35, urr: 68, weeklyKtV: 1.6, notes: 'Monthly labs' },
              { id: 'lab00001', time: at(31 * D), potassium: 4.6, phosphorus: 1.5, albumin: 41 },
            ]),
          };
  return documentOf(dialysisType, lists, { dailyFluidLimit: fill === 'filled' ? 946.7 : 0 });
}

/** The modality under which a route is shown: the treatment screens name theirs in the path. */
export const modalityOf = (path: string) => (path.startsWith('/peritoneal/') ? 'peritoneal' : 'hemodialysis');

export const routeName = (page: Page) =>
  page.evaluate(() => (window.__halvex!.router as any).currentRoute.value.name as string | undefined);

/**
 * Waits until the screen stands still: the router is idle, no finite animation or transition
 * runs (a fading dialog would be measured half transparent) and the fonts are in.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document.getAnimations().every((a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState !== 'running'),
    undefined,
    { polling: 50, timeout: 10_000 },
  );
  await page.waitForTimeout(50);
}

/** The route's address, an edit route naming the fixtures' entry. */
export const pathOf = (path: string) => path.replace(':id', EDIT_ID);

/** Opens `path` on a fresh device holding the document; answers the route shown once still. */
export async function openOn(page: Page, path: string, document: Rec): Promise<string | undefined> {
  await seedDocument(page, document);
  await page.goto(appUrl(pathOf(path)));
  await page.waitForSelector('.app-header .header-title');
  await settled(page);
  return routeName(page);
}

export interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
  summary: string;
}

/** Every axe violation on the page, as short lines a failure message can show. */
export async function axeViolations(page: Page): Promise<Finding[]> {
  // The name-matches-label rule is marked experimental in axe, so it runs only when asked for:
  // voice control finds a control by what it shows.
  // (`options` replaces all options, so it comes before the tags.)
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(AXE_TAGS)
    .analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => ({
      rule: v.id,
      impact: n.impact,
      targets: n.target.map(String),
      summary: n.failureSummary?.split('\n').slice(0, 3).join(' ') ?? v.help,
    })),
  );
}

/**
 * Interactive elements smaller than TARGET_PX in either direction. A control is measured by the
 * area that takes its tap (a text field's whole field, a checkbox's ring); links inside running
 * text are exempt, as in the standard.
 */
export function smallTargets(page: Page, min = TARGET_PX): Promise<string[]> {
  return page.evaluate((limit) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=link]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=switch]',
      '[role=menuitem]',
      '[role=option]',
      '[role=tab]',
      '[tabindex="0"]',
      // Vuetify's clickable parts, whatever element and tab index they carry.
      '.v-btn',
      '.v-list-item--link',
      '.v-card--link',
    ].join(',');
    const describe = (el: Element) => {
      const cls = [...el.classList].slice(0, 2).join('.');
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`;
    };
    const tapArea = (el: Element): Element =>
      el.closest('.v-field, .v-selection-control, .v-slider, label') ?? el;
    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const inText = (el: Element) =>
      el.tagName === 'A' && getComputedStyle(el).display === 'inline' && (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim();
    const small: string[] = [];
    const seen = new Set<Element>();
    for (const el of document.querySelectorAll(selector)) {
      if (!visible(el) || inText(el) || (el as HTMLButtonElement).disabled) continue;
      const area = tapArea(el);
      if (seen.has(area)) continue;
      seen.add(area);
      const r = area.getBoundingClientRect();
      if (Math.round(r.width) < limit || Math.round(r.height) < limit) {
        small.push(`${describe(el)} ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return small;
  }, min);
}

/** Axe's violations and the small targets of what the page shows now. */
export async function problems(page: Page): Promise<{ axe: Finding[]; small: string[] }> {
  await settled(page);
  return { axe: await axeViolations(page), small: await smallTargets(page) };
}
