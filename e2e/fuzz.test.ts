// Malformed payloads on every event the app takes from the chat server, sent by the chat server
// itself to the app in Chromium while the screens that listen to them are open: nothing may throw,
// no screen may keep loading, and a conversation must still work afterwards.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { HUB_SERVER_CHANNEL_KEYS, type HubServerChannelKey } from '../src/app/core/hub/hub-keys';
import {
  PER_USER_EVENTS,
  chatMessageRequest,
  sendFriendshipRequest,
  type PerUserEventName,
} from '../src/app/core/protocol';
import {
  UI_TIMEOUT_MS,
  emitToUser,
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForPath,
} from './support/harness';
import { Random, emitBatchToUser, malformedBatch, type Json } from './support/fuzz';
import {
  LIVE_LIST,
  FRIENDS_PATH,
  connectAs,
  noOverlays,
  signIn,
  until,
  type Peer,
} from './support/session';

const SEED = Number(process.env['FUZZ_SEED'] ?? Date.now() % 2 ** 32);
const PER_CHANNEL = 1_000;
/** The pushed page event stands beside the per-user events under the channel it is republished on. */
const PAGE_PUSH = 'country page push';

interface Session {
  me: string;
  peer: string;
  roomId: string;
}

const now = () => new Date().toISOString();

const message = (s: Session, i: number): Json => ({
  chat_room_id: s.roomId,
  msg_id: `f${i}`,
  msg_type: i % 7 === 0 ? 'IMAGE' : 'TEXT',
  msg_content: i % 7 === 0 ? 'data:image/png;base64,iVBORw0KGgo=' : `fuzz text ${i}`,
  msg_date: now(),
  msg_sender: i % 3 === 0 ? s.me : s.peer,
  msg_delivery_status: 'SENT',
  msg_visibility_status: 'VISIBLE TO EVERYONE',
});

const contact = (s: Session, id: string): Json => ({
  contact_id: id,
  contact_nickname: `nick ${id}`,
  room_id: s.roomId,
  contact_age: 30,
  contact_gender: 'male',
  contact_country: 'Canada',
  contact_country_code: 38,
  unread_msg_count: 1,
  last_msg_sender: id,
  last_msg: 'hi',
  last_msg_date: now(),
});

const friend = (s: Session, id: string): Json => ({
  ...(contact(s, id) as Record<string, Json>),
  last_msg_type: 'TEXT',
});

const liveUser = (id: string): Json => ({
  username: id,
  chatNickname: `nick ${id}`,
  age: 30,
  gender: 'female',
  countryFlagIconIndex: 38,
});

const pending = (s: Session, id: string): Json => ({
  request_sender: id,
  request_date: now(),
  room_id: s.roomId,
  request_sender_age: 30,
  request_sender_gender: 'male',
  request_sender_country: 'Canada',
  request_sender_country_code: 38,
});

/** A well-formed payload of each event, about the people of the session so that it reaches deep. */
const SAMPLES: Record<PerUserEventName | typeof PAGE_PUSH, (s: Session, i: number) => Json> = {
  email_verification_link_sent: () => 'true',
  renewed_token_received: () => ({ token: 'not-a-real-token' }),
  chat_message: (s, i) => ({
    header: {
      origEvent: s.peer,
      origEventRole: i % 2 === 0 ? 'live' : 'friend',
      origAge: 30,
      origGender: 'male',
      origCountry: 'Canada',
      origCountryIndex: 38,
    },
    msgItem: message(s, i),
  }),
  requested_portion_of_chatroom_messages: (s, i) => ({
    room_id: s.roomId,
    msgList: [message(s, i), message(s, i + 1), message(s, i + 2)],
  }),
  live_contacts_list_report: (s) => [contact(s, s.peer), contact(s, 'someoneelse')],
  fetched_live_chat_page: (s) => [liveUser(s.peer), liveUser(s.me)],
  [PAGE_PUSH]: (s) => [liveUser(s.peer), liveUser('someoneelse')],
  go_live_response: () => 1,
  user_deleted_message: (s, i) => ({ origEvent: s.peer, msgId: `f${i - 1}` }),
  user_deleted_all_messages: (s) => ({ origEvent: s.peer }),
  msg_visibility_update: (s, i) => ({
    origEvent: s.peer,
    msgId: `f${i - 1}`,
    messageVisibility: i % 2 === 0 ? 'VISIBLE TO SENDER' : 'VISIBLE TO EVERYONE',
    isLastMessage: true,
    roomId: s.roomId,
  }),
  msg_delivery_update: (s) => ({ origEvent: s.peer, roomId: s.roomId }),
  incoming_friendship_requests_report: (s) => [pending(s, s.peer), pending(s, 'someoneelse')],
  friends_list_report: (s) => [friend(s, s.peer), friend(s, 'someoneelse')],
  friendship_with_contact_report: (s) => ({
    friendshipRelationExists: false,
    friendshipStatus: 'PENDING',
    requestSender: s.peer,
    requestReceiver: s.me,
  }),
  received_messages_report: (s, i) => [message(s, i)],
  received_live_messages_report: (s, i) => [message(s, i)],
  incoming_friendship_request: (s) => pending(s, s.peer),
  accepted_friendship_request: (s) => friend(s, s.peer),
  unfriend_notification: (s) => s.peer,
  username_search_results: (s) => [
    { user_id: s.peer, age: 30, gender: 'male', country_code: 38 },
    { user_id: 'someoneelse', age: 41, gender: 'female', country_code: 2 },
  ],
};

type FuzzedEvent = keyof typeof SAMPLES;

/** What the app got, for the figures at the end. */
interface Watch {
  sent: Map<FuzzedEvent, number>;
  droppedLogs: number;
  pageEvent: string;
  roomId: string;
}

/** Records what the app says it dropped, which page event it follows, and the room it learns. */
function watch(page: Page): Watch {
  const seen: Watch = { sent: new Map(), droppedLogs: 0, pageEvent: '', roomId: '' };
  page.on('console', (line) => {
    const text = line.text();
    if (line.type() === 'warning' && text.startsWith('Dropped ')) seen.droppedLogs++;
    const follows = /^listening at: (\S+)$/.exec(text);
    if (follows) seen.pageEvent = follows[1];
  });
  // The room of the conversation comes with its first message, before any fuzzing; the frames are
  // followed only until then, since the fuzz frames are many and large.
  page.on('websocket', (ws) => {
    const onFrame = ({ payload }: { payload: string | Buffer }) => {
      if (seen.roomId === '') seen.roomId = roomOfMessageFrame(String(payload));
      if (seen.roomId !== '') ws.off('framereceived', onFrame);
    };
    ws.on('framereceived', onFrame);
  });
  return seen;
}

/** The room of a chat message frame (42["<socket id>.chat_message","{...}"]), else "". */
function roomOfMessageFrame(frame: string): string {
  if (!/^42\["[^"]*\.chat_message","/.test(frame)) return '';
  const [, body] = JSON.parse(frame.slice(2)) as [string, string];
  return (JSON.parse(body) as { msgItem: { chat_room_id: string } }).msgItem.chat_room_id;
}

/**
 * Counts, inside the page, the marks the test sends after each batch: the page's sockets see the
 * events in the order the server sent them.
 */
function countMarksInPage(): void {
  const Native = window.WebSocket;
  const marks: string[] = [];
  (window as unknown as { fuzzMarks: string[] }).fuzzMarks = marks;
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', (event: MessageEvent<unknown>) => {
        const found = typeof event.data === 'string' && /^42\["(fuzz_mark_\d+)"/.exec(event.data);
        if (found) marks.push(found[1]);
      });
    }
  };
}

let markCount = 0;

/** Resolves once the app has taken in everything sent to it so far. */
async function settled(page: Page, username: string): Promise<void> {
  const mark = `fuzz_mark_${++markCount}`;
  await emitToUser(username, mark, [], { raw: true });
  await page.waitForFunction(
    (m) => (window as unknown as { fuzzMarks: string[] }).fuzzMarks.includes(m),
    mark,
    { timeout: 60_000, polling: 100 },
  );
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
  );
}

/** Sends the malformed payloads of each event, then checks that no screen was left loading. */
async function fuzz(
  page: Page,
  username: string,
  session: Session,
  seen: Watch,
  rnd: Random,
  events: readonly FuzzedEvent[],
): Promise<void> {
  for (const event of events) {
    const batch = malformedBatch((i) => SAMPLES[event](session, i), rnd, PER_CHANNEL);
    const raw = event === PAGE_PUSH;
    await emitBatchToUser(username, raw ? seen.pageEvent : event, batch, { raw });
    seen.sent.set(event, (seen.sent.get(event) ?? 0) + batch.length);
    await settled(page, username);
  }
  await noOverlays(page);
  assert.equal(await page.locator('.infinite-scroll-loading').count(), 0, 'a list still loading');
  assert.deepEqual(pageErrors(page), []);
}

function liveMessage(peer: Peer, to: string, content: string) {
  return chatMessageRequest({
    token: peer.token,
    destEvent: to,
    origEventRole: 'live',
    origAge: 30,
    origGender: 'male',
    origCountry: 'Canada',
    roomId: '',
    msgId: String(Date.now()),
    msgType: 'TEXT',
    msgContent: content,
    msgDate: now(),
  });
}

describe('fuzz', () => {
  const browser = useBrowser();

  it('takes malformed payloads on every server event without an error and still carries a conversation', async () => {
    const started = Date.now();
    console.log(`fuzz seed ${SEED} (FUZZ_SEED=${SEED} repeats this run)`);
    const rnd = new Random(SEED);
    const [annAccount, benAccount] = await Promise.all([registerAccount(), registerAccount()]);
    const ann = annAccount.username.toLowerCase();
    const page = await newPage(browser());
    const seen = watch(page);
    await page.addInitScript(countMarksInPage);
    await signIn(page, annAccount);
    const ben = await connectAs(benAccount);

    // Ben writes first, so the conversation has a room and Ann's chat history has Ben.
    ben.send(liveMessage(ben, ann, 'hello Ann'));
    await until(() => seen.roomId !== '', 'the room of the conversation is known');
    await until(() => seen.pageEvent !== '', 'the live list follows its page');
    const session: Session = { me: ann, peer: ben.username, roomId: seen.roomId };

    // The live users screen.
    await fuzz(page, ann, session, seen, rnd, [
      'fetched_live_chat_page',
      PAGE_PUSH,
      'go_live_response',
      'email_verification_link_sent',
      'renewed_token_received',
      'received_messages_report',
      'received_live_messages_report',
    ]);
    await page.getByText('Loading Live Nubbits...').waitFor({ state: 'detached' });
    const pushed = `pushed${Date.now().toString(36)}`;
    await emitToUser(ann, seen.pageEvent, [JSON.stringify([liveUser(pushed)])], { raw: true });
    await page.locator(`app-live-users [data-username="${pushed}"]`).waitFor();

    // The friends screen and its incoming requests.
    await page.locator('#friends_button').click();
    await waitForPath(page, FRIENDS_PATH);
    await fuzz(page, ann, session, seen, rnd, [
      'friends_list_report',
      'accepted_friendship_request',
      'unfriend_notification',
    ]);
    await page.getByText('Loading your').waitFor({ state: 'detached' });
    // Search results, with a search of the user's own under way.
    await page.locator('#search_toggle').click();
    await page.locator('#username_search input').pressSequentially('a');
    await fuzz(page, ann, session, seen, rnd, ['username_search_results']);
    await page.locator('.searching_notice').waitFor({ state: 'detached' });
    const searchDisabled = page
      .locator('#username_search')
      .evaluate((bar) => (bar as unknown as { disabled: boolean }).disabled);
    assert.equal(await searchDisabled, false);
    await page.locator('#search_toggle').click();
    ben.send(
      sendFriendshipRequest(ann, ben.token, {
        origAge: 30,
        origGender: 'male',
        origCountry: 'Canada',
      }),
    );
    await page.locator('#pending_badge').waitFor();
    await page.locator('#requests_button').click();
    await page.locator(`app-incoming-pending-requests [data-sender="${ben.username}"]`).waitFor();
    await fuzz(page, ann, session, seen, rnd, [
      'incoming_friendship_requests_report',
      'incoming_friendship_request',
    ]);
    await page
      .locator(`app-incoming-pending-requests [data-sender="${ben.username}"]`)
      .first()
      .waitFor();
    await page.locator('#requests_back_button').click();
    await waitForPath(page, FRIENDS_PATH);

    // The chat history, then the conversation with Ben.
    await page.locator('#friends_back_button').click();
    await waitForPath(page, LIVE_LIST);
    await page.locator('#chat_history_button').click();
    await waitForPath(page, '/conversation-contacts');
    await fuzz(page, ann, session, seen, rnd, ['live_contacts_list_report']);
    await page.locator(`.history_row[data-contact="${ben.username}"]`).first().click();
    await waitForPath(page, '/home/chat');
    await noOverlays(page);
    await fuzz(page, ann, session, seen, rnd, [
      'chat_message',
      'requested_portion_of_chatroom_messages',
      'user_deleted_message',
      'user_deleted_all_messages',
      'msg_visibility_update',
      'msg_delivery_update',
      'friendship_with_contact_report',
    ]);

    // The conversation still carries a message each way.
    const arrival = ben.next<{ msgItem: { msg_content: string } }>('chat_message');
    const box = page.locator('#message_text_box textarea');
    await box.fill('still here after the fuzz');
    await box.press('Enter');
    assert.equal((await arrival).msgItem.msg_content, 'still here after the fuzz');
    ben.send(liveMessage(ben, ann, 'reply after the fuzz'));
    await page
      .locator('app-chat .contact_message .message_text', { hasText: 'reply after the fuzz' })
      .waitFor({ timeout: UI_TIMEOUT_MS });
    assert.deepEqual(pageErrors(page), []);

    // Every channel on which the connection republishes server data was fuzzed.
    const fuzzedChannels = new Set<HubServerChannelKey>(['country_page_server_response']);
    for (const [event, channel] of PER_USER_EVENTS) {
      if ((seen.sent.get(event) ?? 0) >= PER_CHANNEL) fuzzedChannels.add(channel);
    }
    assert.deepEqual([...fuzzedChannels].sort(), [...HUB_SERVER_CHANNEL_KEYS].sort());

    const total = [...seen.sent.values()].reduce((a, b) => a + b, 0);
    console.log('fuzz figures: payloads sent per event');
    for (const [event, count] of seen.sent) console.log(`  ${event}: ${count}`);
    console.log(
      `fuzz figures: ${total} payloads in total, ${pageErrors(page).length} uncaught errors, ` +
        `${seen.droppedLogs} app log lines for dropped payloads, ` +
        `${((Date.now() - started) / 1000).toFixed(1)} s, seed ${SEED}`,
    );
    ben.socket.close();
    // Its context closed and awaited here: a page this heavy is still closing when the browser goes.
    await page.context().close();
  });

  it('ends the waiting of a screen whose answer comes unusable', async () => {
    const [annAccount, benAccount] = await Promise.all([registerAccount(), registerAccount()]);
    const ann = annAccount.username.toLowerCase();
    const page = await newPage(browser());
    // The server's own answer to the next request of a kind is held back, as if lost.
    let holdBack: RegExp | undefined;
    let heldBack = false;
    await page.routeWebSocket(/socket\.io/, (ws) => {
      const server = ws.connectToServer();
      server.onMessage((frame) => {
        if (holdBack && typeof frame === 'string' && holdBack.test(frame)) {
          holdBack = undefined;
          heldBack = true;
          return;
        }
        ws.send(frame);
      });
    });
    const holdBackNext = (event: string) => {
      heldBack = false;
      holdBack = new RegExp(`^42\\["[^"]*\\.${event}"`);
    };
    await signIn(page, annAccount);
    const ben = await connectAs(benAccount);
    ben.send(liveMessage(ben, ann, 'hello Ann'));
    await page.locator('#chat_history_badge').waitFor();

    // The conversation's opening waits for its history; an unusable one ends the wait well
    // before the overlay's own time-out.
    await page.locator('#chat_history_button').click();
    await waitForPath(page, '/conversation-contacts');
    holdBackNext('requested_portion_of_chatroom_messages');
    await page.locator(`.history_row[data-contact="${ben.username}"]`).click();
    await until(() => heldBack, 'the history is held back');
    await page.locator('ion-loading').waitFor({ state: 'attached' });
    await emitToUser(ann, 'requested_portion_of_chatroom_messages', ['{"room_id":']);
    await page.waitForFunction(() => document.querySelector('ion-loading') === null, undefined, {
      timeout: 2_500,
    });
    await page.locator('#chat_back_button').click();

    // The search waits for its results; an unusable answer ends it, and the field takes input.
    await waitForPath(page, '/conversation-contacts');
    await page.locator('#history_back_button').click();
    await waitForPath(page, LIVE_LIST);
    await page.locator('#friends_button').click();
    await waitForPath(page, FRIENDS_PATH);
    await page.locator('#search_toggle').click();
    holdBackNext('username_search_results');
    await page.locator('#username_search input').pressSequentially('a');
    await until(() => heldBack, 'the search results are held back');
    await page.locator('.searching_notice').waitFor();
    await emitToUser(ann, 'username_search_results', [JSON.stringify({ user_id: 'x' })]);
    await page.locator('.searching_notice').waitFor({ state: 'detached' });
    assert.deepEqual(pageErrors(page), []);
    ben.socket.close();
    await page.context().close();
  });
});
