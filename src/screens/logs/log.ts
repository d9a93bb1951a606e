// The shape every health log shares: an entry screen that also edits, a history of cards and
// an empty state. Each log is one descriptor; the two generic screens do the rest.
import type { Component } from 'vue';
import type { SelectOption } from '../../controls';
import type { ActionsTaking } from '../../core';
import type { EntryId, EntryPayload, ListMember, StoredRecord } from '../../store';
import type { UnitSettings } from '../../units';
import type { TrendKind } from '../trends/trends';

/** A run of text in a card, drawn as text (never as markup), with an optional colour class. */
export interface TextPiece {
  text: string;
  class?: string;
  /** Shown beside the piece on tap, hover or focus. */
  tooltip?: string;
}

/** What one history card shows of an entry. */
export interface CardView {
  /** The title's lines, each a row of pieces. */
  title: TextPiece[][];
  /** The body, line breaks kept. */
  content?: string;
  /** Offers the card's notes dialog when not empty. */
  notes?: string;
}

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
      label: (ctx: LogContext) => string;
      /** Drawn invalid while the keypad reports no number, and checked by `validate`. */
      required?: boolean;
      maxValue?: number;
      noDecimals?: boolean;
    }
  | { kind: 'text' | 'textarea'; key: keyof F & string; label: string }
  | { kind: 'select'; key: keyof F & string; label: string; options: SelectOption[] }
  /** A log's own piece of the form (the fluid card and toggle, a BP card, the weight hint). */
  | { kind: 'part'; component: Component; props: (scope: PartScope<F>) => object };

export interface LogDescriptor<F extends object = any> {
  /** The model key of the log's list, also the export preselected by the history's share icon. */
  key: ListMember;
  routes: { entry: string; edit: string; history: string };
  actions: { add: ActionsTaking<EntryPayload>; update: ActionsTaking<EntryPayload>; remove: ActionsTaking<EntryId> };
  titles: { track: string; edit: string; history: string };
  emptyForm(ctx: LogContext): F;
  /** The form of a stored entry, in display units. */
  fromEntry(entry: StoredRecord, ctx: LogContext): F;
  /** true, or the fields to draw invalid ([] blocks the save without marking any). */
  validate(form: F): true | string[];
  /** The payload members of the log's own fields (the screen adds id, date and time). */
  toPayload(form: F, ctx: LogContext): Record<string, unknown>;
  messages: { added(form: F, ctx: LogContext): string; updated: string };
  card(entry: StoredRecord, user: LogUser): CardView;
  /** The empty history's panel; its button opens the entry route. */
  empty: { title: string; text: string; action: string };
  /** The fields above the date and time, and those below them. */
  fields: LogField<F>[];
  after?: LogField<F>[];
  /** A converted quantity that an edit keeps exactly as stored when the user left it as shown. */
  kept?: keyof F & string;
  /** A first guess of a card's height in px. */
  cardHeight?: number;
  /** The chart at the top of the history, for a log of measured values. */
  trend?: TrendKind;
}
