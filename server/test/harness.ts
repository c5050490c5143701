import { request } from 'node:http';
import { io, type Socket } from 'socket.io-client';
import {
  AUTHENTICATED_REQUEST_EVENT,
  chatMessageRequest,
  type ClientRequest,
  type MessageType,
} from '../../src/app/core/protocol';
import { createChatServer, type ChatServer, type ChatServerOptions } from '../src/app';

export const PASSWORD = 'Secret#123';

export interface TestServer extends ChatServer {
  logs: string[];
}

/** Every test user comes from 127.0.0.1: the per-address counts get out of the way unless a test sets them. */
const ONE_ADDRESS_FOR_ALL = {
  signInsPerAddress: 1e6,
  registrationsPerAddress: 1e6,
  codeRequestsPerAddress: 1e6,
  codeChecksPerAddress: 1e6,
  signInAddressFailuresFree: 1e6,
  requestsPerAddress: 1e6,
  requestCharsPerAddress: 1e12,
  unauthenticatedSocketsPerAddress: 1e6,
  storedBytesPerAddress: 1e12,
};

/** The server in-process on loopback, with an in-memory database, fast timers and the development routes. */
export async function startServer(options: ChatServerOptions = {}): Promise<TestServer> {
  const logs: string[] = [];
  const server = await createChatServer({
    port: 0,
    db: ':memory:',
    devMail: true,
    pagePushIntervalMs: 100,
    demoReplyDelayMs: 50,
    log: (line) => logs.push(line),
    ...options,
    limits: { ...ONE_ADDRESS_FOR_ALL, ...options.limits },
  });
  return Object.assign(server, { logs });
}

export type Reply = Record<string, unknown>;

/** A chat server in this process or in a child process. */
export type Reachable = Pick<ChatServer, 'url'>;

/** An HTTP answer: its status, its Retry-After header if any, and its JSON body. */
export interface HttpReply {
  status: number;
  retryAfter: string | undefined;
  body: Reply;
}

/** A form POST as the app makes it; `from` is the local loopback address it comes from. */
export function postForReply(
  server: Reachable,
  path: string,
  fields: Record<string, string | number>,
  from?: string,
): Promise<HttpReply> {
  const body = new URLSearchParams(
    Object.entries(fields).map(([k, v]) => [k, String(v)]),
  ).toString();
  return new Promise((resolve, reject) => {
    const req = request(
      server.url + path,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'],
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The JSON body of a form POST. */
export async function post(
  server: Reachable,
  path: string,
  fields: Record<string, string | number>,
  from?: string,
): Promise<Reply> {
  return (await postForReply(server, path, fields, from)).body;
}

export async function outbox(
  server: Reachable,
  email: string,
): Promise<{ kind: string; code: string }[]> {
  const res = await fetch(`${server.url}/dev/outbox?email=${encodeURIComponent(email)}`);
  return (await res.json()) as { kind: string; code: string }[];
}

export async function lastMailed(server: Reachable, email: string): Promise<string> {
  const mail = await outbox(server, email);
  return mail[mail.length - 1].code;
}

export interface Profile {
  age?: number;
  gender?: string;
  country?: string;
}

/** The form fields of "/api/register" and "/api/register_tio", in the app's order. */
export const registrationFields = (
  username: string,
  email: string,
  password: string,
  p: Profile,
) => ({
  email,
  username,
  password,
  age: p.age ?? 30,
  gender: p.gender ?? 'female',
  sexualIdSelected: '',
  country: p.country ?? 'Canada',
  topic: '',
});

/** The first two registration steps: the address is free, and its mailed code is confirmed. */
export async function confirmAddress(
  server: Reachable,
  email: string,
  from?: string,
): Promise<void> {
  await post(server, '/api/confirm_email', { email, rp: '0' }, from);
  await post(
    server,
    '/api/verify_account',
    { email, confirmationCode: await lastMailed(server, email) },
    from,
  );
}

/** Registration as the app does it: check the address, read the mailed code, confirm it, create the account. */
export async function register(
  server: Reachable,
  username: string,
  profile: Profile = {},
  from?: string,
): Promise<Reply> {
  const email = `${username}@example.com`;
  await confirmAddress(server, email, from);
  return post(
    server,
    '/api/register',
    registrationFields(username, email, PASSWORD, profile),
    from,
  );
}

export function registerTemporary(
  server: Reachable,
  username: string,
  profile: Profile = {},
  from?: string,
): Promise<Reply> {
  return post(
    server,
    '/api/register_tio',
    { ...registrationFields(username, '', '', profile) },
    from,
  );
}

export function signIn(
  server: Reachable,
  usernameOrEmail: string,
  password = PASSWORD,
  flag = 'U',
  from?: string,
): Promise<Reply> {
  return post(server, '/api/login', { usernameOrEmail, password, flag }, from);
}

/** One realtime connection that records every event it receives. */
export class TestClient {
  readonly received: { event: string; payload: unknown }[] = [];
  private readonly waiters: { event: string; resolve: (payload: unknown) => void }[] = [];
  private consumed = new Set<number>();

  constructor(
    readonly socket: Socket,
    readonly socketId: string,
  ) {
    socket.onAny((event: string, arg: unknown) => {
      const payload = typeof arg === 'string' ? JSON.parse(arg) : arg;
      const index = this.received.push({ event, payload }) - 1;
      const waiter = this.waiters.findIndex((w) => w.event === event);
      if (waiter >= 0) {
        this.consumed.add(index);
        this.waiters.splice(waiter, 1)[0].resolve(payload);
      }
    });
  }

  /** Protocol records go through the shared builders; raw records let tests send what the app never would. */
  send(request: ClientRequest | Record<string, unknown>): void {
    this.socket.emit(AUTHENTICATED_REQUEST_EVENT, JSON.stringify(request));
  }

  /** The next not yet awaited event named `<socketID>.<event>` (or exactly `name` when `raw`). */
  next<T = unknown>(event: string, { raw = false, timeoutMs = 3000 } = {}): Promise<T> {
    const name = raw ? event : `${this.socketId}.${event}`;
    const index = this.received.findIndex((r, i) => r.event === name && !this.consumed.has(i));
    if (index >= 0) {
      this.consumed.add(index);
      return Promise.resolve(this.received[index].payload as T);
    }
    return new Promise<T>((resolve, reject) => {
      const waiter = { event: name, resolve: resolve as (p: unknown) => void };
      this.waiters.push(waiter);
      setTimeout(() => {
        const i = this.waiters.indexOf(waiter);
        if (i >= 0) {
          this.waiters.splice(i, 1);
          reject(new Error(`no ${name} within ${timeoutMs} ms`));
        }
      }, timeoutMs);
    });
  }

  /** Skips events of that name until one satisfies the check (for repeated pushes). */
  async until<T>(
    event: string,
    check: (payload: T) => boolean,
    options: { raw?: boolean } = {},
  ): Promise<T> {
    for (;;) {
      const payload = await this.next<T>(event, options);
      if (check(payload)) return payload;
    }
  }

  eventsNamed(event: string): unknown[] {
    return this.received
      .filter((r) => r.event === `${this.socketId}.${event}`)
      .map((r) => r.payload);
  }

  close(): void {
    this.socket.disconnect();
  }
}

export async function connect(
  server: Reachable,
  socketId: string,
  from?: string,
): Promise<TestClient> {
  const socket = io(server.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    // Handed on to Node's WebSocket, though the client's types do not list it.
    ...({ localAddress: from } as object),
  });
  const client = new TestClient(socket, socketId);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return client;
}

export interface TestUser {
  name: string;
  token: string;
  socketId: string;
  client: TestClient;
}

/** Register, sign in and connect; the connection is bound to the user by a first request. */
export async function onlineUser(
  server: Reachable,
  name: string,
  profile: Profile = {},
  from?: string,
): Promise<TestUser> {
  const registered = await register(server, name, profile, from);
  if (registered['actionPerformedSuccessfully'] !== 'true')
    throw new Error(`could not register ${name}`);
  const login = await signIn(server, name, PASSWORD, 'U', from);
  const token = login['token'] as string;
  const socketId = login['socketID'] as string;
  const client = await connect(server, socketId, from);
  client.send({
    communicationEvent: 'go_online_chat_2.x',
    nickName: 'dummy_val',
    token,
    profile: null,
  });
  await client.next('go_live_response');
  return { name, token, socketId, client };
}

/** A live-room message from `from` to the person named `to`, with the sender's claimed profile fixed. */
export function liveMessage(
  from: Pick<TestUser, 'token'>,
  to: string,
  msgId: string,
  msgType: MessageType,
  msgContent: string,
): ClientRequest {
  return chatMessageRequest({
    token: from.token,
    destEvent: to,
    origEventRole: 'live',
    origAge: 30,
    origGender: 'female',
    origCountry: 'Canada',
    roomId: '',
    msgId,
    msgType,
    msgContent,
    msgDate: new Date().toISOString(),
  });
}

/**
 * Waits until the server has handled everything this client sent before: the answer to a harmless request
 * comes after every event the earlier requests caused on this connection.
 */
export async function settle(user: TestUser): Promise<void> {
  user.client.send({
    communicationEvent: 'search_users_by_first_char_2.x',
    token: user.token,
    firstChar: 'zzzz',
  });
  await user.client.next('username_search_results');
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The first bytes by which each picture kind is known. */
const PICTURE_HEADERS = {
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  gif: Buffer.from('GIF89a', 'latin1'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]),
} as const;

export type PictureKind = keyof typeof PICTURE_HEADERS;

/** A data URL of `bytes` bytes that begins like a file of that kind. */
export function pictureDataUrl(kind: PictureKind, bytes = 64): string {
  const header = PICTURE_HEADERS[kind];
  const body = Buffer.concat([header, Buffer.alloc(Math.max(0, bytes - header.length), 7)]);
  return `data:image/${kind};base64,${body.toString('base64')}`;
}
