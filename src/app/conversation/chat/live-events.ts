import { HubChannelKey } from '../../core/hub/hub-keys';
import { HubSubscription, MessageService } from '../../core/hub/message.service';
import {
  ChatMessageEvent,
  VISIBLE_TO_EVERYONE,
  VISIBLE_TO_SENDER,
  parseServerPayload,
} from '../../core/protocol';
import { ShownMessage, toShownMessage } from './chat-entries';
import { MessageEdits } from './message-edits';
import { MessageList } from './message-list';
import { LiveSessionDataService } from '../../live/live-session-data.service';

/** What the live events ask of the room they happen in. */
export interface LiveEventsRoom {
  readonly list: MessageList;
  readonly roomId: string;
  readonly contactId: string;
  readonly isFriendConversation: boolean;
  readonly contactBlocked: boolean;
  /** The room the server named, where none was known. */
  adoptRoomId(roomId: string): void;
  contactMessageArrived(message: ShownMessage): void;
  /** The contact has read the user's messages. */
  contactRead(): void;
  readonly edits: MessageEdits;
  /** The content of the message at `index` never came: it is asked for again. */
  askAgainFor(index: number): void;
  resumed(): void;
  reconnected(): void;
  friendshipEnded(): void;
}

/**
 * What happens in the open room while it is shown: the contact's messages, read reports,
 * deletions and visibility changes, the friendship's end, a resume and a reconnection. Each
 * payload is read here; what is not about this room is dropped here.
 */
export class LiveEvents {
  private subscriptions: HubSubscription[] = [];

  constructor(
    private readonly hub: MessageService,
    private readonly liveSession: LiveSessionDataService,
    private readonly room: LiveEventsRoom,
  ) {}

  /** The portion answers are heard from the first request on; the rest once it went out. */
  listenToPortions(onPortion: (text: string) => void): void {
    this.listen('requested_portion_of_chatroom_messages', onPortion);
  }

  listenToTheRest(): void {
    const room = this.room;
    this.listen('chat_message', (t) => this.onChatMessage(t));
    this.listen('user_deleted_message', (t) => this.onContactDeletedMessage(t));
    this.listen('user_deleted_all_messages', (t) => this.onContactDeletedAllMessages(t));
    this.listen('msg_visibility_update', (t) => this.onContactVisibilityUpdate(t));
    this.listen('msg_delivery_update', (t) => this.onDeliveryUpdate(t));
    this.listen('reset_chat_page', () => room.resumed());
    this.listen('socket_connection_established_sync_live_list', () => room.reconnected());
    this.listen('unfriend_notification', (t) => this.onUnfriended(t));
  }

  stop(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  private onChatMessage(text: string): void {
    const room = this.room;
    const event = parseServerPayload('chat_message', text);
    if (!event || room.contactBlocked) return;
    const { msgItem } = event;
    if (msgItem.chat_room_id !== room.roomId && !this.learnsRoomFrom(event)) return;
    if (msgItem.msg_sender !== room.contactId) return;
    if (room.list.heldMessage(msgItem)) return;
    const message = toShownMessage(msgItem);
    if (!message) {
      console.warn('Dropped a chat message without a usable date');
      return;
    }
    room.contactMessageArrived(message);
  }

  /**
   * A live conversation opened before it had a room learns it from the contact's first message in
   * it; that message was counted unread in the chat history meanwhile, and is read here.
   */
  private learnsRoomFrom({ header, msgItem }: ChatMessageEvent): boolean {
    const contact = this.room.contactId;
    const firstLiveMessage =
      this.room.roomId === '' &&
      !this.room.isFriendConversation &&
      header.origEventRole === 'live' &&
      header.origEvent === contact &&
      msgItem.msg_sender === contact &&
      msgItem.chat_room_id !== '';
    if (!firstLiveMessage) return false;
    this.room.adoptRoomId(msgItem.chat_room_id);
    this.liveSession.sendResetUnreadMessagesRequest(
      this.liveSession.existsInConversationList(contact),
    );
    return true;
  }
  private onDeliveryUpdate(text: string): void {
    const report = parseServerPayload('msg_delivery_update', text);
    if (report?.roomId === this.room.roomId && report.origEvent === this.room.contactId)
      this.room.contactRead();
  }

  private onContactDeletedMessage(text: string): void {
    const event = parseServerPayload('user_deleted_message', text);
    if (event)
      this.room.edits.deleteMessageByIndex(
        this.room.list.indexOfMessage(event.origEvent, event.msgId),
      );
  }

  private onContactDeletedAllMessages(text: string): void {
    const event = parseServerPayload('user_deleted_all_messages', text);
    if (event?.origEvent === this.room.contactId) this.room.edits.deleteAllMessages('YOU');
  }

  private onContactVisibilityUpdate(text: string): void {
    const event = parseServerPayload('msg_visibility_update', text);
    if (!event) return;
    const visibility = event.messageVisibility;
    if (visibility !== VISIBLE_TO_EVERYONE && visibility !== VISIBLE_TO_SENDER) return;
    const msgIndex = this.room.list.indexOfMessage(event.origEvent, event.msgId);
    if (msgIndex === -1) return;
    this.room.edits.updateMessageVisibilityByIndex({ msgIndex, visibility });
    // Hidden when the history was loaded, its content never came: it is asked for again.
    const entry = this.room.list.entries[msgIndex];
    if (visibility === VISIBLE_TO_EVERYONE && entry.msg_content === '')
      this.room.askAgainFor(msgIndex);
  }

  private onUnfriended(text: string): void {
    const formerFriend = parseServerPayload('unfriend_notification', text);
    if (this.room.isFriendConversation && formerFriend === this.room.contactId)
      this.room.friendshipEnded();
  }

  private listen(key: HubChannelKey, handler: (value: string) => void): void {
    this.subscriptions.push(this.hub.getDynamicMessage(key).subscribe(handler));
  }
}
