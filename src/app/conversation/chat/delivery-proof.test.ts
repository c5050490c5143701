/// <reference types="node" />
import { describe, expect, it } from 'vitest';

import {
  CONTACT,
  ME,
  chatMessage,
  contactRecord,
  entry,
  history,
  useRoomOnLoopback,
} from '../../../testing/chat-room-loopback';
import { until } from '../../../testing/loopback-io';
import { isDivider } from './chat-entries';
import { ChatRoom } from './chat-room';

describe('the proof that the user’s messages arrived, against a loopback Socket.IO server', () => {
  const t = useRoomOnLoopback((screen) => new ChatRoom(screen));

  it('shows a message as sent only once the newest portion has it, else as not delivered, sent again once', async () => {
    const before = entry(CONTACT);
    await t.open([before]);
    t.send('one');
    t.send('two');
    expect([t.stateOf('one'), t.stateOf('two')]).toEqual(['pending', 'pending']);
    await until(() => t.sentMessages().length === 2 && t.portionAsks().length === 1, 'the asks');
    const [one, two] = t.sentMessages();
    const stored = (m: object, content: string) =>
      entry(ME, { msg_id: (m as { msgId: string }).msgId, msg_content: content });
    // Asked after the first only: the second waits for its own answer.
    await t.answer([stored(one, 'one'), before]);
    expect([t.stateOf('one'), t.stateOf('two')]).toEqual(['sent', 'pending']);
    await until(() => t.portionAsks().length === 2, 'the newest portion asked again');
    await t.answer([stored(one, 'one'), before]);
    expect(t.stateOf('two')).toBe('unsent');

    const index = t.room.chatMessages.findIndex((e) => e.msg_content === 'two');
    t.room.outgoing.resendMessage(index);
    t.room.outgoing.resendMessage(index);
    await until(() => t.portionAsks().length === 3, 'the newest portion asked after the resend');
    await t.wire.settled();
    expect(t.sentMessages().map((m) => m.msgId)).toEqual([one.msgId, two.msgId, two.msgId]);
    await t.answer([stored(two, 'two'), stored(one, 'one'), before]);
    expect(t.stateOf('two')).toBe('sent');
  });

  it('keeps the user’s own change made while the newest portion was on its way', async () => {
    await t.open([entry(CONTACT)]);
    t.send('second thoughts');
    await until(() => t.portionAsks().length === 1, 'the newest portion asked for');
    const index = t.room.chatMessages.findIndex((e) => e.msg_content === 'second thoughts');
    const [sent] = t.sentMessages();
    t.room.edits.deleteMessageByIndex(index);
    await t.answer([entry(ME, { msg_id: sent.msgId, msg_content: 'second thoughts' })]);
    expect(t.room.chatMessages[index]).toMatchObject({
      msg_content: 'Deleted Message',
      msg_visibility_status: 'DELETED',
      sendState: undefined,
    });
  });

  it('keeps a message waiting when the newest portion does not reach back to it', async () => {
    await t.open(history(20, 'old'));
    t.send('mine');
    const reply = entry(CONTACT);
    await t.wire.serverSends('chat_message', chatMessage(reply));
    await until(() => t.portionAsks().length === 1, 'the newest portion asked for');
    await t.answer([...history(19, 'new'), reply].reverse());
    expect(t.stateOf('mine')).toBe('pending');
  });

  it('after the first message of a new live conversation, takes the room lookup as no history end', async () => {
    await t.open([], { room_id: '' });
    t.room.leave();
    t.wire.hub.updateMessage(JSON.stringify(contactRecord({ room_id: '' })), 'contact_details');
    t.loop.received = [];
    t.room.initializeData(true);
    await until(() => t.portionAsks().length === 1, 'the first portion asked for');
    await t.wire.serverSends('requested_portion_of_chatroom_messages', {
      room_id: '',
      msgList: [],
    });
    t.send('hello');
    await until(() => t.portionAsks().length === 2, 'the room lookup');
    const [hello] = t.sentMessages();
    await t.wire.serverSends('requested_portion_of_chatroom_messages', {
      room_id: 'live_new',
      msgList: [entry(ME, { chat_room_id: 'live_new', msg_id: hello.msgId, msg_content: 'hello' })],
    });
    expect(t.room.msgEmit.roomId).toBe('live_new');
    expect(t.room.chatMessages.map((e) => (isDivider(e) ? 'divider' : e.msg_content))).toEqual([
      'hello',
    ]);
    expect(t.room.showNoOrNoMoreMessagesFlag).toBe(-1);
    expect(t.stateOf('hello')).toBe('sent');
  });
});
