// How a medicine, its schedule and its doses read on the screens and the tile, in the language
// shown. Times follow the device's clock, as every other screen's do.
import dayjs from '../../plugins/dayjs';
import { currentLanguage, formatNumber, t, type MessageKey } from '../../core';
import { localInstant, mealTimesOf, scheduleTimes, type Meal, type Medicine, type Slot } from '../../units';

const MEAL_WORDS: Record<Meal, MessageKey> = {
  breakfast: 'medicines.meal.breakfast',
  lunch: 'medicines.meal.lunch',
  dinner: 'medicines.meal.dinner',
};
const WITH_MEAL: Record<Meal, MessageKey> = {
  breakfast: 'medicines.when.withBreakfast',
  lunch: 'medicines.when.withLunch',
  dinner: 'medicines.when.withDinner',
};

export const mealName = (meal: Meal) => t(MEAL_WORDS[meal]);

/** A moment's time of day: "12:30pm". */
export const clockText = (at: number) => dayjs(at).locale(currentLanguage()).format(t('medicines.format.time'));

/** A time of day "HH:mm" as the clock reads: "8:00am". */
export const timeOfDayText = (time: string) => clockText(localInstant('2001-01-01', time));

/** A moment's date: "Tue, Feb 10". */
export const dayText = (at: number) => dayjs(at).locale(currentLanguage()).format(t('medicines.format.day'));

/** A local date "YYYY-MM-DD": "Feb 10, 2026". */
export const dateText = (date: string) => dayjs(date).locale(currentLanguage()).format(t('medicines.format.date'));

// The list's unit words, stored in English; symbols (mg, mL) read the same in every language.
const UNIT_NAMES: Readonly<Record<string, MessageKey>> = {
  units: 'medicines.unit.units',
  tablets: 'medicines.unit.tablets',
  capsules: 'medicines.unit.capsules',
  puffs: 'medicines.unit.puffs',
  drops: 'medicines.unit.drops',
};

/** A dose unit as shown: a word of the list in the language shown, a unit the user typed as typed. */
export const unitName = (unit: string) => (Object.hasOwn(UNIT_NAMES, unit) ? t(UNIT_NAMES[unit]) : unit);

/** "800 mg", "1/2 tablets", "Sevelamer" alone without a dose. */
export function doseText(m: Pick<Medicine, 'dose' | 'unit'>): string {
  const dose = typeof m.dose === 'number' ? formatNumber(m.dose) : m.dose;
  return [dose, unitName(m.unit)].filter((part) => part !== '').join(' ');
}

export const nameAndDose = (m: Pick<Medicine, 'name' | 'dose' | 'unit'>) => [m.name, doseText(m)].filter(Boolean).join(' ');

/** A list in the language's own way: "a, b and c". */
function joined(items: string[]): string {
  if (items.length < 2) return items.join('');
  return t('medicines.list.joined', { items: items.slice(0, -1).join(', '), last: items[items.length - 1] });
}

/** The schedule in one line: "With breakfast, lunch and dinner", "At 8:00am and 8:00pm", "As needed". */
export function scheduleText(m: Pick<Medicine, 'schedule'>, user: unknown): string {
  const s = m.schedule;
  if (s.kind === 'asNeeded') return t('medicines.schedule.asNeededLine');
  if (s.kind === 'meals') {
    const meals = mealTimesOf(user);
    return t('medicines.schedule.mealsLine', { meals: joined(s.meals.map((meal) => `${mealName(meal)} (${timeOfDayText(meals[meal])})`)) });
  }
  return t('medicines.schedule.timesLine', { times: joined(scheduleTimes(m, user).map((x) => timeOfDayText(x.time))) });
}

/** Whether a moment's hour reads "1" on a 12-hour clock: Spanish says "a la 1:00", "a las 2:00". */
export const atOne = (at: number) => new Date(at).getHours() % 12 === 1;

/** When a scheduled dose falls: "with lunch, 12:30pm" or "at 8:00am" (the day left to the caller). */
export function slotWhen(slot: Slot): string {
  const time = clockText(slot.due);
  if (slot.meal) return t(WITH_MEAL[slot.meal], { time });
  return t(atOne(slot.due) ? 'medicines.when.atOne' : 'medicines.when.at', { time });
}
