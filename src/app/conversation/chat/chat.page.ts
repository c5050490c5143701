import { Component, ElementRef, ViewChild, inject } from '@angular/core';
import {
  IonContent,
  LoadingController,
  ModalController,
  NavController,
  ScrollDetail,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, checkmarkDone, time } from 'ionicons/icons';

import { AdvertisementManagementService } from '../../app/advertisement/advertisement-management.service';
import { ListEndEvent } from '../../core/components/list-end/list-end-event';
import { SocketService } from '../../core/connection/socket.service';
import { HubChannelKey } from '../../core/hub/hub-keys';
import { HubSubscription, MessageService } from '../../core/hub/message.service';
import {
  ChatMessageEntry,
  ChatMessageEvent,
  ChatMessageRequest,
  ChatroomMessagesPortion,
  ContactMetadata,
  ConversationContactEntry,
  MessageType,
  ProfileRecord,
  chatMessageRequest,
  chatroomPortionRequest,
  markAsReadRequest,
  parseServerPayload,
  receivedLength,
} from '../../core/protocol';
import { isRecord } from '../../core/protocol/shape';
import { DbService } from '../../core/store/db.service';
import { FriendshipBackgroundManagementService } from '../../friendship/friendship-background-management.service';
import { FriendshipStructuringService } from '../../friendship/friendship-structuring.service';
import { LiveSessionDataService } from '../../live/live-session-data.service';
import { parseComposerPayload } from '../components/chat-message-box/composer-payload';
import { MessageVisibilityChange } from '../components/chat-message-options/chat-message-options.component';
import { ImagePickerComponent } from '../components/image-picker/image-picker.component';
import { pictureForMessage } from '../images/image-scaling';
import {
  ChatRoomEntry,
  DELETED,
  DELETED_CONTENT,
  READ,
  SENT,
  ShownMessage,
  VISIBLE_TO_EVERYONE,
  VISIBLE_TO_SENDER,
  isDivider,
  isMessage,
  toShownMessage,
} from './chat-entries';
import { MessageAnnouncement, announcementText } from './message-announcement';
import { utcToLocal } from './message-dates';
import { insertOlderMessage, labelOldestDay, messageCount } from './message-timeline';
import {
  NEW_MESSAGES_INFINITY_FROM,
  NEW_MESSAGES_STYLE,
  newMessagesStyle,
} from './new-messages-notice';

addIcons({ arrowBack });

/** The empty-conversation notice: none, "No messages to show", "No more messages to show". */
type ConversationNotice = -1 | 0 | 1;

const LOADING_MESSAGES_MS = 5000;
const LATER_PORTION_DELAY_MS = 1000;
/** Lets the view draw a change before scrolling to it. */
const SCROLL_SETTLE_MS = 50;
const SCROLL_MS = 1000;
/** Far enough below anything loaded to end at the bottom even after late pictures grew the list. */
const BEYOND_BOTTOM_PX = 1_000_000;
const FAR_FROM_BOTTOM_PX = 200;
const NEAR_TOP_PX = 100;
const DELETED_ONE_PREVIEW = '[User deleted a message]';
const DELETED_ALL_PREVIEW = '[User deleted all messages]';

/**
 * One private conversation: its history loaded in portions of twenty from the newest, day labels
 * between the days, text and image messages with their sent and read marks, and the contact's new
 * messages, read reports, deletions and visibility changes as they happen. Every visit starts
 * afresh from the hub slots that the opener wrote.
 */
@Component({
  selector: 'app-chat',
  templateUrl: 'chat.page.html',
  styleUrls: ['chat.page.scss'],
  standalone: false,
  // Marks are painted through masks of the ionicons pictures: a long conversation cannot afford an
  // ion-icon element per message.
  host: {
    '[style.--delivery-mark-icon]': 'deliveryMarkIcon',
    '[style.--pending-mark-icon]': 'pendingMarkIcon',
  },
})
export class ChatPage {
  private readonly hub = inject(MessageService);
  private readonly socket = inject(SocketService);
  private readonly db = inject(DbService);
  private readonly ads = inject(AdvertisementManagementService);
  private readonly liveSession = inject(LiveSessionDataService);
  private readonly friendshipStore = inject(FriendshipStructuringService);
  private readonly friendshipService = inject(FriendshipBackgroundManagementService);
  private readonly loadingController = inject(LoadingController);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);

  // Static: both are always there, and a dynamic query would walk every message row at each check.
  @ViewChild(IonContent, { static: true }) content?: IonContent;
  @ViewChild('imageInput', { static: true }) imageInput?: ElementRef<HTMLInputElement>;

  readonly VISIBLE_TO_EVERYONE = VISIBLE_TO_EVERYONE;
  readonly VISIBLE_TO_SENDER = VISIBLE_TO_SENDER;
  readonly DELETED = DELETED;
  readonly SENT = SENT;
  readonly READ = READ;
  readonly MSG_LOAD_LIMIT = 20;
  readonly DESIRED_IMAGE_WIDTH = 600;
  readonly DELETED_CONTENT = DELETED_CONTENT;
  readonly NEW_MESSAGES_INFINITY_FROM = NEW_MESSAGES_INFINITY_FROM;
  readonly isDivider = isDivider;
  readonly deliveryMarkIcon = `url("${strokedForMask(checkmarkDone)}")`;
  readonly pendingMarkIcon = `url("${time}")`;

  chatMessages: ChatRoomEntry[] = [];
  offset = 0;
  loadDataEventDisabled = true;
  loadDataEvent: ListEndEvent | undefined;
  farFromBottom = false;
  newMessagesWhileFarFromBottom = 0;
  newMessageNotificationStyle = NEW_MESSAGES_STYLE;
  showNoOrNoMoreMessagesFlag: ConversationNotice = -1;
  largestDistanceToTop = 0;
  duringInitialization = true;
  contactDetails: ConversationContactEntry = noContact();
  chatMetadata: ContactMetadata = { origEventRole: 'live', isThisContactBlocked: false };
  msgEmit: ChatMessageRequest = this.sendRecord();
  currentContactNickname = '';
  /** The latest message of the contact for the page's polite live region; only the latest. */
  announcements: MessageAnnouncement[] = [];
  backButtonDestinationPath = '/home';
  signedInUsername = '';
  signedInProfile: ProfileRecord | undefined;
  tioScope = false;

  /** No older message is left to load: the load-older control stays off for this visit. */
  private historyComplete = false;
  /** A first message went out before the server named the room; its name is asked for once. */
  private roomLookupAsked = false;
  private subscriptions: HubSubscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private loading: HTMLIonLoadingElement | undefined;
  private scrollArea: HTMLElement | undefined;

  ionViewWillEnter(): void {
    this.tioScope = this.db.userScope === 'tio';
    this.ads.hideBannerAd();
    this.initializeData(true);
    void this.content?.getScrollElement().then((area) => (this.scrollArea = area));
  }

  ionViewWillLeave(): void {
    this.chatMessages = [];
    this.offset = 0;
    this.hub.updateDynamicMessage('', 'current_room_id');
    this.stopListeners();
    this.cancelTimers();
    void this.closeLoading();
    this.friendshipService.showFriendshipStatus = true;
  }

  get isFriendConversation(): boolean {
    return this.chatMetadata.origEventRole === 'friend';
  }

  isOwn(entry: ChatRoomEntry): boolean {
    return entry.msg_sender === this.signedInUsername;
  }

  /** Starts the visit; a resume starts it again on the listeners it already has. */
  initializeData(withListeners: boolean): void {
    if (!this.initializeFields()) {
      void this.navController.navigateRoot('/home');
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
    if (this.duringInitialization) void this.presentLoading();
  }

  loadData(event: Event): void {
    this.loadDataEvent = event as unknown as ListEndEvent;
    this.askServerForMessagePortion();
  }

  // Sending

  onSendMessage(payloadText: string): void {
    const payload = parseComposerPayload(payloadText);
    if (!payload) return;
    let { msgInput, selectedImage, elementCount } = payload;
    while (elementCount > 0) {
      if (msgInput.trim() !== '') {
        this.showNoOrNoMoreMessagesFlag = -1;
        this.sendAndPushMsgIntoView(msgInput, 'TEXT');
        this.ads.showTextMessageSentAd();
        msgInput = '';
      } else if (selectedImage !== '') {
        this.showNoOrNoMoreMessagesFlag = -1;
        this.sendAndPushMsgIntoView(selectedImage, 'IMAGE');
        this.ads.showImageMessageSentAd();
        selectedImage = '';
      } else {
        break;
      }
      elementCount -= 1;
    }
    if (elementCount === 0) this.scrollToBottom();
  }

  sendAndPushMsgIntoView(content: string, type: MessageType): void {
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
    this.scrollToBottom();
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

  // The contact actions in the header

  onContactBlockStateChange(blocked: boolean): void {
    this.chatMetadata.isThisContactBlocked = blocked;
  }

  onNewNicknameSent(nickname: string): void {
    this.contactDetails.contact_nickname = nickname;
    if (this.isFriendConversation) this.currentContactNickname = nickname;
  }

  // Scrolling

  scrollToBottom(): void {
    this.scrollAfterDraw((content) => content.scrollToBottom(SCROLL_MS));
  }

  scrollOnKeyboardShow(afterSend: boolean): void {
    if (afterSend) this.scrollToBottom();
    else
      this.scrollAfterDraw((content) =>
        content.scrollToPoint(0, this.largestDistanceToTop + BEYOND_BOTTOM_PX, SCROLL_MS),
      );
  }

  scrollToLowestKnownPlace(): void {
    this.scrollAfterDraw((content) =>
      content.scrollToPoint(0, this.largestDistanceToTop + 10, SCROLL_MS),
    );
  }

  logScroll(event: Event): void {
    const top = (event as CustomEvent<ScrollDetail>).detail.scrollTop;
    if (this.largestDistanceToTop > NEAR_TOP_PX && top < NEAR_TOP_PX && !this.historyComplete) {
      this.loadDataEventDisabled = false;
    }
    if (top > this.largestDistanceToTop) this.largestDistanceToTop = top;
    const area = this.scrollArea;
    if (!area) return;
    this.farFromBottom = area.scrollHeight - area.clientHeight - top > FAR_FROM_BOTTOM_PX;
    if (!this.farFromBottom) this.resetNewMessageNotification();
  }

  // Other taps

  chatContentClicked(): void {
    this.hub.updateDynamicMessage('', 'hide_keyboard_chat_page');
  }

  backButtonClicked(): void {
    void this.navController.navigateBack(this.backButtonDestinationPath);
  }

  async onDisplayImageButtonClicked(index: number): Promise<void> {
    const entry = this.chatMessages[index];
    if (!entry) return;
    const modal = await this.modalController.create({
      component: ImagePickerComponent,
      componentProps: { imgDataUrl: entry.msg_content },
    });
    await modal.present();
  }

  // The image path

  selectFileTriggered(): void {
    this.imageInput?.nativeElement.click();
  }

  async logImage(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Cleared so that choosing the same picture again is a change too.
    input.value = '';
    if (!file) return;
    try {
      const selectedImage = await pictureForMessage(file, this.DESIRED_IMAGE_WIDTH);
      if (selectedImage)
        this.onSendMessage(JSON.stringify({ selectedImage, msgInput: '', elementCount: 1 }));
    } catch {
      // A file that is not a readable picture sends nothing.
      console.log('The chosen file is not a picture that can be sent');
    }
  }

  // The new-messages notice

  incrementNewMessageNotification(): void {
    this.newMessagesWhileFarFromBottom += 1;
    this.newMessageNotificationStyle = newMessagesStyle(this.newMessagesWhileFarFromBottom);
  }

  resetNewMessageNotification(): void {
    this.newMessagesWhileFarFromBottom = 0;
    this.newMessageNotificationStyle = NEW_MESSAGES_STYLE;
  }

  // Opening

  /** Fresh state from the hub; false when no conversation was handed over. */
  private initializeFields(): boolean {
    this.cancelTimers();
    this.showNoOrNoMoreMessagesFlag = -1;
    this.chatMessages = [];
    this.offset = 0;
    this.loadDataEventDisabled = true;
    this.loadDataEvent = undefined;
    this.historyComplete = false;
    this.roomLookupAsked = false;
    this.farFromBottom = false;
    this.resetNewMessageNotification();
    const contact = readSlot(this.hub.getMessage('contact_details'), isContactEntry);
    const metadata = readSlot(this.hub.getMessage('contact_metadata'), isContactMetadata);
    if (!contact || !metadata) return false;
    this.contactDetails = contact;
    this.chatMetadata = metadata;
    this.signedInUsername = this.hub.getMessage('signed_in_username') ?? '';
    this.signedInProfile = readSlot(this.hub.getMessage('signed_in_profile'), isProfile);
    this.backButtonDestinationPath = this.hub.getMessage('back_button_destination_path') ?? '/home';
    this.msgEmit = this.sendRecord();
    this.currentContactNickname = this.isFriendConversation
      ? contact.contact_nickname
      : contact.contact_id;
    this.duringInitialization = true;
    this.largestDistanceToTop = 0;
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
      this.loadDataEvent?.target.complete();
      this.loadDataEvent = undefined;
      this.processRetrievedMsgPortionList(portion);
    });
  }

  private stopWaitingForPortion(): void {
    void this.closeLoading();
    this.loadDataEvent?.target.complete();
    this.loadDataEvent = undefined;
  }

  private processRetrievedMsgPortionList(portion: ChatroomMessagesPortion): void {
    const messages = this.messagesOfPortion(portion);
    const roomId = this.msgEmit.roomId;
    // The end is judged on the portion as the server sent it, whatever was dropped from it.
    const received = receivedLength(portion.msgList);
    if (received === 0) {
      void this.closeLoading();
      this.enforceNoMoreLoading();
      labelOldestDay(this.chatMessages, roomId);
      this.duringInitialization = false;
      return;
    }
    this.showNoOrNoMoreMessagesFlag = -1;
    for (const message of messages) insertOlderMessage(this.chatMessages, message, roomId);
    if (received < this.MSG_LOAD_LIMIT) {
      this.enforceNoMoreLoading();
      labelOldestDay(this.chatMessages, roomId);
    }
    if (!this.duringInitialization) return;
    if (received <= this.MSG_LOAD_LIMIT) {
      this.scrollToBottomDuringInit();
    } else {
      void this.closeLoading();
      this.scrollByDistanceDuringInit();
    }
    this.markAsReadAtOpening();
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
    this.announce(message);
    if (this.farFromBottom) this.incrementNewMessageNotification();
    else this.scrollToBottom();
    if (!this.ghostModeOn) message.msg_delivery_status = READ;
  }

  private announce(message: ShownMessage): void {
    const sender = this.currentContactNickname || this.contactDetails.contact_id;
    const id = (this.announcements[0]?.id ?? 0) + 1;
    this.announcements = [{ id, text: announcementText(sender, message) }];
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
      this.liveSession.updateLastMsg(this.contactDetails, { type, content, date: msgDate });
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

  private stopListeners(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
  }

  private later(ms: number, action: () => void): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        action();
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private cancelTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private scrollAfterDraw(scroll: (content: IonContent) => Promise<unknown>): Promise<void> {
    return this.later(SCROLL_SETTLE_MS, () => {
      if (this.content) void scroll(this.content);
    });
  }

  /** Jumps to the bottom, then glides beyond it; the opening ends once the overlay has closed. */
  private scrollToBottomDuringInit(): void {
    void this.scrollAfterDraw(async (content) => {
      await content.scrollToBottom(1);
      await content.scrollToPoint(0, this.largestDistanceToTop + BEYOND_BOTTOM_PX, SCROLL_MS);
      await this.closeLoading();
      this.duringInitialization = false;
    });
  }

  private scrollByDistanceDuringInit(): void {
    void this.scrollAfterDraw(async (content) => {
      await content.scrollByPoint(0, 10, SCROLL_MS);
      this.duringInitialization = false;
      if (this.chatMessages.length >= this.MSG_LOAD_LIMIT) this.loadDataEventDisabled = false;
    });
  }

  private async presentLoading(): Promise<void> {
    await this.closeLoading();
    const loading = await this.loadingController.create({
      message: 'Loading Messages...',
      duration: LOADING_MESSAGES_MS,
    });
    this.loading = loading;
    await loading.present();
  }

  private async closeLoading(): Promise<void> {
    const loading = this.loading;
    this.loading = undefined;
    await loading?.dismiss().catch(() => undefined);
  }
}

/**
 * An outlined ionicons picture as a mask: its strokes come from the ionicons style sheet, which a
 * picture used as a mask does not see, so they are written into the picture itself.
 */
function strokedForMask(icon: string): string {
  return icon.replaceAll(
    "class='ionicon-fill-none ionicon-stroke-width'",
    "fill='none' stroke='black' stroke-width='40'",
  );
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

/** A hand-over record of the hub, or undefined when the slot holds no such record. */
function readSlot<T>(
  text: string | undefined,
  check: (value: unknown) => value is T,
): T | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return check(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function isContactEntry(value: unknown): value is ConversationContactEntry {
  return (
    isRecord(value) &&
    typeof value['contact_id'] === 'string' &&
    typeof value['room_id'] === 'string'
  );
}

function isContactMetadata(value: unknown): value is ContactMetadata {
  return (
    isRecord(value) && (value['origEventRole'] === 'live' || value['origEventRole'] === 'friend')
  );
}

function isProfile(value: unknown): value is ProfileRecord {
  return isRecord(value) && typeof value['age'] === 'number';
}
