/*
 * Checks which texts count as worth sending, what request each form builds and which kinds have a
 * form.
 */
import { describe, expect, it } from 'vitest';

import { contactFormOf, holdsText } from './contact-forms';

describe('contact forms', () => {
  it.each([
    ['', false],
    [' ', false],
    ['  \t\n  ', false],
    ['\u00a0', false],
    ['a', true],
    ['  hello  ', true],
  ])('%j holds text: %s', (text, expected) => {
    expect(holdsText(text)).toBe(expected);
  });

  // Comparing the JSON text pins the member names and their order, and shows that outer blanks
  // survive.
  it('each kind sends its own request members, as typed', () => {
    const contact = contactFormOf('contactUs')!.request('tok', ' Topic ', ' Body\n');
    const feedback = contactFormOf('feedback')!.request('tok', ' Topic ', ' Body\n');
    expect(JSON.stringify(contact)).toBe(
      '{"communicationEvent":"contact_us","token":"tok","subject":" Topic ","message":" Body\\n"}',
    );
    expect(JSON.stringify(feedback)).toBe(
      '{"communicationEvent":"submit_feedback","token":"tok","subject":" Topic ","feedback":" Body\\n"}',
    );
  });

  // `toString` and `__proto__` are inherited by plain objects, so a lookup without the
  // own-property check would find something.
  it.each([undefined, '', 'contactus', 'toString', '__proto__'])(
    'kind %j has no form, so nothing is sent',
    (kind) => {
      expect(contactFormOf(kind)).toBeUndefined();
    },
  );
});
