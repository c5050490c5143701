/*
 * Checks how much of a list is drawn before and after the first paint, with fake timers standing
 * in for frames. Identity matters as much as content: `toBe` shows that the list itself or the
 * same slice came back.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { IncrementalList } from './incremental-list';

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('IncrementalList', () => {
  let list: IncrementalList<number>;
  // A screenful of 8 items.
  const itemHeight = Math.ceil(window.innerHeight / 8);

  beforeEach(() => {
    vi.useFakeTimers();
    // The class injects `NgZone` when constructed, hence the injection context.
    list = TestBed.runInInjectionContext(() => new IncrementalList<number>(itemHeight));
  });
  afterEach(() => vi.useRealTimers());

  /** The frame after the first paint, and the timer fired once it is painted. */
  const nextFrame = () => vi.advanceTimersToNextFrame() && vi.runOnlyPendingTimers();

  // Seven items, then eight, fit the limit and come back as the list itself; the ninth forces a
  // slice, -2 to 5.
  it('returns a list of a screenful or less itself, so edits in place show', () => {
    const items = range(0, 7);
    expect(list.drawn(items)).toBe(items);
    items.unshift(-1);
    expect(list.drawn(items)).toBe(items);
    items.unshift(-2);
    expect(list.drawn(items), 'grown past a screenful in place').toEqual(range(-2, 8));
  });

  it('draws a screenful of a long list first, the whole list in the next frame, and later lists whole', () => {
    const items = range(0, 100);
    const first = list.drawn(items);
    expect(first).toEqual(range(0, 8));
    expect(list.drawn(items)).toBe(first);

    // Runs the timers pending now, not those they set in turn, so the limit is not raised yet.
    vi.runOnlyPendingTimers();
    expect(list.drawn(items), 'nothing more before the first frame is painted').toBe(first);
    nextFrame();
    expect(list.drawn(items)).toBe(items);

    const next = range(100, 400);
    expect(list.drawn(next)).toBe(next);
  });

  it('follows a change to the start of a long list edited in place before the rest is drawn', () => {
    const items = range(0, 100);
    list.drawn(items);
    // Moves item 50 to the front, so the slice kept from the first draw no longer matches and is
    // cut anew.
    items.unshift(items.splice(50, 1)[0]);
    expect(list.drawn(items)).toEqual([50, ...range(0, 7)]);
    nextFrame();
    expect(list.drawn(items)).toBe(items);
  });
});
