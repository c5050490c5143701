// The chat history and the friends list say what was said last and when, pictures in a word.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { chatMessageRequest } from '../src/app/core/protocol';
import {
  drawnText,
  UI_TIMEOUT_MS,
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForPath,
  wholeText,
  type TestAccount,
} from './support/harness';
import {
  LIVE_LIST,
  befriend,
  connectAs,
  openHistoryRow,
  signIn,
  signInAndOpen,
  textMessage,
  typeAndSend,
  type Peer,
} from './support/session';

/**
 * Rows and cards are looked up by the lower-case name.
 */
const idOf = (account: TestAccount) => account.username.toLowerCase();
/** The smallest PNG: one pixel. */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFQ5jAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/** Today's messages show their time on the 12-hour clock. */
const TODAY = /^\d{1,2}:\d{2} (am|pm)$/;

/**
 * The spread must come first: textMessage fills in sender, receiver and room with an empty text,
 * and the two fields after it then replace the type and the content. A live message keeps the
 * empty room, while a friend message needs its roomId passed.
 */
function pictureMessage(from: Peer, to: TestAccount, role: 'live' | 'friend', roomId = '') {
  return chatMessageRequest({
    ...textMessage(from, to, '', { role, roomId }),
    msgType: 'IMAGE',
    msgContent: PIXEL,
  });
}

/**
 * Waits until the row's last words are `last`, then reads its time and whole text. The words may
 * come after the row, or replace an earlier message's a moment after the event that brings them.
 */
async function rowSaying(page: Page, selector: string, last: string) {
  const row = page.locator(selector);
  await row.locator('.last_msg', { hasText: wholeText(last) }).waitFor({ timeout: UI_TIMEOUT_MS });
  return {
    time: (await drawnText(row.locator('.last_time'))).trim(),
    text: await drawnText(row),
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
      assert.match((await rowSaying(page, writerRow, 'see you at <b>eight</b>')).time, TODAY);

      // A picture that comes while the list is shown: its row says so, never with the data.
      const sender = await connectAs(painter);
      try {
        sender.send(pictureMessage(sender, me, 'live'));
        const painted = await rowSaying(page, painterRow, 'Image Message');
        assert.match(painted.time, TODAY);
        assert.ok(!painted.text.includes('data:'), 'no picture data in the row');
      } finally {
        sender.socket.disconnect();
      }

      // A reply of the user's own becomes the row's last message.
      await openHistoryRow(page, writer);
      await typeAndSend(page, 'on my way');
      await page.locator('#chat_back_button').click();
      await waitForPath(page, '/conversation-contacts');
      await rowSaying(page, writerRow, 'on my way');

      // A message that comes while the list is shown moves its row up with its words.
      await writerPage.locator('#message_text_box textarea').waitFor();
      await typeAndSend(writerPage, 'great');
      await rowSaying(page, writerRow, 'great');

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
      const row = `.friend_row[data-contact="${idOf(friend)}"]`;
      assert.match((await rowSaying(page, row, 'how was the trip?')).time, TODAY);
      assert.deepEqual(pageErrors(page), []);
      await page.close();
    });
  });
}

describe('a row moved up by a new message', () => {
  const browser = useBrowser();

  it('keeps the focus, in the chat history and in the friends list', async () => {
    const [me, ...others] = await Promise.all([1, 2, 3, 4, 5].map(() => registerAccount()));
    const friendRooms = await Promise.all([befriend(others[2], me), befriend(others[3], me)]);
    const peers = await Promise.all(others.map((account) => connectAs(account)));
    // Two people in each list, with the rooms they write in: none yet for live messages.
    const lists = [
      { button: '#chat_history_button', row: '.history_row', early: 0, late: 1, rooms: ['', ''] },
      { button: '#friends_button', row: '.friend_row', early: 2, late: 3, rooms: friendRooms },
    ];
    const say = (peer: Peer, text: string, roomId: string) =>
      peer.send(textMessage(peer, me, text, { role: roomId ? 'friend' : 'live', roomId }));
    try {
      // In each list the early one speaks first, so the late one is on top.
      for (const list of lists) say(peers[list.early], 'first', list.rooms[0]);
      await new Promise((r) => setTimeout(r, 300));
      for (const list of lists) say(peers[list.late], 'second', list.rooms[1]);
      const page = await newPage(browser(), { width: 1440, height: 900 });
      await signIn(page, me);

      for (const list of lists) {
        const rowOf = (index: number) =>
          page.locator(`${list.row}[data-contact="${idOf(others[index])}"]`);
        const top = page.locator(list.row).first();
        await page.locator(list.button).click();
        await top.and(rowOf(list.late)).waitFor({ timeout: UI_TIMEOUT_MS });
        await rowOf(list.early).focus();
        say(peers[list.early], 'back again', list.rooms[0]);
        await top
          .and(rowOf(list.early))
          .locator('.last_msg', { hasText: wholeText('back again') })
          .waitFor({ timeout: UI_TIMEOUT_MS });
        assert.equal(
          await page.evaluate(() => document.activeElement?.getAttribute('data-contact')),
          idOf(others[list.early]),
          `the focus in ${list.row}`,
        );
        await page.goBack();
        await waitForPath(page, LIVE_LIST);
      }
      assert.deepEqual(pageErrors(page), []);
      await page.close();
    } finally {
      for (const peer of peers) peer.socket.disconnect();
    }
  });
});
