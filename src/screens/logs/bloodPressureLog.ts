/*
 * Describes the blood pressure log: its form, fields, check, payload, card, messages and tile. A
 * stored reading enters the form through fromEntry, and toPayload turns the form into what is sent
 * to the store. Warning levels and card wording come from bpRules. Texts are given as message
 * keys, or looked up when asked for, so they follow the language shown.
 */
import { defineAsyncComponent } from 'vue';
import { t } from '../../core';
import { hasValue } from '../../units';
import { bpAddedMessage, bpCard, type BpMeasure } from './bpRules';
import { fromKind, type LogDescriptor, type LogField, type LogOption } from './log';
import { bpSummary } from './summaries';
import { formNumber, formText, isRequiredNumber, numberOrEmpty } from './values';

/**
 * The measures may hold text: '' when empty, or a lone "." while typing. Test them with
 * isRequiredNumber, not for being truthy.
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
 * The props are read from the form at each call, so the card follows the typing. The form's key
 * and the measure differ for one field: `heartRate` is judged as 'rate'.
 */
const warning = (key: keyof BloodPressureForm, type: BpMeasure): LogField<BloodPressureForm> => ({
  kind: 'part',
  component: BpRangeWarning,
  props: ({ form }) => ({ value: form[key], type }),
});

// The values are what readings store, whatever the language.
export const POSITIONS: readonly LogOption[] = [
  { value: 'sitting', text: 'logs.bp.sitting' },
  { value: 'standing', text: 'logs.bp.standing' },
];

/**
 * The kind's own settings are spread first, so anything named below wins over them.
 */
export const bloodPressureLog: LogDescriptor<BloodPressureForm> = {
  ...fromKind('bloodPressures'),
  titles: { track: 'logs.bp.track', edit: 'logs.bp.edit', history: 'logs.bp.history' },
  emptyForm: () => ({ systolic: '', diastolic: '', heartRate: '', position: 'sitting', notes: '' }),
  fromEntry: (entry) => ({
    systolic: formNumber(entry.systolic),
    diastolic: formNumber(entry.diastolic),
    // Upgraded readings hold 0 for "no heart rate": the field stays empty.
    heartRate: hasValue(entry.heartRate) ? formNumber(entry.heartRate) : '',
    position: formText(entry.position),
    notes: formText(entry.notes),
  }),
  // Returns true, or the keys of the fields to mark: 120 with an empty diastolic gives
  // ['diastolic']. Heart rate is left out because it is optional.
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
    added: (form) => bpAddedMessage(form.systolic, form.diastolic),
    // A getter, because a plain string would be looked up once at load and stay in that language.
    get updated() {
      return t('logs.bp.updated');
    },
  },
  card: (entry) => bpCard(entry),
  empty: { title: 'logs.bp.emptyTitle', text: 'logs.bp.emptyText', action: 'logs.empty.trackNow' },
  fields: [
    { kind: 'number', key: 'systolic', label: () => t('logs.bp.systolicLabel'), required: true, noDecimals: true, maxValue: 400 },
    warning('systolic', 'systolic'),
    { kind: 'number', key: 'diastolic', label: () => t('logs.bp.diastolicLabel'), required: true, noDecimals: true, maxValue: 400 },
    warning('diastolic', 'diastolic'),
    { kind: 'number', key: 'heartRate', label: () => t('logs.bp.heartRateLabel'), noDecimals: true, maxValue: 500 },
    warning('heartRate', 'rate'),
  ],
  after: [
    { kind: 'select', key: 'position', label: 'logs.bp.positionLabel', options: POSITIONS },
    { kind: 'textarea', key: 'notes', label: 'logs.bp.notesLabel' },
  ],
  cardHeight: 120,
  summary: ({ list, now }) => bpSummary(list('bloodPressures'), now),
};
