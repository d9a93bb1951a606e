// The tracking tiles of the two menus: what each shows and opens, and which tiles a menu lists.
import { PERITONEAL, MANUAL } from '../../store/constants';
import {
  activeHemo,
  activePeri,
  bpSummary,
  fluidSummary,
  hemoRunningSummary,
  hemoStartSummary,
  notesSummary,
  periExchangeSummary,
  periStartSummary,
  runningSummary,
  tempSummary,
  trackedList,
  weightSummary,
  type Rec,
  type TextLine,
} from './rules';

export type TileType =
  | 'peri-exchange'
  | 'peri-start'
  | 'peri-end'
  | 'hemo-start'
  | 'hemo-end'
  | 'fluid'
  | 'bp'
  | 'weight'
  | 'temp'
  | 'notes';

export interface Tile {
  icon: string;
  title: string;
  /** The entry route the tile opens. */
  to: string;
  /** The history route its companion button opens. */
  history: string;
  /** The summary lines, read from the live state; each reads only its own lists. */
  summary(state: Rec, now: number): TextLine[];
}

const list = trackedList;

export const TILES: Readonly<Record<TileType, Tile>> = {
  'peri-exchange': {
    icon: '$all_inclusive',
    title: 'Perform Exchange',
    to: 'peri-exchange-drain',
    history: 'peri-history',
    summary: (s, now) => periExchangeSummary(activePeri(list(s, 'exchanges')), now),
  },
  'peri-start': {
    icon: '$playlist_add',
    title: 'Start Treatment',
    to: 'peri-start',
    history: 'peri-history',
    summary: (s, now) => periStartSummary(list(s, 'exchanges'), now),
  },
  'peri-end': {
    icon: '$highlight_off',
    title: 'End Treatment',
    to: 'peri-end',
    history: 'peri-history',
    summary: (s, now) => runningSummary(activePeri(list(s, 'exchanges')), now),
  },
  'hemo-start': {
    icon: '$playlist_add',
    title: 'Start Treatment',
    to: 'hemo-start',
    history: 'hemo-history',
    summary: (s, now) => hemoStartSummary(list(s, 'treatments'), s.user, now),
  },
  'hemo-end': {
    icon: '$highlight_off',
    title: 'End Treatment',
    to: 'hemo-end',
    history: 'hemo-history',
    summary: (s, now) => hemoRunningSummary(list(s, 'treatments'), s.user ?? {}, now),
  },
  fluid: {
    icon: '$local_drink',
    title: 'Fluid Tracking',
    to: 'fluid-entry',
    history: 'fluid-history',
    summary: (s, now) => {
      // Only the modality's own treatment list is read, so the other one's changes do not count.
      const peritoneal = s.user?.dialysisType === PERITONEAL;
      return fluidSummary(
        {
          user: s.user ?? {},
          treatments: peritoneal ? [] : list(s, 'treatments'),
          exchanges: peritoneal ? list(s, 'exchanges') : [],
          fluids: list(s, 'fluids'),
        },
        now,
      );
    },
  },
  bp: {
    icon: '$favorite_border',
    title: 'Blood Pressure',
    to: 'bp-entry',
    history: 'bp-history',
    summary: (s, now) => bpSummary(list(s, 'bloodPressures'), now),
  },
  weight: {
    icon: '$fitness_center',
    title: 'Weight',
    to: 'weight-entry',
    history: 'weight-history',
    summary: (s, now) => weightSummary(list(s, 'weights'), s.user ?? {}, now),
  },
  temp: {
    icon: '$bar_chart',
    title: 'Temperature',
    to: 'temp-entry',
    history: 'temp-history',
    summary: (s, now) => tempSummary(list(s, 'temps'), s.user ?? {}, now),
  },
  notes: {
    icon: '$note_add',
    title: 'General Notes',
    to: 'note-entry',
    history: 'note-history',
    summary: (s, now) => notesSummary(list(s, 'notes'), now),
  },
};

/** The hemodialysis menu: start or end, then the logs (no weight tile). */
export function hemoMenuTiles(treatments: readonly unknown[]): TileType[] {
  return [activeHemo(treatments) ? 'hemo-end' : 'hemo-start', 'fluid', 'bp', 'temp', 'notes'];
}

/** The peritoneal menu: an exchange while a manual treatment runs, start or end, then the logs. */
export function periMenuTiles(exchanges: readonly unknown[]): TileType[] {
  const active = activePeri(exchanges);
  return [
    ...(active?.cycler === MANUAL ? (['peri-exchange'] as const) : []),
    active ? 'peri-end' : 'peri-start',
    'fluid',
    'bp',
    'temp',
    'weight',
    'notes',
  ];
}
