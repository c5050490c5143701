import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AUTHENTICATED_REQUEST_EVENT,
  chatroomPortionRequest,
  syncMeInChatListRequest,
  userSearchRequest,
  type ChatMessageEvent,
  type ChatroomMessagesPortion,
  type ClientRequest,
} from '../../src/app/core/protocol';
import type { Limits } from '../src/limits';
import {
  PASSWORD,
  connect,
  liveMessage,
  onlineUser,
  register,
  signIn,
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

/**
 * Has to be called first in a test, since the helpers below read the shared server variable. The
 * server gets a function over clock, not a value, so adding to clock later moves the server's
 * time.
 */
async function serverWith(limits: Partial<Limits>): Promise<TestServer> {
  clock = Date.now();
  server = await startServer({ limits, now: () => clock });
  return server;
}

afterEach(async () => {
  // The optional call covers a first test that fails before any server has started.
  await server?.close();
});

/**
 * Must be called before the action that causes the close: once hears only later events, and a
 * disconnect that has already happened would leave the promise pending.
 */
const closed = (client: TestClient) =>
  new Promise<void>((resolve) => client.socket.once('disconnect', () => resolve()));

/**
 * Turns a refused connection into undefined, so a test can compare outcomes without catching
 * errors.
 */
const connects = (from: string) =>
  connect(server, '', from).then(
    (client) => client,
    () => undefined,
  );

/**
 * A request the server drops gets no answer, so this promise rejects after 500 ms. The extra
 * fields are laid over a valid search, which leaves them as the sole reason for a refusal.
 */
function search(user: TestUser, extra: Record<string, unknown> = {}): Promise<unknown> {
  user.client.send({ ...userSearchRequest(user.token, 'zz'), ...extra });
  return user.client.next('username_search_results', { timeoutMs: 500 });
}

describe('connections without a token', () => {
  it('are few per address: a newcomer closes the oldest past its grace, and a token makes room for another', async () => {
    await serverWith({ unauthenticatedSocketsPerAddress: 2, unauthenticatedSocketGraceMs: 1000 });
    const user = await onlineUser(server, 'present', {}, SECOND);
    const first = await connect(server, '', FIRST);
    const second = await connect(server, '', FIRST);
    expect(await connects(FIRST)).toBeUndefined();
    clock += 1000;
    const firstGone = closed(first);
    const third = await connect(server, '', FIRST);
    await firstGone;
    expect(await connects(SECOND)).toBeDefined();

    second.send(userSearchRequest(user.token, 'zz'));
    await second.next(`${user.socketId}.username_search_results`, { raw: true });
    const fourth = await connect(server, '', FIRST);
    expect([second, third, fourth].map((c) => c.socket.connected)).toEqual([true, true, true]);
  });

  it('are closed after a while unless they present one', async () => {
    await serverWith({ unauthenticatedSocketMs: 300 });
    const user = await onlineUser(server, 'stays', {}, FIRST);
    // The test does not move the injected clock here, so the 300 ms pass in real time, and
    // Date.now() measures them.
    const idle = await connect(server, '', FIRST);
    const started = Date.now();
    await closed(idle);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await search(user)).toEqual(expect.any(Array));
  });
});

/** One HTTP exchange of the long-polling transport, from a given local address. */
function polling(url: string, from: string, body?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'text/plain; charset=UTF-8' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A client that speaks Engine.IO's long-polling transport by hand and, as some clients do, sends
 * several packets in one payload. Resolves once its namespace is open; `send` posts one payload.
 */
async function pollingClient(
  from: string,
): Promise<{ send(requests: ClientRequest[]): Promise<string> }> {
  const base = `${server.url}/socket.io/?EIO=4&transport=polling`;
  const opened = await polling(base, from);
  const { sid } = JSON.parse(opened.slice(1)) as { sid: string };
  const session = `${base}&sid=${sid}`;
  await polling(session, from, '40');
  await polling(session, from);
  const packet = (r: ClientRequest) =>
    `42${JSON.stringify([AUTHENTICATED_REQUEST_EVENT, JSON.stringify(r)])}`;
  return { send: (requests) => polling(session, from, requests.map(packet).join('\x1e')) };
}

describe('what a connection may send', () => {
  it('takes a large request as the first of a connection when it carries a valid token', async () => {
    await serverWith({ requestMaxChars: 1000 });
    const reader = await onlineUser(server, 'firstreader', {}, SECOND);
    await register(server, 'eager', {}, FIRST);
    const { token } = (await signIn(server, 'eager', PASSWORD, 'U', FIRST)) as { token: string };
    const picture = pictureDataUrl('png', 3000);
    const forger = await connect(server, '', FIRST);
    const gone = closed(forger);
    forger.send(
      liveMessage({ token: token.replace(/^./, '_') }, reader.name, '1', 'IMAGE', picture),
    );
    await gone;
    const client = await connect(server, '', FIRST);
    client.send(liveMessage({ token }, reader.name, '2', 'IMAGE', picture));
    const message = await reader.client.next<ChatMessageEvent>('chat_message');
    expect([message.msgItem.msg_id, message.msgItem.msg_content]).toEqual(['2', picture]);
  });

  it('takes a large request right after the token request of the same long-polling payload', async () => {
    await serverWith({ requestMaxChars: 1000 });
    const reader = await onlineUser(server, 'pollreader', {}, SECOND);
    await register(server, 'poller', {}, FIRST);
    const { token } = (await signIn(server, 'poller', PASSWORD, 'U', FIRST)) as { token: string };
    const client = await pollingClient(FIRST);
    const picture = pictureDataUrl('png', 3000);
    await client.send([
      syncMeInChatListRequest(token),
      liveMessage({ token }, reader.name, '1', 'IMAGE', picture),
    ]);
    const message = await reader.client.next<ChatMessageEvent>('chat_message');
    expect(message.msgItem.msg_content).toBe(picture);
    expect(server.logs.filter((l) => l.includes('before a token'))).toEqual([]);
  });

  it('closes one that sends a large text before presenting a token, before parsing it', async () => {
    await serverWith({ requestMaxChars: 1000 });
    const stranger = await connect(server, '', FIRST);
    const gone = closed(stranger);
    // Well-formed JSON of 10,000 characters, nested 5000 deep, against a limit of 1000. It is
    // emitted directly as a string, without the client's send, and the log line tells that the
    // size was the reason for the close.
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

  it('closes the connection of an account that sends too many characters, not of others at its address', async () => {
    await serverWith({ requestCharsPerAccount: 20_000, requestWindowMs: 60_000 });
    const greedy = await onlineUser(server, 'greedy', {}, FIRST);
    const other = await onlineUser(server, 'other', {}, FIRST);
    const gone = closed(greedy.client);
    for (let i = 0; i < 20; i++)
      greedy.client.send(userSearchRequest(greedy.token, 'z'.repeat(1000)));
    await gone;
    expect(await search(other)).toEqual(expect.any(Array));
  });
});

describe('what waits to go out', () => {
  const PICTURES = 20;

  /**
   * A live room of the two with big pictures in it, sent while the reader was away, and the
   * portion request for its history.
   */
  async function roomOfPictures(limits: Partial<Limits>) {
    await serverWith(limits);
    const away = await onlineUser(server, 'reader', {}, FIRST);
    away.client.close();
    const sender = await onlineUser(server, 'sender', {}, SECOND);
    const picture = pictureDataUrl('jpeg', 1_000_000);
    for (let i = 0; i < PICTURES; i++) {
      sender.client.send(liveMessage(sender, away.name, String(1000 + i), 'IMAGE', picture));
    }
    await settle(sender);
    const reader = { ...away, client: await connect(server, away.socketId, FIRST) };
    await settle(reader);
    const portion = chatroomPortionRequest('live', reader.token, '', 0, sender.name);
    return { reader, sender, portion };
  }

  // Counts answers received so far, including those already taken with next.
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
    // Pausing stops reading but not sending, so the requests still reach the server while its
    // answers pile up.
    webSocketOf(reader).pause();
    // The first answer, 20 large pictures, overfills the queue limit of 1,000,000 bytes. The other
    // two requests find it overfull and are skipped, which gives one portion and two log lines.
    for (let i = 0; i < 3; i++) reader.client.send(portion);
    await sleep(300);
    webSocketOf(reader).resume();
    await reader.client.next('requested_portion_of_chatroom_messages', { timeoutMs: 10_000 });
    await settle(reader);
    expect(portions(reader)).toHaveLength(1);
    expect(server.logs.filter((l) => l.includes('does not read'))).toHaveLength(2);

    // Once the queue has drained, the same request is answered in full: skipping is temporary and
    // does not close the connection.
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
    // The first search comes at the starting time, the second with the clock 200 ms on, which
    // equals sendStallMs. The pauses give the server real time to handle each one before the clock
    // moves.
    for (let i = 0; i < 2; i++) {
      reader.client.send(userSearchRequest(reader.token, 'zz'));
      await sleep(100);
      clock += 200;
    }
    expect(server.logs).toContain('closed a connection that does not read what it is sent');
    // A paused socket does not read the closing either, so the client's end is ended by force.
    webSocketOf(reader).terminate();
  }, 30_000);

  it('takes no message for a person beyond what waits to go out to a connection of theirs that does not read', async () => {
    await serverWith({ sendQueueMaxBytes: 2_000_000 });
    const reader = await onlineUser(server, 'reader', {}, FIRST);
    const stranger = await onlineUser(server, 'stranger', {}, SECOND);
    const picture = pictureDataUrl('jpeg', 1_000_000);
    webSocketOf(reader).pause();
    for (let i = 0; i < PICTURES; i++) {
      stranger.client.send(liveMessage(stranger, reader.name, String(1000 + i), 'IMAGE', picture));
      await settle(stranger);
    }
    webSocketOf(reader).resume();
    await settle(reader);
    const received = reader.client.eventsNamed('chat_message').length;
    expect(received).toBeLessThan(PICTURES / 2);
    expect(server.logs).toContain(
      'ignored request "chat_message_2.x": the contact does not read what it is sent',
    );
    // What was refused was not kept either: the sender's app reports it as not delivered.
    stranger.client.send(chatroomPortionRequest('live', stranger.token, '', 0, reader.name));
    const stored = await stranger.client.next<ChatroomMessagesPortion>(
      'requested_portion_of_chatroom_messages',
      { timeoutMs: 10_000 },
    );
    expect(stored.msgList).toHaveLength(received);
  }, 30_000);

  it("counts a conversation's pictures against its own reading, never the reader's other conversations", async () => {
    const { reader, portion } = await roomOfPictures({
      imageBytesReadPerUser: 40_000_000,
      imageReadWindowMs: 60_000,
    });
    const friend = await onlineUser(server, 'friend', {}, SECOND);
    friend.client.send(liveMessage(friend, reader.name, '1', 'TEXT', 'lunch?'));
    await reader.client.next('chat_message');
    for (let i = 0; i < 3; i++) reader.client.send(portion);
    await reader.client.next('requested_portion_of_chatroom_messages', { timeoutMs: 10_000 });
    await settle(reader);
    expect(portions(reader)).toHaveLength(1);

    reader.client.send(chatroomPortionRequest('live', reader.token, '', 0, friend.name));
    const withFriend = await reader.client.next<ChatroomMessagesPortion>(
      'requested_portion_of_chatroom_messages',
    );
    expect(withFriend.msgList.map((m) => m.msg_content)).toEqual(['lunch?']);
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
    // Moving the clock by the full window length is enough to open the quota again, without
    // waiting a minute.
    clock += 60_000;
    reader.client.send(portion);
    await reader.client.next('requested_portion_of_chatroom_messages', { timeoutMs: 10_000 });
    expect(portions(reader)).toHaveLength(2);
  }, 30_000);
});
