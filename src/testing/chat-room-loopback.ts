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
import { vi } from 'vitest';

import { AdvertisementManagementService } from '../app/app/advertisement';
import { SocketService } from '../app/core/connection/socket.service';
import { HubChannelKey } from '../app/core/hub/hub-keys';
import { MessageService } from '../app/core/hub/message.service';
import {
  ChatMessageEntry,
  ChatMessageEvent,
  ContactMetadata,
  FriendEntry,
  PerUserEventName,
  perUserEventName,
} from '../app/core/protocol';
import { SERVER_ENDPOINT } from '../app/core/server-endpoint';
import { LoopbackIo, until } from './loopback-io';
import { overlayRecorder, type RecordedOverlay } from './overlay-recorder';

/** A conversation between ann (signed in) and ben, in the room both have. */
export const TOKEN = 'tok-1';
export const ME = 'ann';
export const CONTACT = 'ben';
export const ROOM = 'room_ann_ben';
const SOCKET_ID = 'sid7';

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

let nextId = 1_700_000_000_000;

/** A message of the room as the server holds it, with a fresh id. */
export function entry(sender: string, overrides: Partial<ChatMessageEntry> = {}): ChatMessageEntry {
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
