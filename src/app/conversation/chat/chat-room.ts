import { inject } from '@angular/core';

import { ListEndEvent } from '../../core/components/list-end/list-end-event';
import { SocketService } from '../../core/connection/socket.service';
import { readConversationHandOver } from '../../core/hub/conversation-hand-over';
import { HubChannelKey } from '../../core/hub/hub-keys';
import { HubSubscription, MessageService } from '../../core/hub/message.service';
import { readSignedInProfile } from '../../core/hub/signed-in-profile';
import {
  ChatMessageEntry,
  ChatMessageEvent,
  ChatMessageRequest,
  ChatroomMessagesPortion,
  ContactMetadata,
  ConversationContactEntry,
  DELETED,
  DELETED_ALL_PREVIEW,
  DELETED_CONTENT,
  DELETED_ONE_PREVIEW,
  MessageType,
  ProfileRecord,
  READ,
  SENT,
  VISIBLE_TO_EVERYONE,
  VISIBLE_TO_SENDER,
  chatMessageRequest,
  chatroomPortionRequest,
  markAsReadRequest,
  parseServerPayload,
  receivedLength,
} from '../../core/protocol';
import { HOME_ROUTE } from '../../core/screen-routes';
import { FriendshipBackgroundManagementService } from '../../friendship/friendship-background-management.service';
import { FriendshipStructuringService } from '../../friendship/friendship-structuring.service';
import { LiveSessionDataService } from '../../live/live-session-data.service';
import { ComposerPayload } from '../components/chat-message-box/composer-payload';
import { MessageVisibilityChange } from '../components/chat-message-options/chat-message-options.component';
import { ChatRoomEntry, ShownMessage, isDivider, isMessage, toShownMessage } from './chat-entries';
import { utcToLocal } from './message-dates';
import { insertOlderMessage, labelOldestDay, messageCount } from './message-timeline';

/** The size of a full history portion. */
export const MSG_LOAD_LIMIT = 20;

/** The empty-conversation notice: none, "No messages to show", "No more messages to show". */
export type ConversationNotice = -1 | 0 | 1;

const LATER_PORTION_DELAY_MS = 1000;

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
  /** The first portion is in the list; the opening ends once the screen calls `openingShown`. */
  firstPortionShown(longerThanPortion: boolean): void;
  /** A message of the contact was appended at the bottom. */
  contactMessageArrived(message: ShownMessage): void;
  /** One message of the user went out. */
  messageSent(type: MessageType): void;
  /** The list grew at the bottom, or the composer asked for it. */
  scrollToBottom(): void;
}

/**
 * One private conversation between the signed-in user and a contact: its history in portions of
 * twenty from the newest, with day labels; the user's text and image messages; the contact's new
 * messages, read reports, deletions and visibility changes; and the read marks sent back. Every
 * visit starts afresh from the conversation that the opener handed over in the hub.
 */
export class ChatRoom {
  private readonly hub = inject(MessageService);
  private readonly socket = inject(SocketService);
  private readonly liveSession = inject(LiveSessionDataService);
  private readonly friendshipStore = inject(FriendshipStructuringService);
  private readonly friendshipService = inject(FriendshipBackgroundManagementService);

  /** The conversation as shown, oldest first: messages and the day dividers between them. */
  chatMessages: ChatRoomEntry[] = [];
  /** Messages held when the last portion was asked for. */
  offset = 0;
  loadDataEventDisabled = true;
  loadDataEvent: ListEndEvent | undefined;
  showNoOrNoMoreMessagesFlag: ConversationNotice = -1;
  /** From the opening until the first portion has been shown. */
  duringInitialization = true;
  contactDetails: ConversationContactEntry = noContact();
  chatMetadata: ContactMetadata = { origEventRole: 'live', isThisContactBlocked: false };
  /** The send record, reused for every message; its `roomId` is the conversation's room. */
  msgEmit: ChatMessageRequest = this.sendRecord();
  currentContactNickname = '';
  backButtonDestinationPath: string = HOME_ROUTE;
  signedInUsername = '';
  signedInProfile: Partial<ProfileRecord> | undefined;

  /** No older message is left to load: the load-older control stays off for this visit. */
  private historyComplete = false;
  /** A first message went out before the server named the room; its name is asked for once. */
  private roomLookupAsked = false;
  private subscriptions: HubSubscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly view: ChatRoomView) {}

  get isFriendConversation(): boolean {
    return this.chatMetadata.origEventRole === 'friend';
  }

  isOwn(entry: ChatRoomEntry): boolean {
    return entry.msg_sender === this.signedInUsername;
  }

  /** Starts the visit; a resume starts it again on the listeners it already has. */
  initializeData(withListeners: boolean): void {
    if (!this.initializeFields()) {
      this.view.handOverMissing();
      return;
    }
    if (withListeners)
      this.listen('requested_portion_of_chatroom_messages', (t) => this.onPortion(t));
    this.askServerForMessagePortion();
    if (!withListeners) return;
    this.listen('chat_message', (t) => this.onChatMessage(t));
    this.listen('user_deleted_message', (t) => this.onContactDeletedMessage(t));
    this.listen('user_deleted_all_messages', (t) => this.onContactDeletedAllMessages(t));
    this.listen('msg_visibility_update', (t) => this.onContactVisibilityUpdate(t));
    this.listen('msg_delivery_update', (t) => this.onDeliveryUpdate(t));
    this.listen('reset_chat_page', () => this.initializeData(false));
    this.listen('socket_connection_established_sync_live_list', () => this.onReconnected());
  }

  /** The visit ends: nothing of it is kept, and the open room is closed for the session services. */
  leave(): void {
    this.chatMessages = [];
    this.offset = 0;
    this.hub.updateDynamicMessage('', 'current_room_id');
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.cancelTimers();
    this.friendshipService.showFriendshipStatus = true;
  }

  askServerForMessagePortion(): void {
    this.offset = messageCount(this.chatMessages);
    this.socket.sendRequest(
      chatroomPortionRequest(
        this.chatMetadata.origEventRole,
        this.msgEmit.token,
        this.msgEmit.roomId,
        this.offset,
        this.contactDetails.contact_id,
      ),
    );
    if (this.duringInitialization) this.view.waitingForFirstPortion();
  }

  /** The load-older control fired: its event is completed when the portion has been waited for. */
  loadData(event: ListEndEvent): void {
    this.loadDataEvent = event;
    this.askServerForMessagePortion();
  }

  /** The user came back near the top after reading further down: older messages may be loaded. */
  offerOlderMessages(): void {
    if (!this.historyComplete) this.loadDataEventDisabled = false;
  }

  /** The screen has shown the first portion; after a long one, older messages may be loaded. */
  openingShown(longerThanPortion = false): void {
    this.duringInitialization = false;
    if (longerThanPortion && this.chatMessages.length >= MSG_LOAD_LIMIT)
      this.loadDataEventDisabled = false;
  }

  /**
   * A portion of the history, newest first, put above what is held; an empty or short one ends the
   * history. The end is judged on the portion as the server sent it, whatever was dropped from it.
   */
  processRetrievedMsgPortionList(portion: ChatroomMessagesPortion): void {
    const messages = this.messagesOfPortion(portion);
    const roomId = this.msgEmit.roomId;
    const received = receivedLength(portion.msgList);
    if (received === 0) {
      this.view.stopWaiting();
      this.enforceNoMoreLoading();
      labelOldestDay(this.chatMessages, roomId);
      this.duringInitialization = false;
      return;
    }
    this.showNoOrNoMoreMessagesFlag = -1;
    for (const message of messages) insertOlderMessage(this.chatMessages, message, roomId);
    if (received < MSG_LOAD_LIMIT) {
      this.enforceNoMoreLoading();
      labelOldestDay(this.chatMessages, roomId);
    }
    if (!this.duringInitialization) return;
    this.view.firstPortionShown(received > MSG_LOAD_LIMIT);
    this.markAsReadAtOpening();
  }

  // Sending

  /** Text first, then the image; a blank text is not sent. Nothing left to send scrolls down. */
  onSendMessage({ msgInput, selectedImage, elementCount }: ComposerPayload): void {
    while (elementCount > 0) {
      let type: MessageType;
      if (msgInput.trim() !== '') {
        this.sendAndPushMsgIntoView(msgInput, (type = 'TEXT'));
        msgInput = '';
      } else if (selectedImage !== '') {
        this.sendAndPushMsgIntoView(selectedImage, (type = 'IMAGE'));
        selectedImage = '';
      } else {
        break;
      }
      this.view.messageSent(type);
      elementCount -= 1;
    }
    if (elementCount === 0) this.view.scrollToBottom();
  }

  sendAndPushMsgIntoView(content: string, type: MessageType): void {
    this.showNoOrNoMoreMessagesFlag = -1;
    const now = new Date();
    const msgDate = now.toISOString();
    Object.assign(this.msgEmit, {
      msgType: type,
      msgContent: content,
      msgDate,
      msgId: String(now.getTime()),
    });
    this.socket.sendRequest(this.msgEmit);
    this.chatMessages.push({
      chat_room_id: this.msgEmit.roomId,
      msg_id: this.msgEmit.msgId,
      msg_type: type,
      msg_content: content,
      msg_date: utcToLocal(msgDate) ?? now,
      msg_delivery_status: SENT,
      msg_sender: this.signedInUsername,
      msg_visibility_status: VISIBLE_TO_EVERYONE,
      // Emitted while offline, the request waits in the connection's buffer for the reconnection.
      pending: !this.socket.connected,
    });
    this.recordLastMessage(type, content, msgDate);
    this.askForNewRoomName();
    this.view.scrollToBottom();
  }

  // The list operations, shared with the message actions

  deleteMessageByIndex(index: number): void {
    const entry = this.chatMessages[index];
    if (!entry || isDivider(entry)) return;
    entry.msg_content = DELETED_CONTENT;
    entry.msg_visibility_status = DELETED;
    if (this.isLastIndex(index)) this.setFriendPreview(DELETED_ONE_PREVIEW);
  }

  deleteAllMessages(whose: 'ME' | 'YOU'): void {
    const sender = whose === 'ME' ? this.signedInUsername : this.contactDetails.contact_id;
    this.chatMessages.forEach((entry, index) => {
      if (isMessage(entry) && entry.msg_sender === sender) this.deleteMessageByIndex(index);
    });
    const last = this.chatMessages[this.chatMessages.length - 1];
    if (last?.msg_visibility_status === DELETED) this.setFriendPreview(DELETED_ALL_PREVIEW);
  }

  updateMessageVisibilityByIndex({ msgIndex, visibility }: MessageVisibilityChange): void {
    const entry = this.chatMessages[msgIndex];
    if (!entry || isDivider(entry)) return;
    entry.msg_visibility_status = visibility;
    if (!this.isLastIndex(msgIndex)) return;
    this.setFriendPreview(
      '',
      (friend) => friend.last_msg_sender === this.contactDetails.contact_id,
    );
  }

  // The contact actions

  onContactBlockStateChange(blocked: boolean): void {
    this.chatMetadata.isThisContactBlocked = blocked;
  }

  onNewNicknameSent(nickname: string): void {
    this.contactDetails.contact_nickname = nickname;
    if (this.isFriendConversation) this.currentContactNickname = nickname;
  }

  // Opening

  /** Fresh state from the hand-over; false when no conversation was handed over. */
  private initializeFields(): boolean {
    this.cancelTimers();
    this.view.restarted();
    this.showNoOrNoMoreMessagesFlag = -1;
    this.chatMessages = [];
    this.offset = 0;
    this.loadDataEventDisabled = true;
    this.loadDataEvent = undefined;
    this.historyComplete = false;
    this.roomLookupAsked = false;
    const handOver = readConversationHandOver(this.hub);
    if (!handOver) return false;
    const { contact, metadata } = handOver;
    // Marked open here too: taking another conversation's place, this one enters after that one's
    // leaving closed the room.
    if (contact.room_id !== '') this.hub.updateDynamicMessage(contact.room_id, 'current_room_id');
    this.contactDetails = contact;
    this.chatMetadata = metadata;
    this.signedInUsername = this.hub.getMessage('signed_in_username') ?? '';
    this.signedInProfile = readSignedInProfile(this.hub);
    this.backButtonDestinationPath = handOver.backPath ?? HOME_ROUTE;
    this.msgEmit = this.sendRecord();
    this.currentContactNickname = this.isFriendConversation
      ? contact.contact_nickname
      : contact.contact_id;
    this.duringInitialization = true;
    return true;
  }

  private sendRecord(): ChatMessageRequest {
    const profile = this.signedInProfile;
    return chatMessageRequest({
      token: this.hub.getMessage('signed_in_token') ?? '',
      destEvent: this.contactDetails.contact_id,
      origEventRole: this.chatMetadata.origEventRole,
      origAge: profile?.age ?? 0,
      origGender: profile?.gender ?? 'NA',
      origCountry: profile?.country ?? '',
      roomId: this.contactDetails.room_id,
      msgId: '',
      msgType: 'TEXT',
      msgContent: '',
      msgDate: '',
    });
  }

  // Server events

  private onPortion(text: string): void {
    const portion = parseServerPayload('requested_portion_of_chatroom_messages', text);
    // Unusable, it may have been the answer awaited: neither the overlay nor the list end waits on.
    if (!portion) return this.stopWaitingForPortion();
    // A late answer for a conversation this screen showed before is not this one's history.
    const known = this.msgEmit.roomId;
    if (known !== '' && portion.room_id !== known) return;
    this.adoptRoomId(portion.room_id);
    if (this.duringInitialization) {
      this.processRetrievedMsgPortionList(portion);
      return;
    }
    this.later(LATER_PORTION_DELAY_MS, () => {
      this.completeLoadDataEvent();
      this.processRetrievedMsgPortionList(portion);
    });
  }

  private stopWaitingForPortion(): void {
    this.view.stopWaiting();
    this.completeLoadDataEvent();
  }

  private completeLoadDataEvent(): void {
    this.loadDataEvent?.target.complete();
    this.loadDataEvent = undefined;
  }

  /** The portion's messages of this conversation that can be shown, newest first. */
  private messagesOfPortion(portion: ChatroomMessagesPortion): ShownMessage[] {
    const shown = portion.msgList
      .filter((message) => this.belongsHere(message, portion.room_id))
      .map(toShownMessage)
      .filter((message) => message !== undefined);
    if (shown.length < portion.msgList.length) {
      console.warn(
        `Dropped ${portion.msgList.length - shown.length} unusable messages of a portion`,
      );
    }
    return shown;
  }

  private belongsHere(message: ChatMessageEntry, roomId: string): boolean {
    const sender = message.msg_sender;
    return (
      message.chat_room_id === roomId &&
      !message.msg_id.startsWith('d') &&
      (sender === this.signedInUsername || sender === this.contactDetails.contact_id)
    );
  }

  /** No older messages: the control goes, and the notice says there is nothing (more). */
  private enforceNoMoreLoading(): void {
    this.loadDataEventDisabled = true;
    this.historyComplete = true;
    this.showNoOrNoMoreMessagesFlag = this.chatMessages.length === 0 ? 0 : 1;
  }

  /** The contact spoke last: the conversation is read now. */
  private markAsReadAtOpening(): void {
    const roomId = this.msgEmit.roomId;
    if (this.contactDetails.last_msg_sender !== this.contactDetails.contact_id || roomId === '')
      return;
    this.socket.sendRequest(markAsReadRequest(this.msgEmit.token, roomId, this.ghostModeOn));
    if (this.ghostModeOn) return;
    for (const entry of this.chatMessages) entry.msg_delivery_status = READ;
  }

  private onChatMessage(text: string): void {
    const event = parseServerPayload('chat_message', text);
    if (!event || this.chatMetadata.isThisContactBlocked) return;
    const { msgItem } = event;
    if (msgItem.chat_room_id !== this.msgEmit.roomId && !this.learnsRoomFrom(event)) return;
    const last = this.chatMessages[this.chatMessages.length - 1];
    if (last?.msg_id === msgItem.msg_id) return;
    if (msgItem.msg_sender !== this.contactDetails.contact_id) return;
    const message = toShownMessage(msgItem);
    if (!message) {
      console.warn('Dropped a chat message without a usable date');
      return;
    }
    this.showNoOrNoMoreMessagesFlag = -1;
    this.socket.sendRequest(
      markAsReadRequest(this.msgEmit.token, this.msgEmit.roomId, this.ghostModeOn),
    );
    this.chatMessages.push(message);
    this.view.contactMessageArrived(message);
    if (!this.ghostModeOn) message.msg_delivery_status = READ;
  }

  /**
   * A live conversation opened before it had a room learns it from the contact's first message in
   * it; that message was counted unread in the chat history meanwhile, and is read here.
   */
  private learnsRoomFrom({ header, msgItem }: ChatMessageEvent): boolean {
    const contact = this.contactDetails.contact_id;
    const firstLiveMessage =
      this.msgEmit.roomId === '' &&
      !this.isFriendConversation &&
      header.origEventRole === 'live' &&
      header.origEvent === contact &&
      msgItem.msg_sender === contact &&
      msgItem.chat_room_id !== '';
    if (!firstLiveMessage) return false;
    this.adoptRoomId(msgItem.chat_room_id);
    this.liveSession.sendResetUnreadMessagesRequest(
      this.liveSession.existsInConversationList(contact),
    );
    return true;
  }

  private onDeliveryUpdate(text: string): void {
    const report = parseServerPayload('msg_delivery_update', text);
    if (
      !report ||
      report.roomId !== this.msgEmit.roomId ||
      report.origEvent !== this.contactDetails.contact_id
    )
      return;
    for (const entry of this.chatMessages) {
      if (isMessage(entry) && this.isOwn(entry)) entry.msg_delivery_status = READ;
    }
  }

  private onContactDeletedMessage(text: string): void {
    const event = parseServerPayload('user_deleted_message', text);
    if (event) this.deleteMessageByIndex(this.indexOfMessage(event.origEvent, event.msgId));
  }

  private onContactDeletedAllMessages(text: string): void {
    const event = parseServerPayload('user_deleted_all_messages', text);
    if (event?.origEvent === this.contactDetails.contact_id) this.deleteAllMessages('YOU');
  }

  private onContactVisibilityUpdate(text: string): void {
    const event = parseServerPayload('msg_visibility_update', text);
    if (!event) return;
    const visibility = event.messageVisibility;
    if (visibility !== VISIBLE_TO_EVERYONE && visibility !== VISIBLE_TO_SENDER) return;
    const msgIndex = this.indexOfMessage(event.origEvent, event.msgId);
    if (msgIndex !== -1) this.updateMessageVisibilityByIndex({ msgIndex, visibility });
  }

  /** Messages sent while the connection was down have left with the reconnection. */
  private onReconnected(): void {
    for (const entry of this.chatMessages) {
      if (isMessage(entry)) entry.pending = false;
    }
  }

  private indexOfMessage(sender: string, msgId: string): number {
    return this.chatMessages.findIndex(
      (entry) => entry.msg_sender === sender && entry.msg_id === msgId,
    );
  }

  // Helpers

  private get ghostModeOn(): boolean {
    return this.hub.getMessage('is_ghost_mode_on') === 'true';
  }

  /**
   * The room the server named: the messages sent before it was known get it too, so that their
   * actions name the room, and the live session stops counting the open room's messages as unread.
   */
  private adoptRoomId(roomId: string): void {
    if (roomId === this.msgEmit.roomId) return;
    this.msgEmit.roomId = roomId;
    this.contactDetails.room_id = roomId;
    for (const entry of this.chatMessages) {
      if (entry.chat_room_id === '') entry.chat_room_id = roomId;
    }
    this.hub.updateDynamicMessage(roomId, 'current_room_id');
  }

  /** The first message of a new live conversation makes its room; the next portion names it. */
  private askForNewRoomName(): void {
    if (this.msgEmit.roomId !== '' || this.roomLookupAsked) return;
    this.roomLookupAsked = true;
    this.askServerForMessagePortion();
  }

  private recordLastMessage(type: MessageType, content: string, msgDate: string): void {
    if (this.isFriendConversation) {
      this.friendshipStore.updateLastMsg(
        this.contactDetails.contact_id,
        type,
        content,
        msgDate,
        this.signedInUsername,
        false,
      );
    } else {
      this.liveSession.updateLastMsg(this.contactDetails);
    }
  }

  private isLastIndex(index: number): boolean {
    return index === this.chatMessages.length - 1;
  }

  /** The friends list's preview of this friend, when the friend is loaded and `applies`. */
  private setFriendPreview(
    text: string,
    applies: (friend: { last_msg_sender: string }) => boolean = () => true,
  ): void {
    if (!this.isFriendConversation) return;
    const index = this.friendshipStore.peekContactIndex(this.contactDetails.contact_id);
    const friend = this.friendshipStore.friendsList[index];
    if (friend && applies(friend)) friend.last_msg = text;
  }

  private listen(key: HubChannelKey, handler: (value: string) => void): void {
    this.subscriptions.push(this.hub.getDynamicMessage(key).subscribe(handler));
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

function noContact(): ConversationContactEntry {
  return {
    contact_id: '',
    contact_nickname: '',
    room_id: '',
    contact_age: 0,
    contact_gender: 'NA',
    contact_country: '',
    contact_country_code: -1,
    unread_msg_count: 0,
    last_msg_sender: '',
    last_msg: '',
    last_msg_date: '',
  };
}
