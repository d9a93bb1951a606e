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
  'trends.card.periods': 'Chart period',
  'trends.card.hint': 'Touch the chart to read a value',
  'trends.card.empty': 'No readings in {period}',
  'trends.range.twoWeeks': '2 weeks',
  'trends.range.twoWeeksPhrase': 'the last 2 weeks',
  'trends.range.threeMonths': '3 months',
  'trends.range.threeMonthsPhrase': 'the last 3 months',
  'trends.range.year': '1 year',
  'trends.range.yearPhrase': 'the last year',
  'trends.range.all': 'All',
  'trends.range.allPhrase': 'all time',
  'trends.date.day': 'ddd, MMM D, YYYY',
  'trends.date.moment': 'ddd, MMM D, YYYY, h:mm a',
  'trends.axis.day': '{M}/{D}',
  'trends.axis.dayYear': '{M}/{D}/{YY}',
  'trends.readout': '{when}: {reading}',
  'trends.label.figures': '{title}, {period}: {figures}.',
  'trends.label.none': '{title}, {period}: no readings.',
  'trends.figures.named': '{name} last {last}, average {average}, range {range}',
  'trends.figures.plain': 'last {last}, average {average}, range {range}',
  'trends.figures.range': '{min} to {max}',
  'trends.weight.name': 'Weight',
  'trends.weight.title': 'Weight ({unit})',
  'trends.temp.name': 'Temperature',
  'trends.temp.title': 'Temperature ({unit})',
  'trends.bp.name': 'Blood pressure',
  'trends.bp.title': 'Blood pressure (mmHg)',
  'trends.bp.systolic': 'Systolic',
  'trends.bp.diastolic': 'Diastolic',
  'trends.bp.rate': 'Heart rate (bpm)',
  'trends.bp.shading': 'Shading: systolic levels, elevated and up',
  'trends.bp.systolicName': 'systolic',
  'trends.bp.diastolicName': 'diastolic',
  'trends.bp.rateName': 'heart rate',
  'trends.bp.withLevel': '{reading} ({level})',
  'trends.fluid.name': 'Fluid per day',
  'trends.fluid.title': 'Fluid per day ({unit})',
  'trends.fluid.under': 'Under 25% of limit',
  'trends.fluid.over': '76% or more',
  'trends.fluid.limitKey': 'Limit {limit}',
  'trends.fluid.limitLine': 'limit',
  'trends.fluid.overLimit': { one: 'daily limit {limit}, above it on {over} of {count} day', other: 'daily limit {limit}, above it on {over} of {count} days' },
  'trends.fluid.share': '{amount} ({share}% of limit)',
  'trends.hemo.name': 'Treatments',
  'trends.hemo.title': 'Treatments ({unit})',
  'trends.hemo.count': { one: '{count} treatment', other: '{count} treatments' },
  'trends.hemo.beforeName': 'weight before',
  'trends.hemo.afterName': 'weight after',
  'trends.hemo.removedName': 'removed',
  'trends.hemo.before': 'Before',
  'trends.hemo.after': 'After',
  'trends.hemo.removed': 'Removed',
  'trends.hemo.removedKey': 'Removed (right scale)',
  'trends.hemo.beforeReading': '{weight} before',
  'trends.hemo.afterReading': '{weight} after',
  'trends.hemo.removedReading': '{weight} removed',
  'trends.hemo.gainReading': 'gain {gain}',
  'trends.pd.name': 'Ultrafiltration',
  'trends.pd.title': 'Ultrafiltration (mL)',
  'trends.pd.perDay': 'Per day',
  'trends.pd.perExchange': 'Per exchange',
  'trends.pd.perDayName': 'per day',
  'trends.pd.perExchangeName': 'per exchange',
  'trends.pd.dayReading': '{amount} that day',
  'trends.pd.exchangeReading': '{amount} this exchange',
  // --- end trends ---
  // --- settings ---
  // --- end settings ---
  // --- report ---
  // --- end report ---
  // --- account ---
  // --- end account ---
} as const;
