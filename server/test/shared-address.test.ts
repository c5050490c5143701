/*
 * Checks that people sharing one address are not shut out by what others there do: floods, idle
 * connections, failed sign-ins and stored data. Each test starts its own server through
 * serverAsDeployed, which sets the module's server, so that call has to come before any helper
 * that connects or registers. A well-behaved user then acts from the same address or another one,
 * and the test compares who is still served with who is cut off.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AUTHENTICATED_REQUEST_EVENT,
  userSearchRequest,
  type ChatMessageEvent,
  type MessageType,
} from '../../src/app/core/protocol';
import { DEFAULT_LIMITS, type Limits } from '../src/limits';
import {
  PASSWORD,
  connect,
  liveMessage,
  onlineUser,
  pictureDataUrl,
  register,
  registerTemporary,
  settle,
  signIn,
  sleep,
  startServer,
  type Reply,
  type TestClient,
  type TestServer,
  type TestUser,
} from './harness';

/** Many people behind one public address (a school, an office, a carrier's NAT), and someone elsewhere. */
const SHARED = '127.0.0.5';
const OTHER = '127.0.0.6';

let server: TestServer;
let serial = Date.now();

afterEach(async () => {
  await server?.close();
});

/** The per-address bounds as deployed, not lifted as the other tests have them. */
async function serverAsDeployed(limits: Partial<Limits> = {}): Promise<TestServer> {
  // The overrides are spread last, so a test changes just the limits it names and keeps the
  // defaults for the rest.
  server = await startServer({ limits: { ...DEFAULT_LIMITS, ...limits } });
  return server;
}

/**
 * The reply carries its outcome as text, so it is compared with 'true'; a plain truth test would
 * accept 'false' as well.
 */
const succeeded = (reply: Reply) => reply['actionPerformedSuccessfully'] === 'true';

/**
 * Resolves only for a disconnect that happens after the call. For a socket that is already closed
 * it stays pending, which is why closedSoon races it against a timer.
 */
const closed = (client: TestClient) =>
  new Promise<void>((resolve) => client.socket.once('disconnect', () => resolve()));

/** The server closes a stranger's connection at once, or it is left open. */
const closedSoon = (client: TestClient) => Promise.race([closed(client), sleep(2000)]);

/**
 * One full round trip: it rejects when no answer comes within a second, so awaiting it already
 * proves that the user is being served. An empty result list counts as an answer.
 */
function search(user: TestUser): Promise<unknown> {
  user.client.send(userSearchRequest(user.token, 'zz'));
  return user.client.next('username_search_results', { timeoutMs: 1000 });
}

async function temporaryUser(name: string, from: string): Promise<TestUser> {
  const reply = await registerTemporary(server, name, {}, from);
  const user = {
    name,
    token: reply['token'] as string,
    socketId: reply['socketID'] as string,
    client: await connect(server, reply['socketID'] as string, from),
  };
  await settle(user);
  return user;
}

function send(from: TestUser, to: TestUser, msgType: MessageType, msgContent: string): void {
  serial += 1;
  from.client.send(liveMessage(from, to.name, String(serial), msgType, msgContent));
}

/** Who reached the inbox, after everything the senders sent was handled. */
async function senders(inbox: TestUser, from: TestUser[]): Promise<string[]> {
  // The inbox settles after all senders, so that messages passed on at the last moment are in
  // before the names are read.
  for (const sender of from) await settle(sender);
  await settle(inbox);
  return (inbox.client.eventsNamed('chat_message') as ChatMessageEvent[]).map(
    (e) => e.header.origEvent,
  );
}

describe('a connection without a token at a shared address', () => {
  it('flooding tiny requests is closed, and a signed-in person there loses no round trip', async () => {
    await serverAsDeployed();
    const person = await onlineUser(server, 'person', {}, SHARED);
    const stranger = await connect(server, '', SHARED);
    // These requests carry no token, so nothing links them to an account. They are emitted
    // straight on the socket without waiting, to arrive as a burst.
    for (let i = 0; i < 2000; i++) stranger.socket.emit(AUTHENTICATED_REQUEST_EVENT, '{}');
    await closedSoon(stranger);
    // The searches run one after another, and a single lost answer fails the test through the
    // timeout in search.
    for (let i = 0; i < 20; i++) expect(await search(person)).toEqual(expect.any(Array));
    expect(stranger.socket.connected).toBe(false);
  });

  it('sending too many characters is closed alone, the signed-in person there stays', async () => {
    await serverAsDeployed({ requestCharsPerAddress: 20_000 });
    const person = await onlineUser(server, 'person', {}, SHARED);
    let dropped = 0;
    // Counting disconnects from before the flood also catches a drop followed by a reconnection,
    // which a look at the connected state at the end would miss.
    person.client.socket.on('disconnect', () => (dropped += 1));
    const stranger = await connect(server, '', SHARED);
    // 400 payloads of 60 characters make 24,000, past the bound of 20,000, which is crossed at the
    // 334th message.
    for (let i = 0; i < 400; i++) stranger.socket.emit(AUTHENTICATED_REQUEST_EVENT, 'x'.repeat(60));
    await closedSoon(stranger);
    for (let i = 0; i < 10; i++) expect(await search(person)).toEqual(expect.any(Array));
    expect([stranger.socket.connected, dropped]).toEqual([false, 0]);
  });

  it('among enough others to fill the bound of the address never keeps a person there from connecting', async () => {
    await serverAsDeployed();
    await register(server, 'person', {}, SHARED);
    // The person signs in before the address fills up, so the loop below tests connecting alone.
    const login = await signIn(server, 'person', PASSWORD, 'U', SHARED);
    const idle = await Promise.all(
      Array.from({ length: DEFAULT_LIMITS.unauthenticatedSocketsPerAddress }, () =>
        connect(server, '', SHARED),
      ),
    );
    // Waiting out the grace period means the idle connections are no longer new when the person
    // arrives.
    await sleep(DEFAULT_LIMITS.unauthenticatedSocketGraceMs);
    for (let i = 0; i < 5; i++) {
      const user = {
        name: 'person',
        token: login['token'] as string,
        socketId: login['socketID'] as string,
        client: await connect(server, login['socketID'] as string, SHARED),
      };
      expect(await search(user)).toEqual(expect.any(Array));
      user.client.close();
    }
    // The oldest of them made room once: a connection that presented its token takes none.
    await sleep(200);
    // The idle connections fill the bound exactly, so the person's first connection is one too
    // many and the oldest idle one is closed. The later rounds fit into the place this freed, so
    // the count stays at one below the bound.
    expect(idle.filter((c) => c.socket.connected)).toHaveLength(
      DEFAULT_LIMITS.unauthenticatedSocketsPerAddress - 1,
    );
    for (const client of idle) client.close();
  });
});

describe('failed sign-ins', () => {
  it("of a stranger from many addresses add nothing to the owner's own typo", async () => {
    await serverAsDeployed();
    await register(server, 'owner', {}, OTHER);
    for (let i = 0; i < 8; i++)
      await signIn(server, 'owner', 'Wrong#pass1', 'U', `127.0.0.${10 + i}`);
    expect(succeeded(await signIn(server, 'owner', 'Wrong#pass2', 'U', OTHER))).toBe(false);
    // If failures were added up for the account alone, this attempt would follow nine of them.
    // From the owner's address there has been just one.
    expect(succeeded(await signIn(server, 'owner', PASSWORD, 'U', OTHER))).toBe(true);
  });
});

describe('what accounts at a shared address have stored', () => {
  it('by temporary accounts is bounded in total there, never what a full account there stores', async () => {
    await serverAsDeployed({ storedBytesPerAddress: 300 });
    const inbox = await onlineUser(server, 'inbox', {}, OTHER);
    const spenders = [];
    // Three accounts store 100 bytes each and bring the address to exactly 300. Even the 5 bytes
    // of a fourth temporary account no longer fit, although that account has stored nothing.
    for (const name of ['tioone', 'tiotwo', 'tiothree']) {
      const spender = await temporaryUser(name, SHARED);
      send(spender, inbox, 'TEXT', 'x'.repeat(100));
      spenders.push(spender);
    }
    // A full account at the same address still gets its text through after the temporary ones have
    // used up the total, and so does a temporary account elsewhere.
    const full = await onlineUser(server, 'fullone', {}, SHARED);
    const late = await temporaryUser('tiolate', SHARED);
    const elsewhere = await temporaryUser('tioelse', OTHER);
    for (const sender of [full, late, elsewhere]) send(sender, inbox, 'TEXT', 'hello');
    expect(await senders(inbox, [...spenders, full, late, elsewhere])).toEqual([
      'tioone',
      'tiotwo',
      'tiothree',
      'fullone',
      'tioelse',
    ]);
  });

  it("of pictures is each temporary account's own, however many share the address", async () => {
    await serverAsDeployed({ imageMaxBytes: 1000, imageBytesPerUser: 2500 });
    const inbox = await onlineUser(server, 'inbox', {}, OTHER);
    const picture = pictureDataUrl('png', 1000);
    const first = await temporaryUser('tioone', SHARED);
    // The third picture would bring this account to 3000 bytes, above its 2500, so two arrive. The
    // next account starts from zero at the same address.
    for (let i = 0; i < 3; i++) send(first, inbox, 'IMAGE', picture);
    const second = await temporaryUser('tiotwo', SHARED);
    send(second, inbox, 'IMAGE', picture);
    expect(await senders(inbox, [first, second])).toEqual(['tioone', 'tioone', 'tiotwo']);
  });

  it("counts temporary accounts' pictures with their texts; a full account's pictures are its own", async () => {
    await serverAsDeployed({ imageMaxBytes: 1000, storedBytesPerAddress: 2000 });
    const inbox = await onlineUser(server, 'inbox', {}, OTHER);
    const picture = pictureDataUrl('png', 1000);
    const writer = await temporaryUser('tiowriter', SHARED);
    // 1500 bytes of text leave 500 of the 2000 at this address, too little for the painter's
    // picture of 1000, even though the painter has stored nothing yet.
    send(writer, inbox, 'TEXT', 'x'.repeat(1500));
    const painter = await temporaryUser('tiopainter', SHARED);
    send(painter, inbox, 'IMAGE', picture);
    const full = await onlineUser(server, 'fullone', {}, SHARED);
    // The same picture from the same address goes through here, because a full account's pictures
    // are not charged to the address total.
    send(full, inbox, 'IMAGE', picture);
    expect(await senders(inbox, [writer, painter, full])).toEqual(['tiowriter', 'fullone']);
  });
});
