/*
 * Pins down the blood pressure rules: at which values a warning card appears and what it says, how
 * a history card is coloured, and what the save message reads. The tables test each measure at the
 * edges of its bands. The Spanish tests then switch the shared language and check that words
 * change while stored values do not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lineText } from '../../controls/cardView';
import { showLanguage } from '../../core';
import es from '../../core/messages/es';
import { POSITIONS } from './bloodPressureLog';
import { bpAddedMessage, bpCard, bpWarning, type BpMeasure } from './bpRules';

const ACTION = 'Please consult your doctor immediately';

/** The card as read: the lead, the level's words, its class and the action line; null when hidden. */
const read = (type: BpMeasure, value: unknown) => {
  // A hidden card passes through as null. The action is '' for a pressure below the top level and
  // null for a heart rate, which has no action at all; `trail` is not read here.
  const w = bpWarning(type, value);
  return w && [`⚠${w.lead}${w.level.text}`, w.level.class, w.action ?? null];
};

describe('blood pressure warning cards', () => {
  // The rows stand on both sides of each edge. A lower bound belongs to its band and the upper one
  // to the next: 90 is normal, 119 still is, 120 is elevated. Below 30 nothing shows. The double
  // blank comes from the sentence's own blank plus the one put around a pressure's words.
  it.each([
    [29, null],
    [30, ['⚠ Your systolic is  low ', 'range-low', '']],
    [89, ['⚠ Your systolic is  low ', 'range-low', '']],
    [90, null],
    [119, null],
    [120, ['⚠ Your systolic is  elevated ', 'range-elevated', '']],
    [129, ['⚠ Your systolic is  elevated ', 'range-elevated', '']],
    [130, ['⚠ Your systolic is  high (stage 1) ', 'range-high1', '']],
    [139, ['⚠ Your systolic is  high (stage 1) ', 'range-high1', '']],
    [140, ['⚠ Your systolic is  high (stage 2) ', 'range-high2', '']],
    [179, ['⚠ Your systolic is  high (stage 2) ', 'range-high2', '']],
    [180, ['⚠ Your systolic is  very high! ', 'range-veryhigh', ACTION]],
    [450, ['⚠ Your systolic is  very high! ', 'range-veryhigh', ACTION]],
  ])('systolic %o', (value, expected) => expect(read('systolic', value)).toEqual(expected));

  // Diastolic has no elevated step: 79 shows nothing and 80 is stage 1 at once.
  it.each([
    [29, null],
    [30, ['⚠ Your diastolic is  low ', 'range-low', '']],
    [59, ['⚠ Your diastolic is  low ', 'range-low', '']],
    [60, null],
    [79, null],
    [80, ['⚠ Your diastolic is  high (stage 1) ', 'range-high1', '']],
    [89, ['⚠ Your diastolic is  high (stage 1) ', 'range-high1', '']],
    [90, ['⚠ Your diastolic is  high (stage 2) ', 'range-high2', '']],
    [119, ['⚠ Your diastolic is  high (stage 2) ', 'range-high2', '']],
    [120, ['⚠ Your diastolic is  very high! ', 'range-veryhigh', ACTION]],
  ])('diastolic %o', (value, expected) => expect(read('diastolic', value)).toEqual(expected));

  // Heart rate words carry no added blanks, and even the highest level brings no action line.
  it.each([
    [29, null],
    [30, ['⚠ Your heart rate is low', 'range-low', null]],
    [49, ['⚠ Your heart rate is low', 'range-low', null]],
    [50, null],
    [99, null],
    [100, ['⚠ Your heart rate is elevated', 'range-elevated', null]],
    [129, ['⚠ Your heart rate is elevated', 'range-elevated', null]],
    [130, ['⚠ Your heart rate is very high!', 'range-veryhigh', null]],
  ])('heart rate %o', (value, expected) => expect(read('rate', value)).toEqual(expected));

  // The texts, NaN and undefined are not finite numbers, and 0 counts as no value, so a
  // half-filled form stays quiet.
  it.each([[''], ['.'], [0], [NaN], [undefined]])('shows nothing for %o', (value) => {
    for (const type of ['systolic', 'diastolic', 'rate'] as const) expect(bpWarning(type, value)).toBeNull();
  });
});

describe('blood pressure history cards', () => {
  /** Title lines as [text, class, tooltip] and the content line. */
  const card = (entry: Record<string, unknown>) => {
    const view = bpCard(entry);
    return [view.title.map((line) => line.parts.map((p) => [p.text, p.class, p.tooltip])), view.content?.map(lineText).join('\n')];
  };

  // The more serious of the two pressures decides the colour: in 85/95 the systolic is low, but
  // the diastolic makes it stage 2. The pulse is coloured apart, so 115/75 stays plain beside 130
  // bpm. A reading stored as the text '180' is still judged as a number.
  it.each([
    [{ systolic: 115, diastolic: 75, position: 'sitting' }, [[['115/75', undefined, undefined]]], ' Position: sitting'],
    [{ systolic: 115, diastolic: 75, heartRate: 0 }, [[['115/75', undefined, undefined]]], undefined],
    // a fast pulse is the heart rate's level, not the pressure's
    [
      { systolic: 115, diastolic: 75, heartRate: 130, position: 'standing' },
      [[['115/75', undefined, undefined]], [['❤ 130 bpm ', 'range-veryhigh', undefined]]],
      ' Position: standing',
    ],
    [
      { systolic: 132, diastolic: 85, heartRate: 65 },
      [[['132/85', 'range-high1', 'BP is high (stage 1)']], [['❤ 65 bpm ', undefined, undefined]]],
      undefined,
    ],
    [{ systolic: 85, diastolic: 95 }, [[['85/95', 'range-high2', 'BP is high (stage 2)']]], undefined],
    [{ systolic: 85, diastolic: 70, heartRate: 45 }, [[['85/70', 'range-low', 'BP is low']], [['❤ 45 bpm ', 'range-low', undefined]]], undefined],
    [{ systolic: '180', diastolic: 70 }, [[['180/70', 'range-veryhigh', 'BP is very high!']]], undefined],
  ])('%o', (entry, title, content) => expect(card(entry)).toEqual([title, content]));

  it('offers the notes, and quotes the values as typed in the message', () => {
    // An empty note leaves `notes` out of the card, rather than offering an empty text.
    expect(bpCard({ systolic: 120, diastolic: 80, notes: 'after walk' }).notes).toBe('after walk');
    expect(bpCard({ systolic: 120, diastolic: 80, notes: '' }).notes).toBeUndefined();
    expect(bpAddedMessage(132, 85)).toBe('132/85 ❤ Blood Pressure Added');
  });
});

describe('blood pressure texts in Spanish', () => {
  afterEach(() => {
    // The last test loads a changed Spanish catalog. Loading the full one again before going back
    // to English keeps that changed sentence from staying behind.
    showLanguage('es', es);
    showLanguage('en');
  });

  it('draws the warnings and the card in the language shown, keeping the stored position', () => {
    showLanguage('es', es);
    // 185 is over the 180 edge, so the action line is translated as well.
    expect(read('systolic', 185)).toEqual(['⚠ Su presión sistólica es  ¡muy alta! ', 'range-veryhigh', 'Consulte a su médico de inmediato']);
    expect(read('rate', 45)).toEqual(['⚠ Su frecuencia cardíaca es baja', 'range-low', null]);
    const card = bpCard({ systolic: 132, diastolic: 85, position: 'standing' });
    expect(card.title[0].parts[0].tooltip).toBe('Presión alta (etapa 1)');
    expect(card.content?.map(lineText)).toEqual([' Posición: de pie']);
    // A position the app has no word for shows as it was stored.
    expect(bpCard({ systolic: 115, diastolic: 75, position: 'lying' }).content?.map(lineText)).toEqual([' Posición: lying']);
    // The options' values are what readings store, so they must stay the same in Spanish.
    expect(POSITIONS.map((p) => p.value)).toEqual(['sitting', 'standing']);
  });

  it('keeps the words after the level where a sentence has some', () => {
    // Only this sentence is replaced, with words on both sides of {level}. 95 is stage 2, and the
    // text around the level has to split into lead and trail.
    showLanguage('es', { ...es, 'logs.bp.diastolicWarning': 'Diastólica {level} hoy' });
    const w = bpWarning('diastolic', 95)!;
    expect([w.lead, w.level.text, w.trail]).toEqual([' Diastólica ', ' alta (etapa 2) ', ' hoy']);
  });
});
