/*
 * Checks the rules for drawing a person: the card kind for a gender, the age label, and whether a
 * conversation has unread messages from the contact.
 */
import { describe, expect, it } from 'vitest';

import { ageLabel, isIncomingUnread, personCardKind } from './person-card';
import { ConversationContactEntry } from '../../protocol';

describe('person cards', () => {
  // Matching is exact: "Male" gives null, so that person gets no card, whereas "NA" is a known
  // value and gets the neutral one.
  it.each([
    ['male', 'male'],
    ['female', 'female'],
    ['other', 'neutral'],
    ['NA', 'neutral'],
    ['Male', null],
    ['', null],
    ['robot', null],
  ])('gender %j draws %j', (gender, kind) => {
    expect(personCardKind(gender)).toBe(kind);
  });

  it.each([
    [0, '-'],
    [18, '18'],
    [99, '99'],
  ])('age %i shows %j', (age, label) => {
    expect(ageLabel(age)).toBe(label);
  });

  // Only the count and the last sender vary; the sender is compared with `contact_id`, here
  // "anna", not with the nickname "Anna".
  const entry = (count: number, lastSender: string): ConversationContactEntry => ({
    contact_id: 'anna',
    contact_nickname: 'Anna',
    room_id: 'r1',
    contact_age: 20,
    contact_gender: 'female',
    contact_country: 'Uk',
    contact_country_code: 2,
    unread_msg_count: count,
    last_msg_sender: lastSender,
    last_msg: 'hi',
    last_msg_date: '2024-01-01T00:00:00.000Z',
  });

  // Both conditions must hold: three unread messages do not count when "me" wrote last.
  it.each([
    [3, 'anna', true],
    [1, 'anna', true],
    [0, 'anna', false],
    [3, 'me', false],
    [3, '', false],
  ])('%i unread with last sender %j is incoming unread: %s', (count, sender, unread) => {
    expect(isIncomingUnread(entry(count, sender))).toBe(unread);
  });
});
