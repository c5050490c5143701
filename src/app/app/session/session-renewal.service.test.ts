/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import { Observable, of, throwError } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { LoopbackIo, startLoopbackIo, until } from '../../../testing/loopback-io';
import { LoginReply } from '../../core/auth/account-api';
import { AuthService } from '../../core/auth/auth.service';
import { SocketService } from '../../core/connection/socket.service';
import { MessageService } from '../../core/hub/message.service';
import { SERVER_ENDPOINT } from '../../core/server-endpoint';
import { PlatformService } from '../platform/platform.service';
import { SessionLifecycleService, SessionStart } from './session-lifecycle.service';
import { NewCredentials, SESSION_ENDED, SessionRenewal } from './session-renewal.service';

const NEW_PASSWORD = 'Fresh#2468';

/**
 * Passes both checks of `accepted` and carries the token, username and socket id that
 * `signedInSession` insists on. Were one of them empty, the renewal would end the session instead
 * of starting one.
 */
const acceptedReply = (token: string): LoginReply => ({
  actionPerformedSuccessfully: 'true',
  status: 'Active',
  token,
  myUsername: 'anna',
  socketID: 'k8',
  email: 'anna@example.com',
  profile: '{}',
  ghostMode: false,
});

describe('SessionRenewal against a loopback Socket.IO server', () => {
  let server: LoopbackIo;
  let renewal: SessionRenewal;
  let socket: SocketService;
  let hub: MessageService;
  let signIns: [string, string][];
  let signInReply: () => Observable<LoginReply>;
  let started: SessionStart[];
  let ended: string[];
  let alerts: { subHeader?: string; message?: string }[];

  beforeAll(async () => {
    server = await startLoopbackIo();
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    signIns = [];
    started = [];
    ended = [];
    alerts = [];
    // Looked up at the moment of the sign-in call, so a test can still swap the reply after the
    // setup has run.
    signInReply = () => of(acceptedReply('tok-2'));
    TestBed.configureTestingModule({
      providers: [
        { provide: SERVER_ENDPOINT, useValue: server.endpoint },
        {
          provide: AuthService,
          useValue: {
            verifyCredentials: (username: string, password: string) => {
              signIns.push([username, password]);
              return signInReply();
            },
          },
        },
        {
          provide: PlatformService,
          useValue: { shutDown: () => TestBed.inject(SocketService).destroySocketConnection() },
        },
        {
          provide: SessionLifecycleService,
          useValue: {
            // Besides recording the session, it opens a connection for it, because the tests wait
            // for the socket to be connected again.
            start: async (session: SessionStart) => {
              started.push(session);
              startSession(session.token, session.socketId);
            },
          },
        },
        {
          provide: NavController,
          useValue: { navigateRoot: async (path: string) => ended.push(path) },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { subHeader?: string; message?: string }) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    hub = TestBed.inject(MessageService);
    socket = TestBed.inject(SocketService);
    renewal = TestBed.inject(SessionRenewal);
    // Subscribes before the first connection exists, so a close by the server cannot come too
    // early to be noticed.
    renewal.follow();
    startSession('tok-1', 'k7');
  });

  afterEach(() => {
    socket.destroySocketConnection();
    // The server outlives the single test, so connections still open on it are closed before the
    // next one begins.
    server.io.disconnectSockets(true);
    vi.restoreAllMocks();
  });

  // The hub is filled before the socket starts, in the order the real session start keeps. The
  // username must be in lower case, since `isSignedIn` lowers only the name it is given.
  function startSession(token: string, socketId: string): void {
    hub.updateMessage(token, 'signed_in_token');
    hub.updateMessage('anna', 'signed_in_username');
    hub.updateMessage(socketId, 'signed_in_socket_id');
    socket.init();
  }

  async function connected(): Promise<void> {
    await until(() => socket.connected, 'connected');
  }

  /** The server revokes the session: every connection of it is closed by the server. */
  const serverEndsSession = () => server.io.disconnectSockets(true);

  it('ends a session the server closed, on the sign-in screen, and says why', async () => {
    await connected();
    serverEndsSession();
    // `end` shuts down, then navigates, then creates the alert. Once the alert is recorded, the
    // two earlier steps are done and can be checked without further waiting.
    await until(() => alerts.length === 1, 'the notice');
    expect(socket.socket).toBeUndefined();
    expect(ended).toEqual(['/login']);
    expect(alerts[0]).toMatchObject(SESSION_ENDED);
    expect(signIns).toEqual([]);
  });

  // With the close first, `onEndedByServer` waits on the promise kept in `afterReset`; with the
  // reply first, the new sign-in is already under way when the server closes the connection. Both
  // orders must give one sign-in and no notice.
  it.each([
    ['before the reset reply', true],
    ['after the reset reply', false],
  ])(
    'after a reset of the signed-in account, signs in again with the new password when the server closes the connection %s',
    async (_, closedFirst) => {
      await connected();
      let credentials: (given?: NewCredentials) => void = () => undefined;
      // A promise runs its executor at once, so `credentials` holds the resolver before the next
      // line.
      renewal.afterPasswordReset(new Promise((resolve) => (credentials = resolve)));
      if (closedFirst) {
        serverEndsSession();
        await until(() => !socket.connected, 'the connection is closed');
      }
      // The capital letter checks that the name is compared without regard to case: "Anna" matches
      // "anna" in the hub, yet is passed to the sign-in as given.
      credentials({ username: 'Anna', password: NEW_PASSWORD });
      if (!closedFirst) serverEndsSession();
      await until(() => started.length === 1, 'a new session started');
      await until(() => socket.connected, 'the new session is connected');
      // Gives a second sign-in or a late notice time to appear, which the exact comparisons below
      // would then catch.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(signIns).toEqual([['Anna', NEW_PASSWORD]]);
      expect(started[0]).toMatchObject({ token: 'tok-2', socketId: 'k8', destination: '/home' });
      // The renewal builds the session without a password, so the lifecycle service leaves the
      // remembered sign-in as it is.
      expect(started[0].rememberedSignIn).toBeUndefined();
      expect(alerts).toEqual([]);
      expect(ended).toEqual([]);
    },
  );

  it('ends the session and says why when signing in again is refused', async () => {
    await connected();
    // The error is caught and becomes an undefined reply, so `signInAgain` ends the session
    // itself. Its promise still resolves to true, which keeps a close notice waiting on it from
    // ending the session a second time.
    signInReply = () => throwError(() => new Error('offline'));
    renewal.afterPasswordReset(Promise.resolve({ username: 'anna', password: NEW_PASSWORD }));
    serverEndsSession();
    await until(() => alerts.length === 1, 'the notice');
    expect(ended).toEqual(['/login']);
    expect(started).toEqual([]);
  });

  it('leaves the session alone after a failed reset or a reset of another account', async () => {
    await connected();
    renewal.afterPasswordReset(Promise.resolve(undefined));
    renewal.afterPasswordReset(Promise.resolve({ username: 'ben', password: NEW_PASSWORD }));
    // Nothing is expected to happen, so there is no condition to wait for, just a fixed time in
    // which a wrong sign-in would show.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(signIns).toEqual([]);
    expect(socket.connected).toBe(true);
    expect(alerts).toEqual([]);
  });
});
