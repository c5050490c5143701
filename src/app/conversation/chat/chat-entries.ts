import { ChatMessageEntry, SENT, VISIBLE_TO_EVERYONE } from '../../core/protocol';
import { dateDividerLabel, utcToLocal } from './message-dates';

/** A message as the chat room holds it: its date converted to a moment on the local clock. */
export interface ShownMessage extends Omit<ChatMessageEntry, 'msg_date'> {
  msg_date: Date;
  /**
   * One of the user's messages the server is not known to hold: waiting to be seen in a portion
   * ("pending"), or seen missing there ("unsent", offered to be sent again).
   */
  sendState?: SendState;
}

export type SendState = 'pending' | 'unsent';

/**
 * A day label between the messages of the loaded history; it exists only on this screen. Its
 * `msg_date` holds the label, `defaultFormatDate` the day that the next check compares with. An
 * invisible divider takes part in the checks but draws nothing.
 */
export interface DateDivider extends Omit<ChatMessageEntry, 'msg_date'> {
  msg_date: string;
  defaultFormatDate: Date;
  visible: boolean;
}

export type ChatRoomEntry = ShownMessage | DateDivider;

/** Entries are told apart by the first letter of their id: message ids are digits. */
export function isDivider(entry: ChatRoomEntry): entry is DateDivider {
  return entry.msg_id.startsWith('d');
}

export function isMessage(entry: ChatRoomEntry): entry is ShownMessage {
  return !isDivider(entry);
}

/** A received message as the list holds it, or undefined when its date is not a date. */
export function toShownMessage(message: ChatMessageEntry): ShownMessage | undefined {
  const date = utcToLocal(message.msg_date);
  return date && { ...message, msg_date: date };
}

export function dateDivider(roomId: string, day: Date, label: Date, visible: boolean): DateDivider {
  return {
    chat_room_id: roomId,
    msg_id: `d_${Date.now()}`,
    msg_type: 'TEXT',
    msg_content: '',
    msg_date: dateDividerLabel(label),
    msg_sender: '',
    msg_delivery_status: SENT,
    msg_visibility_status: VISIBLE_TO_EVERYONE,
    defaultFormatDate: day,
    visible,
  };
}
