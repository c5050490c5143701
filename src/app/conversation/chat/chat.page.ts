import {
  Component,
  DOCUMENT,
  ElementRef,
  OnDestroy,
  ViewChild,
  forwardRef,
  inject,
} from '@angular/core';
import {
  IonContent,
  LoadingController,
  ModalController,
  NavController,
  ScrollDetail,
  ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, checkmarkDone, time } from 'ionicons/icons';

import { AdvertisementManagementService } from '../../app/advertisement';
import { ListEndEvent } from '../../core/components/list-end/list-end-event';
import { ConversationScreen } from '../../core/conversation-screen';
import { MessageService } from '../../core/hub/message.service';
import {
  ChatMessageRequest,
  ContactMetadata,
  ConversationContactEntry,
  DELETED,
  IMAGE_MAX_BYTES,
  MessageType,
  READ,
  SENT,
  VISIBLE_TO_EVERYONE,
  VISIBLE_TO_SENDER,
} from '../../core/protocol';
import { presentNoticeToast } from '../../core/overlay/notice-toast';
import { somethingOverScreens } from '../../core/overlay/screen-overlays';
import { HOME_ROUTE } from '../../core/screen-routes';
import { DbService } from '../../core/store/db.service';
import { overlayText } from '../../core/text/overlay-text';
import { parseComposerPayload } from '../components/chat-message-box/composer-payload';
import { MessageVisibilityChange } from '../components/chat-message-options/chat-message-options.component';
import {
  MESSAGE_ROW_ACTIONS,
  MessageRowActions,
} from '../components/chat-message-row/chat-message-row.component';
import { ImagePickerComponent } from '../components/image-picker/image-picker.component';
import { DESIRED_IMAGE_WIDTH, pictureForMessage } from '../images/image-scaling';
import { ChatRoomEntry, ShownMessage } from './chat-entries';
import {
  ChatRoom,
  ChatRoomView,
  ConversationNotice,
  MSG_LOAD_LIMIT,
  SendRefusal,
} from './chat-room';
import { MessageAnnouncement, announcementText } from './message-announcement';
import { MessageBlock, MessageBlocks } from './message-blocks';
import { PendingTimers } from './pending-timers';
import {
  NEW_MESSAGES_INFINITY_FROM,
  NEW_MESSAGES_STYLE,
  newMessagesStyle,
} from './new-messages-notice';

addIcons({ arrowBack });

const LOADING_MESSAGES_MS = 5000;
/** Lets the view draw a change before scrolling to it. */
const SCROLL_SETTLE_MS = 50;
const SCROLL_MS = 1000;
/** Far enough below anything loaded to end at the bottom even after late pictures grew the list. */
const BEYOND_BOTTOM_PX = 1_000_000;
const FAR_FROM_BOTTOM_PX = 200;
const NEAR_TOP_PX = 100;
/** Room left above the unread divider when the room opens at it. */
const UNREAD_DIVIDER_MARGIN_PX = 8;
const REFUSAL_NOTICE_MS = 3000;
const IMAGE_MAX_MB = IMAGE_MAX_BYTES / 1_000_000;

/**
 * The chat room's screen: draws the conversation that `ChatRoom` holds, scrolls it, counts what
 * arrives while the user reads further up, and hosts the overlays, the image viewer and the image
 * input. Every visit starts afresh.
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
    '(document:keydown.escape)': 'onEscape($event)',
  },
  providers: [{ provide: MESSAGE_ROW_ACTIONS, useExisting: forwardRef(() => ChatPage) }],
})
export class ChatPage implements ChatRoomView, MessageRowActions, OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly hub = inject(MessageService);
  private readonly db = inject(DbService);
  private readonly ads = inject(AdvertisementManagementService);
  private readonly loadingController = inject(LoadingController);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly toastController = inject(ToastController);
  private readonly conversationScreen = inject(ConversationScreen);
  private readonly room = new ChatRoom(this);
  private readonly messageBlocks = new MessageBlocks();

  // Static: all are always there, and a dynamic query would walk every message row at each check.
  @ViewChild(IonContent, { static: true }) content?: IonContent;
  /** Hidden while a screen is shown over the room. */
  @ViewChild(IonContent, { static: true, read: ElementRef })
  contentArea?: ElementRef<HTMLElement>;
  @ViewChild('imageInput', { static: true }) imageInput?: ElementRef<HTMLInputElement>;

  readonly VISIBLE_TO_EVERYONE = VISIBLE_TO_EVERYONE;
  readonly VISIBLE_TO_SENDER = VISIBLE_TO_SENDER;
  readonly DELETED = DELETED;
  readonly SENT = SENT;
  readonly READ = READ;
  readonly MSG_LOAD_LIMIT = MSG_LOAD_LIMIT;
  readonly DESIRED_IMAGE_WIDTH = DESIRED_IMAGE_WIDTH;
  readonly NEW_MESSAGES_INFINITY_FROM = NEW_MESSAGES_INFINITY_FROM;
  readonly deliveryMarkIcon = `url("${strokedForMask(checkmarkDone)}")`;
  readonly pendingMarkIcon = `url("${time}")`;

  farFromBottom = false;
  newMessagesWhileFarFromBottom = 0;
  newMessageNotificationStyle = NEW_MESSAGES_STYLE;
  largestDistanceToTop = 0;
  /** The latest message of the contact for the page's polite live region; only the latest. */
  announcements: MessageAnnouncement[] = [];
  tioScope = false;

  private readonly timers = new PendingTimers();
  private loading: HTMLIonLoadingElement | undefined;
  /** Counts the closings of "Loading Messages...", so that one asked for before it is up wins. */
  private loadingClosings = 0;
  private scrollArea: HTMLElement | undefined;

  // What the conversation holds, as the template and the embedded components read it.

  get chatMessages(): ChatRoomEntry[] {
    return this.room.chatMessages;
  }

  /** The conversation as the rows are drawn, in blocks that stay the same objects while unchanged. */
  get blocks(): readonly MessageBlock[] {
    return this.messageBlocks.of(this.room.chatMessages);
  }

  get showNoOrNoMoreMessagesFlag(): ConversationNotice {
    return this.room.showNoOrNoMoreMessagesFlag;
  }

  get loadDataEventDisabled(): boolean {
    return this.room.loadDataEventDisabled;
  }

  get contactDetails(): ConversationContactEntry {
    return this.room.contactDetails;
  }

  get chatMetadata(): ContactMetadata {
    return this.room.chatMetadata;
  }

  get msgEmit(): ChatMessageRequest {
    return this.room.msgEmit;
  }

  get currentContactNickname(): string {
    return this.room.currentContactNickname;
  }

  get backButtonDestinationPath(): string {
    return this.room.backButtonDestinationPath;
  }

  get signedInUsername(): string {
    return this.room.signedInUsername;
  }

  get isFriendConversation(): boolean {
    return this.room.isFriendConversation;
  }

  get firstUnreadId(): string | undefined {
    return this.room.firstUnreadId;
  }

  ionViewWillEnter(): void {
    this.tioScope = this.db.userScope === 'tio';
    this.ads.hideBannerAd();
    this.room.initializeData(true);
    void this.content?.getScrollElement().then((area) => (this.scrollArea = area));
  }

  ionViewWillLeave(): void {
    this.room.leave();
    this.timers.clear();
    void this.closeLoading();
  }

  ngOnDestroy(): void {
    this.room.destroy();
  }

  loadData(event: Event): void {
    this.room.loadData(event as unknown as ListEndEvent);
  }

  // Forwarded to the conversation

  onSendMessage(payloadText: string): void {
    const payload = parseComposerPayload(payloadText);
    if (payload) this.room.onSendMessage(payload);
  }

  deleteMessageByIndex(index: number): void {
    this.room.deleteMessageByIndex(index);
  }

  deleteAllMessages(whose: 'ME' | 'YOU'): void {
    this.room.deleteAllMessages(whose);
  }

  updateMessageVisibilityByIndex(change: MessageVisibilityChange): void {
    this.room.updateMessageVisibilityByIndex(change);
  }

  onContactBlockStateChange(blocked: boolean): void {
    this.room.onContactBlockStateChange(blocked);
  }

  onNewNicknameSent(nickname: string): void {
    this.room.onNewNicknameSent(nickname);
  }

  resendMessage(index: number): void {
    this.room.resendMessage(index);
  }

  // What the conversation asks of the screen

  restarted(): void {
    this.timers.clear();
    this.farFromBottom = false;
    this.resetNewMessageNotification();
    this.largestDistanceToTop = 0;
  }

  handOverMissing(): void {
    void this.navController.navigateRoot(HOME_ROUTE);
  }

  waitingForFirstPortion(): void {
    void this.presentLoading();
  }

  stopWaiting(): void {
    void this.closeLoading();
  }

  firstPortionShown(longerThanPortion: boolean, atFirstUnread: boolean): void {
    if (atFirstUnread) {
      this.scrollToFirstUnreadDuringInit();
    } else if (longerThanPortion) {
      void this.closeLoading();
      this.scrollByDistanceDuringInit();
    } else {
      this.scrollToBottomDuringInit();
    }
  }

  contactMessageArrived(message: ShownMessage): void {
    this.announce(message);
    if (this.farFromBottom) this.incrementNewMessageNotification();
    else this.scrollToBottom();
  }

  sendRefused(reason: SendRefusal): void {
    const message =
      reason === 'not friends'
        ? `You and ${overlayText(this.contactDetails.contact_id)} are no longer friends`
        : `A picture can be at most ${IMAGE_MAX_MB} MB`;
    void presentNoticeToast(this.toastController, 'Message not sent', message, REFUSAL_NOTICE_MS);
  }

  messageSent(type: MessageType): void {
    if (type === 'TEXT') this.ads.showTextMessageSentAd();
    else this.ads.showImageMessageSentAd();
  }

  // Scrolling

  scrollToBottom(): void {
    void this.scrollAfterDraw((content) => content.scrollToBottom(SCROLL_MS));
  }

  scrollOnKeyboardShow(afterSend: boolean): void {
    if (afterSend) this.scrollToBottom();
    else
      void this.scrollAfterDraw((content) =>
        content.scrollToPoint(0, this.largestDistanceToTop + BEYOND_BOTTOM_PX, SCROLL_MS),
      );
  }

  scrollToLowestKnownPlace(): void {
    void this.scrollAfterDraw((content) =>
      content.scrollToPoint(0, this.largestDistanceToTop + 10, SCROLL_MS),
    );
  }

  logScroll(event: Event): void {
    const top = (event as CustomEvent<ScrollDetail>).detail.scrollTop;
    if (this.largestDistanceToTop > NEAR_TOP_PX && top < NEAR_TOP_PX)
      this.room.offerOlderMessages();
    if (top > this.largestDistanceToTop) this.largestDistanceToTop = top;
    const area = this.scrollArea;
    if (!area) return;
    this.farFromBottom = farFromBottomAt(area, top);
    if (!this.farFromBottom) this.resetNewMessageNotification();
  }

  // Other taps

  chatContentClicked(): void {
    this.hub.updateDynamicMessage('', 'hide_keyboard_chat_page');
  }

  backButtonClicked(): void {
    this.conversationScreen.close(this.backButtonDestinationPath);
  }

  /**
   * Escape leaves the room as its back button does, from the composer too, as in the web
   * messengers; one press does one thing: an overlay or the side menu up takes it, and a room
   * kept hidden under another screen does not hear it.
   */
  onEscape(event: Event): void {
    const { repeat, isComposing, defaultPrevented } = event as KeyboardEvent;
    if (repeat || isComposing || defaultPrevented) return;
    if (!this.contentArea?.nativeElement.checkVisibility() || somethingOverScreens(this.doc))
      return;
    this.backButtonClicked();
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
      if (selectedImage) this.room.onSendMessage({ selectedImage, msgInput: '', elementCount: 1 });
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

  private announce(message: ShownMessage): void {
    const sender = this.currentContactNickname || this.contactDetails.contact_id;
    const id = (this.announcements[0]?.id ?? 0) + 1;
    this.announcements = [{ id, text: announcementText(sender, message) }];
  }

  /** Resolves once `action` has run; never, when the screen left first. */
  private later(ms: number, action: () => void): Promise<void> {
    return new Promise((resolve) =>
      this.timers.later(ms, () => {
        action();
        resolve();
      }),
    );
  }

  private scrollAfterDraw(scroll: (content: IonContent) => Promise<unknown>): Promise<void> {
    return this.later(SCROLL_SETTLE_MS, () => {
      if (this.content) void scroll(this.content);
    });
  }

  /**
   * Jumps to the bottom, where the overlay closes since the messages are there to read, then
   * glides beyond it; the opening ends once the glide is over.
   */
  private scrollToBottomDuringInit(): void {
    void this.scrollAfterDraw(async (content) => {
      await content.scrollToBottom(1);
      await this.closeLoading();
      await content.scrollToPoint(0, this.largestDistanceToTop + BEYOND_BOTTOM_PX, SCROLL_MS);
      this.room.openingShown();
    });
  }

  /**
   * Jumps to the divider above the first unread message, at the top of the view; from there the
   * user may go on to older messages at once.
   */
  private scrollToFirstUnreadDuringInit(): void {
    void this.scrollAfterDraw(async (content) => {
      const divider = this.contentArea?.nativeElement.querySelector('.unread_divider');
      const area = this.scrollArea ?? (await content.getScrollElement());
      if (divider) {
        const top = divider.getBoundingClientRect().top - area.getBoundingClientRect().top;
        await content.scrollToPoint(0, area.scrollTop + top - UNREAD_DIVIDER_MARGIN_PX, 0);
        // Known now rather than at the scroll event: a message arriving first is counted, and the
        // view stays at the divider.
        this.farFromBottom = farFromBottomAt(area, area.scrollTop);
      }
      await this.closeLoading();
      this.room.openingShown(true);
    });
  }

  private scrollByDistanceDuringInit(): void {
    void this.scrollAfterDraw(async (content) => {
      await content.scrollByPoint(0, 10, SCROLL_MS);
      this.room.openingShown(true);
    });
  }

  private async presentLoading(): Promise<void> {
    await this.closeLoading();
    const closings = this.loadingClosings;
    const loading = await this.loadingController.create({
      message: 'Loading Messages...',
      duration: LOADING_MESSAGES_MS,
    });
    // The first portion may have been drawn while the overlay was being made: shown now, it would
    // stay over the messages and take the keys typed into the composer.
    if (closings !== this.loadingClosings) return loading.remove();
    this.loading = loading;
    await loading.present();
  }

  private async closeLoading(): Promise<void> {
    this.loadingClosings += 1;
    const loading = this.loading;
    this.loading = undefined;
    await loading?.dismiss().catch(() => undefined);
  }
}

function farFromBottomAt(area: HTMLElement, top: number): boolean {
  return area.scrollHeight - area.clientHeight - top > FAR_FROM_BOTTOM_PX;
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
