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
  'logs.entry.date': 'Fecha',
  'logs.entry.time': 'Hora',
  'logs.empty.trackNow': 'Registrar ahora',
  'logs.tile.asOf': 'Registrado {when}',
  'logs.placeholder.comingSoon': 'Esta pantalla llegará en una próxima actualización.',
  'logs.placeholder.entries': 'Registros',
  'logs.placeholder.editEntry': 'Editar {id}',
  'logs.fluid.track': 'Registrar líquidos',
  'logs.fluid.edit': 'Editar líquidos',
  'logs.fluid.history': 'Historial de líquidos',
  'logs.fluid.emptyTitle': 'Control de líquidos',
  'logs.fluid.emptyText': 'Aquí aparecerán los líquidos que registre',
  'logs.fluid.amountLabel': 'Líquido ({unit})',
  'logs.fluid.otherUnit': 'Ingrese la cantidad en {unit}',
  'logs.fluid.notesLabel': 'Notas relacionadas...',
  'logs.fluid.overWarning': 'Superará su límite diario en {amount}.',
  'logs.fluid.underWarning': 'Con esto llega a {total} de su límite diario de {limit}. Le quedan {remaining}.',
  'logs.fluid.addedWithLimit': 'Registró {amount} de su límite de {limit}',
  'logs.fluid.added': 'Registró {amount} de líquido',
  'logs.fluid.updated': 'Registro de líquido actualizado',
  'logs.fluid.tileToday': 'Hoy: {amount} de {limit} de límite',
  'logs.fluid.tileTodayNoLimit': 'Hoy: {amount}',
  'logs.fluid.tileSinceTreatment': '{amount} desde el inicio del último tratamiento',
  'logs.fluid.tileLastDays': '{amount} en los últimos 5 días',
  'logs.bp.track': 'Registrar presión arterial',
  'logs.bp.edit': 'Editar presión arterial',
  'logs.bp.history': 'Historial de presión',
  'logs.bp.emptyTitle': 'Presión arterial',
  'logs.bp.emptyText': 'Aquí aparecerán sus lecturas de presión arterial',
  'logs.bp.systolicLabel': 'Sistólica (p. ej., 110)',
  'logs.bp.diastolicLabel': 'Diastólica (p. ej., 70)',
  'logs.bp.heartRateLabel': 'Pulso (p. ej., 65)',
  'logs.bp.positionLabel': 'Posición',
  'logs.bp.sitting': 'Sentado',
  'logs.bp.standing': 'De pie',
  'logs.bp.notesLabel': 'Notas de presión...',
  'logs.bp.systolicWarning': 'Su presión sistólica es {level}',
  'logs.bp.diastolicWarning': 'Su presión diastólica es {level}',
  'logs.bp.heartRateWarning': 'Su frecuencia cardíaca es {level}',
  'logs.bp.levelLow': 'baja',
  'logs.bp.levelElevated': 'elevada',
  'logs.bp.levelHigh1': 'alta (etapa 1)',
  'logs.bp.levelHigh2': 'alta (etapa 2)',
  'logs.bp.levelVeryHigh': '¡muy alta!',
  'logs.bp.consultDoctor': 'Consulte a su médico de inmediato',
  'logs.bp.levelTooltip': 'Presión {level}',
  'logs.bp.positionLine': 'Posición: {position}',
  'logs.bp.positionSitting': 'sentado',
  'logs.bp.positionStanding': 'de pie',
  'logs.bp.added': '{reading} ❤ Presión arterial registrada',
  'logs.bp.updated': '❤ Presión arterial actualizada',
  'logs.bp.tile': 'Su presión fue {reading} @ {rate}',
  'logs.bp.tileNoRate': 'Su presión fue {reading}',
  'logs.temp.track': 'Registrar temperatura',
  'logs.temp.edit': 'Editar temperatura',
  'logs.temp.history': 'Historial de temperatura',
  'logs.temp.emptyTitle': 'Temperaturas',
  'logs.temp.emptyText': 'Aquí aparecerán sus lecturas de temperatura',
  'logs.temp.label': 'Temperatura ({unit})',
  'logs.temp.added': 'Temperatura registrada: {temp}',
  'logs.temp.updated': 'Temperatura actualizada',
  'logs.temp.tile': 'Última temperatura: {temp}',
  'logs.weight.track': 'Registrar peso',
  'logs.weight.edit': 'Editar peso',
  'logs.weight.history': 'Historial de peso',
  'logs.weight.emptyTitle': 'Peso',
  'logs.weight.emptyText': 'Aquí aparecerán sus lecturas de peso',
  'logs.weight.label': 'Peso ({unit})',
  'logs.weight.previous': 'Peso anterior: {weight}',
  'logs.weight.added': 'Peso registrado: {weight}',
  'logs.weight.updated': 'Peso actualizado',
  'logs.weight.tile': 'Su peso es {weight}',
  'logs.note.track': 'Crear nota',
  'logs.note.edit': 'Editar nota',
  'logs.note.history': 'Historial de notas',
  'logs.note.emptyTitle': 'Notas generales',
  'logs.note.emptyText': 'Aquí aparecerán sus notas',
  'logs.note.subjectLabel': 'Asunto',
  'logs.note.noteLabel': 'Nota',
  'logs.note.added': 'Nota agregada: "{subject}"',
  'logs.note.updated': 'Nota actualizada',
  'logs.note.tileCreated': 'Creada {when}',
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
