import { MessageType } from '../../core/protocol';
import { ShownMessage } from './chat-entries';

/** Why a message is not sent: the friendship of a friend room has ended, or the picture is too large. */
export type SendRefusal = 'not friends' | 'image too large';

/** What the conversation asks of the screen that draws it. */
export interface ChatRoomView {
  /** A visit starts, or starts again on a resume: the screen forgets where it was scrolled. */
  restarted(): void;
  /** The opener handed over no conversation. */
  handOverMissing(): void;
  /** The opening asks for the first portion: the screen shows that it waits. */
  waitingForFirstPortion(): void;
  /** Nothing is awaited any more. */
  stopWaiting(): void;
  /**
   * The first portion is in the list; the opening ends once the screen calls `openingShown`. With
   * `atFirstUnread`, the screen shows the first unread message rather than the bottom.
   */
  firstPortionShown(longerThanPortion: boolean, atFirstUnread: boolean): void;
  /** A message of the contact was appended at the bottom. */
  contactMessageArrived(message: ShownMessage): void;
  /** A message was not sent, because the server would refuse it. */
  sendRefused(reason: SendRefusal): void;
  /** One message of the user went out. */
  messageSent(type: MessageType): void;
  /** The list grew at the bottom, or the composer asked for it. */
  scrollToBottom(): void;
  /** The user cannot see the room now: the page is hidden, or another screen covers the room. */
  roomHidden(): boolean;
}
