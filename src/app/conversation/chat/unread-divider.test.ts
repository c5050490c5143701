/// <reference types="node" />
import { describe, expect, it } from 'vitest';

import { ChatMessageEntry } from '../../core/protocol';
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
import { OPENING_UNREAD_MAX } from './unread-divider';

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
      // With 2 unread, the contact's three messages give index 3 - 2 = 1, the second of them,
      // which is place 2 in the portion. With 40 unread the index is -37, held at 0, so the
      // divider goes above the contact's first, place 1.
      expect(t.room.firstUnreadId).toBe(
        firstUnread === undefined ? undefined : messages[firstUnread].msg_id,
      );
      expect(t.calls('firstPortionShown').map((args) => args[1])).toEqual([
        firstUnread !== undefined,
      ]);
      // The room reads them at once; its copy of the contact counts nothing unread any more.
      expect(t.room.contactDetails.unread_msg_count).toBe(0);
    });

    /** Opens the room with `unread` of the contact's messages unread, and answers its first ask. */
    async function openAnswering(firstPortion: ChatMessageEntry[], unread: number): Promise<void> {
      t.wire.handOver({ unread_msg_count: unread, last_msg_sender: CONTACT });
      t.room.initializeData(true);
      // The answer must follow the ask, so the helper waits until the request has reached the
      // server.
      await until(() => t.portionAsks().length === 1, 'the first portion asked for');
      await t.answer([...firstPortion].reverse());
    }

    it('opens at the first unread message beyond the first portion, loading older portions up to it, whatever arrives meanwhile', async () => {
      // 25 of the contact's messages unread, with the user's one before them: a full first portion
      // holds the newest 20.
      const older = [entry(ME), ...Array.from({ length: 5 }, () => entry(CONTACT))];
      const newest = Array.from({ length: 20 }, () => entry(CONTACT));
      await openAnswering(newest, 25);
      // The first portion places 20 of the 25 unread, which leaves 5 to find and makes the opening
      // ask again, from offset 20.
      await until(() => t.portionAsks().length === 2, 'the older portion asked by the opening');
      expect(t.portionAsks()).toEqual([0, 20]);
      expect(t.calls('firstPortionShown')).toEqual([]);
      // This live message arrives while the older portion is still awaited. It counts among the 27
      // shown (20 + 1 + 6) but must not shift the divider.
      await t.wire.serverSends('chat_message', chatMessage(entry(CONTACT)));

      await t.answer([...older].reverse());
      expect(t.shownIds()).toHaveLength(27);
      // Above the former divider lie five of the contact's messages, the user's own being skipped;
      // 5 - 5 gives index 0, the oldest of those five.
      expect(t.room.firstUnreadId).toBe(older[1].msg_id);
      expect(t.calls('firstPortionShown')).toEqual([[false, true]]);
      expect(t.room.unreadNotLoaded).toBe(0);
    });

    it('past the bound of the opening, opens at the oldest unread loaded, counting those above', async () => {
      const portionOf20 = () => Array.from({ length: 20 }, () => entry(CONTACT));
      let oldest = portionOf20();
      await openAnswering(oldest, 250);
      // Starts at 2 because openAnswering has already answered the first portion. With a bound of
      // 200 that makes ten portions in all, and oldest ends up holding the last one loaded, which
      // is the top of the list.
      for (let asked = 2; asked <= OPENING_UNREAD_MAX / 20; asked++) {
        await until(() => t.portionAsks().length === asked, `older portion ${asked}`);
        oldest = portionOf20();
        await t.answer([...oldest].reverse());
      }
      expect(t.portionAsks()).toHaveLength(OPENING_UNREAD_MAX / 20);
      expect(t.shownIds()).toHaveLength(OPENING_UNREAD_MAX);
      expect(t.room.firstUnreadId).toBe(oldest[0].msg_id);
      // 250 unread less the 200 loaded.
      expect(t.room.unreadNotLoaded).toBe(50);
      expect(t.calls('firstPortionShown')).toEqual([[false, true]]);
    });

    it('stays while the contact writes and after a resume, and goes when the user writes', async () => {
      const messages = portion();
      await t.open(messages, { unread_msg_count: 1, last_msg_sender: CONTACT });
      const first = messages[3].msg_id;
      await t.wire.serverSends('chat_message', chatMessage(entry(CONTACT)));
      expect(t.room.firstUnreadId).toBe(first);

      t.wire.hub.updateDynamicMessage('', 'reset_chat_page');
      await until(() => t.loop.received.length >= 1, 'the portion asked again');
      // The same messages come again, but the one unread message is already placed, so place()
      // returns at once and the divider keeps its id.
      await t.wire.serverSends('requested_portion_of_chatroom_messages', {
        room_id: ROOM,
        msgList: [...messages].reverse(),
      });
      expect(t.room.firstUnreadId).toBe(first);
      // A resume opens at the bottom.
      expect(t.calls('firstPortionShown').map((args) => args[1])).toEqual([true, false]);

      // The divider is gone as soon as this call returns; nothing is awaited before the check.
      t.room.outgoing.onSendMessage({ msgInput: 'seen', selectedImage: '', elementCount: 1 });
      expect(t.room.firstUnreadId).toBeUndefined();
    });
  });
});
