/*
 * Fixes the display rules for counts and people on the live screens with tables of inputs and
 * expected results. The badge tables sit on both sides of each step in the number of digits; the
 * person tables cover gender, age, paging, unread state, the cards drawn from a page and their
 * spoken labels. The functions are called directly, without rendering a component.
 */
import { describe, expect, it } from 'vitest';

import { chatHistoryBadgeClass, messageCountBadgeClass, showsInfinity } from './count-badges';
import {
  ageLabel,
  canPageForward,
  isIncomingUnread,
  liveCardLabel,
  liveCards,
  personCardKind,
} from './person-card';
import { friendshipBadgeShowsInfinity, friendshipBadgeStyle } from '../friendship/friendship-badge';
import { ConversationContactEntry, LiveUserEntry } from '../core/protocol';

describe('count badges of the live screens', () => {
  // The classes widen at 10 and at 100. From 1000 the infinity sign replaces the number, so both
  // classes go back to the ones used for a single digit.
  it.each([
    [1, 'chat_bubble_message_received_div_x', 'msg_count_icon_x', false],
    [9, 'chat_bubble_message_received_div_x', 'msg_count_icon_x', false],
    [10, 'chat_bubble_message_received_div_xx', 'msg_count_icon_xx', false],
    [99, 'chat_bubble_message_received_div_xx', 'msg_count_icon_xx', false],
    [100, 'chat_bubble_message_received_div_xxx', 'msg_count_icon_xxx', false],
    [999, 'chat_bubble_message_received_div_xxx', 'msg_count_icon_xxx', false],
    [1000, 'chat_bubble_message_received_div_x', 'msg_count_icon_x', true],
    [25000, 'chat_bubble_message_received_div_x', 'msg_count_icon_x', true],
  ])('count %i: header class %s, row class %s, infinity %s', (count, header, row, infinity) => {
    expect(chatHistoryBadgeClass(count)).toBe(header);
    expect(messageCountBadgeClass(count)).toBe(row);
    expect(showsInfinity(count)).toBe(infinity);
  });
});

describe('friendship badges', () => {
  // Unlike the message badges, these turn to infinity at 100 already and keep the widest class
  // from there on. Zero has a class of its own, without a suffix.
  it.each([
    [0, 'profile_icon_request_received_div', false],
    [1, 'profile_icon_request_received_div_x', false],
    [9, 'profile_icon_request_received_div_x', false],
    [10, 'profile_icon_request_received_div_xx', false],
    [99, 'profile_icon_request_received_div_xx', false],
    [100, 'profile_icon_request_received_div_xxx', true],
    [1000, 'profile_icon_request_received_div_xxx', true],
  ])('count %i: style %s, infinity %s', (count, style, infinity) => {
    expect(friendshipBadgeStyle(count)).toBe(style);
    expect(friendshipBadgeShowsInfinity(count)).toBe(infinity);
  });
});

describe('person cards', () => {
  // Matching is exact, so `Male` is as unknown as `robot`. Null means that no card can be drawn,
  // while `other` and `NA` are known values that give a neutral one.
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

  // Age 0 stands for an age not given, so it shows a dash instead of a number.
  it.each([
    [0, '-'],
    [18, '18'],
    [99, '99'],
  ])('age %i shows %j', (age, label) => {
    expect(ageLabel(age)).toBe(label);
  });

  // A further page is offered once the count shown reaches the 100 passed below: 99 means the list
  // has ended, 101 still qualifies. Holding back wins over a full page.
  it.each([
    [99, false, false],
    [100, false, true],
    [101, false, true],
    [100, true, false],
    [0, false, false],
  ])('next page with %i shown and held back %s: usable %s', (shown, heldBack, usable) => {
    expect(canPageForward(shown, 100, heldBack)).toBe(usable);
  });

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

  // Both conditions are needed: a count above zero and the contact as last sender. Three unread
  // with `me` or nobody as last sender is therefore not incoming unread.
  it.each([
    [3, 'anna', true],
    [1, 'anna', true],
    [0, 'anna', false],
    [3, 'me', false],
    [3, '', false],
  ])('%i unread with last sender %j is incoming unread: %s', (count, sender, unread) => {
    expect(isIncomingUnread(entry(count, sender))).toBe(unread);
  });

  it('draws no card for the signed-in user nor an unknown gender, keeping page indexes', () => {
    const user = (username: string, gender: string): LiveUserEntry => ({
      username,
      chatNickname: username,
      age: 30,
      gender,
      countryFlagIconIndex: 2,
    });
    // `me` at index 1 and `bot` at index 2 are dropped, yet `sam` stays 3 and `ken` 4: an index is
    // the position in the page, not among the cards drawn.
    const page = [
      user('ann', 'female'),
      user('me', 'male'),
      user('bot', 'robot'),
      user('sam', 'NA'),
      user('ken', 'male'),
    ];
    expect(
      liveCards(page, 'me').map((card) => [card.user.username, card.index, card.kind]),
    ).toEqual([
      ['ann', 0, 'female'],
      ['sam', 3, 'neutral'],
      ['ken', 4, 'male'],
    ]);
    expect(liveCards([user('me', 'male')], 'me')).toEqual([]);
  });

  // Country code 0 is a real entry, unlike age 0, which is put into words. A neutral gender and a
  // code outside the table are left out of the label, with no gap or stray comma.
  it.each([
    [
      'a full card',
      { age: 25, gender: 'female', countryFlagIconIndex: 1 },
      'amy, 25, female, Canada',
    ],
    [
      'no age given',
      { age: 0, gender: 'male', countryFlagIconIndex: 0 },
      'amy, age not given, male, United States',
    ],
    ['another gender', { age: 40, gender: 'other', countryFlagIconIndex: 1 }, 'amy, 40, Canada'],
    [
      'a code outside the table',
      { age: 25, gender: 'female', countryFlagIconIndex: 9999 },
      'amy, 25, female',
    ],
  ])('names a card for a screen reader: %s', (_, fields, label) => {
    const entry: LiveUserEntry = { username: 'amy', chatNickname: 'amy', ...fields };
    // The assertion holds because each gender in the table is a known one; an unknown gender would
    // pass null on.
    expect(liveCardLabel(entry, personCardKind(entry.gender)!)).toBe(label);
  });
});
