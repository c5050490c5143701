/// <reference types="node" />
import { describe, expect, it } from 'vitest';

import {
  CONTACT,
  ME,
  chatMessage,
  entry,
  useRoomOnLoopback,
} from '../../../testing/chat-room-loopback';
import { ChatRoom } from './chat-room';

describe('the read marks of a room, against a loopback Socket.IO server', () => {
  const t = useRoomOnLoopback((screen) => new ChatRoom(screen));
  const READ_REQUEST = 'reset_unread_message_count_mark_as_read_2.x';
  // Gives one entry per mark the server received, holding its ghost-mode flag, so comparing the
  // whole array checks the number of marks and the flag together.
  const marksSent = () =>
    t.loop.received
      .filter((r) => r.communicationEvent === READ_REQUEST)
      .map((r) => (r as { isGhostModeOn?: string }).isGhostModeOn);
  const contactMarks = () =>
    t.room.chatMessages.filter((e) => e.msg_sender === CONTACT).map((e) => e.msg_delivery_status);

  it.each([
    ['false', 'READ'],
    ['true', 'SENT'],
  ])(
    'with ghost mode "%s": nothing is read while the room cannot be seen, and what came is read once when it is, marked %s',
    async (ghost, mark) => {
      t.wire.hub.updateMessage(ghost as 'true' | 'false', 'is_ghost_mode_on');
      await t.open([entry(ME)]);
      t.screenAnswers('roomHidden', true);
      await t.wire.serverSends('chat_message', chatMessage(entry(CONTACT)));
      t.room.seen();
      await t.wire.settled();
      // A call to seen() while the room is hidden returns before the unseen flag is cleared, so
      // the message is still waiting for the later call.
      expect(marksSent()).toEqual([]);
      expect(contactMarks()).toEqual(['SENT']);

      t.screenAnswers('roomHidden', false);
      t.room.seen();
      // The first call clears the unseen flag before sending, so this second one finds nothing to
      // read; otherwise two marks would arrive.
      t.room.seen();
      await t.wire.settled();
      expect(marksSent()).toEqual([ghost]);
      expect(contactMarks()).toEqual([mark]);
    },
  );

  it('reads at the opening only once the room can be seen, when the contact spoke last', async () => {
    t.screenAnswers('roomHidden', true);
    // While hidden, the opening only notes that something is unread; the mark goes out with the
    // later seen().
    await t.open([entry(ME), entry(CONTACT)], { last_msg_sender: CONTACT });
    await t.wire.settled();
    expect(marksSent()).toEqual([]);
    t.screenAnswers('roomHidden', false);
    t.room.seen();
    await t.wire.settled();
    expect(marksSent()).toEqual(['false']);
  });
});
