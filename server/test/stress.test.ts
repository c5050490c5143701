import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { chatroomPortionRequest, userSearchRequest } from '../../src/app/core/protocol';
import {
  liveMessage,
  onlineUser,
  pictureDataUrl,
  register,
  settle,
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

/**
 * Round trips are in milliseconds; memory growth is in bytes, the sampled peak minus the level
 * before the abuse.
 */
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
  // Sorts a copy, since sorting in place would reorder the caller's figures; without the
  // comparator numbers would sort as text.
  const sorted = [...roundTrips].sort((a, b) => a - b);
  // For q = 1 the index equals the length and is held to the last entry. With ten values, 0.5
  // picks index 5 and 0.95 index 9.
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
  // The cast reaches past the public types and holds only while the transport is a WebSocket.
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
      // The abuser has already reported its part done; the pause keeps the measurement going while
      // the server works through what was sent.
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
      // 1100 is more than the 1024 open files startServerProcess allows by default, so accepting
      // them all would leave no descriptor for the newcomer.
      const abuser = await startAbuser(server.url, IDLER, 'idle', 1100);
      opened = abuser.opened;
      // Registration happens before the abuser is stopped, while its connections are still held.
      newcomer = await register(server, 'newcomer', {}, NEWCOMER);
      await abuser.stop();
    });
    report(`idle connections (${opened} of 1100 opened)`, figures);
    // The reply carries the text 'true', not a boolean.
    expect(newcomer['actionPerformedSuccessfully']).toBe('true');
    expect(slowest(figures)).toBeLessThan(250);
  }, 60_000);
});
