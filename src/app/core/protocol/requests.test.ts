/*
 * Pins the exact JSON text of every client request, so that a changed member name, order or value
 * type fails a test. Each row of the table joins a request name, a request made by its builder and
 * the literal text expected on the wire. One parameterised test encodes the row's request and
 * compares whole strings, not parsed objects, because member order is part of what is checked. A
 * second test compares the table's names with REQUEST_NAMES, so a name added there needs a row
 * here too.
 */
import { describe, expect, it } from 'vitest';

import {
  ClientRequest,
  OriginProfile,
  REQUEST_NAMES,
  RequestName,
  acceptFriendshipRequest,
  accountDeletionRequest,
  chatMessageRequest,
  chatroomPortionRequest,
  contactNicknameRequest,
  contactUsRequest,
  encodeRequest,
  feedbackRequest,
  ghostModeRequest,
  goOnlineRequest,
  livePageRequest,
  markAsReadRequest,
  messageActionRequest,
  messageVisibilityRequest,
  offsetRequest,
  peekFriendshipRequest,
  profileUpdateRequest,
  pushTokenRequest,
  rejectFriendshipRequest,
  reportUserRequest,
  sendFriendshipRequest,
  syncMeInChatListRequest,
  unfriendRequest,
  userSearchRequest,
} from './requests';

/**
 * Used by every row, so `tok-1` stands in each expected text. Those texts are written out by hand
 * and not derived from this constant; changing it means changing all of them.
 */
const TOKEN = 'tok-1';
/**
 * Already in wire order, so the row that uses it shows just the nesting under `origProfile`. The
 * accept row passes a reordered object of its own, which is what puts the copying in the builder
 * to the test.
 */
const PROFILE: OriginProfile = { origAge: 27, origGender: 'female', origCountry: 'Germany' };

/** Each request name, built the way its sender builds it, and the exact text that goes on the wire. */
const WIRE_TEXTS: readonly (readonly [RequestName, ClientRequest, string])[] = [
  [
    'go_online_chat_2.x',
    goOnlineRequest(TOKEN),
    '{"communicationEvent":"go_online_chat_2.x","nickName":"dummy_val","token":"tok-1","profile":null}',
  ],
  [
    'sync_me_in_chat_list_2.x',
    syncMeInChatListRequest(TOKEN),
    '{"communicationEvent":"sync_me_in_chat_list_2.x","nickName":"dummy_val","token":"tok-1","profile":null}',
  ],
  [
    'fetch_live_chat_page_2.x',
    livePageRequest(0, 'ALL', TOKEN),
    '{"communicationEvent":"fetch_live_chat_page_2.x","pageIndex":0,"countryID":"ALL","token":"tok-1"}',
  ],
  [
    'get_live_contacts_list_report_2.x',
    offsetRequest('get_live_contacts_list_report_2.x', TOKEN, 0),
    '{"communicationEvent":"get_live_contacts_list_report_2.x","token":"tok-1","offset":0}',
  ],
  [
    'chat_message_2.x',
    // Given in another order and with a stray nickname: neither may reach the wire.
    chatMessageRequest({
      msgDate: '2024-05-01T09:30:00.000Z',
      msgContent: 'hi "you"',
      msgType: 'TEXT',
      msgId: '1714555800000',
      roomId: '',
      origCountry: 'Germany',
      origGender: 'female',
      origAge: 27,
      origEventRole: 'live',
      destEvent: 'bob',
      token: TOKEN,
      ...{ origNickname: 'nick' },
    }),
    '{"communicationEvent":"chat_message_2.x","token":"tok-1","destEvent":"bob","origEventRole":"live",' +
      '"origAge":27,"origGender":"female","origCountry":"Germany","roomId":"","msgId":"1714555800000",' +
      '"msgType":"TEXT","msgContent":"hi \\"you\\"","msgDate":"2024-05-01T09:30:00.000Z"}',
  ],
  [
    'retrieve_portion_of_chatroom_messages_2.x',
    chatroomPortionRequest('friend', TOKEN, 'anna_bob_1', 20, 'bob'),
    '{"communicationEvent":"retrieve_portion_of_chatroom_messages_2.x","token":"tok-1","roomId":"anna_bob_1",' +
      '"offset":20,"destEvent":"bob"}',
  ],
  [
    'retrieve_portion_of_chatroom_messages_LIVE_OPEN_2.x',
    chatroomPortionRequest('live', TOKEN, '', 0, 'bob'),
    '{"communicationEvent":"retrieve_portion_of_chatroom_messages_LIVE_OPEN_2.x","token":"tok-1","roomId":"",' +
      '"offset":0,"destEvent":"bob"}',
  ],
  [
    'reset_unread_message_count_mark_as_read_2.x',
    markAsReadRequest(TOKEN, 'r1', false),
    '{"communicationEvent":"reset_unread_message_count_mark_as_read_2.x","token":"tok-1","roomId":"r1",' +
      '"isGhostModeOn":"false"}',
  ],
  [
    'delete_message_2.x',
    messageActionRequest('delete_message_2.x', TOKEN, '17', 'r1', 'bob'),
    '{"communicationEvent":"delete_message_2.x","token":"tok-1","msgId":"17","roomId":"r1","destEvent":"bob"}',
  ],
  [
    'delete_all_my_messages_2.x',
    messageActionRequest('delete_all_my_messages_2.x', TOKEN, '17', 'r1', 'bob'),
    '{"communicationEvent":"delete_all_my_messages_2.x","token":"tok-1","msgId":"17","roomId":"r1","destEvent":"bob"}',
  ],
  [
    'update_message_visibility_2.x',
    messageVisibilityRequest(TOKEN, '17', 'r1', 'bob', 'VISIBLE TO SENDER'),
    '{"communicationEvent":"update_message_visibility_2.x","token":"tok-1","msgId":"17","roomId":"r1",' +
      '"destEvent":"bob","newMsgVisibility":"VISIBLE TO SENDER"}',
  ],
  [
    'peek_friendship_with_contact_2.x',
    peekFriendshipRequest(TOKEN, 'bob'),
    '{"communicationEvent":"peek_friendship_with_contact_2.x","token":"tok-1","contactId":"bob"}',
  ],
  [
    'report_user',
    reportUserRequest(TOKEN, 'bob', 'Rude Nickname'),
    '{"communicationEvent":"report_user","token":"tok-1","destEvent":"bob","category":"Rude Nickname"}',
  ],
  [
    'get_incoming_friendship_requests_report_2.x',
    offsetRequest('get_incoming_friendship_requests_report_2.x', TOKEN, 40),
    '{"communicationEvent":"get_incoming_friendship_requests_report_2.x","token":"tok-1","offset":40}',
  ],
  [
    'get_friendsList_report_2.x',
    offsetRequest('get_friendsList_report_2.x', TOKEN, 0),
    '{"communicationEvent":"get_friendsList_report_2.x","token":"tok-1","offset":0}',
  ],
  [
    'accept_friendship_request_2.x',
    // The profile is given in another order and with an extra member: the wire has its own.
    acceptFriendshipRequest('anna', TOKEN, 'anna_bob_1714555800000', {
      origCountry: 'Germany',
      origGender: 'female',
      origAge: 27,
      ...{ sexuality: '' },
    }),
    '{"communicationEvent":"accept_friendship_request_2.x","destEvent":"anna","token":"tok-1",' +
      '"roomId":"anna_bob_1714555800000","origProfile":{"origAge":27,"origGender":"female","origCountry":"Germany"}}',
  ],
  [
    'reject_friendship_request_2.x',
    rejectFriendshipRequest('anna', TOKEN),
    '{"communicationEvent":"reject_friendship_request_2.x","destEvent":"anna","token":"tok-1"}',
  ],
  [
    'send_friendship_request_2.x',
    sendFriendshipRequest('bob', TOKEN, PROFILE),
    '{"communicationEvent":"send_friendship_request_2.x","destEvent":"bob","token":"tok-1",' +
      '"origProfile":{"origAge":27,"origGender":"female","origCountry":"Germany"}}',
  ],
  [
    'unfriend_a_contact_2.x',
    unfriendRequest('bob', TOKEN, 'anna_bob_1'),
    '{"communicationEvent":"unfriend_a_contact_2.x","destEvent":"bob","token":"tok-1","roomId":"anna_bob_1"}',
  ],
  [
    'update_contact_nickname_2.x',
    contactNicknameRequest('bob', TOKEN, 'Bobby'),
    '{"communicationEvent":"update_contact_nickname_2.x","destEvent":"bob","token":"tok-1","nickname":"Bobby"}',
  ],
  [
    'search_users_by_first_char_2.x',
    userSearchRequest(TOKEN, 'b'),
    '{"communicationEvent":"search_users_by_first_char_2.x","token":"tok-1","firstChar":"b"}',
  ],
  [
    'sync_fcm_token_2.x',
    pushTokenRequest(TOKEN, undefined),
    '{"communicationEvent":"sync_fcm_token_2.x","token":"tok-1"}',
  ],
  [
    'update_profile',
    profileUpdateRequest(TOKEN, 0, 'NA', 'Germany'),
    '{"communicationEvent":"update_profile","token":"tok-1","age":0,"gender":"NA","country":"Germany"}',
  ],
  [
    'mark_account_for_deletion',
    accountDeletionRequest(TOKEN),
    '{"communicationEvent":"mark_account_for_deletion","token":"tok-1"}',
  ],
  [
    'switch_ghost_mode',
    ghostModeRequest(TOKEN, true),
    '{"communicationEvent":"switch_ghost_mode","token":"tok-1","isGhostModeOn":true}',
  ],
  [
    'contact_us',
    contactUsRequest(TOKEN, 'Help', 'Line 1\nLine 2'),
    '{"communicationEvent":"contact_us","token":"tok-1","subject":"Help","message":"Line 1\\nLine 2"}',
  ],
  [
    'submit_feedback',
    feedbackRequest(TOKEN, 'Idea', 'More flags'),
    '{"communicationEvent":"submit_feedback","token":"tok-1","subject":"Idea","feedback":"More flags"}',
  ],
];

describe('request wire texts', () => {
  // The title takes the first entry of a row, so each case is reported under its request name. The
  // builders have already run by then, while the table was evaluated; one that throws fails the
  // whole file and not a single case.
  it.each(WIRE_TEXTS)('%s', (name, request, text) => {
    // Ties the label to the request that was really built. The coverage test below reads the
    // labels alone, so without this check a mislabelled row could count as cover for a name that
    // no row builds.
    expect(request.communicationEvent).toBe(name);
    // `toBe` compares character by character, which catches what an object comparison would let
    // through: `toEqual` ignores member order and treats an undefined `fcmToken` as equal to a
    // missing one.
    expect(encodeRequest(request)).toBe(text);
  });

  it('cover every request name exactly once', () => {
    const names = WIRE_TEXTS.map(([name]) => name);
    // A Set drops repeats: were one of 27 labels used twice, its size would be 26 and the check
    // would fail.
    expect(new Set(names).size).toBe(names.length);
    // Both arrays are copied first because `sort` works in place; sorting REQUEST_NAMES itself
    // would reorder the list for every other importer. With both sides sorted, the order of the
    // table's rows is free.
    expect([...names].sort()).toEqual([...REQUEST_NAMES].sort());
    // The fixed count makes a change to the set of requests deliberate. Removing a name from the
    // list and its row from the table together would still satisfy the comparison above, but not
    // this line.
    expect(REQUEST_NAMES).toHaveLength(27);
  });
});
