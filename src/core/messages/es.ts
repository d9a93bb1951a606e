// Los textos en español, en la forma de usted, como los diría una clínica de diálisis de EE. UU.
import type { Catalog } from '../i18n';

const es: Catalog = {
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
  'units.range.low': 'baja',
  'units.range.elevated': 'elevada',
  'units.range.high1': 'alta (etapa 1)',
  'units.range.high2': 'alta (etapa 2)',
  'units.range.veryHigh': '¡muy alta!',
  'units.range.pulseLow': 'bajo',
  'units.range.pulseElevated': 'elevado',
  'units.range.pulseVeryHigh': '¡muy alto!',
  'units.range.consultDoctor': 'Consulte a su médico de inmediato',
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
};

export default es;
