// Not part of the stress run: it measures no time, so it runs with the other server tests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chatroomPortionRequest,
  goOnlineRequest,
  livePageRequest,
  markAsReadRequest,
  offsetRequest,
  pushTokenRequest,
  syncMeInChatListRequest,
  type ChatMessageEvent,
} from '../../src/app/core/protocol';
import {
  PASSWORD,
  connect,
  liveMessage,
  register,
  settle,
  signIn,
  sleep,
  type TestUser,
} from './harness';
import { startServerProcess, type ServerProcess } from './server-process';

/** Everyone in the crowd comes from this one address, as from a school or a carrier's NAT. */
const CROWD = '127.0.0.8';
const CROWD_SIZE = 200;
const CROWD_MINUTE_MS = 60_000;
/** People arrive over the first ten seconds. */
const ARRIVAL_SPACING_MS = 50;
/** Each person writes about this often, as people chatting do. */
const WRITING_PAUSE_MS = 4000;

interface Chatter {
  user: TestUser;
  sent: number;
  dropped: number;
}

describe('a crowd at one address', () => {
  let crowdServer: ServerProcess;
  beforeAll(async () => {
    crowdServer = await startServerProcess();
  }, 30_000);
  afterAll(() => crowdServer?.close());

  const names = Array.from({ length: CROWD_SIZE }, (_, i) => `crowd${i}`);

  /** Sign-in from the crowd's address and the requests the app sends when a session starts. */
  async function arrive(index: number): Promise<Chatter> {
    await sleep(index * ARRIVAL_SPACING_MS);
    const login = await signIn(crowdServer, names[index], PASSWORD, 'U', CROWD);
    if (login['actionPerformedSuccessfully'] !== 'true')
      throw new Error(`${names[index]} could not sign in: ${JSON.stringify(login)}`);
    const socketId = login['socketID'] as string;
    const token = login['token'] as string;
    const user = {
      name: names[index],
      token,
      socketId,
      client: await connect(crowdServer, socketId, CROWD),
    };
    const chatter = { user, sent: 0, dropped: 0 };
    user.client.socket.on('disconnect', () => (chatter.dropped += 1));
    // Every message is read at once, as in an open conversation.
    user.client.socket.on(`${socketId}.chat_message`, (payload: string) => {
      const { msgItem } = JSON.parse(payload) as ChatMessageEvent;
      user.client.send(markAsReadRequest(token, msgItem.chat_room_id, false));
    });
    for (const request of [
      syncMeInChatListRequest(token),
      goOnlineRequest(token),
      livePageRequest(0, 'ALL', token),
      offsetRequest('get_live_contacts_list_report_2.x', token, 0),
      offsetRequest('get_incoming_friendship_requests_report_2.x', token, 0),
      offsetRequest('get_friendsList_report_2.x', token, 0),
      pushTokenRequest(token, undefined),
    ])
      user.client.send(request);
    for (const answer of [
      'go_live_response',
      'fetched_live_chat_page',
      'live_contacts_list_report',
      'incoming_friendship_requests_report',
      'friends_list_report',
    ])
      await user.client.next(answer, { timeoutMs: 10_000 });
    return chatter;
  }

  /** Opens the conversation with the partner and writes until the minute is over. */
  async function chat(
    chatter: Chatter,
    partner: string,
    side: number,
    until: number,
  ): Promise<void> {
    const { user } = chatter;
    user.client.send(chatroomPortionRequest('live', user.token, '', 0, partner));
    await user.client.next('requested_portion_of_chatroom_messages', { timeoutMs: 10_000 });
    while (Date.now() < until) {
      chatter.sent += 1;
      // The sender's clock, with a digit for the side, so that the two never use the same id.
      const id = String(Date.now() * 10 + side);
      user.client.send(liveMessage(user, partner, id, 'TEXT', `message ${chatter.sent}`));
      await sleep(WRITING_PAUSE_MS * (0.5 + Math.random()));
    }
  }

  it('of 200 people signing in and chatting at the pace of real use for a minute has nothing refused', async () => {
    // They made their accounts at home, each from an address of its own.
    for (let i = 0; i < CROWD_SIZE; i += 20) {
      await Promise.all(
        names
          .slice(i, i + 20)
          .map((name, j) => register(crowdServer, name, {}, `127.0.1.${i + j + 1}`)),
      );
    }
    const started = Date.now();
    const until = started + CROWD_MINUTE_MS;
    const arrivals = names.map((_, index) => arrive(index));
    // Each writes once the partner is there to read.
    const chatters = await Promise.all(
      arrivals.map(async (arrival, index) => {
        const [chatter] = await Promise.all([arrival, arrivals[index ^ 1]]);
        await chat(chatter, names[index ^ 1], index % 2, until);
        return chatter;
      }),
    );
    for (const chatter of chatters) await settle(chatter.user);
    const received = chatters.map((c) => c.user.client.eventsNamed('chat_message').length);
    const sentByPartner = chatters.map((_, index) => chatters[index ^ 1].sent);
    console.log(
      `crowd: ${CROWD_SIZE} people, ${sentByPartner.reduce((a, b) => a + b, 0)} messages in ` +
        `${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
    expect(received).toEqual(sentByPartner);
    expect(chatters.map((c) => c.dropped).filter((n) => n > 0)).toEqual([]);
    expect(crowdServer.logs.filter((l) => /too many|closed|ignored|refused/.test(l))).toEqual([]);
    for (const chatter of chatters) chatter.user.client.close();
  }, 150_000);
});
