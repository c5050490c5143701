/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { Socket, io as connectClient } from 'socket.io-client';
import { Server as IoServer, Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';

import { MessageService } from '../../hub/message.service';
import { AUTHENTICATED_REQUEST_EVENT, encodeRequest, goOnlineRequest } from '../../protocol';
import { SERVER_ENDPOINT } from '../../server-endpoint';
import { SocketService } from '../socket.service';
import { REALTIME_TRANSPORTS, dropsPagesWithOwnWebSocket } from './realtime-transports';
import type { FromRelay, ToRelay } from './relay-messages';
import { RelayLink, relayedWebSocketTransport } from './relayed-websocket';
import { serveWebSocketRelay } from './websocket-relay';
import { LoopbackIo, startLoopbackIo } from '../../../../testing/loopback-io';

/** The worker's side of a relay, as a worker runs it, with Node's WebSocket for the browser's. */
function serveRelay(port: MessagePort, chatServer: string): void {
  // The relay works with the socket through `onopen`, `onmessage`, `onerror`, `onclose`,
  // `binaryType`, `send` and `close`, which the `ws` class has too. The double cast bridges the
  // two type declarations and changes nothing at run time.
  serveWebSocketRelay(
    port,
    chatServer,
    (url, protocols) => new NodeWebSocket(url, protocols) as unknown as WebSocket,
  );
}

/** What one socket is told, in order, once the worker's `close` came. */
function closeOf(link: RelayLink, url: string): Promise<string[]> {
  // There is no reject path: if the link never reports a close, the promise stays pending and the
  // test runs into Vitest's time limit.
  return new Promise((resolve) => {
    const heard: string[] = [];
    const socket = link.open(url);
    socket.onopen = () => heard.push('open');
    socket.onerror = () => heard.push('error');
    // A close ends the list, so a refused socket gives `['error', 'close 1008']`, while one that
    // had opened first would begin with 'open'.
    socket.onclose = ({ code }) => resolve([...heard, `close ${code}`]);
  });
}

describe('WebSockets held by the relay worker, against a loopback Socket.IO server', () => {
  let server: LoopbackIo;
  let io: IoServer;
  let endpoint: string;
  let channels: MessageChannel[];
  let clients: Socket[];
  // Handed to each link as its second argument. It tells whether the link gave the worker up,
  // which a merely dropped socket must not cause.
  let lost: ReturnType<typeof vi.fn<() => void>>;

  /** A page's link to a relay worker serving `chatServer` (the loopback server unless told). */
  function relayLink(chatServer = endpoint, answerLimitMs?: number): RelayLink {
    // Recorded before anything uses it, so that `afterEach` closes both ends even when the test
    // fails halfway. `port1` is the page's end, `port2` the worker's.
    const channel = new MessageChannel();
    channels.push(channel);
    serveRelay(channel.port2, chatServer);
    return new RelayLink(channel.port1, lost, answerLimitMs);
  }

  function relayedClient(link: RelayLink): Socket {
    // `forceNew` gives each client a manager of its own, so none shares a connection made over
    // another test's link. The delay of 50 ms replaces the protocol client's default of a second
    // and keeps the reconnection test short.
    const client = connectClient(endpoint, {
      transports: [relayedWebSocketTransport(() => link)],
      forceNew: true,
      reconnectionDelay: 50,
    });
    clients.push(client);
    return client;
  }

  // Hears the next connection only, so it has to be called before the client starts to connect.
  const nextConnection = () =>
    new Promise<ServerSocket>((resolve) => io.once('connection', resolve));
  // Resolves with the event's first argument: the payload of 'bytes', or the reason of
  // 'disconnect'.
  const next = (client: Socket, event: string) =>
    new Promise<unknown>((resolve) => client.once(event, resolve));

  beforeAll(async () => {
    // Socket.IO takes messages of up to 1e6 bytes by default. The picture below has 1,000,000
    // characters and travels as `42["msg","…"]`, which makes 1,000,012 bytes, so without a higher
    // limit the server would close the connection.
    server = await startLoopbackIo(0, { maxHttpBufferSize: 4e6 });
    ({ io, endpoint } = server);
  });

  afterAll(() => server.close());

  beforeEach(() => {
    channels = [];
    clients = [];
    lost = vi.fn<() => void>();
  });

  afterEach(() => {
    // The clients go first: one that disconnected by its own call makes no further attempt, so
    // none dials through a port that is already closed.
    for (const client of clients) client.disconnect();
    io.disconnectSockets(true);
    for (const { port1, port2 } of channels) {
      port1.close();
      port2.close();
    }
  });

  describe('a Socket.IO connection through the relay', () => {
    it('carries events both ways, texts of a picture’s size and binary data included', async () => {
      const serverSide = nextConnection();
      const client = relayedClient(relayLink());
      await next(client, 'connect');
      // From here on `server` is the server's end of this one connection and hides the suite's
      // `LoopbackIo` of the same name.
      const server = await serverSide;
      expect(server.conn.transport.name).toBe('websocket');

      const picture = 'x'.repeat(1_000_000);
      const upstream = new Promise((resolve) => server.once('msg', resolve));
      client.emit('msg', picture);
      expect(await upstream).toBe(picture);

      const downstream = next(client, 'bytes');
      server.emit('bytes', Buffer.from([1, 2, 3]));
      // Also fails if the data arrives as a Blob, because a `Uint8Array` made from one is empty.
      expect([...new Uint8Array((await downstream) as ArrayBuffer)]).toEqual([1, 2, 3]);
    });

    it('closes the worker’s socket when the client disconnects', async () => {
      const serverSide = nextConnection();
      const client = relayedClient(relayLink());
      await next(client, 'connect');
      const server = await serverSide;
      const gone = new Promise((resolve) => server.once('disconnect', resolve));
      client.disconnect();
      // This reason means that the client's disconnect packet crossed the relay. A socket that
      // merely fell would give 'transport close'.
      expect(await gone).toBe('client namespace disconnect');
      // Leaving the namespace comes before the end of the WebSocket beneath it, so the count of
      // open connections is polled until it reaches zero.
      await vi.waitFor(() => expect(io.engine.clientsCount).toBe(0));
    });

    it('reconnects through the relay after the server drops the connection', async () => {
      const first = nextConnection();
      const client = relayedClient(relayLink());
      await next(client, 'connect');
      // Registered after the first connection was made, hence it resolves with the second.
      const reconnected = nextConnection();
      const dropped = next(client, 'disconnect');
      // Closes the transport without a disconnect packet. The client retries after that, whereas
      // after a server-side `disconnect()` it would stay closed.
      (await first).conn.close();
      expect(await dropped).toBe('transport close');
      const again = await reconnected;
      // The server reports the connection before the client has read the answer to its handshake,
      // so the client's state may lag a moment behind.
      await vi.waitFor(() => expect(client.connected).toBe(true));
      expect(again.conn.transport.name).toBe('websocket');
      expect(lost).not.toHaveBeenCalled();
    });
  });

  describe('whom the worker connects to', () => {
    it.each([
      ['another host', 'ws://localhost:{port}/socket.io/?EIO=4&transport=websocket'],
      ['another port', 'ws://127.0.0.1:1/socket.io/?EIO=4&transport=websocket'],
      ['the secure scheme', 'wss://127.0.0.1:{port}/socket.io/?EIO=4&transport=websocket'],
      ['no address at all', 'not a url'],
    ])('refuses %s, with no connection made', async (_, address) => {
      // The table is built before `beforeAll` has started the server, so the port is filled in
      // here. Rows without the placeholder stay as they are.
      const port = new URL(endpoint).port;
      const url = address.replace('{port}', port);
      // The worker answers 'accepted', 'error' and 'close' with 1008 and returns before it calls
      // the factory, so no WebSocket is even constructed.
      expect(await closeOf(relayLink(), url)).toEqual(['error', 'close 1008']);
      expect(io.engine.clientsCount).toBe(0);
    });

    it('opens the chat server’s own address', async () => {
      const url = `${endpoint.replace('http', 'ws')}/socket.io/?EIO=4&transport=websocket`;
      const link = relayLink();
      const socket = link.open(url);
      await new Promise<void>((resolve) => (socket.onopen = resolve));
      socket.close();
    });
  });

  describe('a worker that does not answer', () => {
    it('ends its sockets in time, tells the owner, and closes a socket answered too late', async () => {
      const silent = new MessageChannel();
      channels.push(silent);
      const { port1, port2 } = silent;
      // Nothing serves `port2`, so the 'accepted' that a working relay sends first never comes and
      // the limit of 50 ms runs out.
      const link = new RelayLink(port1, lost, 50);
      expect(await closeOf(link, `${endpoint.replace('http', 'ws')}/socket.io/`)).toEqual([
        'error',
        'close 1006',
      ]);
      expect(lost).toHaveBeenCalledTimes(1);

      // The worker wakes up: what it opened for the page is asked to close.
      const asked = new Promise<ToRelay>((resolve) => {
        // Setting `onmessage` starts the port and delivers what was queued, the page's own 'open'
        // request included, hence the check of `kind`.
        port2.onmessage = ({ data }: MessageEvent<ToRelay>) => {
          if (data.kind === 'close') resolve(data);
        };
      });
      // The number has to be the one the link gave its first socket. Without the close asked for
      // in return, the worker would keep a connection that no page uses.
      port2.postMessage({ socket: 1, kind: 'open' } satisfies FromRelay);
      expect(await asked).toEqual({ socket: 1, kind: 'close' });
    });
  });
});

describe('SocketService with its connection in the relay worker', () => {
  let server: LoopbackIo;
  let io: IoServer;
  let channel: MessageChannel;
  let service: SocketService;
  let hub: MessageService;

  beforeAll(async () => {
    server = await startLoopbackIo();
    io = server.io;
  });

  afterAll(() => server.close());

  beforeEach(() => {
    const { endpoint } = server;
    channel = new MessageChannel();
    serveRelay(channel.port2, endpoint);
    const link = new RelayLink(channel.port1, () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: SERVER_ENDPOINT, useValue: endpoint },
        { provide: REALTIME_TRANSPORTS, useValue: [relayedWebSocketTransport(() => link)] },
      ],
    });
    hub = TestBed.inject(MessageService);
    service = TestBed.inject(SocketService);
    hub.updateMessage('k7', 'signed_in_socket_id');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Done while the ports are still open, so that the service's closing can cross to the worker.
    service.destroySocketConnection();
    io.disconnectSockets(true);
    channel.port1.close();
    channel.port2.close();
    vi.restoreAllMocks();
  });

  const announced = () =>
    new Promise<void>((resolve) => {
      // The callback uses `handle`, so the hub must not deliver a value during `subscribe` itself.
      // Call this before the step that leads to the announcement.
      const handle = hub
        .getDynamicMessage('socket_connection_established_sync_live_list')
        .subscribe(() => {
          handle.unsubscribe();
          resolve();
        });
    });

  it('reports a request as sent once it went out, and opens again after a suspension', async () => {
    const serverSide = new Promise<ServerSocket>((resolve) => io.once('connection', resolve));
    const first = announced();
    service.init();
    await first;
    const server = await serverSide;

    const request = goOnlineRequest('token-a');
    const received = new Promise((resolve) => server.once(AUTHENTICATED_REQUEST_EVENT, resolve));
    // 'sent' is the client's own account of its write; the line after it checks that the server
    // got the very same text.
    expect(await service.sendReliably(request)).toBe('sent');
    expect(await received).toBe(encodeRequest(request));

    // The page goes into the back-forward cache and comes back.
    const closed = new Promise((resolve) => server.once('disconnect', resolve));
    service.suspend();
    await closed;
    // Waits until the WebSocket itself is gone and not just the Socket.IO session, since an open
    // one is what the suspension has to avoid.
    await vi.waitFor(() => expect(io.engine.clientsCount).toBe(0));
    const again = announced();
    service.resume();
    await again;
    expect(service.connected).toBe(true);
  });
});

describe('the browsers whose page cache drops a page with a WebSocket of its own', () => {
  // "like Gecko" occurs in the Chromium, Safari and iPhone strings too, so the bare word "Gecko"
  // cannot decide. The iPhone row carries `FxiOS` instead of `Firefox`.
  it.each([
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:153.0) Gecko/20100101 Firefox/153.0', true],
    [
      'Firefox for Android',
      'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0',
      true,
    ],
    [
      'Chromium',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      false,
    ],
    [
      'Safari',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
      false,
    ],
    [
      'Firefox on an iPhone, which is WebKit',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) FxiOS/133.0 Mobile/15E148 Safari/605.1.15',
      false,
    ],
  ])('%s', (_, userAgent, drops) => {
    expect(dropsPagesWithOwnWebSocket(userAgent)).toBe(drops);
  });
});
