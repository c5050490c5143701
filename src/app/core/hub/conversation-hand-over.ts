import { ContactMetadata, ConversationContactEntry, ConversationRole } from '../protocol';
import { isRecord } from '../protocol/shape';
import { MessageService } from './message.service';

/** What the opener of a conversation leaves in the hub for the chat room, right before navigating. */
interface ConversationHandOver {
  /** A chat history or live list entry for a live conversation, a friends list entry for a friend's. */
  contact: ConversationContactEntry;
  metadata: ContactMetadata;
  /** Where the chat room's back button leads; absent when the opener wrote none. */
  backPath: string | undefined;
}

/** What an opener decides; the rest of the hand-over is the same for every opener. */
interface ConversationOpening {
  contact: ConversationContactEntry;
  role: ConversationRole;
  blocked: boolean;
  backPath: string;
  /** The contact's messages the user had not read, as the opener found them before clearing them. */
  unread: number;
}

/**
 * Writes the four hub values the chat room reads on entering; the room id goes out at once, so that
 * the session services stop counting the open room's messages as unread. The contact's record
 * carries the unread count the opener found, so that the room opens at the first unread message.
 */
export function handOverConversation(
  hub: MessageService,
  { contact, role, blocked, backPath, unread }: ConversationOpening,
): void {
  const metadata: ContactMetadata = {
    origEventRole: role,
    origNickname: hub.getMessage('signed_in_nickname'),
    isThisContactBlocked: blocked,
  };
  hub.updateMessage(backPath, 'back_button_destination_path');
  hub.updateDynamicMessage(contact.room_id, 'current_room_id');
  hub.updateMessage(JSON.stringify({ ...contact, unread_msg_count: unread }), 'contact_details');
  hub.updateMessage(JSON.stringify(metadata), 'contact_metadata');
}

/** The conversation handed over last, or undefined when the slots hold no usable one. */
export function readConversationHandOver(hub: MessageService): ConversationHandOver | undefined {
  const contact = readSlot(hub.getMessage('contact_details'), isContactEntry);
  const metadata = readSlot(hub.getMessage('contact_metadata'), isContactMetadata);
  if (!contact || !metadata) return undefined;
  return { contact, metadata, backPath: hub.getMessage('back_button_destination_path') };
}

function readSlot<T>(
  text: string | undefined,
  check: (value: unknown) => value is T,
): T | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return check(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function isContactEntry(value: unknown): value is ConversationContactEntry {
  return (
    isRecord(value) &&
    typeof value['contact_id'] === 'string' &&
    typeof value['room_id'] === 'string'
  );
}

function isContactMetadata(value: unknown): value is ContactMetadata {
  return (
    isRecord(value) && (value['origEventRole'] === 'live' || value['origEventRole'] === 'friend')
  );
}
