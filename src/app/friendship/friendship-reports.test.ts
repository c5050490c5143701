/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { PUSH_PLATFORM } from '../core/platform/push-platform';
import { SocketService } from '../core/connection/socket.service';
import { MessageService } from '../core/hub/message.service';
import { AUTHENTICATED_REQUEST_EVENT, FriendshipWithContactReport } from '../core/protocol';
import { SERVER_ENDPOINT } from '../core/server-endpoint';
import { refusingPushPlatform } from '../../testing/device-store';
import { LoopbackIo, startLoopbackIo, until } from '../../testing/loopback-io';
import { FriendshipReports } from './friendship-reports';

const TOKEN = 'tok-5';
const ME = 'bob';
/**
 * Server events reach the client under this id as prefix. beforeEach stores it in the hub and
 * connect() emits under it, so both must use the same value.
 */
const SOCKET_ID = 'sid6';
const ASKER = { token: TOKEN, userId: ME };
/** Short, so that an unanswered question ends within the test. */
const WAIT_MS = 400;

/**
 * The same report answers dora in one case and cleo in another: it identifies no contact, so it
 * counts for whichever question is waiting at that moment.
 */
const noRelation: FriendshipWithContactReport = {
  friendshipRelationExists: false,
  friendshipStatus: '',
  requestSender: '',
  requestReceiver: '',
};
/**
 * Here the user is the sender and the contact the receiver; requestFrom has them the other way
 * round, so the contact must be found on either side.
 */
const friendsWith = (id: string): FriendshipWithContactReport => ({
  friendshipRelationExists: true,
  friendshipStatus: 'ACCEPTED',
  requestSender: ME,
  requestReceiver: id,
});
const requestFrom = (id: string): FriendshipWithContactReport => ({
  friendshipRelationExists: true,
  friendshipStatus: 'PENDING',
  requestSender: id,
  requestReceiver: ME,
});

/** What the server sends back for a question about each contact; a contact left out is never answered. */
type Answers = Partial<Record<string, FriendshipWithContactReport[]>>;

describe('FriendshipReports against a loopback Socket.IO server', () => {
  let server: LoopbackIo;
  let reports: FriendshipReports;
  let socketService: SocketService;
  let asked: string[];

  beforeAll(async () => {
    server = await startLoopbackIo();
  });

  afterAll(() => server.close());

  // The server outlives the single test, so what it recorded is emptied here along with the list
  // of asked contacts.
  beforeEach(() => {
    asked = [];
    server.received = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: SERVER_ENDPOINT, useValue: server.endpoint },
        { provide: PUSH_PLATFORM, useValue: refusingPushPlatform },
      ],
    });
    const hub = TestBed.inject(MessageService);
    hub.updateMessage(TOKEN, 'signed_in_token');
    hub.updateMessage(SOCKET_ID, 'signed_in_socket_id');
    socketService = TestBed.inject(SocketService);
    reports = TestBed.inject(FriendshipReports);
  });

  afterEach(() => {
    reports.cancelAll();
    socketService.destroySocketConnection();
    // Passing true closes the underlying connection as well, so no socket of one test is left on
    // the shared server for the next.
    server.io.disconnectSockets(true);
  });

  /** Connects, with the server answering each question as `answers` says. */
  async function connect(answers: Answers): Promise<ServerSocket> {
    // Listening starts before init(), otherwise a quick connection could be missed and the promise
    // would never resolve.
    const serverSide = new Promise<ServerSocket>((resolve) =>
      server.io.once('connection', resolve),
    );
    socketService.init();
    const socket = await serverSide;
    socket.on(AUTHENTICATED_REQUEST_EVENT, (text: string) => {
      const { contactId } = JSON.parse(text) as { contactId: string };
      // Recorded even when no answer follows, so the tests can tell a question that was sent from
      // one still held back.
      asked.push(contactId);
      for (const report of answers[contactId] ?? [])
        socket.emit(`${SOCKET_ID}.friendship_with_contact_report`, JSON.stringify(report));
    });
    // The server sees the connection before the client has its confirmation, so the client's own
    // state is awaited too.
    await until(() => socketService.connected, 'the connection');
    return socket;
  }

  // Only one question is out at a time. In the first case cleo's report arrives while dora's
  // question is out and settles cleo's, which is then never sent. In the second, dora's runs out
  // after 400 ms and only then is cleo's sent, with its own wait still ahead. In the third, the
  // report about ernst settles nothing.
  it.each([
    {
      case: 'the answers come in the other order',
      answers: { dora: [requestFrom('cleo'), requestFrom('dora')] },
      dora: requestFrom('dora'),
      cleo: requestFrom('cleo'),
      asked: ['dora'],
    },
    {
      case: 'the first question is never answered',
      answers: { cleo: [noRelation] },
      dora: 'unanswered',
      cleo: noRelation,
      asked: ['dora', 'cleo'],
    },
    {
      case: 'a report about someone nobody asked about comes first',
      answers: { dora: [friendsWith('ernst'), noRelation], cleo: [friendsWith('cleo')] },
      dora: noRelation,
      cleo: friendsWith('cleo'),
      asked: ['dora', 'cleo'],
    },
  ])('$case: each question gets the answer about its own person', async (c) => {
    await connect(c.answers);
    // Both questions are put before either is awaited, so cleo's has to queue behind dora's.
    const dora = reports.ask('dora', ASKER, WAIT_MS);
    const cleo = reports.ask('cleo', ASKER, WAIT_MS);
    expect(await Promise.all([dora, cleo])).toEqual([c.dora, c.cleo]);
    expect(asked).toEqual(c.asked);
  });

  it('asks again after a reconnection for the question whose answer went with the connection', async () => {
    const first = await connect({});
    // The wait must outlast the reconnection, for which WAIT_MS could be too short.
    const dora = reports.ask('dora', ASKER, 3000);
    await until(() => asked.length === 1, 'the question');
    const next = new Promise<ServerSocket>((resolve) => server.io.once('connection', resolve));
    // Closing the transport looks like a lost connection to the client, which then reconnects by
    // itself; a regular server-side disconnect would not make it do so.
    first.conn.close();
    const socket = await next;
    // The handler from connect() belongs to the first socket, so the new one needs its own.
    socket.on(AUTHENTICATED_REQUEST_EVENT, () =>
      socket.emit(`${SOCKET_ID}.friendship_with_contact_report`, JSON.stringify(noRelation)),
    );
    await until(() => socketService.connected, 'the reconnection');
    // Called by hand, because the session service that does this on a reconnection does not run
    // here.
    reports.onReconnection();
    expect(await dora).toEqual(noRelation);
  });

  it('ends every question at the end of the session, the waiting ones unasked', async () => {
    await connect({});
    const dora = reports.ask('dora', ASKER, WAIT_MS);
    const cleo = reports.ask('cleo', ASKER, WAIT_MS);
    await until(() => asked.length === 1, 'the first question');
    reports.cancelAll();
    expect(await Promise.all([dora, cleo])).toEqual(['withdrawn', 'withdrawn']);
    // Waits 500 ms, past the 400 ms of dora's question: a timer that survived cancelAll() would by
    // then have let cleo's question go out.
    await new Promise((resolve) => setTimeout(resolve, WAIT_MS + 100));
    expect(asked).toEqual(['dora']);
  });
});
