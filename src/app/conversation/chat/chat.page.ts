import {
  Component,
  DOCUMENT,
  ElementRef,
  OnDestroy,
  forwardRef,
  inject,
  viewChild,
} from '@angular/core';
import {
  IonContent,
  IonicModule,
  LoadingController,
  ModalController,
  NavController,
  ToastController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, checkmarkDone, time } from 'ionicons/icons';

import { AdvertisementManagementService } from '../../app/advertisement';
import { ListEndEvent } from '../../core/components/list-end/list-end-event';
import { ConversationScreen } from '../../core/conversation-screen';
import { MessageService } from '../../core/hub/message.service';
import {
  DELETED,
  IMAGE_MAX_BYTES,
  MessageType,
  READ,
  SENT,
  VISIBLE_TO_EVERYONE,
  VISIBLE_TO_SENDER,
} from '../../core/protocol';
import { presentNoticeToast } from '../../core/overlay/notice-toast';
import { WaitingOverlay } from '../../core/overlay/waiting-overlay';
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
import { CountBadgeComponent } from '../../core/components/count-badge/count-badge.component';
import { ChatContactOptionsComponent } from '../components/chat-contact-options/chat-contact-options.component';
import { ChatMessageBlockComponent } from '../components/chat-message-block/chat-message-block.component';
import { ChatMessageBoxComponent } from '../components/chat-message-box/chat-message-box.component';
import { ContactPresenceComponent } from '../components/contact-presence/contact-presence.component';
import { PictureIntakeDirective } from '../components/picture-intake/picture-intake.directive';
import { ShownMessage } from './chat-entries';
import { ChatRoom } from './chat-room';
import { ChatRoomView, SendRefusal } from './chat-room-view';
import { ChatScroll, ScrolledScreen } from './chat-scroll';
import { MSG_LOAD_LIMIT } from './history-paging';
import { MessageAnnouncement, announcementText } from './message-announcement';
import { MessageBlock, MessageBlocks } from './message-blocks';
import { NEW_MESSAGES_INFINITY_FROM } from './new-messages-notice';

// Registered so that an ion-icon can find the picture by name.
addIcons({ arrowBack });

const LOADING_MESSAGES_MS = 5000;
const REFUSAL_NOTICE_MS = 3000;
/**
 * Decimal megabytes for the refusal text: a limit of 2,000,000 bytes would read as 2 MB.
 */
const IMAGE_MAX_MB = IMAGE_MAX_BYTES / 1_000_000;

/**
 * The chat room's screen: draws the conversation that `ChatRoom` holds, with `ChatScroll` keeping
 * where it is scrolled, and hosts the overlays, the image viewer and the image input. Every visit
 * starts afresh.
 */
@Component({
  selector: 'app-chat',
  templateUrl: 'chat.page.html',
  styleUrls: ['chat.page.scss'],
  imports: [
    IonicModule,
    CountBadgeComponent,
    ChatContactOptionsComponent,
    ChatMessageBoxComponent,
    ChatMessageBlockComponent,
    ContactPresenceComponent,
    PictureIntakeDirective,
  ],
  // Marks are painted through masks of the ionicons pictures: a long conversation cannot afford an
  // ion-icon element per message.
  host: {
    '[style.--delivery-mark-icon]': 'deliveryMarkIcon',
    '[style.--pending-mark-icon]': 'pendingMarkIcon',
    '(document:keydown.escape)': 'onEscape($event)',
    '(document:visibilitychange)': 'room.seen()',
  },
  providers: [{ provide: MESSAGE_ROW_ACTIONS, useExisting: forwardRef(() => ChatPage) }],
})
export class ChatPage implements ChatRoomView, ScrolledScreen, MessageRowActions, OnDestroy {
  private readonly doc = inject(DOCUMENT);
  private readonly hub = inject(MessageService);
  private readonly db = inject(DbService);
  private readonly ads = inject(AdvertisementManagementService);
  private readonly modalController = inject(ModalController);
  private readonly navController = inject(NavController);
  private readonly toastController = inject(ToastController);
  private readonly conversationScreen = inject(ConversationScreen);
  readonly room = new ChatRoom(this);
  readonly scroll = new ChatScroll(this);
  private readonly messageBlocks = new MessageBlocks();
  private readonly loading = new WaitingOverlay(inject(LoadingController));

  // Static: all are always there, and a dynamic query would walk every message row at each check.
  private readonly ionContent = viewChild(IonContent);
  /** Hidden while a screen is shown over the room. */
  private readonly contentArea = viewChild(IonContent, { read: ElementRef });
  private readonly imageInput = viewChild<ElementRef<HTMLInputElement>>('imageInput');

  readonly VISIBLE_TO_EVERYONE = VISIBLE_TO_EVERYONE;
  readonly VISIBLE_TO_SENDER = VISIBLE_TO_SENDER;
  readonly DELETED = DELETED;
  readonly SENT = SENT;
  readonly READ = READ;
  readonly MSG_LOAD_LIMIT = MSG_LOAD_LIMIT;
  readonly DESIRED_IMAGE_WIDTH = DESIRED_IMAGE_WIDTH;
  readonly NEW_MESSAGES_INFINITY_FROM = NEW_MESSAGES_INFINITY_FROM;
  /**
   * The url is wrapped in double quotes because the picture's own attributes use single ones.
   */
  readonly deliveryMarkIcon = `url("${strokedForMask(checkmarkDone)}")`;
  readonly pendingMarkIcon = `url("${time}")`;

  /** The latest message of the contact for the page's polite live region; only the latest. */
  announcements: MessageAnnouncement[] = [];
  tioScope = false;

  /** The conversation as the rows are drawn, in blocks that stay the same objects while unchanged. */
  get blocks(): readonly MessageBlock[] {
    return this.messageBlocks.of(this.room.chatMessages);
  }

  get content(): IonContent | undefined {
    return this.ionContent();
  }

  get contentElement(): HTMLElement | undefined {
    return this.contentArea()?.nativeElement;
  }

  ionViewWillEnter(): void {
    this.tioScope = this.db.userScope === 'tio';
    this.ads.hideBannerAd();
    this.room.initializeData(true);
    this.scroll.entered();
  }

  ionViewDidEnter(): void {
    this.room.seen();
  }

  ionViewWillLeave(): void {
    this.room.leave();
    this.scroll.left();
    this.loading.close();
  }

  ngOnDestroy(): void {
    this.room.destroy();
  }

  loadData(event: Event): void {
    // The event goes along because its target has the complete() that ends the load-more
    // indicator.
    this.room.loadData(event as unknown as ListEndEvent);
  }

  // Forwarded to the conversation

  onSendMessage(payloadText: string): void {
    const payload = parseComposerPayload(payloadText);
    if (payload) this.room.outgoing.onSendMessage(payload);
  }

  // What a row's actions ask, by the entry's index

  deleteMessageByIndex(index: number): void {
    this.room.edits.deleteMessageByIndex(index);
  }

  deleteAllMessages(whose: 'ME' | 'YOU'): void {
    this.room.edits.deleteAllMessages(whose);
  }

  updateMessageVisibilityByIndex(change: MessageVisibilityChange): void {
    this.room.edits.updateMessageVisibilityByIndex(change);
  }

  resendMessage(index: number): void {
    this.room.outgoing.resendMessage(index);
  }

  // What the conversation asks of the screen

  restarted(): void {
    this.scroll.restarted();
  }

  handOverMissing(): void {
    void this.navController.navigateRoot(HOME_ROUTE);
  }

  waitingForFirstPortion(): void {
    this.loading.open(LOADING_MESSAGES_MS, 'Loading Messages...');
  }

  stopWaiting(): void {
    this.loading.close();
  }

  firstPortionShown(longerThanPortion: boolean, atFirstUnread: boolean): void {
    this.scroll.firstPortionShown(longerThanPortion, atFirstUnread);
  }

  contactMessageArrived(message: ShownMessage): void {
    this.announce(message);
    this.scroll.contactMessageArrived();
  }

  roomHidden(): boolean {
    const area = this.contentArea()?.nativeElement;
    return this.doc.visibilityState === 'hidden' || (area !== undefined && !area.checkVisibility());
  }

  sendRefused(reason: SendRefusal): void {
    const message =
      reason === 'not friends'
        ? `You and ${overlayText(this.room.contactId)} are no longer friends`
        : `A picture can be at most ${IMAGE_MAX_MB} MB`;
    void presentNoticeToast(this.toastController, 'Message not sent', message, REFUSAL_NOTICE_MS);
  }

  messageSent(type: MessageType): void {
    if (type === 'TEXT') this.ads.showTextMessageSentAd();
    else this.ads.showImageMessageSentAd();
  }

  scrollToBottom(): void {
    this.scroll.scrollToBottom();
  }

  // What the scrolling asks of the screen

  closeOverlay(): void {
    this.loading.close();
  }

  openingShown(olderOffered: boolean): void {
    this.room.openingShown(olderOffered);
  }

  nearTop(): void {
    this.room.offerOlderMessages();
  }

  // Other taps

  chatContentClicked(): void {
    this.hub.updateDynamicMessage('', 'hide_keyboard_chat_page');
  }

  backButtonClicked(): void {
    this.conversationScreen.close(this.room.backButtonDestinationPath);
  }

  /**
   * Escape leaves the room as its back button does, from the composer too, as in the web
   * messengers; one press does one thing: an overlay or the side menu up takes it, and a room
   * kept hidden under another screen does not hear it.
   */
  onEscape(event: Event): void {
    const { repeat, isComposing, defaultPrevented } = event as KeyboardEvent;
    if (repeat || isComposing || defaultPrevented) return;
    if (!this.contentArea()?.nativeElement.checkVisibility() || somethingOverScreens(this.doc))
      return;
    this.backButtonClicked();
  }

  async onDisplayImageButtonClicked(index: number): Promise<void> {
    const entry = this.room.chatMessages[index];
    if (!entry) return;
    const modal = await this.modalController.create({
      component: ImagePickerComponent,
      componentProps: { imgDataUrl: entry.msg_content },
    });
    await modal.present();
  }

  // The image path

  selectFileTriggered(): void {
    this.imageInput()?.nativeElement.click();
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
        this.room.outgoing.onSendMessage({ selectedImage, msgInput: '', elementCount: 1 });
    } catch {
      // A file that is not a readable picture sends nothing.
      console.log('The chosen file is not a picture that can be sent');
    }
  }

  private announce(message: ShownMessage): void {
    const sender = this.room.currentContactNickname || this.room.contactId;
    const id = (this.announcements[0]?.id ?? 0) + 1;
    this.announcements = [{ id, text: announcementText(sender, message) }];
  }
}

/**
 * An outlined ionicons picture as a mask: its strokes come from the ionicons style sheet, which a
 * picture used as a mask does not see, so they are written into the picture itself.
 */
function strokedForMask(icon: string): string {
  // Matches the class attribute literally, quotes and order included; a picture without that exact
  // text comes back unchanged.
  return icon.replaceAll(
    "class='ionicon-fill-none ionicon-stroke-width'",
    "fill='none' stroke='black' stroke-width='40'",
  );
}
