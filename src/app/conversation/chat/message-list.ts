import { ChatMessageEntry } from '../../core/protocol';
import { ChatRoomEntry, ShownMessage, isMessage } from './chat-entries';
import { insertOlderMessage } from './message-timeline';

/**
 * The conversation as shown, oldest first: messages and the day dividers between them, with each
 * message held by its sender and id, so that it is shown once whichever way it came.
 *
 * An entry is never changed in place: a change puts a new entry in its place, so that the screen
 * redraws only the rows whose entries are new and leaves the rest of a long history alone.
 */
export class MessageList {
  entries: ChatRoomEntry[] = [];
  private readonly held = new Map<string, ShownMessage>();

  clear(): void {
    this.entries = [];
    this.held.clear();
  }

  /** The entry held for the message with this sender and id, as it is now. */
  heldMessage(message: Pick<ChatMessageEntry, 'msg_sender' | 'msg_id'>): ShownMessage | undefined {
    return this.held.get(heldKey(message.msg_sender, message.msg_id));
  }

  append(message: ShownMessage): void {
    this.insertAt(this.entries.length, message);
  }

  insertAt(index: number, message: ShownMessage): void {
    this.hold(message);
    this.entries.splice(index, 0, message);
  }

  /** An older message of a history portion goes on top, with the day label it leaves behind. */
  putOlder(message: ShownMessage, roomId: string): void {
    this.hold(message);
    insertOlderMessage(this.entries, message, roomId);
  }

  /**
   * Puts a changed copy of the message at `index` in its place and returns it; a change that alters
   * nothing keeps the entry as it is.
   */
  change(index: number, changes: Partial<ShownMessage>): ShownMessage {
    const entry = this.entries[index] as ShownMessage;
    const keys = Object.keys(changes) as (keyof ShownMessage)[];
    if (keys.every((key) => entry[key] === changes[key])) return entry;
    const changed = { ...entry, ...changes };
    this.entries[index] = changed;
    this.hold(changed);
    return changed;
  }

  /** As `change`, for an entry wherever it is now; one no longer listed stays as it is. */
  changeEntry(entry: ShownMessage, changes: Partial<ShownMessage>): ShownMessage {
    const index = this.entries.indexOf(entry);
    return index === -1 ? entry : this.change(index, changes);
  }

  changeEach(applies: (entry: ShownMessage) => boolean, changes: Partial<ShownMessage>): void {
    this.entries.forEach((entry, index) => {
      if (isMessage(entry) && applies(entry)) this.change(index, changes);
    });
  }

  indexOfMessage(sender: string, msgId: string): number {
    return this.entries.findIndex((entry) => entry.msg_sender === sender && entry.msg_id === msgId);
  }

  /** The user's messages not known to be on the server. */
  unconfirmed(): ShownMessage[] {
    return this.entries.filter(
      (entry): entry is ShownMessage => isMessage(entry) && entry.sendState !== undefined,
    );
  }

  /** The messages below `index` that the server has: its newest-first count down to there. */
  serverMessagesAfter(index: number): number {
    return this.entries
      .slice(index + 1)
      .filter((entry) => isMessage(entry) && entry.sendState === undefined).length;
  }

  isLastIndex(index: number): boolean {
    return index === this.entries.length - 1;
  }

  private hold(message: ShownMessage): void {
    this.held.set(heldKey(message.msg_sender, message.msg_id), message);
  }
}

function heldKey(sender: string, msgId: string): string {
  return `${sender}\n${msgId}`;
}
