/*
 * Checks that the list of shown messages and its lookup by sender and id stay in step through
 * appends, inserts and changes. Each test starts from an empty list, so its indexes follow from
 * its own inserts.
 */
import { describe, expect, it } from 'vitest';

import { ShownMessage } from './chat-entries';
import { MessageList } from './message-list';

/**
 * Has no `sendState`, so the list counts it as one the server has; a test adds `'pending'` where
 * it needs the opposite.
 */
const message = (sender: string, id: string): ShownMessage => ({
  chat_room_id: 'room',
  msg_id: id,
  msg_type: 'TEXT',
  msg_content: `${sender} ${id}`,
  msg_date: new Date(2024, 1, 2, 12),
  msg_sender: sender,
  msg_delivery_status: 'SENT',
  msg_visibility_status: 'VISIBLE TO EVERYONE',
});

describe('MessageList', () => {
  it('holds messages by sender and id: the same id from the other side is another message', () => {
    const list = new MessageList();
    const [mine, theirs] = [message('ann', '1'), message('ben', '1')];
    list.append(mine);
    // With a key of the id alone, this insert would replace `mine` in the lookup.
    list.insertAt(0, theirs);
    expect(list.heldMessage({ msg_sender: 'ann', msg_id: '1' })).toBe(mine);
    expect(list.heldMessage({ msg_sender: 'ben', msg_id: '1' })).toBe(theirs);
    expect(list.heldMessage({ msg_sender: 'ann', msg_id: '2' })).toBeUndefined();
  });

  it('puts a changed copy in place of an entry, leaves the old one as it was, and holds the copy', () => {
    const list = new MessageList();
    const before = message('ann', '1');
    list.append(before);
    const after = list.change(0, { msg_delivery_status: 'READ' });
    expect(after).not.toBe(before);
    expect(before.msg_delivery_status).toBe('SENT');
    expect(list.entries).toEqual([after]);
    // The old entry still finds the new one, as the copy keeps sender and id.
    expect(list.heldMessage(before)).toBe(after);
    // A change to what the entry already is keeps it, so that its row is not drawn again.
    expect(list.change(0, { msg_delivery_status: 'READ' })).toBe(after);
    // One no longer listed is left alone.
    expect(list.changeEntry(before, { msg_content: 'gone' })).toBe(before);
  });

  it('counts below an index only the messages the server has', () => {
    const list = new MessageList();
    list.append(message('ben', '1'));
    list.append({ ...message('ann', '2'), sendState: 'pending' });
    list.append(message('ben', '3'));
    // Index -1 takes in all three entries, of which the pending one is left out: 2. Below index 0
    // only ids 2 and 3 remain: 1.
    expect([list.serverMessagesAfter(-1), list.serverMessagesAfter(0)]).toEqual([2, 1]);
    expect(list.unconfirmed().map((m) => m.msg_id)).toEqual(['2']);
  });
});
