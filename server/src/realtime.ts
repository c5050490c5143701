import type { Server, Socket } from 'socket.io';
import {
  AUTHENTICATED_REQUEST_EVENT,
  REPORT_CATEGORIES,
  REQUEST_NAMES,
  countryPageEventName,
  type ChatroomMessagesPortion,
  perUserEventName,
  type ConversationRole,
  type MessageType,
  type RequestName,
} from '../../src/app/core/protocol';
import type { ChatService, Notice } from './chat-service';
import type { ConnectionGuard } from './connection-guard';
import { imageByteSize } from './image-content';
import { WindowCounter, type Limits } from './limits';
import { ALL_COUNTRIES, type Presence } from './presence';
import { Refused, refuse } from './refusal';
import { RequestFields } from './request-fields';
import { imageRequestMaxChars, nestsDeeperThan } from './request-shape';
import { isCountryValid } from './rules';
import { digest } from './secrets';
import type { Store, UserRow } from './store';

/**
 * These limits are compared with a string's length, so they count UTF-16 units and not bytes; the
 * storage quotas count bytes.
 */
const TEXT_MAX = 3000;
const ID_MAX = 100;
const SUBJECT_MAX = 200;
const NICKNAME_MAX = 50;
const PUSH_TOKEN_MAX = 4096;
/**
 * A higher page index is refused outright, while one that is merely past the end of the list gets
 * an empty answer.
 */
const MAX_PAGE_INDEX = 10_000;
/** A session's last use is written at most this often (more often for short session lifetimes). */
const SESSION_TOUCH_MS = 60_000;
/**
 * Ids stay text and are not turned into numbers, so "7" and "007" are two different messages.
 */
const MSG_ID = /^\d{1,16}$/;

/**
 * The return value picks the delivery: an array goes to the users named in its notices, a single
 * notice goes back to the asking socket, and nothing means no answer. Handlers must be
 * synchronous, because the transaction around them cannot span an await.
 */
type Handler = (me: UserRow, f: RequestFields, socket: Socket) => Notice | Notice[] | void;

export interface RealtimeOptions {
  pagePushIntervalMs: number;
  limits: Limits;
  guard: ConnectionGuard;
  log: (line: string) => void;
  now: () => number;
  /** Called after a message to a user that the server acts for has been stored. */
  onMessageToPermanent?: (from: string, to: string, roomId: string, type: MessageType) => void;
  /**
   * Called from a microtask, so after the handler's transaction has ended, and only when the
   * receiver is permanent in presence.
   */
  onFriendshipRequestToPermanent?: (from: string, to: string) => void;
}

/**
 * Socket.IO also keeps a room named after each socket's id, and pushPages() picks its rooms by
 * prefix, so user rooms and page rooms need prefixes that cannot be confused.
 */
const userRoom = (userId: string) => `user:${userId}`;
const PAGE_ROOM_PREFIX = 'page:';

function msgId(f: RequestFields): string {
  const id = f.text('msgId', 16);
  if (!MSG_ID.test(id)) refuse('malformed message id');
  return id;
}

/** The realtime channel: identifies each request by its token, routes per-user events to the user's connections. */
export class Realtime {
  private readonly pushTimer: NodeJS.Timeout;
  private readonly handlers: Record<RequestName, Handler>;
  private readonly requestsPerAccount: WindowCounter;
  /**
   * Keyed by account id, or by "address:" plus the address for accounts of kind 'tio'; see
   * messageContent().
   */
  private readonly imageBytes: WindowCounter;
  /**
   * Counts the characters of the picture texts sent out, not the decoded image bytes.
   */
  private readonly imageBytesRead: WindowCounter;
  private readonly storedPerUser: WindowCounter;
  /** What all temporary accounts of one address have stored, texts and pictures. */
  private readonly storedPerAddress: WindowCounter;

  constructor(
    private readonly io: Server,
    private readonly store: Store,
    private readonly chat: ChatService,
    private readonly presence: Presence,
    private readonly options: RealtimeOptions,
  ) {
    const { limits, now } = options;
    this.requestsPerAccount = new WindowCounter(
      limits.requestsPerAccount,
      limits.requestWindowMs,
      now,
    );
    this.imageBytes = new WindowCounter(limits.imageBytesPerUser, limits.imageQuotaWindowMs, now);
    this.imageBytesRead = new WindowCounter(
      limits.imageBytesReadPerUser,
      limits.imageReadWindowMs,
      now,
    );
    this.storedPerUser = new WindowCounter(limits.storedBytesPerUser, limits.storageWindowMs, now);
    this.storedPerAddress = new WindowCounter(
      limits.storedBytesPerAddress,
      limits.storageWindowMs,
      now,
    );
    this.handlers = this.buildHandlers();
    io.on('connection', (socket) => this.attach(socket));
    this.pushTimer = setInterval(() => this.pushPages(), options.pagePushIntervalMs);
  }

  /**
   * Stops the page pushes and nothing else; open sockets and the Socket.IO server are left to the
   * caller.
   */
  close(): void {
    clearInterval(this.pushTimer);
  }

  /** Forgets counts whose windows have ended. */
  prune(): void {
    const counters = [
      this.requestsPerAccount,
      this.imageBytes,
      this.imageBytesRead,
      this.storedPerUser,
      this.storedPerAddress,
    ];
    for (const counter of counters) counter.prune();
  }

  /** Emits notices to every connection of their users. */
  send(notices: readonly Notice[]): void {
    // The payload goes out as JSON text, not as an object. A user without open connections has no
    // room, so the emit reaches nobody and is not kept for later.
    for (const n of notices) {
      this.io
        .to(userRoom(n.userId))
        .emit(perUserEventName(n.socketId, n.event), JSON.stringify(n.payload));
    }
  }

  /** Emits `event` with `args` as they are to every connection of the user; returns how many. */
  emitRaw(userId: string, event: string, args: readonly unknown[]): number {
    const room = userRoom(userId);
    this.io.to(room).emit(event, ...args);
    // Sockets in the room are counted, not acknowledgements. Socket.IO drops a room once it is
    // empty, hence the 0 for a missing one.
    return this.io.sockets.adapter.rooms.get(room)?.size ?? 0;
  }

  disconnectUser(userId: string): void {
    // The argument true closes the underlying connection as well. Each closed socket fires
    // 'disconnect', and unbind() then takes it out of presence.
    this.io.in(userRoom(userId)).disconnectSockets(true);
  }

  private attach(socket: Socket): void {
    socket.on(AUTHENTICATED_REQUEST_EVENT, (arg: unknown) => this.handleRequest(socket, arg));
    // onAny also sees the authenticated event, so that one has to be passed over here.
    socket.onAny((event: unknown) => {
      if (event !== AUTHENTICATED_REQUEST_EVENT) this.options.log(`ignored event ${quoted(event)}`);
    });
    // Presence learns of a lost connection through this listener alone; without it the user would
    // stay connected for good.
    socket.on('disconnect', () => this.unbind(socket));
  }

  private handleRequest(socket: Socket, arg: unknown): void {
    let name = '(unnamed)';
    try {
      const body = parseRequest(
        arg,
        this.options.limits,
        this.options.guard.isAuthenticated(socket.conn),
      );
      name = body['communicationEvent'] as string;
      const me = this.identify(body, socket);
      this.throttle(this.requestsPerAccount, me.id, 'this account');
      this.bind(socket, me);
      const result = this.store.tx(() =>
        this.handlers[name as RequestName](me, new RequestFields(body), socket),
      );
      if (Array.isArray(result)) this.send(result);
      else if (result) this.reply(socket, result);
    } catch (error) {
      if (error instanceof Throttled) return;
      const reason = error instanceof Refused ? error.message : `failed: ${String(error)}`;
      this.options.log(`ignored request ${quoted(name)}: ${reason}`);
    }
  }

  /**
   * A connection that does not take what it is sent gets no more history to take: such requests
   * are refused until its queue has gone out.
   */
  private requireReading(socket: Socket): void {
    if (this.options.guard.isBacklogged(socket.conn)) refuse('the connection does not read');
  }

  /** Over the limit, requests are dropped unanswered, as any refused request is; one log line per window. */
  private throttle(counter: WindowCounter, key: string, whose: string): void {
    // 0 means within the limit. The first refusal gives 1 and is logged, and later ones are
    // dropped without a line.
    const refusals = counter.overLimit(key);
    if (refusals === 0) return;
    if (refusals === 1)
      this.options.log(`too many requests from ${whose}: dropping them for a while`);
    throw new Throttled();
  }

  /**
   * The user of a session still in use; the use counts towards keeping it. A request without a
   * valid token on a connection that has presented one costs that connection's account.
   */
  private identify(body: Record<string, unknown>, socket: Socket): UserRow {
    const t = this.options.now();
    const { sessionIdleMs } = this.options.limits;
    const tokenHash = tokenDigest(body['token']);
    const me = tokenHash && this.store.userByToken(tokenHash, t - sessionIdleMs);
    if (!tokenHash || !me) {
      const owner = socket.data.userId as string | undefined;
      if (owner !== undefined) this.throttle(this.requestsPerAccount, owner, 'this account');
      refuse('unknown token');
    }
    this.store.touchSession(tokenHash, t, t - Math.min(SESSION_TOUCH_MS, sessionIdleMs / 10));
    return me;
  }

  /** The account whose session the token names, if it is still in use; nothing is changed. */
  tokenOwner(token: string): string | undefined {
    const tokenHash = tokenDigest(token);
    if (!tokenHash) return undefined;
    const idleSince = this.options.now() - this.options.limits.sessionIdleMs;
    return this.store.userByToken(tokenHash, idleSince)?.id;
  }

  /** An answer goes to the connection that asked, not to the user's other devices. */
  private reply(socket: Socket, n: Notice): void {
    socket.emit(perUserEventName(n.socketId, n.event), JSON.stringify(n.payload));
  }

  /** A connection belongs to the user whose token it last presented. */
  private bind(socket: Socket, me: UserRow): void {
    const current = socket.data.userId as string | undefined;
    if (current === me.id) return;
    if (current !== undefined) this.unbind(socket);
    socket.data.userId = me.id;
    this.options.guard.authenticate(socket.conn, me.id);
    void socket.join(userRoom(me.id));
    this.presence.connect(me.id, socket.id);
    this.closeOldestConnectionsOf(me.id);
  }

  /** One user keeps a bounded number of connections: a new one beyond it replaces the oldest. */
  private closeOldestConnectionsOf(userId: string): void {
    const connections = this.presence.connectionsOf(userId);
    // With a limit of 5, six connections give a surplus of 1 and the oldest is closed. Three give
    // -2, which must become 0, because slice(0, -2) would pick the oldest one.
    const surplus = connections.length - this.options.limits.socketsPerUser;
    for (const id of connections.slice(0, Math.max(0, surplus))) {
      // Closing fires 'disconnect', so unbind() removes the entry from presence. The loop runs
      // over a copy of the list and is not disturbed by that.
      this.io.sockets.sockets.get(id)?.disconnect(true);
    }
  }

  /**
   * May be called for a socket that was never bound or is already unbound; it then does nothing.
   */
  private unbind(socket: Socket): void {
    const userId = socket.data.userId as string | undefined;
    if (userId === undefined) return;
    void socket.leave(userRoom(userId));
    socket.data.userId = undefined;
    // True only for the user's last connection, so closing one of two devices does not record a
    // last-seen time.
    if (this.presence.disconnect(userId, socket.id)) {
      this.store.tx(() => this.store.touchLastSeen(userId, this.options.now()));
    }
  }

  /**
   * A socket follows one page at a time, and asking for another page moves it there. Asking for
   * the same page again leaves and rejoins its room.
   */
  private followPage(socket: Socket, pageName: string): void {
    const previous = socket.data.page as string | undefined;
    if (previous !== undefined) void socket.leave(PAGE_ROOM_PREFIX + previous);
    socket.data.page = pageName;
    void socket.join(PAGE_ROOM_PREFIX + pageName);
  }

  /** One reading of the live list per tick; each followed page is cut from it and encoded once. */
  private pushPages(): void {
    const pageRooms = [...this.io.of('/').adapter.rooms.keys()].filter((room) =>
      room.startsWith(PAGE_ROOM_PREFIX),
    );
    // With no follower the live list is not read, which spares the store a query on each idle
    // tick.
    if (pageRooms.length === 0) return;
    const book = this.presence.book();
    for (const room of pageRooms) {
      const pageName = room.slice(PAGE_ROOM_PREFIX.length);
      // The index follows the last underscore, so a country key that contains underscores stays
      // whole: "ALL_2" gives "ALL" and page 2, the entries 200 to 299. This has to match the names
      // countryPageEventName() builds.
      const separator = pageName.lastIndexOf('_');
      const page = book.page(pageName.slice(0, separator), Number(pageName.slice(separator + 1)));
      this.io.to(room).emit(pageName, JSON.stringify(page));
    }
  }

  /** A page past the end gets the empty answer the app takes for the end, and is not followed. */
  private livePage(me: UserRow, f: RequestFields, socket: Socket): Notice {
    const pageIndex = f.count('pageIndex', MAX_PAGE_INDEX);
    const country = f.text('countryID', ID_MAX);
    // The country becomes part of a room name, so unknown names are turned away before a room is
    // made for them.
    if (country !== ALL_COUNTRIES && !isCountryValid(country)) refuse('unknown country');
    const book = this.presence.book();
    // With 250 people listed the last index is 3: page 3 is empty but followed, so it fills as the
    // list grows, while page 4 gets the empty answer only. An empty list still allows page 0 to be
    // followed.
    if (pageIndex > book.lastPageIndex(country))
      return this.chat.notice(me, 'fetched_live_chat_page', []);
    this.followPage(socket, countryPageEventName(country, pageIndex));
    return this.chat.notice(me, 'fetched_live_chat_page', book.page(country, pageIndex));
  }

  private messageContent(me: UserRow, f: RequestFields, type: MessageType, socket: Socket): string {
    if (type === 'TEXT') {
      const text = f.text('msgContent', TEXT_MAX);
      if (text.trim() === '') refuse('empty message');
      this.chargeStorage(me, socket, text);
      return text;
    }
    const { imageMaxBytes } = this.options.limits;
    const content = f.text('msgContent', Number.MAX_SAFE_INTEGER);
    const size = imageByteSize(content, imageMaxBytes);
    if (size === undefined) refuse('not a PNG, JPEG, GIF or WebP data URL within the size limit');
    if (!this.charge([this.imageBytes, me.id], this.temporaryPool(me, socket), size))
      refuse('image quota used up');
    return content;
  }

  /**
   * What an account has the server keep is bounded per account. Temporary accounts cost nothing
   * to make, so theirs is also bounded in total per address; a full account's never is.
   */
  private chargeStorage(me: UserRow, socket: Socket, ...texts: string[]): void {
    const bytes = texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
    if (!this.charge([this.storedPerUser, me.id], this.temporaryPool(me, socket), bytes))
      refuse('storage quota used up');
  }

  private temporaryPool(me: UserRow, socket: Socket): [WindowCounter, string] | undefined {
    return me.kind === 'tio' ? [this.storedPerAddress, socket.handshake.address] : undefined;
  }

  /** Counts `amount` against the account's quota and the pool, or against neither when one is full. */
  private charge(
    own: readonly [WindowCounter, string],
    pool: readonly [WindowCounter, string] | undefined,
    amount: number,
  ): boolean {
    const quotas = pool === undefined ? [own] : [own, pool];
    if (!quotas.every(([counter, key]) => counter.hasRoom(key, amount))) return false;
    for (const [counter, key] of quotas) counter.overLimit(key, amount);
    return true;
  }

  /**
   * A history portion's pictures count towards what the reader may ask for of the conversation
   * with that contact per read window. So the pictures someone puts in a conversation can only slow
   * the reading of that one, and a portion without pictures costs nothing.
   */
  private chargeImageReading(key: string, notice: Notice): Notice {
    const { msgList } = notice.payload as ChatroomMessagesPortion;
    const bytes = msgList.reduce(
      (sum, m) => sum + (m.msg_type === 'IMAGE' ? m.msg_content.length : 0),
      0,
    );
    if (bytes > 0 && this.imageBytesRead.overLimit(key, bytes) > 0)
      refuse('picture reading quota used up');
    return notice;
  }

  /**
   * A message is not queued behind what a connection of its receiver has not taken yet, so that
   * nobody can grow a slow reader's queue past its bound; its sender's app reports it as not delivered.
   */
  private requireReceiverReading(userId: string): void {
    const behind = this.presence.connectionsOf(userId).some((id) => {
      const conn = this.io.sockets.sockets.get(id)?.conn;
      return conn !== undefined && this.options.guard.isBacklogged(conn);
    });
    if (behind) refuse('the contact does not read what it is sent');
  }

  /**
   * Serves both forms. bodyName is the request member that holds the text, "message" for one and
   * "feedback" for the other, and the sender gets no answer.
   */
  private feedback(
    me: UserRow,
    f: RequestFields,
    socket: Socket,
    kind: 'contact_us' | 'feedback',
    bodyName: string,
  ): void {
    const subject = f.text('subject', SUBJECT_MAX);
    const body = f.text(bodyName, TEXT_MAX);
    this.chargeStorage(me, socket, subject, body);
    this.store.addFeedback(me.id, kind, subject, body, this.options.now());
  }

  private chatMessage(me: UserRow, f: RequestFields, socket: Socket): Notice[] {
    const role = f.oneOf<ConversationRole>('origEventRole', ['live', 'friend']);
    const msgType = f.oneOf<MessageType>('msgType', ['TEXT', 'IMAGE']);
    const message = {
      destEvent: f.text('destEvent', ID_MAX),
      role,
      roomId: f.text('roomId', ID_MAX),
      msgId: msgId(f),
      msgType,
      content: this.messageContent(me, f, msgType, socket),
    };
    this.requireReceiverReading(message.destEvent);
    const { roomId, notices } = this.chat.sendMessage(me, message);
    if (this.presence.isPermanent(message.destEvent)) {
      // After the commit, so that the reply finds the message stored.
      queueMicrotask(() =>
        this.options.onMessageToPermanent?.(me.id, message.destEvent, roomId, msgType),
      );
    }
    return notices;
  }

  private buildHandlers(): Record<RequestName, Handler> {
    const chat = this.chat;
    const portion =
      (liveOpen: boolean): Handler =>
      (me, f, socket) => {
        this.requireReading(socket);
        const contact = f.text('destEvent', ID_MAX);
        const reading = readingKey(me, contact);
        // Once over the quota, nothing more of that conversation is read until the window ends.
        if (this.imageBytesRead.hasRefused(reading)) refuse('picture reading quota used up');
        return this.chargeImageReading(
          reading,
          chat.messagePortion(me, f.text('roomId', ID_MAX), f.count('offset'), contact, liveOpen),
        );
      };
    const action = (f: RequestFields) => ({
      roomId: f.text('roomId', ID_MAX),
      msgId: msgId(f),
      dest: f.text('destEvent', ID_MAX),
    });
    return {
      'go_online_chat_2.x': (me) => {
        this.presence.goLive(me.id);
        return chat.notice(me, 'go_live_response', 1);
      },
      'sync_me_in_chat_list_2.x': (me) => this.presence.goLive(me.id),
      'fetch_live_chat_page_2.x': (me, f, socket) => this.livePage(me, f, socket),
      'get_live_contacts_list_report_2.x': (me, f) => chat.liveContacts(me, f.count('offset')),
      'chat_message_2.x': (me, f, socket) => this.chatMessage(me, f, socket),
      'retrieve_portion_of_chatroom_messages_2.x': portion(false),
      'retrieve_portion_of_chatroom_messages_LIVE_OPEN_2.x': portion(true),
      'reset_unread_message_count_mark_as_read_2.x': (me, f) =>
        chat.markAsRead(me, f.text('roomId', ID_MAX), f.text('isGhostModeOn', 5)),
      'delete_message_2.x': (me, f) => {
        const a = action(f);
        return chat.deleteMessage(me, a.roomId, a.msgId, a.dest);
      },
      'delete_all_my_messages_2.x': (me, f) => {
        const a = action(f);
        return chat.deleteAllMessages(me, a.roomId, a.dest);
      },
      'update_message_visibility_2.x': (me, f) => {
        const a = action(f);
        const visibility = f.oneOf('newMsgVisibility', [
          'VISIBLE TO SENDER',
          'VISIBLE TO EVERYONE',
        ] as const);
        return chat.setVisibility(me, a.roomId, a.msgId, a.dest, visibility);
      },
      'peek_friendship_with_contact_2.x': (me, f) =>
        chat.friendshipReport(me, f.text('contactId', ID_MAX)),
      report_user: (me, f) => {
        const dest = f.text('destEvent', ID_MAX);
        const category = f.oneOf('category', REPORT_CATEGORIES);
        if (dest === me.id || !this.store.user(dest)) refuse('unknown contact');
        this.store.addReport(me.id, dest, category, this.options.now());
      },
      'get_incoming_friendship_requests_report_2.x': (me, f) =>
        chat.pendingRequests(me, f.count('offset')),
      'get_friendsList_report_2.x': (me, f) => chat.friends(me, f.count('offset')),
      'accept_friendship_request_2.x': (me, f) =>
        chat.acceptFriendshipRequest(me, f.text('destEvent', ID_MAX), f.text('roomId', ID_MAX)),
      'reject_friendship_request_2.x': (me, f) =>
        chat.rejectFriendshipRequest(me, f.text('destEvent', ID_MAX)),
      'send_friendship_request_2.x': (me, f) => {
        const dest = f.text('destEvent', ID_MAX);
        const notices = chat.sendFriendshipRequest(me, dest);
        if (this.presence.isPermanent(dest)) {
          queueMicrotask(() => this.options.onFriendshipRequestToPermanent?.(me.id, dest));
        }
        return notices;
      },
      'unfriend_a_contact_2.x': (me, f) => chat.unfriend(me, f.text('destEvent', ID_MAX)),
      'update_contact_nickname_2.x': (me, f) =>
        chat.setNickname(me, f.text('destEvent', ID_MAX), f.text('nickname', NICKNAME_MAX)),
      'search_users_by_first_char_2.x': (me, f) => chat.search(me, f.text('firstChar', ID_MAX)),
      'sync_fcm_token_2.x': (me, f) => {
        const token = f.optionalText('fcmToken', PUSH_TOKEN_MAX);
        if (token !== undefined) this.store.setPushToken(me.id, token);
      },
      update_profile: (me, f) =>
        chat.updateProfile(
          me,
          f.number('age'),
          f.text('gender', ID_MAX),
          f.text('country', ID_MAX),
        ),
      mark_account_for_deletion: (me) => {
        chat.markForDeletion(me);
        queueMicrotask(() => this.disconnectUser(me.id));
      },
      switch_ghost_mode: (me, f) => this.store.setGhostMode(me.id, f.flag('isGhostModeOn')),
      contact_us: (me, f, socket) => this.feedback(me, f, socket, 'contact_us', 'message'),
      submit_feedback: (me, f, socket) => this.feedback(me, f, socket, 'feedback', 'feedback'),
    };
  }
}

/** A request dropped by a rate limit; logged once per window, not once per request. */
class Throttled extends Error {}

/**
 * The request's JSON text, bounded before it is parsed: small unless it is an image message of a
 * connection that already presented a token, and never nested deeper than any request of the app.
 */
function parseRequest(arg: unknown, limits: Limits, mayBeLarge: boolean): Record<string, unknown> {
  if (typeof arg !== 'string') refuse('argument is not a JSON text');
  // Size is judged twice: here against the larger bound, as the kind of request is still unknown,
  // and again after parsing, when all but image messages must fit the small one.
  const large = arg.length > limits.requestMaxChars;
  if (large && (!mayBeLarge || arg.length > imageRequestMaxChars(limits))) refuse('too long');
  // Scanning for depth comes before JSON.parse, so a deeply nested text is turned away without
  // being built into objects.
  if (nestsDeeperThan(arg, limits.requestDepthMax)) refuse('nested too deep');
  let body: unknown;
  try {
    body = JSON.parse(arg);
  } catch {
    refuse('argument is not a JSON text');
  }
  // typeof gives 'object' for null and for arrays too, so both need their own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    refuse('request is not an object');
  const name = (body as Record<string, unknown>)['communicationEvent'];
  // After this check the caller may cast the name to RequestName and look up its handler.
  if (!(REQUEST_NAMES as readonly unknown[]).includes(name))
    refuse(`unknown communicationEvent ${quoted(name)}`);
  const isImage =
    name === 'chat_message_2.x' && (body as Record<string, unknown>)['msgType'] === 'IMAGE';
  // A long text message is refused here even on a connection that has presented a token.
  if (large && !isImage) refuse('too long');
  return body as Record<string, unknown>;
}

/** The digest under which a session token is stored; undefined for what cannot be a token. */
function tokenDigest(token: unknown): string | undefined {
  return typeof token === 'string' && token.length <= ID_MAX ? digest(token) : undefined;
}

/** One reader's reading of the conversations with one contact. */
function readingKey(me: UserRow, contact: string): string {
  return `${me.id}\n${contact}`;
}

/** A peer-supplied name, cut short and quoted, safe for one log line. */
function quoted(value: unknown): string {
  return JSON.stringify(String(value).slice(0, 60));
}
