/// <reference types="node" />
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import {
  AlertController,
  LoadingController,
  ModalController,
  NavController,
  ToastController,
} from '@ionic/angular';
import { Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';

import { AdvertisementManagementService } from '../app/app/advertisement';
import { SocketService } from '../app/core/connection/socket.service';
import { HubChannelKey } from '../app/core/hub/hub-keys';
import { MessageService } from '../app/core/hub/message.service';
import {
  ChatMessageEntry,
  ChatMessageEvent,
  ChatMessageRequest,
  ContactMetadata,
  FriendEntry,
  PerUserEventName,
  perUserEventName,
} from '../app/core/protocol';
import { SERVER_ENDPOINT } from '../app/core/server-endpoint';
import { LoopbackIo, startLoopbackIo, until } from './loopback-io';
import { overlayRecorder, type RecordedOverlay } from './overlay-recorder';

/** A conversation between ann (signed in) and ben, in the room both have. */
export const TOKEN = 'tok-1';
export const ME = 'ann';
export const CONTACT = 'ben';
export const ROOM = 'room_ann_ben';
/**
 * Used both as the session's socket id in the hub and in the event names serverSends emits; the
 * two must agree for an event to reach the client.
 */
const SOCKET_ID = 'sid7';

/**
 * Overrides are spread last and win. By default nothing is unread and ME wrote last, so an
 * incoming unread chat by the rule of isIncomingUnread needs both fields changed: unread_msg_count
 * 2 with last_msg_sender CONTACT.
 */
export function contactRecord(overrides: Partial<FriendEntry> = {}): FriendEntry {
  return {
    contact_id: CONTACT,
    contact_nickname: 'Benny',
    room_id: ROOM,
    contact_age: 30,
    contact_gender: 'male',
    contact_country: 'Canada',
    contact_country_code: 32,
    unread_msg_count: 0,
    last_msg_sender: ME,
    last_msg: 'earlier',
    last_msg_date: '2024-01-01T10:00:00.000Z',
    last_msg_type: 'TEXT',
    ...overrides,
  };
}

/**
 * Shared by the whole module and not reset between tests, so ids keep rising and do not repeat
 * while the module stays loaded.
 */
let nextId = 1_700_000_000_000;

/** A message of the room as the server holds it, with a fresh id. */
export function entry(sender: string, overrides: Partial<ChatMessageEntry> = {}): ChatMessageEntry {
  // Raised before use: the first entry gets id 1700000000001 and the content "text 1700000000001".
  // The date is the same for every entry unless overridden, so it does not tell their order.
  nextId += 1;
  return {
    chat_room_id: ROOM,
    msg_id: String(nextId),
    msg_type: 'TEXT',
    msg_content: `text ${nextId}`,
    msg_date: '2024-02-02T12:00:00.000Z',
    msg_sender: sender,
    msg_delivery_status: 'SENT',
    msg_visibility_status: 'VISIBLE TO EVERYONE',
    ...overrides,
  };
}

/**
 * The header's sender is copied from the message, so the two cannot disagree. The age, gender and
 * country are fixed to the defaults of contactRecord, whoever the sender is.
 */
export function chatMessage(msgItem: ChatMessageEntry, role = 'live'): ChatMessageEvent {
  return {
    header: {
      origEvent: msgItem.msg_sender,
      origEventRole: role,
      origAge: 30,
      origGender: 'male',
      origCountry: 'Canada',
      origCountryIndex: 32,
    },
    msgItem,
  };
}

/**
 * What a test holds after connectChatRoomWire: the client's hub on one side and ways to act as the
 * server on the other. Call close when done, since the socket and the console spies outlive the
 * test otherwise.
 */
export interface ChatRoomWire {
  hub: MessageService;
  /** The loading overlays shown. */
  loadings: RecordedOverlay[];
  /** Sends a server event the way the server does and waits until the connection republished it. */
  serverSends(event: PerUserEventName, payload: unknown): Promise<void>;
  /** A settled wire: everything sent before this call has reached the server. */
  settled(): Promise<void>;
  /** Leaves the conversation in the hub as an opener does. */
  handOver(contact?: Partial<FriendEntry>, metadata?: Partial<ContactMetadata>): void;
  close(): void;
}

/**
 * A signed-in session of ann, connected to `loop`, with the overlays recorded, no ads and any
 * `providers` a test adds.
 */
export async function connectChatRoomWire(
  loop: LoopbackIo,
  providers: Provider[] = [],
): Promise<ChatRoomWire> {
  loop.received = [];
  const loadings: RecordedOverlay[] = [];
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: SERVER_ENDPOINT, useValue: loop.endpoint },
      { provide: LoadingController, useValue: overlayRecorder(loadings) },
      { provide: ToastController, useValue: overlayRecorder([]) },
      { provide: AlertController, useValue: overlayRecorder([]) },
      { provide: ModalController, useValue: overlayRecorder([]) },
      { provide: NavController, useValue: { navigateBack: vi.fn(), navigateRoot: vi.fn() } },
      {
        provide: AdvertisementManagementService,
        useValue: {
          hideBannerAd: vi.fn(),
          showTextMessageSentAd: vi.fn(),
          showImageMessageSentAd: vi.fn(),
        },
      },
      ...providers,
    ],
  });
  const hub = TestBed.inject(MessageService);
  hub.updateMessage(TOKEN, 'signed_in_token');
  hub.updateMessage(ME, 'signed_in_username');
  hub.updateMessage(SOCKET_ID, 'signed_in_socket_id');
  hub.updateMessage(
    JSON.stringify({
      age: 28,
      gender: 'female',
      country: 'Uk',
      sexuality: '',
      description: '',
      interest: '',
    }),
    'signed_in_profile',
  );
  hub.updateMessage('false', 'is_ghost_mode_on');
  const serverSide = new Promise<ServerSocket>((resolve) => loop.io.once('connection', resolve));
  const socket = TestBed.inject(SocketService);
  socket.init();
  const server = await serverSide;

  return {
    hub,
    loadings,
    async serverSends(event, payload) {
      const channel = event as HubChannelKey;
      let seen = false;
      const subscription = hub.getDynamicMessage(channel).subscribe(() => (seen = true));
      server.emit(perUserEventName(SOCKET_ID, event), JSON.stringify(payload));
      await until(() => seen, event);
      subscription.unsubscribe();
    },
    async settled() {
      const before = loop.received.length;
      await new Promise((resolve) => setTimeout(resolve, 30));
      await until(() => loop.received.length >= before, 'the requests in flight');
    },
    handOver(contact = {}, metadata = {}) {
      hub.updateMessage(JSON.stringify(contactRecord(contact)), 'contact_details');
      hub.updateMessage(
        JSON.stringify({ origEventRole: 'live', isThisContactBlocked: false, ...metadata }),
        'contact_metadata',
      );
    },
    close() {
      socket.destroySocketConnection();
      loop.io.disconnectSockets(true);
      log.mockRestore();
      warn.mockRestore();
    },
  };
}

/** What a chat room under test is driven by and read through. */
interface EnteredRoom {
  initializeData(withListeners: boolean): void;
  leave(): void;
  readonly chatMessages: readonly { msg_id: string; msg_content: string; sendState?: string }[];
  readonly outgoing: { onSendMessage(payload: ComposerLike): void };
}

interface ComposerLike {
  msgInput: string;
  selectedImage: string;
  elementCount: number;
}

const PORTION_REQUESTS = 'retrieve_portion_of_chatroom_messages_';

/** A chat room on a loopback server, made afresh for each case; its screen only records calls. */
export interface RoomOnLoopback<R extends EnteredRoom> {
  loop: LoopbackIo;
  wire: ChatRoomWire;
  room: R;
  /** The arguments of each call the room made on its screen, by the screen's method name. */
  calls(method: string): unknown[][];
  /** From now on the screen's `method` answers `value` (at first, every method answers nothing). */
  screenAnswers(method: string, value: unknown): void;
  /** Opens the conversation as the opener leaves it, and answers the first portion request. */
  open(
    firstPortion: ChatMessageEntry[],
    contact?: Partial<FriendEntry>,
    metadata?: Partial<ContactMetadata>,
  ): Promise<void>;
  /** The names of the requests the server received. */
  requestNames(): string[];
  /** The user's messages the server received. */
  sentMessages(): ChatMessageRequest[];
  /** The offsets of the portion requests the server received. */
  portionAsks(): (number | undefined)[];
  /** The server answers the oldest portion request with these messages, newest first. */
  answer(newestFirst: ChatMessageEntry[]): Promise<void>;
  /** The messages' ids and contents as shown, without the day dividers. */
  shownIds(): string[];
  texts(): string[];
  /** How far the user's message with `content` got: "pending", "unsent" or "sent". */
  stateOf(content: string): string;
  send(text: string): void;
  reconnect(): void;
  resume(): void;
}

/** The history as the server holds it, oldest first, with fresh ids. */
export function history(count: number, prefix: string): ChatMessageEntry[] {
  return Array.from({ length: count }, (_, i) =>
    entry(CONTACT, { msg_content: `${prefix} ${i + 1}` }),
  );
}

/**
 * Sets up, for each case of the enclosing suite, ann's session on a loopback server and a room
 * made by `makeRoom` on a screen that draws nothing and never ends the opening by scrolling.
 */
export function useRoomOnLoopback<R extends EnteredRoom>(
  makeRoom: (screen: never) => R,
  providers: Provider[] = [],
): RoomOnLoopback<R> {
  const recorded = new Map<string, unknown[][]>();
  const answers = new Map<string, unknown>();
  const screen = new Proxy(
    {},
    {
      get:
        (_target, method: string) =>
        (...args: unknown[]) => {
          recorded.set(method, [...(recorded.get(method) ?? []), args]);
          return answers.get(method);
        },
    },
  );
  const t = {
    calls: (method: string) => recorded.get(method) ?? [],
    screenAnswers: (method: string, value: unknown) => void answers.set(method, value),
    requestNames: () => t.loop.received.map((r) => r.communicationEvent),
    sentMessages: () =>
      t.loop.received.filter(
        (r): r is ChatMessageRequest => r.communicationEvent === 'chat_message_2.x',
      ),
    portionAsks: () =>
      t.loop.received
        .filter((r) => r.communicationEvent.startsWith(PORTION_REQUESTS))
        .map((r) => (r as { offset?: number }).offset),
    answer: (newestFirst) =>
      t.wire.serverSends('requested_portion_of_chatroom_messages', {
        room_id: ROOM,
        msgList: newestFirst,
      }),
    shownIds: () => messages().map((e) => e.msg_id),
    texts: () => messages().map((e) => e.msg_content),
    stateOf: (content) => messages().find((e) => e.msg_content === content)?.sendState ?? 'sent',
    send: (text) =>
      t.room.outgoing.onSendMessage({ msgInput: text, selectedImage: '', elementCount: 1 }),
    reconnect: () =>
      t.wire.hub.updateDynamicMessage('', 'socket_connection_established_sync_live_list'),
    resume: () => t.wire.hub.updateDynamicMessage('', 'reset_chat_page'),
    async open(firstPortion, contact = {}, metadata = {}) {
      t.wire.handOver(contact, metadata);
      t.room.initializeData(true);
      await until(() => t.loop.received.length >= 1, 'the first portion request');
      const roomId = contact.room_id ?? ROOM;
      await t.wire.serverSends('requested_portion_of_chatroom_messages', {
        room_id: roomId === '' ? ROOM : roomId,
        msgList: [...firstPortion].reverse(),
      });
      t.loop.received = [];
    },
  } as RoomOnLoopback<R>;
  // Day dividers' ids begin with "d", message ids are digits.
  const messages = () => t.room.chatMessages.filter((e) => !e.msg_id.startsWith('d'));

  beforeAll(async () => {
    t.loop = await startLoopbackIo();
  });
  afterAll(() => t.loop.close());
  beforeEach(async () => {
    recorded.clear();
    answers.clear();
    t.wire = await connectChatRoomWire(t.loop, providers);
    t.room = TestBed.runInInjectionContext(() => makeRoom(screen as never));
  });
  afterEach(() => {
    t.room.leave();
    t.wire.close();
  });
  return t;
}
