import { ListenerScope } from '../../core/hub/hub-scope';
import { MessageService } from '../../core/hub/message.service';
import {
  ChatMessageEvent,
  ChatroomMessagesPortion,
  MsgDeliveryUpdateEvent,
  MsgVisibilityUpdateEvent,
  UserDeletedAllMessagesEvent,
  UserDeletedMessageEvent,
  VISIBLE_TO_EVERYONE,
  VISIBLE_TO_SENDER,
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
  private readonly scope = new ListenerScope();

  constructor(
    private readonly hub: MessageService,
    private readonly liveSession: LiveSessionDataService,
    private readonly room: LiveEventsRoom,
  ) {}

  /**
   * The portion answers are heard from the first request on; the rest once it went out. A
   * malformed answer comes as undefined: it may have been the one awaited.
   */
  listenToPortions(onPortion: (portion: ChatroomMessagesPortion | undefined) => void): void {
    this.hub.on('requested_portion_of_chatroom_messages', onPortion, this.scope, () =>
      onPortion(undefined),
    );
  }

  listenToTheRest(): void {
    const { hub, room, scope } = this;
    hub.on('chat_message', (event) => this.onChatMessage(event), scope);
    hub.on('user_deleted_message', (event) => this.onContactDeletedMessage(event), scope);
    hub.on('user_deleted_all_messages', (event) => this.onContactDeletedAll(event), scope);
    hub.on('msg_visibility_update', (event) => this.onContactVisibilityUpdate(event), scope);
    hub.on('msg_delivery_update', (report) => this.onDeliveryUpdate(report), scope);
    hub.on('reset_chat_page', () => room.resumed(), scope);
    hub.on('socket_connection_established_sync_live_list', () => room.reconnected(), scope);
    hub.on('unfriend_notification', (formerFriend) => this.onUnfriended(formerFriend), scope);
  }

  stop(): void {
    this.scope.close();
  }

  private onChatMessage(event: ChatMessageEvent): void {
    const room = this.room;
    if (room.contactBlocked) return;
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

  private onDeliveryUpdate(report: MsgDeliveryUpdateEvent): void {
    if (report.roomId === this.room.roomId && report.origEvent === this.room.contactId)
      this.room.contactRead();
  }

  private onContactDeletedMessage(event: UserDeletedMessageEvent): void {
    this.room.edits.deleteMessageByIndex(
      this.room.list.indexOfMessage(event.origEvent, event.msgId),
    );
  }

  private onContactDeletedAll(event: UserDeletedAllMessagesEvent): void {
    if (event.origEvent === this.room.contactId) this.room.edits.deleteAllMessages('YOU');
  }

  private onContactVisibilityUpdate(event: MsgVisibilityUpdateEvent): void {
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

  private onUnfriended(formerFriend: string): void {
    if (this.room.isFriendConversation && formerFriend === this.room.contactId)
      this.room.friendshipEnded();
  }
}
