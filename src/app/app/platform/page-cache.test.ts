import { TestBed } from '@angular/core/testing';
import { Server as IoServer, Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { RealtimeConnectionState } from '../../core/connection/connection-state';
import { SocketService } from '../../core/connection/socket.service';
import { MessageService } from '../../core/hub/message.service';
import { SERVER_ENDPOINT } from '../../core/server-endpoint';
import { LoopbackIo, startLoopbackIo, until } from '../../../testing/loopback-io';
import { keepSessionThroughPageCache } from './page-cache';

const MY_ID = 'k7';

describe('the session through the back-forward cache, against a loopback Socket.IO server', () => {
  let loopback: LoopbackIo;
  let io: IoServer;
  let hub: MessageService;
  let socket: SocketService;
  let states: string[];

  beforeAll(async () => {
    loopback = await startLoopbackIo();
    io = loopback.io;
  });

  afterAll(() => loopback.close());

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: SERVER_ENDPOINT, useValue: loopback.endpoint }],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    hub = TestBed.inject(MessageService);
    socket = TestBed.inject(SocketService);
    hub.updateMessage(MY_ID, 'signed_in_socket_id');
    states = [];
    TestBed.inject(RealtimeConnectionState).state.subscribe((state) => states.push(state));
  });

  afterEach(() => {
    socket.destroySocketConnection();
    io.disconnectSockets(true);
    vi.restoreAllMocks();
  });

  const serverConnection = () =>
    new Promise<ServerSocket>((resolve) => io.once('connection', resolve));
  const published = (key: 'socket_connection_established_sync_live_list' | 'chat_message') => {
    const values: string[] = [];
    hub.getDynamicMessage(key).subscribe((value) => values.push(value));
    return values;
  };
  const pageEvent = (type: 'pagehide' | 'pageshow', persisted: boolean) =>
    window.dispatchEvent(new PageTransitionEvent(type, { persisted }));

  async function signedIn(): Promise<ServerSocket> {
    const first = serverConnection();
    const syncs = published('socket_connection_established_sync_live_list');
    socket.init();
    await until(() => syncs.length === 1, 'the first connection is announced');
    return first;
  }

  it('closes the connection as the page is hidden, and opens it again, listeners kept, when the cached page is shown', async () => {
    const before = await signedIn();
    const lifecycle = keepSessionThroughPageCache(window, socket);
    const syncs = published('socket_connection_established_sync_live_list');
    const messages = published('chat_message');
    const gone = new Promise((resolve) => before.once('disconnect', resolve));

    pageEvent('pagehide', true);
    expect(await gone).toBe('client namespace disconnect');
    expect(states.at(-1)).toBe('closed');

    const after = serverConnection();
    pageEvent('pageshow', true);
    expect(states.at(-1)).toBe('reconnecting');
    const reopened = await after;
    await until(() => syncs.length === 1, 'the reconnection is announced');
    expect(states.at(-1)).toBe('connected');
    reopened.emit(`${MY_ID}.chat_message`, '"after the way back"');
    await until(() => messages.length === 1, 'an event on the new connection arrives');
    expect(messages).toEqual(['"after the way back"']);
    lifecycle.remove();
  });

  it('leaves the connection alone at a first showing, and once removed', async () => {
    const open = await signedIn();
    const lifecycle = keepSessionThroughPageCache(window, socket);
    pageEvent('pageshow', false);
    lifecycle.remove();
    pageEvent('pagehide', true);
    await new Promise((r) => setTimeout(r, 100));
    expect(open.connected).toBe(true);
    expect(socket.connected).toBe(true);
  });

  it('opens no second connection when shown again while still connected', async () => {
    await signedIn();
    const lifecycle = keepSessionThroughPageCache(window, socket);
    const opened = vi.fn();
    io.on('connection', opened);
    pageEvent('pageshow', true);
    await new Promise((r) => setTimeout(r, 200));
    expect(opened).not.toHaveBeenCalled();
    io.off('connection', opened);
    lifecycle.remove();
  });
});
