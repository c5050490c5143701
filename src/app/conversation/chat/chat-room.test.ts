/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import {
  CONTACT,
  ME,
  ROOM,
  chatMessage,
  contactRecord,
  entry,
  useRoomOnLoopback,
} from '../../../testing/chat-room-loopback';
import { until } from '../../../testing/loopback-io';
import { FriendshipStructuringService } from '../../friendship/friendship-structuring.service';
import { LiveSessionDataService } from '../../live/live-session-data.service';
import { isDivider } from './chat-entries';
import { ChatRoom } from './chat-room';
import { PAST_THE_END } from './delivery-proof';

// Each case drives a ChatRoom through a visit: the hub is given the contact and its metadata, the
// room asks the server for a portion of messages, and the test plays the server's answer. What the
// room does is then read from three sides: the requests the server received, the entries in the
// room's list, and the calls made on the screen. Answers are sent after the matching request has
// arrived, because the room takes an answer as belonging to the visit that asked for it.
describe('ChatRoom against a loopback Socket.IO server', () => {
  const t = useRoomOnLoopback((screen) => new ChatRoom(screen));

  it('marks the history read at opening when the contact spoke last, unless in ghost mode', async () => {
    // Both modes run inside one case, so each pass has to set the hub values again, clear the
    // recorded requests and leave the room at its end.
    for (const [ghost, marks] of [
      ['false', ['READ', 'READ']],
      ['true', ['SENT', 'SENT']],
    ] as const) {
      t.wire.hub.updateMessage(ghost, 'is_ghost_mode_on');
      t.wire.hub.updateMessage(
        JSON.stringify(contactRecord({ last_msg_sender: CONTACT })),
        'contact_details',
      );
      t.wire.hub.updateMessage(
        JSON.stringify({ origEventRole: 'live', isThisContactBlocked: false }),
        'contact_metadata',
      );
      // Requests of the previous pass would satisfy the wait below at once and spoil the exact
      // comparison of request names.
      t.loop.received = [];
      t.room.initializeData(true);
      await until(() => t.loop.received.length >= 1, 'the portion request');
      await t.wire.serverSends('requested_portion_of_chatroom_messages', {
        room_id: ROOM,
        msgList: [entry(CONTACT), entry(ME)],
      });
      await t.wire.settled();
      // The same two requests are expected in both modes: ghost mode does not hold back the reset
      // request, it shows only in the statuses checked next.
      expect(t.loop.received.map((r) => r.communicationEvent)).toEqual([
        'retrieve_portion_of_chatroom_messages_LIVE_OPEN_2.x',
        'reset_unread_message_count_mark_as_read_2.x',
      ]);
      // Dividers are left out because they carry a delivery status of their own, SENT, which would
      // add an extra value to the list.
      expect(
        t.room.chatMessages.filter((e) => !isDivider(e)).map((e) => e.msg_delivery_status),
      ).toEqual(marks);
      t.room.leave();
    }
  });

  describe('a conversation entered in place of another', () => {
    it('marks its own room open again once the one it replaces has left', async () => {
      await t.open([], { room_id: 'room_first' });
      const opened: string[] = [];
      // Subscribed after the first room is open, so the record starts with the blank value that
      // leaving publishes. The blank has to come before the new id; the other way round, the
      // second room would count as closed while it is on screen.
      t.wire.hub.getDynamicMessage('current_room_id').subscribe((roomId) => opened.push(roomId));
      t.room.leave();
      await t.open([], { contact_id: 'cleo', room_id: 'room_second' });
      expect(opened).toEqual(['', 'room_second']);
      expect(t.room.msgEmit.destEvent).toBe('cleo');
    });
  });

  describe('a live conversation opened without a room', () => {
    it('takes the room the first portion names, and publishes it as the open room', async () => {
      const opened: string[] = [];
      t.wire.hub.getDynamicMessage('current_room_id').subscribe((roomId) => opened.push(roomId));
      await t.open([], { room_id: '' });
      expect(t.room.msgEmit.roomId).toBe(ROOM);
      // The blank id the visit began with is not published; the one value seen is the room named
      // by the answer.
      expect(opened).toEqual([ROOM]);
      t.room.leave();
      expect(opened).toEqual([ROOM, '']);
    });

    it('learns the room from the contact’s first message and takes it off the unread count', async () => {
      const live = TestBed.inject(LiveSessionDataService);
      // The live service has to be running before the message arrives, or an unread count of 0
      // would prove nothing.
      live.init();
      t.wire.hub.updateMessage(JSON.stringify(contactRecord({ room_id: '' })), 'contact_details');
      t.wire.hub.updateMessage(
        JSON.stringify({ origEventRole: 'live', isThisContactBlocked: false }),
        'contact_metadata',
      );
      t.room.initializeData(true);
      await until(
        () => t.loop.received.some((r) => r.communicationEvent.startsWith('retrieve')),
        'the portion request',
      );
      // An answer with a blank room id leaves the room unnamed, so the contact's message is the
      // first thing to name it.
      await t.wire.serverSends('requested_portion_of_chatroom_messages', {
        room_id: '',
        msgList: [],
      });

      const first = entry(CONTACT, { chat_room_id: 'live_new' });
      await t.wire.serverSends('chat_message', chatMessage(first));
      expect(t.shownIds()).toEqual([first.msg_id]);
      expect(t.room.msgEmit.roomId).toBe('live_new');
      expect(live.incomingUnreadChatsCount).toBe(0);
      // Later ones in the open room are not counted at all.
      await t.wire.serverSends(
        'chat_message',
        chatMessage(entry(CONTACT, { chat_room_id: 'live_new' })),
      );
      expect(live.incomingUnreadChatsCount).toBe(0);
      // This case started the service itself, so it also stops it.
      live.shutDown();
    });

    it('asks the server once for the room its first sent message made', async () => {
      await t.open([], { room_id: '' });
      // The opener's portion answer above named a room; start over without one.
      t.room.leave();
      // The hub gets a record without a room once more, so the new visit cannot start from the
      // room named before.
      t.wire.hub.updateMessage(JSON.stringify(contactRecord({ room_id: '' })), 'contact_details');
      t.loop.received = [];
      t.room.initializeData(true);
      await until(() => t.loop.received.length >= 1, 'the portion request');
      await t.wire.serverSends('requested_portion_of_chatroom_messages', {
        room_id: '',
        msgList: [],
      });
      // Cleared after the portion answer, so the opening request is not counted and the lookup
      // sits at index 1, between the two sends.
      t.loop.received = [];
      for (const text of ['one', 'two']) {
        t.room.outgoing.onSendMessage({ msgInput: text, selectedImage: '', elementCount: 1 });
      }
      await until(() => t.loop.received.length >= 3, 'the sends and the room lookup');
      // Three requests are already in; settling gives a wrong second lookup time to show up before
      // the exact comparison.
      await t.wire.settled();
      expect(t.requestNames()).toEqual([
        'chat_message_2.x',
        'retrieve_portion_of_chatroom_messages_LIVE_OPEN_2.x',
        'chat_message_2.x',
      ]);
      // Past the end of the room it names: empty, which is no history end.
      expect(t.loop.received[1]).toMatchObject({
        roomId: '',
        offset: PAST_THE_END,
        destEvent: CONTACT,
      });
    });
  });

  it('sends the text before the image with one clock reading for id and date, and no blank text', async () => {
    await t.open([]);
    // Only Date is frozen. Timers stay real, since the socket traffic and the waits need them to
    // run.
    vi.useFakeTimers({ now: new Date('2024-06-14T13:07:45.123Z'), toFake: ['Date'] });
    t.room.outgoing.onSendMessage({ msgInput: ' \n ', selectedImage: '', elementCount: 1 });
    t.room.outgoing.onSendMessage({
      msgInput: '  hi  ',
      selectedImage: 'data:image/png;base64,AAAA',
      elementCount: 2,
    });
    vi.useRealTimers();
    await until(() => t.sentMessages().length >= 2, 'the two sends');
    await t.wire.settled();
    // The frozen moment appears twice: as milliseconds in the id, 1718370465123, and as ISO text
    // in the date. The text keeps its outer spaces, and the exact list of two shows that the blank
    // message never went out.
    expect(t.sentMessages()).toEqual([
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
      t.room.chatMessages.map((e) => [
        e.msg_sender,
        e.msg_delivery_status,
        e.msg_visibility_status,
      ]),
    ).toEqual([
      [ME, 'SENT', 'VISIBLE TO EVERYONE'],
      [ME, 'SENT', 'VISIBLE TO EVERYONE'],
    ]);
    expect(t.calls('messageSent').flat()).toEqual(['TEXT', 'IMAGE']);
  });

  it('keeps what the user changed in the room, and what the server did not show, over a resume', async () => {
    TestBed.inject(FriendshipStructuringService).setFriendsList([contactRecord()]);
    // The contact starts out blocked, so the false expected at the end can come only from the
    // change made in the room, not from the opening metadata.
    await t.open([entry(CONTACT)], {}, { origEventRole: 'friend', isThisContactBlocked: true });
    t.room.onContactBlockStateChange(false);
    t.room.onNewNicknameSent('Bo');
    t.send('unseen');
    await until(() => t.portionAsks().length === 1, 'the newest portion asked for');
    t.resume();
    await until(() => t.portionAsks().length === 2, 'the first portion asked for again');
    // The answer to the ask made before the resume belongs to the earlier visit.
    await t.answer([]);
    const first = entry(CONTACT);
    // This portion lacks the message sent before the resume. The room keeps it below the loaded
    // history and turns its state to unsent.
    await t.answer([first]);
    expect(t.texts()).toEqual([first.msg_content, 'unseen']);
    expect(t.stateOf('unseen')).toBe('unsent');
    expect([t.room.chatMetadata.isThisContactBlocked, t.room.currentContactNickname]).toEqual([
      false,
      'Bo',
    ]);
    // A live message after the resume shows that the room still receives, and that new entries go
    // below the unsent one.
    const next = entry(CONTACT);
    await t.wire.serverSends('chat_message', chatMessage(next, 'friend'));
    expect(t.texts().at(-1)).toBe(next.msg_content);
  });

  describe('what the server would refuse', () => {
    // Base64 writes 3 bytes as 4 characters, so 3,000 bytes become 4,000 characters and 3,500,001
    // become 4,666,668. Rounding up keeps the length a multiple of four.
    const gif = (bytes: number) =>
      `data:image/gif;base64,${'R0lG'.padEnd(Math.ceil(bytes / 3) * 4, 'A')}`;

    it.each([
      ['a picture above the server’s bound', 3_500_001, ['image too large']],
      ['a small picture', 3_000, []],
    ])('%s: refused %j', async (_case, bytes, refused) => {
      await t.open([]);
      t.room.outgoing.onSendMessage({ msgInput: '', selectedImage: gif(bytes), elementCount: 1 });
      // A refused picture produces no request to wait for, so the case lets the traffic settle
      // before it counts.
      await t.wire.settled();
      expect(t.calls('sendRefused').flat()).toEqual(refused);
      expect(t.sentMessages()).toHaveLength(refused.length === 0 ? 1 : 0);
      expect(t.calls('messageSent').flat()).toEqual(refused.length === 0 ? ['IMAGE'] : []);
    });

    it('is not sent in a friend room once the friend ended the friendship', async () => {
      await t.open([], {}, { origEventRole: 'friend' });
      // The end of a friendship with someone else must not close this room: the first text still
      // goes out, and only the notice naming this contact stops the second.
      await t.wire.serverSends('unfriend_notification', 'cleo');
      t.room.outgoing.onSendMessage({
        msgInput: 'still friends',
        selectedImage: '',
        elementCount: 1,
      });
      await t.wire.serverSends('unfriend_notification', CONTACT);
      t.room.outgoing.onSendMessage({ msgInput: 'no longer', selectedImage: '', elementCount: 1 });
      await t.wire.settled();
      expect(t.sentMessages().map((m) => m.msgContent)).toEqual(['still friends']);
      expect(t.calls('sendRefused').flat()).toEqual(['not friends']);
    });
  });
});
