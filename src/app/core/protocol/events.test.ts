/*
 * Checks that `parseServerPayload` turns a channel's text into a value or rejects it, using tables
 * of sample payloads run through shared test bodies. A payload wrong as a whole gives undefined,
 * while a list with some bad entries comes back shortened, with `receivedLength` still telling how
 * many entries arrived. Each group replaces `console.warn` with a silent spy before a test and
 * restores it afterwards, so the log lines can be counted and searched for leaked user names. The
 * sample records are shared by the tables, so a change to one reaches several cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ParsedChannel, parseServerPayload, receivedLength } from './events';

const LIVE_USER = {
  username: 'anna',
  chatNickname: 'Anna',
  age: 0,
  gender: 'NA',
  countryFlagIconIndex: 63,
};
const CONTACT = {
  contact_id: 'bob',
  contact_nickname: 'bob',
  room_id: '',
  contact_age: 31,
  contact_gender: 'male',
  contact_country: '',
  contact_country_code: 0,
  unread_msg_count: 2,
  last_msg_sender: 'bob',
  last_msg: 'hi',
  last_msg_date: '2024-05-01T09:30:00.000Z',
};
/**
 * Differs from a contact in just one added member, `last_msg_type`, which is why a plain CONTACT
 * serves below as a friend entry with a member missing.
 */
const FRIEND = { ...CONTACT, room_id: 'anna_bob_1', last_msg_type: '' };
const PENDING = {
  request_sender: 'carl',
  request_date: '2024-05-01T09:30:00.000Z',
  room_id: 'x',
  request_sender_age: 40,
  request_sender_gender: 'other',
  request_sender_country: 'France',
  request_sender_country_code: 61,
};
/**
 * The id is a text even though it is all digits; a number in such a place gets a payload refused.
 */
const MESSAGE = {
  chat_room_id: 'r1',
  msg_id: '1714555800000',
  msg_type: 'TEXT',
  msg_content: 'hi',
  msg_date: '2024-05-01T09:30:00.000Z',
  msg_sender: 'bob',
  msg_delivery_status: 'SENT',
  msg_visibility_status: 'VISIBLE TO EVERYONE',
};
const HEADER = {
  origEvent: 'bob',
  origEventRole: 'live',
  origAge: 31,
  origGender: 'male',
  origCountry: 'Spain',
  origCountryIndex: 163,
};
const VISIBILITY = {
  origEvent: 'bob',
  msgId: '17',
  messageVisibility: 'VISIBLE TO SENDER',
  isLastMessage: true,
  roomId: 'r1',
};
const REPORT = {
  friendshipRelationExists: true,
  friendshipStatus: 'PENDING',
  requestSender: 'anna',
  requestReceiver: 'bob',
};
const SEARCH_RESULT = { user_id: 'bob', age: 0, gender: 'NA', country_code: 5 };

/**
 * The parser takes raw text, so samples are serialised first, as they would arrive from the
 * server.
 */
const json = (value: unknown) => JSON.stringify(value);

/** One well-formed payload per channel; members the client does not read are kept as received. */
const WELL_FORMED: readonly (readonly [ParsedChannel, string])[] = [
  ['chat_message', json({ header: HEADER, msgItem: MESSAGE })],
  ['requested_portion_of_chatroom_messages', json({ room_id: 'r1', msgList: [MESSAGE, MESSAGE] })],
  ['requested_portion_of_chatroom_messages', json({ room_id: 'r1', msgList: [] })],
  ['live_contacts_list_report', json([CONTACT])],
  ['live_contacts_list_report', '[]'],
  ['fetched_page_server_response', json([LIVE_USER, { ...LIVE_USER, extra: 1 }])],
  ['country_page_server_response', json([LIVE_USER])],
  ['go_live_server_response', '1'],
  ['user_deleted_message', json({ origEvent: 'bob', msgId: '17' })],
  ['user_deleted_all_messages', json({ origEvent: 'bob' })],
  ['msg_visibility_update', json(VISIBILITY)],
  ['msg_delivery_update', json({ origEvent: 'bob', roomId: 'r1' })],
  ['server_report_incoming_friendship_requests', json([PENDING])],
  ['server_report_friends_list', json([FRIEND])],
  ['friendship_with_contact_report', json(REPORT)],
  ['incoming_friendship_request', json(PENDING)],
  ['accepted_friendship_request', json(FRIEND)],
  ['unfriend_notification', '"bob"'],
  ['username_search_results', json([SEARCH_RESULT])],
];

/** Payloads that are not what the channel carries, and why. */
const MALFORMED: readonly (readonly [string, ParsedChannel, string])[] = [
  ['not JSON', 'chat_message', '{"header":'],
  ['the empty text', 'go_live_server_response', ''],
  ['a bare user id without quotes', 'unfriend_notification', 'bob'],
  ['null', 'user_deleted_all_messages', 'null'],
  ['an object where a list is due', 'fetched_page_server_response', json(LIVE_USER)],
  ['a list where an object is due', 'friendship_with_contact_report', json([REPORT])],
  [
    'a list where an object is due (message)',
    'chat_message',
    json([{ header: HEADER, msgItem: MESSAGE }]),
  ],
  ['a number as text', 'go_live_server_response', '"1"'],
  ['a number where a user id is due', 'unfriend_notification', '7'],
  [
    'a number where a text member is due',
    'user_deleted_message',
    json({ origEvent: 'bob', msgId: 17 }),
  ],
  [
    'a text where a boolean member is due',
    'msg_visibility_update',
    json({ ...VISIBILITY, isLastMessage: 'true' }),
  ],
  ['a missing member', 'msg_delivery_update', json({ origEvent: 'bob' })],
  [
    'a wrong member in a nested record',
    'chat_message',
    json({ header: { ...HEADER, origAge: '31' }, msgItem: MESSAGE }),
  ],
  ['a missing nested record', 'chat_message', json({ header: HEADER })],
  [
    'a list that is not a list',
    'requested_portion_of_chatroom_messages',
    json({ room_id: 'r1', msgList: MESSAGE }),
  ],
  ['null where a list is due', 'server_report_friends_list', 'null'],
  ['a contact without the friend member', 'accepted_friendship_request', json(CONTACT)],
];

describe('parseServerPayload', () => {
  let warned: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => warned.mockRestore());

  it.each(WELL_FORMED)('accepts a well-formed %s payload', (channel, text) => {
    // Compared with a fresh parse of the same text, so a member outside the shape, such as `extra:
    // 1`, has to survive.
    expect(parseServerPayload(channel, text)).toEqual(JSON.parse(text));
    expect(warned).not.toHaveBeenCalled();
  });

  it.each(MALFORMED)('drops %s and logs one line without the payload', (_why, channel, text) => {
    // Broken JSON and a wrong shape end alike. The text `null` is valid JSON, so it passes the
    // parse step and is turned down by the channel's own parser.
    expect(parseServerPayload(channel, text)).toBeUndefined();
    expect(warned).toHaveBeenCalledTimes(1);
    // All arguments of the call are joined, so a payload handed to `console.warn` as a second
    // argument would be found too.
    const line = warned.mock.calls[0].map(String).join(' ');
    expect(line).toContain(channel);
    expect(line).not.toContain('\n');
    // Any string contains the empty text, and a single digit proves little, so the search for the
    // payload is left to texts of three characters or more.
    if (text.length > 2) expect(line).not.toContain(text);
    // Catches a leak of part of a payload, which the check for the full text would let through.
    expect(line).not.toMatch(/bob|carl|anna/);
  });
});

/**
 * Takes `msg_id` out by destructuring; the rest is a message with one member missing, and MESSAGE
 * itself stays unchanged.
 */
const { msg_id: _missing, ...MESSAGE_WITHOUT_ID } = MESSAGE;

/** Lists with some bad entries: the good entries, in their order, are what the channel carries. */
const PARTLY_MALFORMED: readonly (readonly [string, ParsedChannel, unknown[], unknown[]])[] = [
  [
    'a null member',
    'live_contacts_list_report',
    [CONTACT, { ...CONTACT, unread_msg_count: null }],
    [CONTACT],
  ],
  ['a missing member', 'server_report_friends_list', [{ ...CONTACT }, FRIEND], [FRIEND]],
  [
    'a null entry',
    'server_report_incoming_friendship_requests',
    [null, PENDING, PENDING],
    [PENDING, PENDING],
  ],
  ['a plain entry', 'username_search_results', [SEARCH_RESULT, 'carl'], [SEARCH_RESULT]],
  ['a nested list', 'fetched_page_server_response', [[LIVE_USER], LIVE_USER], [LIVE_USER]],
  ['only bad entries', 'country_page_server_response', [{ username: 'anna' }, 7], []],
];

describe('parseServerPayload on lists with bad entries', () => {
  let warned: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => warned.mockRestore());

  // One line is due per payload, not per bad entry, and it has to carry the number of entries left
  // out.
  function expectOneLogLine(channel: string, dropped: number): void {
    expect(warned).toHaveBeenCalledTimes(1);
    const line = warned.mock.calls[0].map(String).join(' ');
    expect(line).toContain(channel);
    expect(line).toContain(String(dropped));
    expect(line).not.toMatch(/bob|carl|anna/);
  }

  it.each(PARTLY_MALFORMED)('drops %s and keeps the rest', (_why, channel, sent, kept) => {
    // The channel is a union here, so the result type also covers records, numbers and texts; the
    // table holds list channels only, which makes the cast hold.
    const list = parseServerPayload(channel, json(sent)) as unknown[];
    expect(list).toEqual(kept);
    // The length is looked up by the array object itself, so the returned list must be passed, not
    // a copy. For `[null, PENDING, PENDING]` two entries are kept and 3 is reported; with only bad
    // entries the list is empty, yet 2 is reported.
    expect(receivedLength(list)).toBe(sent.length);
    expectOneLogLine(channel, sent.length - kept.length);
  });

  it('keeps the other messages of a portion with a bad one, and the portion as sent', () => {
    // A second good message with its own id, placed last, shows that order is kept across the gap.
    const older = { ...MESSAGE, msg_id: '1714555700000' };
    const portion = parseServerPayload(
      'requested_portion_of_chatroom_messages',
      json({
        room_id: 'r1',
        msgList: [MESSAGE, MESSAGE_WITHOUT_ID, { ...MESSAGE, msg_content: null }, older],
      }),
    );
    expect(portion).toEqual({ room_id: 'r1', msgList: [MESSAGE, older] });
    // Four messages were sent and two kept. The portion is a new object, but its `msgList` is the
    // very array whose length was recorded, so the lookup still finds 4.
    expect(receivedLength(portion!.msgList)).toBe(4);
    expectOneLogLine('requested_portion_of_chatroom_messages', 2);
  });

  it('a whole list gives its own length and no log line', () => {
    const list = parseServerPayload('live_contacts_list_report', json([CONTACT, CONTACT]))!;
    expect(receivedLength(list)).toBe(2);
    expect(warned).not.toHaveBeenCalled();
  });
});
