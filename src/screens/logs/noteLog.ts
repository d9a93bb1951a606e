/*
 * Describes the note log to the generic entry and history screens, from form to payload to card,
 * with its key, routes and store actions spread in from `fromKind('notes')`. Both fields are plain
 * text, so no units are converted on the way in or out, and either field alone is enough to save.
 */
import { t } from '../../core';
import { fromKind, type LogDescriptor } from './log';
import { notesSummary } from './summaries';
import { formText } from './values';

export interface NoteForm {
  subject: string;
  note: string;
}

export const noteLog: LogDescriptor<NoteForm> = {
  ...fromKind('notes'),
  titles: { track: 'logs.note.track', edit: 'logs.note.edit', history: 'logs.note.history' },
  emptyForm: () => ({ subject: '', note: '' }),
  fromEntry: (entry) => ({ subject: formText(entry.subject), note: formText(entry.note) }),
  // Nothing to keep: the save does nothing and marks nothing. Blanks count as text.
  validate: (form) => (form.subject === '' && form.note === '' ? [] : true),
  toPayload: (form) => ({ subject: form.subject, note: form.note }),
  messages: {
    added: (form) => t('logs.note.added', { subject: form.subject }),
    get updated() {
      return t('logs.note.updated');
    },
  },
  card: (entry) => {
    // An empty note leaves `content` off the card altogether instead of adding a blank line under
    // the subject.
    const note = formText(entry.note);
    return { title: [{ parts: [{ text: formText(entry.subject) }] }], ...(note ? { content: [{ parts: [{ text: note }] }] } : {}) };
  },
  empty: { title: 'logs.note.emptyTitle', text: 'logs.note.emptyText', action: 'logs.note.track' },
  fields: [
    { kind: 'text', key: 'subject', label: 'logs.note.subjectLabel' },
    { kind: 'textarea', key: 'note', label: 'logs.note.noteLabel' },
  ],
  cardHeight: 104,
  summary: ({ list, now }) => notesSummary(list('notes'), now),
};
