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
  // --- end units ---
  // --- logs ---
  // --- end logs ---
  // --- treatments ---
  'treatments.tiles.performExchange': 'Hacer intercambio',
  'treatments.tiles.startTreatment': 'Iniciar tratamiento',
  'treatments.tiles.endTreatment': 'Terminar tratamiento',
  'treatments.tiles.bloodPressure': 'Presión arterial',
  'treatments.tiles.weight': 'Peso',
  'treatments.tiles.fluid': 'Líquidos',
  'treatments.tiles.temperature': 'Temperatura',
  'treatments.tiles.generalNotes': 'Notas generales',
  'treatments.tiles.historyLabel': 'Historial de {title}',
  'treatments.menu.hemoTitle': 'Hemodiálisis',
  'treatments.menu.periTitle': 'Diálisis peritoneal',
  'treatments.menu.backUpPrompt': 'Haga una copia de seguridad: {action}',
  'treatments.menu.signIn': 'Iniciar sesión',
  'treatments.status.inProgress': 'En curso',
  'treatments.status.untracked': 'Sin registrar',
  'treatments.summary.ufRemoved': '{amount} extraídos',
  'treatments.summary.ufGained': '{amount} ganados',
  'treatments.summary.cloudy': '⚠ turbio',
  'treatments.summary.bloody': '⚠ con sangre',
  'treatments.summary.started': 'Iniciado {when}',
  'treatments.summary.dwell': 'Tiempo de permanencia: {duration}',
  'treatments.summary.weightRemoved': '{weight} menos en el último tratamiento',
  'treatments.summary.weightGained': '{weight} más en el último tratamiento',
  'treatments.gain.beforeLast': 'Aumento previo: {gain}',
  'treatments.gain.sinceLast': 'Aumento desde el último tratamiento: {gain}',
  'treatments.card.duration': 'Duración: {duration}',
  'treatments.card.durationSoFar': 'Duración: {duration} (hasta ahora)',
  'treatments.card.uf': 'UF: {amount}',
  'treatments.card.ufWithDwell': 'UF: {amount} {dwell}',
  'treatments.card.dwell': '({dwell} de permanencia)',
  'treatments.card.initialDrain': 'Drenaje inicial: {amount}mL',
  'treatments.card.initialDrainPainful': 'Drenaje inicial: {amount}mL{painful}',
  'treatments.card.painful': ' (con dolor)',
  'treatments.card.cloudy': '⚠ El líquido drenado estaba turbio',
  'treatments.card.bloody': '⚠ El líquido drenado tenía sangre',
  'treatments.card.manual': 'manual',
  'treatments.card.automated': 'automatizado',
  'treatments.card.kindWithBags': 'Tratamiento {kind} con solución de {bags}.',
  'treatments.card.kindNoBags': 'Tratamiento {kind} con solución de diálisis.',
  'treatments.card.withBags': 'Tratamiento con solución de {bags}.',
  'treatments.card.noBags': 'Tratamiento con solución de diálisis.',
  'treatments.card.lastBagJoin': ' y ',
  'treatments.history.hemoTitle': 'Historial de hemodiálisis',
  'treatments.history.periTitle': 'Historial de DP',
  'treatments.history.emptyTitle': 'Tratamientos',
  'treatments.history.emptyText': 'Aquí aparecerán los tratamientos de diálisis que registre',
  'treatments.history.emptyAction': 'Iniciar nuevo tratamiento',
  'treatments.form.newTitle': 'Nuevo tratamiento',
  'treatments.form.endTitle': 'Terminar tratamiento',
  'treatments.form.editStartTitle': 'Editar inicio del tratamiento',
  'treatments.form.editEndTitle': 'Editar fin del tratamiento',
  'treatments.form.date': 'Fecha',
  'treatments.form.time': 'Hora',
  'treatments.form.notes': 'Notas del tratamiento...',
  'treatments.form.previousWeight': 'Peso anterior: {weight}',
  'treatments.form.startAfterEnd': 'El inicio no puede ser después del final',
  'treatments.form.endBeforeStart': 'El final no puede ser antes del inicio',
  'treatments.form.updated': 'Tratamiento actualizado',
  'treatments.hemo.startWeight': 'Peso inicial ({unit})',
  'treatments.hemo.endWeight': 'Peso final ({unit})',
  'treatments.hemo.startWeightHint': 'Peso inicial: {weight}',
  'treatments.hemo.started': 'Tratamiento iniciado: {time}',
  'treatments.hemo.ended': 'Tratamiento terminado: {time}',
  'treatments.peri.started': 'Tratamiento iniciado: {time}',
  'treatments.peri.ended': 'Tratamiento terminado: {time}',
  'treatments.peri.type': 'Tipo de tratamiento',
  'treatments.peri.manual': 'Manual (DPCA)',
  'treatments.peri.automated': 'Automatizado (DPA)',
  'treatments.peri.bag': 'Bolsa de solución {number}',
  'treatments.peri.removeBag': 'Quitar bolsa {number}',
  'treatments.peri.addBag': 'Agregar una bolsa',
  'treatments.peri.alsoRecorded': 'También registrado: {strengths}',
  'treatments.peri.dryWeight': 'Peso seco ({unit})',
  'treatments.peri.initialDrain': 'Drenaje inicial (mL)',
  'treatments.peri.drainPain': '¿Dolor al drenar?',
  'treatments.peri.ufRemoved': 'UF total extraída (mL)',
  'treatments.peri.dwellTime': 'Tiempo de permanencia',
  'treatments.peri.minuteLess': 'Un minuto menos',
  'treatments.peri.minuteMore': 'Un minuto más',
  'treatments.peri.dwellButton': 'Tiempo de permanencia {dwell}: escríbalo',
  'treatments.peri.dwellButtonUnset': 'Tiempo de permanencia sin fijar: escríbalo',
  'treatments.peri.done': 'Listo',
  'treatments.peri.clarity': 'Aspecto del líquido drenado',
  'treatments.peri.clear': 'Claro',
  'treatments.peri.cloudy': 'Turbio',
  'treatments.peri.bloody': 'Con sangre',
  'treatments.exchange.drainTitle': 'Intercambio, paso 1: drenaje',
  'treatments.exchange.fillTitle': 'Intercambio, paso 2: llenado',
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
