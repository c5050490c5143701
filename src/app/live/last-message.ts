import { ConversationContactEntry } from '../core/protocol';

/** How a row shows its last message: its words, a word for a picture, or nothing. */
export type LastMessageKind = 'text' | 'picture' | 'none';

/** A picture is never drawn from the row's text, even when an entry carries its data there. */
export function lastMessageKind(entry: ConversationContactEntry): LastMessageKind {
  if (entry.last_msg_type === 'IMAGE' || entry.last_msg.startsWith('data:')) return 'picture';
  return entry.last_msg === '' ? 'none' : 'text';
}

/** A message just sent or received becomes the entry's last one; a picture keeps the last words. */
export function recordLastMessage(
  entry: ConversationContactEntry,
  type: string,
  content: string,
  date: string,
): void {
  entry.last_msg_type = type;
  entry.last_msg_date = date;
  if (type === 'TEXT') entry.last_msg = content;
}
