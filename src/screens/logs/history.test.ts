/*
 * Checks that the history list is sorted without touching the stored one, and that a computed
 * built on it follows each change.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';
import { newestFirst, readList } from './history';

describe('history order', () => {
  it('sorts a copy newest first; ties keep stored order; entries without a time go last', () => {
    const list = [
      { id: 'a', time: 100 },
      { id: 'b', time: 300 },
      { id: 'c' },
      { id: 'd', time: 300 },
      null,
      { id: 'e', time: '200' },
      { id: 'b', time: 50 },
    ];
    const before = JSON.stringify(list);
    const items = newestFirst(list);
    // The null entry is dropped. The second 'b' takes its index in the stored list, 6, as a
    // suffix, and the text '200' sorts as a number.
    expect(items.map((i) => i.key)).toEqual(['b', 'd', 'e', 'a', 'b#6', 'c']);
    expect(items.map((i) => i.time)).toEqual([300, 300, 200, 100, 50, undefined]);
    // Only the array is copied; the entries are the stored objects themselves.
    expect(items[0].entry).toBe(list[1]);
    expect(JSON.stringify(list)).toBe(before);
  });
});

describe('readList', () => {
  it('makes a computed follow adds, replacements and removals of the list', () => {
    const state = reactive<Record<string, unknown>>({ fluids: [{ id: 'a', time: 1 }] });
    let runs = 0;
    const ids = computed(() => {
      runs++;
      return newestFirst(readList(state, 'fluids')).map((i) => i.key);
    });
    expect(ids.value).toEqual(['a']);
    (state.fluids as unknown[]).push({ id: 'b', time: 2 });
    expect(ids.value).toEqual(['b', 'a']);
    (state.fluids as unknown[])[0] = { id: 'a', time: 3 };
    expect(ids.value).toEqual(['a', 'b']);
    (state.fluids as unknown[]).splice(1, 1);
    expect(ids.value).toEqual(['a']);
    state.fluids = [];
    expect(ids.value).toEqual([]);
    // One run for the first read and one for each of the four changes, as every change is followed
    // by a read.
    expect(runs).toBe(5);
    expect(readList({ fluids: 'nothing' }, 'fluids')).toEqual([]);
  });
});
