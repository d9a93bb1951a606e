// Stands in for the toolkit's date adapter, which the toolkit creates whether or not a date
// component is used. The app draws no toolkit date picker (its date fields are its own), so
// these few bytes replace some ten thousand on the first screen.
export class VuetifyDateAdapter {
  constructor(readonly options: unknown = {}) {}
}
