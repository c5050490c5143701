import { HubChannelKey } from '../core/hub/hub-keys';
import {
  DELETED_ALL_PREVIEW,
  DELETED_ONE_PREVIEW,
  VISIBLE_TO_EVERYONE,
  VISIBLE_TO_SENDER,
  parseServerPayload,
} from '../core/protocol';
import { overlayText } from '../core/text/overlay-text';
import { FriendshipStructuringService } from './friendship-structuring.service';

/** What the live events use of the session around them. */
export interface FriendshipLiveContext {
  store: FriendshipStructuringService;
  signedInUsername: () => string;
  /** The room of the conversation open now; empty when none. */
  currentRoomId: () => string;
  /** Loads the friends list again from the start, as the server has it. */
  reloadFriends: () => void;
}

/** Opens a listener on a hub channel, closed with the session. */
export type LiveListen = (key: HubChannelKey, handler: (text: string) => void) => void;

/**
 * What happens to the friends and the requests while the user is signed in: messages from friends,
 * requests made, accepted and ended, deleted messages and changed visibility. Each is recorded in
 * the friendship store, and the user is told of the ones that concern them.
 */
export class FriendshipLiveEvents {
  constructor(private readonly context: FriendshipLiveContext) {}

  /** The events that keep the lists current, in the order the listeners open. */
  listen(on: LiveListen): void {
    on('chat_message', (text) => this.onChatMessage(text));
    on('incoming_friendship_request', (text) => this.onIncomingRequest(text));
    on('accepted_friendship_request', (text) => this.onAcceptedRequest(text));
    on('unfriend_notification', (text) => this.onUnfriendNotice(text));
    on('user_deleted_message', (text) => this.onDeletedMessage(text));
    on('user_deleted_all_messages', (text) => this.onDeletedAllMessages(text));
    on('msg_visibility_update', (text) => this.onVisibilityUpdate(text));
  }

  private get store(): FriendshipStructuringService {
    return this.context.store;
  }

  private onChatMessage(text: string): void {
    const event = parseServerPayload('chat_message', text);
    if (!event) return;
    const { header, msgItem } = event;
    if (header.origEventRole === 'friend') {
      const friendId = header.origEvent;
      if (this.store.peekContactIndex(friendId) === -1) {
        this.context.reloadFriends();
      } else if (msgItem.msg_type === 'TEXT' || msgItem.msg_type === 'IMAGE') {
        const content = msgItem.msg_type === 'TEXT' ? msgItem.msg_content : '';
        const notify = this.context.currentRoomId() !== msgItem.chat_room_id;
        this.store.updateLastMsg(
          friendId,
          msgItem.msg_type,
          content,
          msgItem.msg_date,
          msgItem.msg_sender,
          notify,
        );
      }
    }
    this.store.updateTotalUnreadMsgCount();
  }

  private onIncomingRequest(text: string): void {
    const request = parseServerPayload('incoming_friendship_request', text);
    if (!request) return;
    this.store.insertReqToIncomingPendingList(request);
    void this.store.presentToast(
      'New Friendship Request',
      `${overlayText(request.request_sender)} sent you friendship request`,
    );
  }

  private onAcceptedRequest(text: string): void {
    const friend = parseServerPayload('accepted_friendship_request', text);
    if (!friend) return;
    this.store.insertContactToFriendsList(friend);
    void this.store.presentToast(
      'Accepted Friendship Request',
      `${overlayText(friend.contact_id)} accepted your friendship request`,
    );
  }

  private onUnfriendNotice(text: string): void {
    const formerFriend = parseServerPayload('unfriend_notification', text);
    if (formerFriend === undefined) return;
    this.store.removeContactFromFriendsList(formerFriend);
    void this.store.presentToast(
      'Friendship ended',
      `${overlayText(formerFriend)} ended your friendship. Keep chatting live and make better friendships! We believe in you`,
    );
  }

  private onDeletedMessage(text: string): void {
    const event = parseServerPayload('user_deleted_message', text);
    if (event) this.recordDeletion(event.origEvent, DELETED_ONE_PREVIEW);
  }

  private onDeletedAllMessages(text: string): void {
    const event = parseServerPayload('user_deleted_all_messages', text);
    if (event) this.recordDeletion(event.origEvent, DELETED_ALL_PREVIEW);
  }

  private recordDeletion(contactId: string, notice: string): void {
    if (contactId === this.context.signedInUsername()) return;
    this.store.updateLastMsg(contactId, 'TEXT', notice, new Date().toISOString(), contactId, false);
  }

  private onVisibilityUpdate(text: string): void {
    const event = parseServerPayload('msg_visibility_update', text);
    if (!event || !event.isLastMessage) return;
    const contactId = event.origEvent;
    if (
      contactId === this.context.signedInUsername() ||
      this.store.peekContactIndex(contactId) === -1
    )
      return;
    const now = new Date().toISOString();
    if (event.messageVisibility === VISIBLE_TO_SENDER) {
      // The hidden message was the last one: it no longer counts as unread.
      this.store.updateLastMsg(contactId, 'TEXT', '', now, contactId, false);
      const friend = this.store.friendsList[0];
      if (friend.unread_msg_count > 0) {
        friend.unread_msg_count -= 1;
        this.store.updateTotalUnreadMsgCount();
      }
    } else if (event.messageVisibility === VISIBLE_TO_EVERYONE) {
      const notify = this.context.currentRoomId() !== event.roomId;
      this.store.updateLastMsg(
        contactId,
        'TEXT',
        '[User made message visible]',
        now,
        contactId,
        notify,
      );
    }
  }
}
