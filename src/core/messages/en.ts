// The English texts, exactly as the app shows them. Each key's text in es.ts is the same sentence
// in Spanish with the same placeholders. Plural forms: { one, other }, chosen by `count`.
export default {
  // --- app ---
  // --- end app ---
  // --- core ---
  // --- end core ---
  // --- shell ---
  // --- end shell ---
  // --- platform ---
  // --- end platform ---
  // --- store ---
  // --- end store ---
  // --- backup ---
  // --- end backup ---
  // --- controls ---
  'controls.card.edit': 'Edit',
  'controls.card.editStart': 'Edit Start',
  'controls.card.endTreatment': 'End Treatment',
  'controls.card.editEnd': 'Edit End',
  'controls.card.delete': 'Delete',
  'controls.card.actions': 'Entry actions',
  'controls.card.notes': 'Notes',
  'controls.card.deleteTitle': 'Delete this entry?',
  'controls.card.deleteText': 'You cannot undo this action.',
  'controls.card.no': 'No',
  'controls.card.yes': 'Yes',
  'controls.card.notesTitle': 'Treatment Notes',
  'controls.card.close': 'Close',
  'controls.date.dateTime': 'll h:mma',
  'controls.keypad.label': 'Number keypad',
  'controls.keypad.delete': 'Delete',
  'controls.keypad.done': 'Done',
  'controls.keypad.point': 'Decimal point',
  'controls.keypad.minus': 'Minus',
  // --- end controls ---
  // --- units ---
  'units.range.low': 'low',
  'units.range.elevated': 'elevated',
  'units.range.high1': 'high (stage 1)',
  'units.range.high2': 'high (stage 2)',
  'units.range.veryHigh': 'very high!',
  'units.range.pulseLow': 'low',
  'units.range.pulseElevated': 'elevated',
  'units.range.pulseVeryHigh': 'very high!',
  'units.range.consultDoctor': 'Please consult your doctor immediately',
  // --- end units ---
  // --- logs ---
  // --- end logs ---
  // --- treatments ---
  // --- end treatments ---
  // --- trends ---
  // --- end trends ---
  // --- settings ---
  // --- end settings ---
  // --- report ---
  // --- end report ---
  // --- account ---
  // --- end account ---
} as const;
