// Stands in for the toolkit's date adapter, which the toolkit creates whether or not a date
// component is used. The app draws no toolkit date picker (its date fields are its own), so
// these few lines replace some ten thousand bytes on the first screen. The toolkit asks it
// only, at start, which day a week starts on.
export class VuetifyDateAdapter {
  locale: unknown;

  constructor(options: { locale?: unknown } = {}) {
    this.locale = options.locale;
  }

  date(value?: unknown): Date {
    return value instanceof Date ? value : new Date();
  }

  getYear(date: Date): number {
    return date.getFullYear();
  }

  getMonth(date: Date): number {
    return date.getMonth();
  }

  getDate(date: Date): number {
    return date.getDate();
  }

  /** The day of the week `firstDay` (Sunday when not given) on or before `date`. */
  startOfWeek(date: Date, firstDay?: number | string): Date {
    const first = Number(firstDay ?? 0) % 7;
    const start = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    start.setDate(start.getDate() - ((start.getDay() - first + 7) % 7));
    return start;
  }
}
