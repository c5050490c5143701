// What the composer and the room do beyond sending a typed text, on a wide window and on a phone:
// drafts, pasted and dropped pictures, links, the length counter, the blocked room and presence.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { ChatMessageEvent } from '../src/app/core/protocol';
import {
  drawnText,
  PHONE_VIEWPORT,
  UI_TIMEOUT_MS,
  alertTexts,
  dismissAlert,
  newPage,
  pageErrors,
  registerAccount,
  toastTexts,
  useBrowser,
  waitForConversation,
  waitForPath,
  type TestAccount,
} from './support/harness';
import {
  HISTORY_PATH,
  LIVE_LIST,
  connectAs,
  liveMessage,
  logOut,
  noOverlays,
  openFromHistory,
  openHistoryRow,
  signIn,
  typeAndSend,
  until,
  type Peer,
} from './support/session';

/**
 * Each pair is a name for the suite title and the viewport to open pages with. The loop further
 * down declares the whole group of cases once per pair, so another size needs only another pair.
 * `as const` keeps each pair a tuple, so destructuring gives a string and a size instead of a
 * union of the two.
 */
const VIEWPORTS = [
  ['a wide window', { width: 1440, height: 900 }],
  ['a phone', PHONE_VIEWPORT],
] as const;

/**
 * Accounts are matched by their lower-case name: in the `data-username` of a live card and in the
 * `origEvent` of a deletion.
 */
const idOf = (account: TestAccount) => account.username.toLowerCase();
/**
 * A locator is looked up again at each use, so the same call works after the room was left and
 * reopened, and can also show that a blocked room has no text box.
 */
const textBox = (page: Page) => page.locator('#message_text_box textarea');
const preview = (page: Page) => page.locator('app-chat-message-box .picture_preview');

/** The box comes to show `draft`: Ionic draws a value given to its text area in a later frame. */
const showsDraft = (page: Page, draft: string) =>
  until(async () => (await textBox(page).inputValue()) === draft, `the box shows "${draft}"`);

/**
 * Goes from the room to the live list in two steps, by way of the chat history. It fits only a
 * room opened from the history, since the first back button is expected to land on HISTORY_PATH.
 */
async function leaveRoom(page: Page): Promise<void> {
  await page.locator('#chat_back_button').click();
  // Waiting for the old room to leave the DOM keeps later `app-chat` locators from matching its
  // rows.
  await page.locator('app-chat').waitFor({ state: 'detached' });
  await waitForPath(page, HISTORY_PATH);
  await page.locator('#history_back_button').click();
  await waitForPath(page, LIVE_LIST);
}

/** Ann signed in in a browser with a conversation that Ben, on the server side, started. */
async function annWithPeer(
  browser: Browser,
  viewport: { width: number; height: number },
  firstWords = 'hello',
) {
  const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
  const page = await openPage(browser, viewport);
  await signIn(page, ann);
  const peer = await peerAs(ben);
  // Ben writes only after Ann has signed in, and the history is opened only after her badge shows.
  // His message has therefore reached her app, and his row can be found there.
  peer.send(liveMessage(peer, ann, firstWords));
  await page.locator('#chat_history_badge').waitFor({ timeout: UI_TIMEOUT_MS });
  await openFromHistory(page, ben);
  // Callers get the room with Ben's first message already drawn, so they can act on it at once.
  await page.locator('app-chat .contact_message').first().waitFor();
  return { ann, ben, page, peer };
}

/** Width and height that a PNG data URL declares in its header. */
function pngSize(dataUrl: string): [number, number] {
  // A data URL has its media type before the first comma and the base64 data after it.
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width begins at byte 16 and the height at byte 20. Both are big-endian: the bytes 00 00
  // 02 58 read as 2 × 256 + 88 = 600. Data too short to hold them makes the read throw.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Hands a `width` × `height` PNG to the page the way a person does: pasted into the text box, or
 * dropped onto the conversation.
 */
async function givePicture(page: Page, how: 'paste' | 'drop', width: number, height: number) {
  // The function is serialized and run in the page, where this file's variables do not exist, so
  // the values travel as its argument.
  await page.evaluate(
    async ({ how, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')!.fillRect(0, 0, width, height);
      // `toBlob` answers through a callback, hence the promise. Without a type argument it encodes
      // PNG, which agrees with the type given to the file below.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)));
      const transfer = new DataTransfer();
      transfer.items.add(new File([blob], 'picture.png', { type: 'image/png' }));
      // The events must bubble to reach a listener on an ancestor, be cancelable for
      // `preventDefault` to have an effect, and be composed to cross a shadow root.
      const init = { bubbles: true, cancelable: true, composed: true };
      if (how === 'paste') {
        const box = document.querySelector('#message_text_box textarea')!;
        box.dispatchEvent(new ClipboardEvent('paste', { ...init, clipboardData: transfer }));
      } else {
        const area = document.querySelector('app-chat .message_area')!;
        // A real drag reports `dragover` before `drop`, so both are sent in that order with the
        // same transfer.
        area.dispatchEvent(new DragEvent('dragover', { ...init, dataTransfer: transfer }));
        area.dispatchEvent(new DragEvent('drop', { ...init, dataTransfer: transfer }));
      }
    },
    { how, width, height },
  );
}

/**
 * What a case opened, closed after it whatever its outcome: a peer's connection left open keeps
 * reconnecting, and the file would never end.
 */
const opened: { pages: Page[]; peers: Peer[] } = { pages: [], peers: [] };

/**
 * Cases open pages through this function and not through `newPage` directly, so that `closeOpened`
 * knows them. The page is recorded at once, before a later step of the case can fail.
 */
async function openPage(browser: Browser, viewport: { width: number; height: number }) {
  const page = await newPage(browser, viewport);
  opened.pages.push(page);
  return page;
}

/**
 * The counterpart of `openPage` for server-side connections: a peer is recorded as soon as it is
 * connected.
 */
async function peerAs(account: TestAccount): Promise<Peer> {
  const peer = await connectAs(account);
  opened.peers.push(peer);
  return peer;
}

async function closeOpened(): Promise<void> {
  // `splice(0)` empties the list while handing over its entries, so the next case starts with none
  // and nothing is closed twice.
  for (const peer of opened.peers.splice(0)) peer.socket.disconnect();
  await Promise.all(opened.pages.splice(0).map((page) => page.close()));
}

// Each case gets its pages and peers from the helpers above and ends by checking that its page
// logged no errors. `browser` is a function, called inside the cases and not while the suite is
// being declared.
describe('composer and room', () => {
  const browser = useBrowser();
  afterEach(closeOpened);

  for (const [size, viewport] of VIEWPORTS) {
    describe(`on ${size}`, () => {
      it('keeps a half-typed message across leaving the room, counts near the limit, and forgets it at sign-out', async () => {
        const { ann, ben, page } = await annWithPeer(browser(), viewport);
        const counter = page.locator('app-chat-message-box .length_counter');
        // `fill` replaces the whole text, so each length stands on its own: 2,699 characters show
        // no counter, while 2,850 show one with the count and the limit.
        await textBox(page).fill('x'.repeat(2699));
        assert.equal(await counter.isVisible(), false);
        await textBox(page).fill('x'.repeat(2850));
        assert.equal(await counter.innerText(), '2,850 / 3,000');
        // Five characters over the limit: the count stops at 3,000.
        await textBox(page).fill('x'.repeat(3005));
        assert.equal(await counter.innerText(), '3,000 / 3,000');

        await textBox(page).fill('half a thought');
        await leaveRoom(page);
        await openFromHistory(page, ben);
        await showsDraft(page, 'half a thought');

        // Sent, it is no draft any more.
        await textBox(page).press('Enter');
        await page.locator('app-chat .own_message', { hasText: 'half a thought' }).waitFor();
        // A second draft in the same room, typed after the first was sent. Reopening has to bring
        // back this one and not the sent text.
        await textBox(page).fill('kept until sign-out');
        await leaveRoom(page);
        await openFromHistory(page, ben);
        await showsDraft(page, 'kept until sign-out');

        await leaveRoom(page);
        await logOut(page);
        // The same account signs in again, so the empty box shows that a draft ends with the
        // session even for the person who typed it.
        await signIn(page, ann);
        await openFromHistory(page, ben);
        assert.equal(await textBox(page).inputValue(), '');
        assert.deepEqual(pageErrors(page), []);
      });

      it('sends a pasted and a dropped picture scaled as a chosen one, after a preview that can be cancelled', async () => {
        const { page, peer } = await annWithPeer(browser(), viewport);

        await givePicture(page, 'paste', 1200, 800);
        await preview(page).locator('img').waitFor();
        await preview(page).getByRole('button', { name: 'Cancel' }).click();
        await preview(page).waitFor({ state: 'detached' });
        // A text pasted goes into the box as usual.
        await textBox(page).focus();
        // An event made by a script does not insert its text, so the point here is the app's
        // reaction: a clipboard that holds text and no file must not open the preview.
        await page.evaluate(() => {
          const transfer = new DataTransfer();
          transfer.setData('text/plain', 'pasted words');
          const box = document.querySelector('#message_text_box textarea')!;
          box.dispatchEvent(
            new ClipboardEvent('paste', { bubbles: true, clipboardData: transfer }),
          );
        });
        assert.equal(await preview(page).count(), 0);

        await givePicture(page, 'paste', 1200, 800);
        // Listening starts before the click. Otherwise the message could arrive before anyone
        // waits for it.
        const pasted = peer.next<ChatMessageEvent>('chat_message');
        // `exact` is needed because a role name otherwise matches any button whose name merely
        // contains "send", in any case.
        await preview(page).getByRole('button', { name: 'Send', exact: true }).click();
        const pastedItem = (await pasted).msgItem;
        assert.equal(pastedItem.msg_type, 'IMAGE');
        // The width becomes 600 and the height follows: 1200 × 800 is halved to 600 × 400.
        assert.deepEqual(pngSize(pastedItem.msg_content), [600, 400]);
        await preview(page).waitFor({ state: 'detached' });

        await givePicture(page, 'drop', 300, 500);
        await preview(page).locator('img').waitFor();
        const dropped = peer.next<ChatMessageEvent>('chat_message');
        // This time the composer's own send button sends the previewed picture, where the pasted
        // one went out through the preview's button.
        await page.locator('#send_button').click();
        // A narrow picture is enlarged to the same width: 300 × 500 doubles to 600 × 1000.
        assert.deepEqual(pngSize((await dropped).msgItem.msg_content), [600, 1000]);
        // `nth` counts from zero, so this waits for the second picture, which means both are drawn
        // in the sender's room.
        await page.locator('app-chat .own_message img.message_image').nth(1).waitFor();
        // Still in the app: a drop never leaves it for the file.
        await waitForConversation(page);
        assert.deepEqual(pageErrors(page), []);
      });

      it('draws web addresses as links that open in a new tab, and nothing else', async () => {
        const { page } = await annWithPeer(
          browser(),
          viewport,
          'see https://example.com/page?x=1. or javascript:alert(1) or www.example.com',
        );
        // The address is answered from here, so the case needs no network. The route is set on the
        // context because the link opens in a new tab, which a route on this page alone would not
        // cover.
        await page
          .context()
          .route('https://example.com/**', (route) =>
            route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
          );
        const received = page.locator('app-chat .contact_message .message_text');
        assert.equal(
          await drawnText(received),
          'see https://example.com/page?x=1. or javascript:alert(1) or www.example.com',
        );
        const links = received.locator('a');
        assert.equal(await links.count(), 1);
        assert.equal(await drawnText(links), 'https://example.com/page?x=1');
        assert.deepEqual(
          await links.evaluate((a) =>
            ['href', 'target', 'rel'].map((name) => a.getAttribute(name)),
          ),
          ['https://example.com/page?x=1', '_blank', 'noopener noreferrer'],
        );

        // This promise hides the file-level `opened` inside the case. The new tab is not recorded
        // there, so the case closes it itself. Waiting starts before the click so that the tab's
        // opening is not missed.
        const opened = page.context().waitForEvent('page');
        await links.click();
        const tab = await opened;
        await tab.waitForLoadState();
        assert.equal(tab.url(), 'https://example.com/page?x=1');
        // With `noopener` the new tab gets no handle on the window of the app.
        assert.equal(await tab.evaluate(() => window.opener), null);
        await tab.close();
        await waitForConversation(page);

        // The user's own texts are linked as well, and plain http counts like https.
        await typeAndSend(page, 'mine: http://example.com/own');
        const own = page.locator('app-chat .own_message .message_text a');
        await own.waitFor();
        assert.equal(await own.getAttribute('href'), 'http://example.com/own');
        assert.deepEqual(pageErrors(page), []);
      });

      it('says in the header when the contact is online, and in a blocked room says so where the composer was', async () => {
        const [ann, ben, cid] = await Promise.all([
          registerAccount(),
          registerAccount(),
          registerAccount(),
        ]);
        // Ben in a browser of his own is online, so on Ann's first live page. His room is opened
        // from the chat history: live cards are redrawn in place as people come and go, so a
        // click on one may land on someone else.
        const benPage = await openPage(browser(), viewport);
        await signIn(benPage, ben);
        const page = await openPage(browser(), viewport);
        await signIn(page, ann);
        // Ben's card on the live list shows that Ann's app already knows him as online before the
        // room is opened.
        await page.locator(`app-live-users [data-username="${idOf(ben)}"]`).waitFor();
        // Ben now has two connections: his browser keeps him listed as online, and this one writes
        // the message without any clicks in his page.
        const benWrites = await peerAs(ben);
        benWrites.send(liveMessage(benWrites, ann, 'hello'));
        await page.locator('#chat_history_badge').waitFor({ timeout: UI_TIMEOUT_MS });
        await openFromHistory(page, ben);
        await page.locator('app-chat ion-title .contact_presence', { hasText: 'online' }).waitFor();

        await page.locator('#contact_options_button').click();
        await dismissAlert(page, 'BLOCK');
        await page.locator('app-chat').waitFor({ state: 'detached' });
        await waitForPath(page, HISTORY_PATH);
        // An alert or loading overlay still closing would catch the click meant for the history
        // row.
        await noOverlays(page);
        await openHistoryRow(page, ben);
        const notice = page.locator('app-chat-message-box .blocked_notice');
        // Only the first line is compared, since the notice also contains the text of its button.
        assert.equal(
          (await notice.innerText()).split('\n')[0],
          'You blocked this nubbit. Their new messages are not shown.',
        );
        assert.equal(await textBox(page).count(), 0);
        await notice.getByRole('button', { name: 'Unblock' }).click();
        assert.equal((await toastTexts(page)).header, 'Unblock Performed');
        // Unblocking brings the composer back in the open room, with no need to leave and reopen
        // it.
        await textBox(page).waitFor();
        await notice.waitFor({ state: 'detached' });
        await leaveRoom(page);

        // Cid writes from the server side without being on the live list: no "online".
        const peer = await peerAs(cid);
        peer.send(liveMessage(peer, ann, 'not listed'));
        await page.locator('#chat_history_badge').waitFor({ timeout: UI_TIMEOUT_MS });
        await openFromHistory(page, cid);
        await page.locator('app-chat .contact_message').first().waitFor();
        // `count` does not wait, so it is read only once Cid's message is drawn; before that, a
        // missing label would prove nothing.
        assert.equal(await page.locator('app-chat .contact_presence').count(), 0);
        assert.deepEqual(pageErrors(page), []);
      });
    });
  }

  it('closes "Loading Messages..." as soon as the first portion is drawn', async () => {
    const { ben, page } = await annWithPeer(browser(), PHONE_VIEWPORT);
    // The room must be gone before the timing starts, or its old rows would be taken for the first
    // ones drawn.
    await leaveRoom(page);
    // Timed in the page, frame by frame: from the first row drawn to no overlay left. The loop
    // names no function of its own, since the test's compiler would wrap it in a helper that the
    // page does not have.
    const overlayAfterRows = page.evaluate(async () => {
      // `performance.now()` and the time passed to a frame callback run on the same clock, so the
      // two can be compared and subtracted.
      const giveUpAt = performance.now() + 15_000;
      let rowsAt: number | undefined;
      for (;;) {
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        if (now > giveUpAt) throw new Error('no rows drawn, or the overlay never closed');
        // Only the first frame with a row sets the start; later frames leave it as it is.
        if (rowsAt === undefined && document.querySelector('app-chat .message_row')) rowsAt = now;
        // Rows first seen at 5,000 ms and the overlay gone at 5,250 ms give 250. If the overlay is
        // already gone in the frame that shows the first row, the result is 0.
        if (rowsAt !== undefined && !document.querySelector('ion-loading')) return now - rowsAt;
      }
    });
    // The measuring loop was started without waiting for it, so it is already watching when the
    // room opens. Both are awaited together here.
    const [ms] = await Promise.all([overlayAfterRows, openFromHistory(page, ben)]);
    // The glide to the bottom that follows takes a second; the overlay does not wait for it.
    assert.ok(ms < 600, `the overlay stayed ${Math.round(ms)} ms over the drawn rows`);
    assert.deepEqual(pageErrors(page), []);
  });

  it('asks once before deleting all of the user’s messages', async () => {
    const { ann, page, peer } = await annWithPeer(browser(), PHONE_VIEWPORT);
    await typeAndSend(page, 'one');
    await typeAndSend(page, 'two');
    const own = page.locator('app-chat .own_message');
    await own.nth(1).waitFor();
    // Goes as far as the question and leaves it open, so that the caller decides between Cancel
    // and Delete.
    const chooseDeleteAll = async () => {
      await own.first().locator('.options_button').click();
      await dismissAlert(page, 'DELETE ALL MESSAGES');
      const texts = await alertTexts(page);
      assert.equal(texts.subHeader, 'Delete all your messages?');
      // The class filter passes over alerts that are in the DOM but hidden. `allTextContents`
      // gives the labels as written, whatever letter case the styles draw.
      const buttons = await page
        .locator('ion-alert:not(.overlay-hidden) button.alert-button')
        .allTextContents();
      assert.deepEqual(
        buttons.map((b) => b.trim()),
        ['Cancel', 'Delete'],
      );
    };
    await chooseDeleteAll();
    await dismissAlert(page, 'Cancel');
    // Cancel leaves both messages as they were, so the second round starts from the same state.
    assert.deepEqual(await own.locator('.message_text').allInnerTexts(), ['one', 'two']);

    await chooseDeleteAll();
    const deleted = peer.next<{ origEvent: string }>('user_deleted_all_messages');
    await dismissAlert(page, 'Delete');
    // The peer's event carries Ann's id, which tells the other side whose messages are gone.
    assert.equal((await deleted).origEvent, idOf(ann));
    assert.deepEqual(pageErrors(page), []);
  });
});
