/*
 * Checks the stored layout as a round trip: `laidOut` splits a document using a small part size,
 * `read` looks the values up by key, and `joined` puts the document together again. Further cases
 * pass heads that name no parts, lack a part or carry unusable counts. The values stay in a plain
 * map, so no device storage is read.
 */
import { describe, expect, it } from 'vitest';
import { joined, laidOut, partKeysOf, PARTS_MEMBER } from './layout';

const entries = (n: number, tag = 'e') => Array.from({ length: n }, (_, i) => ({ id: `${tag}${i}` }));
/**
 * A key that was not written comes back undefined, which `joined` reports as missing.
 */
const read = (values: Array<[string, unknown]>) => {
  const map = new Map(values);
  const head = map.get('halvex');
  return joined(head, partKeysOf(head).map((key) => map.get(key)));
};

describe('the stored layout', () => {
  it.each([
    ['no list longer than a part: stored whole', { user: { a: 1 }, fluids: entries(3) }, ['halvex']],
    ['an empty document', {}, ['halvex']],
    ['a list just over a part', { fluids: entries(4) }, ['halvex/fluids/0', 'halvex/fluids/1', 'halvex']],
    ['a list of whole parts', { fluids: entries(6) }, ['halvex/fluids/0', 'halvex/fluids/1', 'halvex']],
    ['two long lists and a short one', { notes: entries(2), temps: entries(7, 't'), fluids: entries(5, 'f') }, ['halvex/temps/0', 'halvex/temps/1', 'halvex/temps/2', 'halvex/fluids/0', 'halvex/fluids/1', 'halvex']],
  ])('%s, and read back as it was, lists in their order', (_label, doc, keys) => {
    // With a size of 3, four entries make parts of 3 and 1, while six make exactly two and no
    // empty third.
    const values = laidOut(doc, 3);
    expect(values.map(([key]) => key)).toEqual(keys);
    // The head comes last: every part it names is already in the same write.
    expect(read(values)).toEqual({ document: doc, missing: [] });
  });

  it('leaves the document it lays out as it was', () => {
    const doc = { fluids: entries(7), user: {} };
    const copy = structuredClone(doc);
    // Seven entries in threes make three parts, so the head is the fourth pair.
    const [, , , [, head]] = laidOut(doc, 3);
    expect(doc).toEqual(copy);
    expect(head).toEqual({ user: {}, [PARTS_MEMBER]: { fluids: 3 } });
  });

  it.each([
    ['a document stored whole by an older version', { fluids: entries(5000) }],
    ['nothing stored', undefined],
    ['a text', 'x'],
  ])('reads %s as it is', (_label, value) => {
    expect(partKeysOf(value)).toEqual([]);
    expect(joined(value, [])).toEqual({ document: value, missing: [] });
  });

  it('names a part that is not there, and keeps every entry it can read', () => {
    const values = laidOut({ fluids: entries(7) }, 3).filter(([key]) => key !== 'halvex/fluids/1');
    const { document, missing } = read(values);
    expect(missing).toEqual(['halvex/fluids/1']);
    // Part 1 held e3 to e5, so e6 now follows e2 directly.
    expect((document as { fluids: unknown[] }).fluids).toEqual([...entries(3), { id: 'e6' }]);
  });

  it('ignores counts no writer makes', () => {
    // Bad counts are skipped one by one, so `weights` still yields its key.
    expect(partKeysOf({ [PARTS_MEMBER]: { fluids: -1, temps: 1.5, notes: 'x', weights: 1 } })).toEqual(['halvex/weights/0']);
  });
});
