/** One text field of a step, by the entry it fills: a table of them draws the step's fields. */
export interface EntryField<K extends string> {
  readonly entry: K;
  readonly placeHolder: string;
}
