/**
 * Character and format rules of the account fields. Plain static functions with no framework
 * dependency, so the chat server applies exactly the same rules.
 */

const DIGIT = /^[0-9]$/;
const LOWER = /^[a-z]$/;
const UPPER = /^[A-Z]$/;
const PASSWORD_SPECIAL = /^[!@#$%]$/;

const EMAIL_LOCAL_WORD = '[^<>()\\[\\]\\\\.,;:\\s@"]+';
const EMAIL_LOCAL = `(?:${EMAIL_LOCAL_WORD}(?:\\.${EMAIL_LOCAL_WORD})*|".+")`;
const EMAIL_DOMAIN =
  '(?:\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]|(?:[a-z0-9-]+\\.)+[a-z]{2,})';
const EMAIL = new RegExp(`^${EMAIL_LOCAL}@${EMAIL_DOMAIN}$`);

const USERNAME_MIN_LENGTH = 2;
const USERNAME_MAX_LENGTH = 20;
const PASSWORD_MIN_LENGTH = 8;
const PASSWORD_MAX_LENGTH = 32;

export class ValidationService {
  static isFirstChatAlpha(text: string): boolean {
    return text.length > 0 && isLetter(text[0]);
  }

  static isAlphaNumeric(text: string): boolean {
    return [...text].every((c) => isLetter(c) || DIGIT.test(c));
  }

  /** Only letters, digits and ! @ # $ %, with at least one of each of the four kinds. */
  static isAlphaNumericWithCapsAndSpecialChars(text: string): boolean {
    let lower = false;
    let upper = false;
    let digit = false;
    let special = false;
    for (const c of text) {
      if (LOWER.test(c)) lower = true;
      else if (UPPER.test(c)) upper = true;
      else if (DIGIT.test(c)) digit = true;
      else if (PASSWORD_SPECIAL.test(c)) special = true;
      else return false;
    }
    return lower && upper && digit && special;
  }

  static isPasswordSanitized(text: string): boolean {
    return (
      text.length >= PASSWORD_MIN_LENGTH &&
      text.length <= PASSWORD_MAX_LENGTH &&
      ValidationService.isAlphaNumericWithCapsAndSpecialChars(text)
    );
  }

  static isEmailValid(text: string): boolean {
    return EMAIL.test(text.toLowerCase());
  }

  /** A user name: 2 to 20 letters and digits, the first a letter. */
  static isUsernameSanitized(text: string): boolean {
    return (
      text.length >= USERNAME_MIN_LENGTH &&
      text.length <= USERNAME_MAX_LENGTH &&
      ValidationService.isAlphaNumeric(text) &&
      ValidationService.isFirstChatAlpha(text)
    );
  }
}

function isLetter(c: string): boolean {
  return LOWER.test(c) || UPPER.test(c);
}
