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
  imageWithinBound,
  markAsReadRequest,
  parseServerPayload,
  receivedLength,
} from '../../core/protocol';
import { HOME_ROUTE } from '../../core/screen-routes';
import { FriendshipBackgroundManagementService } from '../../friendship/friendship-background-management.service';
import { FriendshipStructuringService } from '../../friendship/friendship-structuring.service';
import { showDeletedLastMessage } from '../../live/conversation-contacts/history-deletions';
import { LiveSessionDataService } from '../../live/live-session-data.service';
import { ComposerPayload } from '../components/chat-message-box/composer-payload';
import { MessageVisibilityChange } from '../components/chat-message-options/chat-message-options.component';
import { ChatRoomEntry, ShownMessage, isDivider, isMessage, toShownMessage } from './chat-entries';
import { utcToLocal } from './message-dates';
import { insertOlderMessage, labelOldestDay } from './message-timeline';
import { PendingTimers } from './pending-timers';
import { PictureReadingPace, pictureBytes } from './picture-reading-pace';
import { PORTION_ANSWER_WAIT_MS, PortionAsk, PortionAsks, PortionPurpose } from './portion-asks';

/** The size of a full history portion. */
export const MSG_LOAD_LIMIT = 20;

/** Why a message is not sent: the friendship of a friend room has ended, or the picture is too large. */
export type SendRefusal = 'not friends' | 'image too large';

/** The empty-conversation notice: none, "No messages to show", "No more messages to show". */
export type ConversationNotice = -1 | 0 | 1;

const LATER_PORTION_DELAY_MS = 1000;
/** Asked again for the content of a message shown again, the portion starts a little below it. */
const AROUND_MARGIN = 5;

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
}

/**
 * One private conversation between the signed-in user and a contact: its history in portions of
 * twenty from the newest, with day labels; the user's text and image messages; the contact's new
 * messages, read reports, deletions and visibility changes; and the read marks sent back. Every
 * visit starts afresh from the conversation that the opener handed over in the hub.
 *
 * An entry is never changed in place: a change puts a new entry in its place, so that the screen
 * redraws only the rows whose entries are new and leaves the rest of a long history alone.
 */
export class ChatRoom {
  private readonly hub = inject(MessageService);
  private readonly socket = inject(SocketService);
  private readonly liveSession = inject(LiveSessionDataService);
  private readonly friendshipStore = inject(FriendshipStructuringService);
  private readonly friendshipService = inject(FriendshipBackgroundManagementService);
  private readonly picturePace = inject(PictureReadingPace);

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
  /**
   * The id of the contact's message that was the first one the user had not read when the room
   * opened: a divider stays above it until the user sends a message.
   */
  firstUnreadId: string | undefined;

  /** No older message is left to load: the load-older control stays off for this visit. */
  private historyComplete = false;
  /** The portion requests awaiting their answers, and the visit they belong to. */
  private readonly asks = new PortionAsks(inject(PORTION_ANSWER_WAIT_MS));
  private visit = 0;
  /** The messages held, by sender and id: each is shown once whichever way it came. */
  private readonly held = new Map<string, ShownMessage>();
  /** The user's messages the server was not known to hold when the visit started again. */
  private carried: ShownMessage[] = [];
  /** Messages went out while the newest portion was on its way: it is asked for again after it. */
  private confirmAgain = false;
  /** The newest portion is to be asked for once the pictures it brings fit the reading pace. */
  private newestDeferred = false;
  private lastMsgId = 0;
  /** The friend of this friend room ended the friendship: the server takes no more messages here. */
  private friendshipEnded = false;
  /** Of the contact's messages unread at the opening, those not yet loaded below the divider. */
  private unreadToPlace = 0;
  /** This visit's opening shows the first unread message rather than the bottom. */
  private opensAtFirstUnread = false;
  /** Each answer's messages are read once: its unusable ones are logged once. */
  private readonly portionMessages = new WeakMap<ChatroomMessagesPortion, ShownMessage[]>();
  private subscriptions: HubSubscription[] = [];
  private readonly timers = new PendingTimers();

  constructor(private readonly view: ChatRoomView) {}

  get isFriendConversation(): boolean {
    return this.chatMetadata.origEventRole === 'friend';
  }

  isOwn(entry: ChatRoomEntry): boolean {
    return entry.msg_sender === this.signedInUsername;
  }

  /**
   * Starts the visit; a resume starts it again on the listeners it already has, and keeps what the
   * user changed in the room (a block or unblock, a nickname, the room learnt) over the hand-over.
   */
  initializeData(withListeners: boolean): void {
    if (!this.initializeFields(withListeners)) {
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
    this.listen('unfriend_notification', (t) => this.onUnfriended(t));
  }

  /** The visit ends: nothing of it is kept, and the open room is closed for the session services. */
  leave(): void {
    // What was asked during the visit and is still to come, or to be given up, is not this room's.
    this.visit += 1;
    this.chatMessages = [];
    this.held.clear();
    this.carried = [];
    this.offset = 0;
    this.hub.updateDynamicMessage('', 'current_room_id');
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.timers.clear();
    this.friendshipService.showFriendshipStatus = true;
  }

  /** The screen is gone for good, after its last `leave`: nothing of the room waits on. */
  destroy(): void {
    this.asks.stop();
    this.timers.clear();
  }

  /**
   * The first portion while the opening lasts, else the next older one. The offset counts the
   * messages held that the server has, so that it matches the server's newest-first numbering.
   */
  askServerForMessagePortion(): void {
    this.offset = this.serverMessagesAfter(-1);
    this.ask(this.duringInitialization ? 'opening' : 'older', this.offset);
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

  /**
   * The screen has shown the first portion. Where it did not open at the bottom (a long first
   * portion, or the first unread message), older messages may be loaded at once.
   */
  openingShown(olderOffered = false): void {
    this.duringInitialization = false;
    if (olderOffered && this.chatMessages.length >= MSG_LOAD_LIMIT)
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
    for (const message of messages) {
      const known = this.heldMessage(message);
      if (known) this.refresh(known, message);
      else this.hold(message, () => insertOlderMessage(this.chatMessages, message, roomId));
    }
    if (received < MSG_LOAD_LIMIT) {
      this.enforceNoMoreLoading();
      labelOldestDay(this.chatMessages, roomId);
    }
  }

  // Sending

  /**
   * Text first, then the image; a blank text is not sent, nor is anything the server is known to
   * refuse. Nothing left to send scrolls down.
   */
  onSendMessage({ msgInput, selectedImage, elementCount }: ComposerPayload): void {
    while (elementCount > 0) {
      if (msgInput.trim() !== '') {
        this.sendIfTaken(msgInput, 'TEXT');
        msgInput = '';
      } else if (selectedImage !== '') {
        this.sendIfTaken(selectedImage, 'IMAGE');
        selectedImage = '';
      } else {
        break;
      }
      elementCount -= 1;
    }
    if (elementCount === 0) this.view.scrollToBottom();
  }

  /**
   * Sends one message and shows it as waiting until a newest portion shows the server holding it:
   * the server confirms no send, and one handed to a connection that has just dropped is lost.
   */
  sendAndPushMsgIntoView(content: string, type: MessageType): void {
    this.showNoOrNoMoreMessagesFlag = -1;
    this.firstUnreadId = undefined;
    this.unreadToPlace = 0;
    const now = new Date();
    const msgDate = now.toISOString();
    // The server keeps one message per id in a room: a text and a picture sent in the same
    // millisecond get ids one apart.
    this.lastMsgId = Math.max(now.getTime(), this.lastMsgId + 1);
    const message: ShownMessage = {
      chat_room_id: this.msgEmit.roomId,
      msg_id: String(this.lastMsgId),
      msg_type: type,
      msg_content: content,
      msg_date: utcToLocal(msgDate) ?? now,
      msg_delivery_status: SENT,
      msg_sender: this.signedInUsername,
      msg_visibility_status: VISIBLE_TO_EVERYONE,
      sendState: 'pending',
    };
    this.hold(message, () => this.chatMessages.push(message));
    this.emitMessage(message, msgDate);
    this.recordLastMessage(type, content, msgDate);
    this.view.scrollToBottom();
  }

  /** One of the user's messages the server was seen not to hold goes out again, with its own id. */
  resendMessage(index: number): void {
    const entry = this.chatMessages[index];
    if (!entry || isDivider(entry) || entry.sendState !== 'unsent') return;
    this.emitMessage(this.change(index, { sendState: 'pending' }), new Date().toISOString());
  }

  // The list operations, shared with the message actions

  deleteMessageByIndex(index: number): void {
    const entry = this.chatMessages[index];
    if (!entry || isDivider(entry)) return;
    this.change(index, { msg_content: DELETED_CONTENT, msg_visibility_status: DELETED });
    if (this.isLastIndex(index)) this.setDeletionPreview(DELETED_ONE_PREVIEW);
  }

  deleteAllMessages(whose: 'ME' | 'YOU'): void {
    const sender = whose === 'ME' ? this.signedInUsername : this.contactDetails.contact_id;
    this.chatMessages.forEach((entry, index) => {
      if (isMessage(entry) && entry.msg_sender === sender) this.deleteMessageByIndex(index);
    });
    const last = this.chatMessages[this.chatMessages.length - 1];
    if (last?.msg_visibility_status === DELETED) this.setDeletionPreview(DELETED_ALL_PREVIEW);
  }

  updateMessageVisibilityByIndex({ msgIndex, visibility }: MessageVisibilityChange): void {
    const entry = this.chatMessages[msgIndex];
    if (!entry || isDivider(entry)) return;
    this.change(msgIndex, { msg_visibility_status: visibility });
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

  /**
   * Fresh state, from the hand-over at entering and from the room's own at a resume; false when no
   * conversation was handed over. The user's messages the server is not known to hold stay.
   */
  private initializeFields(fromHandOver: boolean): boolean {
    this.timers.clear();
    // A load-older wait cut short ends its spinner.
    this.completeLoadDataEvent();
    this.view.restarted();
    this.carried = fromHandOver ? [] : this.unconfirmedMessages();
    this.visit += 1;
    this.held.clear();
    this.confirmAgain = false;
    this.newestDeferred = false;
    this.showNoOrNoMoreMessagesFlag = -1;
    this.chatMessages = [];
    this.offset = 0;
    this.loadDataEventDisabled = true;
    this.historyComplete = false;
    if (fromHandOver && !this.takeHandOver()) return false;
    this.signedInUsername = this.hub.getMessage('signed_in_username') ?? '';
    this.signedInProfile = readSignedInProfile(this.hub);
    this.msgEmit = this.sendRecord();
    this.duringInitialization = true;
    return true;
  }

  private takeHandOver(): boolean {
    const handOver = readConversationHandOver(this.hub);
    if (!handOver) return false;
    const { contact, metadata } = handOver;
    // Marked open here too: taking another conversation's place, this one enters after that one's
    // leaving closed the room.
    if (contact.room_id !== '') this.hub.updateDynamicMessage(contact.room_id, 'current_room_id');
    this.unreadToPlace = contact.unread_msg_count;
    this.opensAtFirstUnread = this.unreadToPlace > 0;
    this.firstUnreadId = undefined;
    // Read from here on: the room's copy of the contact may go back into the chat history.
    this.contactDetails = { ...contact, unread_msg_count: 0 };
    this.chatMetadata = metadata;
    this.friendshipEnded = false;
    this.backButtonDestinationPath = handOver.backPath ?? HOME_ROUTE;
    this.currentContactNickname = this.isFriendConversation
      ? contact.contact_nickname
      : contact.contact_id;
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
    // One nobody asked for is taken as what the server holds now, and settles nothing.
    const ask = this.asks.answered() ?? this.askNow('newest', []);
    const portion = parseServerPayload('requested_portion_of_chatroom_messages', text);
    // Unusable, it may have been the answer awaited: neither the overlay nor the list end waits on.
    if (!portion) return this.stopWaitingForPortion();
    this.picturePace.read(pictureBytes(portion.msgList));
    // A late answer for an earlier visit, or for a conversation this screen showed before, is not
    // this one's history.
    if (ask.visit !== this.visit) return;
    const known = this.msgEmit.roomId;
    if (known !== '' && portion.room_id !== known) return;
    this.adoptRoomId(portion.room_id);
    if (ask.purpose === 'older') {
      this.timers.later(LATER_PORTION_DELAY_MS, () => {
        this.completeLoadDataEvent();
        this.processRetrievedMsgPortionList(portion);
        this.placeUnreadDivider();
      });
      return;
    }
    if (ask.purpose === 'newest' && this.leavesGap(portion)) return this.initializeData(false);
    if (ask.purpose === 'opening') this.handleFirstPortion(portion);
    else if (ask.purpose === 'newest') this.mergeNewestPortion(portion);
    else this.refreshFrom(portion);
    this.settle(ask, portion);
    if (ask.purpose === 'newest' && this.confirmAgain) this.askForNewest();
  }

  private handleFirstPortion(portion: ChatroomMessagesPortion): void {
    this.processRetrievedMsgPortionList(portion);
    // What the user wrote before a resume and the server did not show follows the history.
    for (const message of this.carried) {
      if (this.heldMessage(message)) continue;
      this.showNoOrNoMoreMessagesFlag = -1;
      this.hold(message, () => this.chatMessages.push(message));
    }
    this.carried = [];
    if (receivedLength(portion.msgList) === 0) return;
    this.placeUnreadDivider();
    // Once per hand-over: a resume keeps the divider where it is and opens at the bottom.
    const atFirstUnread = this.opensAtFirstUnread && this.firstUnreadId !== undefined;
    this.opensAtFirstUnread = false;
    this.view.firstPortionShown(receivedLength(portion.msgList) > MSG_LOAD_LIMIT, atFirstUnread);
    this.markAsReadAtOpening();
  }

  /**
   * Puts the divider above the oldest of the contact's messages that were unread at the opening.
   * While more were unread than are loaded, it sits above the oldest one loaded and moves up as
   * older portions bring the rest; the contact's messages that arrive later never move it.
   */
  private placeUnreadDivider(): void {
    if (this.unreadToPlace === 0) return;
    const above = this.contactMessagesAbove(this.firstUnreadId);
    const index = above.length - this.unreadToPlace;
    if (above.length > 0) this.firstUnreadId = above[Math.max(0, index)].msg_id;
    this.unreadToPlace = this.historyComplete ? 0 : Math.max(0, -index);
  }

  /** The contact's messages shown above the one with `msgId` (all of them without one). */
  private contactMessagesAbove(msgId: string | undefined): ShownMessage[] {
    const above: ShownMessage[] = [];
    for (const entry of this.chatMessages) {
      if (!isMessage(entry) || this.isOwn(entry)) continue;
      if (entry.msg_id === msgId) break;
      if (entry.msg_visibility_status !== VISIBLE_TO_SENDER) above.push(entry);
    }
    return above;
  }

  /** A full newest portion that meets nothing held: more was missed than it holds. */
  private leavesGap(portion: ChatroomMessagesPortion): boolean {
    return (
      receivedLength(portion.msgList) >= MSG_LOAD_LIMIT &&
      this.serverMessagesAfter(-1) > 0 &&
      !this.messagesOfPortion(portion).some((message) => this.heldMessage(message))
    );
  }

  /**
   * The newest portion, after a gap or to learn what the server holds: what is held is brought up
   * to date, and what is missing goes in its place after the message it follows.
   */
  private mergeNewestPortion(portion: ChatroomMessagesPortion): void {
    const messages = [...this.messagesOfPortion(portion)].reverse();
    const firstKnown = messages.find((message) => this.heldMessage(message));
    let at = firstKnown
      ? this.chatMessages.indexOf(this.heldMessage(firstKnown)!)
      : this.chatMessages.length;
    const arrived: ShownMessage[] = [];
    for (const message of messages) {
      const known = this.heldMessage(message);
      if (known) {
        at = this.chatMessages.indexOf(this.refresh(known, message)) + 1;
        continue;
      }
      const index = at;
      this.hold(message, () => this.chatMessages.splice(index, 0, message));
      at += 1;
      if (!this.isOwn(message)) arrived.push(message);
    }
    if (arrived.length > 0) this.contactMessagesCaughtUp(arrived);
  }

  /** The contact's messages missed during a gap are read now, as if they had just arrived. */
  private contactMessagesCaughtUp(messages: ShownMessage[]): void {
    this.showNoOrNoMoreMessagesFlag = -1;
    this.socket.sendRequest(
      markAsReadRequest(this.msgEmit.token, this.msgEmit.roomId, this.ghostModeOn),
    );
    for (const message of messages) {
      this.view.contactMessageArrived(message);
      if (!this.ghostModeOn) this.changeEntry(message, { msg_delivery_status: READ });
    }
  }

  /** A portion asked for the content of messages held: only those are brought up to date. */
  private refreshFrom(portion: ChatroomMessagesPortion): void {
    for (const message of this.messagesOfPortion(portion)) {
      const known = this.heldMessage(message);
      if (known) this.refresh(known, message);
    }
  }

  /**
   * A held message as the server has it now. The contact's changes reach the server before this
   * answer is sent, but the user's own may still be on their way: an own message takes only its
   * arrival and read mark from it (marks only ever go up). The server blanks what the contact hid
   * from the user, who may have seen it before.
   */
  private refresh(entry: ShownMessage, fresh: ShownMessage): ShownMessage {
    const changes: Partial<ShownMessage> = {};
    if (entry.chat_room_id === '') changes.chat_room_id = fresh.chat_room_id;
    if (this.isOwn(entry)) {
      changes.sendState = undefined;
      if (fresh.msg_delivery_status === READ) changes.msg_delivery_status = READ;
    } else {
      changes.msg_visibility_status = fresh.msg_visibility_status;
      const blanked = fresh.msg_content === '' && fresh.msg_visibility_status === VISIBLE_TO_SENDER;
      if (!blanked) changes.msg_content = fresh.msg_content;
    }
    return this.changeEntry(entry, changes);
  }

  /**
   * The answer to a request made after these messages went out, on the same connection, tells of
   * each: held by the server, or missing where the portion reaches back beyond it.
   */
  private settle(ask: PortionAsk, portion: ChatroomMessagesPortion): void {
    const short = receivedLength(portion.msgList) < MSG_LOAD_LIMIT;
    const indexes = this.messagesOfPortion(portion)
      .map((message) => this.heldMessage(message))
      .filter((entry) => entry !== undefined)
      .map((entry) => this.chatMessages.indexOf(entry));
    const oldestShown = Math.min(...indexes);
    for (const id of ask.awaiting) {
      const entry = this.held.get(heldKey(this.signedInUsername, id));
      if (entry?.sendState !== 'pending') continue;
      if (short || oldestShown < this.chatMessages.indexOf(entry))
        this.changeEntry(entry, { sendState: 'unsent' });
    }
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
    const known = this.portionMessages.get(portion);
    if (known) return known;
    const shown = portion.msgList
      .filter((message) => this.belongsHere(message, portion.room_id))
      .map(toShownMessage)
      .filter((message) => message !== undefined);
    if (shown.length < portion.msgList.length) {
      console.warn(
        `Dropped ${portion.msgList.length - shown.length} unusable messages of a portion`,
      );
    }
    this.portionMessages.set(portion, shown);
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
    this.changeEach(() => true, { msg_delivery_status: READ });
  }

  private onChatMessage(text: string): void {
    const event = parseServerPayload('chat_message', text);
    if (!event || this.chatMetadata.isThisContactBlocked) return;
    const { msgItem } = event;
    if (msgItem.chat_room_id !== this.msgEmit.roomId && !this.learnsRoomFrom(event)) return;
    if (msgItem.msg_sender !== this.contactDetails.contact_id) return;
    if (this.held.has(heldKey(msgItem.msg_sender, msgItem.msg_id))) return;
    const message = toShownMessage(msgItem);
    if (!message) {
      console.warn('Dropped a chat message without a usable date');
      return;
    }
    this.showNoOrNoMoreMessagesFlag = -1;
    this.socket.sendRequest(
      markAsReadRequest(this.msgEmit.token, this.msgEmit.roomId, this.ghostModeOn),
    );
    if (!this.ghostModeOn) message.msg_delivery_status = READ;
    this.hold(message, () => this.chatMessages.push(message));
    this.view.contactMessageArrived(message);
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
    this.changeEach((entry) => this.isOwn(entry), { msg_delivery_status: READ });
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
    if (msgIndex === -1) return;
    this.updateMessageVisibilityByIndex({ msgIndex, visibility });
    // Hidden when the history was loaded, its content never came: it is asked for again.
    const entry = this.chatMessages[msgIndex];
    if (visibility === VISIBLE_TO_EVERYONE && entry.msg_content === '') {
      this.ask('around', Math.max(0, this.serverMessagesAfter(msgIndex) - AROUND_MARGIN));
    }
  }

  /**
   * After a gap the server is asked again: for the first portion when the opening's request was
   * lost, else for the newest, which brings what was missed and tells which messages arrived.
   */
  private onReconnected(): void {
    const lost = this.asks.reconnected().filter((ask) => ask.visit === this.visit);
    if (lost.some((ask) => ask.purpose === 'older')) this.completeLoadDataEvent();
    if (lost.some((ask) => ask.purpose === 'opening')) {
      this.askServerForMessagePortion();
    } else if (!this.asks.awaits('opening', this.visit)) {
      this.askForNewest();
    }
  }

  private onUnfriended(text: string): void {
    const formerFriend = parseServerPayload('unfriend_notification', text);
    if (this.isFriendConversation && formerFriend === this.contactDetails.contact_id)
      this.friendshipEnded = true;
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
    this.changeEach((entry) => entry.chat_room_id === '', { chat_room_id: roomId });
    this.hub.updateDynamicMessage(roomId, 'current_room_id');
  }

  private ask(purpose: PortionPurpose, offset: number): void {
    this.asks.add(this.askNow(purpose), (ask) => this.portionGivenUp(ask));
    this.socket.sendRequest(
      chatroomPortionRequest(
        this.chatMetadata.origEventRole,
        this.msgEmit.token,
        this.msgEmit.roomId,
        offset,
        this.contactDetails.contact_id,
      ),
    );
  }

  private askNow(purpose: PortionPurpose, awaiting = this.pendingIds()): PortionAsk {
    return { purpose, visit: this.visit, sentOnOpenConnection: this.socket.connected, awaiting };
  }

  private pendingIds(): string[] {
    return [...this.unconfirmedMessages(), ...this.carried]
      .filter((entry) => entry.sendState === 'pending')
      .map((entry) => entry.msg_id);
  }

  /**
   * The newest portion: it names the room of a new live conversation, brings what was missed, and
   * tells which of the user's messages arrived. One at a time; sends meanwhile ask again after it.
   * In a room of pictures it waits until what it brings fits the picture-reading pace, as the
   * server would refuse it, and every portion after it, until its window ends.
   */
  private askForNewest(): void {
    this.confirmAgain = this.asks.awaits('newest', this.visit);
    if (this.confirmAgain || this.newestDeferred) return;
    const wait = this.picturePace.delayFor(pictureBytes(this.newestOnServer()));
    if (wait === 0) return this.ask('newest', 0);
    this.newestDeferred = true;
    this.timers.later(wait, () => {
      this.newestDeferred = false;
      this.askForNewest();
    });
  }

  /** What the newest portion would hold: the newest messages held, but for those not sent. */
  private newestOnServer(): ShownMessage[] {
    return this.chatMessages
      .filter((entry): entry is ShownMessage => isMessage(entry) && entry.sendState !== 'unsent')
      .slice(-MSG_LOAD_LIMIT);
  }

  /**
   * A portion the server never answered (it refuses them past the picture-reading allowance): the
   * messages a newest one was to settle are said not delivered, those sent meanwhile are checked
   * again, and a load-older control waits no more.
   */
  private portionGivenUp(ask: PortionAsk): void {
    if (ask.visit !== this.visit) return;
    if (ask.purpose === 'older') this.completeLoadDataEvent();
    if (ask.purpose === 'opening') this.view.stopWaiting();
    if (ask.purpose !== 'newest') return;
    for (const id of ask.awaiting) {
      const entry = this.held.get(heldKey(this.signedInUsername, id));
      if (entry?.sendState === 'pending') this.changeEntry(entry, { sendState: 'unsent' });
    }
    if (this.confirmAgain) this.askForNewest();
  }

  /** Where the server would refuse it, the user is told instead of the message going out. */
  private sendIfTaken(content: string, type: MessageType): void {
    const refusal: SendRefusal | undefined =
      this.isFriendConversation && this.friendshipEnded
        ? 'not friends'
        : type === 'IMAGE' && !imageWithinBound(content)
          ? 'image too large'
          : undefined;
    if (refusal) return this.view.sendRefused(refusal);
    this.sendAndPushMsgIntoView(content, type);
    this.view.messageSent(type);
  }

  private emitMessage(message: ShownMessage, msgDate: string): void {
    Object.assign(this.msgEmit, {
      msgId: message.msg_id,
      msgType: message.msg_type,
      msgContent: message.msg_content,
      msgDate,
    });
    this.socket.sendRequest(this.msgEmit);
    this.askForNewest();
  }

  private hold(message: ShownMessage, put: () => void): void {
    this.held.set(heldKey(message.msg_sender, message.msg_id), message);
    put();
  }

  /**
   * Puts a changed copy of the message at `index` in its place and returns it; a change that alters
   * nothing keeps the entry as it is.
   */
  private change(index: number, changes: Partial<ShownMessage>): ShownMessage {
    const entry = this.chatMessages[index] as ShownMessage;
    const keys = Object.keys(changes) as (keyof ShownMessage)[];
    if (keys.every((key) => entry[key] === changes[key])) return entry;
    const changed = { ...entry, ...changes };
    this.chatMessages[index] = changed;
    this.held.set(heldKey(changed.msg_sender, changed.msg_id), changed);
    return changed;
  }

  private changeEntry(entry: ShownMessage, changes: Partial<ShownMessage>): ShownMessage {
    const index = this.chatMessages.indexOf(entry);
    return index === -1 ? entry : this.change(index, changes);
  }

  private changeEach(
    applies: (entry: ShownMessage) => boolean,
    changes: Partial<ShownMessage>,
  ): void {
    this.chatMessages.forEach((entry, index) => {
      if (isMessage(entry) && applies(entry)) this.change(index, changes);
    });
  }

  private heldMessage(message: ChatMessageEntry | ShownMessage): ShownMessage | undefined {
    return this.held.get(heldKey(message.msg_sender, message.msg_id));
  }

  /** The user's messages not known to be on the server. */
  private unconfirmedMessages(): ShownMessage[] {
    return this.chatMessages.filter(
      (entry): entry is ShownMessage => isMessage(entry) && entry.sendState !== undefined,
    );
  }

  /** The messages below `index` that the server has: its newest-first count down to there. */
  private serverMessagesAfter(index: number): number {
    return this.chatMessages
      .slice(index + 1)
      .filter((entry) => isMessage(entry) && entry.sendState === undefined).length;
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
      this.liveSession.updateLastMsg(this.contactDetails, { type, content, date: msgDate });
    }
  }

  private isLastIndex(index: number): boolean {
    return index === this.chatMessages.length - 1;
  }

  /** The list this conversation is in says at once that its last message went. */
  private setDeletionPreview(
    preview: typeof DELETED_ONE_PREVIEW | typeof DELETED_ALL_PREVIEW,
  ): void {
    if (this.isFriendConversation) this.setFriendPreview(preview);
    else {
      const contactId = this.contactDetails.contact_id;
      showDeletedLastMessage(this.liveSession.conversationContacts, contactId, preview);
    }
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
}

function heldKey(sender: string, msgId: string): string {
  return `${sender}\n${msgId}`;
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
