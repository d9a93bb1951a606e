// The shape every health log shares: an entry screen that also edits, a history of cards and
// an empty state. Each log is one descriptor; the two generic screens do the rest.
import type { Component } from 'vue';
import type { CardView, TextLine } from '../../controls';
import {
  recordKind,
  type MessageKey,
  type ActionsTaking,
  type KindActions,
  type KindEntryActionName,
  type KindRemoveActionName,
  type KindRoutes,
  type KindRow,
  type RecordKind,
} from '../../core';
import type { EntryId, EntryPayload, ListMember, StoredRecord } from '../../store';
import type { UnitSettings } from '../../units';
import type { TrendKind } from '../trends';
import type { TileInput } from './summaries';

export type { CardView, TextPiece } from '../../controls';

export type LogUser = UnitSettings & Record<string, unknown>;

/** What a descriptor may read while the entry screen is open. */
export interface LogContext {
  /** The live `user` record: units and the fluid limit. */
  user: LogUser;
  /** The live state document. */
  state: Record<string, unknown>;
  /** The id being edited; undefined for a new entry. */
  editId?: string;
  /** The stored entry being edited, as it was when the screen opened. */
  entry?: StoredRecord;
  now: () => number;
}

/** Every form has the date and time texts; the descriptor adds its own members. */
export interface DateTimeForm {
  date: string;
  time: string;
}

/** What a form part gets: the screen's form and field flags, which it may change. */
export interface PartScope<F> {
  form: F & DateTimeForm;
  invalid: Record<string, boolean>;
  ctx: LogContext;
}

export type LogField<F> =
  | {
      kind: 'number';
      key: keyof F & string;
      /** The label as shown, in the language shown (it may name the user's unit). */
      label: (ctx: LogContext) => string;
      /** Drawn invalid while the keypad reports no number, and checked by `validate`. */
      required?: boolean;
      maxValue?: number;
      noDecimals?: boolean;
    }
  | { kind: 'text' | 'textarea'; key: keyof F & string; label: MessageKey }
  /** The options hold the stored values; only their texts follow the language. */
  | { kind: 'select'; key: keyof F & string; label: MessageKey; options: readonly LogOption[] }
  /** A log's own piece of the form (the fluid card and toggle, a BP card, the weight hint). */
  | { kind: 'part'; component: Component; props: (scope: PartScope<F>) => object };

export interface LogOption {
  value: unknown;
  text: MessageKey;
}

export interface LogDescriptor<F extends object = any> {
  /** The model key of the log's list, also the export preselected by the history's share icon. */
  key: ListMember;
  routes: { entry: string; edit: string; history: string };
  actions: { add: ActionsTaking<EntryPayload>; update: ActionsTaking<EntryPayload>; remove: ActionsTaking<EntryId> };
  titles: { track: MessageKey; edit: MessageKey; history: MessageKey };
  emptyForm(ctx: LogContext): F;
  /** The form of a stored entry, in display units. */
  fromEntry(entry: StoredRecord, ctx: LogContext): F;
  /** true, or the fields to draw invalid ([] blocks the save without marking any). */
  validate(form: F): true | string[];
  /** The payload members of the log's own fields (the screen adds id, date and time). */
  toPayload(form: F, ctx: LogContext): Record<string, unknown>;
  /** The save messages, read when they show (so in the language shown then). */
  messages: { added(form: F, ctx: LogContext): string; readonly updated: string };
  card(entry: StoredRecord, user: LogUser): CardView;
  /** The empty history's panel; its button opens the entry route. */
  empty: { title: MessageKey; text: MessageKey; action: MessageKey };
  /** The fields above the date and time, and those below them. */
  fields: LogField<F>[];
  after?: LogField<F>[];
  /** A converted quantity that an edit keeps exactly as stored when the user left it as shown. */
  kept?: keyof F & string;
  /** A first guess of a card's height in px. */
  cardHeight?: number;
  /** The chart at the top of the history, for a log of measured values. */
  trend?: TrendKind;
  /** The lines at the foot of the log's menu tile; none when there is nothing to tell. */
  summary(input: TileInput): TextLine[];
}

type SimpleKey = Extract<KindRow, { actions: object; routes: object }>['key'];
type SimpleRow = RecordKind & { actions: KindActions; routes: KindRoutes };

/**
 * What a log's descriptor takes from its row in the table of record kinds: the list key, the
 * route names, the store actions and whether its history has a chart.
 */
export function fromKind<K extends SimpleKey>(key: K) {
  const row = recordKind(key) as SimpleRow;
  const stem = row.routes.stem;
  return {
    key,
    routes: { entry: `${stem}-entry`, edit: `${stem}-edit`, history: `${stem}-history` },
    actions: {
      add: row.actions.add as KindEntryActionName,
      update: row.actions.update as KindEntryActionName,
      remove: row.actions.remove as KindRemoveActionName,
    },
    ...(row.trend ? { trend: key as TrendKind } : {}),
  };
}
