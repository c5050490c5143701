import type { Server, Socket } from 'socket.io';
import { AUTHENTICATED_REQUEST_EVENT } from '../../src/app/core/protocol';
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
/** The packet that opens the namespace, with room for a handshake's small payload. */
const HANDSHAKE_MAX_CHARS = 1024;
/** An event packet of the main namespace, with or without an acknowledgement id. */
const EVENT_PACKET = /^2\d*\[/;
/**
 * Where a large request names its token: the app's requests put it right after their name. Seen
 * from the packet, the request is a JSON text within a JSON text, so its quotes are escaped once.
 */
const TOKEN_NEAR_START =
  /^2\d*\["user authenticated request","\{\\"communicationEvent\\":\\"[\w.]{1,60}\\",\\"token\\":\\"([\w-]{1,100})\\"/;
const TOKEN_SEARCH_CHARS = 512;

/** The account whose session a token names, if it is still in use. */
export type TokenReader = (token: string) => string | undefined;

/**
 * Guards the server from one client below the level of requests, before anything is decoded.
 * A connection that has presented a valid token is its account's: what it sends counts against that
 * account, whatever its address. One that has not is a stranger's: it may send only small packets,
 * few and short-lived, counted per address apart from every account; and a newcomer gets in even
 * when strangers hold the address's bound, as the oldest of them makes room once it has had its
 * time to present a token. So strangers never spend what a signed-in person needs. What waits to go
 * out to a connection that does not read is bounded.
 */
export class ConnectionGuard {
  private readonly owners = new WeakMap<Connection, string>();
  /** Per address, its connections without a token and when each opened, oldest first. */
  private readonly strangers = new Map<string, Map<Connection, number>>();
  private readonly greeted = new WeakSet<Connection>();
  private readonly charsPerAccount: WindowCounter;
  private readonly strangerChars: WindowCounter;
  private readonly strangerRequests: WindowCounter;
  /** One log line per address and window for what strangers do again and again. */
  private readonly logged: WindowCounter;
  private readonly stalledSince = new WeakMap<Connection, number>();
  private readonly smallPacketMax: number;

  constructor(
    private readonly limits: Limits,
    private readonly log: (line: string) => void,
    private readonly now: () => number,
    private readonly readToken: TokenReader,
  ) {
    const window = limits.requestWindowMs;
    this.charsPerAccount = new WindowCounter(limits.requestCharsPerAccount, window, now);
    this.strangerChars = new WindowCounter(limits.requestCharsPerAddress, window, now);
    this.strangerRequests = new WindowCounter(limits.requestsPerAddress, window, now);
    this.logged = new WindowCounter(1, window, now);
    this.smallPacketMax = limits.requestMaxChars + PACKET_ENVELOPE;
  }

  /** The largest packet the transports need to accept: an image message. */
  packetMaxChars(): number {
    return imageRequestMaxChars(this.limits) + PACKET_ENVELOPE;
  }

  /**
   * Whether a new connection from this address may open: at the address's bound only when its
   * oldest stranger has had its time, so that a burst of new connections is refused at once.
   */
  admits(address: string): boolean {
    const waiting = this.strangers.get(address);
    if (waiting === undefined || waiting.size < this.limits.unauthenticatedSocketsPerAddress)
      return true;
    const [[, openedAt]] = waiting;
    return this.now() - openedAt >= this.limits.unauthenticatedSocketGraceMs;
  }

  attach(io: Server): void {
    io.engine.on('connection', (conn: Connection) => this.watch(conn));
  }

  /** A connection that presented a valid token is no longer a stranger's but that account's. */
  authenticate(conn: Connection, userId: string): void {
    this.owners.set(conn, userId);
    this.forgetStranger(conn);
  }

  /** Whether the connection has presented a valid token, in this request or before. */
  isAuthenticated(conn: Connection): boolean {
    return this.owners.has(conn);
  }

  /** Whether so much waits to go out to the connection that it is sent nothing more for now. */
  isBacklogged(conn: Connection): boolean {
    return queuedBytes(conn) > this.limits.sendQueueMaxBytes;
  }

  prune(): void {
    for (const counter of [this.charsPerAccount, this.strangerChars, this.strangerRequests])
      counter.prune();
    this.logged.prune();
  }

  private watch(conn: Connection): void {
    this.admit(conn);
    const timer = setTimeout(() => {
      if (!this.owners.has(conn)) drop(conn);
    }, this.limits.unauthenticatedSocketMs);
    conn.on('packet', (packet: { type: string; data?: unknown }) => {
      if (packet.type === 'message') this.inspect(conn, packet.data);
    });
    conn.on('packetCreate', () => this.checkStall(conn));
    conn.once('close', () => {
      clearTimeout(timer);
      this.forgetStranger(conn);
    });
  }

  /** A newcomer let in at the address's bound takes the place of its oldest stranger. */
  private admit(conn: Connection): void {
    const address = conn.remoteAddress;
    const waiting = this.strangers.get(address) ?? new Map<Connection, number>();
    this.strangers.set(address, waiting);
    if (waiting.size > 0 && waiting.size >= this.limits.unauthenticatedSocketsPerAddress) {
      const [[oldest]] = waiting;
      waiting.delete(oldest);
      this.logOnce(address, 'closed the oldest connection without a token of a crowded address');
      drop(oldest);
    }
    waiting.set(conn, this.now());
  }

  private forgetStranger(conn: Connection): void {
    const waiting = this.strangers.get(conn.remoteAddress);
    if (!waiting?.delete(conn) || waiting.size > 0) return;
    this.strangers.delete(conn.remoteAddress);
  }

  /** Runs before the packet is decoded: closing the connection here keeps it from being parsed. */
  private inspect(conn: Connection, data: unknown): void {
    const size = typeof data === 'string' ? data.length : Buffer.byteLength(data as Buffer);
    const owner = this.owners.get(conn);
    const reason =
      owner === undefined ? this.judgeStranger(conn, data, size) : this.judgeOwn(owner, data, size);
    if (reason === undefined) return;
    this.logOnce(conn.remoteAddress, `closed a connection that ${reason}`);
    drop(conn);
  }

  private judgeOwn(owner: string, data: unknown, size: number): string | undefined {
    if (this.charsPerAccount.overLimit(owner, size) > 0) return 'sent too much';
    if (typeof data === 'string' && nestsDeeperThan(data, this.limits.requestDepthMax + 1))
      return 'sent a request nested too deep';
    return undefined;
  }

  /**
   * A packet that carries a valid token makes the connection its account's at once, before any
   * later packet of the same payload is judged: the request itself is handled only after the whole
   * payload has been read.
   */
  private judgeStranger(conn: Connection, data: unknown, size: number): string | undefined {
    const large = size > this.smallPacketMax;
    if (typeof data !== 'string')
      return large ? 'sent a large request before a token' : this.chargeStranger(conn, size);
    if (!large && nestsDeeperThan(data, this.limits.requestDepthMax + 1))
      return 'sent a request nested too deep';
    // A large one is not parsed: only its first characters are read for the token.
    const token = large
      ? TOKEN_NEAR_START.exec(data.slice(0, TOKEN_SEARCH_CHARS))?.[1]
      : tokenOf(data);
    const owner = token === undefined ? undefined : this.readToken(token);
    if (owner !== undefined) {
      this.authenticate(conn, owner);
      return this.judgeOwn(owner, data, size);
    }
    return large ? 'sent a large request before a token' : this.chargeStranger(conn, size, data);
  }

  /** What a stranger sends counts against the strangers of its address; its handshake is free. */
  private chargeStranger(conn: Connection, size: number, data?: string): string | undefined {
    const first = !this.greeted.has(conn);
    this.greeted.add(conn);
    if (first && data?.startsWith('0') && size <= HANDSHAKE_MAX_CHARS) return undefined;
    const address = conn.remoteAddress;
    if (this.strangerRequests.overLimit(address) > 0)
      return 'sent too many requests before a token';
    if (this.strangerChars.overLimit(address, size) > 0) return 'sent too much before a token';
    return undefined;
  }

  private logOnce(address: string, line: string): void {
    if (this.logged.overLimit(`${address} ${line}`) === 0) this.log(line);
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
}

/** The token a small "user authenticated request" event packet carries; undefined for any other. */
function tokenOf(packet: string): string | undefined {
  if (!EVENT_PACKET.test(packet)) return undefined;
  try {
    const args: unknown = JSON.parse(packet.slice(packet.indexOf('[')));
    if (!Array.isArray(args) || args[0] !== AUTHENTICATED_REQUEST_EVENT) return undefined;
    const request: unknown = typeof args[1] === 'string' ? JSON.parse(args[1]) : undefined;
    const token = (request as Record<string, unknown> | null | undefined)?.['token'];
    return typeof token === 'string' ? token : undefined;
  } catch {
    // Not an event of this server's kind: a stranger's like any other.
    return undefined;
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
