/*
 * Pins down which alert the two reset checks give for incomplete or contradictory entries. Each
 * row changes a few fields of one valid set and names the single expected alert, or null. Since
 * resetProblem starts with emailProblem, the second table shows that the address check by itself
 * ignores the passwords.
 */
import { describe, expect, it } from 'vitest';

import { INVALID_EMAIL, UNMATCHING_PASSWORDS } from '../account-alerts';
import {
  INVALID_TEMPORARY_PASSWORD,
  RESET_INVALID_PASSWORD,
  ResetEntries,
  UNMATCHING_EMAIL,
  emailProblem,
  resetProblem,
} from './reset-checks';

/**
 * Passes both checks unchanged, so a row's result comes from its own changes alone.
 */
const COMPLETE: ResetEntries = {
  email: 'anna@example.com',
  confirmingEmail: 'anna@example.com',
  temporaryPassword: 'Tmp#12345',
  newPassword: 'Fresh#123',
  confirmingNewPassword: 'Fresh#123',
};

describe('password reset checks', () => {
  // Each row breaks several rules at once; the first in the order the user is told wins.
  const cases: [string, Partial<ResetEntries>, object | null][] = [
    ['everything valid', {}, null],
    [
      'no e-mail and nothing else',
      { email: null, temporaryPassword: null, newPassword: null },
      INVALID_EMAIL,
    ],
    ['no confirming e-mail', { confirmingEmail: null }, INVALID_EMAIL],
    [
      'other addresses and no passwords',
      { confirmingEmail: 'ann@example.com', newPassword: null, temporaryPassword: null },
      UNMATCHING_EMAIL,
    ],
    [
      'no new password and no temporary one',
      { newPassword: null, temporaryPassword: null },
      RESET_INVALID_PASSWORD,
    ],
    ['no confirming password', { confirmingNewPassword: null }, RESET_INVALID_PASSWORD],
    [
      'other new passwords and no temporary one',
      { confirmingNewPassword: 'Fresh#124', temporaryPassword: null },
      UNMATCHING_PASSWORDS,
    ],
    ['no temporary password', { temporaryPassword: null }, INVALID_TEMPORARY_PASSWORD],
  ];

  it.each(cases)('Apply New Password with %s: %o', (_name, change, expected) => {
    // The change is spread last and overrides the valid set: with 'Fresh#124' against 'Fresh#123'
    // and a null temporary password, the mismatch is reported first.
    expect(resetProblem({ ...COMPLETE, ...change })).toEqual(expected);
  });

  it.each([
    [{}, null],
    [{ email: null }, INVALID_EMAIL],
    [{ confirmingEmail: 'ann@example.com' }, UNMATCHING_EMAIL],
    [{ newPassword: null, temporaryPassword: null }, null],
  ] as [Partial<ResetEntries>, object | null][])(
    'Send Temporary Password looks at the addresses only: %o gives %o',
    (change, expected) => {
      // The row with null passwords expects null, because those fields are not needed before the
      // temporary password is requested.
      expect(emailProblem({ ...COMPLETE, ...change })).toEqual(expected);
    },
  );
});
