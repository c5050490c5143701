import { inject } from '@angular/core';

import { ListEndEvent } from '../../core/components/list-end/list-end-event';
import { SocketService } from '../../core/connection/socket.service';
import { readConversationHandOver } from '../../core/hub/conversation-hand-over';
import { MessageService } from '../../core/hub/message.service';
import { readSignedInProfile } from '../../core/hub/signed-in-profile';
import {
  ChatMessageRequest,
  ContactMetadata,
  ConversationContactEntry,
  READ,
  ProfileRecord,
} from '../../core/protocol';
import { HOME_ROUTE } from '../../core/screen-routes';
import { FriendshipStructuringService } from '../../friendship/friendship-structuring.service';
import { LiveSessionDataService } from '../../live/live-session-data.service';
import { ChatRoomEntry, ShownMessage } from './chat-entries';
import { DeliveryProof } from './delivery-proof';
import { ConversationNotice, HistoryPaging, MSG_LOAD_LIMIT } from './history-paging';
import { LiveEvents, LiveEventsRoom } from './live-events';
import { MessageList } from './message-list';
import { PendingTimers } from './pending-timers';
import { PictureReadingPace } from './picture-reading-pace';
import { PORTION_ANSWER_WAIT_MS, PORTION_LATE_MS } from './portion-asks';
import { OutgoingMessages, SendingRoom, noContact, sendRecordFor } from './outgoing-messages';
import { MessageEdits } from './message-edits';
import { PortionAnswers } from './portion-answers';
import { ReadMarks } from './read-marks';
import { UnreadDivider } from './unread-divider';
import { ChatRoomView } from './chat-room-view';

/**
 * One private conversation between the signed-in user and a contact, coordinating its parts: the
 * message list, the history in portions, the proof that the user's messages arrived, the live
 * events, and the unread divider. It holds what the opener handed over, sends the user's
 * messages, and sends the read marks back. Every visit starts afresh.
 */
export class ChatRoom implements LiveEventsRoom, SendingRoom {
  private readonly hub = inject(MessageService);
  private readonly socket = inject(SocketService);
  private readonly liveSession = inject(LiveSessionDataService);
  private readonly friendshipStore = inject(FriendshipStructuringService);
  private readonly picturePace = inject(PictureReadingPace);

  readonly list = new MessageList();
  /** From the opening until the first portion has been shown. */
  duringInitialization = true;
  contactDetails: ConversationContactEntry = noContact();
  chatMetadata: ContactMetadata = { origEventRole: 'live', isThisContactBlocked: false };
  /** The send record, reused for every message; its `roomId` is the conversation's room. */
  msgEmit: ChatMessageRequest = sendRecordFor(this.hub, noContact(), this.chatMetadata, undefined);
  currentContactNickname = '';
  backButtonDestinationPath: string = HOME_ROUTE;
  signedInUsername = '';
  signedInProfile: Partial<ProfileRecord> | undefined;

  private readonly timers = new PendingTimers();
  private readonly paging = new HistoryPaging(
    this.socket,
    this.picturePace,
    this.list,
    () => ({
      role: this.chatMetadata.origEventRole,
      token: this.msgEmit.token,
      roomId: this.msgEmit.roomId,
      contactId: this.contactId,
      ownId: this.signedInUsername,
    }),
    inject(PORTION_ANSWER_WAIT_MS),
    (ask) => this.answers.givenUp(ask),
    {
      ms: inject(PORTION_LATE_MS),
      timers: this.timers,
      stopWaiting: () => this.view.stopWaiting(),
    },
  );
  private readonly proof = new DeliveryProof(
    this.list,
    this.paging,
    this.picturePace,
    this.timers,
    () => this.signedInUsername,
  );
  private readonly unread = new UnreadDivider();
  private readonly events = new LiveEvents(this.hub, this.liveSession, this);
  private readonly readMarks: ReadMarks;
  private readonly answers: PortionAnswers;
  /** The user's messages going out. */
  readonly outgoing: OutgoingMessages;
  /** The list operations, shared with the message actions and the contact's changes. */
  readonly edits = new MessageEdits(this, this.friendshipStore, this.liveSession);
  /** The friend of this friend room ended the friendship: the server takes no more messages here. */
  friendshipOver = false;

  constructor(private readonly view: ChatRoomView) {
    const { socket, liveSession, friendshipStore } = this;
    this.outgoing = new OutgoingMessages(this, view, socket, liveSession, friendshipStore);
    this.readMarks = new ReadMarks(this.hub, socket, this.list, this, () => view.roomHidden());
    const { paging, proof, unread, readMarks, timers } = this;
    this.answers = new PortionAnswers(this, { paging, proof, unread, readMarks, view, timers });
  }

  /** The conversation as shown, oldest first: messages and the day dividers between them. */
  get chatMessages(): ChatRoomEntry[] {
    return this.list.entries;
  }

  get showNoOrNoMoreMessagesFlag(): ConversationNotice {
    return this.paging.showNoOrNoMoreMessagesFlag;
  }

  get loadDataEventDisabled(): boolean {
    return this.paging.loadDataEventDisabled;
  }

  /** A portion of the history could not be loaded and is asked for again. */
  get retrying(): boolean {
    return this.paging.retrying;
  }

  /**
   * The id of the contact's message that was the first one the user had not read when the room
   * opened: a divider stays above it until the user sends a message.
   */
  get firstUnreadId(): string | undefined {
    return this.unread.firstUnreadId;
  }

  /** The unread messages above the divider that the opening did not load. */
  get unreadNotLoaded(): number {
    return this.unread.notLoaded;
  }

  get isFriendConversation(): boolean {
    return this.chatMetadata.origEventRole === 'friend';
  }

  get token(): string {
    return this.msgEmit.token;
  }

  get roomId(): string {
    return this.msgEmit.roomId;
  }

  get contactId(): string {
    return this.contactDetails.contact_id;
  }

  get contactBlocked(): boolean {
    return this.chatMetadata.isThisContactBlocked;
  }

  /** The contact wrote the last message when the room was handed over. */
  get contactSpokeLast(): boolean {
    return this.contactDetails.last_msg_sender === this.contactId;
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
    if (withListeners) this.events.listenToPortions((t) => this.answers.onPortion(t));
    this.askServerForMessagePortion();
    if (withListeners) this.events.listenToTheRest();
  }

  /** The visit ends: nothing of it is kept, and the open room is closed for the session services. */
  leave(): void {
    this.paging.left();
    this.list.clear();
    this.proof.left();
    this.readMarks.left();
    this.hub.updateDynamicMessage('', 'current_room_id');
    this.events.stop();
    this.timers.clear();
  }

  /** The user may see the room again (the page is shown, or the screen over it went). */
  seen(): void {
    this.readMarks.seen();
  }

  /** The screen is gone for good, after its last `leave`: nothing of the room waits on. */
  destroy(): void {
    this.paging.stop();
    this.timers.clear();
  }

  /**
   * The first portion while the opening lasts, else the next older one. The offset counts the
   * messages held that the server has, so that it matches the server's newest-first numbering.
   */
  askServerForMessagePortion(): void {
    this.paging.askOlder(this.duringInitialization ? 'opening' : 'older', this.proof.pendingIds());
    if (this.duringInitialization) this.view.waitingForFirstPortion();
  }

  /** The load-older control fired: its event is completed when the portion has been waited for. */
  loadData(event: ListEndEvent): void {
    this.paging.loadDataEvent = event;
    this.askServerForMessagePortion();
  }

  /** The user came back near the top after reading further down: older messages may be loaded. */
  offerOlderMessages(): void {
    this.paging.offerOlderMessages();
  }

  /**
   * The screen has shown the first portion. Where it did not open at the bottom (a long first
   * portion, or the first unread message), older messages may be loaded at once.
   */
  openingShown(olderOffered = false): void {
    this.duringInitialization = false;
    if (olderOffered && this.list.entries.length >= MSG_LOAD_LIMIT)
      this.paging.offerOlderMessages();
  }

  // What sending and the list operations ask of the room

  userWrote(): void {
    this.paging.showNoOrNoMoreMessagesFlag = -1;
    this.unread.clear();
  }

  messageWentOut(msgId: string): void {
    this.proof.wentOut(msgId, this.socket.connected);
  }

  // The contact actions

  onContactBlockStateChange(blocked: boolean): void {
    this.chatMetadata.isThisContactBlocked = blocked;
  }

  onNewNicknameSent(nickname: string): void {
    this.contactDetails.contact_nickname = nickname;
    if (this.isFriendConversation) this.currentContactNickname = nickname;
  }

  // What the live events bring

  contactMessageArrived(message: ShownMessage): void {
    this.paging.showNoOrNoMoreMessagesFlag = -1;
    this.list.append(message);
    this.readMarks.arrived([message]);
    this.view.contactMessageArrived(message);
  }

  contactRead(): void {
    this.list.changeEach((entry) => this.isOwn(entry), { msg_delivery_status: READ });
  }

  askAgainFor(index: number): void {
    this.paging.askAround(index, this.proof.pendingIds());
  }

  resumed(): void {
    this.initializeData(false);
  }

  /**
   * After a gap the server is asked again: for the first portion when the opening's request was
   * lost, else for the newest, which brings what was missed and tells which messages arrived.
   */
  reconnected(): void {
    // What waited for the connection goes out once its announcement is over: asked after it.
    const visit = this.paging.visit;
    queueMicrotask(() => {
      if (this.paging.visit === visit) this.askAfterGap();
    });
  }

  private askAfterGap(): void {
    this.proof.reconnected();
    const lost = this.paging.reconnected();
    if (lost.some((ask) => ask.purpose === 'older')) this.paging.completeLoadDataEvent();
    if (lost.some((ask) => ask.purpose === 'opening')) this.askServerForMessagePortion();
    else if (!this.paging.awaits('opening')) this.proof.askForNewest();
  }

  friendshipEnded(): void {
    if (this.isFriendConversation) this.friendshipOver = true;
  }

  // Opening

  /**
   * Fresh state, from the hand-over at entering and from the room's own at a resume; false when no
   * conversation was handed over. The user's messages the server is not known to hold stay.
   */
  private initializeFields(fromHandOver: boolean): boolean {
    this.timers.clear();
    this.view.restarted();
    this.proof.restart(fromHandOver);
    // A load-older wait cut short ends its spinner.
    this.paging.restart();
    this.list.clear();
    if (fromHandOver && !this.takeHandOver()) return false;
    this.signedInUsername = this.hub.getMessage('signed_in_username') ?? '';
    this.signedInProfile = readSignedInProfile(this.hub);
    this.msgEmit = sendRecordFor(
      this.hub,
      this.contactDetails,
      this.chatMetadata,
      this.signedInProfile,
    );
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
    this.unread.handedOver(contact.unread_msg_count);
    // Read from here on: the room's copy of the contact may go back into the chat history.
    this.contactDetails = { ...contact, unread_msg_count: 0 };
    this.chatMetadata = metadata;
    this.friendshipOver = false;
    this.backButtonDestinationPath = handOver.backPath ?? HOME_ROUTE;
    this.currentContactNickname = this.isFriendConversation
      ? contact.contact_nickname
      : contact.contact_id;
    return true;
  }

  // Helpers

  /**
   * The room the server named: the messages sent before it was known get it too, so that their
   * actions name the room, and the live session stops counting the open room's messages as unread.
   */
  adoptRoomId(roomId: string): void {
    if (roomId === this.roomId) return;
    this.msgEmit.roomId = roomId;
    this.contactDetails.room_id = roomId;
    this.list.changeEach((entry) => entry.chat_room_id === '', { chat_room_id: roomId });
    this.hub.updateDynamicMessage(roomId, 'current_room_id');
  }
}
