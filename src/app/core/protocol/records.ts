/** Records exchanged with the chat server, stored as received. */

export type Gender = 'male' | 'female' | 'other' | 'NA';
export type ConversationRole = 'live' | 'friend';
export type MessageType = 'TEXT' | 'IMAGE';
export type DeliveryStatus = 'SENT' | 'READ';
export type MessageVisibility = 'VISIBLE TO EVERYONE' | 'VISIBLE TO SENDER' | 'DELETED';

/** The signed-in user's profile, held as JSON in the hub slot "signed_in_profile". */
export interface ProfileRecord {
  age: number;
  gender: string;
  sexuality: string;
  country: string;
  description: string;
  interest: string;
}

/** What the opener of a conversation hands to the chat room. */
export interface ContactMetadata {
  origEventRole: ConversationRole;
  origNickname?: string;
  isThisContactBlocked: boolean;
}

export interface LiveUserEntry {
  username: string;
  chatNickname: string;
  age: number;
  gender: string;
  countryFlagIconIndex: number;
}

export interface ConversationContactEntry {
  contact_id: string;
  contact_nickname: string;
  room_id: string;
  contact_age: number;
  contact_gender: string;
  contact_country: string;
  contact_country_code: number;
  unread_msg_count: number;
  last_msg_sender: string;
  last_msg: string;
  last_msg_date: string;
  /** Not in the server's live reports: known for the messages this client saw go or come. */
  last_msg_type?: string;
}

export interface FriendEntry extends ConversationContactEntry {
  last_msg_type: string;
}

export interface PendingRequestEntry {
  request_sender: string;
  request_date: string;
  room_id: string;
  request_sender_age: number;
  request_sender_gender: string;
  request_sender_country: string;
  request_sender_country_code: number;
}

export interface ChatMessageEntry {
  chat_room_id: string;
  msg_id: string;
  msg_type: string;
  msg_content: string;
  msg_date: string;
  msg_sender: string;
  msg_delivery_status: string;
  msg_visibility_status: string;
}

export interface ChatMessageHeader {
  origEvent: string;
  origEventRole: string;
  origAge: number;
  origGender: string;
  origCountry: string;
  origCountryIndex: number;
}

/** Payload of "chat_message". */
export interface ChatMessageEvent {
  header: ChatMessageHeader;
  msgItem: ChatMessageEntry;
}

/** Payload of "requested_portion_of_chatroom_messages": at most 20 messages, newest first. */
export interface ChatroomMessagesPortion {
  room_id: string;
  msgList: ChatMessageEntry[];
}

export interface UserDeletedMessageEvent {
  origEvent: string;
  msgId: string;
}

export interface UserDeletedAllMessagesEvent {
  origEvent: string;
}

export interface MsgVisibilityUpdateEvent {
  origEvent: string;
  msgId: string;
  messageVisibility: string;
  isLastMessage: boolean;
  roomId: string;
}

export interface MsgDeliveryUpdateEvent {
  origEvent: string;
  roomId: string;
}

export interface FriendshipWithContactReport {
  friendshipRelationExists: boolean;
  friendshipStatus: string;
  requestSender: string;
  requestReceiver: string;
}

export interface UserSearchResult {
  user_id: string;
  age: number;
  gender: string;
  country_code: number;
}
