// Conversations between two people against the local chat server: each in a browser of their own,
// or the other one on the server side where only the wire matters.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Locator, Page, WebSocketRoute } from 'playwright-core';
import type { ChatMessageEvent } from '../src/app/core/protocol';
import {
  drawnText,
  UI_TIMEOUT_MS,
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
  LIVE_LIST,
  connectAs,
  isChecked,
  liveMessage,
  menuSwitch,
  noOverlays,
  openFromHistory,
  openFromLiveCard,
  openHistoryRow,
  openMenu,
  signIn,
  typeAndSend,
  waitForTexts,
} from './support/session';

const idOf = (account: TestAccount) => account.username.toLowerCase();
const ownRows = (page: Page) => page.locator('app-chat .own_message');
const contactRows = (page: Page) => page.locator('app-chat .contact_message');

/**
 * Reads the mark once, without waiting, so callers first wait for whatever should have changed it.
 * The word boundaries make `delivery_mark read` match and a class such as `unread` not; a mark
 * without a class counts as not read.
 */
async function markIsRead(row: Locator): Promise<boolean> {
  return /\bread\b/.test((await row.locator('.delivery_mark').getAttribute('class')) ?? '');
}

/**
 * Found by id, a row stays the same one when hiding or deleting changes its text or classes.
 */
const rowOf = (page: Page, msgId: string) => page.locator(`app-chat [data-msg-id="${msgId}"]`);

/** The buttons of the options alert of one of the user's messages, then presses `choice`. */
async function chooseAction(page: Page, msgId: string, choice: string): Promise<string[]> {
  await rowOf(page, msgId).locator('.options_button').click();
  const texts = await alertTexts(page);
  assert.equal(texts.subHeader, 'Select Action');
  // The labels are read before the choice is pressed, because pressing closes the alert. They come
  // back in the order drawn, which callers compare. After DELETE ALL MESSAGES a second alert is
  // open, and the caller has to answer it.
  const buttons = await page
    .locator('ion-alert:not(.overlay-hidden) button.alert-button')
    .allInnerTexts();
  await dismissAlert(page, choice);
  return buttons.map((b) => b.trim());
}

/** Width and height that a PNG data URL declares in its header. */
function pngSize(dataUrl: string): [number, number] {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  // The header chunk comes first in a PNG, with the width in bytes 16 to 19 and the height in
  // bytes 20 to 23, highest byte first.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Two registered people, each signed in with a browser context of their own. Ben signs in first,
 * so that his card is on Ann's first live page.
 */
async function twoPeople(browser: Browser) {
  const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
  const benPage = await newPage(browser);
  await signIn(benPage, ben);
  const annPage = await newPage(browser);
  await signIn(annPage, ann);
  return { ann, ben, annPage, benPage };
}

/**
 * The errors of all the pages are gathered into one list before any page is closed, so a failure
 * shows both sides together.
 */
async function closeWithoutErrors(...pages: Page[]): Promise<void> {
  assert.deepEqual(
    pages.flatMap((page) => pageErrors(page)),
    [],
  );
  for (const page of pages) await page.close();
}

describe('conversation', () => {
  const browser = useBrowser();

  it('opens from a live card, carries a text each way and turns the read mark red', async () => {
    const { ann, ben, annPage, benPage } = await twoPeople(browser());

    await openFromLiveCard(annPage, ben);
    await annPage.locator('app-chat ion-title .contact_title', { hasText: idOf(ben) }).waitFor();
    const notice = annPage.locator('app-chat .no_messages');
    await notice.waitFor();
    assert.equal(await notice.innerText(), 'No messages to show\nSay Hi to your fellow nubbit :)');

    // The extra spaces are deliberate: those at the start, in the middle and at the end must all
    // reach the other side unchanged.
    await typeAndSend(annPage, '  hello   there  ');
    await ownRows(annPage).first().waitFor();
    await notice.waitFor({ state: 'detached' });
    assert.equal(await annPage.locator('#message_text_box textarea').inputValue(), '');
    const annMessage = ownRows(annPage).first();
    assert.equal(await drawnText(annMessage.locator('.message_text')), '  hello   there  ');
    // The pattern is anchored only at the start, so text may follow the time. A time such as "9:05
    // pm" fits.
    assert.match(await drawnText(annMessage.locator('.message_time')), /^\d{1,2}:\d{2} [ap]m/);
    // Ben has not opened the room yet, so the mark cannot be read at this point. This is the
    // starting state for the change awaited below.
    assert.equal(await markIsRead(annMessage), false);

    await openFromHistory(benPage, ann);
    const received = contactRows(benPage).first();
    await received.waitFor();
    assert.equal(await drawnText(received.locator('.message_text')), '  hello   there  ');
    // The delivery mark belongs to the sender's rows; a received message has none.
    assert.equal(await received.locator('.delivery_mark').count(), 0);
    // Reading it at opening shows the sender the read mark.
    await annPage.waitForFunction(
      () => document.querySelector('app-chat .own_message .delivery_mark.read') !== null,
      undefined,
      { timeout: UI_TIMEOUT_MS },
    );

    // Both now have the room open, so Ann's app reports the reply as read when it arrives, without
    // anyone pressing anything.
    await typeAndSend(benPage, 'hi back');
    const reply = contactRows(annPage).first();
    await reply.waitFor();
    assert.equal(await drawnText(reply.locator('.message_text')), 'hi back');
    const benMessage = ownRows(benPage).first();
    await benPage.waitForFunction(
      () => document.querySelector('app-chat .own_message .delivery_mark.read') !== null,
      undefined,
      { timeout: UI_TIMEOUT_MS },
    );
    assert.equal(await markIsRead(benMessage), true);

    await closeWithoutErrors(annPage, benPage);
  });

  it('reads in ghost mode without turning the sender’s mark red, and with it off turns it red', async () => {
    const { ann, ben, annPage, benPage } = await twoPeople(browser());
    const setGhostMode = async (on: boolean) => {
      await openMenu(annPage);
      // The switch is clicked only when its state differs from the wanted one, as a click would
      // otherwise turn it the wrong way.
      if ((await isChecked(menuSwitch(annPage, 'ghost-mode'))) !== on) {
        await menuSwitch(annPage, 'ghost-mode').click();
      }
      // The menu is closed through the component's own `close` method; with no menu in the page
      // the optional call does nothing.
      await annPage.evaluate(() =>
        (
          document.querySelector('ion-menu') as unknown as { close(): Promise<boolean> } | null
        )?.close(),
      );
      await annPage.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    };
    // Ghost mode has to be on before Ann opens the message, since opening the room is what reports
    // it as read.
    await setGhostMode(true);

    await openFromLiveCard(benPage, ann);
    await typeAndSend(benPage, 'psst');
    const sent = ownRows(benPage).first();
    await sent.waitFor();
    await openFromHistory(annPage, ben);
    await contactRows(annPage).first().waitFor();
    // Read in ghost mode: give a read report every chance to arrive, and see none.
    await annPage.waitForTimeout(1500);
    // A report that must not come cannot be waited for, so the mark is checked after a fixed
    // pause.
    assert.equal(await markIsRead(sent), false);

    await annPage.locator('#chat_back_button').click();
    await waitForPath(annPage, '/conversation-contacts');
    await annPage.locator('#history_back_button').click();
    await waitForPath(annPage, LIVE_LIST);
    // Ghost mode goes off while Ann is outside the room, and the second message is sent before she
    // returns. Her next opening is then an ordinary reading of both messages.
    await setGhostMode(false);
    await typeAndSend(benPage, 'and now?');
    await openFromHistory(annPage, ben);
    // Waits for a second red mark. Ben has sent two messages, so both are now read: the one first
    // seen in ghost mode is reported too, at the next opening without it.
    await benPage.locator('app-chat .own_message .delivery_mark.read').nth(1).waitFor();
    assert.equal(await markIsRead(ownRows(benPage).first()), true);
    await closeWithoutErrors(annPage, benPage);
  });

  it('sends a 1200 × 800 picture as a 600 × 400 PNG that opens in the image viewer, and a GIF as it is', async () => {
    const { ann, ben, annPage, benPage } = await twoPeople(browser());
    await openFromLiveCard(annPage, ben);
    await annPage.locator('app-chat .no_messages').waitFor();

    // A file that is no picture sends nothing.
    await annPage.setInputFiles('#image_input_form', {
      name: 'notes.png',
      mimeType: 'image/png',
      buffer: Buffer.from('not a picture at all'),
    });
    await annPage.waitForTimeout(500);
    // The name and the type claim a PNG but the bytes are no picture, so nothing may appear in the
    // room even after the pause.
    assert.equal(await ownRows(annPage).count(), 0);

    // The picture is drawn in the page, which saves keeping a picture file for the test. It comes
    // back as a data URL, whose base64 part becomes the bytes of the chosen file below.
    const picture = await annPage.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1200;
      canvas.height = 800;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2a9d8f';
      context.fillRect(0, 0, 1200, 800);
      return canvas.toDataURL('image/png');
    });
    await annPage.setInputFiles('#image_input_form', {
      name: 'picture.png',
      mimeType: 'image/png',
      buffer: Buffer.from(picture.slice(picture.indexOf(',') + 1), 'base64'),
    });
    const sent = ownRows(annPage).first().locator('img.message_image');
    await sent.waitFor();

    await openFromHistory(benPage, ann);
    const received = contactRows(benPage).first().locator('img.message_image');
    await received.waitFor();
    const src = (await received.getAttribute('src')) ?? '';
    assert.match(src, /^data:image\/png;base64,/);
    // Both sides are halved, so the proportions stay: 1200 / 2 = 600 and 800 / 2 = 400.
    assert.deepEqual(pngSize(src), [600, 400]);
    // The sender's own row shows the very data that was sent, not the larger picture that was
    // chosen.
    assert.equal(await sent.getAttribute('src'), src);

    // A GIF goes as it was read, unscaled, so that it keeps its animation.
    const gif = 'R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
    await annPage.setInputFiles('#image_input_form', {
      name: 'dot.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from(gif, 'base64'),
    });
    const receivedGif = contactRows(benPage).nth(1).locator('img.message_image');
    await receivedGif.waitFor();
    // The same base64 text arrives, so the GIF was not redrawn on the way.
    assert.equal(await receivedGif.getAttribute('src'), `data:image/gif;base64,${gif}`);

    await received.click();
    const viewer = benPage.locator('ion-modal app-image-picker');
    await viewer.locator('ion-title', { hasText: 'Image Viewer' }).waitFor();
    assert.equal(await viewer.locator('img').getAttribute('src'), src);
    // A click on the enlarged picture closes the viewer; the close button further down is the
    // other way out.
    await viewer.locator('img').click();
    await viewer.waitFor({ state: 'detached' });

    // From the keyboard: Enter on a focused picture opens it too.
    await receivedGif.focus();
    await benPage.keyboard.press('Enter');
    // `viewer` is looked up again at each use, so it now finds the newly opened viewer, which has
    // to show the GIF and not the earlier picture.
    assert.equal(await viewer.locator('img').getAttribute('src'), `data:image/gif;base64,${gif}`);
    await viewer.locator('#image_viewer_close').click();
    await viewer.waitFor({ state: 'detached' });

    await closeWithoutErrors(annPage, benPage);
  });

  it('hides, shows, deletes and deletes all, as both sides see it', async () => {
    const { ann, ben, annPage, benPage } = await twoPeople(browser());
    await openFromLiveCard(annPage, ben);
    for (const text of ['one', 'two', 'three']) {
      await typeAndSend(annPage, text);
      // Each message is awaited before the next is sent, so the rows stand in the order typed and
      // the ids read below belong to `one`, `two` and `three`.
      await ownRows(annPage).filter({ hasText: text }).waitFor();
    }
    const [one, two, three] = await ownRows(annPage).evaluateAll((rows) =>
      rows.map((r) => r.getAttribute('data-msg-id') ?? ''),
    );
    await openFromHistory(benPage, ann);
    await waitForTexts(benPage, ['one', 'two', 'three']);

    assert.deepEqual(await chooseAction(annPage, two, 'HIDE MESSAGE'), [
      'HIDE MESSAGE',
      'DELETE MESSAGE',
      'DELETE ALL MESSAGES',
      'DISMISS',
    ]);
    // Hiding works on one side only: the row stays in Ann's room with a mark on it, while Ben's
    // list loses it.
    await annPage.locator(`.hidden_from_contact[data-msg-id="${two}"]`).waitFor();
    await waitForTexts(benPage, ['one', 'three']);

    // For a hidden message the first button offers the reverse action, and using it puts the
    // message back in its old place for Ben.
    assert.equal((await chooseAction(annPage, two, 'SHOW MESSAGE'))[0], 'SHOW MESSAGE');
    await waitForTexts(benPage, ['one', 'two', 'three']);
    assert.equal(await annPage.locator('.hidden_from_contact').count(), 0);

    await chooseAction(annPage, one, 'DISMISS');
    // The alert still offers DELETE MESSAGE here, which shows that DISMISS changed nothing.
    await chooseAction(annPage, one, 'DELETE MESSAGE');
    // A deleted message keeps its place in the list. Only its text is replaced, with different
    // words for the one who deleted it and for the other person.
    await waitForTexts(annPage, ['Message deleted by you', 'two', 'three']);
    await waitForTexts(benPage, ['Message deleted by other', 'two', 'three']);
    // A message already deleted cannot be deleted again, so that button is gone, while deleting
    // all is still offered.
    assert.deepEqual(await chooseAction(annPage, one, 'DISMISS'), [
      'HIDE MESSAGE',
      'DELETE ALL MESSAGES',
      'DISMISS',
    ]);

    // Ben's message is there to show the reach of "all": it has to survive when Ann deletes hers.
    await typeAndSend(benPage, 'mine');
    await waitForTexts(annPage, ['Message deleted by you', 'two', 'three', 'mine']);
    // Asked once: Cancel keeps everything, Delete goes on.
    await chooseAction(annPage, three, 'DELETE ALL MESSAGES');
    assert.equal((await alertTexts(annPage)).subHeader, 'Delete all your messages?');
    await dismissAlert(annPage, 'Cancel');
    await waitForTexts(annPage, ['Message deleted by you', 'two', 'three', 'mine']);
    await chooseAction(annPage, three, 'DELETE ALL MESSAGES');
    await dismissAlert(annPage, 'Delete');
    // Three lines, because the message deleted earlier keeps its notice and `two` and `three` now
    // get one as well.
    const allDeleted = (who: string) => [
      `Message deleted by ${who}`,
      `Message deleted by ${who}`,
      `Message deleted by ${who}`,
    ];
    await waitForTexts(annPage, [...allDeleted('you'), 'mine']);
    await waitForTexts(benPage, [...allDeleted('other'), 'mine']);

    // What the server keeps is what both saw: the history loaded again shows the same.
    await benPage.locator('#chat_back_button').click();
    await waitForPath(benPage, '/conversation-contacts');
    await openHistoryRow(benPage, ann);
    await waitForTexts(benPage, [...allDeleted('other'), 'mine']);

    await closeWithoutErrors(annPage, benPage);
  });

  it('loads a long history in portions as the user scrolls to the top', async () => {
    const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
    const annPage = await newPage(browser());
    await signIn(annPage, ann);
    // Ben is only a connection here, which is enough to send many messages quickly. It is closed
    // in `finally`, so a failed check does not leave it open.
    const peer = await connectAs(ben);
    try {
      // Each message gets its own rising value as the last argument: the start time plus 1 for the
      // first message, up to plus 25 for the last.
      const first = Date.now();
      for (let i = 1; i <= 25; i++)
        peer.send(liveMessage(peer, ann, `message ${i}`, String(first + i)));
      await annPage.locator('#chat_history_badge').waitFor();
      await openFromHistory(annPage, ben);
      // Rows are counted from zero, so number 19 is the twentieth, the last of a full portion.
      await contactRows(annPage).nth(19).waitFor();
      // Read once, the conversation opens at the bottom from then on.
      await annPage.locator('#chat_back_button').click();
      await openHistoryRow(annPage, ben);
      await contactRows(annPage).nth(19).waitFor();
      assert.equal(await contactRows(annPage).count(), 20);
      // Of 25 messages the newest 20 are loaded, so the oldest one shown is 25 − 20 + 1 = 6. The
      // text is split because the row also holds the time on a later line.
      assert.equal((await drawnText(contactRows(annPage).first())).split('\n')[0], 'message 6');
      // A full first portion: the oldest day is not labelled yet, more may come.
      assert.equal(await annPage.locator('app-chat .date_divider').count(), 0);

      // The opening glides to the bottom for a second; from there, more than 100 px below the top,
      // wheeling back up to it makes the control fire.
      await annPage.waitForTimeout(1500);
      // The wheel scrolls whatever lies under the pointer, so the pointer is first put over the
      // conversation.
      await annPage.mouse.move(195, 400);
      // Twelve steps of 300 px make 3,600 px upwards. The pauses between them let the page handle
      // each scroll as it would a person's.
      for (let i = 0; i < 12; i++) {
        await annPage.mouse.wheel(0, -300);
        await annPage.waitForTimeout(100);
      }
      await contactRows(annPage).nth(24).waitFor({ timeout: UI_TIMEOUT_MS });
      assert.equal(await contactRows(annPage).count(), 25);
      const texts = (await contactRows(annPage).allInnerTexts()).map((t) => t.split('\n')[0]);
      // Comparing the whole list shows more than a count could: the older five stand above the
      // others, in order, with none missing or doubled.
      assert.deepEqual(
        texts,
        Array.from({ length: 25 }, (_, i) => `message ${i + 1}`),
      );
      await annPage.locator('app-chat .no_more_messages').waitFor();
      // The label that was held back at the first portion appears now that the start of the
      // history is reached.
      assert.equal(await annPage.locator('app-chat .date_divider').count(), 1);
      assert.match(
        await drawnText(annPage.locator('app-chat .date_divider')),
        /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat), [A-Z][a-z]{2} \d{2} \d{4}$/,
      );
    } finally {
      peer.socket.disconnect();
    }
    assert.deepEqual(pageErrors(annPage), []);
    await annPage.close();
  });

  it('counts a message unread in the chat history only while its room is not open', async () => {
    const { ann, ben, annPage, benPage } = await twoPeople(browser());
    // Neither knows a room yet: the one who writes first makes it, the other learns it from the message.
    await openFromLiveCard(annPage, ben);
    await openFromLiveCard(benPage, ann);
    await typeAndSend(benPage, 'first words');
    // The first message has to be drawn while Ann's room is open, since that is what keeps it from
    // counting as unread.
    await contactRows(annPage).filter({ hasText: 'first words' }).waitFor();

    await annPage.locator('#chat_back_button').click();
    await waitForPath(annPage, '/home/tabs/live_nubbits');
    // `count` below does not wait, so the screen is first left to settle until no overlay remains.
    await noOverlays(annPage);
    assert.equal(await annPage.locator('#chat_history_badge').count(), 0);

    await typeAndSend(benPage, 'are you still there?');
    const badge = annPage.locator('#chat_history_badge');
    await badge.waitFor();
    // The badge says 1 and not 2: only the message that came while Ann was outside the room is
    // counted.
    assert.equal((await badge.innerText()).trim(), '1');

    await closeWithoutErrors(annPage, benPage);
  });

  it('keeps a message sent while the connection is down and sends it on reconnection', async () => {
    const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
    const annPage = await newPage(browser());
    let offline = false;
    const routes: WebSocketRoute[] = [];
    // Installed before sign-in, so that it handles the app's first connection too. Each new socket
    // runs the handler, which looks at `offline` at that moment: it either closes the socket at
    // once or joins it to the server and remembers it for cutting later.
    await annPage.routeWebSocket(/socket\.io/, (ws) => {
      if (offline) {
        void ws.close();
        return;
      }
      ws.connectToServer();
      routes.push(ws);
    });
    await signIn(annPage, ann);
    const peer = await connectAs(ben);
    try {
      peer.send(liveMessage(peer, ann, 'hello'));
      await openFromHistory(annPage, ben);
      await contactRows(annPage).first().waitFor();

      // The flag is set before the open sockets are closed. In the opposite order, a quick
      // reconnection could still get through to the server.
      offline = true;
      await annPage.context().setOffline(true);
      for (const ws of routes) await ws.close();
      await typeAndSend(annPage, 'typed while offline');
      const pending = ownRows(annPage).first();
      // The message is drawn at once with a pending mark, although nothing can be sent yet.
      await pending.locator('.delivery_mark.pending').waitFor();

      // A reconnection attempt made while offline may wait for its own time-out first.
      const delivered = peer.next<ChatMessageEvent>('chat_message', 45_000);
      // The way is opened before the browser is told it is online, so that an attempt started by
      // that event is not refused. The peer is already listening by then.
      offline = false;
      await annPage.context().setOffline(false);
      assert.equal((await delivered).msgItem.msg_content, 'typed while offline');
      // The same row loses its pending mark once the message has gone out.
      await pending.locator('.delivery_mark:not(.pending)').waitFor();
    } finally {
      peer.socket.disconnect();
    }
    await annPage.close();
  });

  it('shows the contact’s words as text, markup and all', async () => {
    const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
    const annPage = await newPage(browser());
    await signIn(annPage, ann);
    const peer = await connectAs(ben);
    // Two probes in one text: a picture that fails to load and would run its `onerror` script, and
    // a bold tag that would become an element.
    const markup = '<img src=x onerror="window.scriptRan=1"> <b>bold?</b>';
    try {
      peer.send(liveMessage(peer, ann, markup));
      await annPage.locator('#chat_history_badge').waitFor();
      await openFromHistory(annPage, ben);
      await waitForTexts(annPage, [markup]);
      // The text alone could look right with elements beside it, so the message area is also
      // checked for a picture or a bold element made from the markup.
      assert.equal(
        await annPage.locator('app-chat .message_area img, app-chat .message_area b').count(),
        0,
      );
      // The handler would have set this to 1; undefined means that the script in the message did
      // not run.
      assert.equal(
        await annPage.evaluate(() => (window as { scriptRan?: number }).scriptRan),
        undefined,
      );
    } finally {
      peer.socket.disconnect();
    }
    assert.deepEqual(pageErrors(annPage), []);
    await annPage.close();
  });
});
