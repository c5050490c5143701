import { Injectable, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AlertButton, AlertController, LoadingController } from '@ionic/angular';

import { PushService } from '../app/push';
import { ListEndEvent } from '../core/components/list-end/list-end-event';
import { incomingUnreadCount } from '../core/components/person-card/person-card';
import type { SendOutcome } from '../core/connection/reliable-sends';
import { SocketService } from '../core/connection/socket.service';
import { ConversationScreen } from '../core/conversation-screen';
import { handOverConversation } from '../core/hub/conversation-hand-over';
import { HubChannelKey } from '../core/hub/hub-keys';
import { HubSubscription, MessageService } from '../core/hub/message.service';
import { readSignedInProfile } from '../core/hub/signed-in-profile';
import { WaitingOverlay } from '../core/overlay/waiting-overlay';
import {
  ClientRequest,
  DELETED_ALL_PREVIEW,
  DELETED_ONE_PREVIEW,
  FriendshipWithContactReport,
  OriginProfile,
  PendingRequestEntry,
  ProfileRecord,
  UserSearchResult,
  VISIBLE_TO_EVERYONE,
  VISIBLE_TO_SENDER,
  acceptFriendshipRequest,
  contactNicknameRequest,
  offsetRequest,
  parseServerPayload,
  peekFriendshipRequest,
  pushTokenRequest,
  receivedLength,
  rejectFriendshipRequest,
  sendFriendshipRequest,
  unfriendRequest,
} from '../core/protocol';
import { FRIENDS_ROUTE, INCOMING_REQUESTS_ROUTE } from '../core/screen-routes';
import { DbService } from '../core/store/db.service';
import { overlayText } from '../core/text/overlay-text';
import { FRIENDSHIP_NOT_SENT, NotSentAlert } from './friendship-not-sent';
import { FriendshipReportAsk } from './friendship-report-ask';
import { friendshipStanding } from './friendship-standing';
import { FriendshipStructuringService } from './friendship-structuring.service';
import { UserSearch } from './user-search';

/** Completes a load-more list end so that its spinner stops and it may fire again. */
export type PaginatedList = 'CONTACTS' | 'PENDING_REQS';

const WAITING_OVERLAY_MS = 5000;

export const TIO_FRIENDSHIP_ALERT = {
  subHeader: 'Temporary Account Alert',
  message:
    'The friendship feature is only available to registered members<br><br>Chat Nubbit is a free software, we encourage you to register and enjoy its full feature set!',
};

export const UNFRIEND_CAUTION =
  'Caution - If you unfriend your fellow nubbit, your chat history with them will be lost forever!';

const CONFIRMATION = 'Confirmation';

/**
 * The friendship side of a signed-in session: loads the friends list and the incoming requests in
 * portions and keeps them current from live events, sends the user's friendship actions, runs the
 * user-name search of the friends screen and opens a friend's chat. The data lives in the
 * friendship store; the screens read this service's fields and call its operations.
 */
@Injectable({ providedIn: 'root' })
export class FriendshipBackgroundManagementService {
  private readonly alertController = inject(AlertController);
  private readonly router = inject(Router);
  private readonly conversationScreen = inject(ConversationScreen);
  private readonly db = inject(DbService);
  private readonly msgService = inject(MessageService);
  private readonly socketService = inject(SocketService);
  private readonly push = inject(PushService);
  private readonly store = inject(FriendshipStructuringService);
  private readonly zone = inject(NgZone);
  private readonly waiting = new WaitingOverlay(inject(LoadingController));

  readonly DATA_LOAD_LIMIT = 40;

  signedInUsername = '';
  signedInToken = '';
  signedInProfile: ProfileRecord = emptyProfile();
  tioScope = false;
  currentRoomId = '';
  initializationStage = -1;
  loadingDataStage = -1;
  noMorePendingReqsToLoad = false;
  noMoreFriendContactsToLoad = false;

  /** The user-name search of the friends screen. */
  readonly search = new UserSearch(
    (request) => this.send(request),
    () => ({ token: this.signedInToken, userId: this.signedInUsername }),
  );

  friendshipWithContactReport: FriendshipWithContactReport | undefined;
  clickedContactId: string | undefined;
  /** This service answers friendship reports; false while a chat's contact options wait for one. */
  showFriendshipStatus = true;
  /** The contact a friendship request was just sent to, until a report tells how they stand. */
  private requestToConfirm: string | undefined;

  /** The search result tapped last, while its answer is awaited. */
  private readonly reportAsk = new FriendshipReportAsk();
  /** A connection of this session has been made: the next one is a reconnection. */
  private connectedBefore = false;
  /** The session's push token could not go out: the next connection carries it. */
  private pushTokenOwed = false;
  private startUpSubscriptions: HubSubscription[] = [];
  private liveSubscriptions: HubSubscription[] = [];
  private heldListEnds: Partial<Record<PaginatedList, ListEndEvent>> = {};

  // The search as the friends screen reads it.

  get searchBarVisible(): boolean {
    return this.search.searchBarVisible;
  }

  get searchIcon(): string {
    return this.search.searchIcon;
  }

  get loadingData(): boolean {
    return this.search.loadingData;
  }

  get remoteSearchOff(): boolean {
    return this.search.remoteSearchOff;
  }

  get searchResultsView(): UserSearchResult[] {
    return this.search.searchResultsView;
  }

  get searchedUsernamesListFiltered(): string[] {
    return this.search.searchedUsernamesListFiltered;
  }

  init(): void {
    // A second start without a teardown must not leave doubled listeners behind.
    this.removeListeners();
    // Assigned either way: a temporary session followed by a regular sign-in is no longer temporary.
    this.tioScope = this.db.userScope === 'tio';
    this.listen(this.startUpSubscriptions, 'socket_connection_established', () => {
      this.askServerForPendingReqsAndFriendsListReports();
      void this.syncFcmTokenWithServer();
    });
    this.connectedBefore = false;
    this.pushTokenOwed = false;
    this.listen(this.startUpSubscriptions, 'socket_connection_established_sync_live_list', () =>
      this.onEveryConnection(),
    );
    this.initializationStage = -1;
    this.loadingDataStage = -1;
    this.signedInUsername = this.msgService.getMessage('signed_in_username') ?? '';
    this.signedInToken = this.msgService.getMessage('signed_in_token') ?? '';
    this.signedInProfile = { ...emptyProfile(), ...readSignedInProfile(this.msgService) };
    this.listen(this.startUpSubscriptions, 'server_report_incoming_friendship_requests', (text) =>
      this.onPendingReqsPortion(text),
    );
    this.listen(this.startUpSubscriptions, 'server_report_friends_list', (text) =>
      this.onFriendsPortion(text),
    );
    this.listen(
      this.startUpSubscriptions,
      'current_room_id',
      (roomId) => (this.currentRoomId = roomId),
    );
  }

  /**
   * The session's end: every listener goes, and so does the search of this user, whose answer can
   * no longer come. The session teardown then empties the store and resets `initializationStage`.
   */
  removeListeners(): void {
    for (const subscription of [...this.startUpSubscriptions, ...this.liveSubscriptions])
      subscription.unsubscribe();
    this.startUpSubscriptions = [];
    this.liveSubscriptions = [];
    this.togglePaginationState('CONTACTS');
    this.togglePaginationState('PENDING_REQS');
    this.search.stop();
    this.reportAsk.cancel();
  }

  askServerForPendingReqsAndFriendsListReports(): void {
    this.loadingDataStage = -1;
    this.askServerForPendingReqsList(true, 0);
    this.askServerForFriendsList(true, 0);
  }

  askServerForPendingReqsList(reset: boolean, offset: number): void {
    if (reset) {
      this.store.setIncomingPendingFriendshipRequestsList([]);
      this.noMorePendingReqsToLoad = false;
    }
    this.send(
      offsetRequest('get_incoming_friendship_requests_report_2.x', this.signedInToken, offset),
    );
  }

  askServerForFriendsList(reset: boolean, offset: number): void {
    if (reset) {
      this.store.setFriendsList([]);
      this.noMoreFriendContactsToLoad = false;
    }
    this.send(offsetRequest('get_friendsList_report_2.x', this.signedInToken, offset));
  }

  loadDataPendingReqs(event: ListEndEvent): void {
    this.heldListEnds.PENDING_REQS = event;
    if (this.noMorePendingReqsToLoad) this.togglePaginationState('PENDING_REQS');
    else
      this.askServerForPendingReqsList(
        false,
        this.store.incomingPendingFriendshipRequestsList.length,
      );
  }

  loadDataFriendContacts(event: ListEndEvent): void {
    this.heldListEnds.CONTACTS = event;
    if (this.noMoreFriendContactsToLoad) this.togglePaginationState('CONTACTS');
    else this.askServerForFriendsList(false, this.store.friendsList.length);
  }

  togglePaginationState(list: PaginatedList): void {
    this.heldListEnds[list]?.target.complete();
    delete this.heldListEnds[list];
  }

  /**
   * The server keeps the push token with the account, not with the connection, so a reconnection
   * needs it again only when the session's hand-over of it could not go out.
   */
  async syncFcmTokenWithServer(): Promise<void> {
    this.pushTokenOwed = false;
    const request = pushTokenRequest(this.signedInToken, this.push.receivedFcmToken);
    if ((await this.socketService.sendReliably(request)) === 'not-sent') this.pushTokenOwed = true;
  }

  // Friendship actions: each is reported only once it went out, or said not to have been done.

  /**
   * The server answers no request and refuses some (one to a temporary account): how the two
   * stand right after it tells, and only then is the user told.
   */
  async sendFriendshipRequest(contactId: string): Promise<void> {
    const request = sendFriendshipRequest(contactId, this.signedInToken, this.originProfile());
    if ((await this.deliver(request, FRIENDSHIP_NOT_SENT.request)) === 'not-sent') return;
    this.requestToConfirm = contactId;
    this.send(peekFriendshipRequest(this.signedInToken, contactId));
  }

  /** A report that answers the check of a request just sent is used up here, with its notice. */
  confirmsFriendshipRequest(report: FriendshipWithContactReport): boolean {
    const contactId = this.requestToConfirm;
    if (contactId === undefined) return false;
    this.requestToConfirm = undefined;
    if (friendshipStanding(report, contactId) === 'REQUEST_TO_CONTACT') {
      void this.store.presentToast(CONFIRMATION, 'Your friendship request was sent successfully');
    } else {
      void this.store.presentToast(
        'Friendship request not sent',
        `${overlayText(contactId)} cannot receive friendship requests`,
      );
    }
    return true;
  }

  /**
   * The accepter names the room, and the lists change at once. A request that is not among those
   * loaded has no entry to build the friend from: then the friends list is loaded again after the
   * acceptance, which brings the new friend as the server has it. An acceptance that could not go
   * out puts the lists back.
   */
  async acceptFriendshipRequest(requesterId: string): Promise<void> {
    const acceptedAt = new Date();
    const roomId = `${requesterId}_${this.signedInUsername}_${acceptedAt.getTime()}`;
    const request = this.store.removeReqFromIncomingPendingList(requesterId);
    if (request) {
      this.store.insertContactToFriendsList({
        contact_id: requesterId,
        contact_nickname: requesterId,
        room_id: roomId,
        contact_age: request.request_sender_age,
        contact_gender: request.request_sender_gender,
        contact_country: request.request_sender_country,
        contact_country_code: request.request_sender_country_code,
        unread_msg_count: 0,
        last_msg_sender: requesterId,
        last_msg_type: '',
        last_msg: '',
        last_msg_date: acceptedAt.toISOString(),
      });
    }
    const acceptance = acceptFriendshipRequest(
      requesterId,
      this.signedInToken,
      roomId,
      this.originProfile(),
    );
    if ((await this.deliver(acceptance, FRIENDSHIP_NOT_SENT.accept)) === 'not-sent') {
      const index = this.store.peekContactIndex(requesterId);
      if (this.store.friendsList[index]?.room_id === roomId)
        this.store.removeContactFromFriendsList(requesterId);
      if (request) this.restorePendingRequest(request);
      return;
    }
    if (!request) this.askServerForFriendsList(true, 0);
    void this.store.presentToast(CONFIRMATION, 'New nubbit added to your Nubbit Friends lists');
  }

  async rejectFriendshipRequest(requesterId: string): Promise<void> {
    const request = this.store.removeReqFromIncomingPendingList(requesterId);
    const rejection = rejectFriendshipRequest(requesterId, this.signedInToken);
    if ((await this.deliver(rejection, FRIENDSHIP_NOT_SENT.reject)) === 'not-sent') {
      if (request) this.restorePendingRequest(request);
      return;
    }
    void this.store.presentToast(CONFIRMATION, 'This nubbit has been removed');
  }

  /** A friend who is not among those loaded is unfriended all the same: the server knows the room. */
  async sendUnfriendRequest(friendId: string): Promise<void> {
    const friend = this.store.removeContactFromFriendsList(friendId);
    const request = unfriendRequest(friendId, this.signedInToken, friend?.room_id ?? '');
    if ((await this.deliver(request, FRIENDSHIP_NOT_SENT.unfriend)) === 'not-sent') {
      if (friend && this.store.peekContactIndex(friendId) === -1)
        this.store.insertContactToFriendsList(friend);
      return;
    }
    void this.store.presentToast(CONFIRMATION, 'This nubbit was removed from your friends list');
  }

  /**
   * The nickname goes as entered, surrounding spaces included, and is shown once it went out;
   * resolves with whether it did.
   */
  async sendNicknameContactRequest(friendId: string, nickname: string): Promise<SendOutcome> {
    const request = contactNicknameRequest(friendId, this.signedInToken, nickname);
    const outcome = await this.deliver(request, FRIENDSHIP_NOT_SENT.nickname);
    const index = this.store.peekContactIndex(friendId);
    if (outcome === 'sent' && index !== -1)
      this.store.friendsList[index].contact_nickname = nickname;
    return outcome;
  }

  // The user-name search of the friends screen.

  sendSearchRequest(input: string): void {
    this.search.sendSearchRequest(input);
  }

  getItems(input: string): void {
    this.search.getItems(input);
  }

  toggleSearchBarVisibility(): void {
    this.search.toggleSearchBarVisibility();
  }

  isSearchResultShown(result: UserSearchResult, filtered: ReadonlySet<string>): boolean {
    return this.search.isSearchResultShown(result, filtered);
  }

  /** A tapped result: the server is asked how the two stand, and the answer offers the actions. */
  ionCardClicked(index: number): void {
    const result = this.search.searchResultsView[index];
    if (!result) return;
    this.clickedContactId = result.user_id;
    this.reportAsk.ask(result.user_id, WAITING_OVERLAY_MS);
    this.send(peekFriendshipRequest(this.signedInToken, result.user_id));
    this.waiting.open(WAITING_OVERLAY_MS);
  }

  // Navigation.

  onContactClick(index: number): void {
    const friend = this.store.friendsList[index];
    if (!friend) return;
    const unread = incomingUnreadCount(friend);
    if (unread > 0) friend.unread_msg_count = 0;
    handOverConversation(this.msgService, {
      contact: friend,
      role: 'friend',
      blocked: false,
      backPath: FRIENDS_ROUTE,
      unread,
    });
    this.conversationScreen.show();
    this.store.updateTotalUnreadMsgCount();
  }

  onFriendshipRequestsButtonClicked(): void {
    void this.router.navigateByUrl(INCOMING_REQUESTS_ROUTE);
  }

  /** Friendships need a registered account; a temporary one is told so instead. */
  async onFriendshipsButtonClicked(): Promise<void> {
    if (this.db.userScope === 'tio') {
      const alert = await this.alertController.create({
        ...TIO_FRIENDSHIP_ALERT,
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      await alert.present();
      return;
    }
    await this.router.navigateByUrl(FRIENDS_ROUTE);
  }

  /**
   * What the lost connection still owed never comes, and the events of the gap were missed: after
   * a reconnection both lists come again from the server, and a search, a tapped profile or a
   * friendship request's check still waiting asks again. The live listeners start once two portions have come, whichever they are.
   */
  private onEveryConnection(): void {
    if (!this.connectedBefore) {
      this.connectedBefore = true;
      return;
    }
    this.askServerForPendingReqsAndFriendsListReports();
    if (this.pushTokenOwed) void this.syncFcmTokenWithServer();
    this.search.onReconnection();
    const tapped = this.reportAsk.awaitedContact;
    if (tapped !== undefined) this.send(peekFriendshipRequest(this.signedInToken, tapped));
    if (this.requestToConfirm !== undefined)
      this.send(peekFriendshipRequest(this.signedInToken, this.requestToConfirm));
  }

  // Server events.

  private onPendingReqsPortion(text: string): void {
    const portion = parseServerPayload('server_report_incoming_friendship_requests', text);
    if (portion) {
      // A refresh overlapping a load-more can bring a request twice.
      const held = new Set(
        this.store.incomingPendingFriendshipRequestsList.map((r) => r.request_sender),
      );
      this.store.concatPendingReqsListPortion(portion.filter((r) => !held.has(r.request_sender)));
      if (receivedLength(portion) < this.DATA_LOAD_LIMIT) this.noMorePendingReqsToLoad = true;
    }
    this.togglePaginationState('PENDING_REQS');
    this.countReportPortion();
  }

  private onFriendsPortion(text: string): void {
    const portion = parseServerPayload('server_report_friends_list', text);
    if (portion) {
      // Two reloads in a row (two messages from a friend not loaded yet) would bring each friend twice.
      const held = new Set(this.store.friendsList.map((f) => f.contact_id));
      this.store.concatFriendsList(portion.filter((f) => !held.has(f.contact_id)));
      if (receivedLength(portion) < this.DATA_LOAD_LIMIT) this.noMoreFriendContactsToLoad = true;
    }
    this.togglePaginationState('CONTACTS');
    this.countReportPortion();
  }

  /**
   * The live listeners start once per session, with the second portion since the start. An
   * unusable portion counts too: the screens waiting for it stop loading, and the session goes on.
   */
  private countReportPortion(): void {
    this.initializationStage += 1;
    this.loadingDataStage += 1;
    if (this.initializationStage === 1) this.startLiveListeners();
  }

  private startLiveListeners(): void {
    const on = (key: HubChannelKey, handler: (text: string) => void) =>
      this.listen(this.liveSubscriptions, key, handler);
    on('chat_message', (text) => this.onChatMessage(text));
    on('incoming_friendship_request', (text) => this.onIncomingRequest(text));
    on('accepted_friendship_request', (text) => this.onAcceptedRequest(text));
    on('unfriend_notification', (text) => this.onUnfriendNotice(text));
    on('user_deleted_message', (text) => this.onDeletedMessage(text));
    on('user_deleted_all_messages', (text) => this.onDeletedAllMessages(text));
    on('msg_visibility_update', (text) => this.onVisibilityUpdate(text));
    on('username_search_results', (text) =>
      this.search.onSearchResults(parseServerPayload('username_search_results', text)),
    );
    on('friendship_with_contact_report', (text) => this.onFriendshipReport(text));
  }

  private onChatMessage(text: string): void {
    const event = parseServerPayload('chat_message', text);
    if (!event) return;
    const { header, msgItem } = event;
    if (header.origEventRole === 'friend') {
      const friendId = header.origEvent;
      if (this.store.peekContactIndex(friendId) === -1) {
        this.askServerForFriendsList(true, 0);
      } else if (msgItem.msg_type === 'TEXT' || msgItem.msg_type === 'IMAGE') {
        const content = msgItem.msg_type === 'TEXT' ? msgItem.msg_content : '';
        const notify = this.currentRoomId !== msgItem.chat_room_id;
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

  private onIncomingRequest(text: string): void {
    const request = parseServerPayload('incoming_friendship_request', text);
    if (!request) return;
    this.store.insertReqToIncomingPendingList(request);
    void this.store.presentToast(
      'New Friendship Request',
      `${overlayText(request.request_sender)} sent you friendship request`,
    );
  }

  private onAcceptedRequest(text: string): void {
    const friend = parseServerPayload('accepted_friendship_request', text);
    if (!friend) return;
    this.store.insertContactToFriendsList(friend);
    void this.store.presentToast(
      'Accepted Friendship Request',
      `${overlayText(friend.contact_id)} accepted your friendship request`,
    );
  }

  private onUnfriendNotice(text: string): void {
    const formerFriend = parseServerPayload('unfriend_notification', text);
    if (formerFriend === undefined) return;
    this.store.removeContactFromFriendsList(formerFriend);
    void this.store.presentToast(
      'Friendship ended',
      `${overlayText(formerFriend)} ended your friendship. Keep chatting live and make better friendships! We believe in you`,
    );
  }

  private onDeletedMessage(text: string): void {
    const event = parseServerPayload('user_deleted_message', text);
    if (event) this.recordDeletion(event.origEvent, DELETED_ONE_PREVIEW);
  }

  private onDeletedAllMessages(text: string): void {
    const event = parseServerPayload('user_deleted_all_messages', text);
    if (event) this.recordDeletion(event.origEvent, DELETED_ALL_PREVIEW);
  }

  private recordDeletion(contactId: string, notice: string): void {
    if (contactId === this.signedInUsername) return;
    this.store.updateLastMsg(contactId, 'TEXT', notice, new Date().toISOString(), contactId, false);
  }

  private onVisibilityUpdate(text: string): void {
    const event = parseServerPayload('msg_visibility_update', text);
    if (!event || !event.isLastMessage) return;
    const contactId = event.origEvent;
    if (contactId === this.signedInUsername || this.store.peekContactIndex(contactId) === -1)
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
      const notify = this.currentRoomId !== event.roomId;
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

  /**
   * Reports asked for by a chat's contact options are theirs to answer; one that comes late, after
   * the user left the chat or about someone else, opens nothing.
   */
  private onFriendshipReport(text: string): void {
    if (!this.showFriendshipStatus) return;
    const report = parseServerPayload('friendship_with_contact_report', text);
    if (!report || this.confirmsFriendshipRequest(report)) return;
    const contactId = this.reportAsk.answer(report, this.signedInUsername);
    if (contactId === undefined) return;
    this.waiting.close();
    this.friendshipWithContactReport = report;
    void this.presentSearchedProfileActions(contactId, report);
  }

  private async presentSearchedProfileActions(
    contactId: string,
    report: FriendshipWithContactReport,
  ): Promise<void> {
    const alert = await this.alertController.create({
      subHeader: 'Select Action',
      ...this.searchedProfileActions(contactId, report),
    });
    await alert.present();
  }

  private searchedProfileActions(
    contactId: string,
    report: FriendshipWithContactReport,
  ): { message?: string; buttons: AlertButton[] } {
    const id = overlayText(contactId);
    const dismiss: AlertButton = { text: 'DISMISS', role: 'cancel' };
    // Alert buttons can call back outside Angular; the lists they change must be drawn again.
    const button = (label: string, action: (id: string) => unknown): AlertButton => ({
      text: label,
      handler: () => void this.zone.run(() => action.call(this, contactId)),
    });
    switch (friendshipStanding(report, contactId)) {
      case 'NO_RELATION':
        return {
          message: `You are not friends with <b>${id}</b>`,
          buttons: [button('ADD AS FRIEND', this.sendFriendshipRequest), dismiss],
        };
      case 'FRIENDS':
        return {
          message: UNFRIEND_CAUTION,
          buttons: [button('UNFRIEND', this.sendUnfriendRequest), dismiss],
        };
      case 'REQUEST_FROM_CONTACT':
        return {
          message: `<b>${id}</b> had already sent you a friendship request`,
          buttons: [
            button('ACCEPT FRIENDSHIP', this.acceptFriendshipRequest),
            button('REJECT FRIENDSHIP', this.rejectFriendshipRequest),
            dismiss,
          ],
        };
      case 'REQUEST_TO_CONTACT':
        return {
          message: `You have already sent <b>${id}</b> a friendship request`,
          buttons: [dismiss],
        };
      case 'UNKNOWN':
        return { buttons: [] };
    }
  }

  private originProfile(): OriginProfile {
    const { age, gender, country } = this.signedInProfile;
    return { origAge: age, origGender: gender, origCountry: country };
  }

  private send(request: ClientRequest): void {
    this.socketService.sendRequest(request);
  }

  /** Resolves once `request` went out; when it could not, the user is told with `notSent`. */
  private async deliver(request: ClientRequest, notSent: NotSentAlert): Promise<SendOutcome> {
    const outcome = await this.socketService.sendReliably(request);
    if (outcome === 'not-sent') {
      const alert = await this.alertController.create({
        ...notSent,
        buttons: [{ text: 'OK', role: 'cancel' }],
      });
      await alert.present();
    }
    return outcome;
  }

  /** An answer that could not go out leaves the request waiting, unless a reload brought it back. */
  private restorePendingRequest(request: PendingRequestEntry): void {
    const held = this.store.incomingPendingFriendshipRequestsList.some(
      (r) => r.request_sender === request.request_sender,
    );
    if (!held) this.store.insertReqToIncomingPendingList(request);
  }

  private listen(
    into: HubSubscription[],
    key: HubChannelKey,
    handler: (text: string) => void,
  ): void {
    into.push(this.msgService.getDynamicMessage(key).subscribe(handler));
  }
}

function emptyProfile(): ProfileRecord {
  return { age: 0, gender: '', sexuality: '', country: '', description: '', interest: '' };
}
