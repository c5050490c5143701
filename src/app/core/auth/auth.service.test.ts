/// <reference types="node" />
import { TestBed } from '@angular/core/testing';
import {
  createServer,
  IncomingHttpHeaders,
  IncomingMessage,
  Server,
  ServerResponse,
} from 'node:http';
import { AddressInfo } from 'node:net';
import { Observable } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { SERVER_ENDPOINT } from '../server-endpoint';
import { AccountApiError, AuthService } from './auth.service';

/**
 * One request as the server took it in, recorded only after its whole body was read.
 */
interface ReceivedRequest {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Decides what happens once a request is read: write a reply, hold the response for later, or cut
 * the socket.
 */
type Responder = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * The "!" is escaped in a form body, so the expected bodies show this value as `S3cret%21pw`,
 * while the log checks look for it as written here.
 */
const SECRET = 'S3cret!pw';

/**
 * The content type is JSON whatever the body holds. The service parses the reply's text without
 * looking at that header, so status and body alone decide a case.
 */
function replyJson(body: string, status = 200): Responder {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };
}

// The service's real `fetch` runs against a real server, so escaping, headers, aborts and dropped
// connections are exercised rather than imitated. One server lasts for the whole suite; `received`
// and `respond` are replaced before each test.
describe('AuthService against a loopback HTTP server', () => {
  let server: Server;
  let baseAddress: string;
  let received: ReceivedRequest[];
  let respond: Responder;
  let auth: AuthService;
  let logged: ReturnType<typeof vi.spyOn>;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        // Recorded before the answer goes out, so a settled call finds its request in `received`.
        // `respond` is looked up at this moment, which lets a test replace it after the server has
        // started.
        received.push({ method: req.method, url: req.url, headers: req.headers, body });
        respond(req, res);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // the address is therefore built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // `close` calls back only when no connection is left, so those still open are ended first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    received = [];
    respond = replyJson('{"actionPerformedSuccessfully":"true"}');
    TestBed.configureTestingModule({
      providers: [{ provide: SERVER_ENDPOINT, useValue: baseAddress }],
    });
    // The service reads the endpoint while it is being built, so the provider must be configured
    // before this.
    auth = TestBed.inject(AuthService);
    // Keeps expected failures out of the test output and counts them; a fresh spy per test starts
    // the count at zero.
    logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => logged.mockRestore());

  /** Subscribes and settles with the delivered reply or the error. */
  function settle<T>(call: Observable<T>): Promise<{ reply?: T; error?: unknown }> {
    // Failures resolve too, so a test can check that one side is absent. The first outcome wins,
    // and a call that delivers neither leaves the test waiting until it times out.
    return new Promise((resolve) =>
      call.subscribe({ next: (reply) => resolve({ reply }), error: (error) => resolve({ error }) }),
    );
  }

  describe('sends each call as a form-encoded POST with its fields in order', () => {
    const cases: {
      name: string;
      call: (a: AuthService) => Observable<unknown>;
      path: string;
      body: string;
    }[] = [
      {
        name: 'sign-in with a user name',
        call: (a) => a.verifyCredentials('anna', SECRET, 'U'),
        path: '/api/login',
        body: 'usernameOrEmail=anna&password=S3cret%21pw&flag=U',
      },
      {
        name: 'sign-in with an e-mail address and characters that need escaping',
        // Escaping keeps typed characters from being read as form syntax: "+" becomes `%2B`, "&"
        // `%26` and "=" `%3D`, while a space becomes "+".
        call: (a) => a.verifyCredentials('a+b@x.org', 'p&w=1 2', 'E'),
        path: '/api/login',
        body: 'usernameOrEmail=a%2Bb%40x.org&password=p%26w%3D1+2&flag=E',
      },
      {
        name: 'registration with no age and no gender given',
        call: (a) =>
          a.registerCredentials({
            email: 'a@x.org',
            username: 'anna',
            password: SECRET,
            age: 0,
            gender: 'NA',
            country: 'Germany',
          }),
        path: '/api/register',
        body: 'email=a%40x.org&username=anna&password=S3cret%21pw&age=0&gender=NA&sexualIdSelected=&country=Germany&topic=',
      },
      {
        name: 'temporary account, sending the unused fields empty',
        // The caller gives neither e-mail nor password; the service fills both with empty text and
        // then builds the same form as a full registration.
        call: (a) =>
          a.registerCredentials_TIO({
            username: 'guest7',
            age: 33,
            gender: 'female',
            country: 'United_States',
          }),
        path: '/api/register_tio',
        body: 'email=&username=guest7&password=&age=33&gender=female&sexualIdSelected=&country=United_States&topic=',
      },
      {
        name: 'e-mail confirmation from password reset',
        call: (a) => a.confirmEmail('a@x.org', '1'),
        path: '/api/confirm_email',
        body: 'email=a%40x.org&rp=1',
      },
      {
        name: 'account verification',
        call: (a) => a.verifyAccount('a@x.org', '123456'),
        path: '/api/verify_account',
        body: 'email=a%40x.org&confirmationCode=123456',
      },
      {
        name: 'password reset',
        call: (a) => a.resetPassword('a@x.org', 'tmp1', SECRET),
        path: '/api/reset_password',
        body: 'email=a%40x.org&tempPassword=tmp1&newPassword=S3cret%21pw',
      },
    ];

    it.each(cases)('$name', async ({ call, path, body }) => {
      const { reply } = await settle(call(auth));

      expect(reply).toEqual({ actionPerformedSuccessfully: 'true' });
      expect(received).toHaveLength(1);
      // The body is compared as text, so a changed field order fails as well as a wrong value.
      expect(received[0]).toMatchObject({ method: 'POST', url: path, body });
      expect(received[0].url).not.toContain(SECRET);
    });
  });

  it('sends only the form content type and no cookie or credential', async () => {
    await settle(auth.confirmEmail('a@x.org', '0'));

    const headers = received[0].headers;
    // The body is handed to `fetch` as a string, which would go out as plain text if the service
    // did not set this header itself.
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(headers['cookie']).toBeUndefined();
    expect(headers['authorization']).toBeUndefined();
  });

  it('delivers a full sign-in reply with its member types', async () => {
    // `profile` is JSON inside a string and must arrive still as text, not parsed into an object.
    const session = {
      actionPerformedSuccessfully: 'true',
      status: 'Active',
      token: 'tok',
      myUsername: 'anna',
      email: 'a@x.org',
      profile:
        '{"age":0,"gender":"NA","country":"Germany","sexuality":"","description":"","interest":""}',
      socketID: 'sock1',
      ghostMode: false,
      textMsgCount: 4,
      imageMsgCount: 0,
    };
    respond = replyJson(JSON.stringify(session));

    expect((await settle(auth.verifyCredentials('anna', SECRET, 'U'))).reply).toEqual(session);
  });

  // A member of the wrong type costs only itself, not the reply: with `"token":7`, the flag and
  // `myUsername` still arrive.
  describe('keeps the well-typed members of any JSON object and drops the others', () => {
    const cases: { name: string; body: string; reply: object }[] = [
      {
        name: 'a refusal with null and boolean members',
        body: '{"actionPerformedSuccessfully":"false","token":null,"ghostMode":"yes"}',
        reply: { actionPerformedSuccessfully: 'false' },
      },
      {
        name: 'a success flag that is not text',
        body: '{"actionPerformedSuccessfully":true,"status":"Active"}',
        reply: { status: 'Active' },
      },
      {
        name: 'a success with a member of the wrong type',
        body: '{"actionPerformedSuccessfully":"true","token":7,"myUsername":"anna"}',
        reply: { actionPerformedSuccessfully: 'true', myUsername: 'anna' },
      },
      { name: 'an empty object', body: '{}', reply: {} },
    ];

    it.each(cases)('$name', async ({ body, reply }) => {
      respond = replyJson(body);

      const settled = await settle(auth.verifyCredentials('anna', SECRET, 'U'));

      expect(settled.reply).toEqual(reply);
      // A refusal with the flag "false" is a delivered reply, not a failure, so callers have to
      // look at the flag themselves.
      expect(logged).not.toHaveBeenCalled();
    });
  });

  // The secret is in the request's password and in several replies, so a quote from either side
  // would show. Status 500 fails before its body is read, although that body claims success; an
  // array and null parse as JSON but are turned down as replies.
  describe('reaches the error path with one log line that quotes no body', () => {
    const failures: { name: string; responder: Responder }[] = [
      {
        name: 'an error status',
        responder: replyJson(`{"actionPerformedSuccessfully":"true","token":"${SECRET}"}`, 500),
      },
      { name: 'a reply that is not JSON', responder: replyJson(`<html>${SECRET}</html>`) },
      { name: 'a JSON array', responder: replyJson(`["${SECRET}"]`) },
      { name: 'JSON null', responder: replyJson('null') },
      { name: 'a dropped connection', responder: (req) => req.socket.destroy() },
    ];

    it.each(failures)('$name', async ({ responder }) => {
      respond = responder;

      const { reply, error } = await settle(auth.verifyCredentials('anna', SECRET, 'U'));

      expect(reply).toBeUndefined();
      expect(error).toBeInstanceOf(Error);
      expect(logged).toHaveBeenCalledTimes(1);
      const line = String(logged.mock.calls[0][0]);
      expect(line).toMatch(/^Account API \/api\/login: /);
      expect(line).not.toContain(SECRET);
      expect(String((error as Error).message)).not.toContain(SECRET);
    });
  });

  describe('tells a refusal for too many attempts from any other failure, with the wait asked for', () => {
    const refusal =
      (status: number, headers: Record<string, string>): Responder =>
      (_req, res) => {
        res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
        res.end('{"actionPerformedSuccessfully":"false"}');
      };
    // The date case asks for 90 seconds from when this table is built. The header drops
    // milliseconds and time passes before it is read, but the service rounds up: 89.1 seconds left
    // gives 90, inside 88 to 91.
    it.each([
      {
        name: '429 in seconds',
        responder: refusal(429, { 'Retry-After': '120' }),
        wait: [120, 120],
      },
      {
        name: '429 as a date',
        responder: refusal(429, { 'Retry-After': new Date(Date.now() + 90_000).toUTCString() }),
        wait: [88, 91],
      },
      { name: '429 without a wait', responder: refusal(429, {}), wait: [0, 0] },
      {
        name: '429 with an unreadable wait',
        responder: refusal(429, { 'Retry-After': 'soon' }),
        wait: [0, 0],
      },
      {
        name: '503 with a wait',
        responder: refusal(503, { 'Retry-After': '30' }),
        wait: undefined,
      },
      {
        name: 'a dropped connection',
        responder: ((req) => req.socket.destroy()) as Responder,
        wait: undefined,
      },
    ])('$name', async ({ responder, wait }) => {
      respond = responder;
      const { error } = await settle(auth.confirmEmail('a@x.org', '0'));
      expect(error).toBeInstanceOf(AccountApiError);
      const seconds = (error as AccountApiError).retryAfterSeconds;
      // Undefined and 0 differ: 0 is a 429 that gave no readable wait, undefined is any other
      // failure, even a 503 that names one.
      if (wait === undefined) expect(seconds).toBeUndefined();
      else {
        expect(seconds).toBeGreaterThanOrEqual(wait[0]);
        expect(seconds).toBeLessThanOrEqual(wait[1]);
      }
    });
  });

  it('aborts a dropped call, so a reply that comes later is ignored without logging', async () => {
    let late!: ServerResponse;
    let aborted!: Promise<void>;
    const requestArrived = new Promise<void>((arrived) => {
      respond = (_req, res) => {
        late = res;
        // Listening starts before `arrived()` lets the test go on, so the closing cannot be
        // missed.
        aborted = new Promise((closed) => res.on('close', () => closed()));
        arrived();
      };
    });
    const next = vi.fn();
    const error = vi.fn();

    const handle = auth.verifyAccount('a@x.org', '123456').subscribe({ next, error });
    // Without this wait the call could be dropped before the server had seen it, and there would
    // be no late reply to test.
    await requestArrived;
    // Unsubscribing aborts the `fetch`, whose rejection the service then swallows because its
    // signal is aborted.
    handle.unsubscribe();
    await aborted;
    late.end('{"actionPerformedSuccessfully":"true"}');
    // Nothing signals that a callback did not run, so a short pause gives a wrong one time to
    // show.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(next).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    expect(logged).not.toHaveBeenCalled();
  });
});
