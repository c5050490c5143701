/*
 * Checks how chat times and day labels read on screen: a UTC text goes through utcToLocal, and the
 * resulting Date becomes a clock time or a day label. Groups that depend on the zone pin it with
 * useTimeZone, and those that could depend on today's date fake the clock, which afterEach puts
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { useTimeZone } from '../../../testing/time-zone';
import { dateDividerLabel, formatAMPM, localTimeAMPMViewString, utcToLocal } from './message-dates';

describe('formatAMPM', () => {
  it.each([
    [0, 5, '12:05 am'],
    [0, 0, '12:00 am'],
    [9, 7, '9:07 am'],
    [11, 59, '11:59 am'],
    [12, 0, '12:00 pm'],
    [14, 7, '2:07 pm'],
    [23, 59, '11:59 pm'],
  ])('%i:%i reads %s', (hours, minutes, shown) => {
    expect(formatAMPM(hours, minutes)).toBe(shown);
  });
});

describe('message times on the local clock', () => {
  afterEach(() => vi.useRealTimers());

  describe('in a zone with daylight saving (Europe/Berlin)', () => {
    useTimeZone('Europe/Berlin');

    it.each([
      // Seen in summer, a winter message keeps its winter offset (+1), a summer one gets +2.
      ['2024-01-15T12:07:45.123Z', '1:07 pm'],
      ['2024-03-31T00:30:00.000Z', '1:30 am'],
      ['2024-03-31T01:30:00.000Z', '3:30 am'],
      ['2024-07-01T22:05:00.000Z', '12:05 am'],
    ])('%s shows %s', (wire, shown) => {
      // Today is in July, when Berlin is at +2: applying today's offset to the January text would
      // give 2:07 pm instead of 1:07 pm. The two March texts lie on either side of the jump from
      // 2:00 to 3:00.
      vi.useFakeTimers({ now: new Date('2024-07-20T10:00:00Z'), toFake: ['Date'] });
      const local = utcToLocal(wire);
      expect(local && localTimeAMPMViewString(local)).toBe(shown);
    });
  });

  describe('on the calendar of the text, whatever the date today (UTC)', () => {
    useTimeZone('UTC');

    it.each([
      [
        'a 31st seen in February',
        '2024-02-10T09:00:00Z',
        '2024-01-31T10:00:00.000Z',
        'Wed, Jan 31 2024',
      ],
      [
        'a 31st seen in April',
        '2023-04-15T09:00:00Z',
        '2023-03-31T23:59:00.000Z',
        'Fri, Mar 31 2023',
      ],
      [
        'a 29th of February seen in a common year',
        '2025-02-10T09:00:00Z',
        '2024-02-29T08:00:00.000Z',
        'Thu, Feb 29 2024',
      ],
    ])('%s', (_case, today, wire, label) => {
      // A Date standing in February rolls over into March when its day is set to 31, so a
      // conversion that starts from today and sets field by field can miss the month.
      vi.useFakeTimers({ now: new Date(today), toFake: ['Date'] });
      const local = utcToLocal(wire);
      expect(local && dateDividerLabel(local)).toBe(label);
    });
  });

  it.each([
    '',
    'yesterday',
    '2024-02-30T10:00:00.000Z',
    '2024-13-01T10:00:00.000Z',
    '2024-01-01T24:10:00Z',
    '2024-01-01T10:61:00Z',
  ])('a date text %j that is no moment gives no date', (wire) => {
    // Date.UTC would turn February 30 into March 1 instead of refusing it, so such fields need a
    // check of their own.
    expect(utcToLocal(wire)).toBeUndefined();
  });

  it('drops the seconds', () => {
    // Cut, not rounded: 12:07:59.999 stays 12:07.
    expect(utcToLocal('2024-01-15T12:07:59.999Z')?.toISOString()).toBe('2024-01-15T12:07:00.000Z');
  });
});

describe('day labels', () => {
  it.each([
    [new Date(2020, 5, 14), 'Sun, Jun 14 2020'],
    [new Date(2020, 5, 1), 'Mon, Jun 01 2020'],
    [new Date(1999, 11, 31, 23, 59), 'Fri, Dec 31 1999'],
  ])('%s reads %s', (date, label) => {
    expect(dateDividerLabel(date)).toBe(label);
  });
});
