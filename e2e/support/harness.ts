/**
 * Helpers for the browser tests run by e2e/run.mjs: the browser, pages that record their errors,
 * the addresses of the app and the chat server, the chat server's development routes, accounts made
 * through the account web API, and Ionic-aware input and overlay helpers.
 */
import { randomInt } from 'node:crypto';
import { after, before } from 'node:test';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import {
  ACCOUNT_API_PATHS,
  ACTION_PERFORMED,
  type AccountApiForm,
  type AccountApiPath,
} from '../../src/app/core/auth/account-api';
import { recordSecret, recordSecretMembers, watchBrowser, withoutSecrets } from './secrets';

function requiredEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

const APP_URL = requiredEnv('E2E_APP_URL');
const SERVER_URL = requiredEnv('E2E_SERVER_URL');
/** The run's one browser, started by the runner (support/browser-server.mjs). */
const BROWSER_ENDPOINT = requiredEnv('E2E_BROWSER_WS');

/** The chat server's log file of this run, as the runner writes it. */
export function serverLogPath(): string {
  return requiredEnv('E2E_SERVER_LOG');
}

/** The folder the app is served from, for a test that hosts a copy of the build of its own. */
export function servedAppDir(): string {
  return requiredEnv('E2E_APP_DIR');
}

/** How long helpers wait for the app (an overlay, a path, a mailed code). */
export const UI_TIMEOUT_MS = 10_000;

/**
 * An address of the app, e.g. appUrl('/login').
 * @public for the tests to come, as the README's helper list offers it
 */
export function appUrl(path: string): string {
  return new URL(path, APP_URL).href;
}

/** An address of the chat server, e.g. serverUrl('/api/login'). */
export function serverUrl(path: string): string {
  return new URL(path, SERVER_URL).href;
}

/**
 * A connection to the run's browser; every page opened through it is recorded for the secrets
 * scan (support/secrets.ts). Closing it closes what it opened, not the browser.
 */
export async function launchBrowser(): Promise<Browser> {
  return watchBrowser(await chromium.connect(BROWSER_ENDPOINT), SERVER_URL);
}

/** The browser for the test file: connected before its first test, closed after its last. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('useBrowser(): the browser is started in before()');
    return browser;
  };
}

const recordedErrors = new WeakMap<Page, string[]>();

/** A phone-sized viewport, the app's main target. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** A desktop window, wide enough for a conversation beside its list. */
export const WIDE_VIEWPORT = { width: 1440, height: 900 };

/**
 * A page in a fresh browser context (its own storage, so no remembered sign-in leaks between
 * tests), recording console errors and uncaught page errors; see pageErrors(). Closing the page
 * closes its context. The app's service worker stays off unless asked for: a page it controls
 * fetches through it, out of reach of `page.route`.
 */
export async function newPage(
  browser: Browser,
  viewport: { width: number; height: number } = PHONE_VIEWPORT,
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport, baseURL: APP_URL, serviceWorkers });
  const page = await context.newPage();
  const errors: string[] = [];
  recordedErrors.set(page, errors);
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  // Closing the page closes its context, once what it kept is recorded (support/secrets.ts).
  page.close = () => context.close();
  page.on('close', () => void context.close());
  return page;
}

/** The console errors and page errors the page has recorded so far. */
export function pageErrors(page: Page): readonly string[] {
  return recordedErrors.get(page) ?? [];
}

/** Waits until the app shows `path` (path only, no query). */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: UI_TIMEOUT_MS });
}

/** From this width a conversation opens in a pane beside the list instead of a screen of its own. */
const PANES_FROM_PX = 992;

/** Waits until a conversation is open: beside the list on a wide window, else on its own screen. */
export async function waitForConversation(page: Page): Promise<void> {
  if ((page.viewportSize()?.width ?? 0) >= PANES_FROM_PX) {
    await page.locator('.conversation_pane app-chat').waitFor({ timeout: UI_TIMEOUT_MS });
  } else {
    await waitForPath(page, '/home/chat');
  }
}

/**
 * Types into the native field inside an ion-input or ion-textarea, as a user would.
 * @public for the tests to come, as the README's helper list offers it
 */
export async function fillIonInput(page: Page, selector: string, text: string): Promise<void> {
  const field = page.locator(selector).locator('input, textarea').first();
  await recordIfPassword(field, selector, text);
  await field.fill(text);
}

/** Whatever is typed into a password field is a password, right or wrong. */
export async function recordIfPassword(
  field: ReturnType<Page['locator']>,
  selector: string,
  text: string,
): Promise<void> {
  if (/password/i.test(selector) || (await field.getAttribute('type')) === 'password')
    recordSecret('password', text);
}

const OPEN_ALERT = 'ion-alert:not(.overlay-hidden)';
const OPEN_TOAST = 'ion-toast:not(.overlay-hidden)';

export interface OverlayTexts {
  header: string;
  subHeader: string;
  message: string;
}

async function textOf(page: Page, selector: string): Promise<string> {
  const element = page.locator(selector).first();
  return (await element.count()) > 0 ? (await element.innerText()).trim() : '';
}

/** Waits for the top alert and reads its header, sub-header and message as shown. */
export async function alertTexts(page: Page): Promise<OverlayTexts> {
  const alert = `${OPEN_ALERT} >> nth=-1`;
  await page.locator(alert).waitFor({ timeout: UI_TIMEOUT_MS });
  return {
    header: await textOf(page, `${alert} >> .alert-title`),
    subHeader: await textOf(page, `${alert} >> .alert-sub-title`),
    message: await textOf(page, `${alert} >> .alert-message`),
  };
}

/**
 * Presses a button of the top alert: the one labelled `buttonText`, else its cancel button, else
 * its last button; resolves once that alert has gone.
 */
export async function dismissAlert(page: Page, buttonText?: string): Promise<void> {
  const alert = page.locator(OPEN_ALERT).last();
  await alert.waitFor({ timeout: UI_TIMEOUT_MS });
  const handle = await alert.elementHandle();
  const buttons = alert.locator('button.alert-button');
  const cancel = alert.locator('button.alert-button-role-cancel');
  const button = buttonText
    ? buttons.filter({ hasText: buttonText })
    : (await cancel.count()) > 0
      ? cancel
      : buttons.last();
  await button.first().click();
  await handle?.waitForElementState('hidden', { timeout: UI_TIMEOUT_MS });
}

/** Waits for the top toast and reads its header and message. */
export async function toastTexts(page: Page): Promise<Omit<OverlayTexts, 'subHeader'>> {
  const toast = `${OPEN_TOAST} >> nth=-1`;
  await page.locator(toast).waitFor({ timeout: UI_TIMEOUT_MS });
  return {
    header: await textOf(page, `${toast} >> .toast-header`),
    message: await textOf(page, `${toast} >> .toast-message`),
  };
}

/** A hidden page draws no frames: how long `drawnText` waits for one there. */
const HIDDEN_PAGE_WAIT_MS = 500;

/**
 * The element's text as drawn. Rows, cards and message blocks out of sight are skipped in drawing,
 * and one just added or moved counts as out of sight until the next frame, when `innerText` alone
 * would read nothing: the text is read once that frame is drawn.
 */
export function drawnText(element: Locator): Promise<string> {
  return element.evaluate(
    (node: HTMLElement, hiddenPageWaitMs) =>
      // No named functions inside: the test runner's helper for their names is not in the page.
      new Promise<string>((resolve) => {
        requestAnimationFrame(() => setTimeout(() => resolve(node.innerText)));
        setTimeout(() => resolve(node.innerText), hiddenPageWaitMs);
      }),
    HIDDEN_PAGE_WAIT_MS,
  );
}

/** Matches, in `hasText`, an element whose whole text is `words`, spaces around it aside. */
export function wholeText(words: string | number): RegExp {
  const literal = String(words).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^\\s*${literal}\\s*$`);
}

let nameCounter = 0;

/**
 * A user name no other test of this run uses: `prefix` (letters and digits, first a letter, cut to
 * 9 characters), 8 random digits and a counter, 20 characters at most. The files run in processes
 * of their own that start in the same millisecond, so the clock would not tell them apart. Digits
 * only after the prefix: tests search by the letters of their prefixes, which a suffix with letters
 * could hold too.
 */
export function uniqueName(prefix = 'user'): string {
  if (!/^[A-Za-z][A-Za-z0-9]*$/.test(prefix)) {
    throw new Error(`uniqueName: "${prefix}" must be letters and digits, first a letter`);
  }
  nameCounter += 1;
  const suffix = String(randomInt(10 ** 8)).padStart(8, '0') + String(nameCounter).padStart(3, '0');
  return prefix.slice(0, 9) + suffix;
}

export interface MailedCode {
  kind: 'confirmation_code' | 'temporary_password';
  code: string;
}

/** What the chat server has "mailed" to `email`, oldest first. */
export async function readOutbox(email: string): Promise<MailedCode[]> {
  const res = await fetch(serverUrl(`/dev/outbox?email=${encodeURIComponent(email)}`));
  if (!res.ok) throw new Error(`GET /dev/outbox answered ${res.status}`);
  const mail = (await res.json()) as MailedCode[];
  for (const { kind, code } of mail)
    recordSecret(kind === 'confirmation_code' ? 'confirmation code' : 'temporary password', code);
  return mail;
}

/** Waits for the newest code of that kind mailed to `email` after `seen` earlier mails. */
export async function waitForMail(
  email: string,
  kind: MailedCode['kind'],
  seen = 0,
): Promise<string> {
  const deadline = Date.now() + UI_TIMEOUT_MS;
  for (;;) {
    const mail = (await readOutbox(email)).slice(seen).filter((m) => m.kind === kind);
    if (mail.length > 0) return mail[mail.length - 1].code;
    if (Date.now() > deadline) throw new Error(`no ${kind} mailed to ${email}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Suspends an account through the chat server's development route. */
export async function suspendAccount(username: string): Promise<void> {
  const res = await fetch(serverUrl('/dev/suspend'), {
    method: 'POST',
    body: new URLSearchParams({ username }),
  });
  const reply = (await res.json()) as { actionPerformedSuccessfully?: string };
  if (reply.actionPerformedSuccessfully !== ACTION_PERFORMED) {
    throw new Error(`could not suspend ${username}`);
  }
}

/**
 * Has the chat server send `event` with `args` as they are to every connection of `username`:
 * a per-user event name (the server adds the user's socket id) or, with `raw`, the exact name (a
 * country page, say). Resolves to the number of connections reached.
 */
export async function emitToUser(
  username: string,
  event: string,
  args: readonly unknown[],
  { raw = false } = {},
): Promise<number> {
  const res = await fetch(serverUrl('/dev/emit'), {
    method: 'POST',
    body: new URLSearchParams({
      username,
      event,
      raw: raw ? '1' : '0',
      args: JSON.stringify(args),
    }),
  });
  if (!res.ok) throw new Error(`POST /dev/emit answered ${res.status}`);
  return ((await res.json()) as { connections: number }).connections;
}

/** One account web API call; throws unless `actionPerformedSuccessfully` is "true" (or, with `performed` false, is not). */
export async function callAccountApi<P extends AccountApiPath>(
  path: P,
  form: AccountApiForm<P>,
  performed = true,
): Promise<Record<string, unknown>> {
  const body = new URLSearchParams(form as Record<string, string>);
  recordSecretMembers(body);
  const res = await fetch(serverUrl(path), { method: 'POST', body });
  const reply = (await res.json()) as Record<string, unknown>;
  recordSecretMembers(Object.entries(reply));
  if ((reply['actionPerformedSuccessfully'] === ACTION_PERFORMED) !== performed) {
    throw new Error(`${path} answered ${withoutSecrets(reply)}`);
  }
  return reply;
}

export interface TestAccount {
  username: string;
  email: string;
  password: string;
}

export const TEST_PASSWORD = 'Secret#123';
recordSecret('password', TEST_PASSWORD);

/**
 * A full account made through the account web API the way the app makes one (confirm the address,
 * enter the mailed code, register), for tests that start signed out with an existing user.
 */
export async function registerAccount(
  username = uniqueName(),
  profile: { age?: number; gender?: string; country?: string } = {},
): Promise<TestAccount> {
  const email = `${username.toLowerCase()}@example.com`;
  const seen = (await readOutbox(email)).length;
  // "true" would mean the address is taken; otherwise a code is on its way.
  await callAccountApi(ACCOUNT_API_PATHS.confirmEmail, { email, rp: '0' }, false);
  const confirmationCode = await waitForMail(email, 'confirmation_code', seen);
  await callAccountApi(ACCOUNT_API_PATHS.verifyAccount, { email, confirmationCode });
  await callAccountApi(ACCOUNT_API_PATHS.register, {
    email,
    username,
    password: TEST_PASSWORD,
    age: String(profile.age ?? 30),
    gender: profile.gender ?? 'female',
    sexualIdSelected: '',
    country: profile.country ?? 'Canada',
    topic: '',
  });
  return { username, email, password: TEST_PASSWORD };
}
