/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  ChatMessageEntry,
  ChatMessageRequest,
  ContactMetadata,
  FriendEntry,
  MessageType,
} from '../../core/protocol';
import {
  CONTACT,
  ChatRoomWire,
  ME,
  ROOM,
  TOKEN,
  chatMessage,
  connectChatRoomWire,
  contactRecord,
  entry,
} from '../../../testing/chat-room-loopback';
import { LoopbackIo, startLoopbackIo, until } from '../../../testing/loopback-io';
import { useTimeZone } from '../../../testing/time-zone';
import { FriendshipBackgroundManagementService } from '../../friendship/friendship-background-management.service';
import { FriendshipStructuringService } from '../../friendship/friendship-structuring.service';
import { LiveSessionDataService } from '../../live/live-session-data.service';
import { isDivider, isMessage } from './chat-entries';
import { ChatRoom, ChatRoomView, SendRefusal } from './chat-room';

/**
 * A screen that draws nothing and never ends the opening by scrolling; it keeps what was sent and
 * whether each opening was shown at the first unread message.
 */
function recordingView(): ChatRoomView & {
  sent: MessageType[];
  refused: SendRefusal[];
  openedAtFirstUnread: boolean[];
} {
  const sent: MessageType[] = [];
  const refused: SendRefusal[] = [];
  const openedAtFirstUnread: boolean[] = [];
  const nothing = () => undefined;
  return {
    sent,
    refused,
    openedAtFirstUnread,
    sendRefused: (reason) => void refused.push(reason),
    restarted: nothing,
    handOverMissing: nothing,
    waitingForFirstPortion: nothing,
    stopWaiting: nothing,
    firstPortionShown: (_long, atFirstUnread) => void openedAtFirstUnread.push(atFirstUnread),
    contactMessageArrived: nothing,
    messageSent: (type) => void sent.push(type),
    scrollToBottom: nothing,
  };
}

describe('ChatRoom against a loopback Socket.IO server', () => {
  let loop: LoopbackIo;
  let wire: ChatRoomWire;
  let hub: ChatRoomWire['hub'];
  let serverSends: ChatRoomWire['serverSends'];
  let settled: ChatRoomWire['settled'];
  let view: ReturnType<typeof recordingView>;
  let room: ChatRoom;

  beforeAll(async () => {
    loop = await startLoopbackIo();
  });

  afterAll(() => loop.close());

  beforeEach(async () => {
    wire = await connectChatRoomWire(loop);
    ({ hub, serverSends, settled } = wire);
    view = recordingView();
    room = TestBed.runInInjectionContext(() => new ChatRoom(view));
  });

  afterEach(() => {
    room.leave();
    wire.close();
  });

  /** Opens the conversation as the opener leaves it, and answers the first portion request. */
  async function open(
    firstPortion: ChatMessageEntry[],
    contact: Partial<FriendEntry> = {},
    metadata: Partial<ContactMetadata> = {},
  ): Promise<void> {
    wire.handOver(contact, metadata);
    room.initializeData(true);
    await until(() => loop.received.length >= 1, 'the first portion request');
    const roomId = contact.room_id ?? ROOM;
    await serverSends('requested_portion_of_chatroom_messages', {
      room_id: roomId === '' ? ROOM : roomId,
      msgList: [...firstPortion].reverse(),
    });
    loop.received = [];
  }

  const shownIds = () => room.chatMessages.filter((e) => !isDivider(e)).map((e) => e.msg_id);
  const requestNames = () => loop.received.map((r) => r.communicationEvent);
  const sentMessages = () =>
    loop.received.filter(
      (r): r is ChatMessageRequest => r.communicationEvent === 'chat_message_2.x',
    );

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
        expect(room.chatMessages.at(-1)?.msg_delivery_status).toBe(mark);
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
      room.initializeData(true);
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
        room.chatMessages.filter((e) => !isDivider(e)).map((e) => e.msg_delivery_status),
      ).toEqual(marks);
      room.leave();
    }
  });

  it('turns the user’s own marks red on a read report of this room from the contact only', async () => {
    await open([entry(ME), entry(CONTACT), entry(ME)]);
    const ownMarks = () =>
      room.chatMessages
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
      room.chatMessages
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
      room.deleteMessageByIndex(room.chatMessages.findIndex((e) => e.msg_id === first.msg_id));
      expect(friendPreview()).toBe('preview');
      room.deleteMessageByIndex(room.chatMessages.length - 1);
      expect(friendPreview()).toBe('[User deleted a message]');
    });

    it.each([
      ['the user’s, the user writing last', 'ME', ME, '[User deleted all messages]'],
      ['the user’s, the contact writing last', 'ME', CONTACT, 'preview'],
      ['the contact’s, the contact writing last', 'YOU', CONTACT, '[User deleted all messages]'],
    ] as const)('after deleting all of %s, reads %j', async (_case, whose, lastSender, preview) => {
      await openFriend([entry(ME), entry(CONTACT), entry(lastSender)]);
      room.deleteAllMessages(whose);
      expect(friendPreview()).toBe(preview);
    });

    it.each([
      [CONTACT, ''],
      [ME, 'preview'],
    ])(
      'is emptied when the last message is hidden and its sender was %s: %j',
      async (lastSender, preview) => {
        await openFriend([entry(CONTACT)], { last_msg_sender: lastSender });
        room.updateMessageVisibilityByIndex({
          msgIndex: room.chatMessages.length - 1,
          visibility: 'VISIBLE TO SENDER',
        });
        expect(friendPreview()).toBe(preview);
      },
    );

    it('is left alone for a friend who is not loaded', async () => {
      await openFriend([entry(ME)], { contact_id: 'someone_else' });
      room.deleteMessageByIndex(room.chatMessages.length - 1);
      expect(friendPreview()).toBe('preview');
    });
  });

  describe('the first unread message', () => {
    // The portion oldest first: the user's message, then three of the contact's.
    const portion = () => [entry(ME), entry(CONTACT), entry(CONTACT), entry(CONTACT)];

    it.each([
      ['none unread: no divider, opened at the bottom', 0, undefined],
      ['the last two unread: above the second of the contact’s three', 2, 2],
      ['all three unread: above the first of them', 3, 1],
      ['more unread than the portion holds: above its first of the contact’s', 40, 1],
    ])('%s', async (_case, unread, firstUnread) => {
      const messages = portion();
      await open(messages, { unread_msg_count: unread, last_msg_sender: CONTACT });
      expect(room.firstUnreadId).toBe(
        firstUnread === undefined ? undefined : messages[firstUnread].msg_id,
      );
      expect(view.openedAtFirstUnread).toEqual([firstUnread !== undefined]);
      // The room reads them at once; its copy of the contact counts nothing unread any more.
      expect(room.contactDetails.unread_msg_count).toBe(0);
    });

    it('moves up to the first unread message as older portions bring it, whatever arrived meanwhile', async () => {
      // 25 of the contact's messages unread, with the user's one before them: a full first portion
      // holds the newest 20.
      const older = [entry(ME), ...Array.from({ length: 5 }, () => entry(CONTACT))];
      const newest = Array.from({ length: 20 }, () => entry(CONTACT));
      await open(newest, { unread_msg_count: 25, last_msg_sender: CONTACT });
      expect(room.firstUnreadId).toBe(newest[0].msg_id);
      expect(view.openedAtFirstUnread).toEqual([true]);
      await serverSends('chat_message', chatMessage(entry(CONTACT)));

      room.loadData({ target: { complete: () => undefined } });
      await until(() => loop.received.some((r) => 'offset' in r), 'the load-older request');
      await serverSends('requested_portion_of_chatroom_messages', {
        room_id: ROOM,
        msgList: [...older].reverse(),
      });
      await until(() => shownIds().length === 27, 'the older portion shown', 2000);
      expect(room.firstUnreadId).toBe(older[1].msg_id);
    });

    it('stays while the contact writes and after a resume, and goes when the user writes', async () => {
      const messages = portion();
      await open(messages, { unread_msg_count: 1, last_msg_sender: CONTACT });
      const first = messages[3].msg_id;
      await serverSends('chat_message', chatMessage(entry(CONTACT)));
      expect(room.firstUnreadId).toBe(first);

      hub.updateDynamicMessage('', 'reset_chat_page');
      await until(() => loop.received.length >= 1, 'the portion asked again');
      await serverSends('requested_portion_of_chatroom_messages', {
        room_id: ROOM,
        msgList: [...messages].reverse(),
      });
      expect(room.firstUnreadId).toBe(first);
      // A resume opens at the bottom.
      expect(view.openedAtFirstUnread).toEqual([true, false]);

      room.onSendMessage({ msgInput: 'seen', selectedImage: '', elementCount: 1 });
      expect(room.firstUnreadId).toBeUndefined();
    });
  });

  describe('a conversation entered in place of another', () => {
    it('marks its own room open again once the one it replaces has left', async () => {
      await open([], { room_id: 'room_first' });
      const opened: string[] = [];
      hub.getDynamicMessage('current_room_id').subscribe((roomId) => opened.push(roomId));
      room.leave();
      await open([], { contact_id: 'cleo', room_id: 'room_second' });
      expect(opened).toEqual(['', 'room_second']);
      expect(room.msgEmit.destEvent).toBe('cleo');
    });
  });

  describe('a live conversation opened without a room', () => {
    it('takes the room the first portion names, and publishes it as the open room', async () => {
      const opened: string[] = [];
      hub.getDynamicMessage('current_room_id').subscribe((roomId) => opened.push(roomId));
      await open([], { room_id: '' });
      expect(room.msgEmit.roomId).toBe(ROOM);
      expect(opened).toEqual([ROOM]);
      room.leave();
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
      room.initializeData(true);
      await until(
        () => loop.received.some((r) => r.communicationEvent.startsWith('retrieve')),
        'the portion request',
      );
      await serverSends('requested_portion_of_chatroom_messages', { room_id: '', msgList: [] });

      const first = entry(CONTACT, { chat_room_id: 'live_new' });
      await serverSends('chat_message', chatMessage(first));
      expect(shownIds()).toEqual([first.msg_id]);
      expect(room.msgEmit.roomId).toBe('live_new');
      expect(live.incomingUnreadChatsCount).toBe(0);
      // Later ones in the open room are not counted at all.
      await serverSends('chat_message', chatMessage(entry(CONTACT, { chat_room_id: 'live_new' })));
      expect(live.incomingUnreadChatsCount).toBe(0);
      live.shutDown();
    });

    it('asks the server once for the room its first sent message made', async () => {
      await open([], { room_id: '' });
      // The opener's portion answer above named a room; start over without one.
      room.leave();
      hub.updateMessage(JSON.stringify(contactRecord({ room_id: '' })), 'contact_details');
      loop.received = [];
      room.initializeData(true);
      await until(() => loop.received.length >= 1, 'the portion request');
      await serverSends('requested_portion_of_chatroom_messages', { room_id: '', msgList: [] });
      loop.received = [];
      for (const text of ['one', 'two']) {
        room.onSendMessage({ msgInput: text, selectedImage: '', elementCount: 1 });
      }
      await until(() => loop.received.length >= 3, 'the sends and the room lookup');
      await settled();
      expect(requestNames()).toEqual([
        'chat_message_2.x',
        'retrieve_portion_of_chatroom_messages_LIVE_OPEN_2.x',
        'chat_message_2.x',
      ]);
      // The newest portion: the one past the message just sent is empty, which is no history end.
      expect(loop.received[1]).toMatchObject({ roomId: '', offset: 0, destEvent: CONTACT });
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

    room.leave();
    hub.updateMessage(JSON.stringify(contactRecord()), 'contact_details');
    loop.received = [];
    room.initializeData(true);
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

  describe('a later portion', () => {
    useTimeZone('Europe/Berlin');

    it('goes on top after a 1000 ms wait, completing the load-older event first', async () => {
      const newest = Array.from({ length: 20 }, () => entry(CONTACT));
      await open(newest);
      room.openingShown(true);
      expect(room.loadDataEventDisabled).toBe(false);
      const order: string[] = [];
      room.loadData({ target: { complete: () => order.push(`complete ${shownIds().length}`) } });
      await until(() => loop.received.length === 1, 'the load-older request');
      expect(loop.received[0]).toMatchObject({ offset: 20, roomId: ROOM, destEvent: CONTACT });
      const older = entry(ME, { msg_date: '2024-02-01T12:00:00.000Z' });
      const answeredAt = Date.now();
      await serverSends('requested_portion_of_chatroom_messages', {
        room_id: ROOM,
        msgList: [older],
      });
      expect(shownIds()).toHaveLength(20);
      await until(() => shownIds().length === 21, 'the older portion shown', 2000);
      expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(950);
      expect(order).toEqual(['complete 20']);
      expect(shownIds()[0]).toBe(older.msg_id);
      // The short portion ends the history: its day is labelled above it, the newer day below it, and
      // the newer day's first divider stays invisible.
      expect(room.chatMessages.filter(isDivider).map((d) => [d.msg_date, d.visible])).toEqual([
        ['Thu, Feb 01 2024', true],
        ['Fri, Feb 02 2024', true],
        ['Fri, Feb 02 2024', false],
      ]);
      expect([room.showNoOrNoMoreMessagesFlag, room.loadDataEventDisabled]).toEqual([1, true]);
      room.offerOlderMessages();
      expect(room.loadDataEventDisabled).toBe(true);
    });
  });

  it('keeps older messages loadable after a full portion that had one malformed entry', async () => {
    const portion: Record<string, unknown>[] = Array.from({ length: 20 }, () => ({
      ...entry(CONTACT),
    }));
    portion[5]['msg_content'] = null;
    await open([]);
    room.leave();
    loop.received = [];
    room.initializeData(true);
    await until(() => loop.received.length >= 1, 'the portion request');
    await serverSends('requested_portion_of_chatroom_messages', {
      room_id: ROOM,
      msgList: portion,
    });
    expect(shownIds()).toHaveLength(19);
    expect(room.showNoOrNoMoreMessagesFlag).toBe(-1);
    expect(room.chatMessages.some((e) => isDivider(e) && e.visible)).toBe(false);
  });

  it('sends the text before the image with one clock reading for id and date, and no blank text', async () => {
    await open([]);
    vi.useFakeTimers({ now: new Date('2024-06-14T13:07:45.123Z'), toFake: ['Date'] });
    room.onSendMessage({ msgInput: ' \n ', selectedImage: '', elementCount: 1 });
    room.onSendMessage({
      msgInput: '  hi  ',
      selectedImage: 'data:image/png;base64,AAAA',
      elementCount: 2,
    });
    vi.useRealTimers();
    await until(() => sentMessages().length >= 2, 'the two sends');
    await settled();
    expect(sentMessages()).toEqual([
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
      room.chatMessages.map((e) => [e.msg_sender, e.msg_delivery_status, e.msg_visibility_status]),
    ).toEqual([
      [ME, 'SENT', 'VISIBLE TO EVERYONE'],
      [ME, 'SENT', 'VISIBLE TO EVERYONE'],
    ]);
    expect(view.sent).toEqual(['TEXT', 'IMAGE']);
  });

  describe('after a gap', () => {
    const PORTIONS = 'retrieve_portion_of_chatroom_messages_';
    const reconnect = () =>
      hub.updateDynamicMessage('', 'socket_connection_established_sync_live_list');
    const resume = () => hub.updateDynamicMessage('', 'reset_chat_page');
    const answer = (newestFirst: ChatMessageEntry[]) =>
      serverSends('requested_portion_of_chatroom_messages', {
        room_id: ROOM,
        msgList: newestFirst,
      });
    const portionAsks = () =>
      loop.received
        .filter((r) => r.communicationEvent.startsWith(PORTIONS))
        .map((r) => (r as { offset?: number }).offset);
    const texts = () => room.chatMessages.filter((e) => !isDivider(e)).map((e) => e.msg_content);
    const stateOf = (content: string) =>
      room.chatMessages.filter(isMessage).find((e) => e.msg_content === content)?.sendState ??
      'sent';
    const send = (text: string) =>
      room.onSendMessage({ msgInput: text, selectedImage: '', elementCount: 1 });
    /** The history as the server holds it, oldest first, with fresh ids. */
    const history = (count: number, prefix: string) =>
      Array.from({ length: count }, (_, i) =>
        entry(CONTACT, { msg_content: `${prefix} ${i + 1}` }),
      );

    it('puts what was missed in its place once, and loads older messages without repeats', async () => {
      const early = history(25, 'early');
      await open(early.slice(5));
      room.openingShown(true);
      reconnect();
      await until(() => portionAsks().length === 1, 'the newest portion asked for');
      expect(portionAsks()).toEqual([0]);
      const missed = history(2, 'missed');
      await answer([...early.slice(7), ...missed].reverse());
      expect(texts()).toEqual([...early.slice(5), ...missed].map((m) => m.msg_content));
      await until(
        () => requestNames().includes('reset_unread_message_count_mark_as_read_2.x'),
        'the missed messages are read',
      );

      loop.received = [];
      room.loadData({ target: { complete: () => undefined } });
      await until(() => portionAsks().length === 1, 'the older portion asked for');
      expect(portionAsks()).toEqual([22]);
      // Had the server counted differently, what is held already is not shown again.
      await answer(early.slice(0, 7).reverse());
      await until(() => texts().length === 27, 'the older portion shown', 2000);
      expect(texts()).toEqual([...early, ...missed].map((m) => m.msg_content));
    });

    it('asks for the first portion again when the opening’s request was lost with the connection', async () => {
      wire.handOver({ last_msg_sender: CONTACT });
      room.initializeData(true);
      await until(() => portionAsks().length === 1, 'the first portion asked for');
      reconnect();
      await until(() => portionAsks().length === 2, 'the first portion asked for again');
      const first = history(3, 'first');
      await answer([...first].reverse());
      await settled();
      expect(texts()).toEqual(first.map((m) => m.msg_content));
      expect(room.chatMessages.filter(isDivider).length).toBe(2);
      // Read once, at the opening.
      reconnect();
      await until(() => portionAsks().length === 3, 'the newest portion asked for');
      await answer([...first].reverse());
      await settled();
      expect(
        requestNames().filter((n) => n === 'reset_unread_message_count_mark_as_read_2.x'),
      ).toHaveLength(1);
    });

    it('shows a message as sent only once the newest portion has it, else as not delivered, sent again once', async () => {
      const before = entry(CONTACT);
      await open([before]);
      send('one');
      send('two');
      expect([stateOf('one'), stateOf('two')]).toEqual(['pending', 'pending']);
      await until(() => sentMessages().length === 2 && portionAsks().length === 1, 'the asks');
      const [one, two] = sentMessages();
      const stored = (m: object, content: string) =>
        entry(ME, { msg_id: (m as { msgId: string }).msgId, msg_content: content });
      // Asked after the first only: the second waits for its own answer.
      await answer([stored(one, 'one'), before]);
      expect([stateOf('one'), stateOf('two')]).toEqual(['sent', 'pending']);
      await until(() => portionAsks().length === 2, 'the newest portion asked again');
      await answer([stored(one, 'one'), before]);
      expect(stateOf('two')).toBe('unsent');

      const index = room.chatMessages.findIndex((e) => e.msg_content === 'two');
      room.resendMessage(index);
      room.resendMessage(index);
      await until(() => portionAsks().length === 3, 'the newest portion asked after the resend');
      await settled();
      expect(sentMessages().map((m) => m.msgId)).toEqual([one.msgId, two.msgId, two.msgId]);
      await answer([stored(two, 'two'), stored(one, 'one'), before]);
      expect(stateOf('two')).toBe('sent');
    });

    it('keeps the user’s own change made while the newest portion was on its way', async () => {
      await open([entry(CONTACT)]);
      send('second thoughts');
      await until(() => portionAsks().length === 1, 'the newest portion asked for');
      const index = room.chatMessages.findIndex((e) => e.msg_content === 'second thoughts');
      const [sent] = sentMessages();
      room.deleteMessageByIndex(index);
      await answer([entry(ME, { msg_id: sent.msgId, msg_content: 'second thoughts' })]);
      expect(room.chatMessages[index]).toMatchObject({
        msg_content: 'Deleted Message',
        msg_visibility_status: 'DELETED',
        sendState: undefined,
      });
    });

    it('keeps a message waiting when the newest portion does not reach back to it', async () => {
      await open(history(20, 'old'));
      send('mine');
      const reply = entry(CONTACT);
      await serverSends('chat_message', chatMessage(reply));
      await until(() => portionAsks().length === 1, 'the newest portion asked for');
      await answer([...history(19, 'new'), reply].reverse());
      expect(stateOf('mine')).toBe('pending');
    });

    it('keeps what the user changed in the room, and what the server did not show, over a resume', async () => {
      TestBed.inject(FriendshipStructuringService).setFriendsList([contactRecord()]);
      await open([entry(CONTACT)], {}, { origEventRole: 'friend', isThisContactBlocked: true });
      room.onContactBlockStateChange(false);
      room.onNewNicknameSent('Bo');
      send('unseen');
      await until(() => portionAsks().length === 1, 'the newest portion asked for');
      resume();
      await until(() => portionAsks().length === 2, 'the first portion asked for again');
      // The answer to the ask made before the resume belongs to the earlier visit.
      await answer([]);
      const first = entry(CONTACT);
      await answer([first]);
      expect(texts()).toEqual([first.msg_content, 'unseen']);
      expect(stateOf('unseen')).toBe('unsent');
      expect([room.chatMetadata.isThisContactBlocked, room.currentContactNickname]).toEqual([
        false,
        'Bo',
      ]);
      const next = entry(CONTACT);
      await serverSends('chat_message', chatMessage(next, 'friend'));
      expect(texts().at(-1)).toBe(next.msg_content);
    });

    it('completes the load-older event when a resume cuts its wait short', async () => {
      await open(history(20, 'new'));
      room.openingShown(true);
      let completed = 0;
      room.loadData({ target: { complete: () => void (completed += 1) } });
      await until(() => portionAsks().length === 1, 'the older portion asked for');
      await answer([entry(CONTACT)]);
      resume();
      expect(completed).toBe(1);
    });

    it('shows an arrival once that is already held further up', async () => {
      const held = entry(CONTACT);
      await open([held, entry(ME)]);
      await serverSends('chat_message', chatMessage(held));
      expect(texts()).toHaveLength(2);
    });

    it('asks again for a message the contact shows again after hiding it before the opening', async () => {
      const hidden = entry(CONTACT, {
        msg_content: '',
        msg_visibility_status: 'VISIBLE TO SENDER',
      });
      const after = [entry(ME), entry(CONTACT)];
      await open([hidden, ...after]);
      await serverSends('msg_visibility_update', {
        origEvent: CONTACT,
        msgId: hidden.msg_id,
        messageVisibility: 'VISIBLE TO EVERYONE',
        isLastMessage: false,
        roomId: ROOM,
      });
      await until(() => portionAsks().length === 1, 'the portion asked for again');
      expect(portionAsks()).toEqual([0]);
      await answer(
        [
          ...after,
          { ...hidden, msg_content: 'back again', msg_visibility_status: 'VISIBLE TO EVERYONE' },
        ].reverse(),
      );
      expect(texts()[0]).toBe('back again');
    });

    it('after the first message of a new live conversation, takes the room lookup as no history end', async () => {
      await open([], { room_id: '' });
      room.leave();
      hub.updateMessage(JSON.stringify(contactRecord({ room_id: '' })), 'contact_details');
      loop.received = [];
      room.initializeData(true);
      await until(() => portionAsks().length === 1, 'the first portion asked for');
      await serverSends('requested_portion_of_chatroom_messages', { room_id: '', msgList: [] });
      send('hello');
      await until(() => portionAsks().length === 2, 'the room lookup');
      const [hello] = sentMessages();
      await serverSends('requested_portion_of_chatroom_messages', {
        room_id: 'live_new',
        msgList: [
          entry(ME, { chat_room_id: 'live_new', msg_id: hello.msgId, msg_content: 'hello' }),
        ],
      });
      expect(room.msgEmit.roomId).toBe('live_new');
      expect(room.chatMessages.map((e) => (isDivider(e) ? 'divider' : e.msg_content))).toEqual([
        'hello',
      ]);
      expect(room.showNoOrNoMoreMessagesFlag).toBe(-1);
      expect(stateOf('hello')).toBe('sent');
    });
  });

  describe('what the server would refuse', () => {
    const gif = (bytes: number) =>
      `data:image/gif;base64,${'R0lG'.padEnd(Math.ceil(bytes / 3) * 4, 'A')}`;

    it.each([
      ['a picture above the server’s bound', 3_500_001, ['image too large']],
      ['a small picture', 3_000, []],
    ])('%s: refused %j', async (_case, bytes, refused) => {
      await open([]);
      room.onSendMessage({ msgInput: '', selectedImage: gif(bytes), elementCount: 1 });
      await settled();
      expect(view.refused).toEqual(refused);
      expect(sentMessages()).toHaveLength(refused.length === 0 ? 1 : 0);
      expect(view.sent).toEqual(refused.length === 0 ? ['IMAGE'] : []);
    });

    it('is not sent in a friend room once the friend ended the friendship', async () => {
      await open([], {}, { origEventRole: 'friend' });
      await serverSends('unfriend_notification', 'cleo');
      room.onSendMessage({ msgInput: 'still friends', selectedImage: '', elementCount: 1 });
      await serverSends('unfriend_notification', CONTACT);
      room.onSendMessage({ msgInput: 'no longer', selectedImage: '', elementCount: 1 });
      await settled();
      expect(sentMessages().map((m) => m.msgContent)).toEqual(['still friends']);
      expect(view.refused).toEqual(['not friends']);
    });
  });

  it('listens to nothing once left, and hands the friendship reports back', async () => {
    await open([]);
    const friendship = TestBed.inject(FriendshipBackgroundManagementService);
    friendship.showFriendshipStatus = false;
    room.leave();
    expect(friendship.showFriendshipStatus).toBe(true);
    await serverSends('chat_message', chatMessage(entry(CONTACT)));
    await settled();
    expect(room.chatMessages).toEqual([]);
    expect(loop.received).toEqual([]);
  });
});
