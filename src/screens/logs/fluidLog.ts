/*
 * Describes the fluid log to the generic entry and history screens: a blank or stored entry
 * becomes the form, the form is checked and turned into the payload, and stored entries become
 * cards and tile lines. The list key, routes and store actions are spread in from
 * `fromKind('fluids')`. The form carries the number twice: `amount` is what gets validated and
 * saved, while `fieldValue` and `quickToggle` stay out of the payload.
 */
import { defineAsyncComponent } from 'vue';
import { t } from '../../core';
import { fluidForDisplay, type NumberLike } from '../../units';
import { fluidAddedMessage, fluidTitle } from './fluidRules';
import { fromKind, type LogDescriptor } from './log';
import { fluidSummary } from './summaries';
import { formNumber, formText, isRequiredNumber } from './values';

export interface FluidForm {
  /** In the user's unit, rounded to hundredths; the keypad's text while it is no number. */
  amount: NumberLike;
  /** What the field shows, in the unit its label names. */
  fieldValue: NumberLike;
  quickToggle: boolean;
  notes: string;
}

export const fluidLog: LogDescriptor<FluidForm> = {
  ...fromKind('fluids'),
  titles: { track: 'logs.fluid.track', edit: 'logs.fluid.edit', history: 'logs.fluid.history' },
  emptyForm: () => ({ amount: '', fieldValue: '', quickToggle: false, notes: '' }),
  fromEntry(entry, { user }) {
    // Stored mL turn into the user's unit here, so 250 mL opens as 8.45 for a US user. Amount and
    // field start equal because the toggle starts off.
    const amount = formNumber(entry.amount, (ml) => fluidForDisplay(ml, user));
    return { amount, fieldValue: amount, quickToggle: false, notes: formText(entry.notes) };
  },
  validate: (form) => (isRequiredNumber(form.amount) ? true : ['amount']),
  toPayload: (form) => ({ amount: form.amount, notes: form.notes }),
  messages: {
    added: (form, { user }) => fluidAddedMessage(form.amount, user.dailyFluidLimit, user),
    get updated() {
      return t('logs.fluid.updated');
    },
  },
  card: (entry, user) => ({
    title: [{ parts: [{ text: fluidTitle(entry.amount, user) }] }],
    ...(typeof entry.notes === 'string' && entry.notes ? { notes: entry.notes } : {}),
  }),
  empty: { title: 'logs.fluid.emptyTitle', text: 'logs.fluid.emptyText', action: 'logs.empty.trackNow' },
  fields: [
    {
      kind: 'part',
      component: defineAsyncComponent(() => import('./FluidAmount.vue')),
      props: (scope) => scope,
    },
  ],
  after: [{ kind: 'textarea', key: 'notes', label: 'logs.fluid.notesLabel' }],
  kept: 'amount',
  cardHeight: 96,
  summary: ({ user, list, lastTreatmentStart, now }) => fluidSummary(user, list('fluids'), lastTreatmentStart, now),
};
