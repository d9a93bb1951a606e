/*
 * Defines the temperature log as one descriptor: form rules, messages, history card and tile
 * summary. A stored entry reaches the form through fromEntry and leaves it through toPayload. The
 * form holds the number in the unit the user sees, while the card and fromEntry read the stored
 * value as Celsius.
 */
import { getTempWithUnit, isFever, storedNumber, tempForDisplay, tempUnit } from '../../units';
import { t } from '../../core';
import { fromKind, type LogDescriptor } from './log';
import { feverMark, tempSummary } from './summaries';
import { formNumber, isRequiredNumber } from './values';

export interface TemperatureForm {
  temp: number | string;
}

export const temperatureLog: LogDescriptor<TemperatureForm> = {
  ...fromKind('temps'),
  titles: { track: 'logs.temp.track', edit: 'logs.temp.edit', history: 'logs.temp.history' },
  emptyForm: () => ({ temp: '' }),
  fromEntry: (entry, { user }) => ({ temp: formNumber(entry.temp, (c) => tempForDisplay(c, user)) }),
  validate: (form) => (isRequiredNumber(form.temp) ? true : ['temp']),
  // Hands the number on in the unit it was typed in; nothing here converts it to Celsius.
  toPayload: (form) => ({ temp: form.temp }),
  messages: {
    added: (form, { user }) => t('logs.temp.added', { temp: `${form.temp}${tempUnit(user)}` }),
    // A getter, so the text is looked up at each read, in the language then shown, and not once
    // when the module loads.
    get updated() {
      return t('logs.temp.updated');
    },
  },
  card: (entry, user) => {
    const celsius = storedNumber(entry.temp);
    const temp = { text: celsius === undefined ? '—' : getTempWithUnit(celsius, user) };
    return { title: [{ parts: isFever(celsius, user) ? [temp, { text: ' ' }, feverMark()] : [temp] }] };
  },
  empty: { title: 'logs.temp.emptyTitle', text: 'logs.temp.emptyText', action: 'logs.empty.trackNow' },
  // The cap applies in the unit shown: 120 °F for a US-customary user, 120 °C otherwise.
  fields: [{ kind: 'number', key: 'temp', label: ({ user }) => t('logs.temp.label', { unit: tempUnit(user) }), required: true, maxValue: 120 }],
  kept: 'temp',
  cardHeight: 88,
  summary: ({ user, list, now }) => tempSummary(list('temps'), user, now),
};
