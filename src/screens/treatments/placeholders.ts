/*
 * Describes the menu, start, end, exchange and history screens of both treatment types as plain
 * data. The entry and history ones are built by shared helpers from titles, route names and a list
 * key. Headers and links are functions, as are the checks for a running treatment, which read the
 * store's lists when called. The two histories receive the opposite of those checks, and both
 * menus share one set of log links.
 */
import { listOf } from '../../shell/context';
import { entryScreen, historyScreen, type PlaceholderContext, type PlaceholderLink, type PlaceholderScreen } from '../placeholder';

/**
 * Loose equality with null also matches undefined, so an absent field counts as having no value,
 * just like null or an empty text.
 */
const noValue = (v: unknown) => v == null || v === '';
/**
 * Drops entries that are not objects, so the checks below can read fields without failing. The
 * first test is needed because typeof null is also 'object'.
 */
const records = (ctx: PlaceholderContext, key: string) =>
  listOf(ctx.store.state, key).filter((r): r is Record<string, unknown> => !!r && typeof r === 'object');

/** Hemodialysis: the first treatment without an end weight is running. */
export const hemoActive = (ctx: PlaceholderContext) => records(ctx, 'treatments').some((t) => noValue(t.weightEnd));
/** Peritoneal: the first record with neither an end time nor an exchange time is running. */
export const periActive = (ctx: PlaceholderContext) =>
  records(ctx, 'exchanges').some((e) => noValue(e.timeEnd) && noValue(e.exchangeTime));

/**
 * The weight pair is added only on request and sits before the notes; spreading an empty array
 * otherwise adds nothing. Hemodialysis passes false, peritoneal true.
 */
const logLinks = (weight: boolean): PlaceholderLink[] => [
  { label: 'Track Fluid', icon: '$local_drink', to: { name: 'fluid-entry' } },
  { label: 'Fluid History', icon: '$history', to: { name: 'fluid-history' } },
  { label: 'Track Blood Pressure', icon: '$favorite_border', to: { name: 'bp-entry' } },
  { label: 'Blood Pressure History', icon: '$history', to: { name: 'bp-history' } },
  { label: 'Track Temperature', icon: '$bar_chart', to: { name: 'temp-entry' } },
  { label: 'Temperature History', icon: '$history', to: { name: 'temp-history' } },
  ...(weight
    ? [
        { label: 'Track Weight', icon: '$fitness_center', to: { name: 'weight-entry' } },
        { label: 'Weight History', icon: '$history', to: { name: 'weight-history' } },
      ]
    : []),
  { label: 'Create Note', icon: '$note_add', to: { name: 'note-entry' } },
  { label: 'Note History', icon: '$history', to: { name: 'note-history' } },
];

export const hemoMenu: PlaceholderScreen = {
  name: 'Hemodialysis',
  header: () => ({ title: 'Hemodialysis', type: 'settings' }),
  // The context is not read, so start and end are both listed whether or not a treatment is
  // running.
  links: () => [
    { label: 'New Treatment', icon: '$playlist_add', to: { name: 'hemo-start' } },
    { label: 'End Treatment', icon: '$highlight_off', to: { name: 'hemo-end' } },
    { label: 'Hemodialysis History', icon: '$history', to: { name: 'hemo-history' } },
    ...logLinks(false),
  ],
};

export const periMenu: PlaceholderScreen = {
  name: 'Peritoneal',
  header: () => ({ title: 'Peritoneal', type: 'settings' }),
  links: () => [
    { label: 'New Treatment', icon: '$playlist_add', to: { name: 'peri-start' } },
    { label: 'Perform Exchange', icon: '$all_inclusive', to: { name: 'peri-exchange-drain' } },
    { label: 'End Treatment', icon: '$highlight_off', to: { name: 'peri-end' } },
    { label: 'Peritoneal History', icon: '$history', to: { name: 'peri-history' } },
    ...logLinks(true),
  ],
};

export const hemoStart = entryScreen({ track: 'New Treatment', edit: 'Edit Treatment Start' }, 'hemo-history');
export const hemoEnd = entryScreen({ track: 'End Treatment', edit: 'Edit Treatment End' }, 'hemo-history');
/**
 * The last argument is a function so that the list is examined when the screen asks, not once at
 * load. It gives true only while no treatment is running.
 */
export const hemoHistory = historyScreen(
  'Hemodialysis History',
  'treatments',
  'hemo-start',
  'hemo-start-edit',
  (ctx) => !hemoActive(ctx),
);

export const periStart = entryScreen({ track: 'New Treatment', edit: 'Edit Treatment Start' }, 'peri-history');
export const periEnd = entryScreen({ track: 'End Treatment', edit: 'Edit Treatment End' }, 'peri-history');
// The two exchange steps follow one another: drain, then fill.
export const periExchangeDrain = entryScreen({ track: 'Exchange Step 1, Drain' }, 'peri-history', () => 'peri-exchange-fill');
/**
 * Neither exchange step has an edit title, and unlike the drain step this one names no following
 * route.
 */
export const periExchangeFill = entryScreen({ track: 'Exchange Step 2, Fill' }, 'peri-history');
export const periHistory = historyScreen(
  'Peritoneal History',
  'exchanges',
  'peri-start',
  'peri-start-edit',
  (ctx) => !periActive(ctx),
);
