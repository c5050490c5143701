// An open conversation after a gap: a cut connection, the page sent to the background and back, a
// network that went away. What the server holds is what the chat shows afterwards, and the user's
// own changes and messages are either kept and delivered or said to be not done.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, WebSocketRoute } from 'playwright-core';
import type { ChatMessageEvent } from '../src/app/core/protocol';
import { cuttableConnection } from './support/connection-cut';
import {
  alertTexts,
  dismissAlert,
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForPath,
  type TestAccount,
} from './support/harness';
import {
  connectAs,
  liveMessage,
  noOverlays,
  openFromHistory,
  openHistoryRow,
  shownTexts,
  signIn,
  textMessage,
  typeAndSend,
  until,
  waitForTexts,
  type Peer,
} from './support/session';

const notice = (page: Page) => page.locator('#connection_notice');
// A reconnection attempt waits up to the protocol client's longest back-off.
const RECONNECT_TIMEOUT_MS = 30_000;

/** The page goes to the background and comes back, as a browser tells it. */
async function pauseAndResume(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const hidden of [true, false]) {
      // This own property hides the getter that `document` inherits. It has to be configurable, or
      // the second round of the loop could not redefine it.
      Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** Scrolls to the top of the conversation until `text` has been loaded there. */
async function loadOlderUntil(page: Page, text: string): Promise<void> {
  await until(
    async () => {
      await page.evaluate(async () => {
        const content = document.querySelector('app-chat ion-content') as unknown as {
          scrollToPoint(x: number, y: number, ms: number): Promise<void>;
        };
        // A page already at the top does not scroll when sent to 0, so it is moved down first.
        // Each poll thus makes a fresh arrival at the top, which can load one more portion.
        await content.scrollToPoint(0, 400, 0);
        await content.scrollToPoint(0, 0, 0);
      });
      return (await shownTexts(page)).includes(text);
    },
    `"${text}" is loaded`,
    30_000,
  );
}

/** A signed-in Ann with a conversation that `ben` (on the server side) started with `texts`. */
async function conversationFrom(page: Page, ann: TestAccount, ben: Peer, texts: string[]) {
  await signIn(page, ann);
  // One start time plus the index gives each message its own number in sending order: 25 texts get
  // `start` to `start + 24`. Reading the clock for each could repeat a number within one
  // millisecond.
  const start = Date.now();
  texts.forEach((text, i) => ben.send(liveMessage(ben, ann, text, String(start + i))));
  // The badge is awaited, not a number of messages, so a test that needs all the texts still has
  // to wait for them in the open chat.
  await page.locator('#chat_history_badge').waitFor();
}

describe('an open conversation after a gap', () => {
  const browser = useBrowser();

  it('shows the messages written while the connection was cut once, in order, and loads older ones without repeats', async () => {
    const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
    const page = await newPage(browser());
    const connection = await cuttableConnection(page);
    const peer = await connectAs(ben);
    try {
      const early = Array.from({ length: 25 }, (_, i) => `early ${i + 1}`);
      await conversationFrom(page, ann, peer, early);
      await openFromHistory(page, ben);
      // Unread, they are all loaded at the opening; read, the next opening shows the newest portion.
      await waitForTexts(page, early);
      await page.locator('#chat_back_button').click();
      await page.locator('app-chat').waitFor({ state: 'detached' });
      await openHistoryRow(page, ben);
      await waitForTexts(page, early.slice(5));

      await connection.cut();
      await notice(page).waitFor();
      const start = Date.now();
      peer.send(liveMessage(peer, ann, 'missed 1', String(start)));
      peer.send(liveMessage(peer, ann, 'missed 2', String(start + 1)));
      connection.restore();
      await notice(page).waitFor({ state: 'detached', timeout: RECONNECT_TIMEOUT_MS });
      await waitForTexts(page, [...early.slice(5), 'missed 1', 'missed 2']);

      await loadOlderUntil(page, 'early 1');
      await waitForTexts(page, [...early, 'missed 1', 'missed 2']);
    } finally {
      peer.socket.disconnect();
    }
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('keeps an unblock made in the chat through a resume: the composer stays and the next message shows', async () => {
    const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
    const page = await newPage(browser());
    const peer = await connectAs(ben);
    try {
      await conversationFrom(page, ann, peer, ['hello']);
      await openFromHistory(page, ben);
      await page.locator('#contact_options_button').click();
      await alertTexts(page);
      await dismissAlert(page, 'BLOCK');
      await waitForPath(page, '/conversation-contacts');
      await openHistoryRow(page, ben);
      const box = page.locator('#message_text_box textarea');
      assert.equal(await box.count(), 0);

      await page.locator('#contact_options_button').click();
      await alertTexts(page);
      await dismissAlert(page, 'UNBLOCK');
      await box.waitFor();
      await pauseAndResume(page);
      await waitForTexts(page, ['hello']);
      await noOverlays(page);
      assert.equal(await box.count(), 1);

      peer.send(liveMessage(peer, ann, 'after the resume'));
      await waitForTexts(page, ['hello', 'after the resume']);
      await page.locator('#contact_options_button').click();
      await alertTexts(page);
      const buttons = await page
        .locator('ion-alert:not(.overlay-hidden) button.alert-button')
        .allInnerTexts();
      assert.equal(buttons.map((b) => b.trim()).includes('UNBLOCK'), false);
      await dismissAlert(page, 'DISMISS');
    } finally {
      peer.socket.disconnect();
    }
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('never shows a message typed just after the network dropped as sent while it is lost', async () => {
    const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
    const page = await newPage(browser());
    // A network that drops silently: the connection looks open while nothing gets through, until
    // it is found dead and a new one is made.
    let silent = false;
    const routes: WebSocketRoute[] = [];
    await page.routeWebSocket(/socket\.io/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => void (silent || server.send(message)));
      server.onMessage((message) => void (silent || ws.send(message)));
      routes.push(ws);
    });
    const peer = await connectAs(ben);
    const received: string[] = [];
    peer.socket.on(`${peer.socketId}.chat_message`, (payload: string) => {
      received.push((JSON.parse(payload) as ChatMessageEvent).msgItem.msg_content);
    });
    try {
      await conversationFrom(page, ann, peer, ['are you there?']);
      await openFromHistory(page, ben);
      await waitForTexts(page, ['are you there?']);
      // The opening overlay may still be up as the first portion is drawn; its focus trap would
      // take the key that sends.
      await noOverlays(page);

      silent = true;
      await typeAndSend(page, 'typed as the network went');
      const row = page.locator('app-chat .own_message', { hasText: 'typed as the network went' });
      await row.waitFor();
      await page.waitForTimeout(1000);
      for (const ws of routes.splice(0)) await ws.close();
      silent = false;
      await notice(page).waitFor({ state: 'detached', timeout: RECONNECT_TIMEOUT_MS });

      // Settled: delivered with the sent mark, or said to be not delivered. The mark is read
      // without waiting for it, as it goes when the row turns to not delivered.
      const mark = row.locator('.delivery_mark');
      const resend = row.locator('.resend_button');
      await until(
        async () =>
          (await resend.count()) === 1 ||
          (await mark.evaluateAll(
            (marks) => marks.length === 1 && !marks[0].classList.contains('pending'),
          )),
        'the message is settled',
        RECONNECT_TIMEOUT_MS,
      );
      if ((await resend.count()) === 0) {
        await until(() => received.length > 0, 'the message arrives');
      } else {
        await resend.click();
        await until(() => received.length > 0, 'the message sent again arrives');
        await resend.waitFor({ state: 'detached' });
        await row.locator('.delivery_mark:not(.pending)').waitFor();
      }
      await page.waitForTimeout(1000);
      assert.deepEqual(received, ['typed as the network went']);
    } finally {
      peer.socket.disconnect();
    }
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('closes the image viewer when Back leaves the chat', async () => {
    const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
    const page = await newPage(browser());
    const peer = await connectAs(ben);
    try {
      await signIn(page, ann);
      // A 1 × 1 PNG.
      const picture =
        'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
      peer.send({ ...textMessage(peer, ann, picture), msgType: 'IMAGE' });
      await page.locator('#chat_history_badge').waitFor();
      await openFromHistory(page, ben);
      await page.locator('app-chat .message_image').click();
      const viewer = page.locator('ion-modal:not(.overlay-hidden)');
      await viewer.waitFor();

      // Back is pressed with the viewer still open, and this single step has to leave the chat as
      // well as close the viewer.
      await page.goBack();
      await waitForPath(page, '/conversation-contacts');
      await viewer.waitFor({ state: 'detached' });
    } finally {
      peer.socket.disconnect();
    }
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
