/*
 * Describes the note log as a single object that holds no state of its own. Stored entries pass
 * through `fromEntry` into form strings, `validate` decides whether a save goes on, and
 * `toPayload` hands the strings over untrimmed. The card and the tile summary read the stored
 * entries directly, not the form.
 */
import { fromKind, type LogDescriptor } from './log';
import { notesSummary } from './summaries';
import { formText } from './values';

export interface NoteForm {
  subject: string;
  note: string;
}

export const noteLog: LogDescriptor<NoteForm> = {
  ...fromKind('notes'),
  titles: { track: 'Create Note', edit: 'Edit Note', history: 'Note History' },
  emptyForm: () => ({ subject: '', note: '' }),
  fromEntry: (entry) => ({ subject: formText(entry.subject), note: formText(entry.note) }),
  // Nothing to keep: the save does nothing and marks nothing. Blanks count as text.
  validate: (form) => (form.subject === '' && form.note === '' ? [] : true),
  toPayload: (form) => ({ subject: form.subject, note: form.note }),
  messages: {
    added: (form) => `Added note, "${form.subject}"`,
    updated: 'Note Entry Updated',
  },
  card: (entry) => {
    const note = formText(entry.note);
    // An entry without note text gets no `content` key at all, so its card is just the title line.
    return { title: [{ parts: [{ text: formText(entry.subject) }] }], ...(note ? { content: [{ parts: [{ text: note }] }] } : {}) };
  },
  empty: { title: 'General Notes', text: 'Your notes will appear here', action: 'Create Note' },
  fields: [
    { kind: 'text', key: 'subject', label: 'Subject' },
    { kind: 'textarea', key: 'note', label: 'Note' },
  ],
  cardHeight: 104,
  summary: ({ list, now }) => notesSummary(list('notes'), now),
};
