// A conversation with messages the user has not read opens at the first of them, below a divider,
// with two people in browsers of their own, on a wide window and on a phone.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  drawnText,
  PHONE_VIEWPORT,
  UI_TIMEOUT_MS,
  WIDE_VIEWPORT,
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForPath,
} from './support/harness';
import {
  LIVE_LIST,
  connectAs,
  liveMessage,
  openFromHistory,
  openFromLiveCard,
  openHistoryRow,
  signIn,
  typeAndSend,
} from './support/session';
/** Taller together than any window: the room cannot show them and its bottom at once. */
const longMessage = (n: number) =>
  [`unread ${n}`, ...Array.from({ length: 29 }, (_, i) => `line ${i + 1}`)].join('\n');

const divider = (page: Page) => page.getByRole('separator', { name: 'Unread messages' });
const firstLines = (page: Page, rows: string) =>
  page
    .locator(`app-chat ${rows} .message_text`)
    .allInnerTexts()
    .then((texts) => texts.map((text) => text.split('\n')[0]));

/**
 * How far the room is scrolled from its bottom, whether the last of `selector` shows, and how far
 * below the top of the view it is.
 */
function scrollState(page: Page, selector: string) {
  return page.evaluate(async (selector) => {
    const content = document.querySelector('app-chat ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const area = await content.getScrollElement();
    const shown = area.getBoundingClientRect();
    const box = [...document.querySelectorAll(`app-chat ${selector}`)]
      .at(-1)
      ?.getBoundingClientRect();
    return {
      belowView: area.scrollHeight - area.clientHeight - area.scrollTop,
      inView: box !== undefined && box.top >= shown.top && box.top < shown.bottom,
      belowTop: box === undefined ? NaN : box.top - shown.top,
    };
  }, selector);
}

describe('a conversation with unread messages', () => {
  const browser = useBrowser();

  for (const [size, viewport] of [
    ['1440 × 900', WIDE_VIEWPORT],
    ['390 × 844', PHONE_VIEWPORT],
  ] as const) {
    it(`opens at the first unread message, below a divider that stays until the user writes (${size})`, async () => {
      const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
      const benPage = await newPage(browser(), viewport);
      await signIn(benPage, ben);
      const annPage = await newPage(browser(), viewport);
      await signIn(annPage, ann);

      // A conversation both have read: Ann writes, Ben opens it and answers while she is there.
      await openFromLiveCard(annPage, ben);
      for (let i = 1; i <= 3; i++) await typeAndSend(annPage, `read ${i}`);
      await openFromHistory(benPage, ann);
      await typeAndSend(benPage, 'read 4');
      await annPage.locator('app-chat .contact_message').first().waitFor();
      assert.equal(await divider(annPage).count(), 0);

      // Ann is away from the room while Ben writes three messages.
      await annPage.locator('#chat_back_button').click();
      await annPage.locator('app-chat').waitFor({ state: 'detached' });
      await waitForPath(annPage, LIVE_LIST);
      for (let i = 1; i <= 3; i++) await typeAndSend(benPage, longMessage(i));
      await annPage.locator('#chat_history_badge').waitFor({ timeout: UI_TIMEOUT_MS });

      await openFromHistory(annPage, ben);
      await divider(annPage).waitFor();
      // The opening is over: nothing scrolls it further.
      await annPage.waitForTimeout(1500);
      assert.equal(await drawnText(divider(annPage)), 'Unread messages');
      const unread = 'app-chat .unread_divider + .contact_message';
      assert.equal(
        await drawnText(annPage.locator(unread).locator('.message_text')),
        longMessage(1),
      );
      const atDivider = await scrollState(annPage, '.unread_divider');
      assert.ok(atDivider.inView, 'the divider is in view');
      assert.ok(atDivider.belowTop < 50, `the divider ${atDivider.belowTop} px below the top`);
      assert.ok(atDivider.belowView > 200, `${atDivider.belowView} px below the view`);
      assert.equal((await scrollState(annPage, '.contact_message')).inView, false);
      assert.equal((await scrollState(annPage, '.unread_divider + .contact_message')).inView, true);

      // Read marks go out as before: Ben sees his messages read.
      await benPage.waitForFunction(
        () =>
          [...document.querySelectorAll('app-chat .own_message .delivery_mark')].every((mark) =>
            mark.classList.contains('read'),
          ),
        undefined,
        { timeout: UI_TIMEOUT_MS },
      );

      // A later message does not move the divider; it waits below as a new message.
      await typeAndSend(benPage, 'one more');
      await annPage.locator('app-chat .new_messages_notice').waitFor({ timeout: UI_TIMEOUT_MS });
      assert.deepEqual(await firstLines(annPage, '.contact_message'), [
        'read 4',
        'unread 1',
        'unread 2',
        'unread 3',
        'one more',
      ]);
      assert.equal(
        await drawnText(annPage.locator(unread).locator('.message_text')),
        longMessage(1),
      );

      // Writing back ends it.
      await typeAndSend(annPage, 'seen them');
      await divider(annPage).waitFor({ state: 'detached' });

      assert.deepEqual([...pageErrors(annPage), ...pageErrors(benPage)], []);
      await annPage.close();
      await benPage.close();
    });
  }

  it('with more unread than one portion, opens at the first of them, older portions loaded up to it', async () => {
    const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
    const annPage = await newPage(browser(), WIDE_VIEWPORT);
    await signIn(annPage, ann);
    const peer = await connectAs(ben);
    try {
      peer.send(liveMessage(peer, ann, 'read before'));
      await openFromHistory(annPage, ben);
      await annPage.locator('app-chat .contact_message').first().waitFor();
      await annPage.locator('#chat_back_button').click();
      await annPage.locator('app-chat').waitFor({ state: 'detached' });

      const start = Date.now();
      for (let i = 1; i <= 30; i++)
        peer.send(liveMessage(peer, ann, `unread ${i}`, String(start + i)));
      // Back on the chat history, whose row counts them.
      const row = annPage.locator(`.history_row[data-contact="${ben.username.toLowerCase()}"]`);
      await row.locator('.unread_badge', { hasText: '30' }).waitFor({ timeout: UI_TIMEOUT_MS });
      await openHistoryRow(annPage, ben);
      await divider(annPage).waitFor();
      await annPage.waitForTimeout(1500);

      const texts = await firstLines(annPage, '.contact_message');
      assert.deepEqual(texts, [
        'read before',
        ...Array.from({ length: 30 }, (_, i) => `unread ${i + 1}`),
      ]);
      assert.equal(
        await drawnText(
          annPage.locator('app-chat .unread_divider + .contact_message .message_text'),
        ),
        'unread 1',
      );
      assert.equal(await drawnText(divider(annPage)), 'Unread messages');
      const atDivider = await scrollState(annPage, '.unread_divider');
      assert.ok(atDivider.inView, 'the divider is in view');
      assert.ok(atDivider.belowTop < 50, `the divider ${atDivider.belowTop} px below the top`);
      assert.deepEqual(pageErrors(annPage), []);
    } finally {
      peer.socket.disconnect();
      await annPage.close();
    }
  });
});
