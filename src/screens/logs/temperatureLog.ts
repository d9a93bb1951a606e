/*
 * Describes the temperature log, whose stored readings are in Celsius and whose form works in the
 * user's unit. `fromEntry` converts on the way into the form; the card and the summary format the
 * stored value for display.
 */
import { getTempWithUnit, storedNumber, tempForDisplay, tempUnit } from '../../units';
import { fromKind, type LogDescriptor } from './log';
import { tempSummary } from './summaries';
import { formNumber, isRequiredNumber } from './values';

export interface TemperatureForm {
  temp: number | string;
}

export const temperatureLog: LogDescriptor<TemperatureForm> = {
  ...fromKind('temps'),
  titles: { track: 'Track Temperature', edit: 'Edit Temperature', history: 'Temperature History' },
  // The empty field is '', which is why the form type admits a string.
  emptyForm: () => ({ temp: '' }),
  fromEntry: (entry, { user }) => ({ temp: formNumber(entry.temp, (c) => tempForDisplay(c, user)) }),
  // An empty field and 0 both block the save; the returned list names the field at fault.
  validate: (form) => (isRequiredNumber(form.temp) ? true : ['temp']),
  // The number goes out as typed, in the unit shown; nothing here turns it back into Celsius.
  toPayload: (form) => ({ temp: form.temp }),
  messages: {
    added: (form, { user }) => `Added temperature @ ${form.temp}${tempUnit(user)}`,
    updated: 'Temperature Entry Updated',
  },
  card: (entry, user) => {
    // A record without a readable temperature still gets a card, titled with a dash.
    const celsius = storedNumber(entry.temp);
    return { title: [{ parts: [{ text: celsius === undefined ? '—' : getTempWithUnit(celsius, user) }] }] };
  },
  empty: { title: 'Temperatures', text: 'Your tracked temperature readings will appear here', action: 'Track Now' },
  // The cap applies in the unit shown: 120 °F for a US-customary user, 120 °C otherwise.
  fields: [{ kind: 'number', key: 'temp', label: ({ user }) => `Temperature (${tempUnit(user)})`, required: true, maxValue: 120 }],
  kept: 'temp',
  cardHeight: 88,
  summary: ({ user, list, now }) => tempSummary(list('temps'), user, now),
};
