/** Keys of the hub's static slots: session values and hand-over records between screens. */
export const HUB_SLOT_KEYS = [
  'signed_in_token',
  'signed_in_username',
  'signed_in_email',
  'signed_in_profile',
  'signed_in_socket_id',
  'signed_in_nickname',
  'is_ghost_mode_on',
  'contact_details',
  'contact_metadata',
  'back_button_destination_path',
  'back_button_destination_path_contact_us_feedback',
  'contact_us_feedback_switch',
  'password_reset_navigate_to_path',
] as const;

/** Channels that carry signals between parts of the app. */
export const HUB_SIGNAL_CHANNEL_KEYS = [
  'signed_in_username_subscription',
  'signed_in_ghostMode_subscription',
  'socket_connection_established',
  'socket_connection_established_sync_live_list',
  'country_page',
  'current_room_id',
  'userId_to_blackList',
  'userId_delete_from_blackList',
  'hide_keyboard_chat_page',
  'reset_chat_page',
] as const;

/** Channels on which the server connection republishes server events. */
export const HUB_SERVER_CHANNEL_KEYS = [
  'chat_message',
  'requested_portion_of_chatroom_messages',
  'live_contacts_list_report',
  'fetched_page_server_response',
  'country_page_server_response',
  'go_live_server_response',
  'user_deleted_message',
  'user_deleted_all_messages',
  'msg_visibility_update',
  'msg_delivery_update',
  'server_report_incoming_friendship_requests',
  'server_report_friends_list',
  'friendship_with_contact_report',
  'incoming_friendship_request',
  'accepted_friendship_request',
  'unfriend_notification',
  'username_search_results',
  'server_report_received_messages',
  'server_report_received_live_messages',
  'email_verification_link_sent',
  'renewed_token_received',
] as const;

export type HubSlotKey = (typeof HUB_SLOT_KEYS)[number];
/** The nickname slot is read (into `origNickname`) but never filled, so it stays empty for good. */
export type UnwrittenHubSlotKey = 'signed_in_nickname';
export type WritableHubSlotKey = Exclude<HubSlotKey, UnwrittenHubSlotKey>;
export type HubServerChannelKey = (typeof HUB_SERVER_CHANNEL_KEYS)[number];
export type HubChannelKey = (typeof HUB_SIGNAL_CHANNEL_KEYS)[number] | HubServerChannelKey;
