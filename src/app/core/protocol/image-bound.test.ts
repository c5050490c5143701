/*
 * Checks that the file size worked out from a base64 data URL is exact, and that the picture limit
 * includes its own value.
 */
import { describe, expect, it } from 'vitest';

import { IMAGE_MAX_BYTES, dataUrlByteSize, imageWithinBound } from './image-bound';

/** A data URL of a file of `bytes` bytes. */
const dataUrl = (bytes: number) => `data:image/gif;base64,${btoa('G'.repeat(bytes))}`;

describe('the picture bound of the chat server', () => {
  // These sizes cover each padding case: 1000 bytes end in two signs, 1001 in one, 1002 in none.
  it.each([1, 2, 3, 4, 1000, 1001, 1002])('reads the size of a %i byte file', (bytes) => {
    expect(dataUrlByteSize(dataUrl(bytes))).toBe(bytes);
  });

  // Both files encode to 4,666,668 characters; only the padding sign of the first tells them
  // apart.
  it.each([
    [IMAGE_MAX_BYTES, true],
    [IMAGE_MAX_BYTES + 1, false],
  ])('takes a file of %i bytes: %s', (bytes, taken) => {
    expect(imageWithinBound(dataUrl(bytes))).toBe(taken);
  });
});
