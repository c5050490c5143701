import { ChatRoomEntry, isDivider } from './chat-entries';

/**
 * A run of the conversation's entries drawn together. The screen checks and lays out a block only
 * when it is a new one, so a new message costs the block it joins, not the whole history.
 */
export interface MessageBlock {
  /** The same while the block starts with the same entry, so that its rows are kept. */
  readonly key: unknown;
  readonly entries: readonly ChatRoomEntry[];
  /** The index of its first entry in the conversation's list. */
  readonly start: number;
}

/** Entries per block: a screenful or two, so that a block costs little and there are few of them. */
export const BLOCK_SIZE = 25;

/** Tells rows apart across changes: a message by its sender and id, a day label by itself. */
export function entryKey(entry: ChatRoomEntry): unknown {
  return isDivider(entry) ? entry : `${entry.msg_sender}\n${entry.msg_id}`;
}

/**
 * Cuts the conversation into blocks of at most `BLOCK_SIZE` entries, again at every check. A cut
 * stays before the entry where it was made, so older messages put on top and new ones added below
 * leave the blocks between them as they were; a block whose entries and place did not change is
 * the same object as before.
 */
export class MessageBlocks {
  private blocks: readonly MessageBlock[] = [];
  private byFirstEntry = new Map<ChatRoomEntry, MessageBlock>();

  of(list: readonly ChatRoomEntry[]): readonly MessageBlock[] {
    const blocks: MessageBlock[] = [];
    const byFirstEntry = new Map<ChatRoomEntry, MessageBlock>();
    let start = 0;
    while (start < list.length) {
      let end = start + 1;
      while (end < list.length && end - start < BLOCK_SIZE && !this.byFirstEntry.has(list[end]))
        end += 1;
      const block = this.blockOf(list, start, end);
      blocks.push(block);
      byFirstEntry.set(list[start], block);
      start = end;
    }
    const same =
      blocks.length === this.blocks.length && blocks.every((block, i) => block === this.blocks[i]);
    if (same) return this.blocks;
    this.blocks = blocks;
    this.byFirstEntry = byFirstEntry;
    return blocks;
  }

  private blockOf(list: readonly ChatRoomEntry[], start: number, end: number): MessageBlock {
    const known = this.byFirstEntry.get(list[start]);
    const unchanged =
      known !== undefined &&
      known.start === start &&
      known.entries.length === end - start &&
      known.entries.every((entry, i) => entry === list[start + i]);
    if (unchanged) return known;
    return { key: known?.key ?? entryKey(list[start]), entries: list.slice(start, end), start };
  }
}
