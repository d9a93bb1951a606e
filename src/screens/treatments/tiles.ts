// The tracking tiles of the two menus: what each shows and opens, and which tiles a menu lists.
// The treatment tiles are this folder's own; each log's tile comes from its row in the table of
// record kinds and its summary from the log's descriptor.
import { RECORD_KINDS, type KindRow, type MessageKey, type Modality, type RecordKind } from '../../core';
import type { TextLine } from '../../controls';
import { PERITONEAL, MANUAL } from '../../store';
import { healthLogs } from '../logs/descriptors';
import { labsLog } from '../labs';
import { medicinesTile, nextExchangeLines } from '../medicines';
import type { TileInput } from '../logs';
import {
  activeHemo,
  activePeri,
  hemoRunningSummary,
  hemoStartSummary,
  lastTreatmentStart,
  periExchangeSummary,
  periStartSummary,
  runningSummary,
  trackedList,
  type Rec,
} from './rules';

type TreatmentTileType = 'peri-exchange' | 'peri-start' | 'peri-end' | 'hemo-start' | 'hemo-end';
/** A log's tile, named in its row. */
type LogTileType = Extract<KindRow, { tile: object }>['tile']['type'];
export type TileType = TreatmentTileType | LogTileType;

export interface Tile {
  icon: string;
  /** Its name, translated where the tile is drawn. */
  title: MessageKey;
  /** The entry route the tile opens. */
  to: string;
  /** The history route its companion button opens. */
  history: string;
  /** The summary lines, read from the live state; each reads only its own lists. */
  summary(state: Rec, now: number): TextLine[];
}

const list = trackedList;

/** What a log's summary reads; the treatment start is read only by a summary that asks for it. */
function tileInput(s: Rec, now: number): TileInput {
  return {
    user: s.user ?? {},
    list: (key) => list(s, key),
    get lastTreatmentStart() {
      // Only the modality's own treatment list is read, so the other one's changes do not count.
      const peritoneal = s.user?.dialysisType === PERITONEAL;
      return lastTreatmentStart(s.user?.dialysisType, peritoneal ? [] : list(s, 'treatments'), peritoneal ? list(s, 'exchanges') : []);
    },
    now,
  };
}

const OWN_TILES: Partial<Record<string, Pick<Tile, 'to' | 'history' | 'summary'>>> = { medicines: medicinesTile };

const tileKinds = () => (RECORD_KINDS as readonly RecordKind[]).filter((kind) => kind.tile);

function logTiles(): Record<LogTileType, Tile> {
  const tiles = {} as Record<LogTileType, Tile>;
  for (const kind of tileKinds()) {
    // A list with screens of its own names its tile's routes and summary there.
    const own = OWN_TILES[kind.key];
    if (own) {
      tiles[kind.tile!.type as LogTileType] = { icon: kind.tile!.icon, title: kind.tile!.title as MessageKey, ...own };
      continue;
    }
    const log = [...healthLogs, labsLog].find((l) => l.key === kind.key);
    if (!log) throw new Error(`No descriptor for the ${kind.key} tile`);
    tiles[kind.tile!.type as LogTileType] = {
      icon: kind.tile!.icon,
      // The table holds catalog keys as plain texts; kinds.test.ts checks each is one.
      title: kind.tile!.title as MessageKey,
      to: log.routes.entry,
      history: log.routes.history,
      summary: (s, now) => log.summary(tileInput(s, now)),
    };
  }
  return tiles;
}

/** The log tiles of a menu, in their order. */
function logTilesOf(menu: Modality): LogTileType[] {
  return tileKinds()
    .filter((kind) => kind.tile!.menus.includes(menu))
    .sort((a, b) => a.tile!.order - b.tile!.order)
    .map((kind) => kind.tile!.type as LogTileType);
}

export const TILES: Readonly<Record<TileType, Tile>> = {
  'peri-exchange': {
    icon: '$all_inclusive',
    title: 'treatments.tiles.performExchange',
    to: 'peri-exchange-drain',
    history: 'peri-history',
    summary: (s, now) => [...periExchangeSummary(activePeri(list(s, 'exchanges')), now), ...nextExchangeLines(s.user, now)],
  },
  'peri-start': {
    icon: '$playlist_add',
    title: 'treatments.tiles.startTreatment',
    to: 'peri-start',
    history: 'peri-history',
    summary: (s, now) => periStartSummary(list(s, 'exchanges'), now),
  },
  'peri-end': {
    icon: '$highlight_off',
    title: 'treatments.tiles.endTreatment',
    to: 'peri-end',
    history: 'peri-history',
    summary: (s, now) => runningSummary(activePeri(list(s, 'exchanges')), now),
  },
  'hemo-start': {
    icon: '$playlist_add',
    title: 'treatments.tiles.startTreatment',
    to: 'hemo-start',
    history: 'hemo-history',
    summary: (s, now) => hemoStartSummary(list(s, 'treatments'), s.user, now),
  },
  'hemo-end': {
    icon: '$highlight_off',
    title: 'treatments.tiles.endTreatment',
    to: 'hemo-end',
    history: 'hemo-history',
    summary: (s, now) => hemoRunningSummary(list(s, 'treatments'), s.user ?? {}, now),
  },
  ...logTiles(),
};

/** The hemodialysis menu: start or end, then the logs (no weight tile). */
export function hemoMenuTiles(treatments: readonly unknown[]): TileType[] {
  return [activeHemo(treatments) ? 'hemo-end' : 'hemo-start', ...logTilesOf('hemodialysis')];
}

/** The peritoneal menu: an exchange while a manual treatment runs, start or end, then the logs. */
export function periMenuTiles(exchanges: readonly unknown[]): TileType[] {
  const active = activePeri(exchanges);
  return [
    ...(active?.cycler === MANUAL ? (['peri-exchange'] as const) : []),
    active ? 'peri-end' : 'peri-start',
    ...logTilesOf('peritoneal'),
  ];
}
