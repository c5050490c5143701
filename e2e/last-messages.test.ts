// The chat history and the friends list say what was said last and when, pictures in a word.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { chatMessageRequest } from '../src/app/core/protocol';
import {
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForConversation,
  waitForPath,
  type TestAccount,
} from './support/harness';
import {
  befriend,
  connectAs,
  noOverlays,
  signIn,
  signInAndOpen,
  textMessage,
  typeAndSend,
  type Peer,
} from './support/session';

const idOf = (account: TestAccount) => account.username.toLowerCase();
/** The smallest PNG: one pixel. */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFQ5jAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/** Today's messages show their time on the 12-hour clock. */
const TODAY = /^\d{1,2}:\d{2} (am|pm)$/;

function pictureMessage(from: Peer, to: TestAccount, role: 'live' | 'friend', roomId = '') {
  return chatMessageRequest({
    ...textMessage(from, to, '', { role, roomId }),
    msgType: 'IMAGE',
    msgContent: PIXEL,
  });
}

async function rowTexts(page: Page, selector: string) {
  const row = page.locator(selector);
  await row.waitFor();
  return {
    last: (await row.locator('.last_msg').innerText()).trim(),
    time: (await row.locator('.last_time').innerText()).trim(),
    text: await row.innerText(),
  };
}

for (const [size, viewport] of [
  ['wide', { width: 1440, height: 900 }],
  ['phone', { width: 390, height: 844 }],
] as const) {
  describe(`last messages in the lists (${size} window)`, () => {
    const browser = useBrowser();

    it('history rows show the last words, their time and a word for a picture', async () => {
      const [me, writer, painter] = await Promise.all([
        registerAccount(),
        registerAccount(),
        registerAccount(),
      ]);
      const page = await newPage(browser(), viewport);
      await signIn(page, me);

      // The writer writes from their own browser; the painter sends a picture from the server side.
      const writerPage = await signInAndOpen(browser(), writer, me, viewport);
      await typeAndSend(writerPage, 'see you at <b>eight</b>');
      await page.locator('#chat_history_badge', { hasText: '1' }).waitFor();
      await page.locator('#chat_history_button').click();
      await waitForPath(page, '/conversation-contacts');
      const writerRow = `.history_row[data-contact="${idOf(writer)}"]`;
      const painterRow = `.history_row[data-contact="${idOf(painter)}"]`;
      const written = await rowTexts(page, writerRow);
      assert.equal(written.last, 'see you at <b>eight</b>');
      assert.match(written.time, TODAY);

      // A picture that comes while the list is shown: its row says so, never with the data.
      const sender = await connectAs(painter);
      try {
        sender.send(pictureMessage(sender, me, 'live'));
        // The row may come before its last words do.
        await page.locator(painterRow, { hasText: 'Image Message' }).waitFor();
      } finally {
        sender.socket.disconnect();
      }
      const painted = await rowTexts(page, painterRow);
      assert.equal(painted.last, 'Image Message');
      assert.match(painted.time, TODAY);
      assert.ok(!painted.text.includes('data:'), 'no picture data in the row');

      // A reply of the user's own becomes the row's last message.
      await page.locator(writerRow).click();
      await waitForConversation(page);
      await noOverlays(page);
      await typeAndSend(page, 'on my way');
      await page.locator('#chat_back_button').click();
      await waitForPath(page, '/conversation-contacts');
      assert.equal((await rowTexts(page, writerRow)).last, 'on my way');

      // A message that comes while the list is shown moves its row up with its words.
      await writerPage.locator('#message_text_box textarea').waitFor();
      await typeAndSend(writerPage, 'great');
      await page.locator(`${writerRow} .last_msg`, { hasText: /^great$/ }).waitFor();

      assert.deepEqual([...pageErrors(page), ...pageErrors(writerPage)], []);
      await writerPage.close();
      await page.close();
    });

    it('friends rows show the time of the last message', async () => {
      const [me, friend] = await Promise.all([registerAccount(), registerAccount()]);
      const roomId = await befriend(friend, me);
      const peer = await connectAs(friend);
      try {
        peer.send(textMessage(peer, me, 'how was the trip?', { role: 'friend', roomId }));
        await new Promise((r) => setTimeout(r, 300));
      } finally {
        peer.socket.disconnect();
      }
      const page = await newPage(browser(), viewport);
      await signIn(page, me);
      await page.locator('#friends_button').click();
      await waitForPath(page, '/home/tabs/nubbit_friends');
      const row = await rowTexts(page, `.friend_row[data-contact="${idOf(friend)}"]`);
      assert.equal(row.last, 'how was the trip?');
      assert.match(row.time, TODAY);
      assert.deepEqual(pageErrors(page), []);
      await page.close();
    });
  });
}
