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
  'logs.entry.date': 'Date',
  'logs.entry.time': 'Time',
  'logs.empty.trackNow': 'Track Now',
  'logs.tile.asOf': 'As of {when}',
  'logs.placeholder.comingSoon': 'This screen is on its way in a coming update.',
  'logs.placeholder.entries': 'Entries',
  'logs.placeholder.editEntry': 'Edit {id}',
  'logs.fluid.track': 'Track Fluid',
  'logs.fluid.edit': 'Edit Fluid',
  'logs.fluid.history': 'Fluid History',
  'logs.fluid.emptyTitle': 'Fluid Tracking',
  'logs.fluid.emptyText': 'Your tracked fluids will appear here',
  'logs.fluid.amountLabel': 'Fluid ({unit})',
  'logs.fluid.otherUnit': 'Type the amount in {unit}',
  'logs.fluid.notesLabel': 'Related notes...',
  'logs.fluid.overWarning': 'You will be {amount} over your daily limit.',
  'logs.fluid.underWarning': 'This brings you to {total} of your daily {limit} limit. You have {remaining} remaining.',
  'logs.fluid.addedWithLimit': 'Tracked {amount} of {limit} fluid limit',
  'logs.fluid.added': 'Tracked {amount} of fluid',
  'logs.fluid.updated': 'Fluid Entry Updated',
  'logs.fluid.tileToday': '{amount} of {limit} limit today',
  'logs.fluid.tileTodayNoLimit': '{amount} today',
  'logs.fluid.tileSinceTreatment': '{amount} since last treatment start',
  'logs.fluid.tileLastDays': '{amount} in the last 5 days',
  'logs.bp.track': 'Track Blood Pressure',
  'logs.bp.edit': 'Edit Blood Pressure',
  'logs.bp.history': 'Blood Pressure History',
  'logs.bp.emptyTitle': 'Blood Pressure',
  'logs.bp.emptyText': 'Your tracked blood pressure readings will appear here',
  'logs.bp.systolicLabel': 'Systolic (e.g. 110)',
  'logs.bp.diastolicLabel': 'Diastolic (e.g. 70)',
  'logs.bp.heartRateLabel': 'Heart Rate (e.g. 65)',
  'logs.bp.positionLabel': 'Position',
  'logs.bp.sitting': 'Sitting',
  'logs.bp.standing': 'Standing',
  'logs.bp.notesLabel': 'BP notes...',
  'logs.bp.systolicWarning': 'Your systolic is {level}',
  'logs.bp.diastolicWarning': 'Your diastolic is {level}',
  'logs.bp.heartRateWarning': 'Your heart rate is {level}',
  'logs.bp.levelLow': 'low',
  'logs.bp.levelElevated': 'elevated',
  'logs.bp.levelHigh1': 'high (stage 1)',
  'logs.bp.levelHigh2': 'high (stage 2)',
  'logs.bp.levelVeryHigh': 'very high!',
  'logs.bp.consultDoctor': 'Please consult your doctor immediately',
  'logs.bp.levelTooltip': 'BP is {level}',
  'logs.bp.positionLine': 'Position: {position}',
  'logs.bp.positionSitting': 'sitting',
  'logs.bp.positionStanding': 'standing',
  'logs.bp.added': '{reading} ❤ Blood Pressure Added',
  'logs.bp.updated': '❤ Blood Pressure Updated',
  'logs.bp.tile': 'Your BP was {reading} @ {rate}',
  'logs.bp.tileNoRate': 'Your BP was {reading}',
  'logs.temp.track': 'Track Temperature',
  'logs.temp.edit': 'Edit Temperature',
  'logs.temp.history': 'Temperature History',
  'logs.temp.emptyTitle': 'Temperatures',
  'logs.temp.emptyText': 'Your tracked temperature readings will appear here',
  'logs.temp.label': 'Temperature ({unit})',
  'logs.temp.added': 'Added temperature @ {temp}',
  'logs.temp.updated': 'Temperature Entry Updated',
  'logs.temp.tile': 'Last temp was {temp}',
  'logs.weight.track': 'Track Weight',
  'logs.weight.edit': 'Edit Weight',
  'logs.weight.history': 'Weight History',
  'logs.weight.emptyTitle': 'Weight',
  'logs.weight.emptyText': 'Your tracked weight readings will appear here',
  'logs.weight.label': 'Weight ({unit})',
  'logs.weight.previous': 'Previous weight: {weight}',
  'logs.weight.added': 'Added weight @ {weight}',
  'logs.weight.updated': 'Weight Entry Updated',
  'logs.weight.tile': 'You weigh {weight}',
  'logs.note.track': 'Create Note',
  'logs.note.edit': 'Edit Note',
  'logs.note.history': 'Note History',
  'logs.note.emptyTitle': 'General Notes',
  'logs.note.emptyText': 'Your notes will appear here',
  'logs.note.subjectLabel': 'Subject',
  'logs.note.noteLabel': 'Note',
  'logs.note.added': 'Added note, "{subject}"',
  'logs.note.updated': 'Note Entry Updated',
  'logs.note.tileCreated': 'Created {when}',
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
  // --- end labs ---
  // --- clinical ---
  // --- end clinical ---
} as const;
