// How the state document is laid out in device storage. Years of entries make one value of
// megabytes, and the browser reads and writes a value in one go: a long list is kept in parts
// under keys of their own, so each part is read or written in a short task of its own. The
// document under `STORAGE_KEY` (its "head") names the parts; a document without long lists is
// stored whole, as older versions stored every document.
import { deviceStorage } from '../platform/deviceStorage';
import { STORAGE_KEY } from './constants';
import type { StoredRecord } from './types';

/** The head's member that names its lists kept in parts, and how many each has. */
export const PARTS_MEMBER = '$parts';
/** Entries per part: a part of the longest entries reads in a few milliseconds. */
export const PART_SIZE = 2000;

/** Device-storage key of a list's part. */
export const partKey = (member: string, index: number) => `${STORAGE_KEY}/${member}/${index}`;
/** Whether a key is one of the document's parts. */
export const isPartKey = (key: string) => key.startsWith(`${STORAGE_KEY}/`);

/** The values to write for a document: its parts first, then the head that names them. */
export function laidOut(document: StoredRecord, size = PART_SIZE): Array<[string, unknown]> {
  const parts: Array<[string, unknown]> = [];
  const counts: Record<string, number> = {};
  let head: StoredRecord | undefined;
  for (const [member, value] of Object.entries(document)) {
    if (!Array.isArray(value) || value.length <= size) continue;
    head ??= { ...document };
    delete head[member];
    const n = Math.ceil(value.length / size);
    counts[member] = n;
    for (let i = 0; i < n; i++) parts.push([partKey(member, i), value.slice(i * size, (i + 1) * size)]);
  }
  if (!head) return [[STORAGE_KEY, document]];
  head[PARTS_MEMBER] = counts;
  parts.push([STORAGE_KEY, head]);
  return parts;
}

/** The lists a stored head keeps in parts: each part's list and key, in the order they join. */
function namedParts(head: unknown): Array<[member: string, key: string]> {
  const counts = head !== null && typeof head === 'object' ? (head as StoredRecord)[PARTS_MEMBER] : undefined;
  if (counts === null || typeof counts !== 'object' || Array.isArray(counts)) return [];
  const parts: Array<[string, string]> = [];
  for (const [member, n] of Object.entries(counts)) {
    if (!Number.isSafeInteger(n) || (n as number) < 0) continue;
    for (let i = 0; i < (n as number); i++) parts.push([member, partKey(member, i)]);
  }
  return parts;
}

/** The parts' keys a stored head names, in the order they join (none for a whole document). */
export const partKeysOf = (head: unknown): string[] => namedParts(head).map(([, key]) => key);

/** A stored document put together again; `missing` names the parts that were not lists. */
export interface Joined {
  document: unknown;
  missing: string[];
}

/**
 * The document from its head and the values under `partKeysOf(head)`, in that order. A head
 * that names no parts is the document itself. The lists keep their stored order.
 */
export function joined(head: unknown, parts: readonly unknown[]): Joined {
  if (head === null || typeof head !== 'object' || !(PARTS_MEMBER in head)) return { document: head, missing: [] };
  const { [PARTS_MEMBER]: _counts, ...document } = head as StoredRecord;
  const missing: string[] = [];
  namedParts(head).forEach(([member, key], i) => {
    const list: unknown[] = (document[member] ??= []);
    const part = parts[i];
    if (!Array.isArray(part)) {
      missing.push(key);
      return;
    }
    for (let j = 0; j < part.length; j++) list.push(part[j]);
  });
  return { document, missing };
}

/** The stored document, its parts read with it in one transaction and joined again. */
export async function readLaidOut(): Promise<Joined> {
  return joined(...(await deviceStorage.getChained(STORAGE_KEY, partKeysOf)));
}
