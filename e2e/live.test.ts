// e2e: own chat server, since this file counts who is online in a country and on a page.
// The live list, its country filter and the chat history, against the local chat server and its
// demo people (always online, never the signed-in user).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { chatMessageRequest } from '../src/app/core/protocol';
import {
  drawnText,
  emitToUser,
  UI_TIMEOUT_MS,
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForPath,
} from './support/harness';
import { connectAs, signIn, until } from './support/session';

/** The server pushes the page a user follows every 10 s; a new arrival shows with the next push. */
const PUSH_WAIT_MS = 15_000;

/**
 * The attribute value is matched exactly, so callers pass the username in lower case, the form the
 * cards carry.
 */
const card = (page: Page, username: string) =>
  page.locator(`app-live-users [data-username="${username}"]`);
/**
 * Names come back in document order, which the reordering test relies on. The read happens at once
 * and gives an empty array when there is no card yet, so callers first wait for a card they know
 * must come.
 */
const cardNames = (page: Page) =>
  page
    .locator('app-live-users [data-username]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-username')));

describe('live users screen', () => {
  const browser = useBrowser();

  it('shows the demo people as cards, not the user, and filters them by country', async () => {
    const me = await registerAccount(undefined, { country: 'Canada', gender: 'male', age: 33 });
    const page = await newPage(browser());
    await signIn(page, me);
    assert.equal(await page.locator('ion-title', { hasText: 'Live Chat' }).count(), 1);

    // One known card must be there before the names are read, or the checks below, the one for an
    // absent card included, would run against a list still empty.
    await card(page, 'amelia').waitFor({ timeout: UI_TIMEOUT_MS });
    const shown = await cardNames(page);
    // Only inclusion is checked here: accounts signed in by other tests may be in the list as
    // well.
    for (const demo of ['amelia', 'kenji', 'lucia', 'noah', 'priya', 'sam', 'felix']) {
      assert.ok(shown.includes(demo), `${demo} has a card`);
    }
    assert.ok(!shown.includes(me.username.toLowerCase()), 'no card for the signed-in user');
    await page.locator('.loading_notice').waitFor({ state: 'detached' });

    // Age 0 reads "-"; "other" and "NA" get the neutral card without a gender icon.
    assert.equal((await drawnText(card(page, 'noah').locator('.age_badge'))).trim(), '-');
    assert.equal((await drawnText(card(page, 'kenji').locator('.age_badge'))).trim(), '31');
    assert.match((await card(page, 'kenji').getAttribute('class')) ?? '', /person_male/);
    assert.match((await card(page, 'amelia').getAttribute('class')) ?? '', /person_female/);
    // The neutral look has two halves: the card's class, and no icon on its age badge. Kenji,
    // checked after the loop, shows that the icon selector does find one where it belongs.
    for (const neutral of ['sam', 'felix']) {
      assert.match((await card(page, neutral).getAttribute('class')) ?? '', /person_neutral/);
      assert.equal(await card(page, neutral).locator('app-age-gender.with_gender_icon').count(), 0);
    }
    assert.equal(await card(page, 'kenji').locator('app-age-gender.with_gender_icon').count(), 1);
    assert.equal(await card(page, 'priya').locator('#country_flag_icon_80').count(), 1);
    // Seven demo people and a few test users: less than a full page, so no next page.
    assert.equal(await page.locator('#page_forward_button').getAttribute('aria-disabled'), 'true');
    assert.equal(await page.locator('#page_back_button').getAttribute('aria-disabled'), 'true');

    await page.locator('#country_filter').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    assert.equal(await alert.locator('button.alert-radio-button').count(), 194);
    // The pattern is anchored at both ends because a plain text filter matches parts of words. A
    // longer name with "India" in it would match too, and a click needs exactly one match.
    await alert.locator('button.alert-radio-button', { hasText: /^India$/ }).click();
    await alert.getByRole('button', { name: 'OK' }).click();
    // Amelia's leaving is the sign that the filter has taken effect. Reading the names straight
    // after OK could still give the unfiltered list.
    await card(page, 'amelia').waitFor({ state: 'detached' });
    // The whole list is compared this time, so a test account from India online at this moment
    // would fail it.
    assert.deepEqual(await cardNames(page), ['priya']);

    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('shows a second signed-in person in the first one’s list', async () => {
    // Both accounts exist from here on, but registering does not put anyone online. That is why
    // the second has no card until its own page signs in.
    const [first, second] = await Promise.all([registerAccount(), registerAccount()]);
    const firstPage = await newPage(browser());
    await signIn(firstPage, first);
    await card(firstPage, 'amelia').waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(await card(firstPage, second.username.toLowerCase()).count(), 0);

    const secondPage = await newPage(browser());
    await signIn(secondPage, second);
    // The wait has to outlast one whole push interval: a person who arrives just after a push is
    // shown only about 10 s later, which 15 s covers.
    await card(firstPage, second.username.toLowerCase()).waitFor({ timeout: PUSH_WAIT_MS });
    // And the other way round, at once: the first person was online before.
    await card(secondPage, first.username.toLowerCase()).waitFor({ timeout: PUSH_WAIT_MS });
    assert.deepEqual([...pageErrors(firstPage), ...pageErrors(secondPage)], []);
    await secondPage.close();
    await firstPage.close();
  });

  it('keeps the focus on its person when a push moves their card, so Enter opens them', async () => {
    const me = await registerAccount();
    const page = await newPage(browser());
    await signIn(page, me);
    await card(page, 'amelia').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.locator('.loading_notice').waitFor({ state: 'detached' });
    // Kenji's card to the other end of the page.
    const names = (await cardNames(page)) as string[];
    const others = names.filter((name) => name !== 'kenji');
    // Kenji goes to the front, or to the back if he is already in front, so the order changes
    // wherever the server placed him. For example, amelia, kenji, sam becomes kenji, amelia, sam,
    // while kenji, amelia becomes amelia, kenji.
    const reordered = names[0] === 'kenji' ? [...others, 'kenji'] : ['kenji', ...others];
    // The focus has to be on the card before the push, since the test is about what the move does
    // to it.
    await card(page, 'kenji').focus();

    // Age, gender and flag are fillers that are the same for everyone; only the usernames and
    // their order matter to the checks.
    const entry = (username: string) => ({
      username,
      chatNickname: username,
      age: 30,
      gender: 'female',
      countryFlagIconIndex: 1,
    });
    // The whole list travels as a single JSON string, not as an array of objects.
    const push = JSON.stringify(reordered.map(entry));
    await emitToUser(me.username.toLowerCase(), 'ALL_0', [push], { raw: true });
    // Joined names compare the order as well as the members. The same people stay in the list, so
    // a check on members alone would pass before the push arrived.
    await until(async () => (await cardNames(page)).join() === reordered.join(), 'the new order');
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('data-username')),
      'kenji',
    );
    // The key goes to whatever holds the focus, with no locator naming Kenji, so the title of the
    // conversation that opens proves whose card had it.
    await page.keyboard.press('Enter');
    await page.locator('app-chat .contact_title', { hasText: 'kenji' }).waitFor();
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});

describe('chat history', () => {
  const browser = useBrowser();

  it('counts live messages from another person on the header badge and in the history row', async () => {
    // The other person's age of 0 is what later makes the history row's age badge read "-".
    const [me, other] = await Promise.all([
      registerAccount(),
      registerAccount(undefined, { country: 'Uk', age: 0 }),
    ]);
    const page = await newPage(browser());
    await signIn(page, me);
    assert.equal(await page.locator('#chat_history_badge').count(), 0);

    // The sender has a bare connection and no page, so the test decides the id and the moment of
    // each message.
    const sender = await connectAs(other);
    try {
      const send = (msgId: string, content: string) =>
        sender.send(
          chatMessageRequest({
            token: sender.token,
            destEvent: me.username.toLowerCase(),
            origEventRole: 'live',
            origAge: 0,
            origGender: 'female',
            origCountry: 'Uk',
            roomId: '',
            msgId,
            msgType: 'TEXT',
            msgContent: content,
            msgDate: new Date().toISOString(),
          }),
        );
      send(String(Date.now()), 'hello from the other side');
      const badge = page.locator('#chat_history_badge');
      await badge.waitFor({ timeout: UI_TIMEOUT_MS });
      assert.equal((await badge.innerText()).trim(), '1');
      assert.match(
        (await badge.getAttribute('class')) ?? '',
        /chat_bubble_message_received_div_x\b/,
      );

      // A second message from the same person is still one unread chat.
      send(String(Date.now() + 1), 'are you there?');
      // The badge reads 1 before and after the second message, so there is no change to wait for.
      // The fixed pause gives a wrong 2 time to appear.
      await new Promise((r) => setTimeout(r, 1000));
      assert.equal((await badge.innerText()).trim(), '1');

      await page.locator('#chat_history_button').click();
      await waitForPath(page, '/conversation-contacts');
      const row = page.locator(`.history_row[data-contact="${other.username.toLowerCase()}"]`);
      await row.waitFor({ timeout: UI_TIMEOUT_MS });
      const unread = row.locator('.unread_badge');
      await unread.waitFor();
      // The row counts messages where the header badge counts chats: two messages from one person
      // give 2 here and 1 there.
      assert.equal((await drawnText(unread)).trim(), '2');
      assert.match((await unread.getAttribute('class')) ?? '', /msg_count_icon_x\b/);
      assert.equal((await drawnText(row.locator('.age_badge'))).trim(), '-');
      assert.equal(await row.locator('#country_flag_icon_2').count(), 1);
      assert.equal(await page.getByText('No Chat History to display').count(), 0);
    } finally {
      // The disconnect stands in a finally block so that a failed check does not leave the sender
      // online on the server this file's tests share.
      sender.socket.disconnect();
    }
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('tells a user without live conversations that there is nothing yet, and leads back home', async () => {
    const me = await registerAccount();
    const page = await newPage(browser());
    await signIn(page, me);
    await page.locator('#chat_history_button').click();
    await waitForPath(page, '/conversation-contacts');
    const notice = page.locator('app-conversation-contacts .empty_notice');
    await notice.waitFor();
    // innerText gives the text as laid out, so the line break between the two sentences is part of
    // what is compared.
    assert.equal(
      await notice.innerText(),
      'No Chat History to display\nGo back and meet new nubbits :)',
    );
    assert.equal(await page.locator('.history_row').count(), 0);

    await page.locator('#history_back_button').click();
    await waitForPath(page, '/home/tabs/live_nubbits');
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
