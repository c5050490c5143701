/// <reference types="node" />
import { describe, expect, it } from 'vitest';

import {
  CONTACT,
  ME,
  ROOM,
  TOKEN,
  chatMessage,
  entry,
  useRoomOnLoopback,
} from '../../../testing/chat-room-loopback';
import { isDivider } from './chat-entries';
import { ChatRoom } from './chat-room';

// Each test opens a room, lets the server emit events over the loopback socket, and then checks
// two sides: the room's entries and the requests the server received. The second side matters
// because a dropped message must not be reported as read either.
describe('the live events of an open room, against a loopback Socket.IO server', () => {
  const t = useRoomOnLoopback((screen) => new ChatRoom(screen));

  describe('a message from the server', () => {
    // The third column is a function, so each entry is made while its own test runs. The last
    // three rows each break one condition of `onChatMessage`: the room id in the first of them,
    // the sender in the other two.
    it.each([
      ['from the contact in this room', true, () => entry(CONTACT)],
      ['of another room', false, () => entry(CONTACT, { chat_room_id: 'room_other' })],
      ['from the user’s own id', false, () => entry(ME)],
      ['from a third person in this room', false, () => entry('cleo')],
    ])('%s: shown %s', async (_case, shown, make) => {
      await t.open([entry(ME)]);
      const message = make();
      await t.wire.serverSends('chat_message', chatMessage(message));
      await t.wire.settled();
      expect(t.shownIds().includes(message.msg_id)).toBe(shown);
      // A shown message sends exactly one read request; a dropped one sends none, which would
      // otherwise clear an unread count for something the user never saw here.
      expect(t.requestNames()).toEqual(
        shown ? ['reset_unread_message_count_mark_as_read_2.x'] : [],
      );
    });

    // The second delivery finds the first already held through `heldMessage` and returns before
    // `contactMessageArrived`, so the list keeps a single id.
    it('is shown once when delivered twice in a row', async () => {
      await t.open([]);
      const message = entry(CONTACT);
      await t.wire.serverSends('chat_message', chatMessage(message));
      await t.wire.serverSends('chat_message', chatMessage(message));
      expect(t.shownIds()).toEqual([message.msg_id]);
    });

    // The entry would pass the room and sender checks, so only the block can stop it, and
    // `onChatMessage` tests that first.
    it('is neither shown nor marked as read while the contact is blocked', async () => {
      await t.open([], {}, { isThisContactBlocked: true });
      await t.wire.serverSends('chat_message', chatMessage(entry(CONTACT)));
      await t.wire.settled();
      expect(t.shownIds()).toEqual([]);
      expect(t.loop.received).toEqual([]);
    });

    it.each([
      ['false', 'READ'],
      ['true', 'SENT'],
    ])(
      'with ghost mode "%s" is reported read with that state and marked %s',
      async (ghost, mark) => {
        // The setting is the string "true" or "false", not a boolean, and it is put on the hub
        // before the room opens; the request below must carry the same string.
        t.wire.hub.updateMessage(ghost as 'true' | 'false', 'is_ghost_mode_on');
        await t.open([]);
        await t.wire.serverSends('chat_message', chatMessage(entry(CONTACT)));
        await t.wire.settled();
        expect(t.loop.received).toEqual([
          {
            communicationEvent: 'reset_unread_message_count_mark_as_read_2.x',
            token: TOKEN,
            roomId: ROOM,
            isGhostModeOn: ghost,
          },
        ]);
        expect(t.room.chatMessages.at(-1)?.msg_delivery_status).toBe(mark);
      },
    );
  });

  it('turns the user’s own marks red on a read report of this room from the contact only', async () => {
    await t.open([entry(ME), entry(CONTACT), entry(ME)]);
    // A function rather than a value, so that each call reads the marks as they are then; day
    // labels are left out.
    const ownMarks = () =>
      t.room.chatMessages
        .filter((e) => !isDivider(e) && e.msg_sender === ME)
        .map((e) => e.msg_delivery_status);
    // Each of these two reports meets one half of the condition in `onDeliveryUpdate`: the right
    // sender with the wrong room, then the right room with the wrong sender.
    await t.wire.serverSends('msg_delivery_update', { origEvent: CONTACT, roomId: 'room_other' });
    await t.wire.serverSends('msg_delivery_update', { origEvent: 'cleo', roomId: ROOM });
    expect(ownMarks()).toEqual(['SENT', 'SENT']);
    await t.wire.serverSends('msg_delivery_update', { origEvent: CONTACT, roomId: ROOM });
    expect(ownMarks()).toEqual(['READ', 'READ']);
  });

  it('follows the contact’s deletions and visibility changes, and nobody else’s', async () => {
    const mine = entry(ME);
    const theirs = [entry(CONTACT), entry(CONTACT)];
    await t.open([mine, ...theirs]);
    // Four letters of the content are enough to tell an untouched message ("text") from a deleted
    // one ("Dele").
    const state = () =>
      t.room.chatMessages
        .filter((e) => !isDivider(e))
        .map((e) => `${e.msg_visibility_status}/${e.msg_content.slice(0, 4)}`);

    const visibilityUpdate = (messageVisibility: string) =>
      t.wire.serverSends('msg_visibility_update', {
        origEvent: CONTACT,
        msgId: theirs[0].msg_id,
        messageVisibility,
        isLastMessage: false,
        roomId: ROOM,
      });

    await visibilityUpdate('VISIBLE TO SENDER');
    // The contact names the user's own message. The lookup pairs the event's origin with the id,
    // so it finds nothing and the message stays.
    await t.wire.serverSends('user_deleted_message', { origEvent: CONTACT, msgId: mine.msg_id });
    expect(state()).toEqual([
      'VISIBLE TO EVERYONE/text',
      'VISIBLE TO SENDER/text',
      'VISIBLE TO EVERYONE/text',
    ]);

    // The content was kept while hidden, so showing the message again needs only the status
    // change.
    await visibilityUpdate('VISIBLE TO EVERYONE');
    await t.wire.serverSends('user_deleted_all_messages', { origEvent: 'cleo' });
    expect(state()).toEqual([
      'VISIBLE TO EVERYONE/text',
      'VISIBLE TO EVERYONE/text',
      'VISIBLE TO EVERYONE/text',
    ]);
    await t.wire.serverSends('user_deleted_all_messages', { origEvent: CONTACT });
    expect(state()).toEqual(['VISIBLE TO EVERYONE/text', 'DELETED/Dele', 'DELETED/Dele']);
  });

  // The repeated message is not the newest one here, so comparing with the last entry alone would
  // not catch it.
  it('shows an arrival once that is already held further up', async () => {
    const held = entry(CONTACT);
    await t.open([held, entry(ME)]);
    await t.wire.serverSends('chat_message', chatMessage(held));
    expect(t.texts()).toHaveLength(2);
  });

  it('listens to nothing once left', async () => {
    await t.open([]);
    t.room.leave();
    await t.wire.serverSends('chat_message', chatMessage(entry(CONTACT)));
    await t.wire.settled();
    expect(t.room.chatMessages).toEqual([]);
    expect(t.loop.received).toEqual([]);
  });
});
