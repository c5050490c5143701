/**
 * Why a history portion was asked for: the opening's first portion, the next older one, the newest
 * one to catch up after a gap or to learn which of the user's messages the server has, or the
 * portion around one message whose content is asked again.
 */
export type PortionPurpose = 'opening' | 'older' | 'newest' | 'around';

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
 * for the reconnection goes out with it; one handed to the connection that dropped is lost.
 */
export class PortionAsks {
  private asks: PortionAsk[] = [];

  add(ask: PortionAsk): void {
    this.asks.push(ask);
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

  /** An ask of this visit for `purpose` is still unanswered. */
  awaits(purpose: PortionPurpose, visit: number): boolean {
    return this.asks.some((ask) => ask.purpose === purpose && ask.visit === visit);
  }
}
