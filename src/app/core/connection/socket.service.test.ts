/// <reference types="node" />
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Server as HttpServer, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { Server as IoServer, Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { HubChannelKey } from '../hub/hub-keys';
import { MessageService } from '../hub/message.service';
import { encodeRequest, goOnlineRequest, markAsReadRequest } from '../protocol';
import { SERVER_ENDPOINT } from '../server-endpoint';
import { ConnectionState, RealtimeConnectionState } from './connection-state';
import { SocketService } from './socket.service';

/**
 * The identifier that prefixes per-user events: the server sends `k7.chat_message` and the hub
 * publishes it as 'chat_message'.
 */
const MY_ID = 'k7';
/**
 * Published for the first connection of a launch, whereas `SYNC` is published for reconnections as
 * well.
 */
const FIRST = 'socket_connection_established';
const SYNC = 'socket_connection_established_sync_live_list';
const PAGE = 'country_page_server_response';

describe('SocketService against a loopback Socket.IO server', () => {
  let http: HttpServer;
  let io: IoServer;
  let endpoint: string;
  let hub: MessageService;
  let service: SocketService;
  let logged: ReturnType<typeof vi.spyOn>;
  let warned: ReturnType<typeof vi.spyOn>;

  // One server serves the whole suite, so a listener that a test adds to `io` has to be removed by
  // that test.
  beforeAll(async () => {
    http = createServer();
    io = new IoServer(http, { cors: { origin: true } });
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    // The endpoint is therefore built after this wait.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    endpoint = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Closing the Socket.IO server also closes the HTTP server it is attached to.
    await new Promise<void>((resolve) => io.close(() => resolve()));
  });

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: SERVER_ENDPOINT, useValue: endpoint }],
    });
    hub = TestBed.inject(MessageService);
    service = TestBed.inject(SocketService);
    // Published before `init`, because the service listens for event names that begin with this
    // identifier.
    hub.updateMessage(MY_ID, 'signed_in_socket_id');
    // Keeps the output quiet and records the lines, which some tests compare word for word.
    logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    service.destroySocketConnection();
    // A connection opened ahead is not yet `service.socket`, so it is dropped by a call of its
    // own. Otherwise a test that never reached `init` would leave it open.
    service.dropOpenedAhead();
    io.disconnectSockets(true);
    logged.mockRestore();
    warned.mockRestore();
  });

  /** The next value published on `key`; fails the test when none comes in time. */
  function nextPublication(key: HubChannelKey, timeoutMs = 3000): Promise<string> {
    return new Promise((resolve, reject) => {
      // Subscribes as soon as it is called, so call it before the step that publishes and await it
      // afterwards. The callback reads `timer`, which is declared further down; this works because
      // the hub delivers nothing during `subscribe`.
      const handle = hub.getDynamicMessage(key).subscribe((value) => {
        clearTimeout(timer);
        handle.unsubscribe();
        resolve(value);
      });
      const timer = setTimeout(() => {
        handle.unsubscribe();
        reject(new Error(`nothing published on "${key}" within ${timeoutMs} ms`));
      }, timeoutMs);
    });
  }

  /** Every value published on `key` from now on. */
  function collect(key: HubChannelKey): string[] {
    // The array returned is live and grows with each publication. The subscription is not ended
    // here, as every test gets a new hub.
    const values: string[] = [];
    hub.getDynamicMessage(key).subscribe((value) => values.push(value));
    return values;
  }

  function nextServerConnection(): Promise<ServerSocket> {
    return new Promise((resolve) => io.once('connection', resolve));
  }

  /** Runs `init` and waits until the connection is announced; gives the server's end of it. */
  async function connect(): Promise<ServerSocket> {
    // Both waits begin before `init`, so neither event can slip by. `SYNC` is awaited because it
    // also comes for connections that are not the first of a launch.
    const serverSide = nextServerConnection();
    const announced = nextPublication(SYNC);
    service.init();
    await announced;
    return serverSide;
  }

  /**
   * Events on one connection arrive in order: once this marker is published, everything the
   * server emitted before it has been handled by the client.
   */
  async function flush(serverSide: ServerSocket): Promise<void> {
    // None of the tests examines this channel, so the marker cannot be mistaken for a message
    // under test.
    const marker = nextPublication('renewed_token_received');
    serverSide.emit(`${MY_ID}.renewed_token_received`, '"flush"');
    await marker;
  }

  // Joins the arguments with blanks, so that a line reads as the console would print it.
  const loggedLines = () => logged.mock.calls.map((call: unknown[]) => call.join(' '));

  describe('announcing connections', () => {
    it('announces the first connection on both channels, in order, with the empty text', async () => {
      const order: string[] = [];
      hub.getDynamicMessage(SYNC).subscribe((v) => order.push(`sync:${v}`));
      hub.getDynamicMessage(FIRST).subscribe((v) => order.push(`first:${v}`));
      // `order` is filled by the two subscriptions above, which were made earlier, so both entries
      // are there when this promise resolves.
      const first = nextPublication(FIRST);
      service.init();
      // Connecting takes at least one later turn, so directly after `init` the flag still stands.
      // The announcement is what clears it.
      expect(service.appLaunch).toBe(true);
      await first;
      expect(order).toEqual(['sync:', 'first:']);
      expect(service.appLaunch).toBe(false);
      expect(service.mySocketID).toBe(MY_ID);
      // Compares the whole list, so an additional line fails the test as much as a changed one.
      expect(loggedLines()).toEqual([
        'SocketIO Initialization',
        'SocketIO Connection Established',
        'Spreading the message at app launch: socket-io connection established',
      ]);
    });

    // The client pauses before it retries, hence 4000 ms for the announcement and 8000 ms for the
    // test, where Vitest would otherwise stop after 5000 ms.
    it('announces a reconnection forced by the server only on the sync channel, with handlers kept', async () => {
      const serverSide = await connect();
      const firsts = collect(FIRST);
      const syncs = collect(SYNC);
      const reconnected = nextServerConnection();
      const synced = nextPublication(SYNC, 4000);
      // Ends the transport without a disconnect packet, which the client treats as a loss and
      // retries.
      serverSide.conn.close();
      await synced;
      expect(syncs).toEqual(['']);
      expect(firsts).toEqual([]);

      // The handlers belong to the client's socket object, which outlives the transport. An event
      // sent on the new connection must therefore reach the hub without another `init`.
      const messages = collect('chat_message');
      (await reconnected).emit(`${MY_ID}.chat_message`, '{"after":"reconnect"}');
      await flush(await reconnected);
      expect(messages).toEqual(['{"after":"reconnect"}']);
    }, 8000);

    it('announces the first connection again after teardown and a new init, on a new connection', async () => {
      const oldServerSide = await connect();
      const oldGone = new Promise((resolve) => oldServerSide.once('disconnect', resolve));
      service.destroySocketConnection();
      // The first connection cleared this flag. It is set again by hand so that the next
      // connection counts as the first of a launch.
      service.appLaunch = true;
      await oldGone;

      const firsts = collect(FIRST);
      const newServerSide = nextServerConnection();
      const first = nextPublication(FIRST);
      service.init();
      await first;
      expect(firsts).toEqual(['']);
      // Another id shows that `init` made a new connection and did not revive the old one.
      expect((await newServerSide).id).not.toBe(oldServerSide.id);
    });

    it('stops following pages after teardown', async () => {
      await connect();
      // A value on 'country_page' names the server event to follow, and `lastPageEvent` remembers
      // it. The second value, published after teardown, must leave that memory at 'ALL_0'.
      hub.updateDynamicMessage('ALL_0', 'country_page');
      service.destroySocketConnection();
      hub.updateDynamicMessage('ALL_1', 'country_page');
      expect(service.lastPageEvent).toBe('ALL_0');
    });
  });

  describe('a connection opened ahead of the session', () => {
    /** Opens one ahead and waits until the server holds it open. */
    async function openAhead(): Promise<ServerSocket> {
      const serverSide = nextServerConnection();
      service.openAhead();
      const opened = await serverSide;
      await new Promise<void>((resolve) => {
        // The server knows of the connection before the client does, so the client's side is
        // polled every 5 ms. Bracket access lets the test read a private field.
        const check = () => (service['openedAhead']?.connected ? resolve() : setTimeout(check, 5));
        check();
      });
      return opened;
    }

    it('is taken over by init: no second connection, announced once after the listeners that follow init', async () => {
      const serverSide = await openAhead();
      const connections = vi.fn();
      // Added after the connection opened ahead has arrived, so every call would mean a second
      // connection.
      io.on('connection', connections);
      const order: string[] = [];
      hub.getDynamicMessage(SYNC).subscribe((v) => order.push(`sync:${v}`));
      const first = nextPublication(FIRST);
      service.init();
      // What the session start installs right after init, in the same turn.
      hub.getDynamicMessage(FIRST).subscribe((v) => order.push(`first:${v}`));
      // The connection is already open, yet `init` must not announce it at once: the listener
      // added just above would miss the message.
      expect(order).toEqual([]);
      await first;
      expect(order).toEqual(['sync:', 'first:']);
      expect(service.appLaunch).toBe(false);

      const messages = collect('chat_message');
      serverSide.emit(`${MY_ID}.chat_message`, '"on the connection opened ahead"');
      await flush(serverSide);
      expect(messages).toEqual(['"on the connection opened ahead"']);
      // A second connection would reach the loopback server within this pause. The listener goes
      // before the assertion, so that a failure does not leave it on the shared server.
      await new Promise((resolve) => setTimeout(resolve, 50));
      io.off('connection', connections);
      expect(connections).not.toHaveBeenCalled();
    });

    it('sends nothing of its own before init', async () => {
      const serverSide = await openAhead();
      const received = vi.fn();
      serverSide.onAny(received);
      // That nothing arrives can only be shown by waiting a while. `onAny` catches an event of
      // whatever name.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(received).not.toHaveBeenCalled();
      // Until `init` takes it over, the connection is kept apart from `socket`.
      expect(service.socket).toBeUndefined();
    });

    it('is closed when dropped, and the next init opens a new one', async () => {
      const dropped = await openAhead();
      const gone = new Promise((resolve) => dropped.once('disconnect', resolve));
      service.dropOpenedAhead();
      await gone;
      const serverSide = await connect();
      expect(serverSide.id).not.toBe(dropped.id);
    });

    it('is replaced by a new one at init when the server has closed it meanwhile', async () => {
      const closed = await openAhead();
      closed.disconnect(true);
      // Until the client has read the server's closing packet, the connection looks alive to it.
      await new Promise<void>((resolve) => {
        // `active` stays true while the client means to keep or restore a connection and turns
        // false once the server's disconnect packet is read. Without this wait `init` might take
        // over a connection that is already closed.
        const check = () => (service['openedAhead']?.active ? setTimeout(check, 5) : resolve());
        check();
      });
      const serverSide = await connect();
      expect(serverSide.id).not.toBe(closed.id);
      expect(service.connected).toBe(true);
    });

    it('is announced by its own "connect" when init comes before the handshake is over', async () => {
      const serverSide = nextServerConnection();
      service.openAhead();
      const firsts = collect(FIRST);
      const first = nextPublication(FIRST);
      // Runs in the same turn as `openAhead`, so the handshake cannot be over yet and the
      // announcement has to come from the 'connect' event.
      service.init();
      await first;
      // Gives a second announcement the time to show itself; without it the single entry would
      // prove little.
      await flush(await serverSide);
      expect(firsts).toEqual(['']);
    });
  });

  describe('per-user events', () => {
    // Each row holds the event, the hub channel and the payload. '[ ]' would come back as '[]' if
    // it were parsed and written again, and the last payload cannot be parsed at all, so both show
    // that the text passes untouched. `as const` keeps the channel names as literal types, which
    // the hub's key type needs.
    it.each([
      ['chat_message', 'chat_message', '{"header":{},"msgItem":{}}'],
      ['fetched_live_chat_page', 'fetched_page_server_response', '[{"username":"anna"}]'],
      ['go_live_response', 'go_live_server_response', '1'],
      ['incoming_friendship_requests_report', 'server_report_incoming_friendship_requests', '[]'],
      ['friends_list_report', 'server_report_friends_list', '[ ]'],
      ['unfriend_notification', 'unfriend_notification', '"anna"'],
      ['received_live_messages_report', 'server_report_received_live_messages', 'not even JSON'],
    ] as const)('republishes %s on "%s", unchanged', async (event, channel, payload) => {
      const serverSide = await connect();
      const published = nextPublication(channel);
      serverSide.emit(`${MY_ID}.${event}`, payload);
      expect(await published).toBe(payload);
    });

    it('does not receive events named with another socket identifier or none', async () => {
      const serverSide = await connect();
      const messages = collect('chat_message');
      // Three near misses: another identifier, the right one with a letter added, and no prefix.
      // The matching event goes last and proves that the handler was listening all along.
      serverSide.emit('x9.chat_message', '"other"');
      serverSide.emit(`${MY_ID}x.chat_message`, '"prefix"');
      serverSide.emit('chat_message', '"bare"');
      serverSide.emit(`${MY_ID}.chat_message`, '"mine"');
      await flush(serverSide);
      expect(messages).toEqual(['"mine"']);
    });

    it('drops a payload that is not a text, and a failing listener does not starve the others', async () => {
      const serverSide = await connect();
      const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // `JSON.parse('"text"')` gives a string, whose `header` is undefined, so reading `origEvent`
      // throws. This listener subscribes first, so the collector after it stays empty if the error
      // stops the delivery.
      hub
        .getDynamicMessage('chat_message')
        .subscribe((value) => JSON.parse(value).header.origEvent);
      const messages = collect('chat_message');
      const errors = vi.fn();
      service.socket?.io.on('error', errors);
      // An object and then a number: both are dropped before the hub, with one warning for each.
      // The failing listener thus runs for the third payload alone, hence the single error
      // expected below.
      serverSide.emit(`${MY_ID}.chat_message`, { token: 'tok-secret' });
      serverSide.emit(`${MY_ID}.chat_message`, 1);
      serverSide.emit(`${MY_ID}.chat_message`, '"text"');
      await flush(serverSide);
      expect(messages).toEqual(['"text"']);
      expect(errors).not.toHaveBeenCalled();
      expect(failed).toHaveBeenCalledTimes(1);
      failed.mockRestore();
      expect(warned).toHaveBeenCalledTimes(2);
      for (const call of warned.mock.calls) {
        const line = (call as unknown[]).join(' ');
        expect(line).toContain('chat_message');
        // A warning names the event but must not repeat the payload, which may carry a token.
        expect(line).not.toContain('tok-secret');
      }
    });
  });

  it("republishes in Angular's zone after a reconnection the protocol client began outside it", async () => {
    // As on the browser's "offline" event: the client's own listener, added wherever its code
    // first ran, drops the transport, and the reconnection it schedules runs outside the zone.
    const zone = TestBed.inject(NgZone);
    // Connecting inside the zone gives the ordinary start, so that only the reconnection begins
    // outside it.
    const serverSide = zone.run(() => connect());
    await serverSide;
    // Read as the value is published: a promise's callback runs in the zone that awaited it.
    const inZone = (key: HubChannelKey) =>
      new Promise<boolean>((resolve) => {
        const handle = hub.getDynamicMessage(key).subscribe(() => {
          handle.unsubscribe();
          resolve(NgZone.isInAngularZone());
        });
      });
    const reconnected = nextServerConnection();
    const announced = inZone(SYNC);
    // Timers and callbacks that follow from this call inherit the outer zone. Both values below
    // are true only if the service enters Angular's zone again before it publishes.
    zone.runOutsideAngular(() => service.socket?.io.engine.close());
    const again = await reconnected;
    const message = inZone('chat_message');
    again.emit(`${MY_ID}.chat_message`, '"after"');
    expect(await Promise.all([announced, message])).toEqual([true, true]);
  });

  describe('following one country page', () => {
    it('drops a late payload of the page left and publishes the page followed', async () => {
      const serverSide = await connect();
      const pages = collect(PAGE);
      hub.updateDynamicMessage('ALL_0', 'country_page');
      hub.updateDynamicMessage('ALL_1', 'country_page');
      expect(service.lastPageEvent).toBe('ALL_1');
      // Sent after the client has moved on to 'ALL_1', as a slow server would do. Without the
      // removal of the old handler, `pages` would begin with '["late"]'.
      serverSide.emit('ALL_0', '["late"]');
      serverSide.emit('ALL_1', '["current"]');
      await flush(serverSide);
      expect(pages).toEqual(['["current"]']);
      expect(loggedLines()).toContain('listening at: ALL_0');
      expect(loggedLines()).toContain('listening at: ALL_1');
    });

    it('keeps exactly one handler when the same page is followed twice', async () => {
      const serverSide = await connect();
      const pages = collect(PAGE);
      hub.updateDynamicMessage('Germany_2', 'country_page');
      hub.updateDynamicMessage('Germany_2', 'country_page');
      // With two handlers each payload would be published twice, giving four entries below instead
      // of two.
      expect(service.socket?.listeners('Germany_2')).toHaveLength(1);
      serverSide.emit('Germany_2', '["a"]');
      serverSide.emit('Germany_2', '["b"]');
      await flush(serverSide);
      expect(pages).toEqual(['["a"]', '["b"]']);
    });

    it('removes nothing at the first switch after init', async () => {
      const serverSide = await connect();
      expect(service.lastPageEvent).toBeUndefined();
      const messages = collect('chat_message');
      hub.updateDynamicMessage('ALL_0', 'country_page');
      // No page was followed before, so there is no handler to take away. The emitter's `off()`
      // without arguments would remove every listener, 'connect' and the per-user events included.
      expect(service.socket?.listeners('connect')).toHaveLength(1);
      serverSide.emit(`${MY_ID}.chat_message`, '"still here"');
      await flush(serverSide);
      expect(messages).toEqual(['"still here"']);
    });

    it('starts with no page followed after a new init', async () => {
      await connect();
      hub.updateDynamicMessage('ALL_3', 'country_page');
      service.destroySocketConnection();
      service.appLaunch = true;
      const serverSide = await connect();
      expect(service.lastPageEvent).toBeUndefined();
      const pages = collect(PAGE);
      // The server still sends the page of the earlier session. It must not be published, because
      // following does not carry over to a new `init`.
      serverSide.emit('ALL_3', '["old page"]');
      await flush(serverSide);
      expect(pages).toEqual([]);
    });
  });

  describe('sending', () => {
    it('emits "user authenticated request" with the JSON text as its single argument', async () => {
      const serverSide = await connect();
      // Keeps the full argument list of each event, so that an additional argument would show in
      // the comparison.
      const received: unknown[][] = [];
      const bothArrived = new Promise<void>((resolve) =>
        serverSide.on('user authenticated request', (...args: unknown[]) => {
          // `push` returns the new length, so the second arrival resolves the promise.
          if (received.push(args) === 2) resolve();
        }),
      );
      // A request the server cannot decode makes it drop the connection: fail with its reason at once.
      const dropped = new Promise<never>((_resolve, reject) =>
        serverSide.once('disconnect', (reason) =>
          reject(new Error(`server dropped the connection: ${reason}`)),
        ),
      );
      // The teardown in `afterEach` disconnects too and rejects this promise after the test is
      // over. The empty handler marks that late rejection as handled.
      dropped.catch(() => undefined);
      service.sendRequest(goOnlineRequest('tok-1'));
      service.sendRequest(markAsReadRequest('tok-1', 'r1', true));
      await Promise.race([bothArrived, dropped]);
      // The second request is spelled out, so a change in the encoder shows here: the order of the
      // fields counts, and `isGhostModeOn` is the text "true", not a boolean.
      expect(received).toEqual([
        [encodeRequest(goOnlineRequest('tok-1'))],
        [
          '{"communicationEvent":"reset_unread_message_count_mark_as_read_2.x","token":"tok-1","roomId":"r1","isGhostModeOn":"true"}',
        ],
      ]);
      expect(loggedLines().join('\n')).not.toContain('tok-1');
    });

    it('holds a request made while the connection is down until the new connection has carried its first request', async () => {
      const serverSide = await connect();
      // As the live session does: every connection first carries a small request with the token.
      hub.getDynamicMessage(SYNC).subscribe(() => service.sendRequest(goOnlineRequest('tok-1')));
      // The request below must be made after the client itself has noticed the loss. Until then it
      // would still be written to the old connection.
      const lost = new Promise((resolve) => service.socket?.once('disconnect', resolve));
      const reconnected = nextServerConnection();
      serverSide.conn.close();
      await lost;
      const offline = markAsReadRequest('tok-1', 'made offline', false);
      service.sendRequest(offline);
      const again = await reconnected;
      const received: string[] = [];
      const both = new Promise<void>((resolve) =>
        again.on('user authenticated request', (text: string) => {
          if (received.push(text) === 2) resolve();
        }),
      );
      await both;
      // The offline request was made first but arrives second: the request sent from the `SYNC`
      // subscription has to lead on each connection.
      expect(received).toEqual([encodeRequest(goOnlineRequest('tok-1')), encodeRequest(offline)]);
    }, 8000);

    it('drops a request made after teardown: no connection carries it, not even the next one', async () => {
      const received: unknown[] = [];
      // Listening from the first moment of each connection, so that nothing sent early is missed.
      const record = (socket: ServerSocket) =>
        socket.on('user authenticated request', (text: unknown) => received.push(text));
      io.on('connection', record);
      try {
        await connect();
        service.destroySocketConnection();
        service.sendRequest(goOnlineRequest('tok-dropped'));
        service.appLaunch = true;
        const serverSide = await connect();
        // Events on one connection keep their order, so once this marker arrives, a request left
        // over from before would already be in `received`.
        const marker = markAsReadRequest('tok-1', 'r1', false);
        const arrived = new Promise((resolve) =>
          serverSide.once('user authenticated request', resolve),
        );
        service.sendRequest(marker);
        await arrived;
        expect(received).toEqual([encodeRequest(marker)]);
      } finally {
        // The server is shared by the suite; `finally` removes the listener even when an assertion
        // fails.
        io.off('connection', record);
      }
    });
  });

  describe('connection state', () => {
    /** Every state published from now on, and a way to wait for the next one that matches. */
    function watchStates() {
      const seen: ConnectionState[] = [];
      const waiters: [ConnectionState, () => void][] = [];
      // The current state is delivered on subscribing, so `seen` starts with it.
      TestBed.inject(RealtimeConnectionState).state.subscribe((state) => {
        seen.push(state);
        for (const [wanted, resolve] of waiters) if (wanted === state) resolve();
      });
      // Resolves at once if the latest state already matches, otherwise at the next match. A state
      // that has come and gone does not count. Waiters stay in the list, which does no harm, as a
      // promise resolves only once.
      const reached = (wanted: ConnectionState) =>
        seen.at(-1) === wanted
          ? Promise.resolve()
          : new Promise<void>((resolve) => waiters.push([wanted, resolve]));
      return { seen, reached };
    }

    it('goes from closed through connecting to connected, and back to closed at teardown', async () => {
      const { seen, reached } = watchStates();
      await connect();
      await reached('connected');
      service.destroySocketConnection();
      // The leading 'closed' is the state before `init`, delivered on subscribing.
      expect(seen).toEqual(['closed', 'connecting', 'connected', 'closed']);
    });

    it('is reconnecting while a lost connection is retried, connected again after', async () => {
      const serverSide = await connect();
      // Watched from after the connection was made, so the list begins with 'connected' and has no
      // 'connecting'.
      const { seen, reached } = watchStates();
      const synced = nextPublication(SYNC, 4000);
      serverSide.conn.close();
      await reached('reconnecting');
      await synced;
      expect(seen).toEqual(['connected', 'reconnecting', 'connected']);
    }, 8000);

    it('is reconnecting while the first connection cannot be made', async () => {
      // `beforeEach` has already created services from this module, after which its providers can
      // no longer be changed.
      TestBed.resetTestingModule();
      const closedPort = await new Promise<number>((resolve) => {
        // Borrows a free port from the system and gives it back. With nothing listening there,
        // connection attempts are refused quickly instead of waiting for a timeout.
        const probe = createServer().listen(0, '127.0.0.1', () => {
          const { port } = probe.address() as AddressInfo;
          probe.close(() => resolve(port));
        });
      });
      TestBed.configureTestingModule({
        providers: [{ provide: SERVER_ENDPOINT, useValue: `http://127.0.0.1:${closedPort}` }],
      });
      // Assigned to the suite's variable, so that `afterEach` tears down this service, which would
      // otherwise go on retrying.
      service = TestBed.inject(SocketService);
      const { reached } = watchStates();
      service.init();
      await reached('reconnecting');
    });

    it('is closed when the server ends the connection, which is not retried', async () => {
      const serverSide = await connect();
      const { reached } = watchStates();
      // Sends a disconnect packet before closing, in contrast to `conn.close()` above. The client
      // takes it as final, so the state is 'closed' and not 'reconnecting'.
      serverSide.disconnect(true);
      await reached('closed');
      expect(service.socket?.active).toBe(false);
    });
  });
});

describe('SocketService transports', () => {
  // The server's transports stand for what the network between lets through.
  it.each([
    { allowed: ['websocket', 'polling'] as const, used: 'websocket' },
    { allowed: ['polling'] as const, used: 'polling' },
    { allowed: ['websocket'] as const, used: 'websocket' },
  ])('connects over $used when the server takes $allowed', async ({ allowed, used }) => {
    // Each row needs a server of its own, since the transports are fixed when it is created.
    const http = createServer();
    // The list is copied because `as const` makes it read-only, while the server's option expects
    // a mutable array.
    const io = new IoServer(http, { cors: { origin: true }, transports: [...allowed] });
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    const endpoint = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    TestBed.configureTestingModule({
      providers: [{ provide: SERVER_ENDPOINT, useValue: endpoint }],
    });
    const service = TestBed.inject(SocketService);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const announced = new Promise<void>((resolve) =>
        TestBed.inject(MessageService)
          .getDynamicMessage(SYNC)
          .subscribe(() => resolve()),
      );
      service.init();
      await announced;
      // Read right after the announcement: a connection that began with polling and had yet to
      // upgrade would still show 'polling' in the first row.
      expect(service.socket?.io.engine.transport.name).toBe(used);
    } finally {
      // The client goes before the server, so that it does not start to reconnect. In `finally`,
      // this also leaves no server listening after a failed row.
      service.destroySocketConnection();
      vi.restoreAllMocks();
      await new Promise<void>((resolve) => io.close(() => resolve()));
    }
  });
});
