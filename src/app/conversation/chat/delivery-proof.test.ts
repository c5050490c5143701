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
import { PAST_THE_END } from './delivery-proof';
import { PORTION_ANSWER_WAIT_MS } from './portion-asks';

/** How long a portion request waits for its answer here. */
const WAIT_MS = 800;

describe('the proof that the user’s messages arrived, against a loopback Socket.IO server', () => {
  const t = useRoomOnLoopback(
    (screen) => new ChatRoom(screen),
    [{ provide: PORTION_ANSWER_WAIT_MS, useValue: WAIT_MS }],
  );

  // One proof is out at a time. 'one' starts the first; 'two' finds it still awaited and gets a
  // proof of its own after that answer. Left unanswered for WAIT_MS, the second proof turns 'two'
  // to 'unsent'.
  it('shows a message as sent once a proof asked after it is answered, as not delivered when none is, and sends it again once', async () => {
    const before = entry(CONTACT);
    await t.open([before]);
    t.send('one');
    t.send('two');
    expect([t.stateOf('one'), t.stateOf('two')]).toEqual(['pending', 'pending']);
    await until(() => t.sentMessages().length === 2 && t.portionAsks().length === 1, 'the asks');
    // Past the end of the room: the answer brings none of its pictures.
    expect(t.portionAsks()).toEqual([PAST_THE_END]);
    // The ask went out between the two messages, which is why its answer vouches for 'one' and
    // says nothing of 'two'.
    expect(t.requestNames()[1]).toBe('retrieve_portion_of_chatroom_messages_LIVE_OPEN_2.x');
    // Asked after the first only: the second waits for its own answer.
    await t.answer([]);
    expect([t.stateOf('one'), t.stateOf('two')]).toEqual(['sent', 'pending']);
    await until(() => t.portionAsks().length === 2, 'a proof asked again');
    await until(() => t.stateOf('two') === 'unsent', 'the unanswered proof given up', 2 * WAIT_MS);

    const index = t.room.chatMessages.findIndex((e) => e.msg_content === 'two');
    t.room.outgoing.resendMessage(index);
    // The message is already on its way again, so this second call must send nothing: the ids
    // below show one resend, under the id of the first send.
    t.room.outgoing.resendMessage(index);
    await until(() => t.portionAsks().length === 3, 'a proof asked after the resend');
    await t.wire.settled();
    const ids = t.sentMessages().map((m) => m.msgId);
    expect(ids).toEqual([ids[0], ids[1], ids[1]]);
    await t.answer([]);
    expect(t.stateOf('two')).toBe('sent');
  });

  // The request for offset 20 is still open when the message goes out. An empty proof answer
  // arriving then could be read as the end of the older history, so the proof is held back until
  // the older portion has come.
  it('asks for a proof only once no other portion is awaited, so that no answer is taken for another', async () => {
    await t.open(history(20, 'old'));
    t.room.openingShown(true);
    t.room.loadData({ target: { complete: () => undefined } });
    t.send('one');
    await until(() => t.sentMessages().length === 1, 'the message sent');
    await t.wire.settled();
    expect(t.portionAsks()).toEqual([20]);
    await t.answer([entry(CONTACT)]);
    await until(() => t.portionAsks().length === 2, 'the proof asked for');
    expect(t.portionAsks()).toEqual([20, PAST_THE_END]);
    expect(t.stateOf('one')).toBe('pending');
    await t.answer([]);
    expect(t.stateOf('one')).toBe('sent');
  });

  it('keeps the user’s own change made while the newest portion was on its way', async () => {
    await t.open([entry(CONTACT)]);
    t.send('second thoughts');
    // What is awaited here is the proof asked after the send. Its answer is made to carry the
    // message with its old text, which must not overwrite the deletion made in between.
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

  it('after a reconnection, looks in the newest portion for what was handed to the connection that dropped', async () => {
    await t.open(history(20, 'old'));
    t.send('mine');
    const reply = entry(CONTACT);
    // The reply stands after 'mine' in the list and serves as a mark: a full portion whose oldest
    // known message is the reply does not reach back to 'mine'.
    await t.wire.serverSends('chat_message', chatMessage(reply));
    await until(() => t.portionAsks().length === 1, 'the proof asked for');
    // The proof was lost with the connection: the newest portion tells.
    t.reconnect();
    await until(() => t.portionAsks().length === 2, 'the newest portion asked for');
    expect(t.portionAsks()).toEqual([PAST_THE_END, 0]);
    // Nineteen new messages and the reply make a full portion of twenty, so older ones may lie
    // beyond it and the absence of 'mine' proves nothing.
    await t.answer([...history(19, 'new'), reply].reverse());
    // It does not reach back to the message: that is still unknown.
    expect(t.stateOf('mine')).toBe('pending');

    t.reconnect();
    await until(() => t.portionAsks().length === 3, 'the newest portion asked again');
    // Eleven messages are fewer than a full portion, so the history holds nothing older, and
    // 'mine' is missing from all of it.
    await t.answer([reply, ...history(10, 'old').reverse()]);
    expect(t.stateOf('mine')).toBe('unsent');
  });

  it('after the first message of a new live conversation, takes the room lookup as no history end', async () => {
    await t.open([], { room_id: '' });
    t.room.leave();
    t.wire.hub.updateMessage(JSON.stringify(contactRecord({ room_id: '' })), 'contact_details');
    // Drops the requests of the first visit, so that the counts of asks below start with the
    // second.
    t.loop.received = [];
    t.room.initializeData(true);
    await until(() => t.portionAsks().length === 1, 'the first portion asked for');
    await t.wire.serverSends('requested_portion_of_chatroom_messages', {
      room_id: '',
      msgList: [],
    });
    t.send('hello');
    await until(() => t.portionAsks().length === 2, 'the room lookup');
    await t.wire.serverSends('requested_portion_of_chatroom_messages', {
      room_id: 'live_new',
      msgList: [],
    });
    expect(t.room.msgEmit.roomId).toBe('live_new');
    expect(t.room.chatMessages.map((e) => (isDivider(e) ? 'divider' : e.msg_content))).toEqual([
      'hello',
    ]);
    // The lookup's answer is empty, and an empty portion would normally end the history. The flag
    // has to stay at -1, with no end announced above the first message.
    expect(t.room.showNoOrNoMoreMessagesFlag).toBe(-1);
    // The same answer also confirms the send, as the lookup was asked after the message on the
    // same connection.
    expect(t.stateOf('hello')).toBe('sent');
  });
});
