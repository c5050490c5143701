/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { SocketService } from '../../core/connection/socket.service';
import { SERVER_ENDPOINT } from '../../core/server-endpoint';
import { SessionControls } from './session-controls';
import { SessionLifecycleService, SessionStart } from './session-lifecycle.service';
import { LoopbackIo, startLoopbackIo } from '../../../testing/loopback-io';

const START: SessionStart = {
  scope: 'regular',
  token: 'tok-1',
  username: 'anna',
  email: 'anna@example.com',
  profile: '{}',
  socketId: 'k7',
  ghostMode: 'false',
  destination: '/home',
  marksFirstArrival: false,
};

// A real Socket.IO server and the real SocketService run here and only the session lifecycle is
// replaced, so the tests count actual connections at the server.
describe('SessionControls and the connection opened during the sign-in call', () => {
  let server: LoopbackIo;
  let controls: SessionControls;
  /** What the session start does once the session code has loaded; replaced per test. */
  let lifecycleStart: (session: SessionStart) => Promise<void>;

  beforeAll(async () => {
    server = await startLoopbackIo();
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: SERVER_ENDPOINT, useValue: server.endpoint },
        {
          provide: SessionLifecycleService,
          useValue: { start: (session: SessionStart) => lifecycleStart(session) },
        },
      ],
    });
    controls = TestBed.inject(SessionControls);
    // Stands for the part of a session start that takes over the connection opened ahead; the drop
    // that SessionControls.start does afterwards must then leave that connection open.
    lifecycleStart = async () => TestBed.inject(SocketService).init();
  });

  // The server is shared by all tests, so both ends are closed here; a connection left over would
  // distort the next count of clients.
  afterEach(() => {
    TestBed.inject(SocketService).destroySocketConnection();
    server.io.disconnectSockets(true);
    vi.restoreAllMocks();
  });

  // Call this before the client connects, as it sees only connections made after the listener is
  // in place.
  const nextConnection = () =>
    new Promise<ServerSocket>((resolve) => server.io.once('connection', resolve));
  // A socket that is already disconnected will not emit the event again, so waiting for it would
  // never end.
  const gone = (socket: ServerSocket) =>
    socket.connected
      ? new Promise<void>((resolve) => socket.once('disconnect', () => resolve()))
      : Promise.resolve();

  it('hands the connection opened ahead to the session it starts', async () => {
    const opened = nextConnection();
    controls.openConnectionAhead();
    const serverSide = await opened;
    await controls.start(START);
    const socket = TestBed.inject(SocketService);
    // The server can report the connection before the client has heard that it is accepted, so the
    // client's id is read only once it is connected.
    while (!socket.connected) await new Promise((resolve) => setTimeout(resolve, 5));
    // The same id at both ends shows that the session uses the connection opened ahead, and the
    // count of one rules out a second beside it.
    expect(socket.socket?.id).toBe(serverSide.id);
    expect(server.io.engine.clientsCount).toBe(1);
  });

  it.each([
    [
      'the sign-in opens no session',
      (c: SessionControls) => Promise.resolve(c.dropConnectionAhead()),
    ],
    [
      'the session start fails before its connection is set up',
      (c: SessionControls) => {
        // Fails before init can take the connection over, which leaves the finally block of start
        // to close it. The error is swallowed because only the connection matters here.
        lifecycleStart = () => Promise.reject(new Error('store unavailable'));
        return c.start(START).catch(() => undefined);
      },
    ],
  ])('closes the connection opened ahead when %s', async (_, afterReply) => {
    const opened = nextConnection();
    controls.openConnectionAhead();
    const serverSide = await opened;
    await afterReply(controls);
    await gone(serverSide);
    expect(server.io.engine.clientsCount).toBe(0);
  });

  it('opens nothing when the reply refuses the sign-in before the session code has loaded', async () => {
    const connections = vi.fn();
    server.io.on('connection', connections);
    // Both calls run in the same turn, before the import can resolve; by then the connection is no
    // longer wanted and openAhead is skipped.
    controls.openConnectionAhead();
    controls.dropConnectionAhead();
    // Something that must not happen cannot be awaited, so a connection gets 200 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    server.io.off('connection', connections);
    expect(connections).not.toHaveBeenCalled();
  });
});
