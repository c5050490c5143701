/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { Server as HttpServer, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { Server as IoServer, Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { AdvertisementManagementService } from '../app/advertisement';
import { ListEndEvent } from '../core/components/list-end/list-end-event';
import { SocketService } from '../core/connection/socket.service';
import { LoopbackIo, startLoopbackIo, until } from '../../testing/loopback-io';
import { HubChannelKey } from '../core/hub/hub-keys';
import { MessageService } from '../core/hub/message.service';
import {
  AUTHENTICATED_REQUEST_EVENT,
  ChatMessageEvent,
  ClientRequest,
  ConversationContactEntry,
  DELETED_ALL_PREVIEW,
  DELETED_ONE_PREVIEW,
  LiveUserEntry,
} from '../core/protocol';
import { SERVER_ENDPOINT } from '../core/server-endpoint';
import { DbService } from '../core/store/db.service';
import { LiveSessionDataService } from './live-session-data.service';

/**
 * Checks the live session service in three settings: over a real Socket.IO connection to a
 * loopback server, across an outage of that server, and with no connection at all, where outgoing
 * requests are recorded. setUp builds a signed-in Harness whose overlays, advertisements and
 * navigation are recorded too, and the tests compare those records with the service's public
 * state. In the first two settings input comes as server events; in the third, publish puts text
 * straight on the hub channels. The teardown after a test shuts the live side down first, so that
 * its timers and listeners do not reach into the next one.
 */
const TOKEN = 'tok-1';
const ME = 'me';
/**
 * The server addresses a session's replies by this id: a test emits `sid9.fetched_live_chat_page`,
 * for example. A different id in the hub slot would leave the emitted replies unheard.
 */
const SOCKET_ID = 'sid9';

/**
 * Header of the notice for an empty first page; NO_MORE heads the one for an empty later page. The
 * header is how the tests tell the two cases apart.
 */
const NO_LIVE = 'No live nubbits around at the moment';
const NO_MORE = 'No more nubbits to show';

/**
 * Builds a complete, valid entry. Overrides are spread last and so win, which lets a test change
 * just the field it is about; the nickname differs from the username so that mixing up the two
 * shows.
 */
function liveUser(username: string, overrides: Partial<LiveUserEntry> = {}): LiveUserEntry {
  return {
    username,
    chatNickname: `${username} nick`,
    age: 25,
    gender: 'female',
    countryFlagIconIndex: 2,
    ...overrides,
  };
}

/**
 * Builds a chat history entry last written by the user. That default matters for the unread count:
 * an entry with unread_msg_count 3 adds nothing to incomingUnreadChatsCount until last_msg_sender
 * is the contact's own id.
 */
function contact(
  id: string,
  overrides: Partial<ConversationContactEntry> = {},
): ConversationContactEntry {
  return {
    contact_id: id,
    contact_nickname: id,
    room_id: `room_${id}`,
    contact_age: 30,
    contact_gender: 'male',
    contact_country: 'Japan',
    contact_country_code: 87,
    unread_msg_count: 0,
    last_msg_sender: ME,
    last_msg: 'hi',
    last_msg_date: '2024-01-01T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * Gives n entries with distinct ids, c0 to c39 for 40. They must differ, because the service lists
 * a contact_id once, and repeated ids would make the list shorter than the portion.
 */
const contacts = (n: number, prefix = 'c') =>
  Array.from({ length: n }, (_, i) => contact(`${prefix}${i}`));

/**
 * Builds a chat message event. The role decides whether the live side takes it: 'live' is counted,
 * 'friend' is ignored. Its date is later than the one contact() gives, so a test can see the row
 * take over the message's date.
 */
function chatMessage(sender: string, roomId: string, role = 'live'): ChatMessageEvent {
  return {
    header: {
      origEvent: sender,
      origEventRole: role,
      origAge: 41,
      origGender: 'other',
      origCountry: 'Brazil',
      origCountryIndex: 28,
    },
    msgItem: {
      chat_room_id: roomId,
      msg_id: '1700000000000',
      msg_type: 'TEXT',
      msg_content: 'hello there',
      msg_date: '2024-02-02T12:00:00.000Z',
      msg_sender: sender,
      msg_delivery_status: 'SENT',
      msg_visibility_status: 'VISIBLE TO EVERYONE',
    },
  };
}

/** Overlay controllers that record what they were asked to show. */
function recordingController(shown: Record<string, unknown>[]) {
  // The options are pushed as soon as create is called, before its promise settles. The returned
  // overlay offers only present, so the code that shows it can run to its end without drawing
  // anything.
  return {
    create: async (options: Record<string, unknown>) => (
      shown.push(options),
      { present: async () => undefined }
    ),
  };
}

/**
 * What a test works with: the injected services, the mocks, and the arrays that setUp's fakes
 * append to. The arrays keep call order, so a test can compare durations, headers or addresses in
 * sequence.
 */
interface Harness {
  hub: MessageService;
  socket: SocketService;
  live: LiveSessionDataService;
  db: DbService;
  ads: {
    showGoOnlineAd: ReturnType<typeof vi.fn>;
    showPagesNavigatedAd: ReturnType<typeof vi.fn>;
    hideBannerAd: ReturnType<typeof vi.fn>;
  };
  toasts: Record<string, unknown>[];
  loadings: Record<string, unknown>[];
  alerts: Record<string, unknown>[];
  navigated: string[];
}

/**
 * Gives a fresh, signed-in environment. The endpoint matters only to tests that open the
 * connection; the cases with recorded requests leave the default and never call socket.init.
 */
function setUp(endpoint = 'http://127.0.0.1:9'): Harness {
  const toasts: Record<string, unknown>[] = [];
  const loadings: Record<string, unknown>[] = [];
  const alerts: Record<string, unknown>[] = [];
  const ads = { showGoOnlineAd: vi.fn(), showPagesNavigatedAd: vi.fn(), hideBannerAd: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: SERVER_ENDPOINT, useValue: endpoint },
      { provide: ToastController, useValue: recordingController(toasts) },
      { provide: LoadingController, useValue: recordingController(loadings) },
      { provide: AlertController, useValue: recordingController(alerts) },
      { provide: AdvertisementManagementService, useValue: ads },
    ],
  });
  const hub = TestBed.inject(MessageService);
  // Token, name and socket id go into the hub before the live service is injected, so they are in
  // place whenever it reads them. The token comes back in the requests, and the name tells the
  // user's own entries from those of others.
  hub.updateMessage(TOKEN, 'signed_in_token');
  hub.updateMessage(ME, 'signed_in_username');
  hub.updateMessage(SOCKET_ID, 'signed_in_socket_id');
  const navigated: string[] = [];
  // The route table is empty, so real navigation to '/home/chat' would fail. The spy notes the
  // address and resolves to true, as a successful navigation does.
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(
    async (url) => (navigated.push(String(url)), true),
  );
  return {
    hub,
    socket: TestBed.inject(SocketService),
    live: TestBed.inject(LiveSessionDataService),
    db: TestBed.inject(DbService),
    ads,
    toasts,
    loadings,
    alerts,
    navigated,
  };
}

/** Every value published on `key` from now on. */
function collect(hub: MessageService, key: HubChannelKey): string[] {
  const values: string[] = [];
  hub.getDynamicMessage(key).subscribe((value) => values.push(value));
  return values;
}

/**
 * Waits for one zero-delay timer, which runs after the pending promise callbacks, so an overlay
 * requested in an async step has been recorded by then. It needs the real setTimeout: under fake
 * timers it would not resolve until the clock was advanced.
 */
const flushOverlays = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('LiveSessionDataService on the wire, against a loopback Socket.IO server', () => {
  let http: HttpServer;
  let io: IoServer;
  let endpoint: string;
  let h: Harness;
  // Reassigned to empty it. The server's handler looks the variable up when a request arrives, so
  // requests after a reset land in the new array although the handler was registered once for the
  // whole block.
  let received: ClientRequest[];
  let log: ReturnType<typeof vi.spyOn>;

  beforeAll(async () => {
    http = createServer();
    // One server serves all the tests of this block, so the connections are cut after each test.
    // Origin true reflects the caller's origin, which lets the client connect from a page origin
    // other than the server's.
    io = new IoServer(http, { cors: { origin: true } });
    io.on('connection', (socket) =>
      socket.on(AUTHENTICATED_REQUEST_EVENT, (text: string) =>
        received.push(JSON.parse(text) as ClientRequest),
      ),
    );
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number is
    // known only after listening has begun, hence the endpoint is built afterwards.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    endpoint = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Closing the Socket.IO server also closes the HTTP server it is attached to, so `http` needs
    // no close of its own.
    await new Promise<void>((resolve) => io.close(() => resolve()));
  });

  beforeEach(() => {
    received = [];
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    h = setUp(endpoint);
  });

  afterEach(() => {
    // The client side goes down first: the live service, then its connection. If the server cut
    // the sockets before that, the client could take it for a lost connection and start
    // reconnecting into the next test.
    h.live.shutDown();
    h.socket.destroySocketConnection();
    io.disconnectSockets(true);
    log.mockRestore();
  });

  // Polls every 10 ms and fails with the name of what was awaited. The condition is tested before
  // the clock, so one that already holds returns at once. It hides the imported `until` within
  // this block; the outage block uses the imported one.
  async function until(condition: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
    const start = Date.now();
    while (!condition()) {
      if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  const names = () => received.map((r) => r.communicationEvent);

  /** The session start: the connection first, then the live side. */
  async function startSession(): Promise<ServerSocket> {
    // The listener is set before the client starts, otherwise a quick connection could be missed.
    // Callers need `received` to be empty: the wait is for a length of 4, and leftovers from an
    // earlier session would end it too soon.
    const serverSide = new Promise<ServerSocket>((resolve) => io.once('connection', resolve));
    h.socket.init();
    h.live.init();
    const socket = await serverSide;
    await until(() => received.length >= 4, 'the first requests');
    return socket;
  }

  // The comparison covers order as well as content: history, sync, page 0, go online. After a
  // reconnection the order differs, with the history request last and no go-online request.
  it('asks for the chat history, syncs, asks for the first page of all countries and goes online once', async () => {
    await startSession();
    expect(received).toEqual([
      { communicationEvent: 'get_live_contacts_list_report_2.x', token: TOKEN, offset: 0 },
      {
        communicationEvent: 'sync_me_in_chat_list_2.x',
        nickName: 'dummy_val',
        token: TOKEN,
        profile: null,
      },
      {
        communicationEvent: 'fetch_live_chat_page_2.x',
        pageIndex: 0,
        countryID: 'ALL',
        token: TOKEN,
      },
      {
        communicationEvent: 'go_online_chat_2.x',
        nickName: 'dummy_val',
        token: TOKEN,
        profile: null,
      },
    ]);
    // Country and page index joined by an underscore, which is also the name of the event on which
    // the server pushes that page. Page 1 of all countries gives 'ALL_1'.
    expect(h.socket.lastPageEvent).toBe('ALL_0');
    // False means the one go-online request of this launch has been spent. shutDown sets it back
    // to true, which is what lets the next sign-in go online again.
    expect(h.live.goLiveOnceDuringAppLife).toBe(false);
    expect(h.loadings.map((l) => l['duration'])).toEqual([150, 250]);
  });

  // Moves to page 1 before the break, so that asking for the page shown can be told from starting
  // over at page 0. The test has its own time limit because the wait for the client's reconnection
  // alone may take up to 4000 ms.
  it('after a reconnection syncs and asks again for the page shown, whose pushes then go on, and for the chat history', async () => {
    const serverSide = await startSession();
    serverSide.emit(
      `${SOCKET_ID}.fetched_live_chat_page`,
      JSON.stringify(Array.from({ length: 100 }, (_, i) => liveUser(`u${i}`))),
    );
    await until(() => h.live.users.length === 100, 'the first page');
    h.live.onPageForwardButtonClicked();
    await until(() => received.length >= 5, 'the next page request');

    received = [];
    const reconnected = new Promise<ServerSocket>((resolve) => io.once('connection', resolve));
    // Closes the underlying connection, which the client sees as a lost transport and answers by
    // reconnecting. A disconnect of the socket by the server would not do: the Socket.IO client
    // does not reconnect by itself after that.
    serverSide.conn.close();
    const newServerSide = await reconnected;
    await until(() => received.length >= 3, 'the requests after reconnecting', 4000);
    // The three expected requests are already in. The extra 100 ms gives a surplus one, such as a
    // second sync or a go-online request, time to arrive and break the exact comparison.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(received).toEqual([
      {
        communicationEvent: 'sync_me_in_chat_list_2.x',
        nickName: 'dummy_val',
        token: TOKEN,
        profile: null,
      },
      {
        communicationEvent: 'fetch_live_chat_page_2.x',
        pageIndex: 1,
        countryID: 'ALL',
        token: TOKEN,
      },
      { communicationEvent: 'get_live_contacts_list_report_2.x', token: TOKEN, offset: 0 },
    ]);

    // The push goes out under the page's event name on the new server-side socket. It reaches the
    // list only if the client still listens to 'ALL_1' after the connection was replaced.
    newServerSide.emit('ALL_1', JSON.stringify([liveUser('after')]));
    await until(() => h.live.users.length === 1, 'a push after reconnecting');
    expect(h.live.users[0].username).toBe('after');
  }, 8000);

  it('a reconnection before any page was asked for syncs and asks for the chat history only', async () => {
    const serverSide = await startSession();
    // Restarting the live side alone leaves the connection up but no page asked for. Nothing is
    // awaited between this point and the close, so the server handles no request in between, and
    // what `received` gathers comes from the reconnection.
    h.live.shutDown();
    h.live.init();
    received = [];
    serverSide.conn.close();
    await until(() => received.length >= 2, 'the requests after reconnecting', 4000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(names()).toEqual(['sync_me_in_chat_list_2.x', 'get_live_contacts_list_report_2.x']);
  }, 8000);

  // The server never answers the first history request, so the list can only be filled by the one
  // sent after reconnecting. `received` is not emptied here, hence the wait for two such requests:
  // one from the start, one from the reconnection.
  it('fills the chat history after a reconnection when its first portion was lost', async () => {
    const serverSide = await startSession();
    const reconnected = new Promise<ServerSocket>((resolve) => io.once('connection', resolve));
    serverSide.conn.close();
    const newServerSide = await reconnected;
    await until(
      () => names().filter((n) => n === 'get_live_contacts_list_report_2.x').length === 2,
      'the chat history asked again',
      4000,
    );
    newServerSide.emit(
      `${SOCKET_ID}.live_contacts_list_report`,
      JSON.stringify([contact('anna', { unread_msg_count: 2, last_msg_sender: 'anna' })]),
    );
    await until(() => h.live.conversationContacts.length === 1, 'the chat history');
    // The count is of chats, not messages: anna has 2 unread messages and adds 1.
    expect(h.live.incomingUnreadChatsCount).toBe(1);
  }, 8000);

  // The same service instances run through both sessions, so whatever the teardown fails to reset
  // shows in the second. `received` is emptied before startSession, whose wait for four requests
  // would otherwise be met by the old ones.
  it('goes online again after a teardown and a new sign-in in the same launch', async () => {
    await startSession();
    h.live.shutDown();
    h.socket.destroySocketConnection();
    h.socket.appLaunch = true;
    received = [];
    await startSession();
    expect(names()).toEqual([
      'get_live_contacts_list_report_2.x',
      'sync_me_in_chat_list_2.x',
      'fetch_live_chat_page_2.x',
      'go_online_chat_2.x',
    ]);
  });

  // Follows one page through the wire: the reply on the session's own event fills the list, the
  // forward click asks for index 1, and a push on the page's event then replaces the 100 entries
  // with one.
  it('shows the page and pages forward and back through the server events', async () => {
    const serverSide = await startSession();
    const page = Array.from({ length: 100 }, (_, i) => liveUser(`u${i}`));
    serverSide.emit(`${SOCKET_ID}.fetched_live_chat_page`, JSON.stringify(page));
    await until(() => h.live.users.length === 100, 'the first page');
    expect(h.live.appLaunchBol).toBe(false);

    received = [];
    h.live.onPageForwardButtonClicked();
    await until(() => received.length === 1, 'the next page request');
    expect(received[0]).toEqual({
      communicationEvent: 'fetch_live_chat_page_2.x',
      pageIndex: 1,
      countryID: 'ALL',
      token: TOKEN,
    });
    expect(h.socket.lastPageEvent).toBe('ALL_1');

    serverSide.emit('ALL_1', JSON.stringify([liveUser('late')]));
    await until(() => h.live.users.length === 1, 'the pushed page');
    expect(h.live.users[0].username).toBe('late');
  });

  // The offset of the next request is the number of entries already received, 40 here. An empty
  // reply is the shortest portion there is, so it both ends paging and completes the pending
  // load-more.
  it('pages the chat history by offset until a short portion arrives', async () => {
    const serverSide = await startSession();
    serverSide.emit(`${SOCKET_ID}.live_contacts_list_report`, JSON.stringify(contacts(40)));
    await until(() => h.live.conversationContacts.length === 40, 'the first portion');
    expect(h.live.noMoreConversationContactsToLoad).toBe(false);

    received = [];
    const complete = vi.fn();
    h.live.loadDataConversationContacts({ target: { complete } });
    await until(() => received.length === 1, 'the load-more request');
    expect(received[0]).toEqual({
      communicationEvent: 'get_live_contacts_list_report_2.x',
      token: TOKEN,
      offset: 40,
    });
    // The list-end event is held until the reply comes. Completing it when the request is sent
    // would stop the spinner while the portion is still on its way.
    expect(complete).not.toHaveBeenCalled();

    serverSide.emit(`${SOCKET_ID}.live_contacts_list_report`, '[]');
    await until(() => complete.mock.calls.length === 1, 'the load-more completion');
    expect(h.live.noMoreConversationContactsToLoad).toBe(true);
  });
});

describe('LiveSessionDataService while its server is away', () => {
  let server: LoopbackIo;
  let h: Harness;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Real timers return only after the teardown, so the presence timer is stopped through the same
  // faked functions that started it. The server closes last, once no client is left to reconnect
  // to it.
  afterEach(async () => {
    h.live.shutDown();
    h.socket.destroySocketConnection();
    vi.useRealTimers();
    await server.close();
    log.mockRestore();
  });

  // The outage is made by closing the server and starting another on the same port, which the
  // client can reach under the endpoint it already has. A sync queued during the outage would show
  // up as a second one beside the sync that the reconnection sends.
  it('lets a presence tick during the outage go: the reconnection sends the one sync', async () => {
    // Only intervals are faked: the connection keeps real time for its reconnection attempts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server = await startLoopbackIo();
    // Read while the first server is still up, because its replacement has to listen on this very
    // port.
    const port = Number(new URL(server.endpoint).port);
    h = setUp(server.endpoint);
    h.socket.init();
    h.live.init();
    await until(() => server.received.length >= 4, 'the first requests');

    await server.close();
    // The tick must fall into the outage. Advancing the clock before the client has noticed the
    // loss would let the sync be sent over a connection still taken for live.
    await until(() => !h.socket.connected, 'the connection is lost');
    // One whole presence interval, so the timer fires once. The service should send nothing and
    // keep nothing for later.
    vi.advanceTimersByTime(300_000);
    server = await startLoopbackIo(port);
    await until(() => server.received.length >= 3, 'the requests after reconnecting', 6000);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Reads `server` at each call, so it reports on the restarted server, whose record holds only
    // what came after the outage.
    const names = () => server.received.map((r) => r.communicationEvent);
    expect(names()).toEqual([
      'sync_me_in_chat_list_2.x',
      'fetch_live_chat_page_2.x',
      'get_live_contacts_list_report_2.x',
    ]);

    // Back on line, the timer speaks again.
    vi.advanceTimersByTime(300_000);
    await until(() => server.received.length >= 4, 'the next tick');
    expect(names()[3]).toBe('sync_me_in_chat_list_2.x');
  }, 10_000);
});

describe('LiveSessionDataService', () => {
  let h: Harness;
  // Holds deep copies of the requests. The service keeps one page request record and changes its
  // pageIndex, so stored references would all show the latest value: after paging to 1 and back,
  // [0, 0] instead of [1, 0].
  let sent: ClientRequest[];
  let log: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h = setUp();
    sent = [];
    // No connection in these cases: what would leave is recorded instead.
    vi.spyOn(h.socket, 'sendRequest').mockImplementation(
      (request) => void sent.push(structuredClone(request)),
    );
  });

  // The live side is shut down while a test's fake timers are still in force, so timers made under
  // them are cancelled there too. The console spies go last, which keeps output from the teardown
  // silent.
  afterEach(() => {
    h.live.shutDown();
    vi.useRealTimers();
    log.mockRestore();
    warn.mockRestore();
  });

  // Hub channels carry text: a string goes out as it is, anything else as JSON. That is how a test
  // sends malformed input, as publish('not json', key) does, while publish([], key) sends a valid
  // empty list.
  const publish = (value: unknown, key: HubChannelKey) =>
    h.hub.updateDynamicMessage(typeof value === 'string' ? value : JSON.stringify(value), key);
  const connect = () => publish('', 'socket_connection_established');
  const names = () => sent.map((r) => r.communicationEvent);
  const toastHeaders = () => h.toasts.map((t) => t['header']);

  describe('presence sync timer', () => {
    // Counts syncs only, since starting the service may send other requests as well.
    const syncs = () => names().filter((n) => n === 'sync_me_in_chat_list_2.x').length;
    // A tick speaks only over a live connection; these cases have none, so one is pretended.
    beforeEach(() => vi.spyOn(h.socket, 'connected', 'get').mockReturnValue(true));

    // Fake timers are switched on before init, because a timer started earlier would run on the
    // real clock. The 900000 ms after the teardown span three intervals, so a timer left running
    // would show.
    it('runs every 300000 ms while signed in and stops at teardown', () => {
      vi.useFakeTimers();
      h.live.init();
      vi.advanceTimersByTime(299_999);
      expect(syncs()).toBe(0);
      vi.advanceTimersByTime(1);
      expect(syncs()).toBe(1);
      h.live.shutDown();
      vi.advanceTimersByTime(900_000);
      expect(syncs()).toBe(1);
    });

    // Looks for timers that pile up. One surviving the sign-out would make the first count 2
    // instead of 1, and one surviving the repeated init would make the second count 3 instead of
    // 2.
    it('runs once per interval after sign-out and sign-in, and after a repeated start', () => {
      vi.useFakeTimers();
      h.live.init();
      h.live.shutDown();
      h.live.init();
      vi.advanceTimersByTime(300_000);
      expect(syncs()).toBe(1);
      h.live.init();
      vi.advanceTimersByTime(300_000);
      expect(syncs()).toBe(2);
    });

    it('follows every announced connection', () => {
      h.live.init();
      publish('', 'socket_connection_established_sync_live_list');
      publish('', 'socket_connection_established_sync_live_list');
      expect(syncs()).toBe(2);
    });
  });

  describe('going online', () => {
    // Only going online is limited to once per launch. The page is asked for at both connections,
    // since a new connection needs the current page again.
    it('sends the go-online request only at the first connection of a launch', () => {
      h.live.init();
      connect();
      connect();
      expect(names().filter((n) => n === 'go_online_chat_2.x')).toHaveLength(1);
      expect(names().filter((n) => n === 'fetch_live_chat_page_2.x')).toHaveLength(2);
    });

    it('schedules the go-online advertisement 30000 ms after a reply of 1', () => {
      vi.useFakeTimers();
      h.live.init();
      publish('1', 'go_live_server_response');
      vi.advanceTimersByTime(29_999);
      expect(h.ads.showGoOnlineAd).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(h.ads.showGoOnlineAd).toHaveBeenCalledTimes(1);
    });

    // Two kinds of bad reply are told apart. 0 and 2 are valid numbers other than 1 and give one
    // log line. '"1"' parses to a string, not a number, and 'oops' is no JSON; both give a warning
    // instead. The last column is the number of warnings.
    it.each([
      ['0', 'Unexpected error - GO_LIVE_SERVER_RESPONSE', 0],
      ['2', 'Unexpected error - GO_LIVE_SERVER_RESPONSE', 0],
      ['"1"', undefined, 1],
      ['oops', undefined, 1],
    ])('reply %s: one log line (%s) and nothing scheduled', (reply, logged, warned) => {
      vi.useFakeTimers();
      h.live.init();
      publish(reply, 'go_live_server_response');
      vi.advanceTimersByTime(60_000);
      expect(h.ads.showGoOnlineAd).not.toHaveBeenCalled();
      expect(log.mock.calls).toEqual(logged ? [[logged]] : []);
      expect(warn).toHaveBeenCalledTimes(warned);
    });

    // Teardown has to cancel the pending 30000 ms timer; otherwise the advertisement would appear
    // after the user has signed out.
    it('drops a scheduled advertisement when the session ends first', () => {
      vi.useFakeTimers();
      h.live.init();
      publish('1', 'go_live_server_response');
      h.live.shutDown();
      vi.advanceTimersByTime(30_000);
      expect(h.ads.showGoOnlineAd).not.toHaveBeenCalled();
    });
  });

  describe('starting', () => {
    it('sets the filter, the records and the account kind', () => {
      h.live.init();
      expect(h.live.countrySelected).toBe('ALL');
      expect(h.live.showCountryList).toBe(true);
      expect(h.live.signedInUsername).toBe(ME);
      expect(h.live.msgEmit.token).toBe(TOKEN);
      expect(h.live.reqPageEmit).toMatchObject({
        communicationEvent: 'fetch_live_chat_page_2.x',
        token: TOKEN,
      });
      expect(h.live.tioScope).toBe(false);
      expect(h.alerts).toEqual([]);
    });

    // The service outlives a sign-out, so init has to work out tioScope afresh each time. If it
    // only ever set the flag, the regular account signing in next would still count as temporary.
    it('welcomes a temporary account, and forgets it at the next regular sign-in', async () => {
      h.db.userScope = 'tio';
      h.live.init();
      await flushOverlays();
      expect(h.live.tioScope).toBe(true);
      expect(h.alerts).toHaveLength(1);
      expect(h.alerts[0]).toMatchObject({ subHeader: 'Welcome to Chat Nubbit', buttons: ['OK'] });
      expect(String(h.alerts[0]['message'])).toMatch(
        /^We encourage you to register.*<br><br>Enjoy!$/,
      );

      h.live.shutDown();
      h.db.userScope = 'regular';
      h.live.init();
      expect(h.live.tioScope).toBe(false);
    });
  });

  describe('live pages', () => {
    // Starts from page 0 of all countries already asked for. `sent` is emptied afterwards, so a
    // test sees only the requests its own steps cause.
    beforeEach(() => {
      h.live.init();
      connect();
      sent = [];
    });

    // An entry for the user alone counts as nobody there, yet it stays in the list: liveCards
    // leaves it out when cards are drawn. On page 0 there is no earlier page to fall back to, so
    // no request follows.
    it('tells about an empty first page, or one holding only the user, and keeps the list', async () => {
      publish([], 'fetched_page_server_response');
      publish([liveUser(ME)], 'fetched_page_server_response');
      await flushOverlays();
      expect(toastHeaders()).toEqual([NO_LIVE, NO_LIVE]);
      expect(h.toasts[0]).toMatchObject({
        message: 'Live list refreshes every 10 seconds! Stay tuned..',
        duration: 1500,
        position: 'middle',
        color: 'dark',
        animated: true,
      });
      expect(h.live.users).toEqual([liveUser(ME)]);
      expect(h.live.appLaunchBol).toBe(false);
      expect(sent).toEqual([]);
    });

    // The forward click disables the forward button and enables back. The empty reply undoes both,
    // sets the index from 1 to 0 and asks for page 0 again. Without the reset the user would be
    // left on a page that holds nobody.
    it('returns to page 0 when a later page is empty', async () => {
      const pages = collect(h.hub, 'country_page');
      h.live.onPageForwardButtonClicked();
      expect(h.live.pageForwardButtonDisabled).toBe(true);
      expect(h.live.pageBackButtonDisabled).toBe(false);
      expect(h.ads.showPagesNavigatedAd).toHaveBeenCalledTimes(1);

      publish([], 'fetched_page_server_response');
      await flushOverlays();
      expect(toastHeaders()).toEqual([NO_MORE]);
      expect(h.toasts[0]['message']).toBe("The previous pages have been refreshed! Check 'em out!");
      // Only page requests have a pageIndex, so the check narrows the type, and any other request
      // would appear as null and fail the comparison.
      expect(sent.map((r) => ('pageIndex' in r ? r.pageIndex : null))).toEqual([1, 0]);
      expect(pages).toEqual(['ALL_1', 'ALL_0']);
      expect(h.live.reqPageEmit.pageIndex).toBe(0);
      expect(h.live.pageForwardButtonDisabled).toBe(false);
      expect(h.live.pageBackButtonDisabled).toBe(true);
      expect(h.loadings.slice(-2).map((l) => l['duration'])).toEqual([2500, 2500]);
    });

    it('a later page with people shows them without a notice', async () => {
      h.live.onPageForwardButtonClicked();
      publish([liveUser('zed')], 'fetched_page_server_response');
      await flushOverlays();
      expect(h.toasts).toEqual([]);
      expect(h.live.users.map((u) => u.username)).toEqual(['zed']);
      expect(h.live.reqPageEmit.pageIndex).toBe(1);
    });

    // Two steps forward make it matter: from page 2, going back one page would ask for 1, while
    // the service asks for 0.
    it('back always goes to the first page, from any page', () => {
      h.live.onPageForwardButtonClicked();
      h.live.onPageForwardButtonClicked();
      h.live.onPageBackButtonClicked();
      expect(sent.map((r) => ('pageIndex' in r ? r.pageIndex : null))).toEqual([1, 2, 0]);
    });

    it('a filter change asks for page 0 of the new country and leaves the paging flags alone', () => {
      const pages = collect(h.hub, 'country_page');
      // Paging forward first puts both flags in a state that differs from that of a first page.
      // Without this step, flags left alone could not be told from flags that were reset.
      h.live.onPageForwardButtonClicked();
      h.live.users = [liveUser('a')];
      // The handler takes the country from this property, so it has to be set before the call, as
      // a bound selection control would do.
      h.live.countrySelected = 'Japan';
      h.live.onCountryStateChange();
      expect(h.live.users).toEqual([]);
      expect(sent.at(-1)).toEqual({
        communicationEvent: 'fetch_live_chat_page_2.x',
        pageIndex: 0,
        countryID: 'Japan',
        token: TOKEN,
      });
      expect(pages.at(-1)).toBe('Japan_0');
      expect(h.live.pageForwardButtonDisabled).toBe(true);
      expect(h.live.pageBackButtonDisabled).toBe(false);
    });

    // Covers both ways a payload can be unusable: valid JSON that is not a list, and text that is
    // not JSON. Each gives one warning and leaves the list as it was.
    it('a push replaces the list without a notice; a malformed one is dropped', async () => {
      publish([liveUser('a'), liveUser('b')], 'country_page_server_response');
      publish({ username: 'broken' }, 'country_page_server_response');
      publish('not json', 'fetched_page_server_response');
      await flushOverlays();
      expect(h.live.users.map((u) => u.username)).toEqual(['a', 'b']);
      expect(h.toasts).toEqual([]);
      expect(warn).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['reply', 'fetched_page_server_response'],
      ['push', 'country_page_server_response'],
    ] as const)(
      'a page %s with a bad entry shows the others and ends the loading notice',
      (_what, key) => {
        // Makes sure the loading notice is still on before the page arrives, so that the false
        // below is the effect of this publish.
        expect(h.live.appLaunchBol).toBe(true);
        publish([liveUser('a'), { ...liveUser('b'), age: null }, liveUser('c')], key);
        expect(h.live.users.map((u) => u.username)).toEqual(['a', 'c']);
        expect(h.live.appLaunchBol).toBe(false);
        expect(warn).toHaveBeenCalledTimes(1);
      },
    );

    it.each([
      ['reply', 'fetched_page_server_response'],
      ['push', 'country_page_server_response'],
    ] as const)('a malformed page %s still ends the loading notice', (_what, key) => {
      publish('{"broken"', key);
      expect(h.live.appLaunchBol).toBe(false);
    });
  });

  describe('chat history portions', () => {
    beforeEach(() => h.live.init());

    // 40 entries are a full portion, and a full portion means there may be more, even if the
    // history happens to end there. The next request, with offset 40, then settles it.
    it('a portion of exactly 40 keeps paging open; the next load-more asks from 40', () => {
      publish(contacts(40), 'live_contacts_list_report');
      expect(h.live.noMoreConversationContactsToLoad).toBe(false);
      sent = [];
      h.live.loadDataConversationContacts({ target: { complete: vi.fn() } });
      expect(sent).toEqual([
        { communicationEvent: 'get_live_contacts_list_report_2.x', token: TOKEN, offset: 40 },
      ]);
    });

    // 39 is below the portion size of 40, so the end is reached. The load-more event must still be
    // completed, though nothing is requested, or its spinner would keep turning.
    it('a short portion ends paging; a later load-more only completes', () => {
      publish(contacts(39), 'live_contacts_list_report');
      expect(h.live.noMoreConversationContactsToLoad).toBe(true);
      sent = [];
      const event: ListEndEvent = { target: { complete: vi.fn() } };
      h.live.loadDataConversationContacts(event);
      expect(event.target.complete).toHaveBeenCalledTimes(1);
      expect(sent).toEqual([]);
    });

    // Counted are entries with unread messages whose last message came from the contact. a and c
    // qualify; b has 3 unread but was last written by the user, so the result is 2, taken over
    // both portions.
    it('appends portions in order and recounts incoming unread entries', () => {
      publish(
        [
          contact('a', { unread_msg_count: 2, last_msg_sender: 'a' }),
          contact('b', { unread_msg_count: 3 }),
        ],
        'live_contacts_list_report',
      );
      publish(
        [contact('c', { unread_msg_count: 1, last_msg_sender: 'c' })],
        'live_contacts_list_report',
      );
      expect(h.live.conversationContacts.map((c) => c.contact_id)).toEqual(['a', 'b', 'c']);
      expect(h.live.incomingUnreadChatsCount).toBe(2);
    });

    // Whether paging stays open depends on the 40 entries received, not on the 38 kept. Judged by
    // the latter, two bad entries would cut the history short. Both together cause a single
    // warning.
    it('a full portion with bad entries keeps the others and keeps paging open', () => {
      const portion: unknown[] = contacts(40);
      portion[3] = { ...contact('bad'), contact_id: null };
      portion[7] = null;
      publish(portion, 'live_contacts_list_report');
      expect(h.live.conversationContacts).toHaveLength(38);
      expect(h.live.conversationContacts.map((c) => c.contact_id)).not.toContain('c3');
      expect(h.live.noMoreConversationContactsToLoad).toBe(false);
      expect(warn).toHaveBeenCalledTimes(1);
    });

    // The reply is valid JSON but no list, so nothing is added and the 40 entries stay. It still
    // answers the pending request, so the event is completed exactly once.
    it('an unusable reply to a load-more still stops its spinner', () => {
      publish(contacts(40), 'live_contacts_list_report');
      const event: ListEndEvent = { target: { complete: vi.fn() } };
      h.live.loadDataConversationContacts(event);
      publish('{"not a list": true}', 'live_contacts_list_report');
      expect(event.target.complete).toHaveBeenCalledTimes(1);
      expect(h.live.conversationContacts).toHaveLength(40);
    });

    // Overlapping requests can bring the same portion twice, for instance one at the start and one
    // after a reconnection. Entries are matched by contact_id, and repeated ones are not appended.
    it('does not list a contact twice when two requests overlap', () => {
      publish([contact('a'), contact('b')], 'live_contacts_list_report');
      publish([contact('a'), contact('b')], 'live_contacts_list_report');
      expect(h.live.conversationContacts.map((c) => c.contact_id)).toEqual(['a', 'b']);
    });

    // The single entry published first is a short portion, so all three values are set before the
    // reset: one row, a count of 1 and the end mark. An end mark left standing would keep later
    // load-more calls from asking the server.
    it('a reset empties the list, the count and the end mark before asking from 0', () => {
      publish(
        [contact('a', { unread_msg_count: 2, last_msg_sender: 'a' })],
        'live_contacts_list_report',
      );
      sent = [];
      h.live.askServerForLiveContactsList(true, 0);
      expect(h.live.conversationContacts).toEqual([]);
      expect(h.live.incomingUnreadChatsCount).toBe(0);
      expect(h.live.noMoreConversationContactsToLoad).toBe(false);
      expect(sent).toEqual([
        { communicationEvent: 'get_live_contacts_list_report_2.x', token: TOKEN, offset: 0 },
      ]);
    });
    // The message id in the first row is the time of the entry's last message in milliseconds:
    // 2024-01-01T10:00:00.000Z gives 1704103200000. That match is what ties the deletion to the
    // text shown in the row. The malformed events lack msgId or origEvent and must change nothing.
    it.each<[string, HubChannelKey, object, string]>([
      [
        'shows its contact deleted their last message',
        'user_deleted_message',
        { origEvent: 'a', msgId: String(Date.parse(contact('a').last_msg_date)) },
        DELETED_ONE_PREVIEW,
      ],
      [
        'shows its contact deleted all their messages',
        'user_deleted_all_messages',
        { origEvent: 'a' },
        DELETED_ALL_PREVIEW,
      ],
      ['keeps its text on a malformed deletion', 'user_deleted_message', { origEvent: 'a' }, 'hi'],
      ['keeps its text on a malformed deletion of all', 'user_deleted_all_messages', {}, 'hi'],
    ])('a history row %s', (_what, key, event, shown) => {
      publish([contact('a', { last_msg_sender: 'a' })], 'live_contacts_list_report');
      publish(event, key);
      expect(h.live.conversationContacts[0].last_msg).toBe(shown);
    });
  });

  describe('live message counting', () => {
    // Starts with an incoming count of 1: a has unread messages and wrote last, b has 4 unread but
    // the user wrote last, and x has none.
    beforeEach(() => {
      h.live.init();
      publish(
        [
          contact('a', { unread_msg_count: 2, last_msg_sender: 'a' }),
          contact('b', { unread_msg_count: 4 }),
          contact('x'),
        ],
        'live_contacts_list_report',
      );
    });

    // b goes from 4 to 5 unread and becomes the last writer, so it now counts as an incoming
    // unread chat and the total rises from 1 to 2.
    it('moves a listed sender to the front, adds 1 and takes the message as the last one', () => {
      publish(chatMessage('b', 'room_b'), 'chat_message');
      expect(h.live.conversationContacts.map((c) => c.contact_id)).toEqual(['b', 'a', 'x']);
      expect(h.live.conversationContacts[0]).toMatchObject({
        unread_msg_count: 5,
        last_msg_sender: 'b',
        last_msg: 'hello there',
        last_msg_date: '2024-02-02T12:00:00.000Z',
        last_msg_type: 'TEXT',
      });
      expect(h.live.incomingUnreadChatsCount).toBe(2);
    });

    // A picture's content is image data, unfit as a preview, so the old text 'hi' stays. Type and
    // date still move on, which lets the row show that something newer came.
    it('keeps the last words of a listed sender whose message is a picture', () => {
      const picture = chatMessage('b', 'room_b');
      picture.msgItem = {
        ...picture.msgItem,
        msg_type: 'IMAGE',
        msg_content: 'data:image/png;base64,AAAA',
      };
      publish(picture, 'chat_message');
      expect(h.live.conversationContacts[0]).toMatchObject({
        last_msg: 'hi',
        last_msg_type: 'IMAGE',
        last_msg_date: '2024-02-02T12:00:00.000Z',
      });
    });

    // The new entry is built from the message header, which has no nickname, so the id stands in
    // for it. room_id stays empty even though the message names 'room_new'. The total becomes 2: a
    // and the newcomer.
    it('puts a new sender on top with a count of 1, an empty room and the id as nickname', () => {
      publish(chatMessage('newbie', 'room_new'), 'chat_message');
      expect(h.live.conversationContacts[0]).toEqual({
        contact_id: 'newbie',
        contact_nickname: 'newbie',
        room_id: '',
        contact_age: 41,
        contact_gender: 'other',
        contact_country: 'Brazil',
        contact_country_code: 28,
        unread_msg_count: 1,
        last_msg_sender: 'newbie',
        last_msg: 'hello there',
        last_msg_date: '2024-02-02T12:00:00.000Z',
        last_msg_type: 'TEXT',
      });
      expect(h.live.incomingUnreadChatsCount).toBe(2);
    });

    // The second column holds functions because the table is built before any beforeEach has run,
    // when `h` does not exist yet. They are called inside the test, just before the message is
    // published.
    it.each([
      ['the room is open', () => publish('room_b', 'current_room_id'), chatMessage('b', 'room_b')],
      ['it is a friend message', () => undefined, chatMessage('b', 'room_b', 'friend')],
      [
        'the sender is blocked',
        () => publish('b', 'userId_to_blackList'),
        chatMessage('b', 'room_b'),
      ],
      ['it is malformed', () => undefined, { header: { origEvent: 'b' } }],
    ])('leaves list and count alone when %s', (_, before, message) => {
      before();
      // A deep copy is needed: a plain reference would follow any change made to the entries in
      // place, and the comparison would pass regardless.
      const snapshot = structuredClone(h.live.conversationContacts);
      publish(message, 'chat_message');
      expect(h.live.conversationContacts).toEqual(snapshot);
      expect(h.live.incomingUnreadChatsCount).toBe(1);
    });

    // An empty room id means no conversation is open, so messages for room_b count again. Both
    // hindrances are set and then lifted, and either one left in force would keep b at 4.
    it('counts again once the room is left and the sender unblocked', () => {
      publish('room_b', 'current_room_id');
      publish('', 'current_room_id');
      publish('b', 'userId_to_blackList');
      publish('b', 'userId_delete_from_blackList');
      publish(chatMessage('b', 'room_b'), 'chat_message');
      expect(h.live.conversationContacts[0]).toMatchObject({
        contact_id: 'b',
        unread_msg_count: 5,
      });
      expect(h.live.blackList).toEqual([]);
    });
  });

  describe('recording a sent message', () => {
    beforeEach(() => {
      h.live.init();
      publish(
        [contact('a'), contact('b', { unread_msg_count: 3, last_msg_sender: 'b' })],
        'live_contacts_list_report',
      );
    });

    // Having answered, the user is the last writer, so b leaves the incoming count, which falls
    // from 1 to 0 although its unread_msg_count is still 3.
    it('replaces a listed contact by the given record, on top, written by the user', () => {
      const copy = contact('b', {
        unread_msg_count: 3,
        last_msg_sender: 'b',
        room_id: 'learnt',
        last_msg: 'my words',
      });
      h.live.updateLastMsg(copy);
      expect(h.live.conversationContacts.map((c) => c.contact_id)).toEqual(['b', 'a']);
      // The list takes the very object it was given, not a copy, and writes last_msg_sender into
      // it. A caller that goes on changing the record changes the listed row as well.
      expect(h.live.conversationContacts[0]).toBe(copy);
      expect(copy).toMatchObject({ last_msg_sender: ME, room_id: 'learnt' });
      expect(h.live.incomingUnreadChatsCount).toBe(0);
    });

    // Sent messages follow the same preview rule as received ones: text replaces last_msg, a
    // picture leaves 'hi' in place, and type and date are taken over in both cases.
    it.each([
      ['words', 'TEXT', 'see you', 'see you'],
      ['a picture', 'IMAGE', 'data:image/png;base64,AAAA', 'hi'],
    ])('takes %s sent as the last message', (_, type, content, shown) => {
      const copy = contact('b');
      h.live.updateLastMsg(copy, { type, content, date: '2024-03-03T08:00:00.000Z' });
      expect(h.live.conversationContacts[0]).toMatchObject({
        last_msg: shown,
        last_msg_type: type,
        last_msg_date: '2024-03-03T08:00:00.000Z',
      });
    });

    // Unlike a listed contact, an unlisted one keeps its last_msg_sender, here the empty string,
    // instead of having the user's name written in.
    it('inserts an unlisted contact on top as given', () => {
      const copy = contact('new', { last_msg_sender: '' });
      h.live.updateLastMsg(copy);
      expect(h.live.conversationContacts[0]).toBe(copy);
      expect(copy.last_msg_sender).toBe('');
      expect(h.live.conversationContacts).toHaveLength(3);
    });
  });

  describe('opening a conversation', () => {
    const slot = (key: Parameters<MessageService['getMessage']>[0]) => h.hub.getMessage(key);
    let rooms: string[];

    // Two lists are set up, and a click's index refers to the one named by its second argument: 0
    // and 1 are a and stranger for 'live', a and b for 'history'.
    beforeEach(() => {
      h.live.init();
      rooms = collect(h.hub, 'current_room_id');
      publish(
        [
          contact('a', { unread_msg_count: 2, last_msg_sender: 'a' }),
          contact('b', { unread_msg_count: 4 }),
        ],
        'live_contacts_list_report',
      );
      publish(
        [liveUser('a'), liveUser('stranger', { age: 0, gender: 'NA', countryFlagIconIndex: 192 })],
        'country_page_server_response',
      );
    });

    // The entry is handed over before its count is cleared, so the chat gets the 2 unread messages
    // while the list shows 0. The incoming count falls from 1 to 0 with it.
    it('a live card of a listed contact hands over that entry with its unread count, cleared in the list', () => {
      h.live.ionCardClicked(0, 'live');
      expect(JSON.parse(slot('contact_details')!)).toEqual({
        ...contact('a', { last_msg_sender: 'a' }),
        unread_msg_count: 2,
      });
      expect(h.live.conversationContacts[0]).toMatchObject({
        contact_id: 'a',
        unread_msg_count: 0,
      });
      expect(JSON.parse(slot('contact_metadata')!)).toEqual({
        origEventRole: 'live',
        isThisContactBlocked: false,
      });
      expect(slot('back_button_destination_path')).toBe('/home');
      expect(rooms).toEqual(['room_a']);
      expect(h.live.currentRoomId).toBe('room_a');
      expect(h.live.incomingUnreadChatsCount).toBe(0);
      expect(h.navigated).toEqual(['/home/chat']);
    });

    // The entry is made from the live user's data, with no room yet, so an empty room id is
    // published. It is not added to the history, which still holds 2 entries. Being on the block
    // list does not stop the chat from opening; it is passed on in the metadata.
    it('a live card of someone unlisted hands over a new entry that is not listed', () => {
      publish('stranger', 'userId_to_blackList');
      h.live.ionCardClicked(1, 'live');
      expect(JSON.parse(slot('contact_details')!)).toEqual({
        contact_id: 'stranger',
        contact_nickname: 'stranger nick',
        room_id: '',
        contact_age: 0,
        contact_gender: 'NA',
        contact_country: '',
        contact_country_code: 192,
        unread_msg_count: 0,
        last_msg_sender: '',
        last_msg: '',
        last_msg_date: '',
      });
      expect(JSON.parse(slot('contact_metadata')!)).toEqual({
        origEventRole: 'live',
        isThisContactBlocked: true,
      });
      expect(rooms).toEqual(['']);
      expect(h.live.conversationContacts).toHaveLength(2);
    });

    // b was last written by the user, so its 4 is not the user's own unread messages. The chat is
    // therefore given 0, and the list keeps the 4, whereas a's count is handed over and cleared.
    it('a history row keeps a count the user answered, hands over nothing unread and leads back to the history', () => {
      h.live.ionCardClicked(1, 'history');
      expect(JSON.parse(slot('contact_details')!)).toMatchObject({
        contact_id: 'b',
        unread_msg_count: 0,
      });
      expect(h.live.conversationContacts[1]).toMatchObject({
        contact_id: 'b',
        unread_msg_count: 4,
      });
      expect(slot('back_button_destination_path')).toBe('/conversation-contacts');
      expect(rooms).toEqual(['room_b']);
      expect(h.navigated).toEqual(['/home/chat']);
    });

    // A list can shrink between drawing and tapping, for example when a push replaces the page.
    // Both lists hold 2 entries here, so index 5 must neither navigate nor fill the hand-over
    // slot.
    it('ignores an index the list no longer holds', () => {
      h.live.ionCardClicked(5, 'live');
      h.live.ionCardClicked(5, 'history');
      expect(h.navigated).toEqual([]);
      expect(slot('contact_details')).toBeUndefined();
    });
  });

  describe('teardown', () => {
    it('stops listening, empties the lists and readies going online, keeping block list and flags', () => {
      h.live.init();
      connect();
      publish([liveUser('a')], 'country_page_server_response');
      publish([contact('a')], 'live_contacts_list_report');
      publish('blocked', 'userId_to_blackList');
      publish('room_x', 'current_room_id');
      h.live.onPageForwardButtonClicked();

      // Teardown is selective: lists and launch flags go back to their starting values, while the
      // block list, the open room and the paging flags survive. The back button flag is false
      // because of the forward click just before.
      h.live.shutDown();
      expect(h.live.users).toEqual([]);
      expect(h.live.conversationContacts).toEqual([]);
      expect(h.live.appLaunchBol).toBe(true);
      expect(h.live.goLiveOnceDuringAppLife).toBe(true);
      expect(h.live.blackList).toEqual(['blocked']);
      expect(h.live.currentRoomId).toBe('room_x');
      expect(h.live.pageBackButtonDisabled).toBe(false);

      // Publishes once more on the channels the service reacted to above, with values that would
      // show: a new user, contact, sender and blocked name, and an empty room id. Unchanged state
      // proves that the listeners are gone, not just that the lists were emptied.
      sent = [];
      connect();
      publish('', 'socket_connection_established_sync_live_list');
      publish([liveUser('b')], 'country_page_server_response');
      publish([contact('b')], 'live_contacts_list_report');
      publish(chatMessage('c', 'room_c'), 'chat_message');
      publish('other', 'userId_to_blackList');
      publish('', 'current_room_id');
      expect(sent).toEqual([]);
      expect(h.live.users).toEqual([]);
      expect(h.live.conversationContacts).toEqual([]);
      expect(h.live.blackList).toEqual(['blocked']);
      expect(h.live.currentRoomId).toBe('room_x');
    });
  });
});
