// Los textos en español, en la forma de usted, como los diría una clínica de diálisis de EE. UU.
import type { Catalog } from '../i18n';

/**
 * The Catalog annotation checks this literal at compile time: a key that Catalog does not declare,
 * or a required one left out, is an error here. Names in braces are matched by code, so they stay
 * in English while the words around them move freely, as in 'Registrado {when}'. In
 * labs.chart.summary the `one` form needs only {last}, since a single result is its own lowest and
 * highest; `other` adds {count}, {min} and {max}. labs.chart.moment is a date pattern, not a
 * sentence: the brackets in 'D [de] MMM' keep "de" as literal text, because a bare d is itself a
 * day token.
 */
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
  'labs.test.potassium': 'Potasio',
  'labs.test.phosphorus': 'Fósforo',
  'labs.test.calcium': 'Calcio corregido',
  'labs.test.pth': 'PTH intacta',
  'labs.test.albumin': 'Albúmina',
  'labs.test.hemoglobin': 'Hemoglobina',
  'labs.test.bicarbonate': 'Bicarbonato',
  'labs.test.spKtV': 'spKt/V',
  'labs.test.urr': 'URR',
  'labs.test.weeklyKtV': 'Kt/V semanal',
  'labs.short.potassium': 'K',
  'labs.short.phosphorus': 'P',
  'labs.short.calcium': 'Ca',
  'labs.short.pth': 'PTH',
  'labs.short.albumin': 'Alb',
  'labs.short.hemoglobin': 'Hb',
  'labs.short.bicarbonate': 'HCO3',
  'labs.short.spKtV': 'spKt/V',
  'labs.short.urr': 'URR',
  'labs.short.weeklyKtV': 'Kt/V',
  'labs.field.withUnit': '{name} ({unit})',
  'labs.mark.high': 'alto',
  'labs.mark.low': 'bajo',
  'labs.mark.highTitle': 'Alto',
  'labs.mark.lowTitle': 'Bajo',
  'labs.mark.allInRange': 'Todo en rango',
  'labs.range.withTarget': '{range}, meta {target}',
  'labs.tile.outOfRange': '{name} {value} {mark}',
  'labs.tile.asOf': 'Registrado {when}',
  'labs.entry.title': 'Agregar resultados',
  'labs.entry.editTitle': 'Editar resultados',
  'labs.entry.date': 'Fecha',
  'labs.entry.time': 'Hora',
  'labs.entry.usualRange': 'Rango habitual {range}',
  'labs.entry.labRange': 'Rango del laboratorio {range}',
  'labs.entry.markedHint': '{mark} · {range}',
  'labs.entry.rangeButton': 'Rango del laboratorio',
  'labs.entry.rangeFor': 'Rango del laboratorio para {name}',
  'labs.entry.low': 'Mínimo',
  'labs.entry.high': 'Máximo',
  'labs.entry.pthHint': 'Su rango es de 2 a 9 veces el máximo del laboratorio',
  'labs.entry.rangeOrder': 'El mínimo debe ser menor que el máximo',
  'labs.entry.notes': 'Notas',
  'labs.entry.empty': 'Ingrese al menos un resultado',
  'labs.entry.added': 'Resultados guardados',
  'labs.entry.updated': 'Resultados actualizados',
  'labs.history.title': 'Resultados de laboratorio',
  'labs.history.emptyText': 'Sus resultados de laboratorio aparecerán aquí',
  'labs.history.emptyAction': 'Agregar resultados',
  'labs.history.outOfRange': { one: '1 fuera de rango', other: '{count} fuera de rango' },
  'labs.history.noValues': 'Sin resultados',
  'labs.chart.test': 'Análisis',
  'labs.chart.touch': 'Toque la gráfica para leer un valor',
  'labs.chart.moment': 'ddd D [de] MMM [de] YYYY, h:mm a',
  'labs.chart.marked': '{value} ({mark})',
  'labs.chart.summary': { one: '{name}, 1 resultado: {last}; rango {range}.', other: '{name}, {count} resultados: último {last}, mínimo {min}, máximo {max}; rango {range}.' },
  'labs.chart.band': 'Sombreado: rango {range}',
  'labs.chart.labBand': 'Sombreado: rango del laboratorio {range}',
  'labs.settings.units': 'Unidades de laboratorio',
  'labs.settings.us': 'EE. UU. (mg/dL, g/dL)',
  'labs.settings.si': 'SI (mmol/L, g/L)',
  // --- end labs ---
  // --- clinical ---
  // --- end clinical ---
};

/**
 * The catalog is a named constant first because a default export of a bare literal has no place
 * for a type annotation. Importers therefore see the type Catalog and not the exact Spanish texts,
 * whereas the English module exports its literal `as const` and keeps each text in its type. Both
 * modules use the default export, so either can be loaded in the same way, and every importer
 * shares this one object.
 */
export default es;
