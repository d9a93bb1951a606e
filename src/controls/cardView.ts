// What a card or a tile shows, as data: lines of text pieces, each drawn as text (never as
// markup) with an optional colour class. Every history card and every menu tile uses these.
import dayjs from '../plugins/dayjs';
import { currentLanguage } from '../core';
import type { HistoryDate } from './historyDates';

/** A run of text with its style class (tone, caption, range colour, dialysate colour). */
export interface TextPiece {
  text: string;
  class?: string;
  /** Shown beside the piece on tap, hover or focus. */
  tooltip?: string;
}

/** One line: its pieces, an optional piece at its right end, whether it is cut with an ellipsis. */
export interface TextLine {
  parts: TextPiece[];
  aside?: TextPiece;
  clip?: boolean;
}

/** What one history card shows of an entry, besides its menu. */
export interface CardView {
  title: TextLine[];
  /** The body; line breaks in a piece are kept. */
  content?: TextLine[];
  /** Offers the card's notes dialog when not empty. */
  notes?: string;
  /** When the entry happened: a moment, or a start and an end. */
  date?: HistoryDate;
  /** A treatment still running. */
  inProgress?: boolean;
}

export const piece = (text: string, cls?: string): TextPiece => (cls ? { text, class: cls } : { text });
export const line = (...parts: TextPiece[]): TextLine => ({ parts });
/** A line's text as read out: its pieces, then its aside after a space. */
export const lineText = (l: TextLine) => l.parts.map((p) => p.text).join('') + (l.aside ? ` ${l.aside.text}` : '');

/** First letter in upper case: "a day ago" reads "A day ago". */
export const sentenceCase = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
/** A moment seen from now, with its direction (2 hours ago, in 5 minutes), in the language shown. */
export const relativePhrase = (at: number, now: number) => dayjs(at).locale(currentLanguage()).from(now);
/** The same distance without direction (2 hours). */
export const relativeDuration = (from: number, now: number) => dayjs(from).locale(currentLanguage()).from(now, true);
