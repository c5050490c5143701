// The chat history says in the app's own words that a conversation's last message was deleted,
// at once and after loading the list again, whichever side deleted it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  UI_TIMEOUT_MS,
  WIDE_VIEWPORT,
  dismissAlert,
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForPath,
  wholeText,
  type TestAccount,
} from './support/harness';
import {
  HISTORY_PATH,
  LIVE_LIST,
  openFromHistory,
  openHistoryRow,
  signIn,
  signInAndOpen,
  typeAndSend,
  waitForTexts,
} from './support/session';

const ONE_DELETED = '[User deleted a message]';
const ALL_DELETED = '[User deleted all messages]';
const idOf = (account: TestAccount) => account.username.toLowerCase();

/** Waits until the history shown gives `contact`'s row the last words `words`. */
async function rowSays(page: Page, contact: TestAccount, words: string): Promise<void> {
  await page
    .locator(`.history_row[data-contact="${idOf(contact)}"] .last_msg`, {
      hasText: wholeText(words),
    })
    .waitFor({ timeout: UI_TIMEOUT_MS });
}

/** Opens the options of the user's own message that says `words` and presses `choice`. */
async function chooseAction(page: Page, words: string, choice: string): Promise<void> {
  const text = page.locator('.message_text', { hasText: wholeText(words) });
  await page.locator('app-chat .own_message', { has: text }).locator('.options_button').click();
  await dismissAlert(page, choice);
}

describe('the chat history after a deletion', () => {
  const browser = useBrowser();

  it('shows the app’s words for a deleted last message on both sides, at once and reloaded', async () => {
    const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
    // Ann on a wide window keeps the history beside the conversation; Ben looks at his history.
    const annPage = await newPage(browser(), WIDE_VIEWPORT);
    await signIn(annPage, ann);
    const benPage = await signInAndOpen(browser(), ben, ann);
    await typeAndSend(benPage, 'hello ann');
    await annPage.locator('#chat_history_badge', { hasText: '1' }).waitFor();
    await openFromHistory(annPage, ben);
    await typeAndSend(annPage, 'one');
    await typeAndSend(annPage, 'two');
    await waitForTexts(annPage, ['hello ann', 'one', 'two']);
    await rowSays(annPage, ben, 'two');
    await benPage.locator('#chat_back_button').click();
    await waitForPath(benPage, LIVE_LIST);
    await benPage.locator('#chat_history_button').click();
    await waitForPath(benPage, HISTORY_PATH);
    await rowSays(benPage, ann, 'two');

    // Ann deletes her last message: her row and Ben's, his conversation closed, say so.
    await chooseAction(annPage, 'two', 'DELETE MESSAGE');
    await rowSays(annPage, ben, ONE_DELETED);
    await rowSays(benPage, ann, ONE_DELETED);
    // Loaded again, the row says it in the same words, not in the server's.
    await benPage.locator('#history_back_button').click();
    await waitForPath(benPage, LIVE_LIST);
    await benPage.locator('#chat_history_button').click();
    await waitForPath(benPage, HISTORY_PATH);
    await rowSays(benPage, ann, ONE_DELETED);

    await chooseAction(annPage, 'one', 'DELETE ALL MESSAGES');
    await dismissAlert(annPage, 'Delete');
    await rowSays(annPage, ben, ALL_DELETED);
    await rowSays(benPage, ann, ALL_DELETED);

    // Ben deletes his own last message, with Ann's conversation open beside her history.
    await openHistoryRow(benPage, ann);
    await typeAndSend(benPage, 'three');
    await waitForTexts(annPage, [
      'hello ann',
      'Message deleted by you',
      'Message deleted by you',
      'three',
    ]);
    await chooseAction(benPage, 'three', 'DELETE MESSAGE');
    await rowSays(annPage, ben, ONE_DELETED);
    await benPage.locator('#chat_back_button').click();
    await waitForPath(benPage, HISTORY_PATH);
    await rowSays(benPage, ann, ONE_DELETED);

    assert.deepEqual([...pageErrors(annPage), ...pageErrors(benPage)], []);
    await Promise.all([annPage.close(), benPage.close()]);
  });
});
