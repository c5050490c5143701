/*
 * Defines the requests the client sends to the server and the JSON form of each. Every request is
 * an interface told apart by the literal in `communicationEvent`, and the ClientRequest union of
 * them yields the type of all request names. A request starts in its builder, which returns an
 * object with the members in wire order, and ends in encodeRequest, which turns it into text
 * without reordering anything. The order of members in the builders is therefore part of the wire
 * format. The names also exist as a runtime list, kept in step with the union by compile-time
 * checks.
 */
import { ConversationRole, MessageType, MessageVisibility } from './records';

/** The one event name under which every client request is emitted. */
export const AUTHENTICATED_REQUEST_EVENT = 'user authenticated request';

/** The sender's own profile values, as carried by friendship requests. */
export interface OriginProfile {
  origAge: number;
  origGender: string;
  origCountry: string;
}

/**
 * Both presence events share this shape. `nickName` and `profile` are literal types, so the
 * compiler admits no real nickname or profile here.
 */
export interface PresenceRequest {
  communicationEvent: 'go_online_chat_2.x' | 'sync_me_in_chat_list_2.x';
  nickName: 'dummy_val';
  token: string;
  /**
   * Null and not undefined: the encoder writes `"profile":null`, while an undefined member would
   * vanish from the text.
   */
  profile: null;
}

export interface LivePageRequest {
  communicationEvent: 'fetch_live_chat_page_2.x';
  pageIndex: number;
  countryID: string;
  token: string;
}

/** Requests that page through a server list by offset. */
export interface OffsetRequest {
  communicationEvent:
    | 'get_live_contacts_list_report_2.x'
    | 'get_incoming_friendship_requests_report_2.x'
    | 'get_friendsList_report_2.x';
  token: string;
  offset: number;
}

export interface ChatMessageRequest {
  communicationEvent: 'chat_message_2.x';
  token: string;
  destEvent: string;
  origEventRole: ConversationRole;
  origAge: number;
  origGender: string;
  origCountry: string;
  roomId: string;
  msgId: string;
  msgType: MessageType;
  msgContent: string;
  msgDate: string;
}

export interface ChatroomPortionRequest {
  communicationEvent:
    | 'retrieve_portion_of_chatroom_messages_2.x'
    | 'retrieve_portion_of_chatroom_messages_LIVE_OPEN_2.x';
  token: string;
  roomId: string;
  offset: number;
  destEvent: string;
}

export interface MarkAsReadRequest {
  communicationEvent: 'reset_unread_message_count_mark_as_read_2.x';
  token: string;
  roomId: string;
  /**
   * A word in quotes, unlike the real boolean of the same name in GhostModeRequest. The two are
   * not interchangeable on the wire.
   */
  isGhostModeOn: 'true' | 'false';
}

export interface MessageActionRequest {
  communicationEvent: 'delete_message_2.x' | 'delete_all_my_messages_2.x';
  token: string;
  msgId: string;
  roomId: string;
  destEvent: string;
}

export interface MessageVisibilityRequest {
  communicationEvent: 'update_message_visibility_2.x';
  token: string;
  msgId: string;
  roomId: string;
  destEvent: string;
  /**
   * A deletion cannot be expressed as a visibility change; MessageActionRequest carries deletions.
   */
  newMsgVisibility: Exclude<MessageVisibility, 'DELETED'>;
}

export interface PeekFriendshipRequest {
  communicationEvent: 'peek_friendship_with_contact_2.x';
  token: string;
  contactId: string;
}

/**
 * `as const` keeps the literals, so ReportCategory is derived from this list and a new category is
 * added in one place. The strings go out unchanged as `category`; rewording one changes the wire.
 */
export const REPORT_CATEGORIES = [
  'Spam',
  'Harassment',
  'Underage',
  'Rude Nickname',
  'Copyright',
] as const;
export type ReportCategory = (typeof REPORT_CATEGORIES)[number];

export interface ReportUserRequest {
  communicationEvent: 'report_user';
  token: string;
  destEvent: string;
  category: ReportCategory;
}

export interface AcceptFriendshipRequest {
  communicationEvent: 'accept_friendship_request_2.x';
  destEvent: string;
  token: string;
  roomId: string;
  origProfile: OriginProfile;
}

export interface RejectFriendshipRequest {
  communicationEvent: 'reject_friendship_request_2.x';
  destEvent: string;
  token: string;
}

export interface SendFriendshipRequest {
  communicationEvent: 'send_friendship_request_2.x';
  destEvent: string;
  token: string;
  origProfile: OriginProfile;
}

export interface UnfriendRequest {
  communicationEvent: 'unfriend_a_contact_2.x';
  destEvent: string;
  token: string;
  roomId: string;
}

export interface ContactNicknameRequest {
  communicationEvent: 'update_contact_nickname_2.x';
  destEvent: string;
  token: string;
  nickname: string;
}

export interface UserSearchRequest {
  communicationEvent: 'search_users_by_first_char_2.x';
  token: string;
  firstChar: string;
}

export interface PushTokenRequest {
  communicationEvent: 'sync_fcm_token_2.x';
  token: string;
  fcmToken?: string;
}

export interface ProfileUpdateRequest {
  communicationEvent: 'update_profile';
  token: string;
  age: number;
  gender: string;
  country: string;
}

export interface AccountDeletionRequest {
  communicationEvent: 'mark_account_for_deletion';
  token: string;
}

export interface GhostModeRequest {
  communicationEvent: 'switch_ghost_mode';
  token: string;
  isGhostModeOn: boolean;
}

export interface ContactUsRequest {
  communicationEvent: 'contact_us';
  token: string;
  subject: string;
  message: string;
}

export interface FeedbackRequest {
  communicationEvent: 'submit_feedback';
  token: string;
  subject: string;
  feedback: string;
}

/**
 * A discriminated union: testing `communicationEvent` narrows a request to its interface. A new
 * interface has to be added here before encodeRequest accepts it and its name enters RequestName.
 */
export type ClientRequest =
  | PresenceRequest
  | LivePageRequest
  | OffsetRequest
  | ChatMessageRequest
  | ChatroomPortionRequest
  | MarkAsReadRequest
  | MessageActionRequest
  | MessageVisibilityRequest
  | PeekFriendshipRequest
  | ReportUserRequest
  | AcceptFriendshipRequest
  | RejectFriendshipRequest
  | SendFriendshipRequest
  | UnfriendRequest
  | ContactNicknameRequest
  | UserSearchRequest
  | PushTokenRequest
  | ProfileUpdateRequest
  | AccountDeletionRequest
  | GhostModeRequest
  | ContactUsRequest
  | FeedbackRequest;

/**
 * Indexing the union gathers the literal of each branch, including the names that share an
 * interface: 22 interfaces give 27 names.
 */
export type RequestName = ClientRequest['communicationEvent'];

/**
 * The JSON text sent for a request. Members keep the order in which the builders below write
 * them; an absent (undefined) member is left out and null is written as null.
 */
export function encodeRequest(request: ClientRequest): string {
  // JSON.stringify writes string keys in the order they were added, which is what the builders
  // rely on. Quotes and line breaks inside values are escaped, and a number that is NaN or
  // infinite becomes null without an error.
  return JSON.stringify(request);
}

/* Builders: one per request, members in wire order. */

export const goOnlineRequest = (token: string): PresenceRequest =>
  presence('go_online_chat_2.x', token);

export const syncMeInChatListRequest = (token: string): PresenceRequest =>
  presence('sync_me_in_chat_list_2.x', token);

/**
 * Holds the filler values in one place for both presence builders. As a function declaration it is
 * hoisted, so the builders can stand above it.
 */
function presence(
  communicationEvent: PresenceRequest['communicationEvent'],
  token: string,
): PresenceRequest {
  return { communicationEvent, nickName: 'dummy_val', token, profile: null };
}

/**
 * `countryID` and `token` are neighbouring strings, so the compiler does not notice when a caller
 * swaps them.
 */
export const livePageRequest = (
  pageIndex: number,
  countryID: string,
  token: string,
): LivePageRequest => ({
  communicationEvent: 'fetch_live_chat_page_2.x',
  pageIndex,
  countryID,
  token,
});

/**
 * One builder serves three lists because their requests differ in name alone; the parameter type
 * limits the name to those three. The offset goes out as given, so advancing it is the caller's
 * task.
 */
export const offsetRequest = (
  communicationEvent: OffsetRequest['communicationEvent'],
  token: string,
  offset: number,
): OffsetRequest => ({ communicationEvent, token, offset });

/**
 * Copies member by member instead of spreading `m`. A spread would take over the caller's order
 * and any surplus member, which TypeScript reports only for some object literals. Given a source
 * that starts with `msgDate` and also holds `origNickname`, the result still starts with
 * `communicationEvent`, `token`, `destEvent` and has no nickname. A required member added to the
 * interface fails to compile until it is listed here; an optional one would compile and be left
 * out.
 */
export const chatMessageRequest = (
  m: Omit<ChatMessageRequest, 'communicationEvent'>,
): ChatMessageRequest => ({
  communicationEvent: 'chat_message_2.x',
  token: m.token,
  destEvent: m.destEvent,
  origEventRole: m.origEventRole,
  origAge: m.origAge,
  origGender: m.origGender,
  origCountry: m.origCountry,
  roomId: m.roomId,
  msgId: m.msgId,
  msgType: m.msgType,
  msgContent: m.msgContent,
  msgDate: m.msgDate,
});

/** Live conversations use their own portion request, whose room id may still be empty. */
export const chatroomPortionRequest = (
  role: ConversationRole,
  token: string,
  roomId: string,
  offset: number,
  destEvent: string,
): ChatroomPortionRequest => ({
  communicationEvent:
    role === 'live'
      ? 'retrieve_portion_of_chatroom_messages_LIVE_OPEN_2.x'
      : 'retrieve_portion_of_chatroom_messages_2.x',
  token,
  roomId,
  offset,
  destEvent,
});

/**
 * Turns the flag into the word this request carries: false leaves as `"isGhostModeOn":"false"`.
 */
export const markAsReadRequest = (
  token: string,
  roomId: string,
  ghostModeOn: boolean,
): MarkAsReadRequest => ({
  communicationEvent: 'reset_unread_message_count_mark_as_read_2.x',
  token,
  roomId,
  isGhostModeOn: ghostModeOn ? 'true' : 'false',
});

/**
 * Both events take the same members, so `msgId` has to be given for `delete_all_my_messages_2.x`
 * as well.
 */
export const messageActionRequest = (
  communicationEvent: MessageActionRequest['communicationEvent'],
  token: string,
  msgId: string,
  roomId: string,
  destEvent: string,
): MessageActionRequest => ({ communicationEvent, token, msgId, roomId, destEvent });

export const messageVisibilityRequest = (
  token: string,
  msgId: string,
  roomId: string,
  destEvent: string,
  newMsgVisibility: MessageVisibilityRequest['newMsgVisibility'],
): MessageVisibilityRequest => ({
  communicationEvent: 'update_message_visibility_2.x',
  token,
  msgId,
  roomId,
  destEvent,
  newMsgVisibility,
});

export const peekFriendshipRequest = (token: string, contactId: string): PeekFriendshipRequest => ({
  communicationEvent: 'peek_friendship_with_contact_2.x',
  token,
  contactId,
});

export const reportUserRequest = (
  token: string,
  destEvent: string,
  category: ReportCategory,
): ReportUserRequest => ({
  communicationEvent: 'report_user',
  token,
  destEvent,
  category,
});

/**
 * Here and in the other builders that take `destEvent` first, it precedes the token on the wire
 * too; reportUserRequest has the two the other way round. Both are strings, so a mix-up compiles.
 * The profile passes through originProfile because a nested object would otherwise be encoded in
 * the caller's member order.
 */
export const acceptFriendshipRequest = (
  destEvent: string,
  token: string,
  roomId: string,
  origProfile: OriginProfile,
): AcceptFriendshipRequest => ({
  communicationEvent: 'accept_friendship_request_2.x',
  destEvent,
  token,
  roomId,
  origProfile: originProfile(origProfile),
});

export const rejectFriendshipRequest = (
  destEvent: string,
  token: string,
): RejectFriendshipRequest => ({
  communicationEvent: 'reject_friendship_request_2.x',
  destEvent,
  token,
});

export const sendFriendshipRequest = (
  destEvent: string,
  token: string,
  origProfile: OriginProfile,
): SendFriendshipRequest => ({
  communicationEvent: 'send_friendship_request_2.x',
  destEvent,
  token,
  origProfile: originProfile(origProfile),
});

/**
 * Rebuilds the profile with exactly three members in a fixed order. An input of `origCountry`,
 * `origGender`, `origAge` and a surplus `sexuality` comes out as `origAge`, `origGender`,
 * `origCountry`, so nothing else held by the caller's object is sent.
 */
function originProfile(p: OriginProfile): OriginProfile {
  return { origAge: p.origAge, origGender: p.origGender, origCountry: p.origCountry };
}

export const unfriendRequest = (
  destEvent: string,
  token: string,
  roomId: string,
): UnfriendRequest => ({
  communicationEvent: 'unfriend_a_contact_2.x',
  destEvent,
  token,
  roomId,
});

export const contactNicknameRequest = (
  destEvent: string,
  token: string,
  nickname: string,
): ContactNicknameRequest => ({
  communicationEvent: 'update_contact_nickname_2.x',
  destEvent,
  token,
  nickname,
});

export const userSearchRequest = (token: string, firstChar: string): UserSearchRequest => ({
  communicationEvent: 'search_users_by_first_char_2.x',
  token,
  firstChar,
});

/** Without a push token the member is left out. */
export const pushTokenRequest = (
  token: string,
  fcmToken: string | undefined,
): PushTokenRequest => ({
  communicationEvent: 'sync_fcm_token_2.x',
  token,
  fcmToken,
});

/**
 * Values are neither checked nor dropped: an age of 0 is written as `"age":0`, because the encoder
 * leaves out undefined and not other falsy values.
 */
export const profileUpdateRequest = (
  token: string,
  age: number,
  gender: string,
  country: string,
): ProfileUpdateRequest => ({
  communicationEvent: 'update_profile',
  token,
  age,
  gender,
  country,
});

export const accountDeletionRequest = (token: string): AccountDeletionRequest => ({
  communicationEvent: 'mark_account_for_deletion',
  token,
});

export const ghostModeRequest = (token: string, isGhostModeOn: boolean): GhostModeRequest => ({
  communicationEvent: 'switch_ghost_mode',
  token,
  isGhostModeOn,
});

export const contactUsRequest = (
  token: string,
  subject: string,
  message: string,
): ContactUsRequest => ({
  communicationEvent: 'contact_us',
  token,
  subject,
  message,
});

/**
 * Differs from the contact request in its last member as well as its name: the text travels as
 * `feedback`, not `message`, so one shape cannot serve both.
 */
export const feedbackRequest = (
  token: string,
  subject: string,
  feedback: string,
): FeedbackRequest => ({
  communicationEvent: 'submit_feedback',
  token,
  subject,
  feedback,
});

/** Every request name, for peers that dispatch on `communicationEvent`. */
export const REQUEST_NAMES = [
  'go_online_chat_2.x',
  'sync_me_in_chat_list_2.x',
  'fetch_live_chat_page_2.x',
  'get_live_contacts_list_report_2.x',
  'chat_message_2.x',
  'retrieve_portion_of_chatroom_messages_2.x',
  'retrieve_portion_of_chatroom_messages_LIVE_OPEN_2.x',
  'reset_unread_message_count_mark_as_read_2.x',
  'delete_message_2.x',
  'delete_all_my_messages_2.x',
  'update_message_visibility_2.x',
  'peek_friendship_with_contact_2.x',
  'report_user',
  'get_incoming_friendship_requests_report_2.x',
  'get_friendsList_report_2.x',
  'accept_friendship_request_2.x',
  'reject_friendship_request_2.x',
  'send_friendship_request_2.x',
  'unfriend_a_contact_2.x',
  'update_contact_nickname_2.x',
  'search_users_by_first_char_2.x',
  'sync_fcm_token_2.x',
  'update_profile',
  'mark_account_for_deletion',
  'switch_ghost_mode',
  'contact_us',
  'submit_feedback',
] as const satisfies readonly RequestName[];

// Fails to compile when a request type is added without its name in the list above.
type MissingRequestName = Exclude<RequestName, (typeof REQUEST_NAMES)[number]>;
/**
 * When the list covers the union, Exclude leaves `never`, the annotation becomes `true` and the
 * assignment compiles. Were `contact_us` missing from the list, the annotation would become
 * `never`, to which `true` cannot be assigned. The `satisfies` clause above guards the opposite
 * direction and rejects an entry that is no request name.
 */
const everyRequestNamed: MissingRequestName extends never ? true : never = true;
// Counts as a use of the constant, so checks for unused variables stay quiet; it has no effect at
// run time.
void everyRequestNamed;
