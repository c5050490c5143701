import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { AccountsApi } from './accounts-api';
import { ChatService } from './chat-service';
import { ConnectionGuard } from './connection-guard';
import { DemoPeople } from './demo-people';
import { DevOutbox, NoMailService } from './dev-outbox';
import {
  applyCors,
  BodyTooLargeError,
  hostName,
  isLoopback,
  readForm,
  sendJson,
} from './http-util';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { Presence } from './presence';
import { Realtime } from './realtime';
import { Store } from './store';
import { perUserEventName, type PerUserEventName } from '../../src/app/core/protocol';

export interface ChatServerOptions {
  port?: number;
  host?: string;
  /** SQLite file, or ":memory:". */
  db?: string;
  /** Development outbox and account suspension routes on loopback. */
  devMail?: boolean;
  demo?: boolean;
  /** Browser origins allowed to call the server. */
  origins?: readonly string[];
  pagePushIntervalMs?: number;
  /** How long a temporary account may stay disconnected before it is deleted. */
  tioTimeoutMs?: number;
  /** How long an account marked for deletion is kept, so that a sign-in can still cancel it. */
  deletionGraceMs?: number;
  housekeepingIntervalMs?: number;
  demoReplyDelayMs?: number;
  /** Bounds on requests, codes, connections, images and sessions; unnamed ones keep their defaults. */
  limits?: Partial<Limits>;
  log?: (line: string) => void;
  now?: () => number;
}

export interface ChatServer {
  port: number;
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_ORIGINS = ['http://localhost:4200'];
const FORM_LIMIT = 64 * 1024;
/** The development emit route carries huge texts on purpose. */
const DEV_EMIT_LIMIT = 16 * 1024 * 1024;
/** The names by which a page on this machine reaches the server, whatever else resolves to it. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
const DAY_MS = 24 * 60 * 60_000;

export async function createChatServer(options: ChatServerOptions = {}): Promise<ChatServer> {
  const log = options.log ?? ((line: string) => console.log(`[chat-server] ${line}`));
  const now = options.now ?? Date.now;
  const origins = options.origins ?? DEFAULT_ORIGINS;
  const tioTimeoutMs = options.tioTimeoutMs ?? 15 * 60_000;
  const deletionGraceMs = options.deletionGraceMs ?? 30 * DAY_MS;

  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };

  const store = new Store(options.db ?? ':memory:');
  const outbox = new DevOutbox(log);
  const accounts = new AccountsApi({
    store,
    mailer: options.devMail ? outbox : new NoMailService(log),
    limits,
    now,
    onSessionsRevoked: (id) => realtime.disconnectUser(id),
  });
  const presence = new Presence(store, now);
  const chat = new ChatService(store, now, limits.friendshipResendPauseMs);
  const guard = new ConnectionGuard(limits, log, now, (token): string | undefined =>
    realtime.tokenOwner(token),
  );
  const ownHosts = new Set([...LOOPBACK_NAMES, options.host ?? '127.0.0.1']);

  const http = createServer((req, res) => {
    handleHttp(req, res).catch((error: unknown) => {
      log(`http request failed: ${String(error)}`);
      if (!res.headersSent) sendJson(res, 500, { actionPerformedSuccessfully: 'false' });
    });
  });
  const io = new Server(http, {
    maxHttpBufferSize: guard.packetMaxChars(),
    connectTimeout: limits.unauthenticatedSocketMs,
    cors: { origin: [...origins] },
    allowRequest: (req, done) =>
      done(
        null,
        (req.headers.origin === undefined || origins.includes(req.headers.origin)) &&
          guard.admits(req.socket.remoteAddress ?? ''),
      ),
  });
  guard.attach(io);

  let demo: DemoPeople | undefined;
  const realtime = new Realtime(io, store, chat, presence, {
    pagePushIntervalMs: options.pagePushIntervalMs ?? 10_000,
    limits,
    guard,
    log,
    now,
    onMessageToPermanent: (from, to, roomId, type) => demo?.onMessage(from, to, roomId, type),
    onFriendshipRequestToPermanent: (from, to) => demo?.onFriendshipRequest(from, to),
  });
  if (options.demo) {
    demo = new DemoPeople(store, chat, presence, (notices) => realtime.send(notices), {
      replyDelayMs: options.demoReplyDelayMs ?? 1500,
      now,
      log,
    });
    demo.start();
  }

  function deleteAccount(id: string): void {
    store.tx(() => store.deleteUser(id));
    presence.forget(id);
    realtime.disconnectUser(id);
  }

  function housekeeping(): void {
    try {
      const t = now();
      store.tx(() => {
        store.purgeExpiredCodes(t);
        store.purgeSessionsUnusedSince(t - limits.sessionIdleMs);
      });
      accounts.prune();
      realtime.prune();
      guard.prune();
      chat.prune();
      const idleTemporary = store
        .temporaryUsersLastSeenBefore(t - tioTimeoutMs)
        .filter((id) => !presence.isConnected(id));
      const expiredDeletions = store.usersMarkedForDeletionBefore(t - deletionGraceMs);
      for (const id of [...idleTemporary, ...expiredDeletions]) deleteAccount(id);
      if (idleTemporary.length + expiredDeletions.length > 0) {
        log(
          `deleted ${idleTemporary.length} temporary and ${expiredDeletions.length} closed accounts`,
        );
      }
    } catch (error) {
      log(`housekeeping failed: ${String(error)}`);
    }
  }
  const housekeepingTimer = setInterval(housekeeping, options.housekeepingIntervalMs ?? 60_000);

  async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!applyCors(req, res, origins)) return sendJson(res, 403, { error: 'origin not allowed' });
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (accounts.handles(url.pathname)) {
      if (req.method !== 'POST')
        return sendJson(res, 405, { actionPerformedSuccessfully: 'false' });
      const form = await readBody(req, res);
      const reply = await accounts.handle(url.pathname, form, req.socket.remoteAddress ?? '');
      if (reply.retryAfterMs === undefined) return sendJson(res, 200, reply.body);
      return sendJson(res, 429, reply.body, {
        'Retry-After': String(Math.max(1, Math.ceil(reply.retryAfterMs / 1000))),
      });
    }
    // Only for pages of this machine that name the server itself: another name that resolves to
    // loopback is another site, which must not read the outbox.
    if (options.devMail && isLoopback(req) && ownHosts.has(hostName(req))) {
      if (req.method === 'GET' && url.pathname === '/dev/outbox') {
        return sendJson(
          res,
          200,
          outbox.read((url.searchParams.get('email') ?? '').trim().toLowerCase()),
        );
      }
      if (req.method === 'GET' && url.pathname === '/dev/feedback') {
        const id = (url.searchParams.get('username') ?? '').toLowerCase();
        return sendJson(res, 200, store.feedbackOf(id));
      }
      if (req.method === 'POST' && url.pathname === '/dev/suspend') {
        const id = (await readBody(req, res)).get('username')?.toLowerCase() ?? '';
        const changed = store.tx(() => {
          store.revokeSessions(id);
          return store.setStatus(id, 'Suspended');
        });
        realtime.disconnectUser(id);
        return sendJson(res, 200, { actionPerformedSuccessfully: changed > 0 ? 'true' : 'false' });
      }
      if (req.method === 'POST' && url.pathname === '/dev/emit') {
        return sendJson(res, 200, devEmit(await readBody(req, res, DEV_EMIT_LIMIT)));
      }
    }
    sendJson(res, 404, { error: 'not found' });
  }

  /**
   * Sends any event with any arguments to every connection of one user, as a server in trouble
   * might: the browser tests feed the app malformed and hostile payloads through it.
   * `event` is a per-user event name (prefixed with the user's socket id) unless `raw` is "1";
   * `args` is the JSON text of the argument list; with `batch` "1" it is a list of argument lists,
   * sent one event each, in order.
   */
  function devEmit(form: URLSearchParams): { connections: number } {
    const user = store.user((form.get('username') ?? '').toLowerCase());
    const event = form.get('event') ?? '';
    const args = parseArgs(form.get('args') ?? '[]');
    const batch = form.get('batch') === '1' ? args : args && [args];
    if (!user || !event || !batch?.every(Array.isArray)) return { connections: 0 };
    const name =
      form.get('raw') === '1' ? event : perUserEventName(user.socket_id, event as PerUserEventName);
    let connections = 0;
    for (const eventArgs of batch) connections = realtime.emitRaw(user.id, name, eventArgs);
    return { connections };
  }

  function parseArgs(text: string): unknown[] | undefined {
    try {
      const args: unknown = JSON.parse(text);
      return Array.isArray(args) ? args : undefined;
    } catch {
      return undefined;
    }
  }

  async function readBody(
    req: IncomingMessage,
    res: ServerResponse,
    limit = FORM_LIMIT,
  ): Promise<URLSearchParams> {
    try {
      return await readForm(req, limit);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        res.setHeader('Connection', 'close');
        sendJson(res, 413, { actionPerformedSuccessfully: 'false' });
      }
      throw error;
    }
  }

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 3000, options.host ?? '127.0.0.1', () => resolve());
  });
  const address = http.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    port: address.port,
    url: `http://${host}:${address.port}`,
    close: async () => {
      clearInterval(housekeepingTimer);
      demo?.close();
      realtime.close();
      await new Promise<void>((resolve) => io.close(() => resolve()));
      store.close();
    },
  };
}
