// The secrets scan the runner makes after the browser tests: it must find what it looks for, leave
// out only the development mail lines, and be fed by what the pages really print and meet.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  CONSOLE_RECORD,
  DEV_MAIL_LINE,
  SECRETS_RECORD,
  knownSecrets,
  scanLines,
  type ConsoleLine,
  type KnownSecret,
} from './support/secret-scan.mjs';
import {
  TEST_PASSWORD,
  newPage,
  readOutbox,
  registerAccount,
  serverLogPath,
  useBrowser,
} from './support/harness';
import { recordDir, withoutSecrets } from './support/secrets';
import { signIn, until } from './support/session';

/**
 * Tests the secrets scan from two sides. The first group hands scanLines and knownSecrets invented
 * lines and compares exact results, with no browser or server involved. The second group checks
 * the input the scan relies on: a real page and the chat server are driven through the harness,
 * then the record files and server log they leave are read back. Tests there that need an account
 * register their own, so none depends on another's.
 */
const PLANTED: KnownSecret = { kind: 'token', value: 'tok3n-Planted-9f27c1' };

/**
 * The newline that ends the last record leaves an empty string after the split, which JSON.parse
 * would throw on, so empty lines are dropped first. The cast to T checks nothing at run time.
 */
function readJsonLines<T>(path: string): T[] {
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as T);
}

/**
 * The file and type are fixed because a hit quotes both: the exact text expected further down
 * contains "e2e/some.test.ts, warn".
 */
function consoleLine(text: string): ConsoleLine {
  return { file: 'e2e/some.test.ts', type: 'warn', text };
}

describe('the secrets scan', () => {
  // `hit` is the kind named at the end of the expected hit; undefined means the line must pass.
  // Each case fills either `console` or `server`, and the other input is then left empty.
  const cases: { name: string; console?: string; server?: string; hit: string | undefined }[] = [
    { name: 'a known secret in a console line', console: `sent ${PLANTED.value}!`, hit: 'token' },
    {
      name: 'a known secret in a server log line',
      server: `[chat-server] ignored request "x${PLANTED.value}"`,
      hit: 'token',
    },
    {
      name: 'an unknown password printed by name',
      console: 'form {"usernameOrEmail":"a","password":"hunter2x"}',
      hit: 'a named password, token or code',
    },
    {
      name: 'a form with a code in it',
      server: '[chat-server] http request failed: email=a%40b.c&confirmationCode=Q7W9E2',
      hit: 'a named password, token or code',
    },
    {
      name: 'the development mail line carrying a code',
      server: `[chat-server] mail to a@example.com: confirmation code ${PLANTED.value}`,
      hit: undefined,
    },
    {
      name: 'words about passwords',
      console: 'Invalid Password: too short; password: "****"',
      hit: undefined,
    },
    {
      name: 'an object member holding a token',
      console: "reply { token: 'e4f1c2d9aa' }",
      hit: 'a named password, token or code',
    },
    {
      name: 'a JSON parse error',
      console: 'Unexpected token < in JSON at position 0',
      hit: undefined,
    },
  ];
  for (const { name, console: text, server, hit } of cases) {
    it(`${hit ? 'finds' : 'lets through'} ${name}`, () => {
      const result = scanLines({
        consoleLines: text === undefined ? [] : [consoleLine(text)],
        serverLogs: server === undefined ? [] : [{ name: 'chat-server.log', lines: [server] }],
        secrets: [PLANTED],
      });
      // A hit gives the place, then ": ", then the kind, so the last piece is the kind alone.
      // Comparing whole arrays also fails a line reported twice.
      assert.deepEqual(
        result.hits.map((h) => h.split(': ').at(-1)),
        hit ? [hit] : [],
      );
      // The scan's own report is printed text as well, so a hit may say where a secret was but
      // must not quote it.
      for (const line of result.hits)
        assert.ok(!line.includes(PLANTED.value), 'a hit shows the secret');
    });
  }

  it('counts the development mail lines apart and every other line as scanned', () => {
    const result = scanLines({
      consoleLines: [consoleLine('one'), consoleLine('two')],
      serverLogs: [
        {
          name: 'chat-server.log',
          lines: [
            '[chat-server] mail to a@example.com: temporary password Xy7#kkq2',
            // Anything else that mentions mail is an ordinary line.
            '[chat-server] mail to a@example.com: confirmation code Q7W9E2 and more',
            '[chat-server] listening',
          ],
        },
      ],
      secrets: [{ kind: 'confirmation code', value: 'Q7W9E2' }],
    });
    // Three server lines go in: the first counts as a mail line, leaving 2 scanned. The second
    // goes on after its code, so it is scanned and its Q7W9E2 is the one hit. The secrets come to
    // 2 because the temporary password in the mail line joins the one passed in.
    assert.deepEqual(
      { ...result, hits: result.hits.length },
      { consoleLines: 2, serverLines: 2, devMailLines: 1, secrets: 2, hits: 1 },
    );
  });

  it('searches for every code the server mailed, whether a test read it or not', () => {
    // No secrets are passed in and the console line names no password or token, so ZK41QP can be
    // found only by being learnt from the mail line.
    const result = scanLines({
      consoleLines: [consoleLine('restored code ZK41QP')],
      serverLogs: [
        {
          name: 'chat-server.log',
          lines: ['[chat-server] mail to b@example.com: confirmation code ZK41QP'],
        },
      ],
      secrets: [],
    });
    assert.deepEqual(result.hits, ['console line 1 (e2e/some.test.ts, warn): confirmation code']);
  });

  it('searches for each secret once and not for ones too short to mean anything', () => {
    // Four entries go in and one comes out: the repeated password is merged, "ab" is too short,
    // and 42 is not a string.
    assert.deepEqual(
      knownSecrets([
        { kind: 'password', value: 'Secret#123' },
        { kind: 'password', value: 'Secret#123' },
        { kind: 'confirmation code', value: 'ab' },
        { kind: 'token', value: 42 },
      ]),
      [{ kind: 'password', value: 'Secret#123' }],
    );
  });
});

describe('what the harness records for the scan', () => {
  const browser = useBrowser();

  it('names an account API reply in an error without its secrets', () => {
    // The keys stay and only the secret values become "…", so an error still shows the shape of
    // the reply.
    const reply = { actionPerformedSuccessfully: 'true', token: 'tk-77aa99', socketID: 's-4411' };
    assert.equal(
      withoutSecrets(reply),
      '{"actionPerformedSuccessfully":"true","token":"…","socketID":"…"}',
    );
  });

  it('records every console line of a page and the secrets a sign-in meets', async () => {
    const account = await registerAccount();
    const [{ code }] = await readOutbox(account.email);
    const page = await newPage(browser());
    await signIn(page, account);
    // The time makes the marker differ from one run to the next, so an older record cannot satisfy
    // the check.
    const marker = `harness-record-check ${Date.now()}`;
    await page.evaluate((text) => console.debug(text), marker);
    // What a browser would keep as the remembered sign-in is read when the page goes.
    const remembered = `${account.username}_${TEST_PASSWORD}`;
    await page.evaluate(
      (value) => localStorage.setItem('cap_sec_last_username', value),
      remembered,
    );
    await page.close();

    // Read only after the awaited close, since the remembered sign-in is not recorded before then.
    const lines = readJsonLines<ConsoleLine>(join(recordDir(), CONSOLE_RECORD));
    assert.ok(
      lines.some(
        (l) => l.text === marker && l.type === 'debug' && l.file.endsWith('secrets.test.ts'),
      ),
      'the console line is recorded with its type and file',
    );
    const secrets = knownSecrets(readJsonLines(join(recordDir(), SECRETS_RECORD)));
    const kinds = new Set(secrets.map((s) => s.kind));
    // The test never learns the values of the token and socket id, so for those the kind is all it
    // can check; the values it does know are compared below.
    for (const kind of [
      'password',
      'confirmation code',
      'token',
      'socket id',
      'remembered sign-in',
    ])
      assert.ok(kinds.has(kind), `a ${kind} is recorded`);
    assert.ok(secrets.some((s) => s.value === TEST_PASSWORD));
    assert.ok(secrets.some((s) => s.value === code));
    assert.ok(secrets.some((s) => s.value === remembered));

    // Any of them printed by the page would be a hit.
    const token = secrets.find((s) => s.kind === 'token') as KnownSecret;
    // The whole recorded list is searched, yet one line with one token must give exactly one hit.
    // The loop above has already proved that a token exists, which the cast relies on.
    const result = scanLines({
      consoleLines: [consoleLine(`socket auth ${token.value}`)],
      serverLogs: [],
      secrets,
    });
    assert.equal(result.hits.length, 1);
  });

  it('leaves out exactly the chat server lines that carry mailed codes', async () => {
    const account = await registerAccount();
    const [{ code }] = await readOutbox(account.email);
    // Reads the log afresh on each call, because it grows while the test waits.
    const logged = () =>
      readFileSync(serverLogPath(), 'utf8')
        .split('\n')
        .filter((line) => line.includes(code));
    // The runner writes the server's lines as they come.
    await until(() => logged().length > 0, 'the mail is logged');
    const mailLines = logged();
    assert.equal(mailLines.length, 1, 'the code is logged once, by the development mailbox');
    // This is the scan's own pattern held against a real server line. If the server's wording
    // drifted away from it, every mailed code would start to count as a hit.
    assert.match(mailLines[0], DEV_MAIL_LINE);
    assert.ok(mailLines[0].includes(account.email));
  });
});
