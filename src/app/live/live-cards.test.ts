/*
 * Checks which people of a page get a card, what a screen reader is told about each, and when the
 * next page can be opened. The functions work on plain entries, so no component is rendered.
 */
import { describe, expect, it } from 'vitest';

import { canPageForward, liveCardLabel, liveCards } from './live-cards';
import { personCardKind } from '../core/components/person-card/person-card';
import { LiveUserEntry } from '../core/protocol';

describe('live cards', () => {
  // The row with 100 shown and held back proves that a full page alone is not enough.
  it.each([
    [99, false, false],
    [100, false, true],
    [101, false, true],
    [100, true, false],
    [0, false, false],
  ])('next page with %i shown and held back %s: usable %s', (shown, heldBack, usable) => {
    expect(canPageForward(shown, 100, heldBack)).toBe(usable);
  });

  it('draws no card for the signed-in user nor an unknown gender, keeping page indexes', () => {
    const user = (username: string, gender: string): LiveUserEntry => ({
      username,
      chatNickname: username,
      age: 30,
      gender,
      countryFlagIconIndex: 2,
    });
    // Five entries give three cards: the user's own name and the gender `robot` drop out, and the
    // rest keep their places in the page, 0, 3 and 4.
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
    // A page holding nobody but the user gives an empty array, not null.
    expect(liveCards([user('me', 'male')], 'me')).toEqual([]);
  });

  // Each missing part is treated differently: age 0 is spoken as not given, while a neutral gender
  // or an unknown country code is passed over in silence.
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
    expect(liveCardLabel(entry, personCardKind(entry.gender)!)).toBe(label);
  });
});
