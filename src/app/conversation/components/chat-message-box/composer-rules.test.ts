/*
 * Checks the counter's text function and the draft store on their own, without a component. The
 * lengths 2699 and 2700 lie on either side of the point where the counter appears.
 */
import { describe, expect, it } from 'vitest';

import { ComposerDrafts } from './composer-drafts';
import { lengthCounterText } from './length-counter';

describe('the length counter', () => {
  it.each([
    [0, undefined],
    [2699, undefined],
    [2700, '2,700 / 3,000'],
    [2850, '2,850 / 3,000'],
    [3000, '3,000 / 3,000'],
  ])('at %i characters shows %j', (length, shown) => {
    expect(lengthCounterText(length)).toBe(shown);
  });
});

describe('drafts', () => {
  it('keeps one text per conversation until it is emptied or the session ends', () => {
    const drafts = new ComposerDrafts();
    drafts.keep('ann', 'half a thought');
    drafts.keep('ben', 'other');
    drafts.keep('', 'no conversation, nothing kept');
    expect([drafts.read('ann'), drafts.read('ben'), drafts.read('')]).toEqual([
      'half a thought',
      'other',
      '',
    ]);
    // Emptying one draft must leave the other, so that `clear` still has ben's to remove.
    drafts.keep('ann', '');
    expect(drafts.read('ann')).toBe('');
    drafts.clear();
    expect(drafts.read('ben')).toBe('');
  });
});
