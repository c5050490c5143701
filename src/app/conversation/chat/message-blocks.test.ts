/*
 * Checks how the conversation is cut into blocks: that the blocks together hold the list exactly,
 * and that a block keeps its identity when nothing in it changed. `MessageBlocks` remembers its
 * previous cut, so the tests call `of` several times on one instance and compare objects with
 * `toBe`, not only contents. `expectWhole` holds the rules that any cut must meet.
 */
import { describe, expect, it } from 'vitest';

import { CONTACT, ME, entry } from '../../../testing/chat-room-loopback';
import { ChatRoomEntry, dateDivider, toShownMessage } from './chat-entries';
import { BLOCK_SIZE, MessageBlock, MessageBlocks } from './message-blocks';

const message = (sender = CONTACT) => toShownMessage(entry(sender))!;
/**
 * Indexes 0, 3, 6 and so on are the user's, the others the contact's.
 */
const messages = (count: number) =>
  Array.from({ length: count }, (_, i) => message(i % 3 ? CONTACT : ME));

/** Every entry once, in order, each block at its place, none longer than allowed. */
function expectWhole(blocks: readonly MessageBlock[], list: readonly ChatRoomEntry[]): void {
  expect(blocks.flatMap((block) => block.entries)).toEqual(list);
  let start = 0;
  for (const block of blocks) {
    expect(block.start).toBe(start);
    expect(block.entries.length).toBeLessThanOrEqual(BLOCK_SIZE);
    start += block.entries.length;
  }
}

describe('MessageBlocks', () => {
  it('hands back the same blocks while nothing changed', () => {
    const blocks = new MessageBlocks();
    const list = messages(60);
    const first = blocks.of(list);
    expectWhole(first, list);
    expect(blocks.of(list)).toBe(first);
    // A copied array with the same entries counts as unchanged, since entries are compared one by
    // one and the array itself is not.
    expect(blocks.of([...list])).toBe(first);
  });

  it.each([
    [
      'a new message at the bottom',
      (list: ChatRoomEntry[]) => list.push(message()),
      [false, false, true],
    ],
    [
      'an older portion with its day label on top',
      (list: ChatRoomEntry[]) => {
        // Twenty messages and a label make 21 entries. The new block ends where the old first
        // entry begins, so the old blocks start at 21, 46 and 71 instead of 0, 25 and 50.
        list.unshift(...messages(20));
        list.unshift(dateDivider('room', new Date(), new Date(), true));
      },
      // The blocks below move down, so they are new objects, but their rows stay (same keys).
      [true, true, true],
    ],
    [
      'a changed message in the middle',
      (list: ChatRoomEntry[]) => (list[30] = { ...(list[30] as object) } as ChatRoomEntry),
      [false, true, false],
    ],
  ])('%s: only the blocks it touches are new', (_case, change, touched) => {
    const blocks = new MessageBlocks();
    // Sixty entries give blocks of 25, 25 and 10; index 30 falls in the second.
    const list: ChatRoomEntry[] = messages(2 * BLOCK_SIZE + 10);
    const before = blocks.of(list);
    const beforeKeys = before.map((block) => block.key);
    change(list);
    const after = blocks.of(list);
    expectWhole(after, list);
    // Blocks whose key is new are set aside, so `touched` has one flag for each of the three
    // earlier blocks.
    const old = after.filter((block) => beforeKeys.includes(block.key));
    expect(old.map((block) => !before.includes(block))).toEqual(touched);
  });

  it('keeps the cuts where they were, so a long history grows by new blocks', () => {
    const blocks = new MessageBlocks();
    const list: ChatRoomEntry[] = messages(BLOCK_SIZE);
    const [full] = blocks.of(list);
    // Grows the list from 25 to 75 entries, which must add two full blocks and leave the first one
    // the same object.
    for (let i = 0; i < 2 * BLOCK_SIZE; i++) list.push(message());
    const after = blocks.of(list);
    expectWhole(after, list);
    expect(after[0]).toBe(full);
    expect(after.map((block) => block.entries.length)).toEqual([
      BLOCK_SIZE,
      BLOCK_SIZE,
      BLOCK_SIZE,
    ]);
  });

  it('starts afresh with another conversation', () => {
    const blocks = new MessageBlocks();
    blocks.of(messages(40));
    const other = messages(3);
    expectWhole(blocks.of(other), other);
    expect(blocks.of([])).toEqual([]);
  });
});
