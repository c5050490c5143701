/*
 * Checks that users cannot read, change or overhear what belongs to others, and that malformed
 * requests leave the server running. One server and three online users are set up once and shared
 * by the tests in order, together with the room and message ids of a conversation between the
 * first two. The tests send requests in the wrong user's name or shape, settle the connections,
 * and then compare the recorded events, the log lines and the stored conversation with what was
 * there before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AUTHENTICATED_REQUEST_EVENT,
  acceptFriendshipRequest,
  chatMessageRequest,
  chatroomPortionRequest,
  goOnlineRequest,
  livePageRequest,
  markAsReadRequest,
  messageActionRequest,
  messageVisibilityRequest,
  sendFriendshipRequest,
  unfriendRequest,
  type ChatMessageEvent,
  type ChatroomMessagesPortion,
} from '../../src/app/core/protocol';
import { onlineUser, settle, startServer, type TestServer, type TestUser } from './harness';

let server: TestServer;
let ann: TestUser;
let bob: TestUser;
let eve: TestUser;
let roomId: string;
let msgId: string;
const profile = { origAge: 30, origGender: 'female', origCountry: 'Japan' };

/**
 * Uses the current time as message id, so a caller that needs to know the id has to replace it, as
 * the setup does by spreading the result.
 */
function message(
  from: TestUser,
  to: string,
  content: string,
  room: string,
  role: 'live' | 'friend' = 'live',
) {
  return chatMessageRequest({
    token: from.token,
    destEvent: to,
    origEventRole: role,
    ...profile,
    roomId: room,
    msgId: String(Date.now()),
    msgType: 'TEXT',
    msgContent: content,
    msgDate: new Date().toISOString(),
  });
}

/**
 * Fetches the room as its first member sees it, which shows the stored state and not just the
 * events pushed. `next` consumes the reply, so each call gets its own answer and not an earlier
 * one.
 */
async function annPortion(): Promise<ChatroomMessagesPortion> {
  ann.client.send(chatroomPortionRequest('live', ann.token, roomId, 0, 'ibob'));
  return ann.client.next('requested_portion_of_chatroom_messages');
}

beforeAll(async () => {
  server = await startServer();
  // The awaits inside the array run one after another, so the accounts are created in this order.
  [ann, bob, eve] = [
    await onlineUser(server, 'iann'),
    await onlineUser(server, 'ibob'),
    await onlineUser(server, 'ieve'),
  ];
  msgId = String(Date.now());
  // The room id is empty because no room exists yet. The server assigns one, and the receiver's
  // copy of the message is where the tests learn it.
  ann.client.send({ ...message(ann, 'ibob', 'just between us', ''), msgId });
  roomId = (await bob.client.next<ChatMessageEvent>('chat_message')).msgItem.chat_room_id;
  // Left unanswered on purpose: the third user later tries to accept this pending request in place
  // of the person it was made to.
  ann.client.send(sendFriendshipRequest('ibob', ann.token, profile));
  await bob.client.next('incoming_friendship_request');
});
afterAll(() => server.close());

describe('isolation', () => {
  it('keeps a third user out of a conversation and a friendship that are not theirs', async () => {
    // Asks for the room twice, naming each real member as the contact in turn, so that neither
    // name opens it.
    eve.client.send(chatroomPortionRequest('live', eve.token, roomId, 0, 'ibob'));
    eve.client.send(chatroomPortionRequest('live', eve.token, roomId, 0, 'iann'));
    eve.client.send(message(eve, 'ibob', 'sneaking in', roomId));
    eve.client.send(markAsReadRequest(eve.token, roomId, false));
    eve.client.send(messageActionRequest('delete_message_2.x', eve.token, msgId, roomId, 'ibob'));
    eve.client.send(
      messageActionRequest('delete_all_my_messages_2.x', eve.token, msgId, roomId, 'ibob'),
    );
    eve.client.send(
      messageVisibilityRequest(eve.token, msgId, roomId, 'ibob', 'VISIBLE TO SENDER'),
    );
    // Accepting the request made to someone else, under a room id of the right shape.
    eve.client.send(acceptFriendshipRequest('iann', eve.token, `iann_ibob_${Date.now()}`, profile));
    eve.client.send(unfriendRequest('iann', eve.token, roomId));
    // The other party cannot act on the sender's message either.
    bob.client.send(messageActionRequest('delete_message_2.x', bob.token, msgId, roomId, 'iann'));
    // Order matters here. Once the third user has settled, her requests are handled, and once the
    // second has, so is his deletion. Anything these caused for the first user then arrives before
    // her own answer, which makes the absence checks below meaningful.
    await settle(eve);
    await settle(bob);
    await settle(ann);

    expect(eve.client.received.every((r) => r.event.startsWith(`${eve.socketId}.`))).toBe(true);
    expect(eve.client.eventsNamed('requested_portion_of_chatroom_messages')).toEqual([]);
    // Cuts off the socket id and the dot after it, leaving the bare event name.
    const names = (user: TestUser) =>
      user.client.received.map((r) => r.event.slice(user.socketId.length + 1));
    expect(names(bob)).not.toContain('msg_delivery_update');
    expect(names(ann)).not.toEqual(expect.arrayContaining(['msg_delivery_update']));
    expect(names(ann)).not.toContain('user_deleted_message');
    expect(names(ann)).not.toContain('accepted_friendship_request');
    // The one message is the one from the setup; the attempt to write into the room added none.
    expect(bob.client.eventsNamed('chat_message')).toHaveLength(1);

    // The message is still there, still visible to everyone and still marked as sent, so the
    // deletions, the visibility change and the read mark from outside had no effect.
    expect((await annPortion()).msgList).toEqual([
      expect.objectContaining({
        msg_id: msgId,
        msg_content: 'just between us',
        msg_visibility_status: 'VISIBLE TO EVERYONE',
        msg_delivery_status: 'SENT',
      }),
    ]);
  });

  // Each case is a function because the table is built while the tests are being collected, before
  // the setup has filled in the users, the room and the message id. Calling it inside the test
  // reads the current values.
  it.each([
    ['a message', () => message(ann, 'ieve', 'meant for bob', roomId)],
    [
      'a deletion',
      () => messageActionRequest('delete_message_2.x', ann.token, msgId, roomId, 'ieve'),
    ],
    [
      'a deletion of all messages',
      () => messageActionRequest('delete_all_my_messages_2.x', ann.token, msgId, roomId, 'ieve'),
    ],
    [
      'a visibility change',
      () => messageVisibilityRequest(ann.token, msgId, roomId, 'ieve', 'VISIBLE TO SENDER'),
    ],
  ])(
    'refuses %s in a member own room that names a third user as the contact',
    async (_what, request) => {
      // Marks where each record ends now, so events from earlier tests are left out of the
      // comparison.
      const eveHeard = eve.client.received.length;
      const bobHeard = bob.client.received.length;
      ann.client.send(request());
      await settle(ann);
      await settle(eve);
      await settle(bob);
      // The answers to `settle` are dropped, since the test itself causes them.
      const heard = (user: TestUser, from: number) =>
        user.client.received
          .slice(from)
          .filter((r) => !r.event.endsWith('username_search_results'));
      expect(heard(eve, eveHeard)).toEqual([]);
      expect(heard(bob, bobHeard)).toEqual([]);
      // Holds only while settling writes no log line of its own, because the refusal has to be the
      // last entry.
      expect(server.logs.at(-1)).toContain('not a room of this user');
      expect((await annPortion()).msgList[0]).toMatchObject({
        msg_id: msgId,
        msg_content: 'just between us',
        msg_visibility_status: 'VISIBLE TO EVERYONE',
      });
    },
  );

  it('never sends one user the per-user events of another', async () => {
    ann.client.send(message(ann, 'ibob', 'second', roomId));
    // The setup already consumed the first message, so this waits for the second.
    await bob.client.next('chat_message');
    await settle(eve);
    for (const user of [ann, bob, eve]) {
      // Names without a dot are not tied to one user and are left out; a dotted name has to begin
      // with the user's own socket id.
      const foreign = user.client.received.filter(
        (r) => r.event.includes('.') && !r.event.startsWith(`${user.socketId}.`),
      );
      expect(foreign).toEqual([]);
    }
  });
});

describe('malformed input', () => {
  it('is logged in one line each and ignored, and the server keeps answering', async () => {
    const before = server.logs.length;
    const receivedBefore = eve.client.received.length;
    const socket = eve.client.socket;
    socket.emit(AUTHENTICATED_REQUEST_EVENT, 'not json {');
    // The fields name a real event and a real token, but the payload is an object where the server
    // takes a JSON string.
    socket.emit(AUTHENTICATED_REQUEST_EVENT, {
      communicationEvent: 'go_online_chat_2.x',
      token: eve.token,
    });
    socket.emit(AUTHENTICATED_REQUEST_EVENT, '[1, 2, 3]');
    socket.emit(AUTHENTICATED_REQUEST_EVENT, 'null');
    socket.emit(
      AUTHENTICATED_REQUEST_EVENT,
      JSON.stringify({ communicationEvent: 'make_me_admin', token: eve.token }),
    );
    // Well formed apart from the token, so this is the single request expected to log an unknown
    // token.
    socket.emit(AUTHENTICATED_REQUEST_EVENT, JSON.stringify(goOnlineRequest('not-a-real-token')));
    socket.emit(
      AUTHENTICATED_REQUEST_EVENT,
      JSON.stringify({ communicationEvent: 'fetch_live_chat_page_2.x', token: eve.token }),
    );
    socket.emit(
      AUTHENTICATED_REQUEST_EVENT,
      JSON.stringify({ ...livePageRequest(0, 'ALL', eve.token), pageIndex: -1 }),
    );
    socket.emit(
      AUTHENTICATED_REQUEST_EVENT,
      JSON.stringify({ ...message(eve, 'iann', 'x', ''), msgId: 'abc' }),
    );
    socket.emit(
      AUTHENTICATED_REQUEST_EVENT,
      JSON.stringify({ ...message(eve, 'iann', 'x'.repeat(3001), '') }),
    );
    socket.emit(
      AUTHENTICATED_REQUEST_EVENT,
      JSON.stringify({
        communicationEvent: 'switch_ghost_mode',
        token: eve.token,
        isGhostModeOn: 'yes',
      }),
    );
    socket.emit('some other event', 'hello');
    await settle(eve);

    const lines = server.logs.slice(before);
    // Twelve emits, twelve lines: one for each, including the event with an unknown name. The
    // search that `settle` sends adds none.
    expect(lines).toHaveLength(12);
    expect(lines.every((l) => !l.includes(eve.token) && !l.includes('\n'))).toBe(true);
    expect(lines.filter((l) => l.includes('unknown token'))).toHaveLength(1);
    expect(lines.some((l) => l.includes('make_me_admin'))).toBe(true);
    expect(
      eve.client.received
        .slice(receivedBefore)
        .filter(
          (r) => r.event.endsWith('fetched_live_chat_page') || r.event.endsWith('go_live_response'),
        ),
    ).toEqual([]);
  });

  // Uses an account of its own, because the connection is lost and the shared users are still
  // needed.
  it('drops a connection whose payload exceeds the bound and keeps serving others', async () => {
    const intruder = await onlineUser(server, 'ihuge');
    // The listener has to be in place before the large payload goes out, or the disconnect could
    // be missed.
    const closed = new Promise((resolve) => intruder.client.socket.once('disconnect', resolve));
    intruder.client.socket.emit(AUTHENTICATED_REQUEST_EVENT, 'x'.repeat(7_000_000));
    await closed;
    eve.client.send(livePageRequest(0, 'ALL', eve.token));
    expect(await eve.client.next('fetched_live_chat_page')).toEqual(expect.any(Array));
  });
});
