/*
 * Exercises the live chat from end to end: two connected users exchange messages through a running
 * server, and the expectations compare the events one side receives with what the history and
 * contacts reports say afterwards. One server serves the whole suite, so tests stay apart by using
 * fresh user pairs instead of a fresh store. A typical test sends without waiting, takes the room
 * id from the event that reaches the contact, and uses that id in later requests. Events are taken
 * from a client in order of arrival, so a test has to consume the earlier ones of a name before it
 * waits for a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUNTRY_KEYS } from '../../src/app/account/country/country-catalogue';
import {
  chatMessageRequest,
  chatroomPortionRequest,
  markAsReadRequest,
  messageActionRequest,
  messageVisibilityRequest,
  offsetRequest,
  type ChatMessageEvent,
  type ChatroomMessagesPortion,
  type ConversationContactEntry,
  type ConversationRole,
  type MessageType,
} from '../../src/app/core/protocol';
import {
  onlineUser,
  pictureDataUrl,
  settle,
  signIn,
  startServer,
  type TestServer,
  type TestUser,
} from './harness';

let server: TestServer;
/**
 * Goes into the user names, so that pairs made on the shared server do not collide: the third pair
 * is sender3 and reader3.
 */
let serial = 0;
/**
 * Source of message ids. It starts at the current time and then goes up by one per message,
 * independent of the real clock.
 */
let clock = Date.now();

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * The two profiles differ in age, gender and country, so an expectation that mixes up sender and
 * reader fails. Creation is sequential: the sender is online before the reader is made.
 */
async function pair(): Promise<[TestUser, TestUser]> {
  serial += 1;
  return [
    await onlineUser(server, `sender${serial}`, { age: 30, gender: 'female', country: 'Japan' }),
    await onlineUser(server, `reader${serial}`, { age: 40, gender: 'male', country: 'Kenya' }),
  ];
}

/**
 * Sends one message and returns its id at once, without waiting for the server to take or refuse
 * it. By default the room id is left empty and the role is live, so the server has to find or make
 * the room from the two users.
 */
function send(
  from: TestUser,
  to: TestUser,
  content: string,
  options: { roomId?: string; type?: MessageType; role?: ConversationRole } = {},
): string {
  // Counting up keeps ids distinct and ascending even when many messages go out within one
  // millisecond; Date.now() alone would give duplicates in the loop of 25.
  clock += 1;
  const msgId = String(clock);
  from.client.send(
    chatMessageRequest({
      token: from.token,
      destEvent: to.name,
      origEventRole: options.role ?? 'live',
      // Claimed profile values; the server sends the stored ones.
      origAge: 99,
      origGender: 'other',
      origCountry: 'US',
      roomId: options.roomId ?? '',
      msgId,
      msgType: options.type ?? 'TEXT',
      msgContent: content,
      msgDate: new Date().toISOString(),
    }),
  );
  return msgId;
}

/**
 * Asks for history and takes the next answer of that name. The answer is matched by event name
 * alone, so a test must not have two portion requests of one user open at a time.
 */
async function portion(
  user: TestUser,
  contact: TestUser,
  roomId: string,
  offset = 0,
): Promise<ChatroomMessagesPortion> {
  user.client.send(chatroomPortionRequest('live', user.token, roomId, offset, contact.name));
  return user.client.next('requested_portion_of_chatroom_messages');
}

async function liveContacts(user: TestUser): Promise<ConversationContactEntry[]> {
  user.client.send(offsetRequest('get_live_contacts_list_report_2.x', user.token, 0));
  return user.client.next('live_contacts_list_report');
}

describe('a live chat between two users', () => {
  it('delivers messages in a server-made room with the sender stored profile', async () => {
    const [ann, ben] = await pair();
    const first = send(ann, ben, 'hello');
    const event = await ben.client.next<ChatMessageEvent>('chat_message');
    expect(event.header).toEqual({
      origEvent: ann.name,
      origEventRole: 'live',
      origAge: 30,
      origGender: 'female',
      origCountry: 'Japan',
      origCountryIndex: COUNTRY_KEYS.indexOf('Japan'),
    });
    // The message was sent with an empty room id, so this id can come only from the server. The
    // second message, also sent without one, must land in the same room.
    const roomId = event.msgItem.chat_room_id;
    expect(roomId).not.toBe('');
    expect(event.msgItem).toEqual({
      chat_room_id: roomId,
      msg_id: first,
      msg_type: 'TEXT',
      msg_content: 'hello',
      msg_date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d/),
      msg_sender: ann.name,
      msg_delivery_status: 'SENT',
      msg_visibility_status: 'VISIBLE TO EVERYONE',
    });

    const second = send(ann, ben, 'how are you?');
    expect((await ben.client.next<ChatMessageEvent>('chat_message')).msgItem.chat_room_id).toBe(
      roomId,
    );

    // Opening the conversation without a room id finds the room.
    const opened = await portion(ann, ben, '');
    expect(opened.room_id).toBe(roomId);
    expect(opened.msgList.map((m) => m.msg_id)).toEqual([second, first]);

    // Receiving messages does not count as reading them: the reader got both events but sent no
    // mark-as-read, so the unread count is 2. The list shows the contact's stored profile, not the
    // values claimed in the message.
    expect(await liveContacts(ben)).toEqual([
      {
        contact_id: ann.name,
        contact_nickname: ann.name,
        room_id: roomId,
        contact_age: 30,
        contact_gender: 'female',
        contact_country: 'Japan',
        contact_country_code: COUNTRY_KEYS.indexOf('Japan'),
        unread_msg_count: 2,
        last_msg_sender: ann.name,
        last_msg: 'how are you?',
        last_msg_date: expect.any(String),
      },
    ]);
  });

  it('answers an unknown conversation with an empty room and no messages', async () => {
    const [ann, ben] = await pair();
    expect(await portion(ann, ben, '')).toEqual({ room_id: '', msgList: [] });
  });

  it('sends a read receipt with ghost mode off and none with ghost mode on', async () => {
    const [ann, ben] = await pair();
    send(ann, ben, 'are you there?');
    const roomId = (await ben.client.next<ChatMessageEvent>('chat_message')).msgItem.chat_room_id;

    // The last argument is ghost mode. With it on, the reader's own unread count falls to 0 while
    // the sender gets no event and still sees SENT.
    ben.client.send(markAsReadRequest(ben.token, roomId, true));
    // The reader is settled first because the request went out on that connection; only then does
    // an empty event list on the sender's side mean that no receipt was sent.
    await settle(ben);
    await settle(ann);
    expect(ann.client.eventsNamed('msg_delivery_update')).toEqual([]);
    expect((await portion(ann, ben, roomId)).msgList[0].msg_delivery_status).toBe('SENT');
    expect((await liveContacts(ben))[0].unread_msg_count).toBe(0);

    // The same room can be marked a second time without ghost mode, and the receipt then goes out
    // although the unread count was already 0.
    ben.client.send(markAsReadRequest(ben.token, roomId, false));
    expect(await ann.client.next('msg_delivery_update')).toEqual({ origEvent: ben.name, roomId });
    expect((await portion(ann, ben, roomId)).msgList[0].msg_delivery_status).toBe('READ');
  });

  it('hands out the history in portions of 20, newest first', async () => {
    const [ann, ben] = await pair();
    // The index in the array is the order of sending, so ids[0] is the oldest and ids[24] the
    // newest.
    const ids = Array.from({ length: 25 }, (_, i) => send(ann, ben, `message ${i}`));
    let roomId = '';
    for (let i = 0; i < 25; i++)
      roomId = (await ben.client.next<ChatMessageEvent>('chat_message')).msgItem.chat_room_id;
    const newest = await portion(ben, ann, roomId, 0);
    // Offset 0 skips nothing, so the portion holds messages 24 down to 5: slice(5) leaves 20 ids,
    // and reverse puts the newest first.
    expect(newest.msgList.map((m) => m.msg_id)).toEqual(ids.slice(5).reverse());
    // The offset counts messages from the newest end. Skipping 20 of 25 leaves messages 4 down to
    // 0, a short last portion.
    const oldest = await portion(ben, ann, roomId, 20);
    expect(oldest.msgList.map((m) => m.msg_id)).toEqual(ids.slice(0, 5).reverse());
  });

  it('hides, shows and deletes the sender own messages on both sides', async () => {
    const [ann, ben] = await pair();
    const first = send(ann, ben, 'first');
    const second = send(ann, ben, 'second');
    const roomId = (await ben.client.next<ChatMessageEvent>('chat_message')).msgItem.chat_room_id;
    // Takes the event of the second message as well, so that both are known to have arrived before
    // their visibility changes.
    await ben.client.next('chat_message');

    ann.client.send(
      messageVisibilityRequest(ann.token, second, roomId, ben.name, 'VISIBLE TO SENDER'),
    );
    // The flag tells the contact whether the change touches the newest message of the room. It is
    // true for the second message and false for the first, which is hidden next.
    expect(await ben.client.next('msg_visibility_update')).toEqual({
      origEvent: ann.name,
      msgId: second,
      messageVisibility: 'VISIBLE TO SENDER',
      isLastMessage: true,
      roomId,
    });
    ann.client.send(
      messageVisibilityRequest(ann.token, first, roomId, ben.name, 'VISIBLE TO SENDER'),
    );
    expect(await ben.client.next('msg_visibility_update')).toMatchObject({
      msgId: first,
      isLastMessage: false,
    });
    // The hidden text never reaches the contact; the sender still has it.
    expect((await portion(ben, ann, roomId)).msgList.map((m) => m.msg_content)).toEqual(['', '']);
    expect((await portion(ann, ben, roomId)).msgList.map((m) => m.msg_content)).toEqual([
      'second',
      'first',
    ]);

    // Only the second message is shown again. The first stays hidden, so the later delete-all has
    // to deal with a hidden message too.
    ann.client.send(
      messageVisibilityRequest(ann.token, second, roomId, ben.name, 'VISIBLE TO EVERYONE'),
    );
    expect(await ben.client.next('msg_visibility_update')).toMatchObject({
      msgId: second,
      messageVisibility: 'VISIBLE TO EVERYONE',
    });

    ann.client.send(
      messageActionRequest('delete_message_2.x', ann.token, second, roomId, ben.name),
    );
    expect(await ben.client.next('user_deleted_message')).toEqual({
      origEvent: ann.name,
      msgId: second,
    });
    // Deletion keeps the entry in the history at its place and replaces the text and the status,
    // so offsets into the history do not shift.
    expect((await portion(ben, ann, roomId)).msgList[0]).toMatchObject({
      msg_id: second,
      msg_content: 'Deleted Message',
      msg_visibility_status: 'DELETED',
    });

    // A message by the other user has to be in the room, or the test could not tell deleting one's
    // own messages from emptying the room.
    send(ben, ann, 'a reply');
    await ann.client.next('chat_message');
    ann.client.send(
      messageActionRequest('delete_all_my_messages_2.x', ann.token, first, roomId, ben.name),
    );
    expect(await ben.client.next('user_deleted_all_messages')).toEqual({ origEvent: ann.name });
    const after = (await portion(ben, ann, roomId)).msgList;
    // Newest first: the reply is untouched, and both messages of the sender are DELETED, including
    // the one that was still hidden.
    expect(after.map((m) => [m.msg_sender, m.msg_visibility_status])).toEqual([
      [ben.name, 'VISIBLE TO EVERYONE'],
      [ann.name, 'DELETED'],
      [ann.name, 'DELETED'],
    ]);
  });

  it('hides a deleted message from the contact and shows it again still deleted', async () => {
    const [ann, ben] = await pair();
    const id = send(ann, ben, 'soon gone');
    const roomId = (await ben.client.next<ChatMessageEvent>('chat_message')).msgItem.chat_room_id;
    ann.client.send(messageActionRequest('delete_message_2.x', ann.token, id, roomId, ben.name));
    await ben.client.next('user_deleted_message');

    // Hiding after deletion overwrites the DELETED status, so the status alone no longer tells
    // that the message is gone. The content does: empty for the contact, the placeholder for the
    // sender.
    ann.client.send(messageVisibilityRequest(ann.token, id, roomId, ben.name, 'VISIBLE TO SENDER'));
    expect(await ben.client.next('msg_visibility_update')).toMatchObject({
      msgId: id,
      messageVisibility: 'VISIBLE TO SENDER',
    });
    expect((await portion(ben, ann, roomId)).msgList[0]).toMatchObject({
      msg_content: '',
      msg_visibility_status: 'VISIBLE TO SENDER',
    });
    expect((await portion(ann, ben, roomId)).msgList[0]).toMatchObject({
      msg_content: 'Deleted Message',
      msg_visibility_status: 'VISIBLE TO SENDER',
    });

    ann.client.send(
      messageVisibilityRequest(ann.token, id, roomId, ben.name, 'VISIBLE TO EVERYONE'),
    );
    await ben.client.next('msg_visibility_update');
    // Making the message visible again must not bring back 'soon gone'. The status reads VISIBLE
    // TO EVERYONE, while the content remains the placeholder.
    expect((await portion(ben, ann, roomId)).msgList[0]).toMatchObject({
      msg_content: 'Deleted Message',
      msg_visibility_status: 'VISIBLE TO EVERYONE',
    });
  });

  it('carries image messages as data URLs and counts what each account sent', async () => {
    const [ann, ben] = await pair();
    const image = pictureDataUrl('png', 300_000);
    send(ann, ben, image, { type: 'IMAGE' });
    expect((await ben.client.next<ChatMessageEvent>('chat_message')).msgItem).toMatchObject({
      msg_type: 'IMAGE',
      msg_content: image,
    });
    // An image message whose content is a link is dropped. The proof is the order of events: the
    // next one the contact receives is the plain text sent after it.
    send(ann, ben, 'https://example.com/picture.png', { type: 'IMAGE' });
    send(ann, ben, 'plain text');
    expect((await ben.client.next<ChatMessageEvent>('chat_message')).msgItem.msg_content).toBe(
      'plain text',
    );
    const login = await signIn(server, ann.name);
    // Three messages were sent but the refused link is not counted, which leaves one text and one
    // image. The counts are read from a new sign-in.
    expect([login['textMsgCount'], login['imageMsgCount']]).toEqual([1, 1]);
  });

  it('refuses a friend message where there is no friendship, and a message to oneself', async () => {
    const [ann, ben] = await pair();
    send(ann, ben, 'pretending to be friends', { role: 'friend' });
    send(ann, ann, 'talking to myself');
    // Nothing arrives when a message is refused, so there is no event to wait for. Both clients
    // are settled first, or the empty lists could merely mean that the server had not got to the
    // messages yet.
    await settle(ann);
    await settle(ben);
    expect(ben.client.eventsNamed('chat_message')).toEqual([]);
    expect(ann.client.eventsNamed('chat_message')).toEqual([]);
  });
});
