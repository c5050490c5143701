import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { PushService } from '../app/push';
import { ListEndEvent } from '../core/components/list-end/list-end-event';
import { incomingUnreadCount } from '../core/components/person-card/person-card';
import type { SendOutcome } from '../core/connection/reliable-sends';
import { SocketService } from '../core/connection/socket.service';
import { ConversationScreen } from '../core/conversation-screen';
import { handOverConversation } from '../core/hub/conversation-hand-over';
import { ListenerScope } from '../core/hub/hub-scope';
import { MessageService } from '../core/hub/message.service';
import { readSignedInProfile } from '../core/hub/signed-in-profile';
import { Prompts } from '../core/overlay/prompts';
import {
  ClientRequest,
  FriendshipWithContactReport,
  FriendEntry,
  OriginProfile,
  PendingRequestEntry,
  ProfileRecord,
  offsetRequest,
  pushTokenRequest,
  receivedLength,
} from '../core/protocol';
import { FRIENDS_ROUTE, INCOMING_REQUESTS_ROUTE } from '../core/screen-routes';
import { DbService } from '../core/store/db.service';
import { ActingUser, FriendshipActions } from './friendship-actions';
import { FriendshipLiveEvents } from './friendship-live-events';
import { FriendshipReports } from './friendship-reports';
import { FriendshipStructuringService } from './friendship-structuring.service';
import { TIO_FRIENDSHIP_ALERT } from './friendship-texts';
import { UserSearch } from './user-search';

/** Completes a load-more list end so that its spinner stops and it may fire again. */
export type PaginatedList = 'CONTACTS' | 'PENDING_REQS';

/** A searched profile and how the user stands with it, as the server reported. */
export interface SearchedProfileStanding {
  contactId: string;
  report: FriendshipWithContactReport;
}

/**
 * The friendship side of a signed-in session: loads the friends list and the incoming requests in
 * portions and keeps them current from live events, sends the user's friendship actions, runs the
 * user-name search of the friends screen and opens a friend's chat. The data lives in the
 * friendship store; the screens read this service's fields and call its operations.
 */
@Injectable({ providedIn: 'root' })
export class FriendshipBackgroundManagementService {
  private readonly router = inject(Router);
  private readonly conversationScreen = inject(ConversationScreen);
  private readonly db = inject(DbService);
  private readonly msgService = inject(MessageService);
  private readonly socketService = inject(SocketService);
  private readonly push = inject(PushService);
  private readonly store = inject(FriendshipStructuringService);
  private readonly prompts = inject(Prompts);
  private readonly reports = inject(FriendshipReports);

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

  private readonly actions = new FriendshipActions({
    socketService: this.socketService,
    store: this.store,
    prompts: this.prompts,
    reports: this.reports,
    user: () => this.actingUser(),
    reloadFriends: () => this.askServerForFriendsList(true, 0),
  });
  private readonly liveEvents = new FriendshipLiveEvents({
    store: this.store,
    signedInUsername: () => this.signedInUsername,
    currentRoomId: () => this.currentRoomId,
    reloadFriends: () => this.askServerForFriendsList(true, 0),
  });
  /** A connection of this session has been made: the next one is a reconnection. */
  private connectedBefore = false;
  /** The session's push token could not go out: the next connection carries it. */
  private pushTokenOwed = false;
  /** The listeners of the session from its start, and those started once both lists came. */
  private readonly startUpListeners = new ListenerScope();
  private readonly liveListeners = new ListenerScope();
  private heldListEnds: Partial<Record<PaginatedList, ListEndEvent>> = {};

  init(): void {
    // A second start without a teardown must not leave doubled listeners behind.
    this.removeListeners();
    // Assigned either way: a temporary session followed by a regular sign-in is no longer temporary.
    this.tioScope = this.db.userScope === 'tio';
    this.connectedBefore = false;
    this.pushTokenOwed = false;
    this.initializationStage = -1;
    this.loadingDataStage = -1;
    this.signedInUsername = this.msgService.getMessage('signed_in_username') ?? '';
    this.signedInToken = this.msgService.getMessage('signed_in_token') ?? '';
    this.signedInProfile = { ...emptyProfile(), ...readSignedInProfile(this.msgService) };
    this.startSessionListeners();
  }

  /**
   * The session's end: every listener goes, and so does the search of this user, whose answer can
   * no longer come. The session teardown then empties the store and resets `initializationStage`.
   */
  removeListeners(): void {
    this.startUpListeners.close();
    this.liveListeners.close();
    this.togglePaginationState('CONTACTS');
    this.togglePaginationState('PENDING_REQS');
    this.search.stop();
    this.reports.cancelAll();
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

  // The user's friendship actions, with their confirmations and rollbacks.

  sendFriendshipRequest(contactId: string): Promise<void> {
    return this.actions.sendFriendshipRequest(contactId);
  }

  acceptFriendshipRequest(requesterId: string): Promise<void> {
    return this.actions.acceptFriendshipRequest(requesterId);
  }

  rejectFriendshipRequest(requesterId: string): Promise<void> {
    return this.actions.rejectFriendshipRequest(requesterId);
  }

  sendUnfriendRequest(friendId: string): Promise<void> {
    return this.actions.sendUnfriendRequest(friendId);
  }

  sendNicknameContactRequest(friendId: string, nickname: string): Promise<SendOutcome> {
    return this.actions.sendNicknameContactRequest(friendId, nickname);
  }

  /**
   * A tapped search result: the server is asked how the two stand. Resolves with the answer, for
   * the friends screen to offer the actions that fit, or with nothing when none came in time.
   */
  async ionCardClicked(index: number): Promise<SearchedProfileStanding | undefined> {
    const result = this.search.searchResultsView[index];
    if (!result) return undefined;
    const contactId = result.user_id;
    this.clickedContactId = contactId;
    const report = await this.reports.ask(contactId, this.actingUser());
    if (typeof report === 'string') return undefined;
    this.friendshipWithContactReport = report;
    return { contactId, report };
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
      await this.prompts.inform(TIO_FRIENDSHIP_ALERT);
      return;
    }
    await this.router.navigateByUrl(FRIENDS_ROUTE);
  }

  /**
   * What the lost connection still owed never comes, and the events of the gap were missed: after
   * a reconnection both lists come again from the server, and a search, a tapped profile or a
   * friendship request's check still waiting asks again.
   */
  private onEveryConnection(): void {
    if (!this.connectedBefore) {
      this.connectedBefore = true;
      return;
    }
    this.askServerForPendingReqsAndFriendsListReports();
    if (this.pushTokenOwed) void this.syncFcmTokenWithServer();
    this.search.onReconnection();
    this.reports.onReconnection();
  }

  // Server events.

  /** A portion of the requests, or none when the server's was unusable. */
  private onPendingReqsPortion(portion?: PendingRequestEntry[]): void {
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

  /** A portion of the friends, or none when the server's was unusable. */
  private onFriendsPortion(portion?: FriendEntry[]): void {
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

  private startSessionListeners(): void {
    const hub = this.msgService;
    const scope = this.startUpListeners;
    hub.on(
      'socket_connection_established',
      () => {
        this.askServerForPendingReqsAndFriendsListReports();
        void this.syncFcmTokenWithServer();
      },
      scope,
    );
    hub.on('socket_connection_established_sync_live_list', () => this.onEveryConnection(), scope);
    // An unusable portion still ends the waiting for it.
    hub.on(
      'server_report_incoming_friendship_requests',
      (portion) => this.onPendingReqsPortion(portion),
      scope,
      () => this.onPendingReqsPortion(),
    );
    hub.on(
      'server_report_friends_list',
      (portion) => this.onFriendsPortion(portion),
      scope,
      () => this.onFriendsPortion(),
    );
    hub.on('current_room_id', (roomId) => (this.currentRoomId = roomId), scope);
  }

  private startLiveListeners(): void {
    this.liveEvents.listen(this.msgService, this.liveListeners);
    // An unusable answer still ends the search it answers.
    this.msgService.on(
      'username_search_results',
      (results) => this.search.onSearchResults(results),
      this.liveListeners,
      () => this.search.onSearchResults(undefined),
    );
  }

  private originProfile(): OriginProfile {
    const { age, gender, country } = this.signedInProfile;
    return { origAge: age, origGender: gender, origCountry: country };
  }

  private actingUser(): ActingUser {
    return {
      token: this.signedInToken,
      userId: this.signedInUsername,
      profile: this.originProfile(),
    };
  }

  private send(request: ClientRequest): void {
    this.socketService.sendRequest(request);
  }
}

function emptyProfile(): ProfileRecord {
  return { age: 0, gender: '', sexuality: '', country: '', description: '', interest: '' };
}
