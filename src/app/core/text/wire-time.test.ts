/*
 * Fixes what `listTimeLabel` shows for each distance between a date and one fixed "now", Wednesday
 * 2024-04-03 at 15:00.
 */
import { describe, expect, it } from 'vitest';

import { useTimeZone } from '../../../testing/time-zone';
import { listTimeLabel } from './wire-time';

describe('a list row time', () => {
  describe('on the local calendar (Europe/Berlin, which changes clocks on 2024-03-31)', () => {
    useTimeZone('Europe/Berlin');
    const local = (text: string) => new Date(text);

    it.each([
      ['earlier today', '2024-04-03T00:05', '12:05 am'],
      ['today in the afternoon', '2024-04-03T14:07', '2:07 pm'],
      ['yesterday just before midnight', '2024-04-02T23:59', 'Yesterday'],
      ['across the clock change, two days ago', '2024-04-01T10:00', 'Mon'],
      ['six days ago', '2024-03-28T09:00', 'Thu'],
      ['a week ago', '2024-03-27T09:00', 'Mar 27'],
      ['last year', '2023-12-31T09:00', 'Dec 31 2023'],
      ['a clock ahead of ours', '2024-04-05T09:00', 'Apr 5'],
    ])('%s reads %s', (_, at, shown) => {
      // Texts without an offset parse as local time, so both dates share one calendar. From March
      // 28 to April 3 is 143 hours, 5.96 days: rounding gives 6 and "Thu", where cutting off would
      // give 5.
      expect(listTimeLabel(local(at), local('2024-04-03T15:00'))).toBe(shown);
    });
  });
});
