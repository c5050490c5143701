import { Injectable, inject } from '@angular/core';

import { Prompts } from '../core/overlay/prompts';
import { FriendEntry, PendingRequestEntry } from '../core/protocol';
import { overlayText } from '../core/text/overlay-text';
import {
  FriendshipBadgeStyle,
  friendshipBadgeStyle,
} from '../core/components/count-badge/friendship-badge';

/** A notice shows at most this many characters of a text message. */
const NOTICE_PREVIEW_LENGTH = 50;

/**
 * The signed-in user's friends and incoming friendship requests, the unread total and the two
 * badge styles derived from them. Sends nothing and listens to nothing: the friendship background
 * service and the chat room feed it, screens read it.
 */
@Injectable({ providedIn: 'root' })
export class FriendshipStructuringService {
  private readonly prompts = inject(Prompts);

  friendsList: FriendEntry[] = [];
  incomingPendingFriendshipRequestsList: PendingRequestEntry[] = [];
  totalUnreadMsgCount = 0;
  incomingPendingFriendshipRequestsList_Style: FriendshipBadgeStyle = friendshipBadgeStyle(0);
  friendsNotificationIcon_Style: FriendshipBadgeStyle = friendshipBadgeStyle(0);

  /** A friend the user wrote to last adds nothing, whatever its count still holds. */
  updateTotalUnreadMsgCount(): void {
    this.totalUnreadMsgCount = this.friendsList.reduce(
      (total, friend) =>
        friend.last_msg_sender === friend.contact_id ? total + friend.unread_msg_count : total,
      0,
    );
    this.friendsNotificationIcon_SetStyle();
  }

  setFriendsList(list: FriendEntry[]): void {
    this.friendsList = list;
    this.updateTotalUnreadMsgCount();
  }

  concatFriendsList(portion: FriendEntry[]): void {
    this.friendsList = this.friendsList.concat(portion);
    this.updateTotalUnreadMsgCount();
  }

  insertContactToFriendsList(friend: FriendEntry): void {
    this.friendsList.unshift(friend);
    this.updateTotalUnreadMsgCount();
  }

  removeContactFromFriendsList(contactId: string): FriendEntry | undefined {
    const index = this.peekContactIndex(contactId);
    const [removed] = index === -1 ? [] : this.friendsList.splice(index, 1);
    this.updateTotalUnreadMsgCount();
    return removed;
  }

  peekContactIndex(contactId: string): number {
    return this.friendsList.findIndex((friend) => friend.contact_id === contactId);
  }

  peekContactInContactsList(contactId: string): number {
    return this.peekContactIndex(contactId);
  }

  setIncomingPendingFriendshipRequestsList(list: PendingRequestEntry[]): void {
    this.incomingPendingFriendshipRequestsList = list;
    this.setBadgeStyles();
  }

  concatPendingReqsListPortion(portion: PendingRequestEntry[]): void {
    this.incomingPendingFriendshipRequestsList =
      this.incomingPendingFriendshipRequestsList.concat(portion);
    this.setBadgeStyles();
  }

  insertReqToIncomingPendingList(request: PendingRequestEntry): void {
    this.incomingPendingFriendshipRequestsList.unshift(request);
    this.setBadgeStyles();
  }

  removeReqFromIncomingPendingList(senderId: string): PendingRequestEntry | undefined {
    const list = this.incomingPendingFriendshipRequestsList;
    const index = list.findIndex((request) => request.request_sender === senderId);
    const [removed] = index === -1 ? [] : list.splice(index, 1);
    this.setBadgeStyles();
    return removed;
  }

  /** Records a new last message of a loaded friend and moves the friend to the top. */
  updateLastMsg(
    contactId: string,
    type: string,
    content: string,
    date: string,
    sender: string,
    notify: boolean,
  ): void {
    const index = this.peekContactIndex(contactId);
    if (index === -1) return;
    const [friend] = this.friendsList.splice(index, 1);
    friend.last_msg_date = date;
    friend.last_msg_sender = sender;
    friend.last_msg_type = type;
    if (notify) {
      friend.unread_msg_count += 1;
      this.presentNotificationToast(friend, content, type);
    }
    // An image keeps the previous text as the preview.
    if (type === 'TEXT') friend.last_msg = content;
    this.insertContactToFriendsList(friend);
  }

  /**
   * The preview of a loaded friend becomes `text`; with `onlyWhenLastFrom`, only while that person
   * wrote the last message. A friend not loaded is left alone.
   */
  setLastMsgPreview(contactId: string, text: string, onlyWhenLastFrom?: string): void {
    const friend = this.friendsList[this.peekContactIndex(contactId)];
    if (!friend || (onlyWhenLastFrom !== undefined && friend.last_msg_sender !== onlyWhenLastFrom))
      return;
    friend.last_msg = text;
  }

  presentNotificationToast(friend: FriendEntry, content: string, type: string): void {
    void this.presentToast(friend.contact_nickname, noticeMessage(content, type));
  }

  incomingPendingFriendshipRequestsList_SetStyle(): void {
    this.incomingPendingFriendshipRequestsList_Style = friendshipBadgeStyle(
      this.incomingPendingFriendshipRequestsList.length,
    );
  }

  friendsNotificationIcon_SetStyle(): void {
    this.friendsNotificationIcon_Style = friendshipBadgeStyle(
      this.incomingPendingFriendshipRequestsList.length + this.totalUnreadMsgCount,
    );
  }

  /** The message is drawn as HTML: callers escape what came from other people. */
  presentToast(header: string, message: string | undefined): Promise<void> {
    return this.prompts.notice(header, message);
  }

  private setBadgeStyles(): void {
    this.incomingPendingFriendshipRequestsList_SetStyle();
    this.friendsNotificationIcon_SetStyle();
  }
}

/**
 * The notice's message: a text cut to its first characters (no ellipsis) and escaped, as it is the
 * friend's own words; or a fixed text for an image.
 */
function noticeMessage(content: string, type: string): string | undefined {
  if (type === 'TEXT')
    return overlayText(Array.from(content).slice(0, NOTICE_PREVIEW_LENGTH).join(''));
  if (type === 'IMAGE') return 'Image Message';
  return undefined;
}
