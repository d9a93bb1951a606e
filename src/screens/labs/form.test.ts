/*
 * Follows a draw through the entry form: stored SI values become fields in the user's units, the
 * fields are checked and marked, and the payload turns them back into SI. Converting both ways
 * loses digits to rounding, so the payload also takes the fields as first shown and the stored
 * draw, to tell an untouched value from a changed one.
 */
import { describe, expect, it } from 'vitest';
import { emptyLabFields, formMark, formRange, labFieldsOf, labPayload, labProblems, openRanges, shownTests } from './form';

/**
 * Starts from every field empty, so a case names only what was typed.
 */
const fields = (values: Record<string, number | string>) => ({ ...emptyLabFields(), ...values });

describe('the lab entry form', () => {
  it('reads a stored draw into the user’s units, opening the ranges it gives', () => {
    const draw = { potassium: 5.8, phosphorus: 1.9699, phosphorusHigh: 1.45305, albumin: 38, hemoglobin: 0 };
    const form = labFieldsOf(draw, 'us');
    // Stored 1.9699 shows as 6.1 and albumin 38 as 3.8, while the hemoglobin of 0 leaves its field
    // empty.
    expect([form.potassium, form.phosphorus, form.phosphorusHigh, form.albumin, form.hemoglobin]).toEqual([5.8, 6.1, 4.5, 3.8, '']);
    expect(openRanges(form)).toEqual(['phosphorus']);
    expect(labFieldsOf(draw, 'si').phosphorus).toBe(1.97);
  });

  it('sends SI values, nothing for an empty field or a lone point, and no range without its value', () => {
    // The hemoglobin range is well formed but has no hemoglobin value beside it, so both ends are
    // dropped.
    const payload = labPayload(fields({ phosphorus: 5.5, potassium: '.', albumin: 0, hemoglobinLow: 9, hemoglobinHigh: 12 }), 'us');
    expect(payload.phosphorus).toBeCloseTo(1.77595, 10);
    expect([payload.potassium, payload.albumin, payload.hemoglobinLow, payload.hemoglobinHigh, payload.pth]).toEqual(['', '', '', '', '']);
    expect(labPayload(fields({ hemoglobin: 105, hemoglobinLow: 100 }), 'si')).toMatchObject({ hemoglobin: 105, hemoglobinLow: 100 });
  });

  it('keeps a stored value exactly where the edit left it as shown, and converts what was changed', () => {
    const draw = { phosphorus: 1.776, calcium: 2.3, calciumLow: 2.1 };
    const shown = labFieldsOf(draw, 'us');
    const payload = labPayload({ ...shown, calcium: 9.4 }, 'us', shown, draw);
    // The field still reads 5.5 as shown, so the stored 1.776 is kept; converting 5.5 again would
    // give 1.77595.
    expect(payload.phosphorus).toBe(1.776);
    expect(payload.calcium).toBeCloseTo(2.3453, 10);
    expect(payload.calciumLow).toBe(2.1);
  });

  it.each([
    ['nothing typed', fields({}), { problem: 'empty', invalid: [] }],
    ['notes and a range alone', fields({ potassiumHigh: 5 }), { problem: 'empty', invalid: [] }],
    ['a low at or above the high', fields({ potassium: 4, potassiumLow: 5, potassiumHigh: 5 }), { problem: 'range', invalid: ['potassiumLow', 'potassiumHigh'] }],
    ['one value', fields({ urr: 70 }), { invalid: [] }],
  ])('%s', (_label, form, expected) => {
    // Equal ends already count as a range problem, and ranges are checked before emptiness. A
    // single end, like the lone potassiumHigh, cannot conflict with anything.
    expect(labProblems(form)).toEqual(expected);
  });

  it('marks the typed value against the range as typed so far, rounded as it will show', () => {
    // 5.54 rounds to 5.5, which is not above the usual high of 5.5; compared unrounded it would be
    // marked high while showing 5.5.
    expect(formMark('potassium', fields({ potassium: 5.54 }), 'us')).toBeUndefined();
    expect(formMark('potassium', fields({ potassium: 5.3, potassiumHigh: 5.1 }), 'us')).toBe('high');
    // Only the high end was typed, so the low comes from the usual range, yet the range counts as
    // the lab's own.
    expect(formRange('potassium', fields({ potassiumHigh: 5.1 }), 'us')).toEqual({ low: 3.5, high: 5.1, own: true });
    expect(formMark('phosphorus', fields({ phosphorus: 1.78 }), 'si')).toBeUndefined();
  });

  it('shows the user’s own tests, and any other the draw being edited holds', () => {
    expect(shownTests(['potassium', 'urr'])).toEqual(['potassium', 'urr']);
    // Without this a stored weeklyKtV would be hidden from an edit by a user who does not track
    // it.
    expect(shownTests(['potassium', 'urr'], { weeklyKtV: 1.8 })).toEqual(['potassium', 'urr', 'weeklyKtV']);
  });
});
