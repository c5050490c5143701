/*
 * Takes accounts through their life over HTTP routes and socket connections: registration,
 * sign-in, suspension, password reset, expiry and deletion, followed by the web API's edges and
 * the development routes. Tests that need special options start a server of their own and close it
 * in a finally block. The others share one server and its accounts, so they use different user
 * names and addresses, and what one test leaves behind is visible to the next. The account routes
 * report success as the strings 'true' and 'false', so assertions compare text, not booleans.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ValidationService } from '../../src/app/account/validation/validation.service';
import {
  PASSWORD,
  confirmAddress,
  connect,
  lastMailed,
  outbox,
  post,
  register,
  registerTemporary,
  registrationFields,
  signIn,
  sleep,
  startServer,
  onlineUser,
  type TestServer,
} from './harness';

/** The profile of the hand-made registrations below. */
const MALE_US = { age: 30, gender: 'male', country: 'US' };

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('registration with the mailed code', () => {
  it('mails a code to a free address, checks it, and creates the account', async () => {
    const email = 'reg1@example.com';
    // With rp '0' the answer tells whether the address is taken, so 'false' is the good outcome
    // here. The same call answers 'true' at the end of the test, once the account exists.
    expect(await post(server, '/api/confirm_email', { email, rp: '0' })).toEqual({
      actionPerformedSuccessfully: 'false',
    });
    const mail = await outbox(server, email);
    expect(mail).toEqual([{ kind: 'confirmation_code', code: expect.stringMatching(/^\d{6}$/) }]);
    expect(server.logs.some((l) => l.includes(mail[0].code))).toBe(true);

    // Picks a code certain to differ from the mailed one: 000000, or 111111 if 000000 was itself
    // mailed. One wrong try must not use up the code, as the right one is accepted next.
    const wrong = mail[0].code === '000000' ? '111111' : '000000';
    expect(
      (await post(server, '/api/verify_account', { email, confirmationCode: wrong }))[
        'actionPerformedSuccessfully'
      ],
    ).toBe('false');
    expect(
      (await post(server, '/api/verify_account', { email, confirmationCode: mail[0].code }))[
        'actionPerformedSuccessfully'
      ],
    ).toBe('true');

    // Age 0 and gender NA must be accepted, although an age of 17 and an unknown gender are
    // refused further down.
    const reply = await post(
      server,
      '/api/register',
      registrationFields('Reg1', email, PASSWORD, { age: 0, gender: 'NA', country: 'Japan' }),
    );
    expect(reply).toEqual({
      actionPerformedSuccessfully: 'true',
      token: expect.any(String),
      socketID: expect.any(String),
    });
    // The address is taken now.
    expect(
      (await post(server, '/api/confirm_email', { email, rp: '0' }))['actionPerformedSuccessfully'],
    ).toBe('true');
  });

  it('refuses an address that was never confirmed', async () => {
    // The password and profile are accepted in other tests, so the refusal comes from the address,
    // for which no code was requested or verified.
    const reply = await post(
      server,
      '/api/register',
      registrationFields('unconfirmed', 'unconfirmed@example.com', PASSWORD, MALE_US),
    );
    expect(reply['actionPerformedSuccessfully']).toBe('false');
  });

  it('gives up a code after a few wrong tries', async () => {
    const email = 'guesser@example.com';
    await post(server, '/api/confirm_email', { email, rp: '0' });
    const code = await lastMailed(server, email);
    // Five wrong tries, awaited one by one, use up the code. The sixth call carries the correct
    // code and must fail all the same.
    for (let i = 0; i < 5; i++)
      await post(server, '/api/verify_account', { email, confirmationCode: 'x' });
    expect(
      (await post(server, '/api/verify_account', { email, confirmationCode: code }))[
        'actionPerformedSuccessfully'
      ],
    ).toBe('false');
  });

  it('refuses a taken user name', async () => {
    expect((await register(server, 'taken'))['actionPerformedSuccessfully']).toBe('true');
    const email = 'other-taken@example.com';
    // Confirming a second address first leaves the user name as the reason for the refusal.
    await confirmAddress(server, email);
    const reply = await post(
      server,
      '/api/register',
      registrationFields('taken', email, PASSWORD, MALE_US),
    );
    expect(reply['actionPerformedSuccessfully']).toBe('false');
    // Temporary and full accounts share one set of names, so a temporary account cannot take this
    // one either.
    expect((await registerTemporary(server, 'taken'))['actionPerformedSuccessfully']).toBe('false');
  });

  // Each row spoils one field of an otherwise acceptable registration, several of them just past a
  // limit: 21 letters, 7 characters, age 17.
  it.each([
    ['a user name starting with a digit', { username: '1abc' }],
    ['a one-letter user name', { username: 'a' }],
    ['a 21-letter user name', { username: 'a'.repeat(21) }],
    ['a user name with an underscore', { username: 'ab_c' }],
    ['a password without a special character', { password: 'Secret1234' }],
    ['a 7-character password', { password: 'Se#1234' }],
    ['a password with a blank', { password: 'Secret #123' }],
    ['an age of 17', { age: 17 }],
    ['an unknown gender', { gender: 'robot' }],
    ['an unknown country', { country: 'Atlantis' }],
  ])('refuses %s, as the app would', async (_label, override) => {
    // The rows share a server, so each confirms a fresh random address. The name validname can be
    // repeated because no row is expected to create an account.
    const email = `rules${Math.random().toString(36).slice(2)}@example.com`;
    await confirmAddress(server, email);
    // The override is spread last so that the row's bad value wins over the valid one.
    const fields = { ...registrationFields('validname', email, PASSWORD, MALE_US), ...override };
    expect((await post(server, '/api/register', fields))['actionPerformedSuccessfully']).toBe(
      'false',
    );
  });
});

describe('sign-in', () => {
  beforeAll(async () => {
    await register(server, 'signer', { age: 42, gender: 'male', country: 'Kenya' });
  });

  // The flag says how the name is to be read: U as a user name, E as an e-mail address. Capitals
  // do not matter, so Signer must be answered with myUsername signer.
  it.each([
    ['user name', 'signer', 'U'],
    ['user name typed with capitals', 'Signer', 'U'],
    ['e-mail address', 'signer@example.com', 'E'],
  ])('by %s answers with the session', async (_label, name, flag) => {
    const reply = await signIn(server, name, PASSWORD, flag);
    // toEqual also fails on additional defined fields, so this pins down the whole reply. The
    // profile arrives as a JSON string and is parsed for its own check below.
    expect(reply).toEqual({
      actionPerformedSuccessfully: 'true',
      status: 'Active',
      token: expect.any(String),
      myUsername: 'signer',
      email: 'signer@example.com',
      profile: expect.any(String),
      socketID: expect.any(String),
      ghostMode: false,
      textMsgCount: 0,
      imageMsgCount: 0,
    });
    expect(JSON.parse(reply['profile'] as string)).toEqual({
      age: 42,
      gender: 'male',
      country: 'Kenya',
      sexuality: '',
      description: '',
      interest: '',
    });
  });

  it('gives every sign-in its own token and keeps the socket identifier', async () => {
    // The array elements are evaluated in order, so the second sign-in starts after the first has
    // finished.
    const [a, b] = [await signIn(server, 'signer'), await signIn(server, 'signer')];
    expect(a['token']).not.toBe(b['token']);
    expect(a['socketID']).toBe(b['socketID']);
  });

  // A wrong password and an unknown user must get the same one-field reply, so the answer does not
  // reveal which names exist. The third row would succeed under flag E.
  it.each([
    ['a wrong password', 'signer', 'Wrong#1234', 'U'],
    ['an unknown user', 'nobody', PASSWORD, 'U'],
    ['an e-mail under flag U', 'signer@example.com', PASSWORD, 'U'],
    ['an unknown flag', 'signer', PASSWORD, 'X'],
  ])('fails with %s', async (_label, name, password, flag) => {
    expect(await signIn(server, name, password, flag)).toEqual({
      actionPerformedSuccessfully: 'false',
    });
  });

  // Must stay behind the tests that expect ghostMode false, because it leaves the setting switched
  // on for signer on the shared server.
  it('returns the ghost mode switched in the last session', async () => {
    const session = await signIn(server, 'signer');
    const client = await connect(server, session['socketID'] as string);
    client.send({
      communicationEvent: 'switch_ghost_mode',
      token: session['token'],
      isGhostModeOn: true,
    });
    // The switch itself is not awaited. This request follows it on the same connection and does
    // get a reply, which gives the test something to wait for before signing in again.
    client.send({
      communicationEvent: 'go_online_chat_2.x',
      nickName: 'dummy_val',
      token: session['token'],
      profile: null,
    });
    await client.next('go_live_response');
    client.close();
    expect((await signIn(server, 'signer'))['ghostMode']).toBe(true);
  });
});

describe('a suspended account', () => {
  it('signs in as Suspended without a session, and its old token stops working', async () => {
    await register(server, 'rowdy');
    const before = await signIn(server, 'rowdy');
    const client = await connect(server, before['socketID'] as string);
    client.send({
      communicationEvent: 'go_online_chat_2.x',
      nickName: 'dummy_val',
      token: before['token'],
      profile: null,
    });
    await client.next('go_live_response');
    expect(
      (await post(server, '/dev/suspend', { username: 'rowdy' }))['actionPerformedSuccessfully'],
    ).toBe('true');

    // With the right password the action counts as successful, yet no token is returned, so a
    // caller has to look at status. A wrong password gets the plain failure, which keeps the
    // suspension hidden from anyone without the password.
    expect(await signIn(server, 'rowdy')).toEqual({
      actionPerformedSuccessfully: 'true',
      status: 'Suspended',
    });
    expect(await signIn(server, 'rowdy', 'Wrong#1234')).toEqual({
      actionPerformedSuccessfully: 'false',
    });
    // Gives the disconnection time to reach the client, which did not close the socket itself.
    await sleep(50);
    expect(client.socket.connected).toBe(false);
    const again = await connect(server, before['socketID'] as string);
    again.send({
      communicationEvent: 'go_online_chat_2.x',
      nickName: 'dummy_val',
      token: before['token'],
      profile: null,
    });
    // The new connection opens, but the old token gets no answer: next is expected to reject after
    // 300 ms of waiting.
    await expect(again.next('go_live_response', { timeoutMs: 300 })).rejects.toThrow();
    again.close();
  });
});

describe('password reset', () => {
  it('mails a temporary password that replaces the password once', async () => {
    await register(server, 'forgetful');
    const email = 'forgetful@example.com';
    // With rp '1' the address has to belong to an account, so here 'false' means unknown and
    // 'true' means the mail was sent.
    expect(
      (await post(server, '/api/confirm_email', { email: 'nobody@example.com', rp: '1' }))[
        'actionPerformedSuccessfully'
      ],
    ).toBe('false');
    expect(
      (await post(server, '/api/confirm_email', { email, rp: '1' }))['actionPerformedSuccessfully'],
    ).toBe('true');
    const mail = await outbox(server, email);
    // The newest entry is the one wanted, since registration may already have mailed something to
    // this address.
    const temporary = mail[mail.length - 1];
    expect(temporary.kind).toBe('temporary_password');
    // The app only lets it be typed when it satisfies the password rule.
    expect(ValidationService.isPasswordSanitized(temporary.code)).toBe(true);

    const newPassword = 'Fresh$Start9';
    // Both refusals come before the success, which shows that neither a wrong temporary password
    // nor a weak new one uses up the mailed password.
    expect(
      (
        await post(server, '/api/reset_password', {
          email,
          tempPassword: 'Wrong#1234',
          newPassword,
        })
      )['actionPerformedSuccessfully'],
    ).toBe('false');
    expect(
      (
        await post(server, '/api/reset_password', {
          email,
          tempPassword: temporary.code,
          newPassword: 'weak',
        })
      )['actionPerformedSuccessfully'],
    ).toBe('false');
    expect(
      await post(server, '/api/reset_password', {
        email,
        tempPassword: temporary.code,
        newPassword,
      }),
    ).toEqual({
      actionPerformedSuccessfully: 'true',
      username: 'forgetful',
    });
    expect((await signIn(server, 'forgetful', newPassword))['status']).toBe('Active');
    expect((await signIn(server, 'forgetful'))['actionPerformedSuccessfully']).toBe('false');
    // The new password is valid this time, so the refusal shows that the temporary password was
    // spent by the successful reset.
    expect(
      (
        await post(server, '/api/reset_password', {
          email,
          tempPassword: temporary.code,
          newPassword: 'Again$Start9',
        })
      )['actionPerformedSuccessfully'],
    ).toBe('false');
  });
});

describe('temporary accounts', () => {
  it('register without e-mail or password and cannot sign in', async () => {
    const reply = await registerTemporary(server, 'visitor');
    expect(reply).toEqual({
      actionPerformedSuccessfully: 'true',
      token: expect.any(String),
      socketID: expect.any(String),
    });
    // No password was given at registration, so an empty one is the obvious try, and it must not
    // match.
    expect((await signIn(server, 'visitor', ''))['actionPerformedSuccessfully']).toBe('false');
  });

  it('are deleted once disconnected longer than the setting, not while connected', async () => {
    // With a limit of 150 ms checked every 30 ms, an expired account should be gone after roughly
    // 180 ms. The sleeps of 400 ms leave ample room.
    const short = await startServer({ tioTimeoutMs: 150, housekeepingIntervalMs: 30 });
    try {
      const stays = await registerTemporary(short, 'stays');
      const client = await connect(short, stays['socketID'] as string);
      client.send({
        communicationEvent: 'sync_me_in_chat_list_2.x',
        nickName: 'dummy_val',
        token: stays['token'],
        profile: null,
      });
      // This account never opens a connection, and must still count as disconnected and expire.
      await registerTemporary(short, 'leaves');
      await sleep(400);
      // Registering the name again is the probe: 'true' means the old account is gone, 'false'
      // that it still holds the name.
      expect((await registerTemporary(short, 'leaves'))['actionPerformedSuccessfully']).toBe(
        'true',
      );
      expect((await registerTemporary(short, 'stays'))['actionPerformedSuccessfully']).toBe(
        'false',
      );
      client.close();
      await sleep(400);
      expect((await registerTemporary(short, 'stays'))['actionPerformedSuccessfully']).toBe('true');
    } finally {
      await short.close();
    }
  });
});

describe('marking an account for deletion', () => {
  it('deletes it after the grace period unless the user signs in again', async () => {
    // The grace period has to outlast both marks and the sign-in of keeper. The later sleep of
    // 1200 ms starts after all of these, so it passes the 1000 ms for either account.
    const short = await startServer({ deletionGraceMs: 1000, housekeepingIntervalMs: 30 });
    try {
      const sessions = [];
      for (const name of ['keeper', 'quitter']) {
        await register(short, name);
        sessions.push(await signIn(short, name));
      }
      for (const session of sessions) {
        const client = await connect(short, session['socketID'] as string);
        client.send({ communicationEvent: 'mark_account_for_deletion', token: session['token'] });
        // The client does not close the socket, so the disconnection comes from the server and
        // serves as the sign that the mark was handled. Without this wait the next sign-in could
        // overtake the request.
        await new Promise((resolve) => client.socket.once('disconnect', resolve));
      }
      // This sign-in is what saves keeper: it withdraws the mark, while quitter does nothing and
      // is deleted.
      expect((await signIn(short, 'keeper'))['status']).toBe('Active');
      await sleep(1200);
      expect((await signIn(short, 'keeper'))['status']).toBe('Active');
      expect((await signIn(short, 'quitter'))['actionPerformedSuccessfully']).toBe('false');
    } finally {
      await short.close();
    }
  });
});

describe('web API edges', () => {
  it('limits CORS to the allowed origins', async () => {
    // Node's fetch sends no CORS preflight by itself, so the OPTIONS request a browser would make
    // is built by hand.
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/login`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    const allowed = await preflight('http://localhost:4200');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect((await preflight('http://evil.example')).status).toBe(403);
    // A polling handshake is an ordinary HTTP request, so the origin rule is checked on the socket
    // endpoint as well as on the API.
    const handshake = await fetch(`${server.url}/socket.io/?EIO=4&transport=polling`, {
      headers: { Origin: 'http://evil.example' },
    });
    expect(handshake.ok).toBe(false);
  });

  it('refuses an oversized body and answers garbage with a failure', async () => {
    const big = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      body: 'x'.repeat(100_000),
    });
    expect(big.status).toBe(413);
    const garbage = await fetch(`${server.url}/api/login`, { method: 'POST', body: '%%%&&&==' });
    expect(await garbage.json()).toEqual({ actionPerformedSuccessfully: 'false' });
    expect((await fetch(`${server.url}/api/login`)).status).toBe(405);
  });

  it('offers the development routes only with the development mail option', async () => {
    // Without the option the routes must answer 404, as if they did not exist, even to a
    // well-formed request.
    const plain = await startServer({ devMail: false });
    try {
      expect((await fetch(`${plain.url}/dev/outbox?email=a@b.co`)).status).toBe(404);
      expect(
        (await fetch(`${plain.url}/dev/suspend`, { method: 'POST', body: 'username=x' })).status,
      ).toBe(404);
      expect(
        (await fetch(`${plain.url}/dev/emit`, { method: 'POST', body: 'username=x' })).status,
      ).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('the development emit route', () => {
  it('sends any arguments as they are to every connection of the named user only', async () => {
    const [mia, ola] = [await onlineUser(server, 'emitmia'), await onlineUser(server, 'emitola')];
    // A second connection with the same socket identifier makes the expected count 2 and shows
    // that a send reaches both.
    const second = await connect(server, mia.socketId);
    second.send({
      communicationEvent: 'go_online_chat_2.x',
      nickName: 'dummy_val',
      token: mia.token,
      profile: null,
    });
    await second.next('go_live_response');
    const args = [{ deep: [[['x']]] }, 'not json', null];
    // The raw field decides the name on the wire: '0' puts the socket identifier and a dot in
    // front of the event, '1' sends the name unchanged.
    const cases = [
      {
        event: 'receive_message_notification',
        raw: '0',
        name: `${mia.socketId}.receive_message_notification`,
      },
      { event: 'ALL_0', raw: '1', name: 'ALL_0' },
    ];
    for (const { event, raw, name } of cases) {
      const reply = await post(server, '/dev/emit', {
        username: 'EmitMia',
        event,
        raw,
        args: JSON.stringify(args),
      });
      expect(reply).toEqual({ connections: 2 });
      for (const client of [mia.client, second]) {
        // The HTTP reply may arrive before the events do, so the count is polled until it reaches
        // 1.
        await expect.poll(() => client.received.filter((r) => r.event === name).length).toBe(1);
      }
    }
    // A lone brace is not valid JSON. The route must answer with zero connections instead of an
    // error.
    expect(await post(server, '/dev/emit', { username: 'emitmia', event: 'x', args: '{' })).toEqual(
      { connections: 0 },
    );
    expect(
      ola.client.received.filter((r) => r.event.endsWith('ALL_0') && r.payload === null),
    ).toEqual([]);
    second.close();
  });

  it('sends a batch as one event per argument list, in order, and refuses a batch with a non-list', async () => {
    const nia = await onlineUser(server, 'emitnia');
    const name = `${nia.socketId}.chat_message`;
    const batch = [[{ n: 1 }], [], [2, 'second argument'], [[{ nested: [null] }]]];
    const reply = await post(server, '/dev/emit', {
      username: 'emitnia',
      event: 'chat_message',
      batch: '1',
      args: JSON.stringify(batch),
    });
    expect(reply).toEqual({ connections: 1 });
    await expect.poll(() => nia.client.received.filter((r) => r.event === name).length).toBe(4);
    // Only the first argument is compared, so the four payloads are {n: 1}, undefined, 2 and
    // [{nested: [null]}]. The empty list still has to produce an event.
    expect(nia.client.received.filter((r) => r.event === name).map((r) => r.payload)).toEqual(
      batch.map((args) => args[0]),
    );
    // One input is a list with a string inside, the other no list at all. Either must stop the
    // batch before it reaches a connection.
    for (const args of ['["not a list"]', '{}']) {
      expect(
        await post(server, '/dev/emit', { username: 'emitnia', event: 'x', batch: '1', args }),
      ).toEqual({ connections: 0 });
    }
  });
});
