// After the browser tests: every console line the pages printed and every line the chat server
// logged are searched for the secrets the tests met (recorded by support/secrets.ts) and for the
// obvious shapes of one. A hit is reported by where it is and what kind it is, never with the secret.
import { existsSync, readFileSync } from 'node:fs';

export const CONSOLE_RECORD = 'console.jsonl';
export const SECRETS_RECORD = 'secrets.jsonl';

/**
 * The lines only the development mailbox writes (`--dev-mail`), which carry codes on purpose: a
 * server without it logs none of them.
 */
export const DEV_MAIL_LINE =
  /^\[chat-server\] mail to \S+: (confirmation code|temporary password) (\S+)$/;

/** Secrets shorter than this would be found by chance in ordinary text. */
export const MIN_SECRET_LENGTH = 4;

/** What a secret looks like when something prints it by name, whatever its value. */
const SECRET_SHAPES = [
  {
    // As a form field or a JSON or object member: `password=…`, `"token":"…"`, `token: '…'`.
    kind: 'a named password, token or code',
    pattern:
      /\b(password|newPassword|tempPassword|confirmationCode|token)["']?\s*(=|:\s*["'])[^\s"'&,;}*]{4,}/i,
  },
  { kind: 'a bearer token', pattern: /\bBearer\s+[\w.~+/-]{12,}/ },
];

function readJsonLines(path) {
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line));
}

/** The secrets recorded over the run, each value once, long enough to be searched for. */
export function knownSecrets(records) {
  const byValue = new Map();
  for (const { kind, value } of records) {
    if (typeof value === 'string' && value.length >= MIN_SECRET_LENGTH && !byValue.has(value))
      byValue.set(value, kind);
  }
  return [...byValue].map(([value, kind]) => ({ kind, value }));
}

/** The kind of secret a line carries, or undefined. */
export function secretIn(text, secrets) {
  const known = secrets.find(({ value }) => text.includes(value));
  if (known) return known.kind;
  return SECRET_SHAPES.find(({ pattern }) => pattern.test(text))?.kind;
}

/** Every code the development mailbox logged, whether a test read it or not. */
function mailedCodes(serverLogs) {
  return serverLogs.flatMap(({ lines }) =>
    lines.flatMap((text) => {
      const mail = DEV_MAIL_LINE.exec(text);
      return mail ? [{ kind: mail[1], value: mail[2] }] : [];
    }),
  );
}

/**
 * Scans `consoleLines` ({ file, type, text, line? }: `line` is its place in the file's record) and
 * the server log lines (the development mail lines left out) for the secrets `met` by the tests
 * ({ kind, value }) and every code mailed.
 */
export function scanLines({ consoleLines, serverLogs, secrets: met }) {
  const secrets = knownSecrets([...met, ...mailedCodes(serverLogs)]);
  const hits = [];
  consoleLines.forEach(({ file, type, text, line }, index) => {
    const kind = secretIn(text, secrets);
    if (kind) hits.push(`console line ${line ?? index + 1} (${file}, ${type}): ${kind}`);
  });
  let serverLines = 0;
  let devMailLines = 0;
  for (const { name, lines } of serverLogs) {
    lines.forEach((text, index) => {
      if (DEV_MAIL_LINE.test(text)) return void devMailLines++;
      serverLines++;
      const kind = secretIn(text, secrets);
      if (kind) hits.push(`${name} line ${index + 1}: ${kind}`);
    });
  }
  return {
    consoleLines: consoleLines.length,
    serverLines,
    devMailLines,
    secrets: secrets.length,
    hits,
  };
}

/**
 * Reads the console and secrets records of every test file (a folder each) and the chat server
 * logs, and scans them.
 */
export function scanRun({ recordDirs, serverLogPaths }) {
  return scanLines({
    consoleLines: recordDirs.flatMap((dir) =>
      readJsonLines(`${dir}/${CONSOLE_RECORD}`).map((line, index) => ({
        ...line,
        line: index + 1,
      })),
    ),
    secrets: recordDirs.flatMap((dir) => readJsonLines(`${dir}/${SECRETS_RECORD}`)),
    serverLogs: serverLogPaths.filter(existsSync).map((path) => ({
      name: path.split('/').at(-1),
      lines: readFileSync(path, 'utf8')
        .split('\n')
        .filter((line) => line !== ''),
    })),
  });
}

/** The figures of a scan, then one line per hit. */
export function describeScan(result) {
  return [
    `secrets: ${result.consoleLines} console line(s) and ${result.serverLines} chat server log ` +
      `line(s) scanned (${result.devMailLines} development mail line(s) left out), ` +
      `${result.secrets} secret(s) known, ${result.hits.length} hit(s)`,
    ...result.hits.map((hit) => `secret found in ${hit}`),
  ];
}
