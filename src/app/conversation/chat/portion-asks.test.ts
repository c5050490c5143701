/*
 * Checks that portion requests are matched to answers oldest first, given up after the wait, and
 * dropped with their timers on stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PortionAsk, PortionAsks } from './portion-asks';

const WAIT_MS = 60_000;
/**
 * Makes a new object each time: asks are told apart by identity, not by their equal fields.
 */
const ask = (sentOnOpenConnection = true): PortionAsk => ({
  purpose: 'newest',
  visit: 1,
  sentOnOpenConnection,
  awaiting: [],
});

describe('PortionAsks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up an ask left unanswered for the wait, and not one answered', () => {
    const asks = new PortionAsks(WAIT_MS);
    const givenUp = vi.fn();
    const [answered, unanswered] = [ask(), ask()];
    asks.add(answered, givenUp);
    asks.add(unanswered, givenUp);
    expect(asks.answered()).toBe(answered);
    // Both timers fire here, but the answered ask is no longer listed, so its timer does nothing.
    vi.advanceTimersByTime(WAIT_MS);
    expect(givenUp.mock.calls).toEqual([[unanswered]]);
    expect(asks.answered()).toBeUndefined();
  });

  it('once stopped, waits on nothing: no timer is left to keep the screen', () => {
    const asks = new PortionAsks(WAIT_MS);
    const givenUp = vi.fn();
    asks.add(ask(), givenUp);
    // Not yet sent, this one would start another wait each time its timer fired.
    asks.add(ask(false), givenUp);
    asks.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2 * WAIT_MS);
    expect(givenUp).not.toHaveBeenCalled();
    expect(asks.answered()).toBeUndefined();
  });
});
