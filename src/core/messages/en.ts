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
  // --- end labs ---
  // --- clinical ---
  // --- end clinical ---
} as const;
