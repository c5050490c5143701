/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { ChatMessageEntry, FriendEntry } from '../../core/protocol';
import {
  CONTACT,
  ME,
  contactRecord,
  entry,
  useRoomOnLoopback,
} from '../../../testing/chat-room-loopback';
import { FriendshipStructuringService } from '../../friendship/friendship-structuring.service';
import { ChatRoom } from './chat-room';

describe('the list operations of a room, against a loopback Socket.IO server', () => {
  const t = useRoomOnLoopback((screen) => new ChatRoom(screen));

  describe('the friends list preview of a friend conversation', () => {
    // Read anew at each call from the first friend in the store, which is the only one these tests
    // load.
    const friendPreview = () =>
      TestBed.inject(FriendshipStructuringService).friendsList[0]?.last_msg;

    // The friends list is filled before the room opens, and the room is opened in the friend role,
    // because edits touch this preview only in a friend conversation.
    async function openFriend(
      history: ChatMessageEntry[],
      friend: Partial<FriendEntry> = {},
    ): Promise<void> {
      TestBed.inject(FriendshipStructuringService).setFriendsList([
        contactRecord({ last_msg: 'preview', ...friend }),
      ]);
      await t.open(history, {}, { origEventRole: 'friend' });
    }

    it('reads "[User deleted a message]" when the last message is deleted, and changes for no other', async () => {
      const [first, last] = [entry(ME), entry(ME)];
      await openFriend([first, last]);
      // The index is looked up by id, since day labels also take places in the list.
      t.room.edits.deleteMessageByIndex(
        t.room.chatMessages.findIndex((e) => e.msg_id === first.msg_id),
      );
      expect(friendPreview()).toBe('preview');
      t.room.edits.deleteMessageByIndex(t.room.chatMessages.length - 1);
      expect(friendPreview()).toBe('[User deleted a message]');
    });

    // In the first row, deleting the last message first writes the single-message preview, and the
    // text for all replaces it. In the second, the contact's last message survives, so neither
    // text is written.
    it.each([
      ['the user’s, the user writing last', 'ME', ME, '[User deleted all messages]'],
      ['the user’s, the contact writing last', 'ME', CONTACT, 'preview'],
      ['the contact’s, the contact writing last', 'YOU', CONTACT, '[User deleted all messages]'],
    ] as const)('after deleting all of %s, reads %j', async (_case, whose, lastSender, preview) => {
      await openFriend([entry(ME), entry(CONTACT), entry(lastSender)]);
      t.room.edits.deleteAllMessages(whose);
      expect(friendPreview()).toBe(preview);
    });

    // The history is the same in both rows; only the sender stored in the friend's record differs.
    // The preview is emptied only if that sender is the contact, so the user's own last words
    // stay.
    it.each([
      [CONTACT, ''],
      [ME, 'preview'],
    ])(
      'is emptied when the last message is hidden and its sender was %s: %j',
      async (lastSender, preview) => {
        await openFriend([entry(CONTACT)], { last_msg_sender: lastSender });
        t.room.edits.updateMessageVisibilityByIndex({
          msgIndex: t.room.chatMessages.length - 1,
          visibility: 'VISIBLE TO SENDER',
        });
        expect(friendPreview()).toBe(preview);
      },
    );

    it('is left alone for a friend who is not loaded', async () => {
      // The one loaded record belongs to someone else, so the update, sent under this room's
      // contact id, must not land on it.
      await openFriend([entry(ME)], { contact_id: 'someone_else' });
      t.room.edits.deleteMessageByIndex(t.room.chatMessages.length - 1);
      expect(friendPreview()).toBe('preview');
    });
  });
});
