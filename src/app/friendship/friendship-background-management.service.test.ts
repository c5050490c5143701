/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { PUSH_PLATFORM } from '../core/platform/push-platform';
import { PushService } from '../app/push';
import { ListEndEvent } from '../core/components/list-end/list-end-event';
import { RELIABLE_SEND_LIMIT_MS } from '../core/connection/reliable-sends';
import { SocketService } from '../core/connection/socket.service';
import { HubChannelKey } from '../core/hub/hub-keys';
import { MessageService } from '../core/hub/message.service';
import {
  ChatMessageEvent,
  ClientRequest,
  FriendEntry,
  PendingRequestEntry,
  UserSearchResult,
} from '../core/protocol';
import { SERVER_ENDPOINT } from '../core/server-endpoint';
import { DbService } from '../core/store/db.service';
import { refusingPushPlatform } from '../../testing/device-store';
import { LoopbackIo, startLoopbackIo, until } from '../../testing/loopback-io';
import {
  RecordedOverlay as Overlay,
  overlayRecorder as recordingController,
} from '../../testing/overlay-recorder';
import { FriendshipBackgroundManagementService } from './friendship-background-management.service';
import { FriendshipReports } from './friendship-reports';
import { FriendshipStructuringService } from './friendship-structuring.service';
import { friendshipReport as report } from '../../testing/friendship-report';

const TOKEN = 'tok-7';
/**
 * The signed-in user. The builders below also use this id as the default last writer, which
 * decides whether a friend's messages count as unread.
 */
const ME = 'bob';
/**
 * Server events are addressed by this id: the friends list arrives as `sid4.friends_list_report`.
 */
const SOCKET_ID = 'sid4';
const PROFILE = {
  age: 33,
  gender: 'male',
  sexuality: '',
  country: 'Canada',
  description: '',
  interest: '',
};
/**
 * The part of the profile that requests carry, under the names they use on the wire. It must agree
 * with `PROFILE` above, from which the service derives it.
 */
const ORIG_PROFILE = { origAge: 33, origGender: 'male', origCountry: 'Canada' };

/**
 * A friend with nothing unread whose last message is the user's own. Cases about unread messages
 * override both the count and the sender, because the two are judged together.
 */
function friend(id: string, overrides: Partial<FriendEntry> = {}): FriendEntry {
  return {
    contact_id: id,
    contact_nickname: id,
    room_id: `room_${id}`,
    contact_age: 30,
    contact_gender: 'female',
    contact_country: 'Uk',
    contact_country_code: 2,
    unread_msg_count: 0,
    last_msg_sender: ME,
    last_msg_type: 'TEXT',
    last_msg: 'earlier',
    last_msg_date: '2024-01-01T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * A pending request whose age, country and code differ from those of `friend`, so a friend entry
 * built from it can be told from a default one.
 */
function request(
  sender: string,
  overrides: Partial<PendingRequestEntry> = {},
): PendingRequestEntry {
  return {
    request_sender: sender,
    request_date: '2024-01-01T10:00:00.000Z',
    room_id: '',
    request_sender_age: 27,
    request_sender_gender: 'female',
    request_sender_country: 'Japan',
    request_sender_country_code: 87,
    ...overrides,
  };
}

/**
 * Distinct ids, `f0` to `f39` for 40, so that no entry is dropped as a duplicate and the length of
 * a portion stays what the case asked for.
 */
const friends = (n: number, prefix = 'f') =>
  Array.from({ length: n }, (_, i) => friend(`${prefix}${i}`));

/**
 * A text message as the server sends it. The `role` in the header separates a friend's message
 * from one of a live chat, which the friends list ignores.
 */
function chatMessage(
  sender: string,
  roomId: string,
  overrides: Partial<ChatMessageEvent['msgItem']> = {},
  role = 'friend',
): ChatMessageEvent {
  return {
    header: {
      origEvent: sender,
      origEventRole: role,
      origAge: 30,
      origGender: 'female',
      origCountry: 'Uk',
      origCountryIndex: 2,
    },
    msgItem: {
      chat_room_id: roomId,
      msg_id: '1700000000000',
      msg_type: 'TEXT',
      msg_content: 'hello bob',
      msg_date: '2024-02-02T12:00:00.000Z',
      msg_sender: sender,
      msg_delivery_status: 'SENT',
      msg_visibility_status: 'VISIBLE TO EVERYONE',
      ...overrides,
    },
  };
}

const searchResult = (id: string, gender = 'female'): UserSearchResult => ({
  user_id: id,
  age: 0,
  gender,
  country_code: 5,
});

/**
 * What a case needs to drive the service and watch it: the hub and socket on its input side, the
 * store and the recorded overlays and navigations on its output side.
 */
interface Harness {
  hub: MessageService;
  socket: SocketService;
  service: FriendshipBackgroundManagementService;
  store: FriendshipStructuringService;
  toasts: Overlay[];
  loadings: Overlay[];
  alerts: Overlay[];
  navigated: string[];
}

/**
 * Builds a fresh service with real hub, socket and store; only overlays, push platform and
 * navigation are replaced. The default endpoint is for cases that never connect. The time limit
 * for reliable sends can be shortened, so that giving up is reached within a test.
 */
function setUp(endpoint = 'http://127.0.0.1:9', reliableSendLimitMs = 30_000): Harness {
  const toasts: Overlay[] = [];
  const loadings: Overlay[] = [];
  const alerts: Overlay[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: SERVER_ENDPOINT, useValue: endpoint },
      { provide: RELIABLE_SEND_LIMIT_MS, useValue: reliableSendLimitMs },
      { provide: PUSH_PLATFORM, useValue: refusingPushPlatform },
      { provide: ToastController, useValue: recordingController(toasts) },
      { provide: LoadingController, useValue: recordingController(loadings) },
      { provide: AlertController, useValue: recordingController(alerts) },
    ],
  });
  // The session values go into the hub before the service is injected, so it finds a signed-in
  // user from its first moment.
  const hub = TestBed.inject(MessageService);
  hub.updateMessage(TOKEN, 'signed_in_token');
  hub.updateMessage(ME, 'signed_in_username');
  hub.updateMessage(SOCKET_ID, 'signed_in_socket_id');
  hub.updateMessage(JSON.stringify(PROFILE), 'signed_in_profile');
  // No routes are configured, so a real navigation would fail. The replacement notes the address
  // and resolves with true, as a navigation that succeeded.
  const navigated: string[] = [];
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation(
    async (url) => (navigated.push(String(url)), true),
  );
  return {
    hub,
    socket: TestBed.inject(SocketService),
    service: TestBed.inject(FriendshipBackgroundManagementService),
    store: TestBed.inject(FriendshipStructuringService),
    toasts,
    loadings,
    alerts,
    navigated,
  };
}

/**
 * Overlays are created and presented over several promise steps. A zero timeout runs after the
 * promise steps already queued, so what was about to be shown is recorded by then.
 */
const flushOverlays = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Header and message of each overlay in order of appearance, which lets a single comparison also
 * catch an extra notice.
 */
const texts = (overlays: Overlay[]) =>
  overlays.map((o) => [o.options['header'], o.options['message']]);
const ids = (list: { contact_id: string }[]) => list.map((f) => f.contact_id);

describe('FriendshipBackgroundManagementService on the wire, against a loopback Socket.IO server', () => {
  let server: LoopbackIo;
  let h: Harness;
  let received: ClientRequest[];
  let log: ReturnType<typeof vi.spyOn>;

  // One server serves the whole group; what belongs to a single case is set up and cleared around
  // it.
  beforeAll(async () => {
    server = await startLoopbackIo();
  });

  afterAll(() => server.close());

  beforeEach(() => {
    // Both names must point to the same array. Cases that start a new recording assign both again;
    // resetting one alone would leave the checks watching an array that no longer fills.
    server.received = received = [];
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    h = setUp(server.endpoint);
  });

  // The service stops listening before its connection goes, and the server then drops what is
  // left, so nothing from one case reaches the next.
  afterEach(() => {
    h.service.removeListeners();
    h.socket.destroySocketConnection();
    server.io.disconnectSockets(true);
    log.mockRestore();
  });

  // Payloads travel as JSON text, so even a bare id is sent in quotes: `cleo` goes out as
  // `"cleo"`.
  const emit = (socket: ServerSocket, event: string, payload: unknown) =>
    socket.emit(`${SOCKET_ID}.${event}`, JSON.stringify(payload));

  /** The session start: the connection first, then this service; resolves once both lists are asked for. */
  async function startSession(firstRequests = 3): Promise<ServerSocket> {
    // The wait for the connection is set up before the client starts; a connection made earlier
    // than the listener would go unnoticed.
    const serverSide = new Promise<ServerSocket>((resolve) =>
      server.io.once('connection', resolve),
    );
    h.socket.init();
    h.service.init();
    const socket = await serverSide;
    // Three requests by default: the two lists and the push token. A case that keeps the token
    // from going out passes 2.
    await until(() => received.length >= firstRequests, 'the first requests');
    return socket;
  }

  /** Both first portions, after which the live events are followed. */
  async function loadLists(
    socket: ServerSocket,
    pending: PendingRequestEntry[],
    friendList: FriendEntry[],
  ): Promise<void> {
    emit(socket, 'incoming_friendship_requests_report', pending);
    emit(socket, 'friends_list_report', friendList);
    // The stage stands at 0 after one portion and at 1 after the second, whichever list comes
    // first. Waiting for 1 means live events sent from here on are heard.
    await until(() => h.service.initializationStage === 1, 'both first portions');
  }

  // Without a push token the request still goes out, just without the field; `toEqual` treats an
  // undefined field and an absent one alike.
  it.each([
    {
      case: 'without a push token',
      fcmToken: undefined,
      tokenRequest: { communicationEvent: 'sync_fcm_token_2.x', token: TOKEN },
    },
    {
      case: 'with the push token',
      fcmToken: 'device-token-1',
      tokenRequest: {
        communicationEvent: 'sync_fcm_token_2.x',
        token: TOKEN,
        fcmToken: 'device-token-1',
      },
    },
  ])(
    'asks for both lists from the start and hands over the push token, $case',
    async ({ fcmToken, tokenRequest }) => {
      // Set before the session starts, because the token is handed over among the first requests.
      TestBed.inject(PushService).receivedFcmToken = fcmToken;
      await startSession();
      // The exact list fixes the order as well as the content: requests, friends, then the token,
      // with both lists from offset 0.
      expect(received).toEqual([
        {
          communicationEvent: 'get_incoming_friendship_requests_report_2.x',
          token: TOKEN,
          offset: 0,
        },
        { communicationEvent: 'get_friendsList_report_2.x', token: TOKEN, offset: 0 },
        tokenRequest,
      ]);
    },
  );

  /** Cuts the connection under the app, which reconnects by itself; resolves on the new one. */
  async function reconnect(socket: ServerSocket): Promise<ServerSocket> {
    // The listener for the next connection is in place before the old one is cut. Closing the
    // underlying connection looks to the client like a lost network, after which it reconnects; a
    // disconnect ordered by the server would not make it do so.
    const next = new Promise<ServerSocket>((resolve) => server.io.once('connection', resolve));
    socket.conn.close();
    return next;
  }

  // A token that went out is not sent a second time, while one that could not go out is still owed
  // after the reconnection.
  it.each([
    { first: 'sent', afterReconnection: [] },
    {
      first: 'not-sent',
      afterReconnection: [
        { communicationEvent: 'sync_fcm_token_2.x', token: TOKEN, fcmToken: 'device-token-1' },
      ],
    },
  ] as const)(
    'hands the push token over again after a reconnection only when it was $first before',
    async ({ first, afterReconnection }) => {
      TestBed.inject(PushService).receivedFcmToken = 'device-token-1';
      // The real method is kept bound to its socket before the spy takes its place, so the `sent`
      // case can still send through it.
      const reliably = h.socket.sendReliably.bind(h.socket);
      // Replaces the first reliable send alone, which is the token's at session start. Later calls
      // fall through to the real method, so a repeated handover would reach the server.
      vi.spyOn(h.socket, 'sendReliably').mockImplementationOnce(async (r) =>
        first === 'sent' ? reliably(r) : 'not-sent',
      );
      // When the first handover is made to fail, the server sees just the two list requests.
      const socket = await startSession(first === 'sent' ? 3 : 2);
      // Gives late requests of the first connection time to arrive before the recording starts
      // anew; otherwise they could be taken for requests of the second.
      await new Promise((resolve) => setTimeout(resolve, 50));
      server.received = received = [];

      await reconnect(socket);
      await until(() => received.length >= 2, 'the lists asked again');
      // The lists alone do not show that no token follows them, so the case waits a little longer
      // before it looks.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(received.filter((r) => r.communicationEvent === 'sync_fcm_token_2.x')).toEqual(
        afterReconnection,
      );
    },
  );

  // The connection breaks between the two first portions. The start must not stay half done: both
  // lists are asked for again, and live events are followed once the portions are in.
  it('asks again after a reconnection for a first friends list that never came, then follows live events', async () => {
    let socket = await startSession();
    emit(socket, 'incoming_friendship_requests_report', [request('anna')]);
    // Stage 0 means one portion has come. The friends list is still owed when the connection is
    // cut.
    await until(() => h.service.initializationStage === 0, 'the pending portion');
    server.received = received = [];

    socket = await reconnect(socket);
    await until(() => received.length === 2, 'the lists asked again');
    expect(received).toEqual([
      {
        communicationEvent: 'get_incoming_friendship_requests_report_2.x',
        token: TOKEN,
        offset: 0,
      },
      { communicationEvent: 'get_friendsList_report_2.x', token: TOKEN, offset: 0 },
    ]);
    emit(socket, 'incoming_friendship_requests_report', [request('anna')]);
    emit(socket, 'friends_list_report', [friend('cleo')]);
    // This stage follows the current loading of the two lists, and 1 means both have been
    // answered.
    await until(() => h.service.loadingDataStage === 1, 'both lists');
    expect(ids(h.store.friendsList)).toEqual(['cleo']);
    // `anna` came before the cut and again after it, yet is held once.
    expect(h.store.incomingPendingFriendshipRequestsList.map((r) => r.request_sender)).toEqual([
      'anna',
    ]);

    // The effect of a live event proves that the interrupted start was completed and the live
    // listeners are on.
    emit(socket, 'unfriend_notification', 'cleo');
    await until(() => h.store.friendsList.length === 0, 'the friendship ended live');
  });

  it('asks again after a reconnection for the search and the tapped profile still waiting', async () => {
    let socket = await startSession();
    await loadLists(socket, [], []);
    h.service.search.toggleSearchBarVisibility();
    h.service.search.sendSearchRequest('a');
    // The results are put in by hand because the tap looks up its profile by index in this list,
    // and the search has not been answered here.
    h.service.search.searchResultsView = [searchResult('dora')];
    const tapped = h.service.ionCardClicked(0);
    // Five are the three of the session start, the search and the question about the tapped
    // profile.
    await until(() => received.length === 5, 'the search and the tap');
    server.received = received = [];

    socket = await reconnect(socket);
    // Four this time: both lists, the search and the tapped profile. The push token is not among
    // them, as it already went out.
    await until(() => received.length === 4, 'everything asked again');
    expect(received.slice(2)).toEqual([
      { communicationEvent: 'search_users_by_first_char_2.x', token: TOKEN, firstChar: 'a' },
      { communicationEvent: 'peek_friendship_with_contact_2.x', token: TOKEN, contactId: 'dora' },
    ]);
    // A report of no relation names neither user, so it cannot be matched by id; the waiting
    // question takes it as its answer.
    const noRelation = {
      friendshipRelationExists: false,
      friendshipStatus: '',
      requestSender: '',
      requestReceiver: '',
    };
    emit(socket, 'friendship_with_contact_report', noRelation);
    // The promise from before the cut is the one that resolves, so the tap survives the
    // reconnection without the user repeating it.
    expect(await tapped).toEqual({ contactId: 'dora', report: noRelation });
  });

  it('pages the friends list by 40 until a short portion, then completes at once without asking', async () => {
    const socket = await startSession();
    // Forty entries make a full portion, so there may be more and the end is not yet declared.
    await loadLists(socket, [], friends(40));
    expect(h.service.loadingDataStage).toBe(1);
    expect(h.service.noMoreFriendContactsToLoad).toBe(false);

    server.received = received = [];
    // Stands in for the list end's own `complete`, which tells the scrolling list that loading is
    // over.
    const complete = vi.fn();
    const listEnd: ListEndEvent = { target: { complete } };
    h.service.loadDataFriendContacts(listEnd);
    await until(() => received.length === 1, 'the load-more request');
    expect(received[0]).toEqual({
      communicationEvent: 'get_friendsList_report_2.x',
      token: TOKEN,
      offset: 40,
    });
    // The list end is held until the answer comes; completing it now would let the user trigger
    // the same request again.
    expect(complete).not.toHaveBeenCalled();

    // An empty portion is shorter than 40 and therefore the last. This is how a list whose length
    // is an exact multiple of 40 finds its end.
    emit(socket, 'friends_list_report', []);
    await until(() => complete.mock.calls.length === 1, 'the load-more completion');
    expect(h.service.noMoreFriendContactsToLoad).toBe(true);
    expect(h.store.friendsList).toHaveLength(40);

    // With the end known, completion happens within the call itself, so the count is 2 without any
    // waiting.
    h.service.loadDataFriendContacts(listEnd);
    expect(complete).toHaveBeenCalledTimes(2);
    // Leaves time for a request that should not be made; the recording must still hold the one
    // from before.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(received).toHaveLength(1);
  });

  it('follows live events only from the second portion on, once per session', async () => {
    const socket = await startSession();
    emit(socket, 'friends_list_report', [friend('anna')]);
    await until(() => h.service.initializationStage === 0, 'the first portion');
    // Sent between the two portions on the same connection. Messages keep their order there, so
    // once the second portion is handled this event has already come and gone unheard.
    emit(socket, 'incoming_friendship_request', request('early'));
    emit(socket, 'incoming_friendship_requests_report', []);
    await until(() => h.service.initializationStage === 1, 'the second portion');
    expect(h.store.incomingPendingFriendshipRequestsList).toEqual([]);

    // A refresh (as after a resume) brings two more portions but no second set of listeners.
    h.service.askServerForPendingReqsAndFriendsListReports();
    // The refresh puts the loading stage back at once to -1, from where the two portions bring it
    // up to 1 again.
    expect(h.service.loadingDataStage).toBe(-1);
    emit(socket, 'incoming_friendship_requests_report', []);
    emit(socket, 'friends_list_report', [friend('anna')]);
    await until(() => h.service.loadingDataStage === 1, 'the refreshed portions');
    emit(socket, 'incoming_friendship_request', request('later'));
    await until(() => h.store.incomingPendingFriendshipRequestsList.length > 0, 'the live request');
    // A second set of listeners would handle the same event again; the pause gives that a chance
    // to show before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(h.store.incomingPendingFriendshipRequestsList.map((r) => r.request_sender)).toEqual([
      'later',
    ]);
    // Four portions have come: the first two took the stage to 1, the refreshed two to 3. Live
    // listening starts on reaching 1, which the stage does not pass through twice.
    expect(h.service.initializationStage).toBe(3);
  });

  it('records a friend’s message with a notice while the chat is closed, and neither count nor notice while it is open', async () => {
    const socket = await startSession();
    await loadLists(socket, [], [friend('anna'), friend('cleo')]);

    emit(socket, 'chat_message', chatMessage('cleo', 'room_cleo'));
    // `cleo` starts second, so her arrival at the top shows that the message was recorded.
    await until(() => h.store.friendsList[0].contact_id === 'cleo', 'the message');
    await flushOverlays();
    expect(h.store.friendsList[0]).toMatchObject({
      unread_msg_count: 1,
      last_msg: 'hello bob',
      last_msg_sender: 'cleo',
    });
    expect(h.store.totalUnreadMsgCount).toBe(1);
    expect(texts(h.toasts)).toEqual([['cleo', 'hello bob']]);

    // Publishing the room id tells the service that `anna`'s chat is the one on screen.
    h.hub.updateDynamicMessage('room_anna', 'current_room_id');
    emit(
      socket,
      'chat_message',
      chatMessage('anna', 'room_anna', { msg_content: 'in the open chat' }),
    );
    await until(() => h.store.friendsList[0].contact_id === 'anna', 'the message in the open room');
    await flushOverlays();
    // The message still moves the friend up and becomes the preview; it is just not counted as
    // unread, because the user is reading it.
    expect(h.store.friendsList[0]).toMatchObject({
      unread_msg_count: 0,
      last_msg: 'in the open chat',
    });
    // Still the one notice from `cleo`'s message.
    expect(h.toasts).toHaveLength(1);
  });

  it('loads the friends list again for a message from a friend who is not loaded', async () => {
    const socket = await startSession();
    await loadLists(socket, [], [friend('anna')]);
    server.received = received = [];
    // There is no entry to carry this message, so the list is fetched from the start, which brings
    // the sender along.
    emit(socket, 'chat_message', chatMessage('newcomer', 'room_new'));
    await until(() => received.length === 1, 'the reload');
    expect(received[0]).toEqual({
      communicationEvent: 'get_friendsList_report_2.x',
      token: TOKEN,
      offset: 0,
    });
    // The old entries are cleared as soon as the reload is asked for, not when its answer comes.
    expect(h.store.friendsList).toEqual([]);
    // A reload of the friends alone leaves this stage where it was, unlike a refresh of both
    // lists.
    expect(h.service.loadingDataStage).toBe(1);
  });

  it('sends the friendship actions with the signed-in profile and the room made by the accepter', async () => {
    const socket = await startSession();
    await loadLists(socket, [request('anna')], [friend('cleo')]);
    server.received = received = [];
    // Taken before the actions, as the lower bound for the time inside the room id.
    const before = Date.now();

    // None of the five is awaited, so they are sent in the order of the calls. The new nickname
    // must come before the unfriending, since both concern `cleo`.
    void h.service.sendFriendshipRequest('dora');
    void h.service.acceptFriendshipRequest('anna');
    void h.service.sendNicknameContactRequest('cleo', '  Cleo <b>C</b> ');
    void h.service.sendUnfriendRequest('cleo');
    void h.service.rejectFriendshipRequest('eve');
    await until(() => received.length === 6, 'the five actions and the request’s check');

    // The acceptance was the second call, so it is the second request. The type is narrowed to
    // reach its `roomId`, which cannot be written down beforehand because it holds the current
    // time.
    const accept = received[1] as Extract<
      ClientRequest,
      { communicationEvent: 'accept_friendship_request_2.x' }
    >;
    // The room id reads `anna_bob_` followed by the milliseconds of the acceptance; the split
    // works because neither id contains an underscore.
    const [requester, accepter, millis] = accept.roomId.split('_');
    expect([requester, accepter]).toEqual(['anna', ME]);
    expect(Number(millis)).toBeGreaterThanOrEqual(before);
    // The request's check follows it once it went out.
    expect(received).toEqual([
      {
        communicationEvent: 'send_friendship_request_2.x',
        destEvent: 'dora',
        token: TOKEN,
        origProfile: ORIG_PROFILE,
      },
      {
        communicationEvent: 'accept_friendship_request_2.x',
        destEvent: 'anna',
        token: TOKEN,
        roomId: accept.roomId,
        origProfile: ORIG_PROFILE,
      },
      {
        communicationEvent: 'update_contact_nickname_2.x',
        destEvent: 'cleo',
        token: TOKEN,
        nickname: '  Cleo <b>C</b> ',
      },
      {
        communicationEvent: 'unfriend_a_contact_2.x',
        destEvent: 'cleo',
        token: TOKEN,
        roomId: 'room_cleo',
      },
      { communicationEvent: 'reject_friendship_request_2.x', destEvent: 'eve', token: TOKEN },
      { communicationEvent: 'peek_friendship_with_contact_2.x', token: TOKEN, contactId: 'dora' },
    ]);
    // `cleo` has been unfriended, which leaves `anna`, under the same room id the server was
    // given.
    expect(h.store.friendsList[0]).toMatchObject({ contact_id: 'anna', room_id: accept.roomId });
  });

  // The same request ends in two different notices, depending on the report that follows it: one
  // pending from the user to `dora` means it was taken, one without a relation means it was not.
  it.each([
    [
      'pending from the user',
      {
        friendshipRelationExists: true,
        friendshipStatus: 'PENDING',
        requestSender: ME,
        requestReceiver: 'dora',
      },
      ['Confirmation', 'Your friendship request was sent successfully'],
    ],
    [
      'not there (the server refused it)',
      {
        friendshipRelationExists: false,
        friendshipStatus: '',
        requestSender: '',
        requestReceiver: '',
      },
      ['Friendship request not sent', 'dora cannot receive friendship requests'],
    ],
  ])(
    'says a friendship request was sent only once a report shows it %s',
    async (_case, report, toast) => {
      const socket = await startSession();
      await loadLists(socket, [], []);
      server.received = received = [];
      void h.service.sendFriendshipRequest('dora');
      await until(() => received.length === 2, 'the request and its check');
      // The request has gone out by now, yet nothing may be claimed before the report. Flushing
      // first makes sure that a premature notice would be seen.
      await flushOverlays();
      expect(h.toasts).toEqual([]);
      emit(socket, 'friendship_with_contact_report', report);
      await until(() => h.toasts.length === 1, 'the notice');
      expect(texts(h.toasts)).toEqual([toast]);
      await flushOverlays();
      expect(h.alerts).toEqual([]);
    },
  );

  /** A session with its lists loaded, the search bar open and a search for `letter` sent. */
  async function searchFor(letter: string) {
    const socket = await startSession();
    await loadLists(socket, [], []);
    // Clears the session's own requests, so the search is the first one recorded.
    server.received = received = [];
    h.service.search.toggleSearchBarVisibility();
    h.service.search.sendSearchRequest(letter);
    await until(() => received.length === 1, 'the search request');
    return socket;
  }

  // The letter is typed as a capital and goes out in lower case.
  it('runs a search with one request and shows the answer after the pause', async () => {
    const socket = await searchFor('A');
    expect(received[0]).toEqual({
      communicationEvent: 'search_users_by_first_char_2.x',
      token: TOKEN,
      firstChar: 'a',
    });
    expect(h.service.search.loadingData).toBe(true);

    // Measured from just before the answer is sent. The results must stay back for at least 1150
    // ms, and the wait is allowed 4 seconds so that this pause fits into it.
    const answeredAt = Date.now();
    emit(socket, 'username_search_results', [searchResult('amelia'), searchResult('arno')]);
    await until(() => !h.service.search.loadingData, 'the shown results', 4000);
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(1150);
    expect(h.service.search.searchedUsernamesListFiltered).toEqual(['amelia', 'arno']);
    // With the answer in, further typing narrows the results at hand instead of asking the server.
    expect(h.service.search.remoteSearchOff).toBe(true);
  });

  it('ends a search whose answer is unusable, and asks again for the next search', async () => {
    const socket = await searchFor('A');
    // Sent past the `emit` helper to deliver a text that is valid JSON but an object, where a list
    // of users is expected.
    socket.emit(`${SOCKET_ID}.username_search_results`, '{"user_id":"amelia"}');
    await until(() => !h.service.search.loadingData, 'the search has ended');
    // The failed search must leave the remote search on; otherwise the next text would narrow a
    // list that was never filled.
    expect(h.service.search.remoteSearchOff).toBe(false);
    // Emptying the field ends the first search, so the letter after it counts as a new one.
    h.service.search.sendSearchRequest('');
    h.service.search.sendSearchRequest('B');
    await until(() => received.length === 2, 'the second search request');
    expect(h.service.search.loadingData).toBe(true);
  });

  it('lets an answer to a search the user closed neither fill the list nor stop the next search', async () => {
    const socket = await searchFor('a');
    emit(socket, 'username_search_results', [searchResult('amelia')]);
    // By now the answer has arrived but is still held back by the pause, which is the moment the
    // user closes the search.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The first call closes the search bar and the second opens it again, so a late answer would
    // have a visible list to fall into.
    h.service.search.toggleSearchBarVisibility();
    h.service.search.toggleSearchBarVisibility();
    // Longer than the pause, so the held answer would have been shown by now if closing had not
    // dropped it.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(h.service.search.searchResultsView).toEqual([]);

    h.service.search.sendSearchRequest('b');
    await until(() => received.length === 2, 'the second search request');
    expect(received[1]).toMatchObject({ firstChar: 'b' });
    emit(socket, 'username_search_results', [searchResult('bruno')]);
    await until(() => h.service.search.searchResultsView.length === 1, 'the shown results', 4000);
    expect(h.service.search.searchedUsernamesListFiltered).toEqual(['bruno']);
  });

  it('takes for a tap no report about the chat’s contact, whose question ended meanwhile', async () => {
    const socket = await searchFor('d');
    emit(socket, 'username_search_results', [searchResult('dora')]);
    await until(() => h.service.search.searchResultsView.length === 1, 'the shown results', 4000);
    // The contact options of cleo's chat asked; the user left the chat before the answer.
    const reports = TestBed.inject(FriendshipReports);
    const chatAsk = reports.ask('cleo', { token: TOKEN, userId: ME });
    // Withdrawing ends the chat's question for the asker, but the server has already been asked
    // and will still answer.
    reports.cancelAll();
    expect(await chatAsk).toBe('withdrawn');
    const tapped = h.service.ionCardClicked(0);
    // The search, the chat's question and the tap's.
    await until(() => received.length === 3, 'the tap’s question');
    // This report names `cleo` and `bob`. It does not concern `dora`, so the tap has to go on
    // waiting for the next one.
    emit(socket, 'friendship_with_contact_report', {
      friendshipRelationExists: true,
      friendshipStatus: 'ACCEPTED',
      requestSender: 'cleo',
      requestReceiver: ME,
    });
    const pending = {
      friendshipRelationExists: true,
      friendshipStatus: 'PENDING',
      requestSender: 'dora',
      requestReceiver: ME,
    };
    emit(socket, 'friendship_with_contact_report', pending);
    // Resolving with `dora`'s report shows that `cleo`'s, which arrived first, was passed over.
    expect(await tapped).toEqual({ contactId: 'dora', report: pending });
  });

  it('leaves nothing listening after the teardown steps', async () => {
    const socket = await startSession();
    await loadLists(socket, [], [friend('anna')]);
    // The connection itself stays open here, so the events below do reach the client and would
    // change the lists if a listener had remained.
    h.service.removeListeners();
    emit(socket, 'incoming_friendship_request', request('late'));
    emit(socket, 'friends_list_report', [friend('ghost')]);
    emit(socket, 'unfriend_notification', 'anna');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // One event was sent for each kind of change: a live request, a list portion and an ended
    // friendship. The lists are as they were before.
    expect(h.store.incomingPendingFriendshipRequestsList).toEqual([]);
    expect(ids(h.store.friendsList)).toEqual(['anna']);
  });
});

describe('FriendshipBackgroundManagementService while the connection is down', () => {
  /** Long enough for the protocol client's reconnection once the server takes connections again. */
  const WAITS_FOR_RECONNECTION_MS = 8000;
  /** Short, for the requests that are to be given up. */
  const GIVES_UP_MS = 1500;
  let server: LoopbackIo;
  let h: Harness;
  let log: ReturnType<typeof vi.spyOn>;

  beforeAll(async () => {
    server = await startLoopbackIo();
  });

  afterAll(() => server.close());

  beforeEach(() => {
    server.received = [];
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // The server is shared by the group, so it must take connections again whatever the case left
  // behind.
  afterEach(() => {
    h.service.removeListeners();
    h.socket.destroySocketConnection();
    server.io.disconnectSockets(true);
    allowConnections();
    log.mockRestore();
  });

  // The options are not part of the engine's public type, hence the cast. The engine consults
  // `allowRequest` for each new connection, so changing it takes effect while the server runs.
  const engineOptions = () =>
    (
      server.io.engine as unknown as {
        opts: { allowRequest?: (req: unknown, done: (err: string, ok: boolean) => void) => void };
      }
    ).opts;
  // Without the hook the server takes each connection again; the client gets in with its next
  // attempt.
  const allowConnections = () => (engineOptions().allowRequest = undefined);
  const names = (): string[] => server.received.map((r) => r.communicationEvent);
  const pendingIds = () =>
    h.store.incomingPendingFriendshipRequestsList.map((r) => r.request_sender);

  /** A session of bob with anna's request pending and cleo as a friend; then the server goes away. */
  async function startThenLoseConnection(limitMs: number): Promise<void> {
    // Set up here and not before each case, because the time limit for sends differs from case to
    // case.
    h = setUp(server.endpoint, limitMs);
    const serverSide = new Promise<ServerSocket>((resolve) =>
      server.io.once('connection', resolve),
    );
    h.socket.init();
    h.service.init();
    const socket = await serverSide;
    await until(() => server.received.length >= 3, 'the first requests');
    socket.emit(
      `${SOCKET_ID}.incoming_friendship_requests_report`,
      JSON.stringify([request('anna')]),
    );
    socket.emit(`${SOCKET_ID}.friends_list_report`, JSON.stringify([friend('cleo')]));
    await until(() => h.service.initializationStage === 1, 'both first portions');
    // Refusing comes before closing. The other way round, the client could reconnect in between
    // and the connection would not be down.
    engineOptions().allowRequest = (_req, done) => done('refused', false);
    // Closed beneath the Socket.IO client, which takes it as a loss and keeps trying to reconnect.
    h.socket.socket?.io.engine.close();
    // From here on the recording holds just what gets through after the loss.
    server.received = [];
  }

  // Each action with the request it sends, the notice after success and the alert after failure.
  // Both groups of cases below run over this table, so a new action added here is checked for both
  // outcomes.
  const actions = [
    {
      action: 'accepting',
      act: (s: FriendshipBackgroundManagementService) => s.acceptFriendshipRequest('anna'),
      request: 'accept_friendship_request_2.x',
      confirmation: 'New nubbit added to your Nubbit Friends lists',
      notSent: 'Acceptance Not Sent',
    },
    {
      action: 'rejecting',
      act: (s: FriendshipBackgroundManagementService) => s.rejectFriendshipRequest('anna'),
      request: 'reject_friendship_request_2.x',
      confirmation: 'This nubbit has been removed',
      notSent: 'Rejection Not Sent',
    },
    {
      action: 'unfriending',
      act: (s: FriendshipBackgroundManagementService) => s.sendUnfriendRequest('cleo'),
      request: 'unfriend_a_contact_2.x',
      confirmation: 'This nubbit was removed from your friends list',
      notSent: 'Unfriend Not Sent',
    },
    {
      action: 'renaming a friend',
      // Renaming has no notice of its own on success: it resolves with the outcome, and the new
      // name appears in the list.
      act: (s: FriendshipBackgroundManagementService) => s.sendNicknameContactRequest('cleo', 'C'),
      request: 'update_contact_nickname_2.x',
      confirmation: undefined,
      notSent: 'Nickname Not Updated',
    },
    {
      action: 'asking for a friendship',
      act: (s: FriendshipBackgroundManagementService) => s.sendFriendshipRequest('dora'),
      request: 'send_friendship_request_2.x',
      // Its notice waits for the report the request's check brings.
      confirmation: undefined,
      notSent: 'Friendship Request Not Sent',
    },
  ];

  it.each(actions)(
    '$action goes out with the reconnection, and only then is confirmed',
    async ({ act, request: name, confirmation }) => {
      await startThenLoseConnection(WAITS_FOR_RECONNECTION_MS);
      // Not awaited yet, since the action stays pending for as long as the connection is down.
      const done = act(h.service);
      // Half a second without a connection, in which a confirmation given too early would show up.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await flushOverlays();
      expect(h.toasts).toEqual([]);
      allowConnections();
      await done;
      await until(() => names().includes(name), 'the action reached the server');
      await flushOverlays();
      // Exactly one: a request held during the loss must neither vanish nor go out twice.
      expect(names().filter((n) => n === name)).toHaveLength(1);
      // An action without a notice expects an empty list, which also rules out a notice meant for
      // another action.
      expect(texts(h.toasts)).toEqual(confirmation ? [['Confirmation', confirmation]] : []);
      expect(h.alerts).toEqual([]);
    },
    15_000,
  );

  it.each(actions)(
    '$action that cannot go out in time is said not done, changes nothing and never goes out',
    async ({ act, request: name, notSent }) => {
      await startThenLoseConnection(GIVES_UP_MS);
      // Resolves after the 1500 ms are over and the user has been told, not at the first failed
      // attempt.
      await act(h.service);
      await flushOverlays();
      expect(h.alerts.map((a) => a.options['subHeader'])).toEqual([notSent]);
      expect(h.toasts).toEqual([]);
      // Accepting, rejecting and unfriending had already changed the lists. These checks see that
      // the changes were undone: `anna` waits again and `cleo` is the one friend.
      expect(pendingIds()).toEqual(['anna']);
      expect(ids(h.store.friendsList)).toEqual(['cleo']);
      expect(h.store.friendsList[0].contact_nickname).toBe('cleo');

      allowConnections();
      // The friends list is asked for on each reconnection, so its request shows that the client
      // is back.
      await until(() => names().includes('get_friendsList_report_2.x'), 'the reconnection', 8000);
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The user was told that the action was not done. Sending it after all would make that
      // untrue and leave the lists at odds with the server.
      expect(names()).not.toContain(name);
    },
    15_000,
  );
});

// These cases publish straight into the hub, at the point where the socket's events arrive. Most
// run without waiting, as the service handles a published value within the call.
describe('FriendshipBackgroundManagementService', () => {
  let h: Harness;
  let sent: ClientRequest[];
  let log: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Malformed portions are reported as warnings; they are kept out of the output and counted
    // where a case expects them.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    h = setUp();
    sent = [];
    // No connection in these cases: what would leave is recorded instead, and goes out at once.
    vi.spyOn(h.socket, 'sendRequest').mockImplementation((r) => void sent.push(structuredClone(r)));
    // The copy fixes the request as it was when sent, so later changes to the same object cannot
    // alter the record. Resolving with `sent` lets each action go on to its confirmation.
    vi.spyOn(h.socket, 'sendReliably').mockImplementation(async (r) => {
      sent.push(structuredClone(r));
      return 'sent';
    });
  });

  // Real timers come back here as well, in case a test fails while the fake ones are installed.
  afterEach(() => {
    h.service.removeListeners();
    vi.useRealTimers();
    log.mockRestore();
    warn.mockRestore();
  });

  // A string is published as it stands, which allows broken JSON, plain room ids and ids already
  // in quotes; other values are turned into JSON first.
  const publish = (value: unknown, key: HubChannelKey) =>
    h.hub.updateDynamicMessage(typeof value === 'string' ? value : JSON.stringify(value), key);
  const names = () => sent.map((r) => r.communicationEvent);

  /** A started session whose first two portions have come. */
  function live(pending: PendingRequestEntry[] = [], friendList: FriendEntry[] = []): void {
    // Two portions are enough to start the live events. The requests made on the way are then
    // dropped, so a case sees just its own.
    h.service.init();
    publish(pending, 'server_report_incoming_friendship_requests');
    publish(friendList, 'server_report_friends_list');
    sent = [];
  }

  describe('report portions', () => {
    it('a portion of exactly 40 leaves more to load, a shorter one is the last', () => {
      h.service.init();
      publish(
        Array.from({ length: 40 }, (_, i) => request(`r${i}`)),
        'server_report_incoming_friendship_requests',
      );
      expect(h.service.noMorePendingReqsToLoad).toBe(false);
      h.service.loadDataPendingReqs({ target: { complete: vi.fn() } });
      // The offset continues after the 40 entries already held.
      expect(sent.at(-1)).toEqual({
        communicationEvent: 'get_incoming_friendship_requests_report_2.x',
        token: TOKEN,
        offset: 40,
      });
      // A single entry is fewer than 40, so this portion is the last, and 40 + 1 gives the 41
      // entries held.
      publish([request('last')], 'server_report_incoming_friendship_requests');
      expect(h.service.noMorePendingReqsToLoad).toBe(true);
      expect(h.store.incomingPendingFriendshipRequestsList).toHaveLength(41);
    });

    it('keeps one entry per friend when two reloads overlap', () => {
      live([], [friend('anna')]);
      // Each message comes from someone not loaded and sets off a reload. Two answers with the
      // same friends follow, and the second must not add them again.
      publish(chatMessage('newcomer', 'r1'), 'chat_message');
      publish(chatMessage('newcomer', 'r1'), 'chat_message');
      publish([friend('anna'), friend('newcomer')], 'server_report_friends_list');
      publish([friend('anna'), friend('newcomer')], 'server_report_friends_list');
      expect(ids(h.store.friendsList)).toEqual(['anna', 'newcomer']);
    });

    // A portion that cannot be read must still count as an answer. Otherwise the list end would
    // spin on and the live events would never start.
    it('ends the waiting on a malformed portion: the held list end completes and the session starts', () => {
      h.service.init();
      const complete = vi.fn();
      h.service.loadDataFriendContacts({ target: { complete } });
      // The first text is valid JSON of the wrong shape, the second is no JSON at all; both have
      // to end the wait.
      publish('{"not":"a list"}', 'server_report_friends_list');
      publish('[', 'server_report_incoming_friendship_requests');
      expect(complete).toHaveBeenCalledTimes(1);
      expect(h.service.loadingDataStage).toBe(1);
      // An unreadable portion says nothing about how many friends remain, so loading more stays
      // possible.
      expect(h.service.noMoreFriendContactsToLoad).toBe(false);
      expect(warn).toHaveBeenCalledTimes(2);
      // The live request is heard, which shows that the two malformed portions completed the
      // start.
      publish(request('later'), 'incoming_friendship_request');
      expect(h.store.incomingPendingFriendshipRequestsList.map((r) => r.request_sender)).toEqual([
        'later',
      ]);
    });

    it('judges the end of a list on the portion as sent, malformed entries included', () => {
      h.service.init();
      const full = Array.from({ length: 39 }, (_, i) => friend(`f${i}`));
      // Of 40 entries sent, 39 can be used. Counting the usable ones would give fewer than 40 and
      // end the list although the server sent a full portion.
      publish([...full, { ...friend('bad'), contact_age: null }], 'server_report_friends_list');
      expect(h.store.friendsList).toHaveLength(39);
      expect(h.service.noMoreFriendContactsToLoad).toBe(false);
    });
  });

  describe('live events', () => {
    it('announces a new request at the top, an accepted one and an ended friendship, escaping the ids', async () => {
      live([request('older')], [friend('anna')]);
      // An id with markup in it: the store must keep it unchanged, while the notice must show it
      // as text.
      publish(request('<img src=x onerror=alert(1)>'), 'incoming_friendship_request');
      publish(friend('dora'), 'accepted_friendship_request');
      // The quotes inside the string make it the JSON text of an id, as the server would send it.
      publish('"anna"', 'unfriend_notification');
      await flushOverlays();
      expect(h.store.incomingPendingFriendshipRequestsList[0].request_sender).toBe(
        '<img src=x onerror=alert(1)>',
      );
      // `dora` was added by her acceptance and `anna` removed by ending the friendship.
      expect(ids(h.store.friendsList)).toEqual(['dora']);
      expect(h.store.incomingPendingFriendshipRequestsList_Style).toBe(
        'profile_icon_request_received_div_x',
      );
      // The escaping covers the equals sign too, which appears as `&#61;`.
      expect(texts(h.toasts)).toEqual([
        [
          'New Friendship Request',
          '&lt;img src&#61;x onerror&#61;alert(1)&gt; sent you friendship request',
        ],
        ['Accepted Friendship Request', 'dora accepted your friendship request'],
        [
          'Friendship ended',
          'anna ended your friendship. Keep chatting live and make better friendships! We believe in you',
        ],
      ]);
    });

    it('records an image message without changing the preview, and ignores live messages', async () => {
      live([], [friend('anna'), friend('cleo', { last_msg: 'words' })]);
      publish(
        chatMessage('cleo', 'room_cleo', {
          msg_type: 'IMAGE',
          msg_content: 'data:image/png;base64,AA',
        }),
        'chat_message',
      );
      publish(chatMessage('anna', 'room_anna', {}, 'live'), 'chat_message');
      await flushOverlays();
      // The type changes to IMAGE and the count rises, but `last_msg` keeps the earlier words, so
      // the image data never lands in the preview.
      expect(h.store.friendsList[0]).toMatchObject({
        contact_id: 'cleo',
        last_msg_type: 'IMAGE',
        last_msg: 'words',
        unread_msg_count: 1,
      });
      expect(h.store.friendsList[1]).toMatchObject({ contact_id: 'anna', unread_msg_count: 0 });
      expect(texts(h.toasts)).toEqual([['cleo', 'Image Message']]);
      // Neither message set off a reload: `cleo` is loaded, and the live one is ignored
      // altogether.
      expect(sent).toEqual([]);
    });

    it.each([
      { event: 'user_deleted_message', notice: '[User deleted a message]' },
      { event: 'user_deleted_all_messages', notice: '[User deleted all messages]' },
    ] as const)(
      '$event from a friend becomes its last message without a notice',
      async ({ event, notice }) => {
        live([], [friend('anna'), friend('cleo')]);
        // Three deletions, of which the first alone comes from a loaded friend. The user's own and
        // the stranger's must not disturb the result.
        publish({ origEvent: 'cleo', msgId: '1' }, event);
        publish({ origEvent: ME, msgId: '2' }, event);
        publish({ origEvent: 'stranger', msgId: '3' }, event);
        await flushOverlays();
        // A deletion moves the friend to the top just as a message does.
        expect(ids(h.store.friendsList)).toEqual(['cleo', 'anna']);
        expect(h.store.friendsList[0]).toMatchObject({
          last_msg: notice,
          last_msg_sender: 'cleo',
          unread_msg_count: 0,
        });
        expect(h.toasts).toEqual([]);
      },
    );

    describe('visibility updates', () => {
      // The default is the last message of `cleo`'s room being hidden; each case changes only what
      // it is about.
      const update = (overrides: Record<string, unknown>) => ({
        origEvent: 'cleo',
        msgId: '1',
        messageVisibility: 'VISIBLE TO SENDER',
        isLastMessage: true,
        roomId: 'room_cleo',
        ...overrides,
      });
      // Two unread messages, the last one from `cleo` herself, so a change in either direction can
      // be seen in the count.
      const unreadFromCleo = () => [
        friend('anna'),
        friend('cleo', { unread_msg_count: 2, last_msg_sender: 'cleo' }),
      ];

      it('a message that is not the last leaves the list untouched', () => {
        live([], unreadFromCleo());
        // A deep copy, since the store changes its entries in place and would otherwise be
        // compared with itself.
        const before = structuredClone(h.store.friendsList);
        publish(update({ isLastMessage: false }), 'msg_visibility_update');
        publish(
          update({ isLastMessage: false, messageVisibility: 'VISIBLE TO EVERYONE' }),
          'msg_visibility_update',
        );
        expect(h.store.friendsList).toEqual(before);
      });

      it('a hidden last message empties the preview and counts one unread less', () => {
        live([], unreadFromCleo());
        publish(update({}), 'msg_visibility_update');
        // Two unread become one, because the hidden message was among them, and `cleo` moves up
        // from second place.
        expect(h.store.friendsList[0]).toMatchObject({
          contact_id: 'cleo',
          last_msg: '',
          unread_msg_count: 1,
        });
        expect(h.store.totalUnreadMsgCount).toBe(1);
      });

      it('a last message shown again is announced unless its chat is open', async () => {
        live([], unreadFromCleo());
        publish(update({ messageVisibility: 'VISIBLE TO EVERYONE' }), 'msg_visibility_update');
        // The room is opened between two identical updates, so the open chat is the one difference
        // between them.
        publish('room_cleo', 'current_room_id');
        publish(update({ messageVisibility: 'VISIBLE TO EVERYONE' }), 'msg_visibility_update');
        await flushOverlays();
        // The first update raises the count from 2 to 3; the second, with the chat open, leaves it
        // there and shows no second notice.
        expect(h.store.friendsList[0]).toMatchObject({
          last_msg: '[User made message visible]',
          unread_msg_count: 3,
        });
        expect(texts(h.toasts)).toEqual([['cleo', '[User made message visible]']]);
      });

      it('updates from the user or from someone not loaded change nothing', () => {
        live([], unreadFromCleo());
        const before = structuredClone(h.store.friendsList);
        publish(update({ origEvent: ME }), 'msg_visibility_update');
        publish(update({ origEvent: 'stranger' }), 'msg_visibility_update');
        expect(h.store.friendsList).toEqual(before);
      });
    });
  });

  describe('friendship actions', () => {
    it('accepting moves the requester to the top of the friends list before the server is told', async () => {
      // An age of 0 and a gender of `NA` are real values here. They must reach the friend entry as
      // they are and not be treated as absent.
      live(
        [request('anna', { request_sender_age: 0, request_sender_gender: 'NA' })],
        [friend('cleo')],
      );
      // The lists are checked at the moment of sending, which is what proves the order. A failed
      // check rejects the send and with it the awaited action, so the case fails.
      vi.spyOn(h.socket, 'sendReliably').mockImplementation(async () => {
        expect(ids(h.store.friendsList)).toEqual(['anna', 'cleo']);
        expect(h.store.incomingPendingFriendshipRequestsList).toEqual([]);
        return 'sent';
      });
      await h.service.acceptFriendshipRequest('anna');
      await flushOverlays();
      expect(h.store.friendsList[0]).toMatchObject({
        contact_nickname: 'anna',
        contact_age: 0,
        contact_gender: 'NA',
        contact_country: 'Japan',
        contact_country_code: 87,
        unread_msg_count: 0,
        last_msg_sender: 'anna',
        last_msg_type: '',
        last_msg: '',
      });
      expect(texts(h.toasts)).toEqual([
        ['Confirmation', 'New nubbit added to your Nubbit Friends lists'],
      ]);
    });

    it('accepting a request that is not loaded sends it and loads the friends list again', async () => {
      live([], [friend('cleo')]);
      await h.service.acceptFriendshipRequest('zoe');
      // The acceptance has to come first: a list asked for earlier would not yet contain the new
      // friend.
      expect(names()).toEqual(['accept_friendship_request_2.x', 'get_friendsList_report_2.x']);
      expect(sent[1]).toMatchObject({ offset: 0 });
      // The reload has emptied the list and no answer is published here, so even `cleo` is gone
      // for now.
      expect(h.store.friendsList).toEqual([]);
    });

    it('unfriending someone who is not loaded still sends, with an empty room id', async () => {
      live([], [friend('cleo')]);
      await h.service.sendUnfriendRequest('zoe');
      // The room id comes from the loaded entry; without one it is sent empty and the request
      // still goes out.
      expect(sent).toEqual([
        {
          communicationEvent: 'unfriend_a_contact_2.x',
          destEvent: 'zoe',
          token: TOKEN,
          roomId: '',
        },
      ]);
      expect(ids(h.store.friendsList)).toEqual(['cleo']);
    });

    it('a nickname for a loaded friend replaces the shown name; for another one only goes to the server', async () => {
      live([], [friend('cleo')]);
      await h.service.sendNicknameContactRequest('cleo', ' Cleo ');
      await h.service.sendNicknameContactRequest('zoe', 'Zed');
      // The surrounding spaces stay, as the nickname is kept the way it was entered.
      expect(h.store.friendsList[0].contact_nickname).toBe(' Cleo ');
      expect(names()).toEqual(['update_contact_nickname_2.x', 'update_contact_nickname_2.x']);
    });
  });

  describe('a tapped search result', () => {
    const noRelation = report({ friendshipRelationExists: false });

    // Returns the pending promise instead of awaiting it, so that a case can publish reports while
    // the tap is still waiting.
    function tap(id: string) {
      live();
      h.service.search.searchResultsView = [searchResult(id)];
      return h.service.ionCardClicked(0);
    }

    it('asks how the two stand and resolves with the answer about the tapped profile', async () => {
      const answer = tap('dora');
      // The question is sent during the call itself, so it can be checked before anything is
      // awaited.
      expect(sent).toEqual([
        { communicationEvent: 'peek_friendship_with_contact_2.x', token: TOKEN, contactId: 'dora' },
      ]);
      publish(noRelation, 'friendship_with_contact_report');
      expect(await answer).toEqual({ contactId: 'dora', report: noRelation });
      expect(h.service.clickedContactId).toBe('dora');
      expect(h.service.friendshipWithContactReport).toEqual(noRelation);
      // The friends screen shows the overlays, not the service.
      expect([h.loadings, h.alerts]).toEqual([[], []]);
    });

    describe('a report that is not the answer to the tap', () => {
      const aboutCleo = report({
        friendshipStatus: 'ACCEPTED',
        requestSender: ME,
        requestReceiver: 'cleo',
      });

      // With `late` at 0 the foreign report comes first and is passed over, then the right one
      // answers. At 5001 the wait has run out, so even the right report changes nothing and the
      // tap resolves with undefined.
      it.each([
        { case: 'a report about someone else', late: 0, answers: [aboutCleo, noRelation] },
        { case: 'a report after the wait is over', late: 5001, answers: [noRelation] },
      ])(
        '$case answers nothing; the tapped profile’s own answer does',
        async ({ late, answers }) => {
          // The fake clock must be in place before the tap, or the wait would run on a real timer
          // that advancing does not touch.
          vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
          const answer = tap('dora');
          vi.advanceTimersByTime(late);
          for (const a of answers) publish(a, 'friendship_with_contact_report');
          vi.useRealTimers();
          expect(await answer).toEqual(
            late ? undefined : { contactId: 'dora', report: noRelation },
          );
        },
      );
    });
  });

  describe('opening a friend’s chat', () => {
    it('hands the friend over with the unread count, clears it and opens the chat', () => {
      // Four unread messages, the last one from `cleo`, so opening her chat counts as reading
      // them.
      live([], [friend('anna'), friend('cleo', { unread_msg_count: 4, last_msg_sender: 'cleo' })]);
      const rooms: string[] = [];
      // Collects the published room ids, which shows that the room is announced exactly once.
      h.hub.getDynamicMessage('current_room_id').subscribe((room) => rooms.push(room));
      h.service.onContactClick(1);
      expect(h.store.friendsList[1].unread_msg_count).toBe(0);
      expect(h.store.totalUnreadMsgCount).toBe(0);
      expect(rooms).toEqual(['room_cleo']);
      expect(h.service.currentRoomId).toBe('room_cleo');
      expect(h.hub.getMessage('back_button_destination_path')).toBe('/home/tabs/nubbit_friends');
      // The chat receives the count from before it was cleared: the list entry already reads 0,
      // while the handed details still say 4.
      expect(JSON.parse(h.hub.getMessage('contact_details')!)).toEqual({
        ...h.store.friendsList[1],
        unread_msg_count: 4,
      });
      expect(JSON.parse(h.hub.getMessage('contact_metadata')!)).toEqual({
        origEventRole: 'friend',
        isThisContactBlocked: false,
      });
      expect(h.navigated).toEqual(['/home/chat']);
    });

    it('keeps the count of a friend the user wrote to last, and hands over nothing unread', () => {
      // The last message is the user's own, so the 4 is not taken as unread: it stays in the list
      // as it is, and the chat is told 0.
      live([], [friend('cleo', { unread_msg_count: 4, last_msg_sender: ME })]);
      h.service.onContactClick(0);
      expect(h.store.friendsList[0].unread_msg_count).toBe(4);
      expect(JSON.parse(h.hub.getMessage('contact_details')!)).toMatchObject({
        unread_msg_count: 0,
      });
    });
  });

  describe('the friends button', () => {
    it.each([
      { scope: 'tio' as const, alerts: 1, navigated: [] },
      { scope: 'regular' as const, alerts: 0, navigated: ['/home/tabs/nubbit_friends'] },
    ])(
      '$scope account: $alerts alert, navigated to $navigated',
      async ({ scope, alerts, navigated }) => {
        // The account's scope decides between the alert and the navigation; a `tio` account gets
        // the alert and stays where it is.
        TestBed.inject(DbService).userScope = scope;
        await h.service.onFriendshipsButtonClicked();
        expect(h.alerts).toHaveLength(alerts);
        if (alerts)
          expect(h.alerts[0].options).toMatchObject({
            subHeader: 'Temporary Account Alert',
            buttons: [{ text: 'OK', role: 'cancel' }],
          });
        expect(h.navigated).toEqual(navigated);
      },
    );
  });
});
