import { VISIBLE_TO_SENDER } from '../../core/protocol';
import { ChatRoomEntry, ShownMessage, isMessage } from './chat-entries';

/** The most unread messages the opening loads to show the first of them. */
export const OPENING_UNREAD_MAX = 200;

/**
 * Where the "Unread messages" divider goes: above the oldest of the contact's messages that were
 * unread when the room opened. While more were unread than are loaded, it sits above the oldest
 * one loaded and moves up as older portions bring the rest; the contact's messages that arrive
 * later never move it. It stays until the user writes.
 */
export class UnreadDivider {
  /** The id of the contact's message the divider sits above. */
  firstUnreadId: string | undefined;
  /** The contact's messages unread at the opening. */
  private handed = 0;
  /** Of the contact's messages unread at the opening, those not yet loaded above the divider. */
  private toPlace = 0;
  /** This hand-over's opening shows the first unread message rather than the bottom. */
  private opensAtIt = false;

  handedOver(unreadCount: number): void {
    this.handed = unreadCount;
    this.toPlace = unreadCount;
    this.opensAtIt = unreadCount > 0;
    this.firstUnreadId = undefined;
  }

  /** The user wrote: everything above is read. */
  clear(): void {
    this.firstUnreadId = undefined;
    this.handed = 0;
    this.toPlace = 0;
  }

  /** The unread messages still to come with older portions. */
  get notLoaded(): number {
    return this.toPlace;
  }

  /** The unread messages loaded below the divider. */
  get placed(): number {
    return this.handed - this.toPlace;
  }

  /** Moves the divider up over what the list now holds; at the history's end nothing is left. */
  place(
    entries: readonly ChatRoomEntry[],
    isOwn: (entry: ShownMessage) => boolean,
    historyComplete: boolean,
  ): void {
    if (this.toPlace === 0) return;
    const above: ShownMessage[] = [];
    for (const entry of entries) {
      if (!isMessage(entry) || isOwn(entry)) continue;
      if (entry.msg_id === this.firstUnreadId) break;
      if (entry.msg_visibility_status !== VISIBLE_TO_SENDER) above.push(entry);
    }
    const index = above.length - this.toPlace;
    if (above.length > 0) this.firstUnreadId = above[Math.max(0, index)].msg_id;
    this.toPlace = historyComplete ? 0 : Math.max(0, -index);
  }

  /** Once per hand-over: a resume keeps the divider where it is and opens at the bottom. */
  takeOpening(): boolean {
    const atIt = this.opensAtIt && this.firstUnreadId !== undefined;
    this.opensAtIt = false;
    return atIt;
  }
}
