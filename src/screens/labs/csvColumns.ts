// The lab section of the CSV export: the row's columns with the user's units in their headers and
// the stored SI values converted, as plain numbers a spreadsheet reads.
import { LAB_TESTS, labFields, setNumber } from '../../core';
import { labScale, labText, labUnitsOf } from '../../units';

export interface LabColumn {
  header: string;
  transform?: (value: unknown) => string;
}

export function labCsvColumns<C extends { header: string }>(base: Readonly<Record<string, C>>, user: unknown): Record<string, C | LabColumn> {
  const units = labUnitsOf(user);
  const columns: Record<string, C | LabColumn> = { ...base };
  for (const test of LAB_TESTS) {
    const { unit } = labScale(test, units);
    for (const field of labFields(test)) {
      const header = base[field]?.header ?? field;
      columns[field] = {
        header: unit ? `${header} (${unit})` : header,
        transform: (value) => labText(test, setNumber(value), units),
      };
    }
  }
  return columns;
}

const ORDER = ['time', ...LAB_TESTS.flatMap(labFields), 'notes'];

/** The section's columns in sheet order whatever order the draws hold their fields in; others last. */
export function labColumnOrder(columns: readonly string[]): string[] {
  const rank = (name: string) => {
    const at = ORDER.indexOf(name);
    return at < 0 ? ORDER.length : at;
  };
  // Array sort is stable: fields the row does not know keep their order.
  return [...columns].sort((a, b) => rank(a) - rank(b));
}
