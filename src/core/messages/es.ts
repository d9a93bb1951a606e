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
  'controls.card.edit': 'Editar',
  'controls.card.editStart': 'Editar inicio',
  'controls.card.endTreatment': 'Terminar tratamiento',
  'controls.card.editEnd': 'Editar final',
  'controls.card.delete': 'Eliminar',
  'controls.card.actions': 'Opciones del registro',
  'controls.card.notes': 'Notas',
  'controls.card.deleteTitle': '¿Eliminar este registro?',
  'controls.card.deleteText': 'Esta acción no se puede deshacer.',
  'controls.card.no': 'No',
  'controls.card.yes': 'Sí',
  'controls.card.notesTitle': 'Notas del tratamiento',
  'controls.card.close': 'Cerrar',
  'controls.date.dateTime': 'll, h:mma',
  'controls.keypad.label': 'Teclado numérico',
  'controls.keypad.delete': 'Borrar',
  'controls.keypad.done': 'Listo',
  'controls.keypad.point': 'Punto decimal',
  'controls.keypad.minus': 'Menos',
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
