// The list members of a state document, in document order. The app and the services both
// compile this file, so a new log is known to the backup service the moment it is added here.
// It imports nothing, so the services' build can take it as it is.

export const LIST_KEYS = [
  'dialysates',
  'treatments',
  'bloodPressures',
  'weights',
  'exchanges',
  'fluids',
  'temps',
  'notes',
] as const;
export type ListKey = (typeof LIST_KEYS)[number];

export function isListKey(key: unknown): key is ListKey {
  return typeof key === 'string' && (LIST_KEYS as readonly string[]).includes(key);
}
