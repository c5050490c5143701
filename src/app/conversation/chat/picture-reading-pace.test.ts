/*
 * Checks how long a read of picture bytes must wait, given the reads recorded before it. Times are
 * passed in as plain numbers, so no clock is involved.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';

import { PICTURE_READING_ALLOWANCE, PictureReadingPace } from './picture-reading-pace';

describe('PictureReadingPace', () => {
  let pace: PictureReadingPace;

  beforeEach(() => {
    // A small allowance keeps the sums easy to follow: 100 bytes within 1000 ms.
    TestBed.configureTestingModule({
      providers: [{ provide: PICTURE_READING_ALLOWANCE, useValue: { bytes: 100, windowMs: 1000 } }],
    });
    pace = TestBed.inject(PictureReadingPace);
  });

  // For 70 bytes at 200, the first read's leaving still gives 40 + 70 = 110, over 100, so the
  // second must leave too: 100 + 1000 - 200 = 900.
  it.each([
    { case: 'nothing read', reads: [], bytes: 100, now: 0, wait: 0 },
    { case: 'a read without pictures', reads: [[0, 100]], bytes: 0, now: 10, wait: 0 },
    {
      case: 'what fits beside the reads',
      reads: [
        [0, 40],
        [100, 20],
      ],
      bytes: 40,
      now: 200,
      wait: 0,
    },
    {
      case: 'until the oldest read leaves',
      reads: [
        [0, 40],
        [100, 40],
      ],
      bytes: 40,
      now: 200,
      wait: 800,
    },
    {
      case: 'until enough reads leave',
      reads: [
        [0, 40],
        [100, 40],
      ],
      bytes: 70,
      now: 200,
      wait: 900,
    },
    { case: 'reads past the window', reads: [[0, 100]], bytes: 100, now: 1000, wait: 0 },
    {
      case: 'more than the allowance, with a read',
      reads: [[500, 1]],
      bytes: 150,
      now: 600,
      wait: 900,
    },
    { case: 'more than the allowance, alone', reads: [], bytes: 150, now: 600, wait: 0 },
  ])('waits $wait ms for a read of $bytes: $case', ({ reads, bytes, now, wait }) => {
    // Reads go in oldest first, the order in which `delayFor` lets them leave the window.
    for (const [at, size] of reads) pace.read(size, at);
    expect(pace.delayFor(bytes, now)).toBe(wait);
  });
});
