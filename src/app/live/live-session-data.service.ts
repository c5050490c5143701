import { Injectable, inject, signal } from '@angular/core';
import { AdvertisementManagementService } from '../app/advertisement';
import { ListEndEvent } from '../core/components/list-end/list-end-event';
import { SocketService } from '../core/connection/socket.service';
import { ConversationScreen } from '../core/conversation-screen';
import { handOverConversation } from '../core/hub/conversation-hand-over';
import { ListenerScope } from '../core/hub/hub-scope';
import { MessageService } from '../core/hub/message.service';
import { Prompts } from '../core/overlay/prompts';
import {
  ChatMessageEvent,
  ConversationContactEntry,
  LivePageRequest,
  LiveUserEntry,
  PresenceRequest,
  countryPageEventName,
  goOnlineRequest,
  livePageRequest,
  offsetRequest,
  receivedLength,
  syncMeInChatListRequest,
} from '../core/protocol';
import { DbService } from '../core/store/db.service';
import { ALL_COUNTRIES_FILTER_VALUE } from '../account/country/country-catalogue';
import { incomingUnreadCount, isIncomingUnread } from '../core/components/person-card/person-card';
import { CHAT_HISTORY_ROUTE, HOME_ROUTE } from '../core/screen-routes';
import { contactOfLiveUserEntry, contactOfMessage } from './contact-entries';
import { recordLastMessage } from './last-message';
import {
  onContactDeletedAllMessages,
  onContactDeletedMessage,
} from './conversation-contacts/history-deletions';

/** The conversation a card or a history row opens. */
interface OpenedContact {
  contact: ConversationContactEntry;
  backPath: string;
  unread: number;
}

/** What the chat room sent, for the history row's last message. */
export interface SentMessage {
  type: string;
  content: string;
  date: string;
}

/** Completes a load-more list end so that its spinner stops and it may fire again. */
export type CardSource = 'live' | 'history';

const SYNC_INTERVAL_MS = 300_000;
const GO_ONLINE_AD_DELAY_MS = 30_000;

/** This service's notices show a little longer, in the middle of the live list. */
const NOTICE_MS = 1500;

const NO_LIVE_NUBBITS = {
  header: 'No live nubbits around at the moment',
  message: 'Live list refreshes every 10 seconds! Stay tuned..',
};
const NO_MORE_NUBBITS = {
  header: 'No more nubbits to show',
  message: "The previous pages have been refreshed! Check 'em out!",
};

const TIO_WELCOME_MESSAGE =
  'We encourage you to register and enjoy the full feature set of Chat Nubbit along with all upcoming features<br><br>Please note that some features will be restricted in this Temporary Account for technical and logical reasons (For instance, adding someone as a friend, or accepting a friendship request does not make much sense in a Temporary Account) <br><br>Please note that this Temporary Account, along with its associated data, will be permanently deleted once you leave the app<br><br>Enjoy!';

/**
 * The live side of a signed-in session: going online and staying listed, the live page for one
 * country filter, the chat history of live conversations with its unread counts, the block list of
 * this app run, and opening a conversation. The live screens draw these fields and call these
 * operations; server events arrive on hub channels and requests leave through the connection.
 */
@Injectable({ providedIn: 'root' })
export class LiveSessionDataService {
  private readonly msgService = inject(MessageService);
  private readonly socketService = inject(SocketService);
  private readonly db = inject(DbService);
  private readonly ads = inject(AdvertisementManagementService);
  private readonly prompts = inject(Prompts);
  private readonly conversationScreen = inject(ConversationScreen);

  readonly DATA_LOAD_LIMIT = 40;
  readonly LIVE_PAGE_COUNT_LIMIT = 100;

  countrySelected = '';
  showCountryList = false;
  appLaunchBol = true;
  pageBackButtonDisabled = true;
  pageForwardButtonDisabled = false;
  conversationContacts: ConversationContactEntry[] = [];
  noMoreConversationContactsToLoad = false;
  incomingUnreadChatsCount = 0;
  currentRoomId = '';
  blackList: string[] = [];
  tioScope = false;
  goLiveOnceDuringAppLife = true;
  // Held in signals, so that a screen derives its cards from them once per change.
  private readonly page = signal<LiveUserEntry[]>([]);
  private readonly signedIn = signal('');

  /** One page of people online: each new page replaces it, none is edited in place. */
  get users(): LiveUserEntry[] {
    return this.page();
  }
  set users(page: LiveUserEntry[]) {
    this.page.set(page);
  }

  get signedInUsername(): string {
    return this.signedIn();
  }
  set signedInUsername(username: string) {
    this.signedIn.set(username);
  }

  msgEmit: PresenceRequest = goOnlineRequest('');
  reqPageEmit: LivePageRequest = livePageRequest(-1, '', '');

  /** The listeners of the signed-in session, closed at its end. */
  private readonly listeners = new ListenerScope();
  private syncTimer: ReturnType<typeof setInterval> | undefined;
  private goOnlineAdTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingLoadMore: ListEndEvent | undefined;
  /** A page has been asked for in this session, so a reconnection asks for it again. */
  private pageRequested = false;
  /** The chat history asked for at the start still waits to go out with the first connection. */
  private historyOnItsWay = false;

  init(): void {
    // A second start without a teardown must not leave a second timer or doubled listeners behind.
    this.stopSession();
    const token = this.msgService.getMessage('signed_in_token') ?? '';
    this.msgEmit = goOnlineRequest(token);
    this.reqPageEmit = livePageRequest(
      this.reqPageEmit.pageIndex,
      this.reqPageEmit.countryID,
      token,
    );
    this.signedInUsername = this.msgService.getMessage('signed_in_username') ?? '';
    this.countrySelected = ALL_COUNTRIES_FILTER_VALUE;
    this.incomingUnreadChatsCount = 0;
    // Assigned either way: a temporary session followed by a regular sign-in is no longer temporary.
    this.tioScope = this.db.userScope === 'tio';
    this.showCountryList = true;
    void this.presentLoading(150);

    this.pageRequested = false;
    this.startListeners();
    this.syncTimer = setInterval(() => this.onSyncTick(), SYNC_INTERVAL_MS);
    this.historyOnItsWay = !this.socketService.connected;
    this.askServerForLiveContactsList(true, 0);
    if (this.tioScope) void this.presentTioInfoAlert();
  }

  /** Ends the signed-in part; the block list, the open room and the paging flags stay. */
  shutDown(): void {
    this.stopSession();
    this.users = [];
    this.conversationContacts = [];
    this.calculateIncomingUnreadChatsCount();
    this.appLaunchBol = true;
    this.goLiveOnceDuringAppLife = true;
  }

  askServerForLiveCountryPage(): void {
    this.users = [];
    this.reqPageEmit.countryID = this.countrySelected;
    this.reqPageEmit.pageIndex = 0;
    this.followCountryPage();
    this.sendPageRequest();
  }

  /** The filter has already written the new key into `countrySelected`. */
  onCountryStateChange(): void {
    this.askServerForLiveCountryPage();
  }

  onPageForwardButtonClicked(): void {
    this.pageForwardButtonDisabled = true;
    this.users = [];
    this.reqPageEmit.pageIndex += 1;
    this.pageBackButtonDisabled = false;
    this.sendPageRequest();
    this.followCountryPage();
    void this.presentLoading(2500);
    this.ads.showPagesNavigatedAd();
  }

  /** Always back to the first page, whichever page is shown. */
  onPageBackButtonClicked(): void {
    this.users = [];
    this.reqPageEmit.pageIndex = 0;
    this.pageBackButtonDisabled = true;
    this.pageForwardButtonDisabled = false;
    this.sendPageRequest();
    this.followCountryPage();
    void this.presentLoading(2500);
  }

  askServerForLiveContactsList(reset: boolean, offset: number): void {
    if (reset) {
      this.incomingUnreadChatsCount = 0;
      this.conversationContacts = [];
      this.noMoreConversationContactsToLoad = false;
    }
    this.socketService.sendRequest(
      offsetRequest('get_live_contacts_list_report_2.x', this.msgEmit.token, offset),
    );
  }

  loadDataConversationContacts(event: ListEndEvent): void {
    this.pendingLoadMore = event;
    if (this.noMoreConversationContactsToLoad) this.togglePaginationState();
    else this.askServerForLiveContactsList(false, this.conversationContacts.length);
  }

  togglePaginationState(): void {
    this.pendingLoadMore?.target.complete();
    this.pendingLoadMore = undefined;
  }

  ionCardClicked(index: number, source: CardSource): void {
    const opened =
      source === 'live' ? this.contactOfLiveUser(index) : this.contactOfHistoryRow(index);
    if (!opened) return;
    const { contact, backPath, unread } = opened;
    handOverConversation(this.msgService, {
      contact,
      role: 'live',
      blocked: this.existsInBlackList(contact.contact_id),
      backPath,
      unread,
    });
    this.conversationScreen.show();
  }

  /** Records a message the user sent: the chat room's copy of the contact goes to the top. */
  updateLastMsg(contact: ConversationContactEntry, sent?: SentMessage): void {
    if (sent) recordLastMessage(contact, sent.type, sent.content, sent.date);
    const index = this.existsInConversationList(contact.contact_id);
    if (index !== -1) {
      contact.last_msg_sender = this.signedInUsername;
      this.conversationContacts.splice(index, 1);
    }
    this.conversationContacts.unshift(contact);
    this.calculateIncomingUnreadChatsCount();
  }

  /** Clears the count locally only; the chat room resets the server's count. */
  sendResetUnreadMessagesRequest(index: number): void {
    const entry = this.conversationContacts[index];
    if (!entry || entry.last_msg_sender !== entry.contact_id) return;
    entry.unread_msg_count = 0;
    this.calculateIncomingUnreadChatsCount();
  }

  calculateIncomingUnreadChatsCount(): void {
    this.incomingUnreadChatsCount = this.conversationContacts.filter(isIncomingUnread).length;
  }

  syncMeInChatList(): void {
    this.msgEmit = syncMeInChatListRequest(this.msgEmit.token);
    this.socketService.sendRequest(this.msgEmit);
  }

  existsInConversationList(userId: string): number {
    return this.conversationContacts.findIndex((entry) => entry.contact_id === userId);
  }

  existsInBlackList(userId: string): boolean {
    return this.blackList.includes(userId);
  }

  removeFromBlackList(userId: string): void {
    const index = this.blackList.indexOf(userId);
    if (index !== -1) this.blackList.splice(index, 1);
  }

  presentTioInfoAlert(): Promise<void> {
    return this.prompts.alert(
      { subHeader: 'Welcome to Chat Nubbit', message: TIO_WELCOME_MESSAGE },
      ['OK'],
    );
  }

  private startListeners(): void {
    const hub = this.msgService;
    const scope = this.listeners;
    hub.on('socket_connection_established', () => this.onFirstConnection(), scope);
    hub.on('socket_connection_established_sync_live_list', () => this.onEveryConnection(), scope);
    // An unusable page or portion still ends the loading that waits for it.
    hub.on(
      'fetched_page_server_response',
      (page) => this.onPageReply(page),
      scope,
      () => this.onPageReply(),
    );
    hub.on(
      'country_page_server_response',
      (page) => this.onPagePush(page),
      scope,
      () => this.onPagePush(),
    );
    hub.on('go_live_server_response', (reply) => this.onGoLiveReply(reply), scope);
    hub.on(
      'live_contacts_list_report',
      (portion) => this.onContactsPortion(portion),
      scope,
      () => this.onContactsPortion(),
    );
    hub.on('chat_message', (event) => this.onChatMessage(event), scope);
    hub.on(
      'user_deleted_message',
      (event) => onContactDeletedMessage(this.conversationContacts, event),
      scope,
    );
    hub.on(
      'user_deleted_all_messages',
      (event) => onContactDeletedAllMessages(this.conversationContacts, event),
      scope,
    );
    hub.on('current_room_id', (roomId) => (this.currentRoomId = roomId), scope);
    hub.on('userId_to_blackList', (userId) => this.blackList.push(userId), scope);
    hub.on('userId_delete_from_blackList', (userId) => this.removeFromBlackList(userId), scope);
  }

  private stopSession(): void {
    this.listeners.close();
    clearInterval(this.syncTimer);
    this.syncTimer = undefined;
    // An advertisement scheduled by this session has no place after it ended.
    clearTimeout(this.goOnlineAdTimer);
    this.goOnlineAdTimer = undefined;
  }

  /**
   * A tick while the connection is down is let go: held for the reconnection, it would go out beside
   * the sync that every reconnection sends anyway.
   */
  private onSyncTick(): void {
    if (this.socketService.connected) this.syncMeInChatList();
  }

  /**
   * The server may tie page pushes to the connection, so after a reconnection the page shown is asked
   * for again; the first connection asks for its page itself. The chat history comes again too: its
   * portion may have been lost with the connection, and the live messages of the gap were missed.
   */
  private onEveryConnection(): void {
    this.syncMeInChatList();
    if (this.pageRequested) this.socketService.sendRequest(this.reqPageEmit);
    if (this.historyOnItsWay) this.historyOnItsWay = false;
    else this.askServerForLiveContactsList(true, 0);
  }

  private sendPageRequest(): void {
    this.pageRequested = true;
    this.socketService.sendRequest(this.reqPageEmit);
  }

  private onFirstConnection(): void {
    this.askServerForLiveCountryPage();
    if (!this.goLiveOnceDuringAppLife) return;
    this.socketService.sendRequest(goOnlineRequest(this.msgEmit.token));
    void this.presentLoading(250);
    this.goLiveOnceDuringAppLife = false;
  }

  /** Tells the connection which pushed page event to follow. */
  private followCountryPage(): void {
    this.msgService.updateDynamicMessage(
      countryPageEventName(this.countrySelected, this.reqPageEmit.pageIndex),
      'country_page',
    );
  }

  /** The page asked for, or none when the server's was unusable. */
  private onPageReply(page?: LiveUserEntry[]): void {
    // Whatever arrived, the page is no longer loading.
    this.appLaunchBol = false;
    if (!page) return;
    this.users = page;
    const onlyMe = page.length === 1 && page[0].username === this.signedInUsername;
    if (page.length === 0 && this.reqPageEmit.pageIndex > 0) {
      void this.presentToast(NO_MORE_NUBBITS);
      this.onPageBackButtonClicked();
      this.pageForwardButtonDisabled = false;
    } else if (page.length === 0 || onlyMe) {
      void this.presentToast(NO_LIVE_NUBBITS);
    }
  }

  private onPagePush(page?: LiveUserEntry[]): void {
    this.appLaunchBol = false;
    if (page) this.users = page;
  }

  private onGoLiveReply(reply: number): void {
    if (reply !== 1) {
      console.log('Unexpected error - GO_LIVE_SERVER_RESPONSE');
      return;
    }
    clearTimeout(this.goOnlineAdTimer);
    this.goOnlineAdTimer = setTimeout(() => {
      this.goOnlineAdTimer = undefined;
      this.ads.showGoOnlineAd();
    }, GO_ONLINE_AD_DELAY_MS);
  }

  /** A portion of the chat history, or none when the server's was unusable. */
  private onContactsPortion(portion?: ConversationContactEntry[]): void {
    // A load-more waiting for this reply stops its spinner even when the reply is unusable.
    if (!portion) return this.togglePaginationState();
    // Two overlapping requests (a refresh while a load-more is under way) can bring a contact twice.
    const fresh = portion.filter((entry) => this.existsInConversationList(entry.contact_id) === -1);
    this.conversationContacts.push(...fresh);
    this.calculateIncomingUnreadChatsCount();
    this.togglePaginationState();
    if (receivedLength(portion) < this.DATA_LOAD_LIMIT)
      this.noMoreConversationContactsToLoad = true;
  }

  /** Counts a live message as unread unless its room is open or its sender is blocked. */
  private onChatMessage(event: ChatMessageEvent): void {
    const { header, msgItem } = event;
    const sender = header.origEvent;
    if (header.origEventRole !== 'live' || msgItem.chat_room_id === this.currentRoomId) return;
    if (this.existsInBlackList(sender)) return;
    const index = this.existsInConversationList(sender);
    if (index === -1) {
      this.conversationContacts.unshift(contactOfMessage(event));
    } else {
      const [entry] = this.conversationContacts.splice(index, 1);
      entry.unread_msg_count += 1;
      entry.last_msg_sender = sender;
      recordLastMessage(entry, msgItem.msg_type, msgItem.msg_content, msgItem.msg_date);
      this.conversationContacts.unshift(entry);
    }
    this.calculateIncomingUnreadChatsCount();
  }

  /** A live card opens the contact's history entry when there is one, else a new entry kept off the list. */
  private contactOfLiveUser(index: number): OpenedContact | undefined {
    const user = this.users[index];
    if (!user) return undefined;
    const listed = this.existsInConversationList(user.username);
    if (listed === -1)
      return { contact: contactOfLiveUserEntry(user), backPath: HOME_ROUTE, unread: 0 };
    return this.openedEntry(listed, HOME_ROUTE);
  }

  private contactOfHistoryRow(index: number): OpenedContact | undefined {
    if (!this.conversationContacts[index]) return undefined;
    return this.openedEntry(index, CHAT_HISTORY_ROUTE);
  }

  /** A history entry opened: its unread count goes to the chat room, and is cleared here. */
  private openedEntry(index: number, backPath: string): OpenedContact {
    const contact = this.conversationContacts[index];
    const unread = incomingUnreadCount(contact);
    this.sendResetUnreadMessagesRequest(index);
    return { contact, backPath, unread };
  }

  private presentLoading(durationMs: number): Promise<void> {
    return this.prompts.pleaseWait(durationMs);
  }

  private presentToast({ header, message }: { header: string; message: string }): Promise<void> {
    return this.prompts.centredNotice(header, message, NOTICE_MS);
  }
}
