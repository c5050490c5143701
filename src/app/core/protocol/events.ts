import { HubServerChannelKey } from '../hub/hub-keys';
import {
  ChatMessageEntry,
  ChatMessageEvent,
  ChatMessageHeader,
  ChatroomMessagesPortion,
  ConversationContactEntry,
  FriendEntry,
  FriendshipWithContactReport,
  LiveUserEntry,
  MsgDeliveryUpdateEvent,
  MsgVisibilityUpdateEvent,
  PendingRequestEntry,
  UserDeletedAllMessagesEvent,
  UserDeletedMessageEvent,
  UserSearchResult,
} from './records';
import { Shape, ShapeOf, entriesOfShape, hasShape, isRecord } from './shape';

/**
 * Events the server addresses to one user, named `<socketID>.<event>`, and the hub channel each
 * is republished on.
 */
export const PER_USER_EVENTS = [
  ['email_verification_link_sent', 'email_verification_link_sent'],
  ['renewed_token_received', 'renewed_token_received'],
  ['chat_message', 'chat_message'],
  ['requested_portion_of_chatroom_messages', 'requested_portion_of_chatroom_messages'],
  ['live_contacts_list_report', 'live_contacts_list_report'],
  ['fetched_live_chat_page', 'fetched_page_server_response'],
  ['go_live_response', 'go_live_server_response'],
  ['user_deleted_message', 'user_deleted_message'],
  ['user_deleted_all_messages', 'user_deleted_all_messages'],
  ['msg_visibility_update', 'msg_visibility_update'],
  ['msg_delivery_update', 'msg_delivery_update'],
  ['incoming_friendship_requests_report', 'server_report_incoming_friendship_requests'],
  ['friends_list_report', 'server_report_friends_list'],
  ['friendship_with_contact_report', 'friendship_with_contact_report'],
  ['received_messages_report', 'server_report_received_messages'],
  ['received_live_messages_report', 'server_report_received_live_messages'],
  ['incoming_friendship_request', 'incoming_friendship_request'],
  ['accepted_friendship_request', 'accepted_friendship_request'],
  ['unfriend_notification', 'unfriend_notification'],
  ['username_search_results', 'username_search_results'],
] as const satisfies readonly (readonly [string, HubServerChannelKey])[];

export type PerUserEventName = (typeof PER_USER_EVENTS)[number][0];

/** The name under which the server addresses `event` to the user with `socketId`. */
export const perUserEventName = (socketId: string, event: PerUserEventName): string =>
  `${socketId}.${event}`;

/** The name of the pushed page event: the country key (or "ALL") and the page index. */
export const countryPageEventName = (countryKey: string, pageIndex: number): string =>
  `${countryKey}_${pageIndex}`;

const LIVE_USER = {
  username: 'string',
  chatNickname: 'string',
  age: 'number',
  gender: 'string',
  countryFlagIconIndex: 'number',
} satisfies ShapeOf<LiveUserEntry>;

const CONTACT = {
  contact_id: 'string',
  contact_nickname: 'string',
  room_id: 'string',
  contact_age: 'number',
  contact_gender: 'string',
  contact_country: 'string',
  contact_country_code: 'number',
  unread_msg_count: 'number',
  last_msg_sender: 'string',
  last_msg: 'string',
  last_msg_date: 'string',
} satisfies ShapeOf<ConversationContactEntry>;

const FRIEND = { ...CONTACT, last_msg_type: 'string' } satisfies ShapeOf<FriendEntry>;

const PENDING_REQUEST = {
  request_sender: 'string',
  request_date: 'string',
  room_id: 'string',
  request_sender_age: 'number',
  request_sender_gender: 'string',
  request_sender_country: 'string',
  request_sender_country_code: 'number',
} satisfies ShapeOf<PendingRequestEntry>;

const MESSAGE = {
  chat_room_id: 'string',
  msg_id: 'string',
  msg_type: 'string',
  msg_content: 'string',
  msg_date: 'string',
  msg_sender: 'string',
  msg_delivery_status: 'string',
  msg_visibility_status: 'string',
} satisfies ShapeOf<ChatMessageEntry>;

const MESSAGE_HEADER = {
  origEvent: 'string',
  origEventRole: 'string',
  origAge: 'number',
  origGender: 'string',
  origCountry: 'string',
  origCountryIndex: 'number',
} satisfies ShapeOf<ChatMessageHeader>;

const SEARCH_RESULT = {
  user_id: 'string',
  age: 'number',
  gender: 'string',
  country_code: 'number',
} satisfies ShapeOf<UserSearchResult>;

const FRIENDSHIP_REPORT = {
  friendshipRelationExists: 'boolean',
  friendshipStatus: 'string',
  requestSender: 'string',
  requestReceiver: 'string',
} satisfies ShapeOf<FriendshipWithContactReport>;

/** Payload type carried by each hub channel that a consumer parses. */
export interface ServerPayloads {
  chat_message: ChatMessageEvent;
  requested_portion_of_chatroom_messages: ChatroomMessagesPortion;
  live_contacts_list_report: ConversationContactEntry[];
  fetched_page_server_response: LiveUserEntry[];
  country_page_server_response: LiveUserEntry[];
  go_live_server_response: number;
  user_deleted_message: UserDeletedMessageEvent;
  user_deleted_all_messages: UserDeletedAllMessagesEvent;
  msg_visibility_update: MsgVisibilityUpdateEvent;
  msg_delivery_update: MsgDeliveryUpdateEvent;
  server_report_incoming_friendship_requests: PendingRequestEntry[];
  server_report_friends_list: FriendEntry[];
  friendship_with_contact_report: FriendshipWithContactReport;
  incoming_friendship_request: PendingRequestEntry;
  accepted_friendship_request: FriendEntry;
  unfriend_notification: string;
  username_search_results: UserSearchResult[];
}

export type ParsedChannel = keyof ServerPayloads;

/** What a parser makes of one payload: the value to hand on, and how many list entries it left out. */
interface Parsed {
  value: unknown;
  dropped: number;
}

type Parser = (value: unknown) => Parsed | undefined;

const whole =
  (check: (value: unknown) => boolean): Parser =>
  (value) =>
    check(value) ? { value, dropped: 0 } : undefined;

const record = (shape: Shape): Parser => whole((v) => hasShape(v, shape));

/** A list payload keeps its well-formed entries: one bad entry must not cost the others. */
const listOf =
  (shape: Shape): Parser =>
  (value) => {
    const entries = entriesOfShape(value, shape);
    if (!entries) return undefined;
    RECEIVED_LENGTH.set(entries.kept, (value as unknown[]).length);
    return { value: entries.kept, dropped: entries.dropped };
  };

const messagePortion: Parser = (value) => {
  if (!isRecord(value) || typeof value['room_id'] !== 'string') return undefined;
  const list = listOf(MESSAGE)(value['msgList']);
  return list && { value: { ...value, msgList: list.value }, dropped: list.dropped };
};

/** How long each list was when it arrived, before malformed entries were left out. */
const RECEIVED_LENGTH = new WeakMap<readonly unknown[], number>();

/**
 * How many entries a parsed list had as the server sent it. Whether a portion was the last one
 * depends on what the server sent, not on what was kept of it.
 */
export function receivedLength(list: readonly unknown[]): number {
  return RECEIVED_LENGTH.get(list) ?? list.length;
}

const PARSERS: Record<ParsedChannel, Parser> = {
  chat_message: whole(
    (v) => isRecord(v) && hasShape(v['header'], MESSAGE_HEADER) && hasShape(v['msgItem'], MESSAGE),
  ),
  requested_portion_of_chatroom_messages: messagePortion,
  live_contacts_list_report: listOf(CONTACT),
  fetched_page_server_response: listOf(LIVE_USER),
  country_page_server_response: listOf(LIVE_USER),
  go_live_server_response: whole((v) => typeof v === 'number'),
  user_deleted_message: record({
    origEvent: 'string',
    msgId: 'string',
  } satisfies ShapeOf<UserDeletedMessageEvent>),
  user_deleted_all_messages: record({
    origEvent: 'string',
  } satisfies ShapeOf<UserDeletedAllMessagesEvent>),
  msg_visibility_update: record({
    origEvent: 'string',
    msgId: 'string',
    messageVisibility: 'string',
    isLastMessage: 'boolean',
    roomId: 'string',
  } satisfies ShapeOf<MsgVisibilityUpdateEvent>),
  msg_delivery_update: record({
    origEvent: 'string',
    roomId: 'string',
  } satisfies ShapeOf<MsgDeliveryUpdateEvent>),
  server_report_incoming_friendship_requests: listOf(PENDING_REQUEST),
  server_report_friends_list: listOf(FRIEND),
  friendship_with_contact_report: record(FRIENDSHIP_REPORT),
  incoming_friendship_request: record(PENDING_REQUEST),
  accepted_friendship_request: record(FRIEND),
  unfriend_notification: whole((v) => typeof v === 'string'),
  username_search_results: listOf(SEARCH_RESULT),
};

/** Whether the hub channel `key` carries a server payload that is parsed before it is handed on. */
export const isParsedChannel = (key: string): key is ParsedChannel => Object.hasOwn(PARSERS, key);

/**
 * Parses the payload of a server event as it arrives on its hub channel. A payload that is not the
 * JSON the protocol describes is logged in one line (the payload itself is not) and gives undefined;
 * a list keeps its well-formed entries, and the ones left out get one log line.
 */
export function parseServerPayload<K extends ParsedChannel>(
  channel: K,
  text: string,
): ServerPayloads[K] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  const parsed = value === undefined ? undefined : PARSERS[channel](value);
  if (!parsed) {
    console.warn(`Dropped a malformed "${channel}" payload`);
    return undefined;
  }
  if (parsed.dropped > 0)
    console.warn(`Dropped ${parsed.dropped} malformed entries of a "${channel}" payload`);
  return parsed.value as ServerPayloads[K];
}
