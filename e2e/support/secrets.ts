/**
 * What the browser tests see, for the scan the runner makes after them (support/secret-scan.mjs):
 * every console line of every page, and every secret a test meets (passwords sent or typed,
 * tokens and socket ids the account API hands out, mailed codes, the remembered sign-in left in a
 * page's storage). Written to the run's record folder, one JSON object a line.
 */
import { appendFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Browser, BrowserContext, Request, Response } from 'playwright-core';
import { CONSOLE_RECORD, SECRETS_RECORD } from './secret-scan.mjs';

export type SecretKind =
  | 'password'
  | 'temporary password'
  | 'confirmation code'
  | 'token'
  | 'socket id'
  | 'remembered sign-in';

/** The run's record folder, where the console lines and the secrets go. */
export function recordDir(): string {
  const dir = process.env['E2E_RECORD_DIR'];
  if (!dir)
    throw new Error('E2E_RECORD_DIR is not set: run the browser tests with npm run test:e2e');
  return dir;
}

/** The test file this process runs, as the records name it. */
const testFile = relative(process.cwd(), process.argv[1] ?? 'unknown');

const recorded = new Set<string>();

/** Notes a secret the run has met, so that the scan looks for it. */
export function recordSecret(kind: SecretKind, value: unknown): void {
  if (typeof value !== 'string' || value === '' || recorded.has(value)) return;
  recorded.add(value);
  appendFileSync(join(recordDir(), SECRETS_RECORD), `${JSON.stringify({ kind, value })}\n`);
}

function recordConsoleLine(type: string, text: string): void {
  appendFileSync(
    join(recordDir(), CONSOLE_RECORD),
    `${JSON.stringify({ file: testFile, type, text })}\n`,
  );
}

/** Account API form fields and reply members that hold secrets. */
const SECRET_MEMBERS: Record<string, SecretKind> = {
  password: 'password',
  newPassword: 'password',
  tempPassword: 'temporary password',
  confirmationCode: 'confirmation code',
  token: 'token',
  socketID: 'socket id',
};

/** Records the secrets among the members of an account API form or reply. */
export function recordSecretMembers(members: Iterable<[string, unknown]>): void {
  for (const [name, value] of members) {
    const kind = SECRET_MEMBERS[name];
    if (kind) recordSecret(kind, value);
  }
}

/** `members` as JSON with the secret ones blanked, for an error message. */
export function withoutSecrets(members: Record<string, unknown>): string {
  return JSON.stringify(members, (name, value: unknown) => (SECRET_MEMBERS[name] ? '…' : value));
}

function isAccountApi(url: string, serverUrl: string): boolean {
  return url.startsWith(new URL('/api/', serverUrl).href);
}

function recordRequest(request: Request, serverUrl: string): void {
  const body = request.postData();
  if (body && isAccountApi(request.url(), serverUrl))
    recordSecretMembers(new URLSearchParams(body));
}

async function recordResponse(response: Response, serverUrl: string): Promise<void> {
  if (!isAccountApi(response.url(), serverUrl)) return;
  try {
    recordSecretMembers(Object.entries((await response.json()) as Record<string, unknown>));
  } catch {
    // Not JSON, or the page went before its body was read.
  }
}

/** Storage keys that hold the remembered sign-in in a browser. */
const REMEMBERED_SIGN_IN_KEY = /last_username/i;

async function recordStoredSignIn(context: BrowserContext): Promise<void> {
  const state = await context.storageState().catch(() => undefined);
  for (const { name, value } of state?.origins.flatMap((o) => o.localStorage) ?? []) {
    if (!REMEMBERED_SIGN_IN_KEY.test(name)) continue;
    recordSecret('remembered sign-in', value);
    try {
      recordSecret('remembered sign-in', JSON.parse(value));
    } catch {
      // Stored as plain text.
    }
  }
}

/**
 * Records what every page of `context` prints and meets; its storage is read for the remembered
 * sign-in when it is closed.
 */
function watchContext(context: BrowserContext, serverUrl: string): void {
  context.on('console', (message) => recordConsoleLine(message.type(), message.text()));
  context.on('weberror', (error) => recordConsoleLine('pageerror', String(error.error())));
  context.on('request', (request) => recordRequest(request, serverUrl));
  context.on('response', (response) => void recordResponse(response, serverUrl));
  const close = context.close.bind(context);
  let closing: Promise<void> | undefined;
  context.close = (options) => (closing ??= recordStoredSignIn(context).then(() => close(options)));
}

/**
 * Has every context the browser opens watched (see watchContext), and closes them, storage read,
 * before the browser itself.
 */
export function watchBrowser(browser: Browser, serverUrl: string): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    watchContext(context, serverUrl);
    return context;
  };
  const close = browser.close.bind(browser);
  browser.close = async (options) => {
    await Promise.all(browser.contexts().map((c) => c.close()));
    await close(options);
  };
  return browser;
}
