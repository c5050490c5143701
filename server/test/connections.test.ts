import { afterEach, describe, expect, it } from 'vitest';
import {
  AUTHENTICATED_REQUEST_EVENT,
  chatroomPortionRequest,
  userSearchRequest,
  type ChatroomMessagesPortion,
} from '../../src/app/core/protocol';
import type { Limits } from '../src/limits';
import {
  connect,
  liveMessage,
  onlineUser,
  pictureDataUrl,
  settle,
  sleep,
  startServer,
  type TestClient,
  type TestServer,
  type TestUser,
} from './harness';

/** Client addresses on loopback, for rules that tell addresses apart. */
const FIRST = '127.0.0.2';
const SECOND = '127.0.0.3';

let server: TestServer;
let clock = 0;

async function serverWith(limits: Partial<Limits>): Promise<TestServer> {
  clock = Date.now();
  server = await startServer({ limits, now: () => clock });
  return server;
}

afterEach(async () => {
  await server?.close();
});

const closed = (client: TestClient) =>
  new Promise<void>((resolve) => client.socket.once('disconnect', () => resolve()));

const connects = (from: string) =>
  connect(server, '', from).then(
    (client) => client,
    () => undefined,
  );

function search(user: TestUser, extra: Record<string, unknown> = {}): Promise<unknown> {
  user.client.send({ ...userSearchRequest(user.token, 'zz'), ...extra });
  return user.client.next('username_search_results', { timeoutMs: 500 });
}

describe('connections without a token', () => {
  it('are few per address, and a token makes room for another', async () => {
    await serverWith({ unauthenticatedSocketsPerAddress: 2 });
    const user = await onlineUser(server, 'present', {}, SECOND);
    const first = await connects(FIRST);
    const second = await connects(FIRST);
    expect(first && second).toBeTruthy();
    expect(await connects(FIRST)).toBeUndefined();
    expect(await connects(SECOND)).toBeDefined();

    first!.send(userSearchRequest(user.token, 'zz'));
    await first!.next(`${user.socketId}.username_search_results`, { raw: true });
    expect(await connects(FIRST)).toBeDefined();
  });

  it('are closed after a while unless they present one', async () => {
    await serverWith({ unauthenticatedSocketMs: 300 });
    const user = await onlineUser(server, 'stays', {}, FIRST);
    const idle = await connect(server, '', FIRST);
    const started = Date.now();
    await closed(idle);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await search(user)).toEqual(expect.any(Array));
  });
});

describe('what a connection may send', () => {
  it('closes one that sends a large text before presenting a token, before parsing it', async () => {
    await serverWith({ requestMaxChars: 1000 });
    const stranger = await connect(server, '', FIRST);
    const gone = closed(stranger);
    stranger.socket.emit(AUTHENTICATED_REQUEST_EVENT, '['.repeat(5000) + ']'.repeat(5000));
    await gone;
    expect(server.logs).toContain('closed a connection that sent a large request before a token');
  });

  it('refuses a long request unless it is an image message, and any nested too deep', async () => {
    await serverWith({ requestMaxChars: 1000, requestDepthMax: 3 });
    const ann = await onlineUser(server, 'longann', {}, FIRST);
    const ben = await onlineUser(server, 'longben', {}, FIRST);
    await expect(search(ann, { padding: 'x'.repeat(1000) })).rejects.toThrow();
    await expect(search(ann, { nested: [[[[]]]] })).rejects.toThrow();
    expect(await search(ann, { nested: [[]] })).toEqual(expect.any(Array));
    expect(server.logs.filter((l) => /too long|nested too deep/.test(l))).toHaveLength(2);

    const picture = pictureDataUrl('png', 3000);
    ann.client.send(liveMessage(ann, ben.name, '1', 'IMAGE', picture));
    const message = await ben.client.next<{ msgItem: { msg_content: string } }>('chat_message');
    expect(message.msgItem.msg_content).toBe(picture);
  });

  it('closes the connections of an address that sends too many characters, not of others', async () => {
    await serverWith({ requestCharsPerAddress: 20_000, requestWindowMs: 60_000 });
    const greedy = await onlineUser(server, 'greedy', {}, FIRST);
    const other = await onlineUser(server, 'other', {}, SECOND);
    const gone = closed(greedy.client);
    for (let i = 0; i < 20; i++)
      greedy.client.send(userSearchRequest(greedy.token, 'z'.repeat(1000)));
    await gone;
    expect(await search(other)).toEqual(expect.any(Array));
  });
});

describe('what waits to go out', () => {
  const PICTURES = 20;

  /** A live room of the two with big pictures in it, and the portion request for its history. */
  async function roomOfPictures(limits: Partial<Limits>) {
    await serverWith(limits);
    const reader = await onlineUser(server, 'reader', {}, FIRST);
    const sender = await onlineUser(server, 'sender', {}, SECOND);
    const picture = pictureDataUrl('jpeg', 1_000_000);
    for (let i = 0; i < PICTURES; i++) {
      sender.client.send(liveMessage(sender, reader.name, String(1000 + i), 'IMAGE', picture));
    }
    await settle(sender);
    const portion = chatroomPortionRequest('live', reader.token, '', 0, sender.name);
    return { reader, portion };
  }

  const portions = (reader: TestUser) =>
    reader.client.eventsNamed(
      'requested_portion_of_chatroom_messages',
    ) as ChatroomMessagesPortion[];

  /** Underneath the client: its WebSocket, which can stop reading what the server sends. */
  const webSocketOf = (user: TestUser) =>
    (
      user.client.socket.io.engine.transport as unknown as {
        ws: { pause(): void; resume(): void; terminate(): void };
      }
    ).ws;

  it('is not added to with history while a connection does not read', async () => {
    const { reader, portion } = await roomOfPictures({ sendQueueMaxBytes: 1_000_000 });
    webSocketOf(reader).pause();
    for (let i = 0; i < 3; i++) reader.client.send(portion);
    await sleep(300);
    webSocketOf(reader).resume();
    await reader.client.next('requested_portion_of_chatroom_messages', { timeoutMs: 10_000 });
    await settle(reader);
    expect(portions(reader)).toHaveLength(1);
    expect(server.logs.filter((l) => l.includes('does not read'))).toHaveLength(2);

    reader.client.send(portion);
    const again = await reader.client.next<ChatroomMessagesPortion>(
      'requested_portion_of_chatroom_messages',
      { timeoutMs: 10_000 },
    );
    expect(again.msgList).toHaveLength(PICTURES);
  }, 30_000);

  it('closes a connection that stays behind for the stall time', async () => {
    const { reader, portion } = await roomOfPictures({
      sendQueueMaxBytes: 1_000_000,
      sendStallMs: 200,
    });
    webSocketOf(reader).pause();
    reader.client.send(portion);
    await sleep(200);
    for (let i = 0; i < 2; i++) {
      reader.client.send(userSearchRequest(reader.token, 'zz'));
      await sleep(100);
      clock += 200;
    }
    expect(server.logs).toContain('closed a connection that does not read what it is sent');
    webSocketOf(reader).terminate();
  }, 30_000);

  it("holds back a person's history once its pictures reach the reading quota, until the window ends", async () => {
    const { reader, portion } = await roomOfPictures({
      imageBytesReadPerUser: 40_000_000,
      imageReadWindowMs: 60_000,
    });
    for (let i = 0; i < 3; i++) reader.client.send(portion);
    await reader.client.next('requested_portion_of_chatroom_messages', { timeoutMs: 10_000 });
    await settle(reader);
    expect(portions(reader)).toHaveLength(1);
    clock += 60_000;
    reader.client.send(portion);
    await reader.client.next('requested_portion_of_chatroom_messages', { timeoutMs: 10_000 });
    expect(portions(reader)).toHaveLength(2);
  }, 30_000);
});
