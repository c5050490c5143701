/*
 * Pins down the text rules of ValidationService with a table of inputs, each paired with the
 * expected verdict and the reason for it. One parameterised test runs the rows, calling the rule
 * that the row names, so covering a new case takes only another row. The rules are static and work
 * on the text alone, hence no injector or setup. The rows also record that the rules do not trim:
 * "bella " fails as a user name and " abcD123!" as a password, so blanks have to be removed before
 * a rule is asked.
 */
import { describe, expect, it } from 'vitest';
import { ValidationService } from './validation.service';

/**
 * Yields the names of the class's public static members; prototype is left out because keyof lists
 * it for a class as well. A row naming a rule that was renamed or misspelled is therefore a type
 * error. A public static that is not a function taking text would break the call in the test
 * below.
 */
type Rule = keyof Omit<typeof ValidationService, 'prototype'>;

// rule, input, expected, why
const CASES: [Rule, string, boolean, string][] = [
  ['isFirstChatAlpha', 'a1', true, 'lower-case letter first'],
  ['isFirstChatAlpha', 'Z', true, 'upper-case letter first'],
  ['isFirstChatAlpha', '', false, 'empty text'],
  ['isFirstChatAlpha', '1abc', false, 'digit first'],
  ['isFirstChatAlpha', ' abc', false, 'blank first'],
  ['isFirstChatAlpha', 'éabc', false, 'non-ASCII letter first'],

  ['isAlphaNumeric', '', true, 'empty text'],
  ['isAlphaNumeric', 'Bella78', true, 'letters and digits'],
  ['isAlphaNumeric', 'bella 78', false, 'inner blank'],
  ['isAlphaNumeric', 'bella78 ', false, 'trailing blank'],
  ['isAlphaNumeric', 'bella_78', false, 'underscore'],
  ['isAlphaNumeric', 'bellä', false, 'non-ASCII letter'],
  ['isAlphaNumeric', 'bella٣', false, 'non-ASCII digit'],

  ['isAlphaNumericWithCapsAndSpecialChars', 'aB3!', true, 'one of each class'],
  ['isAlphaNumericWithCapsAndSpecialChars', 'aB3@#$%', true, 'every special'],
  ['isAlphaNumericWithCapsAndSpecialChars', 'aB3', false, 'no special'],
  ['isAlphaNumericWithCapsAndSpecialChars', 'ab3!', false, 'no capital'],
  ['isAlphaNumericWithCapsAndSpecialChars', 'AB3!', false, 'no small letter'],
  ['isAlphaNumericWithCapsAndSpecialChars', 'aBc!', false, 'no digit'],
  ['isAlphaNumericWithCapsAndSpecialChars', 'aB3!&', false, '"&" is not a special'],
  ['isAlphaNumericWithCapsAndSpecialChars', 'aB3!^', false, '"^" is not a special'],
  ['isAlphaNumericWithCapsAndSpecialChars', 'aB3! x', false, 'inner blank'],
  ['isAlphaNumericWithCapsAndSpecialChars', 'aBé3!', false, 'accented letter'],
  ['isAlphaNumericWithCapsAndSpecialChars', '', false, 'empty text'],

  ['isPasswordSanitized', 'abcD123!', true, 'exactly 8 with every class'],
  ['isPasswordSanitized', 'abD123!', false, '7 characters'],
  ['isPasswordSanitized', 'aB3!' + 'x'.repeat(28), true, 'exactly 32'],
  ['isPasswordSanitized', 'aB3!' + 'x'.repeat(29), false, '33 characters'],
  ['isPasswordSanitized', 'abcD 123!', false, 'inner blank though every class is present'],
  ['isPasswordSanitized', ' abcD123!', false, 'the rule itself does not trim'],
  ['isPasswordSanitized', 'abcD123!~', false, 'a character outside the classes'],
  ['isPasswordSanitized', 'abcdefgh', false, 'long enough but one class only'],

  ['isEmailValid', 'bella@example.com', true, 'plain address'],
  ['isEmailValid', 'Bella.Summer@Example.COM', true, 'capitals'],
  ['isEmailValid', 'first.middle.last@mail.example.co', true, 'dotted words and labels'],
  ['isEmailValid', 'a-b+c@my-host.io', true, 'hyphen and plus'],
  ['isEmailValid', '"john doe"@example.com', true, 'quoted local part with blank'],
  ['isEmailValid', 'bella@[192.168.0.1]', true, 'bracketed four numbers'],
  ['isEmailValid', 'bella@[999.300.256.1]', true, 'bracketed numbers are not range-tested'],
  ['isEmailValid', 'bella@[1.2.3]', false, 'bracketed three numbers'],
  ['isEmailValid', 'bella@[1.2.3.1234]', false, 'bracketed four-digit number'],
  ['isEmailValid', 'bella@example.c', false, 'last label of one letter'],
  ['isEmailValid', 'bella@example.c0m', false, 'digit in last label'],
  ['isEmailValid', 'bella@example.123', false, 'digits as last label'],
  ['isEmailValid', 'bella@example', false, 'no dot in domain'],
  ['isEmailValid', 'bella@.example.com', false, 'empty domain label'],
  ['isEmailValid', 'bella@exa_mple.com', false, 'underscore in domain'],
  ['isEmailValid', 'bel..la@example.com', false, 'doubled dot in local part'],
  ['isEmailValid', '.bella@example.com', false, 'leading dot'],
  ['isEmailValid', 'bella.@example.com', false, 'trailing dot'],
  ['isEmailValid', 'bel la@example.com', false, 'blank in unquoted local part'],
  ['isEmailValid', 'bel,la@example.com', false, 'comma in local part'],
  ['isEmailValid', 'bella@@example.com', false, 'two at signs'],
  ['isEmailValid', '@example.com', false, 'no local part'],
  ['isEmailValid', 'bella@', false, 'no domain'],
  ['isEmailValid', '"bel\nla"@example.com', false, 'line break inside quotes'],
  ['isEmailValid', 'bella@example.com ', false, 'trailing blank; the field trims first'],
  ['isEmailValid', 'bella@example.com\n', false, 'trailing line break'],
  ['isEmailValid', '', false, 'empty text'],

  ['isUsernameSanitized', 'bella78', true, 'letters then digits'],
  ['isUsernameSanitized', 'ab', true, '2 characters'],
  ['isUsernameSanitized', 'a'.repeat(20), true, '20 characters'],
  ['isUsernameSanitized', 'a', false, '1 character'],
  ['isUsernameSanitized', 'a'.repeat(21), false, '21 characters'],
  ['isUsernameSanitized', '7bella', false, 'digit first'],
  ['isUsernameSanitized', 'bella_78', false, 'underscore'],
  ['isUsernameSanitized', 'bella ', false, 'trailing blank'],
  ['isUsernameSanitized', '', false, 'empty text'],
];

// Length limits are tested from both sides. Passwords pass at 8 and 32 characters and fail at 7
// and 33: "aB3!" plus 28 letters makes 32, one more makes 33, and since every class is present
// only the length can fail it. User names pass at 2 and 20 and fail at 1 and 21. Empty text passes
// isAlphaNumeric but not isUsernameSanitized, so a caller of the former must test for emptiness
// itself.
describe('ValidationService', () => {
  // Vitest spreads each row over the arguments; the reason is used only in the title, so the
  // callback leaves it out. %j prints the input as JSON, which makes blanks, line breaks and empty
  // text visible, as in: isUsernameSanitized("ab") is true: 2 characters.
  it.each(CASES)('%s(%j) is %s: %s', (rule, input, expected) => {
    // toBe demands a real boolean, so a rule that returned a match array or null would fail even
    // where its truthiness is right.
    expect(ValidationService[rule](input)).toBe(expected);
  });
});
