/*
 * Drives an in-process server through its limits on mailed codes, account calls, failed sign-ins,
 * realtime requests and sessions, then checks the development mailbox. Most tests start their
 * server with serverWith, which sets the limits under test and ties the server's time to clock, so
 * a wait or window is ended by adding to clock. The helpers and the tables of calls read the
 * shared server variable when they run, so a server has to be started before they are called.
 * afterEach closes it.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { userSearchRequest } from '../../src/app/core/protocol';
import { DevOutbox } from '../src/dev-outbox';
import type { Limits } from '../src/limits';
import {
  PASSWORD,
  connect,
  lastMailed,
  outbox,
  post,
  postForReply,
  register,
  registerTemporary,
  registrationFields,
  signIn,
  startServer,
  type HttpReply,
  type Reply,
  type TestClient,
  type TestServer,
} from './harness';

const MINUTE = 60_000;
/** Client addresses on loopback, for rules that tell addresses apart. */
const OWNER = '127.0.0.2';
const STRANGER = '127.0.0.3';

/** A server whose clock the test moves. */
let clock = 0;
let server: TestServer;

/**
 * The clock starts at the real time and then stands still, so calls in a row fall at one instant
 * for the server until a test moves it.
 */
async function serverWith(limits: Partial<Limits>): Promise<TestServer> {
  clock = Date.now();
  server = await startServer({ limits, now: () => clock });
  return server;
}

afterEach(async () => {
  await server?.close();
});

/**
 * The server answers with the words 'true' and 'false', not with booleans, so a plain truth test
 * would take a refusal for success.
 */
const succeeded = (reply: Reply) => reply['actionPerformedSuccessfully'] === 'true';

describe('mailed codes', () => {
  /** The two kinds of mailed secret: asking for one, and checking one. */
  const FLOWS = [
    {
      kind: 'confirmation code',
      purpose: 'confirmation_code',
      prepare: async () => undefined,
      ask: (email: string, from?: string) =>
        post(server, '/api/confirm_email', { email, rp: '0' }, from),
      check: (email: string, code: string, from?: string) =>
        post(server, '/api/verify_account', { email, confirmationCode: code }, from),
    },
    {
      kind: 'temporary password',
      purpose: 'temporary_password',
      prepare: (name: string) => register(server, name),
      ask: (email: string, from?: string) =>
        post(server, '/api/confirm_email', { email, rp: '1' }, from),
      check: (email: string, code: string, from?: string) =>
        post(
          server,
          '/api/reset_password',
          { email, tempPassword: code, newPassword: 'Another#456' },
          from,
        ),
    },
  ];

  it.each(FLOWS)(
    'tries of a $kind from one address stop at the limit, until one is mailed at its request',
    async ({ prepare, ask, check }) => {
      await serverWith({ codeFailuresPerAddress: 3 });
      const email = 'guess@example.com';
      await prepare('guess');
      await ask(email, STRANGER);
      for (let i = 0; i < 3; i++)
        expect(succeeded(await check(email, 'wrong1', STRANGER))).toBe(false);
      // This code is the right one, so the refusal comes from the three failures before it and not
      // from the code.
      expect(succeeded(await check(email, await lastMailed(server, email), STRANGER))).toBe(false);
      await ask(email, STRANGER);
      expect(succeeded(await check(email, await lastMailed(server, email), STRANGER))).toBe(true);
    },
  );

  it.each(FLOWS)(
    "a stranger's wrong tries of a $kind leave the owner's own working",
    async ({ prepare, ask, check }) => {
      await serverWith({});
      const email = 'owner@example.com';
      await prepare('owner');
      await ask(email, OWNER);
      for (let round = 0; round < 2; round++) {
        await ask(email, STRANGER);
        for (let i = 0; i < 5; i++) await check(email, 'wrong1', STRANGER);
      }
      // The code is the newest in the mailbox, whichever address asked for it. The stranger's ten
      // wrong tries must neither void it nor count against OWNER.
      expect(succeeded(await check(email, await lastMailed(server, email), OWNER))).toBe(true);
    },
  );

  it.each(FLOWS)(
    'mails at most a few of each $kind per hour; the last one mailed stays valid',
    async ({ purpose, prepare, ask, check }) => {
      await serverWith({ codesMailedPerEmail: 2 });
      const email = 'often@example.com';
      await prepare('often');
      // register mails a confirmation code to the same address, so temporary passwords are picked
      // out by kind. That two of them still arrive under a limit of 2 shows that each kind has its
      // own count.
      const mailed = async () => (await outbox(server, email)).filter((m) => m.kind === purpose);
      for (let i = 0; i < 4; i++) await ask(email);
      const codes = await mailed();
      expect(codes).toHaveLength(2);
      expect(succeeded(await check(email, codes[1].code))).toBe(true);

      clock += 60 * MINUTE;
      await ask(email);
      expect(await mailed()).toHaveLength(3);
    },
  );
});

describe('account calls per address', () => {
  /** Each call, made so that it succeeds while within its limit, and how many the setup made. */
  const CALLS: readonly [keyof Limits, string, number, () => Promise<HttpReply>][] = [
    [
      'signInsPerAddress',
      'sign-in',
      0,
      () =>
        postForReply(server, '/api/login', {
          usernameOrEmail: 'regular1',
          password: PASSWORD,
          flag: 'U',
        }),
    ],
    [
      'registrationsPerAddress',
      'temporary registration',
      1,
      () =>
        postForReply(
          server,
          '/api/register_tio',
          registrationFields(`tio${Math.round(Math.random() * 1e9)}`, '', '', {}),
        ),
    ],
    [
      'codeRequestsPerAddress',
      'reset code request',
      2,
      () => postForReply(server, '/api/confirm_email', { email: 'regular1@example.com', rp: '1' }),
    ],
    [
      'codeChecksPerAddress',
      'code check',
      1,
      async () =>
        postForReply(server, '/api/verify_account', {
          email: 'fresh@example.com',
          confirmationCode: await lastMailed(server, 'fresh@example.com'),
        }),
    ],
  ];

  it.each(CALLS)(
    'past %s a %s is refused as too many attempts, saying when to retry, and allowed after the window',
    async (limit, _call, madeBySetup, call) => {
      await serverWith({ [limit]: madeBySetup + 2, accountWindowMs: 10 * MINUTE });
      await register(server, 'regular1');
      await post(server, '/api/confirm_email', { email: 'fresh@example.com', rp: '0' });
      const results = [];
      for (let i = 0; i < 2; i++) results.push(succeeded((await call()).body));
      expect(results).toEqual([true, true]);
      // The window of ten minutes began with the calls before this, so after four minutes six
      // remain, which Retry-After gives as 360 seconds.
      clock += 4 * MINUTE;
      expect(await call()).toEqual({
        status: 429,
        retryAfter: String(6 * 60),
        body: { actionPerformedSuccessfully: 'false' },
      });
      clock += 6 * MINUTE;
      expect(succeeded((await call()).body)).toBe(true);
    },
  );

  /** Calls that the app never makes, each far past its bound, and the real call they must not stop. */
  const JUNK: readonly [keyof Limits, string, Record<string, string>, () => Promise<Reply>][] = [
    [
      'signInsPerAddress',
      '/api/login',
      { usernameOrEmail: '', password: 'x', flag: 'Q' },
      () => signIn(server, 'regular1', PASSWORD, 'U', STRANGER),
    ],
    [
      'registrationsPerAddress',
      '/api/register_tio',
      { username: '1!', age: 'old', gender: 'x', country: 'Atlantis' },
      () => registerTemporary(server, 'tioreal', {}, STRANGER),
    ],
    [
      'codeRequestsPerAddress',
      '/api/confirm_email',
      { email: 'not an address', rp: '7' },
      () =>
        post(server, '/api/confirm_email', { email: 'regular1@example.com', rp: '1' }, STRANGER),
    ],
    [
      'codeChecksPerAddress',
      '/api/reset_password',
      { email: 'regular1@example.com', tempPassword: '', newPassword: 'Another#456' },
      () =>
        post(
          server,
          '/api/verify_account',
          { email: 'fresh@example.com', confirmationCode: '0' },
          STRANGER,
        ).then(async () =>
          post(
            server,
            '/api/verify_account',
            {
              email: 'fresh@example.com',
              confirmationCode: await lastMailed(server, 'fresh@example.com'),
            },
            STRANGER,
          ),
        ),
    ],
  ];

  it.each(JUNK)('junk calls to %s cost nothing of it: %s', async (limit, path, junk, real) => {
    await serverWith({ [limit]: 5 });
    await register(server, 'regular1');
    await post(server, '/api/confirm_email', { email: 'fresh@example.com', rp: '0' });
    // The real call comes from the same address as these fifty: were they counted, five would fill
    // the limit and it would be refused. The setup uses another address and takes nothing from
    // this count.
    for (let i = 0; i < 50; i++) await post(server, path, junk, STRANGER);
    expect(succeeded(await real())).toBe(true);
  });
});

describe('failed sign-ins', () => {
  const wrong = () => signIn(server, 'victim', 'Wrong#pass1');
  const right = () => signIn(server, 'victim');

  it('make the next try of that account wait, twice as long after each further failure', async () => {
    await serverWith({ signInFailuresFree: 2, signInDelayMs: 1000 });
    await register(server, 'victim');
    await register(server, 'bystander');
    // Two failures are free and the third starts a wait of 1000 ms. At 999 ms the right password
    // is still refused, and the 1 ms left is rounded up to a Retry-After of one second.
    for (let i = 0; i < 3; i++) expect(succeeded(await wrong())).toBe(false);

    clock += 999;
    expect(
      await postForReply(server, '/api/login', {
        usernameOrEmail: 'victim',
        password: PASSWORD,
        flag: 'U',
      }),
    ).toEqual({
      status: 429,
      retryAfter: '1',
      body: { actionPerformedSuccessfully: 'false' },
    });
    expect(succeeded(await signIn(server, 'bystander'))).toBe(true);
    clock += 1;
    // The wait is just over, so this try is judged, and as the fourth failure it doubles the wait
    // to 2000 ms. The refused try before it added nothing.
    expect(succeeded(await wrong())).toBe(false);
    clock += 1999;
    // Date.now is the real time here, not the server's clock: the refusal has to come at once
    // instead of being held back for the length of the wait.
    const started = Date.now();
    expect(await right()).toEqual({ actionPerformedSuccessfully: 'false' });
    expect(Date.now() - started).toBeLessThan(1000);
    clock += 1;
    expect(succeeded(await right())).toBe(true);

    // A success starts the count again.
    for (let i = 0; i < 2; i++) await wrong();
    expect(succeeded(await right())).toBe(true);
  });

  it("from a stranger's address never refuse the owner's right password from another", async () => {
    await serverWith({ signInFailuresFree: 2, signInAddressFailuresFree: 5 });
    await register(server, 'victim');
    await register(server, 'other');
    // Eleven tries are far past the two free failures and the clock stands still, so a wait kept
    // by account name alone would now shut out OWNER as well.
    for (let i = 0; i < 11; i++) await signIn(server, 'victim', 'Wrong#pass1', 'U', STRANGER);
    expect(succeeded(await signIn(server, 'victim', PASSWORD, 'U', OWNER))).toBe(true);
    // An address that fails on many names waits, whichever account it tries next.
    for (let i = 0; i < 5; i++) await signIn(server, `guess${i}`, 'Wrong#pass1', 'U', STRANGER);
    // Nobody has failed on this account and the password is right, so the refusal comes from the
    // address's own count. The next line shows that the account is open from elsewhere.
    expect(succeeded(await signIn(server, 'other', PASSWORD, 'U', STRANGER))).toBe(false);
    expect(succeeded(await signIn(server, 'other', PASSWORD, 'U', OWNER))).toBe(true);
  });

  it('wait no longer once the owner has reset the password', async () => {
    await serverWith({ signInFailuresFree: 2 });
    await register(server, 'victim');
    // These failures come from OWNER, the address that signs in below, and the clock is not moved,
    // so it is the reset that has to end the wait.
    for (let i = 0; i < 4; i++) await signIn(server, 'victim', 'Wrong#pass1', 'U', OWNER);
    const email = 'victim@example.com';
    await post(server, '/api/confirm_email', { email, rp: '1' }, OWNER);
    const reset = await post(
      server,
      '/api/reset_password',
      { email, tempPassword: await lastMailed(server, email), newPassword: 'Another#456' },
      OWNER,
    );
    expect(succeeded(reset)).toBe(true);
    expect(succeeded(await signIn(server, 'victim', 'Another#456', 'U', OWNER))).toBe(true);
  });

  it('of an unknown name wait the same way, so probing names is no faster', async () => {
    await serverWith({ signInFailuresFree: 0, signInDelayMs: 5000 });
    await signIn(server, 'nobody');
    // An unknown name fails in either case, so the wait shows only once the name exists: the right
    // password is refused until 5000 ms have passed since the try made before registration.
    await register(server, 'nobody');
    expect(succeeded(await signIn(server, 'nobody'))).toBe(false);
    clock += 5000;
    expect(succeeded(await signIn(server, 'nobody'))).toBe(true);
  });
});

describe('realtime requests', () => {
  async function signedInClient(name: string): Promise<{ client: TestClient; token: string }> {
    await register(server, name);
    const login = await signIn(server, name);
    const client = await connect(server, login['socketID'] as string);
    return { client, token: login['token'] as string };
  }

  // Counts how many of the searches get an answer. The tested account cannot ask the closing
  // question itself, since past its limit that would be dropped too; a new account each time has
  // its allowance unused.
  async function answersTo(client: TestClient, token: string, count: number): Promise<number> {
    const before = client.eventsNamed('username_search_results').length;
    for (let i = 0; i < count; i++) client.send(userSearchRequest(token, 'zz'));
    // A request from another account is answered after these: by then all of them were handled.
    const other = await signedInClient(`probe${Math.round(Math.random() * 1e9)}`);
    other.client.send(userSearchRequest(other.token, 'zz'));
    await other.client.next('username_search_results').catch(() => undefined);
    other.client.close();
    return client.eventsNamed('username_search_results').length - before;
  }

  it('past the per-account limit are dropped with one log line, until the window ends', async () => {
    await serverWith({ requestsPerAccount: 5, requestWindowMs: MINUTE });
    const { client, token } = await signedInClient('chatty');
    expect(await answersTo(client, token, 8)).toBe(5);
    expect(server.logs.filter((l) => l.includes('too many requests'))).toHaveLength(1);
    clock += MINUTE;
    expect(await answersTo(client, token, 2)).toBe(2);
    client.close();
  });
});

describe('sessions', () => {
  // A request with a refused token gets no answer, so the rejection of next after 500 ms is how
  // these tests see a refusal.
  const search = (client: TestClient, token: string) => {
    client.send(userSearchRequest(token, 'zz'));
    return client.next('username_search_results', { timeoutMs: 500 });
  };

  it('expire once unused for the set time, and never while in use', async () => {
    await serverWith({ sessionIdleMs: 1000 });
    await register(server, 'sleeper');
    const login = await signIn(server, 'sleeper');
    const token = login['token'] as string;
    const client = await connect(server, login['socketID'] as string);
    // Five steps of 900 ms come to 4500 ms, far past the idle time of 1000, so the session lives
    // on only because each search restarts the count.
    for (let i = 0; i < 5; i++) {
      clock += 900;
      await search(client, token);
    }
    clock += 1001;
    await expect(search(client, token)).rejects.toThrow();
    expect(server.logs.some((l) => l.includes('unknown token'))).toBe(true);
    client.close();
  });

  it('are all revoked by a password reset, and their connections closed', async () => {
    await serverWith({});
    await register(server, 'owner');
    const first = await signIn(server, 'owner');
    const second = await signIn(server, 'owner');
    const client = await connect(server, first['socketID'] as string);
    await search(client, first['token'] as string);
    // Listening starts before the reset, since a disconnect that came earlier than the listener
    // would be missed and the wait below would hang.
    const closed = new Promise((resolve) => client.socket.once('disconnect', resolve));

    const email = 'owner@example.com';
    await post(server, '/api/confirm_email', { email, rp: '1' });
    const reset = await post(server, '/api/reset_password', {
      email,
      tempPassword: await lastMailed(server, email),
      newPassword: 'Another#456',
    });
    expect(succeeded(reset)).toBe(true);
    await closed;

    // connect sends neither token nor socketID, so the connection opens all the same; the tokens
    // are judged with each request.
    const again = await connect(server, first['socketID'] as string);
    for (const token of [first['token'], second['token']] as string[]) {
      await expect(search(again, token)).rejects.toThrow();
    }
    expect(succeeded(await signIn(server, 'owner', PASSWORD))).toBe(false);
    const fresh = await signIn(server, 'owner', 'Another#456');
    // This client waits for events under the first sign-in's socketID, so the answer reaches it
    // only if the new session still uses that name.
    expect(await search(again, fresh['token'] as string)).toEqual(expect.any(Array));
    again.close();
  });
});

describe('the development mailbox', () => {
  it('without --dev-mail logs no code and keeps none', async () => {
    server = await startServer({ devMail: false });
    const email = 'quiet@example.com';
    await post(server, '/api/confirm_email', { email, rp: '0' });
    expect(server.logs.some((l) => l.includes('not delivered'))).toBe(true);
    expect(server.logs.filter((l) => /\d{6}/.test(l))).toEqual([]);
    expect((await fetch(`${server.url}/dev/outbox?email=${email}`)).status).toBe(404);
  });

  it('answers only a request addressed to one of its own names', async () => {
    server = await startServer();
    const { port } = new URL(server.url);
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port, path: '/dev/outbox?email=a%40x.co', headers: { host } },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end();
      });
    for (const own of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`])
      expect(await status(own)).toBe(200);
    // The second name begins with one of the server's own addresses, so comparing just the start
    // of the header would let it in. Each name is paired with its status so that a failure tells
    // which one it was.
    for (const other of [`attacker.example:${port}`, `127.0.0.1.nip.io:${port}`])
      expect([other, await status(other)]).toEqual([other, 404]);
  });

  it('keeps only the newest entries of the addresses mailed last', () => {
    const box = new DevOutbox(() => undefined, { addresses: 2, perAddress: 2 });
    box.send('a@x.co', 'confirmation_code', '111111');
    box.send('b@x.co', 'confirmation_code', '222222');
    box.send('a@x.co', 'temporary_password', 'Temp#1');
    // A third address is one too many, and b goes, not a: a was mailed first, but its second
    // message made it more recent than b.
    box.send('c@x.co', 'confirmation_code', '333333');
    expect(box.read('b@x.co')).toEqual([]);
    expect(box.read('a@x.co').map((m) => m.code)).toEqual(['111111', 'Temp#1']);
    // A third entry for a pushes out its oldest, 111111, and leaves the other address as it was.
    box.send('a@x.co', 'confirmation_code', '444444');
    expect(box.read('a@x.co').map((m) => m.code)).toEqual(['Temp#1', '444444']);
    expect(box.read('c@x.co').map((m) => m.code)).toEqual(['333333']);
  });
});
