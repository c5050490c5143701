/*
 * Follows friendships through a running server, from request over acceptance, chat and nickname to
 * the end, and covers refusals, the user-name search and the pause after a withdrawn request. The
 * helpers each send a report request and take its answer, so that the stored state can be checked
 * next to the events pushed to the other side. Most tests share one server and its users, which is
 * why ids carry a prefix for their test. The last test starts its own server, because it needs a
 * special limit and a clock it can move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUNTRY_KEYS } from '../../src/app/account/country/country-catalogue';
import {
  acceptFriendshipRequest,
  chatMessageRequest,
  contactNicknameRequest,
  offsetRequest,
  peekFriendshipRequest,
  rejectFriendshipRequest,
  sendFriendshipRequest,
  unfriendRequest,
  userSearchRequest,
  type ChatMessageEvent,
  type FriendEntry,
  type FriendshipWithContactReport,
  type PendingRequestEntry,
  type UserSearchResult,
} from '../../src/app/core/protocol';
import {
  connect,
  onlineUser,
  registerTemporary,
  settle,
  startServer,
  type TestServer,
  type TestUser,
} from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Claimed values that differ from the stored ones. Where they turned up in an expectation, the
 * server would have believed the request instead of the account.
 */
const profile = { origAge: 99, origGender: 'other', origCountry: 'US' };

async function peek(user: TestUser, contact: string): Promise<FriendshipWithContactReport> {
  user.client.send(peekFriendshipRequest(user.token, contact));
  return user.client.next('friendship_with_contact_report');
}

async function friends(user: TestUser): Promise<FriendEntry[]> {
  user.client.send(offsetRequest('get_friendsList_report_2.x', user.token, 0));
  return user.client.next('friends_list_report');
}

async function pending(user: TestUser): Promise<PendingRequestEntry[]> {
  user.client.send(offsetRequest('get_incoming_friendship_requests_report_2.x', user.token, 0));
  return user.client.next('incoming_friendship_requests_report');
}

describe('a friendship from request to unfriend', () => {
  it('goes through request, acceptance, a friend chat, a nickname and the end', async () => {
    const ann = await onlineUser(server, 'fann', { age: 30, gender: 'female', country: 'Japan' });
    const bob = await onlineUser(server, 'fbob', { age: 33, gender: 'male', country: 'Kenya' });
    // Without a relation the report still comes, with empty fields, so the caller gets an answer
    // for strangers too.
    expect(await peek(ann, 'fbob')).toEqual({
      friendshipRelationExists: false,
      friendshipStatus: '',
      requestSender: '',
      requestReceiver: '',
    });

    ann.client.send(sendFriendshipRequest('fbob', ann.token, profile));
    const request = await bob.client.next<PendingRequestEntry>('incoming_friendship_request');
    expect(request).toEqual({
      request_sender: 'fann',
      request_date: expect.any(String),
      room_id: '',
      request_sender_age: 30,
      request_sender_gender: 'female',
      request_sender_country: 'Japan',
      request_sender_country_code: COUNTRY_KEYS.indexOf('Japan'),
    });
    // The stored request has to equal the pushed event field by field, so a receiver who was
    // offline sees the same as one who was online.
    expect(await pending(bob)).toEqual([request]);
    const expectedPending = {
      friendshipRelationExists: true,
      friendshipStatus: 'PENDING',
      requestSender: 'fann',
      requestReceiver: 'fbob',
    };
    // Both sides get the same report: sender and receiver depend on who asked for the friendship,
    // not on who asks for the report.
    expect(await peek(ann, 'fbob')).toEqual(expectedPending);
    expect(await peek(bob, 'fann')).toEqual(expectedPending);

    // A room id not made from the two ids is refused; the right one is taken.
    bob.client.send(acceptFriendshipRequest('fann', bob.token, 'someone_else_1', profile));
    // The accepting client names the room. Here the id is built from the requester, the receiver
    // and a time, as in fann_fbob_ followed by the milliseconds.
    const roomId = `fann_fbob_${Date.now()}`;
    bob.client.send(acceptFriendshipRequest('fann', bob.token, roomId, profile));
    const accepted = await ann.client.next<FriendEntry>('accepted_friendship_request');
    expect(accepted).toMatchObject({
      contact_id: 'fbob',
      contact_nickname: 'fbob',
      room_id: roomId,
      contact_age: 33,
      unread_msg_count: 0,
    });
    // One event after two acceptances: the one with the wrong room id told the requester nothing
    // and left the request pending for the right one.
    expect(ann.client.eventsNamed('accepted_friendship_request')).toHaveLength(1);
    expect(await pending(bob)).toEqual([]);
    expect((await peek(bob, 'fann')).friendshipStatus).toBe('ACCEPTED');

    ann.client.send(
      chatMessageRequest({
        token: ann.token,
        destEvent: 'fbob',
        origEventRole: 'friend',
        ...profile,
        roomId,
        msgId: String(Date.now()),
        msgType: 'TEXT',
        msgContent: 'hi friend',
        msgDate: new Date().toISOString(),
      }),
    );
    expect((await bob.client.next<ChatMessageEvent>('chat_message')).header.origEventRole).toBe(
      'friend',
    );
    // The unread count is 1 because the message was delivered but not marked as read. Unlike the
    // live list, an entry here also has last_msg_type.
    expect(await friends(bob)).toEqual([
      {
        contact_id: 'fann',
        contact_nickname: 'fann',
        room_id: roomId,
        contact_age: 30,
        contact_gender: 'female',
        contact_country: 'Japan',
        contact_country_code: COUNTRY_KEYS.indexOf('Japan'),
        unread_msg_count: 1,
        last_msg_sender: 'fann',
        last_msg_type: 'TEXT',
        last_msg: 'hi friend',
        last_msg_date: expect.any(String),
      },
    ]);

    // The nickname belongs to the user who sets it and is kept with its spaces. The friend's own
    // list does not change.
    bob.client.send(contactNicknameRequest('fann', bob.token, ' Annie '));
    expect((await friends(bob))[0].contact_nickname).toBe(' Annie ');
    expect((await friends(ann))[0].contact_nickname).toBe('fbob');

    ann.client.send(unfriendRequest('fbob', ann.token, roomId));
    // The payload is the bare id of the user who ended the friendship, not an object.
    expect(await bob.client.next('unfriend_notification')).toBe('fann');
    expect(await friends(bob)).toEqual([]);
    expect(await friends(ann)).toEqual([]);
    // Ending the friendship removes the relation itself, so the report reads as it did before the
    // first request.
    expect((await peek(ann, 'fbob')).friendshipRelationExists).toBe(false);
  });

  it('lets the receiver reject, and refuses doubles and temporary accounts', async () => {
    const cid = await onlineUser(server, 'fcid');
    const dan = await onlineUser(server, 'fdan');
    cid.client.send(sendFriendshipRequest('fdan', cid.token, profile));
    await dan.client.next('incoming_friendship_request');
    // While a request is pending, neither a repeat by the sender nor a request in the opposite
    // direction takes effect. The counts at the end of this part show it: one event for the
    // receiver, none for the sender.
    cid.client.send(sendFriendshipRequest('fdan', cid.token, profile));
    dan.client.send(sendFriendshipRequest('fcid', dan.token, profile));
    // Only the receiver can reject.
    cid.client.send(rejectFriendshipRequest('fdan', cid.token));
    // The rejection and the following peek go over different connections, so the first must be
    // known to be handled before the second is sent.
    await settle(cid);
    expect((await peek(dan, 'fcid')).friendshipStatus).toBe('PENDING');
    dan.client.send(rejectFriendshipRequest('fcid', dan.token));
    // No settling is needed here, since both requests go over the same connection in order.
    expect((await peek(dan, 'fcid')).friendshipRelationExists).toBe(false);
    expect(dan.client.eventsNamed('incoming_friendship_request')).toHaveLength(1);
    expect(cid.client.eventsNamed('incoming_friendship_request')).toHaveLength(0);

    const visitor = await registerTemporary(server, 'fvisitor');
    // A temporary account is connected by hand, with the socket id and token from its
    // registration.
    const client = await connect(server, visitor['socketID'] as string);
    client.send(sendFriendshipRequest('fdan', visitor['token'] as string, profile));
    // The search serves as a marker: once its answer is there, the friendship request sent before
    // it on this connection has been handled.
    client.send(userSearchRequest(visitor['token'] as string, 'f'));
    await client.next('username_search_results');
    // Refusal works in both directions: a registered user cannot ask a temporary account either.
    cid.client.send(sendFriendshipRequest('fvisitor', cid.token, profile));
    await settle(cid);
    expect(await pending(dan)).toEqual([]);
    expect(client.eventsNamed('incoming_friendship_request')).toEqual([]);
    client.close();
  });
});

describe('the user-name search', () => {
  it('finds registered users whose id starts with the text', async () => {
    const seeker = await onlineUser(server, 'sseeker');
    await onlineUser(server, 'sanna', { age: 21, gender: 'female', country: 'Kenya' });
    await onlineUser(server, 'sandy');
    // This id also starts with 'san', but it belongs to a temporary account and must be missing
    // from the results.
    await registerTemporary(server, 'sanvisitor');
    const search = async (text: string) => {
      seeker.client.send(userSearchRequest(seeker.token, text));
      return seeker.client.next<UserSearchResult[]>('username_search_results');
    };
    // The order is alphabetical, not by creation: 'sanna' was made first, yet 'sandy' leads.
    expect((await search('san')).map((r) => r.user_id)).toEqual(['sandy', 'sanna']);
    expect(await search('sann')).toEqual([
      { user_id: 'sanna', age: 21, gender: 'female', country_code: COUNTRY_KEYS.indexOf('Kenya') },
    ]);
    // The seeker is among the results. The exact list holds as long as no other test registers an
    // id starting with 's' on the shared server.
    expect((await search('s')).map((r) => r.user_id)).toEqual(['sandy', 'sanna', 'sseeker']);
    // In an SQL LIKE pattern '%' stands for any text and '_' for one character. Taken as
    // wildcards, '%' would list the users and 's_' would match 'sandy'; as plain text, neither
    // finds anyone.
    expect(await search('%')).toEqual([]);
    expect(await search('s_')).toEqual([]);
    expect(await search('zzz')).toEqual([]);
  });
});

describe('a withdrawn friendship request', () => {
  it('cannot be sent again until the pause has passed, so the receiver gets no stream of them', async () => {
    let clock = Date.now();
    // The function reads the local clock variable at each call, so raising it later moves this
    // server's time.
    const paused = await startServer({
      limits: { friendshipResendPauseMs: 60_000 },
      now: () => clock,
    });
    try {
      const ann = await onlineUser(paused, 'wann', {});
      const bob = await onlineUser(paused, 'wbob', {});
      for (let i = 0; i < 5; i++) {
        ann.client.send(sendFriendshipRequest('wbob', ann.token, profile));
        // Unfriending while the request is still pending withdraws it. There is no room yet, so
        // the room id is empty.
        ann.client.send(unfriendRequest('wbob', ann.token, ''));
      }
      await settle(ann);
      await settle(bob);
      // Of five rounds of asking and withdrawing, the receiver hears of the first alone, as the
      // clock stands still and the pause does not run out.
      expect(bob.client.eventsNamed('incoming_friendship_request')).toHaveLength(1);
      // Takes the first event off the queue; otherwise the wait after the next request would be
      // met by this old one.
      await bob.client.next('incoming_friendship_request');

      // Exactly the length of the pause is enough, with no extra millisecond.
      clock += 60_000;
      ann.client.send(sendFriendshipRequest('wbob', ann.token, profile));
      await bob.client.next('incoming_friendship_request');
      expect(bob.client.eventsNamed('incoming_friendship_request')).toHaveLength(2);
      // The receiver may still ask at once.
      bob.client.send(unfriendRequest('wann', bob.token, ''));
      // The pause does not bind the other side: the receiver drops the pending request and asks in
      // turn, with the clock unmoved.
      bob.client.send(sendFriendshipRequest('wann', bob.token, profile));
      await ann.client.next('incoming_friendship_request');
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open after the
      // test.
      await paused.close();
    }
  });
});
