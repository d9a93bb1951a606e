/*
 * Checks the fluid rules as the user meets them: the warning card's sentence and colour, the
 * conversion behind the quick toggle, the save message and the card title. The card cases run
 * through the `card` helper, which totals the fixture's entries for today, builds the warning and
 * joins its pieces into one string. The clock is fixed at noon on 1 June 2021 local time, so the
 * expected numbers hold on any day the tests run. The Spanish cases change the shared display
 * language and put it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showLanguage } from '../../core';
import es from '../../core/messages/es';
import { fluidsOnDay } from '../../units';
import {
  fluidAddedMessage,
  fluidTitle,
  fluidWarning,
  fluidWarningPieces,
  shownFluidLimit,
  toggledField,
  typedAmount,
} from './fluidRules';

/**
 * Months count from 0, so 5 is June, and day 0 rolls back to 31 May.
 */
const at = (d: number, h = 0, min = 0) => new Date(2021, 5, d, h, min).getTime();
const now = () => at(1, 12);
const METRIC = { fluidSystemOfMeasure: 'metric' };
const US = { fluidSystemOfMeasure: 'us_customary' };

// Today (1 June) holds 100 mL at exactly midnight and 300 mL at 08:00; the days around it more.
const fluids = [
  { id: 'a', time: at(1, 0, 0), amount: 100 },
  { id: 'b', time: at(1, 8), amount: 300 },
  { id: 'c', time: at(0, 23, 59), amount: 500 },
  { id: 'd', time: at(2, 0, 0), amount: 999 },
];

/** The card as the user reads it, and the class of its coloured number; null when hidden. */
function card(amount: unknown, options: { limit?: unknown; date?: string; exclude?: string; user?: object } = {}) {
  // These defaults also replace an explicit undefined, while null goes through to the rule as it
  // is.
  const { limit = 946.7, date = '2021-06-01', exclude, user = METRIC } = options;
  // Leaving out an entry by id mirrors an edit: without `b` today's total drops from 400 to 100
  // mL, so the entry's old amount is not counted beside its new one.
  const w = fluidWarning({ amount, date, todayMl: fluidsOnDay(fluids, now(), exclude), limit, user, now });
  if (!w) return null;
  const pieces = fluidWarningPieces(w);
  return ['⚠' + pieces.map((p) => p.text).join(''), pieces.find((p) => p.class)?.class];
}

describe('fluid warning card', () => {
  // The border case is 400 + 546.7 = 946.7: nothing remains, but only a negative remainder counts
  // as over, so the sentence stays the ordinary one while the number already turns `fluid-bad`.
  it.each([
    ['no limit (0)', 250, { limit: 0 }, null],
    ['no limit (empty)', 250, { limit: '' }, null],
    ['no limit (NaN)', 250, { limit: NaN }, null],
    ['a limit that is text', 250, { limit: 'lots' }, null],
    ['an empty amount', '', {}, null],
    ['an amount of 0', 0, {}, null],
    ['a lone point while typing .5', '.', {}, null],
    ['another day', 250, { date: '2021-05-31' }, null],
    // midnight belongs to today: 100 + 300 + 100
    ['an ordinary amount', 100, {}, ['⚠ This brings you to 500mL of your daily 946.7mL limit. You have 446.7mL remaining. ', 'fluid-warn']],
    ['exactly at the limit', 546.7, {}, ['⚠ This brings you to 946.7mL of your daily 946.7mL limit. You have 0mL remaining. ', 'fluid-bad']],
    ['50 mL over', 596.7, {}, ['⚠ You will be 50mL over your daily limit. ', 'fluid-bad']],
    ['an edit of the 300 mL entry, left out of the total', 300, { exclude: 'b' }, ['⚠ This brings you to 400mL of your daily 946.7mL limit. You have 546.7mL remaining. ', 'fluid-warn']],
    ['a small first sip', 10, { exclude: 'b', limit: 2000 }, ['⚠ This brings you to 110mL of your daily 2000mL limit. You have 1890mL remaining. ', 'fluid-good']],
    // 946.7 mL shows as 32oz, today's 400 mL as 13.52oz
    ['a US user in oz', 8, { user: US }, ['⚠ This brings you to 21.52oz of your daily 32oz limit. You have 10.48oz remaining. ', 'fluid-warn']],
  ])('%s', (_name, amount, options, expected) => expect(card(amount, options)).toEqual(expected));

  // A hidden card serialises as the text null and passes; the pattern catches a NaN, a text that
  // starts with ".mL" and a limit with no number before its unit.
  it('never shows NaN or a bare unit', () => {
    for (const limit of [0, '', NaN, 'x', null, undefined, -1, 946.7])
      for (const amount of ['', '.', 0, 5, NaN])
        expect(JSON.stringify(card(amount, { limit }))).not.toMatch(/NaN|"\.mL|of mL/);
  });
});

describe('fluid amount and quick toggle', () => {
  // Switching the toggle off reads the field as oz and gives mL, switching it on does the reverse;
  // rounding to hundredths must still bring the round trip back to exactly 8.
  it('takes 8 typed in oz as 236.69 mL, and the field goes 8 → 236.69 → 8 with the switch', () => {
    expect(typedAmount(8, true, METRIC)).toBe(236.69);
    expect(toggledField(8, false, METRIC)).toBe(236.69);
    expect(toggledField(236.69, true, METRIC)).toBe(8);
  });

  // With the toggle off the number is only rounded. With it on, a US user's 250 is read as mL and
  // becomes 8.45 oz. Text that is no number comes back unchanged, so typing is not disturbed.
  it.each([
    [METRIC, 250.123, false, 250.12],
    [US, 250, true, 8.45],
    [US, 8, false, 8],
    [METRIC, '.', true, '.'],
    [METRIC, '', false, ''],
  ])('%o: %o typed (toggle %o) is the amount %o', (user, typed, toggle, amount) =>
    expect(typedAmount(typed, toggle, user)).toBe(amount),
  );

  it('leaves a field without a number alone', () => expect(toggledField('', true, METRIC)).toBe(''));
});

describe('fluid messages and titles', () => {
  // The amount is already in the user's unit and is printed as given; only the stored limit is
  // converted, 946.7 mL to 32oz.
  it.each([
    [250, 946.7, METRIC, 'Tracked 250mL of 946.7mL fluid limit'],
    [250, 0, METRIC, 'Tracked 250mL of fluid'],
    [250, '', METRIC, 'Tracked 250mL of fluid'],
    [250, NaN, METRIC, 'Tracked 250mL of fluid'],
    [250, 'lots', METRIC, 'Tracked 250mL of fluid'],
    [8, 946.7, US, 'Tracked 8oz of 32oz fluid limit'],
  ])('%o against %o gives %s', (amount, limit, user, message) => expect(fluidAddedMessage(amount, limit, user)).toBe(message));

  // Stored amounts are in mL and may be numeric text; whatever gives no number is titled with a
  // dash.
  it.each([
    [250, METRIC, '250mL'],
    [250, US, '8.45oz'],
    ['250', METRIC, '250mL'],
    ['.', METRIC, '—'],
    [undefined, METRIC, '—'],
  ])('a stored %o is titled %s', (amount, user, title) => expect(fluidTitle(amount, user)).toBe(title));

  // 0.001 mL is a positive limit but rounds to 0 for display, and a limit shown as 0 counts as
  // none.
  it('shows no limit that rounds away', () => expect(shownFluidLimit(0.001, METRIC)).toBeUndefined());
});

describe('fluid texts in Spanish', () => {
  // The language is shared module state, so a test that left it on Spanish would change the texts
  // of later ones.
  afterEach(() => showLanguage('en'));

  it('colours the same number inside the translated sentence', () => {
    showLanguage('es', es);
    expect(card(100)).toEqual(['⚠ Con esto llega a 500mL de su límite diario de 946.7mL. Le quedan 446.7mL. ', 'fluid-warn']);
    expect(card(596.7)).toEqual(['⚠ Superará su límite diario en 50mL. ', 'fluid-bad']);
    expect(fluidAddedMessage(8, 946.7, US)).toBe('Registró 8oz de su límite de 32oz');
  });
});
