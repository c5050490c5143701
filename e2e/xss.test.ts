// Hostile text from other people on every screen, alert and toast that shows it: user names,
// nicknames, message texts, image contents, search results and report texts. Nothing of it may
// run, and the Content-Security-Policy must never have to refuse anything.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  acceptFriendshipRequest,
  chatMessageRequest,
  contactNicknameRequest,
  peekFriendshipRequest,
  sendFriendshipRequest,
} from '../src/app/core/protocol';
import {
  UI_TIMEOUT_MS,
  emitToUser,
  newPage,
  pageErrors,
  registerAccount,
  uniqueName,
  useBrowser,
  waitForPath,
  type TestAccount,
} from './support/harness';
import {
  LIVE_LIST,
  FRIENDS_PATH,
  connectAs,
  menuItem,
  noOverlays,
  openMenu,
  signIn,
  until,
  type Peer,
} from './support/session';
import { XSS_PAYLOADS, payloadsUpTo } from './support/xss-payloads';

const PROFILE = { origAge: 30, origGender: 'female', origCountry: 'Canada' };
const GENDERS = ['female', 'male', 'other', 'NA'] as const;
/** What the server takes for a nickname, and what a friend's notice shows of a message. */
const NICKNAME_MAX = 50;
const NOTICE_PREVIEW = 50;
/** Pictures and their addresses the page may draw: its own files and raster data URLs. */
/** Pages driven at once by the tests that take one payload at a time. */
const PARALLEL_PAGES = 3;
const ALLOWED_IMAGE = /^data:image\/(png|jpeg|gif|webp);base64,/;

interface OverlayRecord {
  kind: 'alert' | 'toast';
  header: string;
  subHeader: string;
  message: string;
}

/** What one run has looked at, printed at the end. */
const figures = {
  placements: 0,
  screens: new Set<string>(),
  alerts: 0,
  toasts: 0,
  fired: 0,
  violations: 0,
};

/**
 * Before any script of the page: `alert` and its kin, and a payload's own flag, count as a script
 * that ran, in the page and in any frame; every report of the policy is kept; every alert and toast
 * shown is recorded as the text it draws.
 */
async function watch(page: Page): Promise<void> {
  // Plain script text: the test's compiler may wrap functions in helpers the page does not have.
  await page.addInitScript(WATCH_SCRIPT);
}

const WATCH_SCRIPT = `(() => {
  const report = (what) => {
    try {
      window.top.postMessage({ xssWatch: what }, '*');
    } catch {
      // A frame that cannot reach the page has nothing to report to.
    }
  };
  const fired = () => report('fired');
  window.alert = fired;
  window.confirm = () => (fired(), false);
  window.prompt = () => (fired(), null);
  Object.defineProperty(window, '__xssFired', { set: fired, get: () => undefined });
  document.addEventListener('securitypolicyviolation', (event) =>
    report(event.violatedDirective + ' ' + event.blockedURI + ' ' + event.sample),
  );
  if (window !== window.top) return;
  window.__xssRuns = 0;
  window.__xssViolations = [];
  window.__xssOverlays = [];
  window.addEventListener('message', (event) => {
    const what = event.data && event.data.xssWatch;
    if (what === 'fired') window.__xssRuns += 1;
    else if (typeof what === 'string') window.__xssViolations.push(what);
  });
  const text = (host, selector) =>
    ((host.shadowRoot || host).querySelector(selector) || { textContent: '' }).textContent;
  document.addEventListener('ionAlertDidPresent', (event) =>
    window.__xssOverlays.push({
      kind: 'alert',
      header: text(event.target, '.alert-title'),
      subHeader: text(event.target, '.alert-sub-title'),
      message: text(event.target, '.alert-message'),
    }),
  );
  document.addEventListener('ionToastDidPresent', (event) =>
    window.__xssOverlays.push({
      kind: 'toast',
      header: text(event.target, '.toast-header'),
      subHeader: '',
      message: text(event.target, '.toast-message'),
    }),
  );
})()`;

/**
 * Elements and attributes that can run or load something, anywhere in the page and its shadow
 * roots: handlers, scripts that are not the app's own, frames, objects, refreshes, script and
 * document addresses, pictures from elsewhere.
 */
async function dangerousNodes(page: Page): Promise<string[]> {
  return page.evaluate(dangerScan(await ownInlineScripts(page))) as Promise<string[]>;
}

/** The texts of the inline scripts the app's own page carries, which its policy allows by hash. */
async function ownInlineScripts(page: Page): Promise<string[]> {
  // Fetched from here: the page's policy lets it connect to the chat server only.
  const html = await (await page.request.get(new URL('/index.html', page.url()).href)).text();
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    ([, text]) => text,
  );
}

const dangerScan = (ownInline: string[]) => `(() => {
  const ownInline = new Set(${JSON.stringify(ownInline)});
  const allowedImage = new RegExp(${JSON.stringify(ALLOWED_IMAGE.source)});
  const urlAttributes = ['href', 'src', 'xlink:href', 'action', 'formaction', 'background', 'data'];
  const own = (url) => url.startsWith(location.origin);
  const found = [];
  const visit = (root) => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      const tag = el.localName;
      const where = '<' + tag + '> in ' + (el.parentElement ? el.parentElement.localName : 'a shadow root');
      for (const attr of Array.from(el.attributes)) {
        if (/^on/i.test(attr.name)) found.push(attr.name + ' on ' + where);
      }
      for (const name of urlAttributes) {
        const value = el.getAttribute(name) || '';
        if (/^\\s*(javascript|vbscript|data:text)/i.test(value)) found.push(name + '=' + value + ' on ' + where);
      }
      if (tag === 'script' && !own(el.src) && !(el.src === '' && ownInline.has(el.textContent))) found.push(where);
      if (['iframe', 'frame', 'object', 'embed', 'applet'].includes(tag)) found.push(where);
      if (tag === 'meta' && /refresh/i.test(el.getAttribute('http-equiv') || '')) found.push(where);
      if (tag === 'base' && el.getAttribute('href') !== '/') found.push(where);
      if (tag === 'link' && !own(el.href)) found.push(where);
      if (tag === 'img' && el.src && !own(el.src) && !allowedImage.test(el.src)) found.push(where + ' src=' + el.src);
      if (el.shadowRoot) visit(el.shadowRoot);
    }
  };
  visit(document);
  return found;
})()`;

interface Watch {
  runs: number;
  violations: string[];
  overlays: OverlayRecord[];
}

function watched(page: Page): Promise<Watch> {
  return page.evaluate(() => {
    const here = window as unknown as {
      __xssRuns: number;
      __xssViolations: string[];
      __xssOverlays: OverlayRecord[];
    };
    // A document that is not the app's (the page was sent elsewhere) has no watch: it fails.
    if (here.__xssViolations === undefined) {
      return { runs: 0, violations: [`the page left the app for ${location.href}`], overlays: [] };
    }
    return { runs: here.__xssRuns, violations: here.__xssViolations, overlays: here.__xssOverlays };
  });
}

/** Nothing ran, nothing was refused, nothing that could run is in the page: the screen is clean. */
async function assertClean(page: Page, screen: string): Promise<void> {
  // Late pictures, handlers and focus get their chance.
  await page.waitForTimeout(200);
  const { runs, violations } = await watched(page);
  const policyErrors = pageErrors(page).filter((line) => /Content Security Policy/i.test(line));
  figures.screens.add(screen);
  assert.equal(runs, 0, `a payload ran on ${screen}`);
  assert.deepEqual(
    [...violations, ...policyErrors],
    [],
    `the policy refused something on ${screen}`,
  );
  assert.deepEqual(await dangerousNodes(page), [], `on ${screen}`);
}

/** The alerts and toasts shown since the first `seen`, as drawn. */
async function overlaysSince(page: Page, seen: number): Promise<OverlayRecord[]> {
  return (await watched(page)).overlays.slice(seen);
}

/** Adds the page's alerts and toasts to the figures; once per page, before it closes. */
async function tally(page: Page): Promise<void> {
  const { runs, violations, overlays } = await watched(page);
  figures.fired += runs;
  figures.violations += violations.length;
  for (const overlay of overlays) {
    figures[overlay.kind === 'alert' ? 'alerts' : 'toasts'] += 1;
  }
}

async function overlayCount(page: Page): Promise<number> {
  return (await watched(page)).overlays.length;
}

async function waitForOverlays(page: Page, seen: number, count: number): Promise<OverlayRecord[]> {
  await until(async () => (await overlayCount(page)) >= seen + count, `${count} overlays`);
  return overlaysSince(page, seen);
}

/** The texts of the elements matched, as drawn. */
function texts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) => els.map((el) => el.textContent ?? ''));
}

/** The elements that draw other people's text as rich text. */
const RICH_NICKNAME = 'app-contacts .friend_row .nickname';
const RICH_LAST_MESSAGE = 'app-contacts .friend_row .last_msg > span';

/** Rich text keeps only bare simple formatting: no other element, no attribute. */
async function assertOnlySimpleFormatting(page: Page, selector: string): Promise<void> {
  const foreign = await page.locator(selector).evaluateAll((hosts) =>
    hosts.flatMap((host) =>
      Array.from(host.querySelectorAll('*'))
        .filter(
          (el) =>
            !['b', 'strong', 'i', 'em', 'u', 'br', 'span', 'p', 'div'].includes(el.localName) ||
            el.attributes.length > 0,
        )
        .map((el) => el.outerHTML),
    ),
  );
  assert.deepEqual(foreign, [], `formatting kept in ${selector}`);
}

const emitJson = (username: string, event: string, payload: unknown) =>
  emitToUser(username, event, [JSON.stringify(payload)]);

const idOf = (account: TestAccount) => account.username.toLowerCase();
const genderOf = (index: number) => GENDERS[index % GENDERS.length];
const isoNow = () => new Date().toISOString();
/** An HTML parser leaves out NUL characters: what an overlay's message draws of a text. */
const drawn = (text: string) => text.replaceAll(String.fromCharCode(0), '');
/** Message ids are the sender's clock; ours go up by one per message so none repeats. */
let nextMessageId = Date.now();

/** A little before the run: message ids are the sender's clock, one apart per message. */
const MESSAGES_SINCE = Date.now() - 100_000;

function message(roomId: string, sender: string, index: number, content: string, type = 'TEXT') {
  return {
    chat_room_id: roomId,
    msg_id: String(MESSAGES_SINCE + index),
    msg_type: type,
    msg_content: content,
    msg_date: new Date(MESSAGES_SINCE + index * 10).toISOString(),
    msg_sender: sender,
    msg_delivery_status: 'SENT',
    msg_visibility_status: 'VISIBLE TO EVERYONE',
  };
}

function contactEntry(payload: string, index: number, roomId: string) {
  return {
    contact_id: payload,
    contact_nickname: payload,
    room_id: roomId,
    contact_age: 30,
    contact_gender: genderOf(index),
    contact_country: 'Canada',
    contact_country_code: index % 193,
    unread_msg_count: 1,
    last_msg_sender: payload,
    last_msg: payload,
    last_msg_date: isoNow(),
  };
}

/** Navigates inside the running app, as a link would, keeping the session. */
async function showInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await waitForPath(page, path);
}

/**
 * Runs `check` on parts of `payloads` at once, each part with a person and a page of its own, so
 * that the screens driven one payload at a time take a bounded time.
 */
async function inParallel(
  payloads: readonly string[],
  check: (part: readonly string[]) => Promise<void>,
): Promise<void> {
  const size = Math.ceil(payloads.length / PARALLEL_PAGES);
  const parts = Array.from({ length: PARALLEL_PAGES }, (_, i) =>
    payloads.slice(i * size, (i + 1) * size),
  );
  await Promise.all(parts.filter((part) => part.length > 0).map(check));
}

async function signedInPage(
  browser: Browser,
  account: TestAccount,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await newPage(browser);
  await watch(page);
  await prepare?.(page);
  await signIn(page, account);
  return page;
}

/** The questions of the page that the tests answer themselves, by what names them on the wire. */
const PLANTED_QUESTIONS = {
  search: 'search_users_by_first_char_2.x',
  report: 'peek_friendship_with_contact_2.x',
  portion: 'retrieve_portion_of_chatroom_messages_',
} as const;
type PlantedQuestion = keyof typeof PLANTED_QUESTIONS;

/** For each page, how many questions of each kind it has asked and the chat server never got. */
const heldQuestions = new WeakMap<Page, Record<PlantedQuestion, number>>();

function heldCount(page: Page, kind: PlantedQuestion): number {
  return heldQuestions.get(page)?.[kind] ?? 0;
}

/** Once the page has asked the question whose answer the test is about to plant. */
async function questionAsked(page: Page, kind: PlantedQuestion, before: number): Promise<void> {
  await until(async () => heldCount(page, kind) > before, `the page's ${kind} question`);
}

/**
 * Those questions are kept from the chat server, so that the answer a test plants is the only one:
 * the page takes one answer per question it asked.
 */
async function plantedAnswers(page: Page): Promise<void> {
  const held: Record<PlantedQuestion, number> = { search: 0, report: 0, portion: 0 };
  heldQuestions.set(page, held);
  await page.routeWebSocket(/socket\.io/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((frame) => {
      const kind = (Object.keys(PLANTED_QUESTIONS) as PlantedQuestion[]).find((k) =>
        String(frame).includes(PLANTED_QUESTIONS[k]),
      );
      if (kind) held[kind] += 1;
      else server.send(frame);
    });
  });
}

describe('hostile text from other people', () => {
  const browser = useBrowser();

  after(() => {
    console.log(
      'XSS figures: ' +
        [
          `payloads ${XSS_PAYLOADS.length}`,
          `placements ${figures.placements}`,
          `screens ${figures.screens.size} (${[...figures.screens].join(', ')})`,
          `alerts ${figures.alerts}`,
          `toasts ${figures.toasts}`,
          `flags fired ${figures.fired}`,
          `policy violations ${figures.violations}`,
        ].join('; '),
    );
  });

  it('as user names and nicknames on the live list, in the chat history, chat rooms and their alerts and toasts', async () => {
    await inParallel(XSS_PAYLOADS, async (payloads) => {
      const me = await registerAccount(uniqueName('xss'));
      const page = await signedInPage(browser(), me, plantedAnswers);
      try {
        // The live list: every payload as a person's name and nickname.
        const people = payloads.map((payload, index) => ({
          username: payload,
          chatNickname: payload,
          age: 30,
          gender: genderOf(index),
          countryFlagIconIndex: index % 193,
        }));
        // The session's own first page must be in before the planted one, or it would replace it.
        await page.locator('app-live-users [data-username]').first().waitFor();
        await until(async () => {
          await emitJson(idOf(me), 'fetched_live_chat_page', people);
          await page.waitForTimeout(300);
          return (await page.locator('app-live-users [data-username]').count()) === people.length;
        }, 'the live list shows every payload');
        const shownNames = await page
          .locator('app-live-users [data-username]')
          .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-username')));
        assert.deepEqual(shownNames, payloads);
        assert.deepEqual(await texts(page, 'app-live-users .nickname'), payloads);
        figures.placements += 2 * payloads.length;
        await assertClean(page, 'live list');

        // The chat history: every payload as a contact with a room of its own.
        await page.locator('#chat_history_button').click();
        await waitForPath(page, '/conversation-contacts');
        await page.waitForTimeout(500);
        const rooms = payloads.map((_, index) => `xss_${index}_${Date.now()}`);
        await emitJson(
          idOf(me),
          'live_contacts_list_report',
          payloads.map((payload, index) => contactEntry(payload, index, rooms[index])),
        );
        const historyIds = () => texts(page, 'app-conversation-contacts .contact_id');
        await until(
          async () => (await historyIds()).length === payloads.length,
          'the history rows',
        );
        assert.deepEqual(await historyIds(), payloads);
        figures.placements += payloads.length;
        await assertClean(page, 'chat history');

        // Each contact's chat room: the name in the header, texts and pictures from them, and the
        // alerts and toasts that name them.
        for (const [index, payload] of payloads.entries()) {
          const before = heldCount(page, 'portion');
          await openHistoryRoom(page, index);
          await questionAsked(page, 'portion', before);
          await feedRoom(page, me, payload, rooms[index], index);
          await contactAlerts(page, me, payload, index === 0);
          await assertClean(page, `chat room`);
        }
      } finally {
        await tally(page);
        await page.close();
      }
    });
  });

  it('as friends, nicknames, last messages, search results and requests on the friendship screens and their toasts and alerts', async () => {
    await inParallel(XSS_PAYLOADS, async (payloads) => {
      const me = await registerAccount(uniqueName('xss'));
      const page = await signedInPage(browser(), me, plantedAnswers);
      try {
        await page.locator('#friends_button').click();
        await waitForPath(page, FRIENDS_PATH);
        await page.getByText('Loading your').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

        // Friends with payload names, nicknames and last messages.
        const friends = payloads.map((payload, index) => ({
          ...contactEntry(payload, index, `xssf_${index}`),
          last_msg_type: 'TEXT',
        }));
        for (let start = 0; start < friends.length; start += 40) {
          await emitJson(idOf(me), 'friends_list_report', friends.slice(start, start + 40));
        }
        const friendIds = () =>
          page
            .locator('app-contacts .friend_row')
            .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-contact')));
        await until(async () => (await friendIds()).length === friends.length, 'the friends rows');
        assert.deepEqual(await friendIds(), payloads);
        await assertOnlySimpleFormatting(page, RICH_NICKNAME);
        await assertOnlySimpleFormatting(page, RICH_LAST_MESSAGE);
        figures.placements += 3 * payloads.length;
        await assertClean(page, 'friends list');

        // Friendship notices naming payload people: requests, acceptances, ended friendships.
        const seen = await overlayCount(page);
        for (const [index, payload] of payloads.entries()) {
          await emitJson(idOf(me), 'incoming_friendship_request', {
            request_sender: payload,
            request_date: isoNow(),
            room_id: `xssr_${index}`,
            request_sender_age: 30,
            request_sender_gender: genderOf(index),
            request_sender_country: 'Canada',
            request_sender_country_code: index % 193,
          });
          await emitJson(idOf(me), 'accepted_friendship_request', {
            ...friends[index],
            contact_id: `${payload} `,
          });
          await emitJson(idOf(me), 'unfriend_notification', `${payload} `);
        }
        const notices = await waitForOverlays(page, seen, 3 * payloads.length);
        const noticeMessages = new Set(notices.map((notice) => notice.message));
        // Each notice names the person once, as the characters of the name.
        for (const payload of payloads) {
          for (const expected of [
            `${payload} sent you friendship request`,
            `${payload}  accepted your friendship request`,
            `${payload}  ended your friendship. Keep chatting live and make better friendships! We believe in you`,
          ]) {
            assert.ok(
              noticeMessages.has(drawn(expected)),
              `a notice showing ${JSON.stringify(expected)}`,
            );
          }
        }
        figures.placements += 3 * payloads.length;
        await assertClean(page, 'friendship notices');

        // The incoming requests screen lists them.
        await page.locator('#requests_button').click();
        await waitForPath(page, `${FRIENDS_PATH}/incoming-pending-requests`);
        const senders = () =>
          page
            .locator('app-incoming-pending-requests [data-sender]')
            .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-sender')));
        await until(async () => (await senders()).length >= payloads.length, 'the request rows');
        assert.deepEqual(
          (await texts(page, 'app-incoming-pending-requests .user_id')).sort(),
          [...payloads].sort(),
        );
        figures.placements += payloads.length;
        await assertClean(page, 'incoming requests');
        await page.locator('#requests_back_button').click();
        await waitForPath(page, FRIENDS_PATH);

        // Search results with payload names, and the alert each one opens.
        await page.locator('#search_toggle').click();
        const field = page.locator('#username_search input');
        for (let start = 0; start < payloads.length; start += 40) {
          // Each chunk answers a search of its own: an answer nobody waits for is dropped.
          const before = heldCount(page, 'search');
          await field.fill('');
          await field.pressSequentially('x');
          await questionAsked(page, 'search', before);
          const chunk = payloads.slice(start, start + 40);
          await emitJson(
            idOf(me),
            'username_search_results',
            chunk.map((payload, index) => ({
              user_id: payload,
              age: 30,
              gender: genderOf(index),
              country_code: index % 193,
            })),
          );
          const shown = () => texts(page, 'app-contacts .search_rows .user_id');
          await until(
            async () => (await shown()).join('\n') === chunk.join('\n'),
            'the search rows',
          );
          figures.placements += chunk.length;
          await assertClean(page, 'user search');
          for (const [index, payload] of chunk.entries()) {
            await searchedProfileAlerts(page, me, payload, index);
          }
        }
        await assertClean(page, 'user search');
      } finally {
        await tally(page);
        await page.close();
      }
    });
  });

  it('as message texts and nicknames through the chat server, in notices and rooms, and as contact and feedback texts', async () => {
    const nicknames = payloadsUpTo(NICKNAME_MAX);
    const me = await registerAccount(uniqueName('xss'));
    const pals = await Promise.all(nicknames.map(() => registerAccount(uniqueName('pal'))));
    const rooms = await befriendAll(me, pals, nicknames);

    const page = await signedInPage(browser(), me);
    try {
      await page.locator('#friends_button').click();
      await waitForPath(page, FRIENDS_PATH);
      await page.getByText('Loading your').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      // The friends list as the server keeps it, loaded portion by portion.
      await until(async () => {
        await page
          .locator('app-contacts ion-content')
          .evaluate((content) =>
            (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
          );
        return (await page.locator('app-contacts .friend_row').count()) === pals.length;
      }, 'every friend is listed');
      await assertOnlySimpleFormatting(page, RICH_NICKNAME);
      await assertOnlySimpleFormatting(page, RICH_LAST_MESSAGE);
      figures.placements += 2 * pals.length;
      await assertClean(page, 'friends list');

      // Each friend writes again: a notice with their nickname and the start of their words.
      const seen = await overlayCount(page);
      const writers = await Promise.all(pals.map((pal) => connectAs(pal)));
      try {
        writers.forEach((writer, index) =>
          sendText(writer, me, rooms[index], nicknames[index], 'friend'),
        );
        const notices = await waitForOverlays(page, seen, pals.length);
        const shown = new Set(notices.map((notice) => `${notice.header}\n${notice.message}`));
        for (const nickname of nicknames) {
          const preview = drawn(Array.from(nickname).slice(0, NOTICE_PREVIEW).join(''));
          assert.ok(
            shown.has(`${nickname}\n${preview}`),
            `a notice from ${JSON.stringify(nickname)}`,
          );
        }
        figures.placements += 2 * pals.length;
        await assertClean(page, 'friend message notices');

        // The first friend's room: every payload written while it is open, and a nickname set
        // through its prompt.
        await page.locator('app-contacts .friend_row').first().click();
        await waitForPath(page, '/home/chat');
        await noOverlays(page);
        // The title may still be on its way from the friends list when the room has opened.
        let friendIndex = -1;
        await until(async () => {
          const title = (await page.locator('app-chat .contact_title').textContent()) ?? '';
          friendIndex = nicknames.indexOf(title);
          return friendIndex !== -1;
        }, 'the room of a friend is titled by its nickname');
        for (const payload of XSS_PAYLOADS) {
          sendText(writers[friendIndex], me, rooms[friendIndex], payload, 'friend');
        }
        const roomTexts = () => texts(page, 'app-chat .contact_message .message_text');
        await until(
          async () => (await roomTexts()).length === XSS_PAYLOADS.length + 2,
          'every message in the room',
        );
        // The friend's first message came through the chat server before sign-in.
        assert.deepEqual(await roomTexts(), [
          nicknames[friendIndex],
          nicknames[friendIndex],
          ...XSS_PAYLOADS,
        ]);
        figures.placements += XSS_PAYLOADS.length;
        await assertClean(page, 'chat room');
        for (const nickname of nicknames.slice(0, 8)) {
          await setNicknameInRoom(page, nickname);
          assert.equal(await page.locator('app-chat .contact_title').textContent(), nickname);
          figures.placements += 1;
        }
        await assertClean(page, 'chat room nickname prompt');
      } finally {
        for (const writer of writers) writer.socket.disconnect();
      }

      // What the user writes to the team: a topic and a message of payloads, in both forms.
      await showInApp(page, LIVE_LIST);
      for (const form of ['Contact Us', 'Give Feedback']) {
        await openMenu(page);
        await menuItem(page, form).click();
        await waitForPath(page, '/contact-us-feedback');
        const topic = page.locator('app-contact-us-feedback ion-input.topic input');
        const body = page.locator('app-contact-us-feedback ion-textarea.message textarea');
        await topic.fill(XSS_PAYLOADS[0]);
        const maxLength = Number((await body.getAttribute('maxlength')) ?? 1000);
        await body.fill(XSS_PAYLOADS.join('\n').slice(0, maxLength));
        const before = await overlayCount(page);
        await page.locator('app-contact-us-feedback ion-button.send').click();
        await waitForOverlays(page, before, 1);
        figures.placements += 2;
        await assertClean(page, form);
        await waitForPath(page, LIVE_LIST).catch(() => showInApp(page, LIVE_LIST));
      }
    } finally {
      await tally(page);
      await page.close();
    }
  });
});

/** Opens the chat room of the history row at `index` (the history screen is shown). */
async function openHistoryRoom(page: Page, index: number): Promise<void> {
  if (new URL(page.url()).pathname !== '/conversation-contacts') {
    await showInApp(page, '/conversation-contacts');
  }
  await page.locator('app-conversation-contacts .history_row').nth(index).click();
  await waitForPath(page, '/home/chat');
  await page.locator('app-chat:not(.ion-page-hidden)').waitFor();
}

/** The room's history and a live message from the contact: texts and pictures of payloads. */
async function feedRoom(
  page: Page,
  me: TestAccount,
  payload: string,
  roomId: string,
  index: number,
): Promise<void> {
  const contents = [payload, `data:image/png;base64,${payload}`];
  await emitJson(idOf(me), 'requested_portion_of_chatroom_messages', {
    room_id: roomId,
    msgList: [
      message(roomId, payload, 3, payload, 'TEXT'),
      ...contents.map((content, i) => message(roomId, payload, 2 - i, content, 'IMAGE')),
    ],
  });
  await emitJson(idOf(me), 'chat_message', {
    header: {
      origEvent: payload,
      origEventRole: 'live',
      origAge: 30,
      origGender: genderOf(index),
      origCountry: 'Canada',
      origCountryIndex: 0,
    },
    msgItem: { ...message(roomId, payload, 4, `${payload} `), msg_id: String(Date.now()) },
  });
  const chatTexts = () => texts(page, 'app-chat .contact_message .message_text');
  await until(async () => (await chatTexts()).length === 2, 'the room shows the texts');
  assert.deepEqual(await chatTexts(), [payload, `${payload} `]);
  assert.equal(await page.locator('app-chat .image_unavailable').count(), 2);
  // A live contact's room is titled by the contact's id.
  assert.equal(await page.locator('app-chat .contact_title').textContent(), payload);
  figures.placements += 5;
}

/**
 * The contact's options: the friendship states that name the contact in their alert, and the
 * block, whose toast names them too and which leads back to the history. With `report`, the
 * report and its categories first.
 */
async function contactAlerts(
  page: Page,
  me: TestAccount,
  payload: string,
  report: boolean,
): Promise<void> {
  const asked = `${payload} had already sent you a friendship request`;
  const sent = `You have already sent ${payload} a friendship request`;
  // One tap is answered by one report: each of the two opens its own alert.
  const seen = await overlayCount(page);
  await askedContactOptions(page);
  await emitReports(me, [{ requestSender: payload, requestReceiver: idOf(me) }]);
  await settledOverlays(page, seen, 1);
  await askedContactOptions(page);
  await emitReports(me, [{ requestSender: idOf(me), requestReceiver: payload }]);
  const alerts = await settledOverlays(page, seen, 2);
  assert.deepEqual(
    alerts
      .map((alert) => alert.message)
      .filter((text) => text.includes('friendship request'))
      .sort(),
    [drawn(asked), drawn(sent)].sort(),
  );
  figures.placements += 2;
  if (report) {
    await dismissAlertsExcept(page, drawn(asked));
    await dismissTopAlert(page, 'REPORT');
    await dismissTopAlert(page, 'Spam');
    const again = await overlayCount(page);
    await askedContactOptions(page);
    await emitReports(me, [{ requestSender: idOf(me), requestReceiver: payload }]);
    await settledOverlays(page, again, 1);
  }
  await dismissAlertsExcept(page, drawn(sent));
  const before = await overlayCount(page);
  await dismissTopAlert(page, 'BLOCK');
  const [blocked] = await waitForOverlays(page, before, 1);
  assert.equal(blocked.message, drawn(`You will no longer receive notifications from ${payload}`));
  figures.placements += 1;
  await waitForPath(page, '/conversation-contacts');
}

/** The room's options button, tapped while the room may still be showing its loading overlay. */
async function openContactOptions(page: Page): Promise<void> {
  await page.locator('#contact_options_button').dispatchEvent('click');
}

/** The same, once the question it asks has gone out. */
async function askedContactOptions(page: Page): Promise<void> {
  const before = heldCount(page, 'report');
  await openContactOptions(page);
  await questionAsked(page, 'report', before);
}

/** Friendship reports as the chat server sends them, about a pending request. */
async function emitReports(
  me: TestAccount,
  reports: { requestSender: string; requestReceiver: string }[],
): Promise<void> {
  for (const report of reports) {
    await emitJson(idOf(me), 'friendship_with_contact_report', {
      friendshipRelationExists: true,
      friendshipStatus: 'PENDING',
      ...report,
    });
  }
}

/**
 * The overlays shown since `seen` once at least `count` of them are there and no more come: the
 * chat server answers a question about a name it does not know too, unless the name is longer
 * than it takes.
 */
async function settledOverlays(page: Page, seen: number, count: number): Promise<OverlayRecord[]> {
  await waitForOverlays(page, seen, count);
  for (let shown = -1; shown !== (await overlayCount(page));) {
    shown = await overlayCount(page);
    await page.waitForTimeout(150);
  }
  return overlaysSince(page, seen);
}

/** Closes every open alert but the one with this message, without waiting for each in turn. */
async function dismissAlertsExcept(page: Page, message: string): Promise<void> {
  await page.evaluate(async (kept) => {
    const open = Array.from(document.querySelectorAll('ion-alert:not(.overlay-hidden)'));
    await Promise.all(
      open
        .filter((alert) => alert.querySelector('.alert-message')?.textContent !== kept)
        .map((alert) => (alert as unknown as { dismiss(): Promise<boolean> }).dismiss()),
    );
  }, message);
}

/** A tapped search result, and the friendship states that name the person in their alerts. */
async function searchedProfileAlerts(
  page: Page,
  me: TestAccount,
  payload: string,
  index: number,
): Promise<void> {
  const seen = await overlayCount(page);
  const reports = [
    { friendshipRelationExists: false, requestSender: '', requestReceiver: '' },
    { friendshipRelationExists: true, requestSender: payload, requestReceiver: idOf(me) },
    { friendshipRelationExists: true, requestSender: idOf(me), requestReceiver: payload },
  ];
  // One tap is answered by one report: each report answers a tap of its own.
  for (const [n, report] of reports.entries()) {
    const before = heldCount(page, 'report');
    await page.locator('app-contacts .search_rows .profile_row').nth(index).dispatchEvent('click');
    await questionAsked(page, 'report', before);
    await emitJson(idOf(me), 'friendship_with_contact_report', {
      friendshipStatus: 'PENDING',
      ...report,
    });
    await settledOverlays(page, seen, n + 1);
  }
  const shown = new Set(
    (await settledOverlays(page, seen, reports.length)).map((alert) => alert.message),
  );
  for (const text of [
    `You are not friends with ${payload}`,
    `${payload} had already sent you a friendship request`,
    `You have already sent ${payload} a friendship request`,
  ]) {
    assert.ok(shown.has(drawn(text)), `an alert showing ${JSON.stringify(text)}`);
  }
  figures.placements += reports.length;
  await dismissAlertsExcept(page, '\u0000 none');
  await noOverlays(page);
}

/** Presses a button of the top alert by its text and waits until that alert has gone. */
async function dismissTopAlert(page: Page, buttonText: string): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.waitFor({ timeout: UI_TIMEOUT_MS });
  const handle = await alert.elementHandle();
  await alert.locator('button.alert-button', { hasText: buttonText }).first().click();
  await handle?.waitForElementState('hidden', { timeout: UI_TIMEOUT_MS });
}

/** The room's options, "Update Contact Nickname", and the nickname typed into its prompt. */
async function setNicknameInRoom(page: Page, nickname: string): Promise<void> {
  const seen = await overlayCount(page);
  await openContactOptions(page);
  await waitForOverlays(page, seen, 1);
  await dismissTopAlert(page, 'Update Contact Nickname');
  await page.locator('ion-alert:not(.overlay-hidden) input').fill(nickname);
  await dismissTopAlert(page, 'Update Contact Nickname');
  await waitForOverlays(page, seen, 3);
}

function sendText(
  from: Peer,
  to: TestAccount,
  roomId: string,
  content: string,
  role: 'live' | 'friend',
): void {
  from.send(
    chatMessageRequest({
      token: from.token,
      destEvent: idOf(to),
      origEventRole: role,
      ...PROFILE,
      roomId,
      msgId: String(nextMessageId++),
      msgType: 'TEXT',
      msgContent: content,
      msgDate: isoNow(),
    }),
  );
}

/**
 * Friendships made on the chat server before the user signs in: each pal asks, the user accepts,
 * names the pal with a payload and gets the payload from them as a message. Returns the rooms.
 */
async function befriendAll(
  me: TestAccount,
  pals: TestAccount[],
  nicknames: string[],
): Promise<string[]> {
  const mine = await connectAs(me);
  const rooms: string[] = [];
  try {
    await bind(mine);
    for (const [index, pal] of pals.entries()) {
      const asker = await connectAs(pal);
      try {
        await bind(asker);
        const arrived = mine.next('incoming_friendship_request');
        asker.send(sendFriendshipRequest(idOf(me), asker.token, PROFILE));
        await arrived;
        const roomId = `${idOf(pal)}_${idOf(me)}_${Date.now()}`;
        const accepted = asker.next('accepted_friendship_request');
        mine.send(acceptFriendshipRequest(idOf(pal), mine.token, roomId, PROFILE));
        await accepted;
        mine.send(contactNicknameRequest(idOf(pal), mine.token, nicknames[index]));
        const delivered = mine.next('chat_message');
        sendText(asker, me, roomId, nicknames[index], 'friend');
        await delivered;
        rooms.push(roomId);
      } finally {
        asker.socket.disconnect();
      }
    }
  } finally {
    mine.socket.disconnect();
  }
  return rooms;
}

/** The server addresses a connection once it has made a request. */
async function bind(peer: Peer): Promise<void> {
  const bound = peer.next('friendship_with_contact_report');
  peer.send(peekFriendshipRequest(peer.token, peer.username));
  await bound;
}
