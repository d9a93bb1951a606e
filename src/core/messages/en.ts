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
  // --- end controls ---
  // --- units ---
  // --- end units ---
  // --- logs ---
  // --- end logs ---
  // --- treatments ---
  'treatments.tiles.performExchange': 'Perform Exchange',
  'treatments.tiles.startTreatment': 'Start Treatment',
  'treatments.tiles.endTreatment': 'End Treatment',
  'treatments.tiles.bloodPressure': 'Blood Pressure',
  'treatments.tiles.weight': 'Weight',
  'treatments.tiles.fluid': 'Fluid Tracking',
  'treatments.tiles.temperature': 'Temperature',
  'treatments.tiles.generalNotes': 'General Notes',
  'treatments.tiles.historyLabel': '{title} history',
  'treatments.menu.hemoTitle': 'Hemodialysis',
  'treatments.menu.periTitle': 'Peritoneal',
  'treatments.menu.backUpPrompt': 'Back up your data: {action}',
  'treatments.menu.signIn': 'Sign in',
  'treatments.status.inProgress': 'In Progress',
  'treatments.status.untracked': 'Untracked',
  'treatments.summary.ufRemoved': '{amount} removed',
  'treatments.summary.ufGained': '{amount} gained',
  'treatments.summary.cloudy': '⚠ cloudy',
  'treatments.summary.bloody': '⚠ bloody',
  'treatments.summary.started': 'Started {when}',
  'treatments.summary.dwell': 'Dwell Time: {duration}',
  'treatments.summary.weightRemoved': '{weight} removed during last treatment',
  'treatments.summary.weightGained': '{weight} gained during last treatment',
  'treatments.gain.beforeLast': 'Gain before it: {gain}',
  'treatments.gain.sinceLast': 'Gain since last treatment: {gain}',
  'treatments.card.duration': 'Duration: {duration}',
  'treatments.card.durationSoFar': 'Duration: {duration} (so far)',
  'treatments.card.uf': 'UF: {amount}',
  'treatments.card.ufWithDwell': 'UF: {amount} {dwell}',
  'treatments.card.dwell': '({dwell} dwell)',
  'treatments.card.initialDrain': 'Initial Drain: {amount}mL',
  'treatments.card.initialDrainPainful': 'Initial Drain: {amount}mL{painful}',
  // With its leading space: the mark is coloured as a piece of its own.
  'treatments.card.painful': ' (painful)',
  'treatments.card.cloudy': '⚠ Drained fluid was cloudy',
  'treatments.card.bloody': '⚠ Drained fluid was bloody',
  'treatments.card.manual': 'Manual',
  'treatments.card.automated': 'Automated',
  'treatments.card.kindWithBags': '{kind} treatment with {bags} dialysate.',
  'treatments.card.kindNoBags': '{kind} treatment with dialysate.',
  'treatments.card.withBags': 'Treatment with {bags} dialysate.',
  'treatments.card.noBags': 'Treatment with dialysate.',
  'treatments.card.lastBagJoin': ' & ',
  'treatments.history.hemoTitle': 'Hemodialysis History',
  'treatments.history.periTitle': 'Peritoneal History',
  'treatments.history.emptyTitle': 'Treatments',
  'treatments.history.emptyText': 'Your tracked dialysis treatments will appear here',
  'treatments.history.emptyAction': 'Start New Treatment',
  'treatments.form.newTitle': 'New Treatment',
  'treatments.form.endTitle': 'End Treatment',
  'treatments.form.editStartTitle': 'Edit Treatment Start',
  'treatments.form.editEndTitle': 'Edit Treatment End',
  'treatments.form.date': 'Date',
  'treatments.form.time': 'Time',
  'treatments.form.notes': 'Treatment notes...',
  'treatments.form.previousWeight': 'Previous weight: {weight}',
  'treatments.form.startAfterEnd': 'The start cannot be after the end',
  'treatments.form.endBeforeStart': 'The end cannot be before the start',
  'treatments.form.updated': 'Treatment Updated',
  'treatments.hemo.startWeight': 'Starting Weight ({unit})',
  'treatments.hemo.endWeight': 'Ending Weight ({unit})',
  'treatments.hemo.startWeightHint': 'Starting weight: {weight}',
  'treatments.hemo.started': 'Treatment started for {time}',
  'treatments.hemo.ended': 'Treatment ended for {time}',
  'treatments.peri.started': 'Treatment started at {time}',
  'treatments.peri.ended': 'Treatment ended at {time}',
  'treatments.peri.type': 'Treatment Type',
  'treatments.peri.manual': 'Manual (CAPD)',
  'treatments.peri.automated': 'Automated (APD)',
  'treatments.peri.bag': 'Dialysate Bag {number}',
  'treatments.peri.removeBag': 'Remove bag {number}',
  'treatments.peri.addBag': 'Add a bag',
  'treatments.peri.alsoRecorded': 'Also recorded: {strengths}',
  'treatments.peri.dryWeight': 'Dry Weight ({unit})',
  'treatments.peri.initialDrain': 'Initial Drain (mL)',
  'treatments.peri.drainPain': 'Drain Pain?',
  'treatments.peri.ufRemoved': 'Total UF Removed (mL)',
  'treatments.peri.dwellTime': 'Dwell Time',
  'treatments.peri.minuteLess': 'One minute less',
  'treatments.peri.minuteMore': 'One minute more',
  'treatments.peri.dwellButton': 'Dwell time {dwell}: type it',
  'treatments.peri.dwellButtonUnset': 'Dwell time not set: type it',
  'treatments.peri.done': 'Done',
  'treatments.peri.clarity': 'Effluent Clarity',
  'treatments.peri.clear': 'Clear',
  'treatments.peri.cloudy': 'Cloudy',
  'treatments.peri.bloody': 'Bloody',
  'treatments.exchange.drainTitle': 'Exchange Step 1, Drain',
  'treatments.exchange.fillTitle': 'Exchange Step 2, Fill',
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
