import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Socket, io } from 'socket.io-client';
import { HubChannelKey } from '../hub/hub-keys';
import { ListenerScope } from '../hub/hub-scope';
import { MessageService } from '../hub/message.service';
import {
  AUTHENTICATED_REQUEST_EVENT,
  ClientRequest,
  PER_USER_EVENTS,
  encodeRequest,
  perUserEventName,
} from '../protocol';
import { SERVER_ENDPOINT } from '../server-endpoint';
import { RealtimeConnectionState } from './connection-state';
import { REALTIME_TRANSPORTS } from './relay/realtime-transports';
import { RELIABLE_SEND_LIMIT_MS, ReliableSends, SendOutcome, emitNow } from './reliable-sends';

const CONNECT_ATTEMPT_TIMEOUT_MS = 10_000;

/**
 * Owns the realtime connection of a signed-in session: republishes every server event addressed to
 * the user on its hub channel, and follows the one country page event the live list asks for.
 */
@Injectable({ providedIn: 'root' })
export class SocketService {
  appLaunch = true;
  mySocketID = '';
  lastPageEvent: string | undefined;
  socket: Socket | undefined;

  private readonly msgService = inject(MessageService);
  private readonly endpoint = inject(SERVER_ENDPOINT);
  private readonly hubListeners = new ListenerScope();
  private readonly connectionState = inject(RealtimeConnectionState);
  private readonly zone = inject(NgZone);
  private readonly transports = inject(REALTIME_TRANSPORTS);
  /** Opened while the sign-in call is under way, for the session it starts; see `openAhead`. */
  private openedAhead: Socket | undefined;
  /** The session's requests whose senders wait until they went out. */
  private reliable: ReliableSends | undefined;
  private readonly reliableSendLimitMs = inject(RELIABLE_SEND_LIMIT_MS);
  private readonly serverEnded = new Subject<void>();
  /** Requests made while the connection is down, in order, for the next connection. */
  private waiting: string[] = [];
  /** The session's connection has been up: what waits after that waits for a reconnection. */
  private connectedOnce = false;

  /**
   * The server closed the session's connection itself (it revoked the session, or the account
   * is gone or in use elsewhere): the protocol client does not retry, so nothing more arrives.
   */
  readonly endedByServer: Observable<void> = this.serverEnded.asObservable();

  /** Whether a request sent now leaves at once; otherwise it waits for the reconnection. */
  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  init(): void {
    console.log('SocketIO Initialization');
    // A session start never leaves an earlier connection open beside the new one.
    this.destroySocketConnection();
    this.mySocketID = this.msgService.getMessage('signed_in_socket_id') ?? '';
    this.lastPageEvent = undefined;
    const socket = this.takeOpenedAhead() ?? this.open();
    this.socket = socket;
    this.reliable = new ReliableSends(AUTHENTICATED_REQUEST_EVENT, this.reliableSendLimitMs);
    this.connectionState.set('connecting');
    this.listen(socket, 'connect', () => this.onConnect());
    // The protocol client retries a lost connection, and a first one that fails, by itself.
    this.listen(socket, 'disconnect', (reason) => this.onLost(socket, reason));
    this.listen(socket, 'connect_error', () => this.onLost(socket));
    for (const [event, channel] of PER_USER_EVENTS) {
      this.listen(socket, perUserEventName(this.mySocketID, event), (payload) =>
        this.republish(payload, channel),
      );
    }
    this.startAllListeners();
    // A connection opened ahead may be open already; its first connection is announced once the
    // session start has put the listeners that follow `init` in place, as a fresh one would be.
    if (socket.connected) void Promise.resolve().then(() => this.announceOpen(socket));
  }

  /**
   * Opens the connection of the session a sign-in call under way may start, so that its handshake
   * is over by the reply. Nothing is sent or listened to on it before `init` takes it over, and the
   * server ties a connection to a user only at its first request; `dropOpenedAhead` closes it when
   * no session follows.
   */
  openAhead(): void {
    this.openedAhead ??= this.open();
  }

  dropOpenedAhead(): void {
    this.openedAhead?.disconnect();
    this.openedAhead = undefined;
  }

  /**
   * The one way a request leaves the app. One made while the connection is down waits here, never
   * in the protocol client's buffer, which would write it first on the next connection: after a
   * reconnection it goes out once the requests the announcement sends have, so that a large one
   * never comes before the token of the new connection. After teardown there is no connection and
   * it is dropped.
   */
  sendRequest(request: ClientRequest): void {
    const socket = this.socket;
    if (!socket) return;
    const text = encodeRequest(request);
    if (!emitNow(socket, AUTHENTICATED_REQUEST_EVENT, text)) this.waiting.push(text);
  }

  /**
   * For a request the user is told was done: resolves once it went out, waiting for the next
   * connection while there is none, or with "not-sent" when it could not go out in time (it is
   * then withdrawn) or the session ended first.
   */
  sendReliably(request: ClientRequest): Promise<SendOutcome> {
    return this.reliable?.send(this.socket, encodeRequest(request)) ?? Promise.resolve('not-sent');
  }

  /** Resolves once every request handed to `sendReliably` went out or was given up. */
  async reliableSendsSettled(): Promise<void> {
    await this.reliable?.settled();
  }

  startAllListeners(): void {
    this.msgService.on(
      'country_page',
      (pageEvent) => this.followCountryPage(pageEvent),
      this.hubListeners,
    );
  }

  stopAllListeners(): void {
    this.hubListeners.close();
  }

  destroySocketConnection(): void {
    const socket = this.socket;
    socket?.removeAllListeners();
    this.stopAllListeners();
    this.reliable?.abandon();
    this.waiting = [];
    this.connectedOnce = false;
    if (socket) closeKeepingWrites(socket);
    this.socket = undefined;
    this.connectionState.set('closed');
  }

  /**
   * Closes the session's connection while its listeners stay, for a page that waits unseen (in
   * the back-forward cache) until `resume`. What is sent meanwhile waits for the connection.
   */
  suspend(): void {
    this.socket?.disconnect();
  }

  /** Opens the session's connection again after `suspend`; announced as a reconnection. */
  resume(): void {
    if (!this.socket || this.socket.active) return;
    this.connectionState.set('reconnecting');
    this.socket.connect();
  }

  /** The connection opened ahead, unless the server has closed it meanwhile: it never comes back. */
  private takeOpenedAhead(): Socket | undefined {
    const socket = this.openedAhead;
    this.openedAhead = undefined;
    if (socket?.active) return socket;
    socket?.disconnect();
    return undefined;
  }

  private open(): Socket {
    return io(this.endpoint, {
      transports: this.transports,
      tryAllTransports: true,
      // Its own engine connection, never one shared with another session's socket.
      forceNew: true,
      // An attempt a dead network leaves unanswered is given up in time for the next one to find
      // the network back (the client's default waits 20 s).
      timeout: CONNECT_ATTEMPT_TIMEOUT_MS,
    });
  }

  /** Unless the session has ended meanwhile or the connection was lost and is announced again. */
  private announceOpen(socket: Socket): void {
    if (this.socket === socket && socket.connected) this.onConnect();
  }

  /** A connection the server itself closed is not retried: there is none until the next `init`. */
  private onLost(socket: Socket, reason?: unknown): void {
    this.connectionState.set(socket.active ? 'reconnecting' : 'closed');
    if (reason === 'io server disconnect') this.serverEnded.next();
  }

  /**
   * What the session start asked for before its first connection goes first on it, as its opening
   * requests; what waited for a reconnection goes after the requests the announcement sends.
   */
  private onConnect(): void {
    this.connectionState.set('connected');
    if (!this.connectedOnce) this.sendWaiting();
    this.connectedOnce = true;
    if (this.socket) this.reliable?.connected(this.socket);
    console.log('SocketIO Connection Established');
    this.msgService.updateDynamicMessage('', 'socket_connection_established_sync_live_list');
    if (this.appLaunch) {
      console.log('Spreading the message at app launch: socket-io connection established');
      this.msgService.updateDynamicMessage('', 'socket_connection_established');
      this.appLaunch = false;
    }
    this.sendWaiting();
  }

  private sendWaiting(): void {
    const socket = this.socket;
    const texts = this.waiting;
    this.waiting = [];
    for (const text of texts) {
      if (!socket || !emitNow(socket, AUTHENTICATED_REQUEST_EVENT, text)) this.waiting.push(text);
    }
  }

  private followCountryPage(pageEvent: string): void {
    console.log('listening at: ' + pageEvent);
    if (this.lastPageEvent !== undefined) this.socket?.off(this.lastPageEvent);
    this.lastPageEvent = pageEvent;
    if (this.socket)
      this.listen(this.socket, pageEvent, (payload) =>
        this.republish(payload, 'country_page_server_response'),
      );
  }

  /**
   * Handlers run in Angular's zone whatever zone the protocol client calls from: a reconnection it
   * starts on the browser's "offline" event (a listener it adds once, when its code first runs, in
   * whatever zone that was) would otherwise bring events no screen redraws for.
   */
  private listen(socket: Socket, event: string, handler: (payload: unknown) => void): void {
    socket.on(event, (payload: unknown) => this.zone.run(() => handler(payload)));
  }

  /** Payloads are JSON texts; anything else is not what the server speaks and is dropped here. */
  private republish(payload: unknown, channel: HubChannelKey): void {
    if (typeof payload !== 'string') {
      console.warn(`Dropped a non-text payload for "${channel}"`);
      return;
    }
    this.msgService.updateDynamicMessage(payload, channel);
  }
}

/**
 * The server ignores a request that reaches it together with the protocol's own goodbye packet:
 * an open connection closes its transport instead, once it has written out what it holds, and is
 * not retried. One that is down has nothing to write and is only kept from reconnecting.
 */
function closeKeepingWrites(socket: Socket): void {
  if (!socket.connected) {
    socket.disconnect();
    return;
  }
  socket.io.reconnection(false);
  socket.io.engine.close();
}
