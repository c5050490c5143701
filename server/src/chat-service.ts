/*
 * Carries out the chat, friendship and account requests of identified users against the store, and
 * describes as notices what the clients should be told. Requests that name a contact or a room
 * mostly resolve it first through shared lookups that refuse self-addressing, unknown accounts and
 * rooms the user does not belong to; the store is written after these checks. Notices are returned
 * rather than sent, so the caller can deliver them after its transaction. Reports come back the
 * same way, as a notice addressed to the asking user. Apart from a small in-memory record of
 * withdrawn friendship requests, all state lives in the store.
 */
import type {
  ChatMessageEntry,
  ChatMessageEvent,
  ChatroomMessagesPortion,
  ConversationContactEntry,
  ConversationRole,
  FriendEntry,
  FriendshipWithContactReport,
  MessageType,
  PendingRequestEntry,
  PerUserEventName,
  UserSearchResult,
} from '../../src/app/core/protocol';
import { refuse } from './refusal';
import { isAgeValid, isCountryValid, isGenderValid, flagIndex } from './rules';
import { newRoomId } from './secrets';
import type { ContactRoomRow, MessageRow, RoomKind, Store, UserRow, Visibility } from './store';

const PORTION_SIZE = 20;
const REPORT_SIZE = 40;
const SEARCH_LIMIT = 200;

/** One event for one user, sent once the request's writes are committed. */
export interface Notice {
  userId: string;
  /**
   * Travels with the notice because per-user event names are prefixed with the receiver's socket
   * id.
   */
  socketId: string;
  event: PerUserEventName;
  payload: unknown;
}

/**
 * What the server does for each request, on behalf of a user it already identified. Methods run inside one
 * transaction and return (or collect) the notices to send; anything not allowed is refused.
 */
export class ChatService {
  /** When each requester last withdrew a request to each receiver ("requester>receiver"). */
  private readonly withdrawals = new Map<string, number>();

  /**
   * With the default pause of 0 a withdrawn request can be sent again at once, since no elapsed
   * time is below 0.
   */
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly resendPauseMs = 0,
  ) {}

  /** Forgets withdrawals whose pause has ended. */
  prune(): void {
    // The test here is the exact opposite of the one in sendFriendshipRequest, so an entry is
    // dropped only when it no longer blocks anything. With a pause of 60000, a withdrawal at
    // 100000 still counts at 159999 and goes at 160000. A Map may lose the current entry while it
    // is being iterated.
    const t = this.now();
    for (const [pair, at] of this.withdrawals) {
      if (t - at >= this.resendPauseMs) this.withdrawals.delete(pair);
    }
  }

  private isoNow(): string {
    return new Date(this.now()).toISOString();
  }

  notice(user: UserRow, event: PerUserEventName, payload: unknown): Notice {
    return { userId: user.id, socketId: user.socket_id, event, payload };
  }

  /** Another account the user addresses; never the user itself. */
  private contact(me: UserRow, id: string): UserRow {
    // The user's own id takes the same path as an unknown one, so both end in the same refusal.
    // Since refuse does not return, callers get a real row.
    const user = id === me.id ? undefined : this.store.user(id);
    return user ?? refuse('unknown contact');
  }

  /** A room of the user, with the other member, who must be the contact the request names (when it names one). */
  private ownRoom(
    me: UserRow,
    roomId: string,
    contactId?: string,
  ): { kind: RoomKind; other: UserRow } {
    const room = this.store.room(roomId);
    const otherId = room && this.store.otherMember(roomId, me.id);
    // A missing room, a room without the user and a room shared with someone else all give one
    // refusal, so the answer does not reveal which it was. Without a contactId only membership is
    // checked, as markAsRead needs.
    if (!room || !otherId || (contactId !== undefined && otherId !== contactId))
      refuse('not a room of this user');
    return { kind: room.kind, other: this.store.user(otherId) ?? refuse('unknown contact') };
  }

  // Conversations

  sendMessage(
    me: UserRow,
    m: {
      destEvent: string;
      role: ConversationRole;
      roomId: string;
      msgId: string;
      msgType: MessageType;
      content: string;
    },
  ): { roomId: string; notices: Notice[] } {
    const dest = this.contact(me, m.destEvent);
    const roomId =
      m.role === 'live'
        ? this.liveRoomFor(me, dest, m.roomId)
        : this.friendRoomFor(me, dest, m.roomId);
    const date = this.isoNow();
    // One row serves both the insert and the outgoing event, so the contact receives the same room
    // id and date that were stored, even when the room was made just now.
    const row = {
      room_id: roomId,
      msg_id: m.msgId,
      sender: me.id,
      type: m.msgType,
      content: m.content,
      date,
    };
    // The insert goes first because it can fail on a repeated id: a refused message must not raise
    // the contact's unread count or the sender's message counter.
    if (!this.store.insertMessage(row, this.now())) refuse('message id already used in this room');
    this.store.addUnread(roomId, dest.id);
    this.store.countSentMessage(me.id, m.msgType);
    const event: ChatMessageEvent = {
      header: {
        origEvent: me.id,
        origEventRole: m.role,
        origAge: me.age,
        origGender: me.gender,
        origCountry: me.country,
        origCountryIndex: flagIndex(me.country),
      },
      msgItem: messageEntry({ ...row, delivery: 'SENT', visibility: 'VISIBLE TO EVERYONE' }),
    };
    // The room id is returned as well, because a client that opened the conversation with an empty
    // id learns here which room was found or made.
    return { roomId, notices: [this.notice(dest, 'chat_message', event)] };
  }

  /** The pair's live room; the first message of a new live conversation makes it. */
  private liveRoomFor(me: UserRow, dest: UserRow, roomId: string): string {
    // A named room must be shared with this contact and be live; a friend room's id is refused, so
    // the two histories do not mix.
    if (roomId !== '') {
      if (this.ownRoom(me, roomId, dest.id).kind !== 'live') refuse('not a live room');
      return roomId;
    }
    // An empty id does not always mean a new conversation: the contact may have written first, and
    // reusing that room keeps the pair in one.
    const existing = this.store.liveRoomBetween(me.id, dest.id);
    if (existing) return existing.id;
    const id = newRoomId();
    this.store.createRoom(id, 'live', me.id, dest.id, this.now());
    return id;
  }

  /**
   * The friendship decides the room, not the client. An empty roomId is accepted and replaced by
   * the stored one; any other value must equal it.
   */
  private friendRoomFor(me: UserRow, dest: UserRow, roomId: string): string {
    const friendship = this.store.friendship(me.id, dest.id);
    if (friendship?.status !== 'ACCEPTED' || !friendship.room_id) refuse('not friends');
    if (roomId !== '' && roomId !== friendship.room_id) refuse('not the room of this friendship');
    return friendship.room_id;
  }

  messagePortion(
    me: UserRow,
    roomId: string,
    offset: number,
    destEvent: string,
    liveOpen: boolean,
  ): Notice {
    const dest = this.contact(me, destEvent);
    // An empty id asks for the pair's own room: the live one when liveOpen is set, otherwise the
    // friendship's. That lookup is already bound to both users, so only an id given by the client
    // goes through ownRoom. A pending friendship has no room yet and leaves the id empty.
    let id = roomId;
    if (id === '') {
      id =
        (liveOpen
          ? this.store.liveRoomBetween(me.id, dest.id)?.id
          : this.store.friendship(me.id, dest.id)?.room_id) ?? '';
    } else {
      this.ownRoom(me, id, dest.id);
    }
    // Having no room yet is a normal state, answered with an empty list and an empty room_id
    // instead of a refusal.
    const msgList =
      id === '' ? [] : this.store.messagePortion(id, me.id, offset, PORTION_SIZE).map(messageEntry);
    const portion: ChatroomMessagesPortion = { room_id: id, msgList };
    return this.notice(me, 'requested_portion_of_chatroom_messages', portion);
  }

  /** Clears the user's unread count; the contact sees the read mark only when the reader is not in ghost mode. */
  markAsRead(me: UserRow, roomId: string, ghostModeOn: string): Notice[] {
    const { other } = this.ownRoom(me, roomId);
    this.store.resetUnread(roomId, me.id);
    // Only the exact text "false" releases the read mark; any other value, even an empty one, is
    // treated as ghost mode. The unread count above is cleared in both cases.
    if (ghostModeOn !== 'false') return [];
    this.store.markRead(roomId, other.id);
    return [this.notice(other, 'msg_delivery_update', { origEvent: me.id, roomId })];
  }

  private ownMessage(me: UserRow, roomId: string, msgId: string): MessageRow {
    // The user's id is part of the lookup, so the contact's messages cannot be deleted or hidden
    // through this path.
    return this.store.message(roomId, me.id, msgId) ?? refuse('not a message of this user');
  }

  deleteMessage(me: UserRow, roomId: string, msgId: string, destEvent: string): Notice[] {
    const { other } = this.ownRoom(me, roomId, destEvent);
    this.store.deleteMessage(this.ownMessage(me, roomId, msgId).seq);
    return [this.notice(other, 'user_deleted_message', { origEvent: me.id, msgId })];
  }

  /**
   * Removes only the caller's side of the conversation; the room stays. The notice goes out even
   * if there was nothing to delete.
   */
  deleteAllMessages(me: UserRow, roomId: string, destEvent: string): Notice[] {
    const { other } = this.ownRoom(me, roomId, destEvent);
    this.store.deleteAllMessagesOf(roomId, me.id);
    return [this.notice(other, 'user_deleted_all_messages', { origEvent: me.id })];
  }

  setVisibility(
    me: UserRow,
    roomId: string,
    msgId: string,
    destEvent: string,
    visibility: Visibility,
  ): Notice[] {
    const { other } = this.ownRoom(me, roomId, destEvent);
    // A deleted message can be hidden too (its content stays deleted), so that the contact no
    // longer sees even the deletion notice.
    const message = this.ownMessage(me, roomId, msgId);
    // The same path hides a message and shows it again; the direction lies only in the visibility
    // value, which the contact also receives.
    this.store.setVisibility(message.seq, visibility);
    const isLastMessage = this.store.isNewestMessage(roomId, message.seq);
    return [
      this.notice(other, 'msg_visibility_update', {
        origEvent: me.id,
        msgId,
        messageVisibility: visibility,
        isLastMessage,
        roomId,
      }),
    ];
  }

  liveContacts(me: UserRow, offset: number): Notice {
    const entries = this.store
      .contactRooms(me.id, 'live', offset, REPORT_SIZE)
      .map((row): ConversationContactEntry => {
        // Live entries carry no message type, so the field is taken out here; friends() sends the
        // same entry whole.
        const { last_msg_type: _type, ...entry } = this.contactEntry(me, row);
        return entry;
      });
    return this.notice(me, 'live_contacts_list_report', entries);
  }

  friends(me: UserRow, offset: number): Notice {
    const entries = this.store
      .contactRooms(me.id, 'friend', offset, REPORT_SIZE)
      .map((row) => this.contactEntry(me, row));
    return this.notice(me, 'friends_list_report', entries);
  }

  /** A contact as the user sees it: the user's nickname for them, the user's unread count, the last message the user may see. */
  private contactEntry(me: UserRow, row: ContactRoomRow): FriendEntry {
    // One contact without an account refuses the whole report, unlike pendingRequests, which skips
    // such rows.
    const contact = this.store.user(row.contact_id) ?? refuse('unknown contact');
    // Sender, type and date come from the last visible message, while the preview text has a
    // lookup of its own, so the two need not describe the same message. If nothing is visible, the
    // room's last activity supplies the date, which keeps the field filled.
    const last = this.store.lastVisibleMessage(row.room_id, me.id);
    const lastText = this.store.lastVisibleText(row.room_id, me.id);
    return {
      ...this.contactFields(contact, row.room_id, row.nickname),
      unread_msg_count: row.unread_count,
      last_msg_sender: last?.sender ?? '',
      last_msg_type: last?.type ?? '',
      last_msg: lastText ?? '',
      last_msg_date: last?.date ?? new Date(row.last_activity).toISOString(),
    };
  }

  private contactFields(contact: UserRow, roomId: string, nickname: string | null) {
    return {
      contact_id: contact.id,
      contact_nickname: nickname ?? contact.id,
      room_id: roomId,
      contact_age: contact.age,
      contact_gender: contact.gender,
      contact_country: contact.country,
      contact_country_code: flagIndex(contact.country),
    };
  }

  // Friendship

  private requireRegistered(user: UserRow): void {
    if (user.kind === 'tio') refuse('temporary accounts have no friends');
  }

  sendFriendshipRequest(me: UserRow, destEvent: string): Notice[] {
    const dest = this.contact(me, destEvent);
    this.requireRegistered(me);
    this.requireRegistered(dest);
    // The lookup finds the pair in either direction and any status, so a request already waiting
    // from the other side blocks this one too; it has to be accepted instead.
    if (this.store.friendship(me.id, dest.id)) refuse('a friendship or request already exists');
    // Withdrawing and sending again must not make a stream of requests and notices.
    const withdrawn = this.withdrawals.get(`${me.id}>${dest.id}`);
    // The pause holds for one direction only: after A withdraws a request to B, B may still send
    // one to A at once.
    if (withdrawn !== undefined && this.now() - withdrawn < this.resendPauseMs)
      refuse('request withdrawn a moment ago');
    const requestedAt = this.isoNow();
    this.store.addFriendshipRequest(me.id, dest.id, requestedAt);
    return [this.notice(dest, 'incoming_friendship_request', this.pendingEntry(me, requestedAt))];
  }

  /**
   * Shared by the immediate notice and the paged report, so both have one shape. The room_id is
   * empty because a friend room exists only after acceptance.
   */
  private pendingEntry(sender: UserRow, requestedAt: string): PendingRequestEntry {
    return {
      request_sender: sender.id,
      request_date: requestedAt,
      room_id: '',
      request_sender_age: sender.age,
      request_sender_gender: sender.gender,
      request_sender_country: sender.country,
      request_sender_country_code: flagIndex(sender.country),
    };
  }

  /** The accepting client names the room: requester, "_", accepter, "_", its clock in milliseconds. */
  acceptFriendshipRequest(me: UserRow, requesterId: string, roomId: string): Notice[] {
    const requester = this.contact(me, requesterId);
    const request = this.store.friendship(me.id, requester.id);
    // Only the receiver may accept; the requester finds the same row but is refused.
    if (request?.status !== 'PENDING' || request.receiver !== me.id)
      refuse('no pending request from this user');
    // For requester u1 and accepter u2, "u1_u2_1700000000000" passes, while "u2_u1_1700000000000"
    // is refused. An id already in use is refused too, so accepting cannot take over an existing
    // room.
    const pattern = new RegExp(`^${requester.id}_${me.id}_\\d{1,16}$`);
    if (!pattern.test(roomId) || this.store.room(roomId)) refuse('room id not acceptable');
    this.store.createRoom(roomId, 'friend', requester.id, me.id, this.now());
    this.store.acceptFriendship(me.id, requester.id, roomId);
    // Written from the requester's point of view: the contact is the accepting user, with no
    // nickname and an empty history.
    const entry: FriendEntry = {
      ...this.contactFields(me, roomId, null),
      unread_msg_count: 0,
      last_msg_sender: '',
      last_msg_type: '',
      last_msg: '',
      last_msg_date: this.isoNow(),
    };
    return [this.notice(requester, 'accepted_friendship_request', entry)];
  }

  /**
   * Returns nothing to send, so the requester is not told of the rejection.
   */
  rejectFriendshipRequest(me: UserRow, requesterId: string): void {
    const request = this.store.friendship(me.id, requesterId);
    if (request?.status !== 'PENDING' || request.receiver !== me.id)
      refuse('no pending request from this user');
    this.store.deleteFriendship(me.id, requesterId);
  }

  /** Ends a friendship with its chat history, or withdraws a request still pending. */
  unfriend(me: UserRow, destEvent: string): Notice[] {
    const dest = this.contact(me, destEvent);
    // Read before the deletion, because the status, requester and room id are still needed
    // afterwards.
    const friendship =
      this.store.friendship(me.id, dest.id) ?? refuse('no friendship with this user');
    this.store.deleteFriendship(me.id, dest.id);
    if (friendship.status !== 'ACCEPTED') {
      // Only the requester starts the pause. A receiver who ends a pending request this way leaves
      // the requester free to ask again, and in neither case is the other side notified.
      if (friendship.requester === me.id) this.withdrawals.set(`${me.id}>${dest.id}`, this.now());
      return [];
    }
    if (friendship.room_id) this.store.deleteRoom(friendship.room_id);
    return [this.notice(dest, 'unfriend_notification', me.id)];
  }

  setNickname(me: UserRow, destEvent: string, nickname: string): void {
    if (nickname.trim() === '') refuse('empty nickname');
    const friendship = this.store.friendship(me.id, destEvent);
    if (friendship?.status !== 'ACCEPTED' || !friendship.room_id) refuse('not friends');
    // Stored under the room and the user who chose it, so each friend keeps a separate name for
    // the other.
    this.store.setNickname(friendship.room_id, me.id, nickname);
  }

  friendshipReport(me: UserRow, contactId: string): Notice {
    // Asking about oneself or a stranger is not refused; both get the report of no relation, with
    // empty strings in the other fields.
    const friendship = contactId === me.id ? undefined : this.store.friendship(me.id, contactId);
    const report: FriendshipWithContactReport = friendship
      ? {
          friendshipRelationExists: true,
          friendshipStatus: friendship.status,
          requestSender: friendship.requester,
          requestReceiver: friendship.receiver,
        }
      : {
          friendshipRelationExists: false,
          friendshipStatus: '',
          requestSender: '',
          requestReceiver: '',
        };
    return this.notice(me, 'friendship_with_contact_report', report);
  }

  pendingRequests(me: UserRow, offset: number): Notice {
    // A request whose sender no longer has an account is skipped, so a page can hold fewer than
    // REPORT_SIZE entries without being the last.
    const entries = this.store.pendingRequestsFor(me.id, offset, REPORT_SIZE).flatMap((request) => {
      const sender = this.store.user(request.requester);
      return sender ? [this.pendingEntry(sender, request.requested_at)] : [];
    });
    return this.notice(me, 'incoming_friendship_requests_report', entries);
  }

  search(me: UserRow, text: string): Notice {
    const prefix = text.trim().toLowerCase();
    // Text that cannot match gives an empty result instead of a refusal: " Ab " searches for "ab",
    // while "a_b", blank text or more than 20 characters never reach the store.
    const valid = prefix.length >= 1 && prefix.length <= 20 && /^[a-z0-9]+$/.test(prefix);
    const results: UserSearchResult[] = (
      valid ? this.store.searchUsers(prefix, SEARCH_LIMIT) : []
    ).map((u) => ({
      user_id: u.id,
      age: u.age,
      gender: u.gender,
      country_code: flagIndex(u.country),
    }));
    return this.notice(me, 'username_search_results', results);
  }

  // Account

  updateProfile(me: UserRow, age: number, gender: string, country: string): void {
    if (!isAgeValid(age) || !isGenderValid(gender) || !isCountryValid(country))
      refuse('invalid profile');
    this.store.updateProfile(me.id, age, gender, country);
  }

  /**
   * Nothing is deleted yet. Revoking the sessions forces a new sign-in, and a successful one
   * clears the mark; otherwise housekeeping deletes the account once the grace period is over.
   */
  markForDeletion(me: UserRow): void {
    this.store.setDeletionMark(me.id, this.now());
    this.store.revokeSessions(me.id);
  }
}

/**
 * Takes a row without seq so that sendMessage can use it for a message it has just built, not only
 * for rows read from the store.
 */
export function messageEntry(m: Omit<MessageRow, 'seq'>): ChatMessageEntry {
  return {
    chat_room_id: m.room_id,
    msg_id: m.msg_id,
    msg_type: m.type,
    msg_content: m.content,
    msg_date: m.date,
    msg_sender: m.sender,
    msg_delivery_status: m.delivery,
    msg_visibility_status: m.visibility,
  };
}
