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
  'trends.card.periods': 'Periodo de la gráfica',
  'trends.card.hint': 'Toque la gráfica para ver un valor',
  'trends.card.empty': 'No hay registros en {period}',
  'trends.range.twoWeeks': '2 semanas',
  'trends.range.twoWeeksPhrase': 'las últimas 2 semanas',
  'trends.range.threeMonths': '3 meses',
  'trends.range.threeMonthsPhrase': 'los últimos 3 meses',
  'trends.range.year': '1 año',
  'trends.range.yearPhrase': 'el último año',
  'trends.range.all': 'Todo',
  'trends.range.allPhrase': 'todo el historial',
  'trends.date.day': 'ddd D [de] MMM [de] YYYY',
  'trends.date.moment': 'ddd D [de] MMM [de] YYYY, h:mm a',
  'trends.axis.day': '{D}/{M}',
  'trends.axis.dayYear': '{D}/{M}/{YY}',
  'trends.readout': '{when}: {reading}',
  'trends.label.figures': '{title}, {period}: {figures}.',
  'trends.label.none': '{title}, {period}: sin registros.',
  'trends.figures.named': '{name} (último {last}, promedio {average}, rango {range})',
  'trends.figures.plain': 'último {last}, promedio {average}, rango {range}',
  'trends.figures.range': 'de {min} a {max}',
  'trends.weight.name': 'Peso',
  'trends.weight.title': 'Peso ({unit})',
  'trends.temp.name': 'Temperatura',
  'trends.temp.title': 'Temperatura ({unit})',
  'trends.bp.name': 'Presión arterial',
  'trends.bp.title': 'Presión arterial (mmHg)',
  'trends.bp.systolic': 'Sistólica',
  'trends.bp.diastolic': 'Diastólica',
  'trends.bp.rate': 'Pulso (bpm)',
  'trends.bp.shading': 'Sombreado: sistólica elevada o más alta',
  'trends.bp.systolicName': 'sistólica',
  'trends.bp.diastolicName': 'diastólica',
  'trends.bp.rateName': 'pulso',
  'trends.bp.withLevel': '{reading} ({level})',
  'trends.fluid.name': 'Líquidos por día',
  'trends.fluid.title': 'Líquidos por día ({unit})',
  'trends.fluid.under': 'Menos del 25% del límite',
  'trends.fluid.over': '76% o más',
  'trends.fluid.limitKey': 'Límite {limit}',
  'trends.fluid.limitLine': 'límite',
  'trends.fluid.overLimit': { one: 'límite diario {limit}, superado {over} de {count} día', other: 'límite diario {limit}, superado {over} de {count} días' },
  'trends.fluid.share': '{amount} ({share}% del límite)',
  'trends.hemo.name': 'Tratamientos',
  'trends.hemo.title': 'Tratamientos ({unit})',
  'trends.hemo.count': { one: '{count} tratamiento', other: '{count} tratamientos' },
  'trends.hemo.beforeName': 'peso inicial',
  'trends.hemo.afterName': 'peso final',
  'trends.hemo.removedName': 'extraído',
  'trends.hemo.before': 'Antes',
  'trends.hemo.after': 'Después',
  'trends.hemo.removed': 'Extraído',
  'trends.hemo.removedKey': 'Extraído (escala derecha)',
  'trends.hemo.beforeReading': 'antes {weight}',
  'trends.hemo.afterReading': 'después {weight}',
  'trends.hemo.removedReading': 'extraído {weight}',
  'trends.hemo.gainReading': 'aumento {gain}',
  'trends.pd.name': 'Ultrafiltración',
  'trends.pd.title': 'Ultrafiltración (mL)',
  'trends.pd.perDay': 'Por día',
  'trends.pd.perExchange': 'Por intercambio',
  'trends.pd.perDayName': 'por día',
  'trends.pd.perExchangeName': 'por intercambio',
  'trends.pd.dayReading': '{amount} ese día',
  'trends.pd.exchangeReading': '{amount} en este intercambio',
  // --- end trends ---
  // --- settings ---
  // --- end settings ---
  // --- report ---
  // --- end report ---
  // --- account ---
  // --- end account ---
};

export default es;
