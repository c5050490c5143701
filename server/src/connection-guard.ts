import type { Server, Socket } from 'socket.io';
import { WindowCounter, type Limits } from './limits';
import { imageRequestMaxChars, nestsDeeperThan } from './request-shape';

type Connection = Socket['conn'];

/** What the transports keep to themselves but a guard must reach: the queue and the WebSocket. */
interface ConnectionInternals {
  writeBuffer?: { data?: unknown }[];
  transport: { socket?: { bufferedAmount?: number; terminate?: () => void } };
}

/** Room for the packet's own envelope around a request's text. */
const PACKET_ENVELOPE = 1024;

/**
 * Guards the server from one client below the level of requests: connections that present no
 * token are few per address and short-lived, what an address sends is counted in characters and
 * checked for size and depth before anything parses it, and what waits to go out to a connection
 * that does not read is bounded.
 */
export class ConnectionGuard {
  private readonly authenticated = new WeakSet<Connection>();
  private readonly unauthenticated = new Map<string, number>();
  private readonly charsPerAddress: WindowCounter;
  private readonly stalledSince = new WeakMap<Connection, number>();
  private readonly smallPacketMax: number;

  constructor(
    private readonly limits: Limits,
    private readonly log: (line: string) => void,
    private readonly now: () => number,
  ) {
    this.charsPerAddress = new WindowCounter(
      limits.requestCharsPerAddress,
      limits.requestWindowMs,
      now,
    );
    this.smallPacketMax = limits.requestMaxChars + PACKET_ENVELOPE;
  }

  /** The largest packet the transports need to accept: an image message. */
  packetMaxChars(): number {
    return imageRequestMaxChars(this.limits) + PACKET_ENVELOPE;
  }

  /** Whether a new connection from this address may open. */
  admits(address: string): boolean {
    return (this.unauthenticated.get(address) ?? 0) < this.limits.unauthenticatedSocketsPerAddress;
  }

  attach(io: Server): void {
    io.engine.on('connection', (conn: Connection) => this.watch(conn));
  }

  /** A connection that presented a valid token is no longer a stranger's. */
  authenticate(conn: Connection): void {
    if (this.authenticated.has(conn)) return;
    this.authenticated.add(conn);
    this.countStranger(conn.remoteAddress, -1);
  }

  /** Whether so much waits to go out to the connection that its requests are not read for now. */
  isBacklogged(conn: Connection): boolean {
    return queuedBytes(conn) > this.limits.sendQueueMaxBytes;
  }

  prune(): void {
    this.charsPerAddress.prune();
  }

  private watch(conn: Connection): void {
    const address = conn.remoteAddress;
    if (!this.admits(address)) {
      drop(conn);
      return;
    }
    this.countStranger(address, 1);
    const timer = setTimeout(() => {
      if (!this.authenticated.has(conn)) drop(conn);
    }, this.limits.unauthenticatedSocketMs);
    conn.on('packet', (packet: { type: string; data?: unknown }) => {
      if (packet.type === 'message') this.inspect(conn, packet.data);
    });
    conn.on('packetCreate', () => this.checkStall(conn));
    conn.once('close', () => {
      clearTimeout(timer);
      if (!this.authenticated.has(conn)) this.countStranger(address, -1);
    });
  }

  /** Runs before the packet is decoded: closing the connection here keeps it from being parsed. */
  private inspect(conn: Connection, data: unknown): void {
    const size = typeof data === 'string' ? data.length : Buffer.byteLength(data as Buffer);
    const reason =
      this.charsPerAddress.overLimit(conn.remoteAddress, size) > 0
        ? 'sent too much'
        : !this.authenticated.has(conn) && size > this.smallPacketMax
          ? 'sent a large request before a token'
          : typeof data === 'string' && nestsDeeperThan(data, this.limits.requestDepthMax + 1)
            ? 'sent a request nested too deep'
            : undefined;
    if (reason === undefined) return;
    this.log(`closed a connection that ${reason}`);
    drop(conn);
  }

  /** A connection whose queue stays over the bound for the stall time is closed, freeing the queue. */
  private checkStall(conn: Connection): void {
    if (!this.isBacklogged(conn)) {
      this.stalledSince.delete(conn);
      return;
    }
    const since = this.stalledSince.get(conn);
    if (since === undefined) this.stalledSince.set(conn, this.now());
    else if (this.now() - since >= this.limits.sendStallMs) {
      this.log('closed a connection that does not read what it is sent');
      drop(conn);
    }
  }

  private countStranger(address: string, change: number): void {
    const count = (this.unauthenticated.get(address) ?? 0) + change;
    if (count > 0) this.unauthenticated.set(address, count);
    else this.unauthenticated.delete(address);
  }
}

/** Bytes handed to the connection that the client has not taken yet. */
function queuedBytes(conn: Connection): number {
  const internals = conn as unknown as ConnectionInternals;
  let bytes = internals.transport.socket?.bufferedAmount ?? 0;
  for (const packet of internals.writeBuffer ?? []) {
    if (typeof packet.data === 'string') bytes += packet.data.length;
  }
  return bytes;
}

/** Closes at once, discarding whatever still waits to be sent. */
function drop(conn: Connection): void {
  const socket = (conn as unknown as ConnectionInternals).transport.socket;
  conn.close(true);
  socket?.terminate?.();
}
