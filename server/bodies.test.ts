/*
 * Checks the body rules as plain calls, with no server or worker involved. Backup payloads go
 * through `prepareKeyBody` and are read back with `joinedRows`, so packing and unpacking are
 * tested together; the text and nesting rules are tested directly.
 */
import { describe, expect, it } from 'vitest';
import { isCleanText, prepareKeyBody, tooDeep } from './bodies.js';
import { LIST_KEYS, joinedRows } from './storage.js';

/**
 * `prepareKeyBody` refuses a key outside `listKeys`, so 'fluids' must be in `LIST_KEYS` for the
 * cases below to reach the merging.
 */
const limits = { maxDepth: 8, maxIdLength: 200, maxEntryBytes: 1000, listKeys: LIST_KEYS };

describe('prepareKeyBody', () => {
  it.each<[string, unknown[], unknown[]]>([
    ['no duplicates', [{ id: 'a' }, { id: 'b' }], [{ id: 'a' }, { id: 'b' }]],
    ['a later copy wins in the first place', [{ id: 'a', n: 1 }, { id: 'b' }, { id: 'a', n: 2 }], [{ id: 'a', n: 2 }, { id: 'b' }]],
    ['a text id and a numeric id differ', [{ id: 2 }, { id: '2' }], [{ id: 2 }, { id: '2' }]],
    ['ids with quotes and backslashes', [{ id: 'a"b' }, { id: 'c\\d' }, { id: 'a"b', n: 2 }], [{ id: 'a"b', n: 2 }, { id: 'c\\d' }]],
  ])('keeps one entry per id: %s', (_, payload, expected) => {
    const body = prepareKeyBody(JSON.stringify({ key: 'fluids', payload }), limits);
    // Narrows the union to the list form; a refusal is thrown as JSON, so its code shows in the
    // failure.
    if (!('data' in body)) throw new Error(JSON.stringify(body));
    const rows = [...joinedRows(body.ids, body.data, body.count, body.bytes)];
    expect(rows.map((r) => JSON.parse(r.data))).toEqual(expected);
    // Ids are compared unparsed, so the number 2 and the text '2' must keep their types.
    expect(rows.map((r) => r.id)).toEqual(expected.map((e) => (e as { id: unknown }).id));
  });
});

describe('text and nesting rules', () => {
  it.each([
    ['plain', 'pat@example.org', true],
    ['accents and emoji', 'zoë 🙂', true],
    ['NUL', 'a\u0000b', false],
    ['a tab', 'a\tb', false],
    ['DEL', 'a\u007f', false],
    ['a C1 control', 'a\u0085', false],
    ['a lone high surrogate', 'a\ud800', false],
    ['a lone low surrogate', '\udc00a', false],
  ])('isCleanText: %s', (_, text, clean) => {
    expect(isCleanText(text)).toBe(clean);
  });

  // With a maximum of 4, `[[{[` reaches depth 4 and passes; a fifth bracket is refused.
  it.each([
    ['at the limit', '[[{"a":[]}]]', 4, false],
    ['one past it', '[[{"a":[[]]}]]', 4, true],
    ['brackets inside strings do not count', '["[[[[[[", "\\"{{{{{"]', 2, false],
    ['an escaped backslash ends its string at the next quote', '["a\\\\", [[[]]]]', 3, true],
    ['a string left open hides what follows', '["a\\", [[[]]]]', 3, false],
  ])('tooDeep: %s', (_, text, max, deep) => {
    expect(tooDeep(text, max)).toBe(deep);
  });
});
