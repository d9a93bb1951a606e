/*
 * Defines the weight log as one descriptor, from its form to its history card and menu tile.
 * Stored weights are read as kilograms and converted for display on the way into the form, card
 * and tile. The form's own number stays in the user's unit, and toPayload passes it on
 * unconverted.
 */
import { defineAsyncComponent } from 'vue';
import { t } from '../../core';
import { getWeightWithUnit, storedNumber, weightForDisplay, weightUnit } from '../../units';
import { fromKind, type LogDescriptor } from './log';
import { weightSummary } from './summaries';
import { formNumber, isRequiredNumber } from './values';

export interface WeightForm {
  weight: number | string;
}

export const weightLog: LogDescriptor<WeightForm> = {
  ...fromKind('weights'),
  titles: { track: 'logs.weight.track', edit: 'logs.weight.edit', history: 'logs.weight.history' },
  emptyForm: () => ({ weight: '' }),
  fromEntry: (entry, { user }) => ({ weight: formNumber(entry.weight, (kg) => weightForDisplay(kg, user)) }),
  // Both the empty form's '' and a typed 0 fail; the array then names the key that blocks the
  // save.
  validate: (form) => (isRequiredNumber(form.weight) ? true : ['weight']),
  toPayload: (form) => ({ weight: form.weight }),
  messages: {
    // Labels and messages name the unit without a value: "kg" or "lbs".
    added: (form, { user }) => t('logs.weight.added', { weight: `${form.weight}${weightUnit(undefined, user)}` }),
    get updated() {
      return t('logs.weight.updated');
    },
  },
  card: (entry, user) => {
    const kg = storedNumber(entry.weight);
    return { title: [{ parts: [{ text: kg === undefined ? '—' : getWeightWithUnit(kg, user) }] }] };
  },
  empty: { title: 'logs.weight.emptyTitle', text: 'logs.weight.emptyText', action: 'logs.empty.trackNow' },
  fields: [
    { kind: 'number', key: 'weight', label: ({ user }) => t('logs.weight.label', { unit: weightUnit(undefined, user) }), required: true },
    { kind: 'part', component: defineAsyncComponent(() => import('./WeightHint.vue')), props: (scope) => scope },
  ],
  kept: 'weight',
  cardHeight: 88,
  // Takes the newest entry by time, not by place in the list. If its weight cannot be read, only
  // the "as of" line is left.
  summary: ({ user, list, now }) => weightSummary(list('weights'), user, now),
};
