import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import {
  chatroomPortionRequest,
  goOnlineRequest,
  livePageRequest,
  markAsReadRequest,
  offsetRequest,
  pushTokenRequest,
  syncMeInChatListRequest,
  userSearchRequest,
  type ChatMessageEvent,
} from '../../src/app/core/protocol';
import {
  PASSWORD,
  connect,
  liveMessage,
  onlineUser,
  pictureDataUrl,
  register,
  settle,
  signIn,
  sleep,
  type TestUser,
} from './harness';
import { DEFAULT_LIMITS } from '../src/limits';
import { startAbuser, startServerProcess, type ServerProcess } from './server-process';

/** Each abuser comes from an address of its own; the signed-in person from another. */
const PERSON = '127.0.0.2';
const PARSE_ABUSER = '127.0.0.3';
const READER = '127.0.0.4';
const PARTNER = '127.0.0.5';
const IDLER = '127.0.0.6';
const NEWCOMER = '127.0.0.7';
const MB = 1024 * 1024;
/**
 * The pause between the signed-in person's round trips: their pace stays well within what one
 * account may ask per window, or the server rightly drops the person's own probes.
 */
const PROBE_PAUSE_MS = Math.ceil(
  (1.5 * DEFAULT_LIMITS.requestWindowMs) / DEFAULT_LIMITS.requestsPerAccount,
);

interface Figures {
  roundTrips: number[];
  memoryGrowth: number;
}

let server: ServerProcess;
let person: TestUser;

/** The person's round trips and the server's memory growth while `abuse` runs. */
async function whileAbused(abuse: () => Promise<void>): Promise<Figures> {
  const roundTrips: number[] = [];
  const baseline = server.rss();
  let peak = baseline;
  let running = true;
  const sampler = setInterval(() => (peak = Math.max(peak, server.rss())), 50);
  const probing = (async () => {
    while (running) {
      const started = performance.now();
      person.client.send(userSearchRequest(person.token, 'zz'));
      await person.client.next('username_search_results', { timeoutMs: 20_000 });
      roundTrips.push(performance.now() - started);
      await sleep(PROBE_PAUSE_MS);
    }
  })();
  try {
    await abuse();
  } finally {
    running = false;
    await probing;
    clearInterval(sampler);
  }
  return { roundTrips, memoryGrowth: peak - baseline };
}

function report(what: string, { roundTrips, memoryGrowth }: Figures): void {
  const sorted = [...roundTrips].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(
    `${what}: ${sorted.length} round trips, median ${at(0.5).toFixed(1)} ms, ` +
      `p95 ${at(0.95).toFixed(1)} ms, max ${at(1).toFixed(1)} ms; ` +
      `server memory +${(memoryGrowth / MB).toFixed(0)} MB`,
  );
}

const slowest = (figures: Figures) => Math.max(...figures.roundTrips);

/** Underneath the client: its WebSocket, which can stop reading what the server sends. */
function webSocketOf(socket: Socket): { pause(): void; terminate(): void } {
  return (socket.io.engine.transport as unknown as { ws: { pause(): void; terminate(): void } }).ws;
}

describe('one misbehaving client', () => {
  beforeAll(async () => {
    // With the default file limit of a small host, which a thousand idle connections would exhaust.
    server = await startServerProcess();
    person = await onlineUser(server, 'steady', {}, PERSON);
  }, 30_000);
  afterAll(async () => {
    person?.client.close();
    await server?.close();
  });

  it('sending huge nested texts before any token leaves a signed-in person answered promptly', async () => {
    const figures = await whileAbused(async () => {
      const abuser = await startAbuser(server.url, PARSE_ABUSER, 'nested', 10);
      await sleep(2000);
      await abuser.stop();
    });
    report('nested texts', figures);
    expect(slowest(figures)).toBeLessThan(250);
  }, 30_000);

  it('asking for a history of big pictures without reading it leaves a signed-in person answered and memory bounded', async () => {
    const reader = await onlineUser(server, 'greedy', {}, READER);
    const partner = await onlineUser(server, 'partner', {}, PARTNER);
    const picture = pictureDataUrl('jpeg', 3_400_000);
    // Half from each side, as neither address may send that much at once.
    for (let i = 0; i < 20; i++) {
      const [from, to] = i % 2 === 0 ? [reader, partner] : [partner, reader];
      from.client.send(liveMessage(from, to.name, String(1_700_000_000_000 + i), 'IMAGE', picture));
    }
    await Promise.all([settle(reader), settle(partner)]);
    const portion = chatroomPortionRequest('live', reader.token, '', 0, 'partner');
    reader.client.send(portion);
    const first = await reader.client.next<{ msgList: unknown[] }>(
      'requested_portion_of_chatroom_messages',
      { timeoutMs: 20_000 },
    );
    expect(first.msgList).toHaveLength(20);

    const figures = await whileAbused(async () => {
      webSocketOf(reader.client.socket).pause();
      for (let i = 0; i < 10; i++) reader.client.send(portion);
      await sleep(6000);
    });
    webSocketOf(reader.client.socket).terminate();
    partner.client.close();
    report('unread pictures', figures);
    expect(slowest(figures)).toBeLessThan(500);
    expect(figures.memoryGrowth).toBeLessThan(300 * MB);
  }, 60_000);

  it('a thousand idle connections from one address leave room for a newcomer and a signed-in person', async () => {
    let newcomer: Record<string, unknown> = {};
    let opened = 0;
    const figures = await whileAbused(async () => {
      const abuser = await startAbuser(server.url, IDLER, 'idle', 1100);
      opened = abuser.opened;
      newcomer = await register(server, 'newcomer', {}, NEWCOMER);
      await abuser.stop();
    });
    report(`idle connections (${opened} of 1100 opened)`, figures);
    expect(newcomer['actionPerformedSuccessfully']).toBe('true');
    expect(slowest(figures)).toBeLessThan(250);
  }, 60_000);
});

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
