// Words typed in a right-to-left script read right to left wherever they show, in an app laid out
// left to right: the question mark of a Hebrew question ends up on its left.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { contactNicknameRequest } from '../src/app/core/protocol';
import {
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForPath,
  type TestAccount,
} from './support/harness';
import {
  FRIENDS_PATH,
  HISTORY_PATH,
  befriend,
  connectAs,
  conversationShown,
  openHistoryRow,
  signIn,
  signInAndOpen,
  textMessage,
} from './support/session';

const QUESTION = 'שלום, מה שלומך?';
const NICKNAME = 'דני כהן!';
const idOf = (account: TestAccount) => account.username.toLowerCase();

interface Layout {
  /** The element's own direction, and that of what holds it. */
  direction: string;
  around: string;
  /** The words' last character is drawn left of their first, as right-to-left text puts it. */
  endsOnTheLeft: boolean;
}

/** How the element lays out its words, read once a frame has drawn it. */
async function layoutOf(element: Locator): Promise<Layout> {
  await element.waitFor();
  return element.evaluate(
    (node: HTMLElement) =>
      // No named functions inside: the test runner's helper for their names is not in the page.
      new Promise<Layout>((resolve) => {
        requestAnimationFrame(() =>
          setTimeout(() => {
            const walker = node.ownerDocument.createTreeWalker(node, NodeFilter.SHOW_TEXT);
            const characters: [Node, number][] = [];
            for (let text = walker.nextNode(); text; text = walker.nextNode()) {
              const words = text.textContent ?? '';
              for (let at = 0; at < words.length; at++) {
                if (words[at].trim() !== '') characters.push([text, at]);
              }
            }
            const boxes = [characters[0], characters[characters.length - 1]].map(([text, at]) => {
              const range = node.ownerDocument.createRange();
              range.setStart(text, at);
              range.setEnd(text, at + 1);
              return range.getBoundingClientRect();
            });
            resolve({
              direction: getComputedStyle(node).direction,
              around: getComputedStyle(node.parentElement!).direction,
              endsOnTheLeft: boxes[1].right <= boxes[0].left,
            });
          }),
        );
      }),
  );
}

const RIGHT_TO_LEFT_INSIDE: Layout = { direction: 'rtl', around: 'ltr', endsOnTheLeft: true };

describe('right-to-left words', () => {
  const browser = useBrowser();

  it('read right to left in the composer, both bubbles and the chat history', async () => {
    const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
    const benPage = await newPage(browser());
    await signIn(benPage, ben);
    const annPage = await signInAndOpen(browser(), ann, ben);

    const box = annPage.locator('#message_text_box textarea');
    await box.fill(QUESTION);
    assert.equal(
      await box.evaluate((field) => getComputedStyle(field).direction),
      'rtl',
      'the composer',
    );
    await box.press('Enter');
    const sent = annPage.locator('app-chat .own_message app-message-text', { hasText: QUESTION });
    assert.deepEqual(await layoutOf(sent), RIGHT_TO_LEFT_INSIDE, 'the sender’s bubble');

    await benPage.locator('#chat_history_badge', { hasText: '1' }).waitFor();
    await benPage.locator('#chat_history_button').click();
    await waitForPath(benPage, HISTORY_PATH);
    const row = benPage.locator(`.history_row[data-contact="${idOf(ann)}"]`);
    const preview = row.locator('.last_msg', { hasText: QUESTION });
    assert.deepEqual(await layoutOf(preview), RIGHT_TO_LEFT_INSIDE, 'the history preview');
    // Only the words turn: the row keeps its name on the left and its flag on the right.
    assert.equal(await row.evaluate((element) => getComputedStyle(element).direction), 'ltr');

    await openHistoryRow(benPage, ann);
    const received = benPage.locator('app-chat .contact_message app-message-text', {
      hasText: QUESTION,
    });
    assert.deepEqual(await layoutOf(received), RIGHT_TO_LEFT_INSIDE, 'the reader’s bubble');

    assert.deepEqual([...pageErrors(annPage), ...pageErrors(benPage)], []);
    await Promise.all([annPage.close(), benPage.close()]);
  });

  it('read right to left in a friend’s nickname, last words and conversation title', async () => {
    const [me, friend] = await Promise.all([registerAccount(), registerAccount()]);
    const roomId = await befriend(friend, me);
    const [mine, theirs] = await Promise.all([connectAs(me), connectAs(friend)]);
    try {
      mine.send(contactNicknameRequest(idOf(friend), mine.token, NICKNAME));
      theirs.send(textMessage(theirs, me, QUESTION, { role: 'friend', roomId }));
      await new Promise((resolve) => setTimeout(resolve, 300));
    } finally {
      mine.socket.disconnect();
      theirs.socket.disconnect();
    }

    const page = await newPage(browser());
    await signIn(page, me);
    await page.locator('#friends_button').click();
    await waitForPath(page, FRIENDS_PATH);
    const row = page.locator(`.friend_row[data-contact="${idOf(friend)}"]`);
    const nickname = row.locator('.nickname', { hasText: NICKNAME });
    assert.deepEqual(await layoutOf(nickname), RIGHT_TO_LEFT_INSIDE, 'the nickname');
    const preview = row.locator('.last_msg > span', { hasText: QUESTION });
    assert.deepEqual(await layoutOf(preview), RIGHT_TO_LEFT_INSIDE, 'the last words');

    await row.click();
    await conversationShown(page);
    const title = page.locator('app-chat ion-title .contact_title', { hasText: NICKNAME });
    assert.deepEqual(await layoutOf(title), RIGHT_TO_LEFT_INSIDE, 'the conversation title');

    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
