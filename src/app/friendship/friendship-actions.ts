import type { SendOutcome } from '../core/connection/reliable-sends';
import { SocketService } from '../core/connection/socket.service';
import { Prompts } from '../core/overlay/prompts';
import {
  ClientRequest,
  OriginProfile,
  PendingRequestEntry,
  acceptFriendshipRequest,
  contactNicknameRequest,
  rejectFriendshipRequest,
  sendFriendshipRequest,
  unfriendRequest,
} from '../core/protocol';
import { overlayText } from '../core/text/overlay-text';
import { FRIENDSHIP_NOT_SENT, NotSentAlert } from './friendship-not-sent';
import { FriendshipReports, ReportAsker } from './friendship-reports';
import { friendshipStanding } from './friendship-standing';
import { FriendshipStructuringService } from './friendship-structuring.service';

const CONFIRMATION = 'Confirmation';

/** The signed-in user as the actions need them. */
export interface ActingUser extends ReportAsker {
  profile: OriginProfile;
}

/** What the actions use of the session around them. */
export interface FriendshipActionsContext {
  socketService: SocketService;
  store: FriendshipStructuringService;
  prompts: Prompts;
  reports: FriendshipReports;
  user: () => ActingUser;
  /** Loads the friends list again from the start, as the server has it. */
  reloadFriends: () => void;
}

/**
 * The user's friendship actions. Each changes the lists at once and is confirmed only once it went
 * out; one that could not go out within its time is said not done and its change undone.
 */
export class FriendshipActions {
  constructor(private readonly context: FriendshipActionsContext) {}

  /**
   * The server answers no request and refuses some (one to a temporary account): how the two
   * stand right after it tells, and only then is the user told.
   */
  async sendFriendshipRequest(contactId: string): Promise<void> {
    const user = this.context.user();
    const request = sendFriendshipRequest(contactId, user.token, user.profile);
    if ((await this.deliver(request, FRIENDSHIP_NOT_SENT.request)) === 'not-sent') return;
    void this.confirmFriendshipRequest(contactId, user);
  }

  private async confirmFriendshipRequest(contactId: string, user: ActingUser): Promise<void> {
    const report = await this.context.reports.ask(contactId, user);
    const id = overlayText(contactId);
    if (report === 'withdrawn') return;
    if (report === 'unanswered') {
      await this.notice(
        CONFIRMATION,
        `Your friendship request was sent. Whether ${id} can receive it could not be checked`,
      );
    } else if (friendshipStanding(report, contactId) === 'REQUEST_TO_CONTACT') {
      await this.notice(CONFIRMATION, 'Your friendship request was sent successfully');
    } else {
      await this.notice('Friendship request not sent', `${id} cannot receive friendship requests`);
    }
  }

  /**
   * The accepter names the room, and the lists change at once. A request that is not among those
   * loaded has no entry to build the friend from: then the friends list is loaded again after the
   * acceptance, which brings the new friend as the server has it. An acceptance that could not go
   * out puts the lists back.
   */
  async acceptFriendshipRequest(requesterId: string): Promise<void> {
    const { store } = this.context;
    const user = this.context.user();
    const acceptedAt = new Date();
    const roomId = `${requesterId}_${user.userId}_${acceptedAt.getTime()}`;
    const request = store.removeReqFromIncomingPendingList(requesterId);
    if (request) {
      store.insertContactToFriendsList({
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
    const acceptance = acceptFriendshipRequest(requesterId, user.token, roomId, user.profile);
    if ((await this.deliver(acceptance, FRIENDSHIP_NOT_SENT.accept)) === 'not-sent') {
      const index = store.peekContactIndex(requesterId);
      if (store.friendsList[index]?.room_id === roomId)
        store.removeContactFromFriendsList(requesterId);
      if (request) this.restorePendingRequest(request);
      return;
    }
    if (!request) this.context.reloadFriends();
    await this.notice(CONFIRMATION, 'New nubbit added to your Nubbit Friends lists');
  }

  async rejectFriendshipRequest(requesterId: string): Promise<void> {
    const request = this.context.store.removeReqFromIncomingPendingList(requesterId);
    const rejection = rejectFriendshipRequest(requesterId, this.context.user().token);
    if ((await this.deliver(rejection, FRIENDSHIP_NOT_SENT.reject)) === 'not-sent') {
      if (request) this.restorePendingRequest(request);
      return;
    }
    await this.notice(CONFIRMATION, 'This nubbit has been removed');
  }

  /** A friend who is not among those loaded is unfriended all the same: the server knows the room. */
  async sendUnfriendRequest(friendId: string): Promise<void> {
    const { store } = this.context;
    const friend = store.removeContactFromFriendsList(friendId);
    const request = unfriendRequest(friendId, this.context.user().token, friend?.room_id ?? '');
    if ((await this.deliver(request, FRIENDSHIP_NOT_SENT.unfriend)) === 'not-sent') {
      if (friend && store.peekContactIndex(friendId) === -1)
        store.insertContactToFriendsList(friend);
      return;
    }
    await this.notice(CONFIRMATION, 'This nubbit was removed from your friends list');
  }

  /**
   * The nickname goes as entered, surrounding spaces included, and is shown once it went out;
   * resolves with whether it did.
   */
  async sendNicknameContactRequest(friendId: string, nickname: string): Promise<SendOutcome> {
    const { store } = this.context;
    const request = contactNicknameRequest(friendId, this.context.user().token, nickname);
    const outcome = await this.deliver(request, FRIENDSHIP_NOT_SENT.nickname);
    const index = store.peekContactIndex(friendId);
    if (outcome === 'sent' && index !== -1) store.friendsList[index].contact_nickname = nickname;
    return outcome;
  }

  /** Resolves once `request` went out; when it could not, the user is told with `notSent`. */
  private async deliver(request: ClientRequest, notSent: NotSentAlert): Promise<SendOutcome> {
    const outcome = await this.context.socketService.sendReliably(request);
    if (outcome === 'not-sent') await this.context.prompts.inform(notSent);
    return outcome;
  }

  private notice(header: string, message: string): Promise<void> {
    return this.context.store.presentToast(header, message);
  }

  /** An answer that could not go out leaves the request waiting, unless a reload brought it back. */
  private restorePendingRequest(request: PendingRequestEntry): void {
    const { store } = this.context;
    const held = store.incomingPendingFriendshipRequestsList.some(
      (r) => r.request_sender === request.request_sender,
    );
    if (!held) store.insertReqToIncomingPendingList(request);
  }
}
