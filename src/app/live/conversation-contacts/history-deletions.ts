import {
  ConversationContactEntry,
  DELETED_ALL_PREVIEW,
  DELETED_ONE_PREVIEW,
  UserDeletedAllMessagesEvent,
  UserDeletedMessageEvent,
} from '../../core/protocol';

/** The row of `contactId` says at once that its last message was deleted, by either side. */
export function showDeletedLastMessage(
  entries: readonly ConversationContactEntry[],
  contactId: string,
  preview: typeof DELETED_ONE_PREVIEW | typeof DELETED_ALL_PREVIEW,
): void {
  const entry = entries.find((candidate) => candidate.contact_id === contactId);
  if (!entry) return;
  entry.last_msg = preview;
  entry.last_msg_type = 'TEXT';
}

/**
 * How far a message's id may lie before the date the server gave the row's last message and still
 * be that message: the id is the sender's clock at sending, the date the server's at receipt.
 */
const CLOCK_MARGIN_MS = 5 * 60_000;

/**
 * The contact deleted one message, seen outside its open room: the row changes when that may be the
 * row's last message. The event names no room, only the message id; a message sent well before the
 * row's last one is not it.
 */
export function onContactDeletedMessage(
  entries: readonly ConversationContactEntry[],
  event: UserDeletedMessageEvent,
): void {
  const entry = entries.find((candidate) => candidate.contact_id === event.origEvent);
  if (!entry || entry.last_msg_sender !== entry.contact_id) return;
  if (Number(event.msgId) < Date.parse(entry.last_msg_date) - CLOCK_MARGIN_MS) return;
  showDeletedLastMessage(entries, entry.contact_id, DELETED_ONE_PREVIEW);
}

/** The contact deleted all their messages: the row changes when they wrote the last one. */
export function onContactDeletedAllMessages(
  entries: readonly ConversationContactEntry[],
  event: UserDeletedAllMessagesEvent,
): void {
  const entry = entries.find((candidate) => candidate.contact_id === event.origEvent);
  if (!entry || entry.last_msg_sender !== entry.contact_id) return;
  showDeletedLastMessage(entries, entry.contact_id, DELETED_ALL_PREVIEW);
}
