/*
 * Describes blood pressure to the generic log screens: form, checks, payload, messages, card and
 * summary. A stored entry passes through `fromEntry` into the form, `validate` decides whether a
 * save may go on, and `toPayload` turns the form into what is dispatched. Systolic and diastolic
 * are required, while heart rate may stay empty.
 */
import { defineAsyncComponent } from 'vue';
import { hasValue } from '../../units';
import { bpAddedMessage, bpCard, type BpMeasure } from './bpRules';
import { fromKind, type LogDescriptor, type LogField } from './log';
import { bpSummary } from './summaries';
import { formNumber, formText, isRequiredNumber, numberOrEmpty } from './values';

/**
 * The numbers may also be strings, because an empty field holds ''.
 */
export interface BloodPressureForm {
  systolic: number | string;
  diastolic: number | string;
  heartRate: number | string;
  position: string;
  notes: string;
}

const BpRangeWarning = defineAsyncComponent(() => import('./BpRangeWarning.vue'));
/**
 * Builds the warning row for one reading. `props` takes the form as an argument, so the value is
 * read when the row is drawn; `key` and `type` are separate because `heartRate` is measured as
 * 'rate'.
 */
const warning = (key: keyof BloodPressureForm, type: BpMeasure): LogField<BloodPressureForm> => ({
  kind: 'part',
  component: BpRangeWarning,
  props: ({ form }) => ({ value: form[key], type }),
});

export const POSITIONS = [
  { value: 'sitting', text: 'Sitting' },
  { value: 'standing', text: 'Standing' },
];

/**
 * The shared parts are spread first, so a key repeated below wins over them.
 */
export const bloodPressureLog: LogDescriptor<BloodPressureForm> = {
  ...fromKind('bloodPressures'),
  titles: { track: 'Track Blood Pressure', edit: 'Edit Blood Pressure', history: 'Blood Pressure History' },
  // A function, so that each form gets an object of its own; 'sitting' has to match a value in
  // POSITIONS.
  emptyForm: () => ({ systolic: '', diastolic: '', heartRate: '', position: 'sitting', notes: '' }),
  fromEntry: (entry) => ({
    systolic: formNumber(entry.systolic),
    diastolic: formNumber(entry.diastolic),
    // Upgraded readings hold 0 for "no heart rate": the field stays empty.
    heartRate: hasValue(entry.heartRate) ? formNumber(entry.heartRate) : '',
    position: formText(entry.position),
    notes: formText(entry.notes),
  }),
  // Answers true or the keys of the failing fields, which the screen marks: 120 with an empty
  // diastolic gives ['diastolic'].
  validate(form) {
    const failing: string[] = [];
    if (!isRequiredNumber(form.systolic)) failing.push('systolic');
    if (!isRequiredNumber(form.diastolic)) failing.push('diastolic');
    return failing.length ? failing : true;
  },
  toPayload: (form) => ({
    systolic: form.systolic,
    diastolic: form.diastolic,
    // Optional: anything but a number (nothing typed, a lone "." or 0) is no heart rate.
    heartRate: isRequiredNumber(form.heartRate) ? numberOrEmpty(form.heartRate) : '',
    position: form.position,
    notes: form.notes,
  }),
  messages: {
    // Built from the form as typed: 120 and 80 give "120/80 ❤ Blood Pressure Added".
    added: (form) => bpAddedMessage(form.systolic, form.diastolic),
    updated: '❤ Blood Pressure Updated',
  },
  card: (entry) => bpCard(entry),
  empty: { title: 'Blood Pressure', text: 'Your tracked blood pressure readings will appear here', action: 'Track Now' },
  fields: [
    { kind: 'number', key: 'systolic', label: () => 'Systolic (e.g. 110)', required: true, noDecimals: true, maxValue: 400 },
    warning('systolic', 'systolic'),
    { kind: 'number', key: 'diastolic', label: () => 'Diastolic (e.g. 70)', required: true, noDecimals: true, maxValue: 400 },
    warning('diastolic', 'diastolic'),
    { kind: 'number', key: 'heartRate', label: () => 'Heart Rate (e.g. 65)', noDecimals: true, maxValue: 500 },
    warning('heartRate', 'rate'),
  ],
  after: [
    { kind: 'select', key: 'position', label: 'Position', options: POSITIONS },
    { kind: 'textarea', key: 'notes', label: 'BP notes...' },
  ],
  cardHeight: 120,
  // Reads the list through `list` and takes `now` from the caller, so the summary depends on no
  // clock of its own.
  summary: ({ list, now }) => bpSummary(list('bloodPressures'), now),
};
