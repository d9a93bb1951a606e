// A sentence of the catalog whose placeholders are marked pieces: a button's name in bold, an
// address in italics. The words around them come from the template, so each language orders them.
import { tParts, type MessageKey } from '../core';

export interface TextPart {
  text: string;
  /** The element around the piece; none for the sentence's own words. */
  tag?: 'strong' | 'em' | 'span';
  class?: string;
}

const plain = (text: string): TextPart => ({ text });

export function textParts(key: MessageKey, pieces: Readonly<Record<string, TextPart>>): TextPart[] {
  return tParts(key, pieces, plain);
}
