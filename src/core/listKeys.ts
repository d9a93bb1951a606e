// The list members of a state document, in document order, as the table of record kinds has
// them. The services import this module, so they learn a new log from its row.
export { LIST_KEYS, isListKey, type ListKey } from './kinds.js';
