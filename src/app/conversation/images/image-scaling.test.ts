/*
 * Checks, by tables of inputs and results, the arithmetic that sizes a picture for sending and the
 * test that decides which message contents are drawn as images. Both are pure functions, so no
 * canvas or component is set up.
 */
import { describe, expect, it } from 'vitest';

import { gcd, scaledSize } from './image-scaling';
import { isRasterImageDataUrl } from './raster-image';

describe('scaling a picture to the width messages are sent at', () => {
  it.each([
    [1200, 800, 600, 400],
    [300, 500, 600, 1000],
    [1000, 333, 600, 199],
    [600, 600, 600, 600],
    [4000, 3000, 600, 450],
  ])('%i × %i is drawn %i × %i', (width, height, w, h) => {
    // For 1000 × 333 the divisor is 1 and 600 × 333 / 1000 is 199.8, which is cut to 199 rather
    // than rounded to 200.
    expect(scaledSize(width, height, 600)).toEqual({ width: w, height: h });
  });

  it.each([
    [0, 100],
    [100, 0],
  ])('a picture of %i × %i has nothing to draw', (width, height) => {
    expect(scaledSize(width, height, 600)).toBeUndefined();
  });

  it('finds the greatest common divisor by Euclid', () => {
    // With the smaller number first, the first step only swaps the two: gcd(800, 1200) becomes
    // gcd(1200, 800).
    expect([gcd(1200, 800), gcd(800, 1200), gcd(1000, 333), gcd(7, 0)]).toEqual([400, 400, 1, 7]);
  });
});

describe('which image message contents are drawn', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg==', true],
    ['data:image/gif;base64,R0lGODlh', true],
    ['data:image/webp;base64,UklGRg==', true],
    ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['data:image/png;base64,iVBOR"><img src=x onerror=alert(1)>', false],
    ['data:image/png,rawbytes', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['https://example.com/picture.png', false],
    ['javascript:alert(1)', false],
    ['Deleted Message', false],
    ['', false],
  ])('%s: %s', (content, drawn) => {
    expect(isRasterImageDataUrl(content)).toBe(drawn);
  });
});
