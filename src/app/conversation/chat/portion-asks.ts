import { InjectionToken } from '@angular/core';

import { PendingTimers } from './pending-timers';

/**
 * How long a portion request may go unanswered before it is given up: the server answers one at
 * once or never, as it refuses some silently (past the picture-reading allowance, until that
 * window ends); this leaves time for a portion of big pictures on a slow connection.
 */
export const PORTION_ANSWER_WAIT_MS = new InjectionToken<number>('PORTION_ANSWER_WAIT_MS', {
  factory: () => 60_000,
});

/**
 * How long a portion request may go unanswered before the room says that it could not load and
 * will try again; the overlay of the opening closes by then.
 */
export const PORTION_LATE_MS = new InjectionToken<number>('PORTION_LATE_MS', {
  factory: () => 5000,
});

/**
 * Why a history portion was asked for: the opening's first portion, the next older one, the newest
 * one to catch up after a gap and learn which of the user's messages the server has, the portion
 * around one message whose content is asked again, or one past the end of the history, whose
 * empty answer shows that the server has read what was sent before it.
 */
export type PortionPurpose = 'opening' | 'older' | 'newest' | 'around' | 'proof';

export interface PortionAsk {
  purpose: PortionPurpose;
  /** The visit it belongs to: an answer for an earlier visit of the screen is not this one's. */
  visit: number;
  /** Handed to an open connection: lost with it when it drops before the answer. */
  sentOnOpenConnection: boolean;
  /** The user's messages waiting for the server when it was asked; the answer settles them. */
  awaiting: readonly string[];
}

/**
 * The portion requests still unanswered, oldest first. The server answers each on the connection
 * that asked, in the order asked, so an answer belongs to the oldest ask. A request that waited
 * for the reconnection goes out with it; one handed to the connection that dropped is lost; one
 * left unanswered on an open connection for the wait was refused, and is given up so that the
 * answers that follow meet their own asks.
 */
export class PortionAsks {
  private asks: PortionAsk[] = [];
  private readonly timers = new PendingTimers();

  constructor(private readonly answerWaitMs: number) {}

  /** `givenUp` hears of it when it goes unanswered. */
  add(ask: PortionAsk, givenUp: (ask: PortionAsk) => void): void {
    this.asks.push(ask);
    this.follow(ask, givenUp);
  }

  /** The ask added last, while it is unanswered. */
  latest(): PortionAsk | undefined {
    return this.asks.at(-1);
  }

  /** The ask the answer that arrived belongs to. */
  answered(): PortionAsk | undefined {
    return this.asks.shift();
  }

  /** The connection came back: the asks it carried are lost, those that waited for it go out now. */
  reconnected(): PortionAsk[] {
    const lost = this.asks.filter((ask) => ask.sentOnOpenConnection);
    this.asks = this.asks.filter((ask) => !ask.sentOnOpenConnection);
    for (const ask of this.asks) ask.sentOnOpenConnection = true;
    return lost;
  }

  /** `ask` has neither been answered nor given up. */
  awaited(ask: PortionAsk): boolean {
    return this.asks.includes(ask);
  }

  /** Some ask, of whichever visit, is still unanswered. */
  awaitsAny(): boolean {
    return this.asks.length > 0;
  }

  /** An ask of this visit for `purpose` is still unanswered. */
  awaits(purpose: PortionPurpose, visit: number): boolean {
    return this.asks.some((ask) => ask.purpose === purpose && ask.visit === visit);
  }

  /**
   * The screen asking is gone: nothing is awaited any more, and no timer keeps it (and what it drew)
   * alive for the rest of the wait.
   */
  stop(): void {
    this.timers.clear();
    this.asks = [];
  }

  /** One still waiting for the connection has had no chance of an answer yet: it waits again. */
  private follow(ask: PortionAsk, givenUp: (ask: PortionAsk) => void): void {
    this.timers.later(this.answerWaitMs, () => {
      const index = this.asks.indexOf(ask);
      if (index === -1) return;
      if (!ask.sentOnOpenConnection) return this.follow(ask, givenUp);
      this.asks.splice(index, 1);
      givenUp(ask);
    });
  }
}
