/*
 * Guards the speed of the live contacts list, working directly on the store and the chat service
 * without a server or sockets. It fills one room with an old text and many large pictures after
 * it, then times the report and checks what it gives as the last message.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationContactEntry } from '../../src/app/core/protocol';
import { ChatService } from '../src/chat-service';
import { Store } from '../src/store';
import { pictureDataUrl } from './harness';

function person(store: Store, id: string): void {
  store.createUser(
    {
      id,
      kind: 'regular',
      email: null,
      passwordHash: null,
      age: 30,
      gender: 'female',
      country: 'Canada',
      socketId: `socket-${id}`,
    },
    0,
  );
}

describe('the contacts report', () => {
  it('finds the last message of a room of many pictures without reading them', () => {
    const store = new Store(':memory:');
    const chat = new ChatService(store, () => 0);
    person(store, 'ann');
    person(store, 'ben');
    store.createRoom('room', 'live', 'ann', 'ben', 0);
    const picture = pictureDataUrl('png', 500_000);
    const message = (seq: number, type: 'TEXT' | 'IMAGE', content: string) =>
      store.insertMessage(
        { room_id: 'room', msg_id: String(seq), sender: 'ann', type, content, date: `d${seq}` },
        seq,
      );
    // The text is the oldest message, so a search from the newest end has to get past 200 pictures
    // of size 500,000 to find it.
    message(0, 'TEXT', 'the last text');
    for (let i = 1; i <= 200; i++) message(i, 'IMAGE', picture);
    const ann = store.user('ann')!;

    const timings: number[] = [];
    let entry: ConversationContactEntry | undefined;
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      entry = (chat.liveContacts(ann, 0).payload as ConversationContactEntry[])[0];
      timings.push(performance.now() - started);
    }
    // The fields come from different messages: the text is from message 0, the date from the
    // newest picture, d200.
    expect(entry).toMatchObject({
      last_msg_sender: 'ann',
      last_msg: 'the last text',
      last_msg_date: 'd200',
    });
    // Index 2 of five sorted timings is the median, so a slow first run or one pause does not fail
    // the test. The comparator is needed because the default sort compares numbers as text.
    expect(timings.sort((a, b) => a - b)[2]).toBeLessThan(5);
    store.close();
  });
});
