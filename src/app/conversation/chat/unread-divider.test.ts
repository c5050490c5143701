/// <reference types="node" />
import { describe, expect, it } from 'vitest';

import {
  CONTACT,
  ME,
  ROOM,
  chatMessage,
  entry,
  useRoomOnLoopback,
} from '../../../testing/chat-room-loopback';
import { until } from '../../../testing/loopback-io';
import { ChatRoom } from './chat-room';

describe('the unread divider of a room, against a loopback Socket.IO server', () => {
  const t = useRoomOnLoopback((screen) => new ChatRoom(screen));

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
      await t.open(messages, { unread_msg_count: unread, last_msg_sender: CONTACT });
      expect(t.room.firstUnreadId).toBe(
        firstUnread === undefined ? undefined : messages[firstUnread].msg_id,
      );
      expect(t.calls('firstPortionShown').map((args) => args[1])).toEqual([
        firstUnread !== undefined,
      ]);
      // The room reads them at once; its copy of the contact counts nothing unread any more.
      expect(t.room.contactDetails.unread_msg_count).toBe(0);
    });

    it('moves up to the first unread message as older portions bring it, whatever arrived meanwhile', async () => {
      // 25 of the contact's messages unread, with the user's one before them: a full first portion
      // holds the newest 20.
      const older = [entry(ME), ...Array.from({ length: 5 }, () => entry(CONTACT))];
      const newest = Array.from({ length: 20 }, () => entry(CONTACT));
      await t.open(newest, { unread_msg_count: 25, last_msg_sender: CONTACT });
      expect(t.room.firstUnreadId).toBe(newest[0].msg_id);
      expect(t.calls('firstPortionShown').map((args) => args[1])).toEqual([true]);
      await t.wire.serverSends('chat_message', chatMessage(entry(CONTACT)));

      t.room.loadData({ target: { complete: () => undefined } });
      await until(() => t.loop.received.some((r) => 'offset' in r), 'the load-older request');
      await t.wire.serverSends('requested_portion_of_chatroom_messages', {
        room_id: ROOM,
        msgList: [...older].reverse(),
      });
      await until(() => t.shownIds().length === 27, 'the older portion shown', 2000);
      expect(t.room.firstUnreadId).toBe(older[1].msg_id);
    });

    it('stays while the contact writes and after a resume, and goes when the user writes', async () => {
      const messages = portion();
      await t.open(messages, { unread_msg_count: 1, last_msg_sender: CONTACT });
      const first = messages[3].msg_id;
      await t.wire.serverSends('chat_message', chatMessage(entry(CONTACT)));
      expect(t.room.firstUnreadId).toBe(first);

      t.wire.hub.updateDynamicMessage('', 'reset_chat_page');
      await until(() => t.loop.received.length >= 1, 'the portion asked again');
      await t.wire.serverSends('requested_portion_of_chatroom_messages', {
        room_id: ROOM,
        msgList: [...messages].reverse(),
      });
      expect(t.room.firstUnreadId).toBe(first);
      // A resume opens at the bottom.
      expect(t.calls('firstPortionShown').map((args) => args[1])).toEqual([true, false]);

      t.room.outgoing.onSendMessage({ msgInput: 'seen', selectedImage: '', elementCount: 1 });
      expect(t.room.firstUnreadId).toBeUndefined();
    });
  });
});
