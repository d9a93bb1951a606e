// The English texts, exactly as the app shows them. Each key's text in es.ts is the same sentence
// in Spanish with the same placeholders. Plural forms: { one, other }, chosen by `count`.
export default {
  // --- app ---
  'app.loading': 'Loading Halvex',
  'app.logo': 'Halvex logo',
  'app.makerLogo': 'Maker logo',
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
  // --- end controls ---
  // --- units ---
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
  // --- labs ---
  'labs.test.potassium': 'Potassium',
  'labs.test.phosphorus': 'Phosphorus',
  'labs.test.calcium': 'Calcium, corrected',
  'labs.test.pth': 'Intact PTH',
  'labs.test.albumin': 'Albumin',
  'labs.test.hemoglobin': 'Hemoglobin',
  'labs.test.bicarbonate': 'Bicarbonate',
  'labs.test.spKtV': 'spKt/V',
  'labs.test.urr': 'URR',
  'labs.test.weeklyKtV': 'Weekly Kt/V',
  'labs.short.potassium': 'K',
  'labs.short.phosphorus': 'P',
  'labs.short.calcium': 'Ca',
  'labs.short.pth': 'PTH',
  'labs.short.albumin': 'Alb',
  'labs.short.hemoglobin': 'Hb',
  'labs.short.bicarbonate': 'HCO3',
  'labs.short.spKtV': 'spKt/V',
  'labs.short.urr': 'URR',
  'labs.short.weeklyKtV': 'Kt/V',
  'labs.field.withUnit': '{name} ({unit})',
  'labs.mark.high': 'high',
  'labs.mark.low': 'low',
  'labs.mark.highTitle': 'High',
  'labs.mark.lowTitle': 'Low',
  'labs.mark.allInRange': 'All in range',
  'labs.range.withTarget': '{range}, target {target}',
  'labs.tile.outOfRange': '{name} {value} {mark}',
  'labs.tile.asOf': 'As of {when}',
  'labs.entry.title': 'Add Lab Results',
  'labs.entry.editTitle': 'Edit Lab Results',
  'labs.entry.date': 'Date',
  'labs.entry.time': 'Time',
  'labs.entry.usualRange': 'Usual range {range}',
  'labs.entry.labRange': 'Lab range {range}',
  'labs.entry.markedHint': '{mark} · {range}',
  'labs.entry.rangeButton': 'Lab range',
  'labs.entry.rangeFor': 'Lab range for {name}',
  'labs.entry.low': 'Low',
  'labs.entry.high': 'High',
  'labs.entry.pthHint': 'Your range is 2 to 9 times the lab\'s high',
  'labs.entry.rangeOrder': 'The low must be below the high',
  'labs.entry.notes': 'Notes',
  'labs.entry.empty': 'Enter at least one result',
  'labs.entry.added': 'Lab results saved',
  'labs.entry.updated': 'Lab results updated',
  'labs.history.title': 'Lab Results',
  'labs.history.emptyText': 'Your lab results will appear here',
  'labs.history.emptyAction': 'Add Results',
  'labs.history.outOfRange': { one: '1 out of range', other: '{count} out of range' },
  'labs.history.noValues': 'No results entered',
  'labs.chart.test': 'Test',
  'labs.chart.touch': 'Touch the chart to read a value',
  'labs.chart.moment': 'ddd, MMM D, YYYY, h:mm a',
  'labs.chart.marked': '{value} ({mark})',
  'labs.chart.summary': { one: '{name}, 1 result: {last}; range {range}.', other: '{name}, {count} results: last {last}, lowest {min}, highest {max}; range {range}.' },
  'labs.chart.band': 'Shading: range {range}',
  'labs.chart.labBand': 'Shading: lab range {range}',
  'labs.settings.units': 'Lab units',
  'labs.settings.us': 'US (mg/dL, g/dL)',
  'labs.settings.si': 'SI (mmol/L, g/L)',
  // --- end labs ---
  // --- clinical ---
  // --- end clinical ---
} as const;
