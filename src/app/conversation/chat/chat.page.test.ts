/// <reference types="node" />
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
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { AdvertisementManagementService } from '../../app/advertisement';
import { SocketService } from '../../core/connection/socket.service';
import { HubChannelKey } from '../../core/hub/hub-keys';
import { MessageService } from '../../core/hub/message.service';
import {
  ChatMessageEntry,
  ChatMessageEvent,
  ContactMetadata,
  FriendEntry,
  PerUserEventName,
  perUserEventName,
} from '../../core/protocol';
import { SERVER_ENDPOINT } from '../../core/server-endpoint';
import { LoopbackIo, startLoopbackIo, until } from '../../../testing/loopback-io';
import { overlayRecorder, type RecordedOverlay } from '../../../testing/overlay-recorder';
import { FriendshipBackgroundManagementService } from '../../friendship/friendship-background-management.service';
import { FriendshipStructuringService } from '../../friendship/friendship-structuring.service';
import { LiveSessionDataService } from '../../live/live-session-data.service';
import { isDivider } from './chat-entries';
import { ChatPage } from './chat.page';

const TOKEN = 'tok-1';
const ME = 'ann';
const CONTACT = 'ben';
const ROOM = 'room_ann_ben';
const SOCKET_ID = 'sid7';

function contactRecord(overrides: Partial<FriendEntry> = {}): FriendEntry {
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

function entry(sender: string, overrides: Partial<ChatMessageEntry> = {}): ChatMessageEntry {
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

function chatMessage(msgItem: ChatMessageEntry, role = 'live'): ChatMessageEvent {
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

describe('ChatPage against a loopback Socket.IO server', () => {
  let loop: LoopbackIo;
  let server: ServerSocket;
  let hub: MessageService;
  let page: ChatPage;
  let log: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;
  let loadings: RecordedOverlay[];

  beforeAll(async () => {
    loop = await startLoopbackIo();
  });

  afterAll(() => loop.close());

  beforeEach(async () => {
    loop.received = [];
    loadings = [];
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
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
      ],
    });
    hub = TestBed.inject(MessageService);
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
    TestBed.inject(SocketService).init();
    server = await serverSide;
    page = TestBed.runInInjectionContext(() => new ChatPage());
  });

  afterEach(() => {
    page.ionViewWillLeave();
    TestBed.inject(SocketService).destroySocketConnection();
    loop.io.disconnectSockets(true);
    log.mockRestore();
    warn.mockRestore();
  });

  /** Sends a server event the way the server does and waits until the connection republished it. */
  async function serverSends(event: PerUserEventName, payload: unknown): Promise<void> {
    const channel = event as HubChannelKey;
    let seen = false;
    const subscription = hub.getDynamicMessage(channel).subscribe(() => (seen = true));
    server.emit(perUserEventName(SOCKET_ID, event), JSON.stringify(payload));
    await until(() => seen, event);
    subscription.unsubscribe();
  }

  /** A settled wire: everything sent before this call has reached the server. */
  async function settled(): Promise<void> {
    const before = loop.received.length;
    await new Promise((resolve) => setTimeout(resolve, 30));
    await until(() => loop.received.length >= before, 'the requests in flight');
  }

  /** Opens the conversation as the opener leaves it, and answers the first portion request. */
  async function open(
    firstPortion: ChatMessageEntry[],
    contact: Partial<FriendEntry> = {},
    metadata: Partial<ContactMetadata> = {},
  ): Promise<void> {
    hub.updateMessage(JSON.stringify(contactRecord(contact)), 'contact_details');
    hub.updateMessage(
      JSON.stringify({ origEventRole: 'live', isThisContactBlocked: false, ...metadata }),
      'contact_metadata',
    );
    page.ionViewWillEnter();
    await until(() => loop.received.length >= 1, 'the first portion request');
    const roomId = contact.room_id ?? ROOM;
    await serverSends('requested_portion_of_chatroom_messages', {
      room_id: roomId === '' ? ROOM : roomId,
      msgList: [...firstPortion].reverse(),
    });
    loop.received = [];
  }

  const shownIds = () => page.chatMessages.filter((e) => !isDivider(e)).map((e) => e.msg_id);
  const requestNames = () => loop.received.map((r) => r.communicationEvent);

  describe('a message from the server', () => {
    it.each([
      ['from the contact in this room', true, () => entry(CONTACT)],
      ['of another room', false, () => entry(CONTACT, { chat_room_id: 'room_other' })],
      ['from the user’s own id', false, () => entry(ME)],
      ['from a third person in this room', false, () => entry('cleo')],
    ])('%s: shown %s', async (_case, shown, make) => {
      await open([entry(ME)]);
      const message = make();
      await serverSends('chat_message', chatMessage(message));
      await settled();
      expect(shownIds().includes(message.msg_id)).toBe(shown);
      expect(requestNames()).toEqual(shown ? ['reset_unread_message_count_mark_as_read_2.x'] : []);
    });

    it('is shown once when delivered twice in a row', async () => {
      await open([]);
      const message = entry(CONTACT);
      await serverSends('chat_message', chatMessage(message));
      await serverSends('chat_message', chatMessage(message));
      expect(shownIds()).toEqual([message.msg_id]);
    });

    it('is neither shown nor marked as read while the contact is blocked', async () => {
      await open([], {}, { isThisContactBlocked: true });
      await serverSends('chat_message', chatMessage(entry(CONTACT)));
      await settled();
      expect(shownIds()).toEqual([]);
      expect(loop.received).toEqual([]);
    });

    it.each([
      ['false', 'READ'],
      ['true', 'SENT'],
    ])(
      'with ghost mode "%s" is reported read with that state and marked %s',
      async (ghost, mark) => {
        hub.updateMessage(ghost as 'true' | 'false', 'is_ghost_mode_on');
        await open([]);
        await serverSends('chat_message', chatMessage(entry(CONTACT)));
        await settled();
        expect(loop.received).toEqual([
          {
            communicationEvent: 'reset_unread_message_count_mark_as_read_2.x',
            token: TOKEN,
            roomId: ROOM,
            isGhostModeOn: ghost,
          },
        ]);
        expect(page.chatMessages.at(-1)?.msg_delivery_status).toBe(mark);
      },
    );
  });

  it('marks the history read at opening when the contact spoke last, unless in ghost mode', async () => {
    for (const [ghost, marks] of [
      ['false', ['READ', 'READ']],
      ['true', ['SENT', 'SENT']],
    ] as const) {
      hub.updateMessage(ghost, 'is_ghost_mode_on');
      hub.updateMessage(
        JSON.stringify(contactRecord({ last_msg_sender: CONTACT })),
        'contact_details',
      );
      hub.updateMessage(
        JSON.stringify({ origEventRole: 'live', isThisContactBlocked: false }),
        'contact_metadata',
      );
      loop.received = [];
      page.ionViewWillEnter();
      await until(() => loop.received.length >= 1, 'the portion request');
      await serverSends('requested_portion_of_chatroom_messages', {
        room_id: ROOM,
        msgList: [entry(CONTACT), entry(ME)],
      });
      await settled();
      expect(loop.received.map((r) => r.communicationEvent)).toEqual([
        'retrieve_portion_of_chatroom_messages_LIVE_OPEN_2.x',
        'reset_unread_message_count_mark_as_read_2.x',
      ]);
      expect(
        page.chatMessages.filter((e) => !isDivider(e)).map((e) => e.msg_delivery_status),
      ).toEqual(marks);
      page.ionViewWillLeave();
    }
  });

  it('turns the user’s own marks red on a read report of this room from the contact only', async () => {
    await open([entry(ME), entry(CONTACT), entry(ME)]);
    const ownMarks = () =>
      page.chatMessages
        .filter((e) => !isDivider(e) && e.msg_sender === ME)
        .map((e) => e.msg_delivery_status);
    await serverSends('msg_delivery_update', { origEvent: CONTACT, roomId: 'room_other' });
    await serverSends('msg_delivery_update', { origEvent: 'cleo', roomId: ROOM });
    expect(ownMarks()).toEqual(['SENT', 'SENT']);
    await serverSends('msg_delivery_update', { origEvent: CONTACT, roomId: ROOM });
    expect(ownMarks()).toEqual(['READ', 'READ']);
  });

  it('follows the contact’s deletions and visibility changes, and nobody else’s', async () => {
    const mine = entry(ME);
    const theirs = [entry(CONTACT), entry(CONTACT)];
    await open([mine, ...theirs]);
    const state = () =>
      page.chatMessages
        .filter((e) => !isDivider(e))
        .map((e) => `${e.msg_visibility_status}/${e.msg_content.slice(0, 4)}`);

    const visibilityUpdate = (messageVisibility: string) =>
      serverSends('msg_visibility_update', {
        origEvent: CONTACT,
        msgId: theirs[0].msg_id,
        messageVisibility,
        isLastMessage: false,
        roomId: ROOM,
      });

    await visibilityUpdate('VISIBLE TO SENDER');
    await serverSends('user_deleted_message', { origEvent: CONTACT, msgId: mine.msg_id });
    expect(state()).toEqual([
      'VISIBLE TO EVERYONE/text',
      'VISIBLE TO SENDER/text',
      'VISIBLE TO EVERYONE/text',
    ]);

    await visibilityUpdate('VISIBLE TO EVERYONE');
    await serverSends('user_deleted_all_messages', { origEvent: 'cleo' });
    expect(state()).toEqual([
      'VISIBLE TO EVERYONE/text',
      'VISIBLE TO EVERYONE/text',
      'VISIBLE TO EVERYONE/text',
    ]);
    await serverSends('user_deleted_all_messages', { origEvent: CONTACT });
    expect(state()).toEqual(['VISIBLE TO EVERYONE/text', 'DELETED/Dele', 'DELETED/Dele']);
  });

  describe('the friends list preview of a friend conversation', () => {
    const friendPreview = () =>
      TestBed.inject(FriendshipStructuringService).friendsList[0]?.last_msg;

    async function openFriend(
      history: ChatMessageEntry[],
      friend: Partial<FriendEntry> = {},
    ): Promise<void> {
      TestBed.inject(FriendshipStructuringService).setFriendsList([
        contactRecord({ last_msg: 'preview', ...friend }),
      ]);
      await open(history, {}, { origEventRole: 'friend' });
    }

    it('reads "[User deleted a message]" when the last message is deleted, and changes for no other', async () => {
      const [first, last] = [entry(ME), entry(ME)];
      await openFriend([first, last]);
      page.deleteMessageByIndex(page.chatMessages.findIndex((e) => e.msg_id === first.msg_id));
      expect(friendPreview()).toBe('preview');
      page.deleteMessageByIndex(page.chatMessages.length - 1);
      expect(friendPreview()).toBe('[User deleted a message]');
    });

    it.each([
      ['the user’s, the user writing last', 'ME', ME, '[User deleted all messages]'],
      ['the user’s, the contact writing last', 'ME', CONTACT, 'preview'],
      ['the contact’s, the contact writing last', 'YOU', CONTACT, '[User deleted all messages]'],
    ] as const)('after deleting all of %s, reads %j', async (_case, whose, lastSender, preview) => {
      await openFriend([entry(ME), entry(CONTACT), entry(lastSender)]);
      page.deleteAllMessages(whose);
      expect(friendPreview()).toBe(preview);
    });

    it.each([
      [CONTACT, ''],
      [ME, 'preview'],
    ])(
      'is emptied when the last message is hidden and its sender was %s: %j',
      async (lastSender, preview) => {
        await openFriend([entry(CONTACT)], { last_msg_sender: lastSender });
        page.updateMessageVisibilityByIndex({
          msgIndex: page.chatMessages.length - 1,
          visibility: 'VISIBLE TO SENDER',
        });
        expect(friendPreview()).toBe(preview);
      },
    );

    it('is left alone for a friend who is not loaded', async () => {
      await openFriend([entry(ME)], { contact_id: 'someone_else' });
      page.deleteMessageByIndex(page.chatMessages.length - 1);
      expect(friendPreview()).toBe('preview');
    });
  });

  describe('a live conversation opened without a room', () => {
    it('takes the room the first portion names, and publishes it as the open room', async () => {
      const opened: string[] = [];
      hub.getDynamicMessage('current_room_id').subscribe((roomId) => opened.push(roomId));
      await open([], { room_id: '' });
      expect(page.msgEmit.roomId).toBe(ROOM);
      expect(opened).toEqual([ROOM]);
      page.ionViewWillLeave();
      expect(opened).toEqual([ROOM, '']);
    });

    it('learns the room from the contact’s first message and takes it off the unread count', async () => {
      const live = TestBed.inject(LiveSessionDataService);
      live.init();
      hub.updateMessage(JSON.stringify(contactRecord({ room_id: '' })), 'contact_details');
      hub.updateMessage(
        JSON.stringify({ origEventRole: 'live', isThisContactBlocked: false }),
        'contact_metadata',
      );
      page.ionViewWillEnter();
      await until(
        () => loop.received.some((r) => r.communicationEvent.startsWith('retrieve')),
        'the portion request',
      );
      await serverSends('requested_portion_of_chatroom_messages', { room_id: '', msgList: [] });

      const first = entry(CONTACT, { chat_room_id: 'live_new' });
      await serverSends('chat_message', chatMessage(first));
      expect(shownIds()).toEqual([first.msg_id]);
      expect(page.msgEmit.roomId).toBe('live_new');
      expect(live.incomingUnreadChatsCount).toBe(0);
      // Later ones in the open room are not counted at all.
      await serverSends('chat_message', chatMessage(entry(CONTACT, { chat_room_id: 'live_new' })));
      expect(live.incomingUnreadChatsCount).toBe(0);
      live.shutDown();
    });

    it('asks the server once for the room its first sent message made', async () => {
      await open([], { room_id: '' });
      // The opener's portion answer above named a room; start over without one.
      page.ionViewWillLeave();
      hub.updateMessage(JSON.stringify(contactRecord({ room_id: '' })), 'contact_details');
      loop.received = [];
      page.ionViewWillEnter();
      await until(() => loop.received.length >= 1, 'the portion request');
      await serverSends('requested_portion_of_chatroom_messages', { room_id: '', msgList: [] });
      loop.received = [];
      for (const text of ['one', 'two']) {
        page.onSendMessage(JSON.stringify({ msgInput: text, selectedImage: '', elementCount: 1 }));
      }
      await until(() => loop.received.length >= 3, 'the sends and the room lookup');
      await settled();
      expect(requestNames()).toEqual([
        'chat_message_2.x',
        'retrieve_portion_of_chatroom_messages_LIVE_OPEN_2.x',
        'chat_message_2.x',
      ]);
      expect(loop.received[1]).toMatchObject({ roomId: '', offset: 1, destEvent: CONTACT });
    });
  });

  it('drops a late portion of another room, and a portion’s unusable messages only', async () => {
    await open([entry(ME)]);
    const before = shownIds();
    await serverSends('requested_portion_of_chatroom_messages', {
      room_id: 'room_other',
      msgList: [entry(CONTACT, { chat_room_id: 'room_other' })],
    });
    expect(shownIds()).toEqual(before);

    page.ionViewWillLeave();
    hub.updateMessage(JSON.stringify(contactRecord()), 'contact_details');
    loop.received = [];
    page.ionViewWillEnter();
    await until(() => loop.received.length >= 1, 'the portion request');
    const good = [entry(CONTACT), entry(ME)];
    await serverSends('requested_portion_of_chatroom_messages', {
      room_id: ROOM,
      msgList: [
        good[1],
        entry('cleo'),
        entry(CONTACT, { msg_date: 'not a date' }),
        entry(CONTACT, { msg_id: 'd_1' }),
        good[0],
      ],
    });
    expect(shownIds()).toEqual(good.map((m) => m.msg_id));
  });

  it('keeps older messages loadable after a full portion that had one malformed entry', async () => {
    const portion: Record<string, unknown>[] = Array.from({ length: 20 }, () => ({
      ...entry(CONTACT),
    }));
    portion[5]['msg_content'] = null;
    await open([]);
    page.ionViewWillLeave();
    loop.received = [];
    page.ionViewWillEnter();
    await until(() => loop.received.length >= 1, 'the portion request');
    await serverSends('requested_portion_of_chatroom_messages', {
      room_id: ROOM,
      msgList: portion,
    });
    expect(shownIds()).toHaveLength(19);
    expect(page.showNoOrNoMoreMessagesFlag).toBe(-1);
    expect(page.chatMessages.some((e) => isDivider(e) && e.visible)).toBe(false);
  });

  it('stops waiting on an unusable portion: the opening overlay closes and a load-more ends', async () => {
    hub.updateMessage(JSON.stringify(contactRecord({})), 'contact_details');
    hub.updateMessage(
      JSON.stringify({ origEventRole: 'live', isThisContactBlocked: false }),
      'contact_metadata',
    );
    page.ionViewWillEnter();
    await until(() => loadings.length === 1 && loop.received.length >= 1, 'the opening overlay');
    await serverSends('requested_portion_of_chatroom_messages', { room_id: ROOM, msgList: 'none' });
    await until(() => loadings[0].dismissed, 'the opening overlay closed');
    const complete = vi.fn();
    page.loadData({ target: { complete } } as unknown as Event);
    await serverSends('requested_portion_of_chatroom_messages', 'not a portion');
    expect(complete).toHaveBeenCalledTimes(1);
    await until(() => loadings.every((l) => l.dismissed), 'every overlay closed');
  });

  it('sends the text before the image with one clock reading for id and date, and no blank text', async () => {
    await open([]);
    vi.useFakeTimers({ now: new Date('2024-06-14T13:07:45.123Z'), toFake: ['Date'] });
    page.onSendMessage(JSON.stringify({ msgInput: ' \n ', selectedImage: '', elementCount: 1 }));
    page.onSendMessage(
      JSON.stringify({
        msgInput: '  hi  ',
        selectedImage: 'data:image/png;base64,AAAA',
        elementCount: 2,
      }),
    );
    vi.useRealTimers();
    await until(() => loop.received.length >= 2, 'the two sends');
    await settled();
    expect(loop.received).toEqual([
      expect.objectContaining({
        communicationEvent: 'chat_message_2.x',
        msgType: 'TEXT',
        msgContent: '  hi  ',
        msgId: '1718370465123',
        msgDate: '2024-06-14T13:07:45.123Z',
        destEvent: CONTACT,
        roomId: ROOM,
        origAge: 28,
        origGender: 'female',
        origCountry: 'Uk',
      }),
      expect.objectContaining({
        communicationEvent: 'chat_message_2.x',
        msgType: 'IMAGE',
        msgContent: 'data:image/png;base64,AAAA',
      }),
    ]);
    expect(
      page.chatMessages.map((e) => [e.msg_sender, e.msg_delivery_status, e.msg_visibility_status]),
    ).toEqual([
      [ME, 'SENT', 'VISIBLE TO EVERYONE'],
      [ME, 'SENT', 'VISIBLE TO EVERYONE'],
    ]);
  });

  it('counts messages that arrive far from the bottom, in the style of their count', async () => {
    await open([]);
    page.farFromBottom = true;
    const styles: Record<number, string> = {};
    for (let n = 1; n <= 100; n++) {
      await serverSends('chat_message', chatMessage(entry(CONTACT)));
      styles[n] = page.newMessageNotificationStyle;
    }
    expect(page.newMessagesWhileFarFromBottom).toBe(100);
    expect([styles[1], styles[9], styles[10], styles[99], styles[100]]).toEqual([
      'notification_bubble_message_received_div',
      'notification_bubble_message_received_div',
      'notification_bubble_message_received_div_xx',
      'notification_bubble_message_received_div_xx',
      'notification_bubble_message_received_div_xx',
    ]);
  });

  it('listens to nothing once left, and hands the friendship reports back', async () => {
    await open([]);
    const friendship = TestBed.inject(FriendshipBackgroundManagementService);
    friendship.showFriendshipStatus = false;
    page.ionViewWillLeave();
    expect(friendship.showFriendshipStatus).toBe(true);
    await serverSends('chat_message', chatMessage(entry(CONTACT)));
    await settled();
    expect(page.chatMessages).toEqual([]);
    expect(loop.received).toEqual([]);
  });
});
