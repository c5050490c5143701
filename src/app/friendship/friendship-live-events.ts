import { HubScope } from '../core/hub/hub-scope';
import { MessageService } from '../core/hub/message.service';
import {
  ChatMessageEvent,
  DELETED_ALL_PREVIEW,
  DELETED_ONE_PREVIEW,
  FriendEntry,
  MsgVisibilityUpdateEvent,
  PendingRequestEntry,
  UserDeletedAllMessagesEvent,
  UserDeletedMessageEvent,
  VISIBLE_TO_EVERYONE,
  VISIBLE_TO_SENDER,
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

/**
 * What happens to the friends and the requests while the user is signed in: messages from friends,
 * requests made, accepted and ended, deleted messages and changed visibility. Each is recorded in
 * the friendship store, and the user is told of the ones that concern them.
 */
export class FriendshipLiveEvents {
  constructor(private readonly context: FriendshipLiveContext) {}

  /** The events that keep the lists current, in the order the listeners open, until `scope` ends. */
  listen(hub: MessageService, scope: HubScope): void {
    hub.on('chat_message', (event) => this.onChatMessage(event), scope);
    hub.on('incoming_friendship_request', (request) => this.onIncomingRequest(request), scope);
    hub.on('accepted_friendship_request', (friend) => this.onAcceptedRequest(friend), scope);
    hub.on('unfriend_notification', (formerFriend) => this.onUnfriendNotice(formerFriend), scope);
    hub.on('user_deleted_message', (event) => this.onDeletedMessage(event), scope);
    hub.on('user_deleted_all_messages', (event) => this.onDeletedAllMessages(event), scope);
    hub.on('msg_visibility_update', (event) => this.onVisibilityUpdate(event), scope);
  }

  private get store(): FriendshipStructuringService {
    return this.context.store;
  }

  private onChatMessage(event: ChatMessageEvent): void {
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

  private onIncomingRequest(request: PendingRequestEntry): void {
    this.store.insertReqToIncomingPendingList(request);
    void this.store.presentToast(
      'New Friendship Request',
      `${overlayText(request.request_sender)} sent you friendship request`,
    );
  }

  private onAcceptedRequest(friend: FriendEntry): void {
    this.store.insertContactToFriendsList(friend);
    void this.store.presentToast(
      'Accepted Friendship Request',
      `${overlayText(friend.contact_id)} accepted your friendship request`,
    );
  }

  private onUnfriendNotice(formerFriend: string): void {
    this.store.removeContactFromFriendsList(formerFriend);
    void this.store.presentToast(
      'Friendship ended',
      `${overlayText(formerFriend)} ended your friendship. Keep chatting live and make better friendships! We believe in you`,
    );
  }

  private onDeletedMessage(event: UserDeletedMessageEvent): void {
    this.recordDeletion(event.origEvent, DELETED_ONE_PREVIEW);
  }

  private onDeletedAllMessages(event: UserDeletedAllMessagesEvent): void {
    this.recordDeletion(event.origEvent, DELETED_ALL_PREVIEW);
  }

  private recordDeletion(contactId: string, notice: string): void {
    if (contactId === this.context.signedInUsername()) return;
    this.store.updateLastMsg(contactId, 'TEXT', notice, new Date().toISOString(), contactId, false);
  }

  private onVisibilityUpdate(event: MsgVisibilityUpdateEvent): void {
    if (!event.isLastMessage) return;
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
