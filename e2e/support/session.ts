/**
 * Signed-in people for the browser tests: one in the app, signed in through the screens (a full
 * account or a temporary one), with the side menu and the realtime connections it holds open, and
 * others on the server side, connected the way the app connects.
 */
import assert from 'node:assert/strict';
import type { Browser, Locator, Page, ViewportSize } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import {
  AUTHENTICATED_REQUEST_EVENT,
  acceptFriendshipRequest,
  chatMessageRequest,
  encodeRequest,
  peekFriendshipRequest,
  sendFriendshipRequest,
  type ChatMessageRequest,
  type ClientRequest,
} from '../../src/app/core/protocol';
import { ACCOUNT_API_PATHS } from '../../src/app/core/auth/account-api';
import {
  UI_TIMEOUT_MS,
  alertTexts,
  callAccountApi,
  dismissAlert,
  newPage,
  recordIfPassword,
  serverUrl,
  uniqueName,
  waitForConversation,
  waitForPath,
  wholeText,
  type TestAccount,
} from './harness';

export const LIVE_LIST = '/home/tabs/live_nubbits';
export const FRIENDS_PATH = '/home/tabs/nubbit_friends';
export const HISTORY_PATH = '/conversation-contacts';

/** Someone to talk to: an account, or the user name of a demo person or a temporary account. */
type Contact = TestAccount | string;

/** The name the lists know a person by. */
const contactId = (contact: Contact) =>
  (typeof contact === 'string' ? contact : contact.username).toLowerCase();

/** Opens the app on the sign-in screen, once its entry overlay has gone. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.getByText('Also Available At').waitFor();
  await noOverlays(page);
}

/** Waits until no loading overlay is left: the short "Please wait..." ones would catch the next taps. */
export async function noOverlays(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-loading').length === 0,
    undefined,
    {
      timeout: UI_TIMEOUT_MS,
    },
  );
}

/**
 * Types key by key, so the field checks on every key release as it does for a person; `index`
 * picks one of several fields shown (a repeated address or password).
 */
export async function typeInto(
  page: Page,
  selector: string,
  text: string,
  index = 0,
): Promise<void> {
  // Ionic keeps screens it may come back to in the page, hidden: only the one shown is meant.
  const input = page
    .locator(selector)
    .locator('input, textarea')
    .filter({ visible: true })
    .nth(index);
  await recordIfPassword(input, selector, text);
  await input.click();
  await input.pressSequentially(text);
}

/** Sends a text from the composer of the chat room shown. */
export async function typeAndSend(page: Page, text: string): Promise<void> {
  const box = page.locator('#message_text_box textarea');
  await box.fill(text);
  await box.press('Enter');
}

/**
 * Fills in the sign-in screen shown, by user name or (`by` "Email") by e-mail address, and presses
 * "Sign In"; whatever the server answers.
 */
export async function submitSignIn(
  page: Page,
  identifier: string,
  password: string,
  by: 'Username' | 'Email' = 'Username',
): Promise<void> {
  if (by === 'Email') await page.locator('ion-segment-button', { hasText: 'Email' }).click();
  await typeInto(page, `app-login ${by === 'Email' ? 'app-email' : 'app-username'}`, identifier);
  await typeInto(page, 'app-login app-password', password);
  await page
    .locator('app-login ion-button', { hasText: /^\s*Sign In\s*$/ })
    .filter({ visible: true })
    .click();
}

/** Signs in by user name on the sign-in screen shown; resolves on the live users screen. */
export async function signInOnScreen(page: Page, account: TestAccount): Promise<void> {
  await submitSignIn(page, account.username, account.password);
  await waitForPath(page, LIVE_LIST);
  await noOverlays(page);
}

/** Opens the app and signs in by user name; resolves on the live users screen. */
export async function signIn(page: Page, account: TestAccount): Promise<void> {
  await openSignIn(page);
  await signInOnScreen(page, account);
}

/**
 * Opens the conversation with `contact` from their card on the live users screen shown. Every
 * test opens live cards this way, demo people's too: a press at a point may land on another test's
 * user whom a push moved there, who would then get what this test sends.
 */
export async function openFromLiveCard(page: Page, contact: Contact): Promise<void> {
  await pressRow(page.locator(`app-live-users [data-username="${contactId(contact)}"]`), 15_000);
  await conversationShown(page);
}

/** Opens the conversation with `contact` from its row on the chat history shown. */
export async function openHistoryRow(page: Page, contact: Contact): Promise<void> {
  await pressRow(page.locator(`.history_row[data-contact="${contactId(contact)}"]`), UI_TIMEOUT_MS);
  await conversationShown(page);
}

/**
 * Presses the row or card of one person once it could be tapped. A push can put the list in
 * another order between a pointer's aim and its press, which then lands on whoever moved there:
 * the press goes to the element itself, which stays its person's.
 */
async function pressRow(row: Locator, timeout: number): Promise<void> {
  await row.click({ trial: true, timeout });
  // As a press does, the focus first.
  await row.focus();
  await row.dispatchEvent('click');
}

/** Opens the chat history from the live users screen, then the conversation with `contact`. */
export async function openFromHistory(page: Page, contact: Contact): Promise<void> {
  await page.locator('#chat_history_button').click();
  await waitForPath(page, HISTORY_PATH);
  await openHistoryRow(page, contact);
}

/** Signs `account` in on a page of their own and opens the conversation with `contact` from its card. */
export async function signInAndOpen(
  browser: Browser,
  account: TestAccount,
  contact: Contact,
  viewport?: ViewportSize,
): Promise<Page> {
  const page = await newPage(browser, viewport);
  await signIn(page, account);
  await openFromLiveCard(page, contact);
  return page;
}

/** The texts of the conversation shown, top to bottom. */
export function shownTexts(page: Page): Promise<string[]> {
  return page
    .locator('app-chat .message_row .bubble > :first-child')
    .allInnerTexts()
    .then((texts) => texts.map((t) => t.trim()));
}

/** Waits until the conversation shown holds `expected`, top to bottom; fails with what it holds. */
export async function waitForTexts(
  page: Page,
  expected: string[],
  timeoutMs = UI_TIMEOUT_MS,
): Promise<void> {
  let shown: string[] = [];
  await until(
    async () => JSON.stringify((shown = await shownTexts(page))) === JSON.stringify(expected),
    'the conversation shows what the server holds',
    timeoutMs,
  ).catch(() => assert.deepEqual(shown, expected));
}

/**
 * Beside the list or on its own screen, as wide as the window is, and ready for the user: its
 * first portion drawn, as "Loading Messages..." may come up until then and take the keys.
 */
export async function conversationShown(page: Page): Promise<void> {
  await waitForConversation(page);
  await page
    .locator('app-chat .conversation_notice, app-chat app-chat-message-block')
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: UI_TIMEOUT_MS });
  await noOverlays(page);
}

/** "Try It Out" from the sign-in screen shown, with a temporary account in Japan. */
export async function startTemporaryAccount(page: Page): Promise<string> {
  const username = uniqueName('guest');
  await page
    .locator('app-login ion-button', { hasText: /Try It Out/ })
    .filter({ visible: true })
    .click();
  await waitForPath(page, '/register-tio');
  const slide = '.slide:not([inert])';
  await page.locator(`${slide} app-pick-list.country ion-select`).click();
  await page.locator('ion-select-popover ion-item', { hasText: 'Japan' }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await page.locator(`${slide} ion-button`, { hasText: /^\s*Next\s*$/ }).click();
  await typeInto(page, `${slide} app-username`, username);
  await page.locator(`${slide} app-registration-check-boxes ion-checkbox`).click();
  await page.locator(`${slide} ion-button`, { hasText: 'Join Live Chat' }).click();
  await waitForPath(page, LIVE_LIST);
  // A temporary account is greeted once it is online.
  if ((await alertTexts(page)).subHeader !== 'Welcome to Chat Nubbit')
    throw new Error('no welcome alert');
  await dismissAlert(page, 'OK');
  await noOverlays(page);
  return username.toLowerCase();
}

/** Navigates inside the running app, as a link would, keeping the session. */
export async function showInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await waitForPath(page, path);
}

/** Opens the side menu from the live users screen and waits until it has slid all the way in. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('app-live-users ion-menu-button').filter({ visible: true }).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForFunction(() => {
    const inner = document.querySelector('ion-menu')?.shadowRoot?.querySelector('.menu-inner');
    return inner !== null && inner !== undefined && inner.getBoundingClientRect().left >= 0;
  });
}

export function menuItem(page: Page, label: string) {
  return page.locator('app-menu ion-item', { hasText: wholeText(label) });
}

/** The menu's switch of "dark-mode" or "ghost-mode". */
export function menuSwitch(page: Page, name: 'dark-mode' | 'ghost-mode') {
  return page.locator(`app-menu ion-toggle.${name}`);
}

export async function isChecked(toggle: ReturnType<typeof menuSwitch>): Promise<boolean> {
  return toggle.evaluate((el) => (el as unknown as { checked: boolean }).checked);
}

/** Signs out through the side menu; resolves on the sign-in screen. */
export async function logOut(page: Page): Promise<void> {
  await openMenu(page);
  await menuItem(page, 'Log Out').click();
  await waitForPath(page, '/login');
  await page
    .locator('ion-menu.show-menu')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

/**
 * Counts the page's realtime connections that are open. Socket.IO starts each with HTTP polling
 * and then upgrades it to a WebSocket, which is what is counted once it has settled.
 */
export function openConnections(page: Page): () => number {
  let open = 0;
  page.on('websocket', (ws) => {
    open++;
    ws.on('close', () => open--);
  });
  return () => open;
}

/** Every request the page sends on its realtime connections, decoded, oldest first. */
export function sentRequests(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      // Socket.IO event frames: 42["user authenticated request","{...}"]
      const text = String(payload);
      if (!text.startsWith('42[')) return;
      const [event, body] = JSON.parse(text.slice(2)) as [string, string];
      if (event === 'user authenticated request') sent.push(JSON.parse(body));
    }),
  );
  return sent;
}

export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = UI_TIMEOUT_MS,
) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Another person on the server side: signed in through the account API, connected like the app. */
export interface Peer {
  socket: Socket;
  token: string;
  socketId: string;
  username: string;
  send(request: ClientRequest): void;
  /** The next payload of one of the events the server addresses to this person. */
  next<T>(event: string, timeoutMs?: number): Promise<T>;
}

/** Signs in through the account API, as the app does; resolves to the reply. */
export function signInThroughApi(account: TestAccount): Promise<Record<string, unknown>> {
  return callAccountApi(ACCOUNT_API_PATHS.login, {
    usernameOrEmail: account.username,
    password: account.password,
    flag: 'U',
  });
}

export async function connectAs(account: TestAccount): Promise<Peer> {
  const reply = (await signInThroughApi(account)) as { token: string; socketID: string };
  const socket = io(serverUrl('/'), { transports: ['websocket'], forceNew: true });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return {
    socket,
    token: reply.token,
    socketId: reply.socketID,
    username: account.username.toLowerCase(),
    send: (request) => socket.emit(AUTHENTICATED_REQUEST_EVENT, encodeRequest(request)),
    next: <T>(event: string, timeoutMs = UI_TIMEOUT_MS) =>
      new Promise<T>((resolve, reject) => {
        const name = `${reply.socketID}.${event}`;
        const timer = setTimeout(() => {
          socket.off(name);
          reject(new Error(`no ${event} within ${timeoutMs} ms`));
        }, timeoutMs);
        socket.once(name, (payload: string) => {
          clearTimeout(timer);
          resolve(JSON.parse(payload) as T);
        });
      }),
  };
}

/** A text message from a peer to `to`, as the app sends one; a new room when `roomId` is empty. */
export function textMessage(
  from: Peer,
  to: TestAccount,
  content: string,
  {
    roomId = '',
    role = 'live',
    msgId = String(Date.now()),
  }: { roomId?: string; role?: 'live' | 'friend'; msgId?: string } = {},
): ChatMessageRequest {
  return chatMessageRequest({
    token: from.token,
    destEvent: to.username.toLowerCase(),
    origEventRole: role,
    origAge: 30,
    origGender: 'female',
    origCountry: 'Canada',
    roomId,
    msgId,
    msgType: 'TEXT',
    msgContent: content,
    msgDate: new Date().toISOString(),
  });
}

/** A live message from a peer to `to`, as the app would send it. */
export function liveMessage(
  peer: Peer,
  to: TestAccount,
  content: string,
  msgId = String(Date.now()),
): ClientRequest {
  return textMessage(peer, to, content, { msgId });
}

/** The profile a server-side person sends with friendship requests and acceptances. */
const FRIEND_PROFILE = { origAge: 30, origGender: 'female', origCountry: 'Canada' } as const;

/**
 * A friendship request from `requester` to `accepter`, made on the server side; `then` runs while
 * both are still connected.
 */
async function withFriendshipRequest<T>(
  requester: TestAccount,
  accepter: TestAccount,
  then: (asker: Peer, answerer: Peer) => Promise<T>,
): Promise<T> {
  const [asker, answerer] = await Promise.all([connectAs(requester), connectAs(accepter)]);
  try {
    // The server addresses a connection once it has made a request.
    const bound = answerer.next('friendship_with_contact_report');
    answerer.send(peekFriendshipRequest(answerer.token, asker.username));
    await bound;
    const arrived = answerer.next('incoming_friendship_request');
    asker.send(sendFriendshipRequest(answerer.username, asker.token, FRIEND_PROFILE));
    await arrived;
    return await then(asker, answerer);
  } finally {
    asker.socket.disconnect();
    answerer.socket.disconnect();
  }
}

/** A friendship request from `requester` to `accepter`, asked on the server side and left pending. */
export function askFriendship(requester: TestAccount, accepter: TestAccount): Promise<void> {
  return withFriendshipRequest(requester, accepter, () => Promise.resolve());
}

/** A friendship made on the server side: `requester` asks, `accepter` accepts. Returns the room id. */
export function befriend(requester: TestAccount, accepter: TestAccount): Promise<string> {
  return withFriendshipRequest(requester, accepter, async (asker, answerer) => {
    const roomId = `${asker.username}_${answerer.username}_${Date.now()}`;
    const accepted = asker.next('accepted_friendship_request');
    answerer.send(acceptFriendshipRequest(asker.username, answerer.token, roomId, FRIEND_PROFILE));
    await accepted;
    return roomId;
  });
}
