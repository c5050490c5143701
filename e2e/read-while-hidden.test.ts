// Read marks tell the truth about the reader's page: a message that comes while the reader's tab
// is hidden is marked as read only once the tab is shown again. Two people in browsers of their own.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  UI_TIMEOUT_MS,
  WIDE_VIEWPORT,
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
} from './support/harness';
import {
  openFromHistory,
  openFromLiveCard,
  signIn,
  typeAndSend,
  waitForTexts,
} from './support/session';

/** As the browser does when the tab goes to the background or comes back: only the state changes. */
async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Whether each of the user's own messages shows the red "read" mark, top to bottom. */
const ownMarksRead = (page: Page) =>
  page
    .locator('app-chat .own_message .delivery_mark')
    .evaluateAll((marks) => marks.map((mark) => mark.classList.contains('read')));

describe('read marks while the reader’s page is hidden', () => {
  const browser = useBrowser();

  it('are sent only once the page is shown again', async () => {
    const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
    const annPage = await newPage(browser(), WIDE_VIEWPORT);
    await signIn(annPage, ann);
    const benPage = await newPage(browser(), WIDE_VIEWPORT);
    await signIn(benPage, ben);

    await openFromLiveCard(annPage, ben);
    await typeAndSend(annPage, 'hello');
    await openFromHistory(benPage, ann);
    await waitForTexts(benPage, ['hello']);
    await annPage.waitForFunction(
      () => document.querySelector('app-chat .own_message .delivery_mark.read') !== null,
      undefined,
      { timeout: UI_TIMEOUT_MS },
    );

    // Ben's tab goes to the background with the conversation open; Ann writes again.
    await setPageVisibility(benPage, 'hidden');
    await typeAndSend(annPage, 'are you there?');
    await waitForTexts(benPage, ['hello', 'are you there?']);
    // Long enough for a read mark to have come back had it been sent.
    await annPage.waitForTimeout(2000);
    assert.deepEqual(await ownMarksRead(annPage), [true, false]);

    // Ben comes back: now he has seen it.
    await setPageVisibility(benPage, 'visible');
    await annPage.waitForFunction(
      () =>
        [...document.querySelectorAll('app-chat .own_message .delivery_mark')].every((mark) =>
          mark.classList.contains('read'),
        ),
      undefined,
      { timeout: UI_TIMEOUT_MS },
    );
    assert.deepEqual(await ownMarksRead(annPage), [true, true]);
    assert.deepEqual([...pageErrors(annPage), ...pageErrors(benPage)], []);
  });
});
