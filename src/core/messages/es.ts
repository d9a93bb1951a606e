// Los textos en español, en la forma de usted, como los diría una clínica de diálisis de EE. UU.
import type { Catalog } from '../i18n';

const es: Catalog = {
  // --- app ---
  'app.loading': 'Cargando Halvex',
  'app.logo': 'Logotipo de Halvex',
  'app.makerLogo': 'Logotipo del fabricante',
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
};

export default es;
