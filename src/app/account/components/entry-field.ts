/** One text field of a step, by the entry it fills: a table of them draws the step's fields. */
export interface EntryField<K extends string> {
  readonly entry: K;
  readonly placeHolder: string;
}

/** An e-mail address typed twice, the second time to confirm it. */
export const CONFIRMED_EMAIL_FIELDS: readonly EntryField<'email' | 'confirmingEmail'>[] = [
  { entry: 'email', placeHolder: 'Email Address' },
  { entry: 'confirmingEmail', placeHolder: 'Confirm Email Address' },
];
