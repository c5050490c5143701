import { InjectionToken } from '@angular/core';
import type { Socket } from 'socket.io-client';

/** What became of a request its sender must not report as done unless it went out. */
export type SendOutcome = 'sent' | 'not-sent';

/**
 * How long such a request may wait for the connection, from the moment it was handed over: long
 * enough for a connection attempt left unanswered by a dead network to time out and the next one
 * to succeed once the network is back.
 */
export const RELIABLE_SEND_LIMIT_MS = new InjectionToken<number>('RELIABLE_SEND_LIMIT_MS', {
  factory: () => 30_000,
});

interface Outgoing {
  text: string;
  /** Written to the connection; waits for the write to leave it. */
  written: boolean;
  settle(outcome: SendOutcome): void;
  /** Stops following the write on the connection it was made on. */
  unfollow?: () => void;
}

/**
 * Requests that are reported as done only once they went out. The server acknowledges no request,
 * so "went out" is as far as the client can see: the connection's own write buffer handed the
 * packet to the transport (a WebSocket frame sent, a long-polling POST answered). A request made
 * while the connection is down waits here, not in the protocol client's buffer that a teardown
 * drops, and is written at the next connection; one that cannot go out in time is withdrawn and
 * reported as not sent, so it never leaves later either. One instance serves one session.
 */
export class ReliableSends {
  private readonly outgoing: Outgoing[] = [];
  private readonly outcomes = new Set<Promise<SendOutcome>>();
  /** The session ended: no connection follows the one closing. */
  private abandoned = false;

  constructor(
    private readonly event: string,
    private readonly limitMs: number,
  ) {}

  /** Hands `text` over; without a connection (no session) it is not sent. */
  send(socket: Socket | undefined, text: string): Promise<SendOutcome> {
    if (!socket || this.abandoned) return Promise.resolve('not-sent');
    const outcome = new Promise<SendOutcome>((resolve) => {
      const entry: Outgoing = {
        text,
        written: false,
        settle: (result) => {
          clearTimeout(timer);
          entry.unfollow?.();
          const index = this.outgoing.indexOf(entry);
          if (index !== -1) this.outgoing.splice(index, 1);
          resolve(result);
        },
      };
      const timer = setTimeout(() => entry.settle('not-sent'), this.limitMs);
      this.outgoing.push(entry);
      if (socket.connected) this.write(socket, entry);
    });
    this.outcomes.add(outcome);
    void outcome.then(() => this.outcomes.delete(outcome));
    return outcome;
  }

  /** Resolves once every request handed over so far went out or was given up. */
  async settled(): Promise<void> {
    await Promise.all([...this.outcomes]);
  }

  /** On every (re)connection, in the order they were handed over. */
  connected(socket: Socket): void {
    for (const entry of [...this.outgoing]) if (!entry.written) this.write(socket, entry);
  }

  /**
   * The session ends: what waits for a connection is not sent. A write already made still leaves
   * before the connection closes (the protocol client drains its buffer first), and counts as sent
   * once it has.
   */
  abandon(): void {
    this.abandoned = true;
    for (const entry of [...this.outgoing]) if (!entry.written) entry.settle('not-sent');
  }

  private write(socket: Socket, entry: Outgoing): void {
    const engine = socket.io.engine;
    // Not taken now, it waits here instead, for the connection that follows.
    if (!emitNow(socket, this.event, entry.text)) return;
    entry.written = true;
    const drained = () => entry.settle('sent');
    const closed = () => {
      entry.unfollow?.();
      entry.written = false;
      if (this.abandoned) entry.settle('not-sent');
    };
    engine.once('drain', drained);
    engine.once('close', closed);
    entry.unfollow = () => {
      engine.off('drain', drained);
      engine.off('close', closed);
      entry.unfollow = undefined;
    };
  }
}

/**
 * Emits `text` when the connection takes it now, and reports whether it did. The protocol client
 * buffers what it cannot send (it took the connection for dead, a missed heartbeat) and writes its
 * buffer first on the next connection, before anything of the app: such a packet is taken back, so
 * that the app's own order holds.
 */
export function emitNow(socket: Socket, event: string, text: string): boolean {
  if (!socket.connected) return false;
  const engine = socket.io.engine;
  let handedToEngine = false;
  const created = () => (handedToEngine = true);
  engine.on('packetCreate', created);
  socket.emit(event, text);
  engine.off('packetCreate', created);
  if (!handedToEngine) socket.sendBuffer.pop();
  return handedToEngine;
}
