// The signed-in screens on a wide window and on a phone: a grid of live cards, a conversation
// beside the list and centred columns of readable width on the first, the whole width on the
// second; and a list with nobody in it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  PHONE_VIEWPORT,
  WIDE_VIEWPORT,
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForPath,
} from './support/harness';
import { noOverlays, openFromLiveCard, signIn } from './support/session';

/**
 * Edges are CSS pixels measured from the viewport's left and top, so `right` is a distance from
 * the left edge, not a gap on the right.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  width: number;
}

/**
 * Measures every match in one call inside the page. It doesn't wait: no match gives an empty
 * array, so callers first wait for the elements.
 */
function boxesOf(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const { left, right, top, width } = element.getBoundingClientRect();
      // Copies the numbers into a plain object, which can be passed from the page back to the
      // test.
      return { left, right, top, width };
    }),
  );
}

/**
 * Measures the first match only and fails the assertion, rather than waiting, when there is none.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const [box] = await boxesOf(locator.first());
  assert.ok(box, 'the element is on the page');
  return box;
}

/** Within a pixel of being centred in the window. */
function assertCentred(box: Box, windowWidth: number): void {
  // Compares the gap on each side: in a 1000 pixel window a box from 200 to 800 gives 200 - (1000
  // - 800) = 0.
  assert.ok(Math.abs(box.left - (windowWidth - box.right)) <= 1, JSON.stringify(box));
}

const liveCards = (page: Page) => page.locator('app-live-users .person_card');

/**
 * The path is a parameter because a conversation opens under a different address on each window
 * size.
 */
async function openConversationWithDemoPerson(page: Page, path: string): Promise<void> {
  await openFromLiveCard(page, 'felix');
  await page.locator('app-chat .contact_title', { hasText: 'felix' }).waitFor();
  await waitForPath(page, path);
}

async function chooseCountry(page: Page, country: string): Promise<void> {
  await page.locator('#country_filter').click();
  const alert = page.locator('ion-alert');
  // The anchors stop a longer label that merely contains the name from matching. The name goes
  // into the pattern unescaped, so it must hold no regular expression characters.
  await alert.locator('button.alert-radio-button', { hasText: new RegExp(`^${country}$`) }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The alert must be gone before the caller goes on, or it could still cover the page.
  await alert.waitFor({ state: 'detached' });
  await noOverlays(page);
}

describe('wide window layout', () => {
  const browser = useBrowser();

  // Each case pairs a viewport with the path a conversation leads to and its own checks. The loop
  // below takes the checks out of their object, so they must not use `this`.
  const cases = [
    {
      name: 'a wide window',
      viewport: WIDE_VIEWPORT,
      /** The live list stays, with the conversation beside it. */
      chatPath: '/home/tabs/live_nubbits',
      /** Several cards a row, none wider than a phone's, in a centred block. */
      checkCards(cards: Box[]) {
        // Cards sharing the first card's exact top form the first row. This needs at least one
        // card, which the test asserts before calling.
        const firstRow = cards.filter((card) => card.top === cards[0].top);
        assert.ok(firstRow.length >= 3, `cards side by side: ${JSON.stringify(firstRow)}`);
        for (const card of cards)
          assert.ok(card.width >= 240 && card.width <= 420, `${card.width}`);
        // Joins the row into one box, from the first card's left to the last one's right. Its
        // `width` is still a single card's, but the centring check reads only the edges.
        assertCentred({ ...firstRow[0], right: firstRow.at(-1)!.right }, WIDE_VIEWPORT.width);
      },
      /** The conversation and its composer at a readable measure, in the middle of the pane. */
      checkConversation(messages: Box, composer: Box, list: Box) {
        assert.ok(messages.width <= 900, `${messages.width}`);
        assert.ok(list.right <= messages.left, JSON.stringify([list, messages]));
        // The pane runs from the list's right edge to the window's. With a list ending at 400 in a
        // 1400 pixel window, messages from 450 to 1350 leave insets of 50 and 50.
        const insets = [messages.left - list.right, WIDE_VIEWPORT.width - messages.right];
        assert.ok(Math.abs(insets[0] - insets[1]) <= 2, `centred in the pane: ${insets}`);
        assert.ok(composer.left >= messages.left && composer.right <= messages.right);
      },
      checkHistoryRow(row: Box) {
        assert.ok(row.width <= 720, `${row.width}`);
        assertCentred(row, WIDE_VIEWPORT.width);
      },
    },
    {
      name: 'a phone',
      viewport: PHONE_VIEWPORT,
      chatPath: '/home/chat',
      /** One card a row, across the screen but for the margins. */
      checkCards(cards: Box[]) {
        for (const card of cards) {
          // One shared left edge means a single column.
          assert.equal(card.left, cards[0].left);
          assert.ok(card.width >= PHONE_VIEWPORT.width - 30, `${card.width}`);
        }
      },
      // The caller also passes the list's box, which is ignored here because no list stands beside
      // the conversation.
      checkConversation(messages: Box, composer: Box) {
        assert.equal(messages.width, PHONE_VIEWPORT.width);
        assert.ok(composer.width >= PHONE_VIEWPORT.width - 120, `${composer.width}`);
      },
      checkHistoryRow(row: Box) {
        assert.ok(row.width >= PHONE_VIEWPORT.width - 30, `${row.width}`);
      },
    },
  ];

  for (const {
    name,
    viewport,
    chatPath,
    checkCards,
    checkConversation,
    checkHistoryRow,
  } of cases) {
    it(`lays out the live list, a conversation and the chat history on ${name}`, async () => {
      const page = await newPage(browser(), viewport);
      await signIn(page, await registerAccount());
      await page.locator('app-live-users [data-username="felix"]').waitFor();
      const cards = await boxesOf(liveCards(page));
      // Guards the checks that follow: they read `cards[0]`, and the wide case needs three cards
      // in one row.
      assert.ok(cards.length >= 4, `demo people on the list: ${cards.length}`);
      checkCards(cards);

      await openConversationWithDemoPerson(page, chatPath);
      const box = page.locator('#message_text_box textarea');
      await box.fill('hello felix');
      await box.press('Enter');
      // The sent message has to be drawn before the conversation is measured.
      await page.locator('app-chat .own_message').first().waitFor();
      checkConversation(
        await boxOf(page.locator('app-chat .message_area')),
        await boxOf(page.locator('app-chat #message_text_box')),
        await boxOf(page.locator('ion-router-outlet').first()),
      );

      await page.locator('#chat_back_button').click();
      // On a wide window the conversation already has this path, so there the wait can pass at
      // once.
      await waitForPath(page, '/home/tabs/live_nubbits');
      await page.locator('#chat_history_button').click();
      await waitForPath(page, '/conversation-contacts');
      checkHistoryRow(await boxOf(page.locator('.history_row[data-contact="felix"]')));

      assert.deepEqual(pageErrors(page), []);
      await page.close();
    });
  }

  it('shows a notice instead of an empty list for a country with nobody online, and the cards again after', async () => {
    const page = await newPage(browser(), WIDE_VIEWPORT);
    await signIn(page, await registerAccount());
    await page.locator('app-live-users [data-username="felix"]').waitFor();
    const notice = page.locator('#live_empty_notice');
    // `count()` doesn't wait, so this means something only because a card has already appeared
    // above.
    assert.equal(await notice.count(), 0);

    await chooseCountry(page, 'Iceland');
    await notice.waitFor();
    // `innerText` follows the drawn line breaks, so runs of whitespace become one space before
    // comparing.
    assert.equal(
      (await notice.innerText()).replace(/\s+/g, ' ').trim(),
      'No live nubbits around at the moment Live list refreshes every 10 seconds! Stay tuned..',
    );
    assert.equal(await liveCards(page).count(), 0);

    await chooseCountry(page, 'Germany');
    // The test relies on felix being listed under Germany: the card's return shows that the new
    // filter has taken effect before the notice is counted.
    await page.locator('app-live-users [data-username="felix"]').waitFor();
    assert.equal(await notice.count(), 0);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
