import { AlertText, INVALID_EMAIL, UNMATCHING_PASSWORDS } from '../account-alerts';

/** What the reset's fields last reported; null while a field holds nothing valid. */
export interface ResetEntries {
  email: string | null;
  confirmingEmail: string | null;
  temporaryPassword: string | null;
  newPassword: string | null;
  confirmingNewPassword: string | null;
}

export const UNMATCHING_EMAIL: AlertText = {
  subHeader: 'Unmatching Email Address',
  message: 'The email addresses you have entered do not match',
};
export const RESET_INVALID_PASSWORD: AlertText = {
  subHeader: 'Invalid Password',
  message:
    'Your password must have<br/>- 8-32 characters <br/> - At least one Lowercase letter <br/> - At least one Uppercase letter <br/> - At least one number <br/> - At least one of the following special characters: ! @ # $ %',
};
export const INVALID_TEMPORARY_PASSWORD: AlertText = {
  subHeader: 'Invalid Temporary Password',
  message:
    'If you copied and pasted your temporary password, please ensure that you did not copy any white spaces or empty lines',
};
export const TEMPORARY_PASSWORD_SENT: AlertText = {
  subHeader: 'Temporary Password Sent',
  message: 'A temporary password has been sent to the email address you provided',
};
export const EMAIL_DOES_NOT_EXIST: AlertText = {
  subHeader: 'Email Does Not Exist',
  message:
    'No account exists under this email address. Please type the email address you used during registration',
};
export const WRONG_TEMPORARY_PASSWORD: AlertText = {
  subHeader: 'Wrong Temporary Password',
  message:
    'The temporary password you have entered does not match our records. If you copied and pasted your temporary password, please ensure that you did not copy any white spaces or empty lines',
};

/** The first failing check of "Send Temporary Password", or null when the address may be sent. */
export function emailProblem(entries: ResetEntries): AlertText | null {
  if (entries.email === null || entries.confirmingEmail === null) return INVALID_EMAIL;
  if (entries.email !== entries.confirmingEmail) return UNMATCHING_EMAIL;
  return null;
}

/**
 * The first failing check of "Apply New Password", in the order the user is told about them, or
 * null when the reset may be sent.
 */
export function resetProblem(entries: ResetEntries): AlertText | null {
  const problem = emailProblem(entries);
  if (problem) return problem;
  if (entries.newPassword === null || entries.confirmingNewPassword === null)
    return RESET_INVALID_PASSWORD;
  if (entries.newPassword !== entries.confirmingNewPassword) return UNMATCHING_PASSWORDS;
  if (entries.temporaryPassword === null) return INVALID_TEMPORARY_PASSWORD;
  return null;
}
