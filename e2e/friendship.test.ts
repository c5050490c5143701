// Friendship between two registered people: the user search, requests and their answers, the
// friends list with its unread counts and notices, and ending a friendship.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  drawnText,
  UI_TIMEOUT_MS,
  alertTexts,
  dismissAlert,
  newPage,
  pageErrors,
  registerAccount,
  uniqueName,
  useBrowser,
  waitForPath,
  WIDE_VIEWPORT,
  type TestAccount,
} from './support/harness';
import {
  befriend,
  conversationShown,
  connectAs,
  FRIENDS_PATH,
  noOverlays,
  openFromLiveCard,
  openSignIn,
  signIn,
  sentRequests,
  startTemporaryAccount,
  textMessage,
  until,
  type Peer,
} from './support/session';

/**
 * Accounts are registered with a name in any case, but rows, alerts and notices carry the
 * lower-case form, so selectors and expected texts go through this.
 */
const idOf = (account: TestAccount) => account.username.toLowerCase();
const friendRow = (page: Page, id: string) =>
  page.locator(`app-contacts .friend_row[data-contact="${id}"]`);
const searchRow = (page: Page, id: string) =>
  page.locator(`app-contacts .search_rows [data-user="${id}"]`);
/**
 * Reads the ids in display order as they are at this moment, without waiting. While the list is
 * being fetched the result is empty, so callers poll it with until.
 */
const friendIds = (page: Page) =>
  page
    .locator('app-contacts .friend_row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-contact')));

/**
 * Waits for a toast with this header and reads it. A toast stays 1000 ms: start waiting before the
 * step that shows it, and await the result after.
 */
async function toastWith(page: Page, header: string): Promise<{ header: string; message: string }> {
  // The header is matched as a substring anywhere in the toast, and last() takes the newest match.
  // Toasts already hidden are left out, so an earlier notice with the same header is not read by
  // mistake.
  const toast = page.locator('ion-toast:not(.overlay-hidden)', { hasText: header }).last();
  await toast.waitFor({ timeout: UI_TIMEOUT_MS });
  return {
    header: (await toast.locator('.toast-header').innerText()).trim(),
    message: (await toast.locator('.toast-message').innerText()).trim(),
  };
}

/** From the live users screen to the friends screen, once its lists have come. */
async function openFriends(page: Page): Promise<void> {
  await page.locator('#friends_button').click();
  await waitForPath(page, FRIENDS_PATH);
  // Waiting for the detached state also passes when the text is not there, so the path is checked
  // first: on the live users screen this wait would end at once and prove nothing.
  await page.getByText('Loading your').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

/** Types at the end of the search field, as a person tapping back into it after a search would. */
async function typeSearch(page: Page, text: string): Promise<void> {
  const field = page.locator('#username_search input');
  await field.click();
  // The click puts the caret where it lands, which may be inside the text. Without End, an "a"
  // typed after "q" could give "aq" instead of "qa".
  await field.press('End');
  // Types key by key, so the app sees an input event for each letter, and adds to the text already
  // there, which fill would replace.
  await field.pressSequentially(text);
}

/**
 * Sends from a bare socket peer, without a page. It returns before the message has arrived, so
 * tests wait for its effect on the receiving page. Live messages are sent with an empty room id,
 * friend messages with the room that befriend returned.
 */
function sendMessage(
  from: Peer,
  to: TestAccount,
  roomId: string,
  content: string,
  role: 'live' | 'friend' = 'friend',
): void {
  from.send(textMessage(from, to, content, { roomId, role }));
}

describe('friendship', () => {
  const browser = useBrowser();

  it('finds a person by name, asks for friendship, and the other accepts from the requests screen', async () => {
    const [anna, bea, other] = await Promise.all([
      registerAccount(uniqueName('fa')),
      registerAccount(uniqueName('qa'), { age: 0, gender: 'NA', country: 'Japan' }),
      registerAccount(uniqueName('qb')),
    ]);
    const [annaPage, beaPage] = await Promise.all([newPage(browser()), newPage(browser())]);
    await Promise.all([signIn(annaPage, anna), signIn(beaPage, bea)]);

    await openFriends(annaPage);
    await annaPage.getByText('No Nubbit Friends to show').waitFor();
    assert.equal(await annaPage.locator('#requests_button').getAttribute('aria-disabled'), 'true');
    assert.equal(await annaPage.locator('#pending_badge').count(), 0);

    // One letter asks the server; the second narrows what came back.
    await annaPage.locator('#search_toggle').click();
    await typeSearch(annaPage, 'q');
    await annaPage.getByText('Searching Profiles...').waitFor();
    await searchRow(annaPage, idOf(other)).waitFor({ timeout: UI_TIMEOUT_MS });
    await searchRow(annaPage, idOf(bea)).waitFor();
    assert.equal(await annaPage.getByText('Searching Profiles...').count(), 0);
    assert.equal(
      (await drawnText(searchRow(annaPage, idOf(bea)).locator('.age_badge'))).trim(),
      '-',
    );
    await typeSearch(annaPage, 'a');
    await searchRow(annaPage, idOf(other)).waitFor({ state: 'detached' });
    assert.equal(await searchRow(annaPage, idOf(bea)).count(), 1);

    await searchRow(annaPage, idOf(bea)).click();
    const offer = await alertTexts(annaPage);
    assert.deepEqual(
      [offer.subHeader, offer.message],
      ['Select Action', `You are not friends with ${idOf(bea)}`],
    );
    const sentNotice = toastWith(annaPage, 'Confirmation');
    const requestNotice = toastWith(beaPage, 'New Friendship Request');
    await dismissAlert(annaPage, 'ADD AS FRIEND');
    assert.deepEqual(await sentNotice, {
      header: 'Confirmation',
      message: 'Your friendship request was sent successfully',
    });

    // The other side, on the live users screen.
    assert.deepEqual(await requestNotice, {
      header: 'New Friendship Request',
      message: `${idOf(anna)} sent you friendship request`,
    });
    assert.equal((await beaPage.locator('#friends_badge').innerText()).trim(), '1');
    await openFriends(beaPage);
    assert.equal((await beaPage.locator('#pending_badge').innerText()).trim(), '1');
    await beaPage.locator('#requests_button').click();
    await waitForPath(beaPage, `${FRIENDS_PATH}/incoming-pending-requests`);
    const requestRow = beaPage.locator(
      `app-incoming-pending-requests [data-sender="${idOf(anna)}"]`,
    );
    await requestRow.click();
    const answer = await alertTexts(beaPage);
    assert.equal(answer.subHeader, 'Select Action');
    const acceptedNotice = toastWith(beaPage, 'Confirmation');
    const acceptedElsewhere = toastWith(annaPage, 'Accepted Friendship Request');
    await dismissAlert(beaPage, 'ACCEPT');
    assert.equal((await acceptedNotice).message, 'New nubbit added to your Nubbit Friends lists');
    await requestRow.waitFor({ state: 'detached' });

    await beaPage.locator('#requests_back_button').click();
    await waitForPath(beaPage, FRIENDS_PATH);
    // A list asked for again is empty until its answer comes.
    await until(
      async () => (await friendIds(beaPage)).join() === idOf(anna),
      'the new friend in the list',
    );
    assert.equal(await beaPage.locator('#pending_badge').count(), 0);

    assert.equal(
      (await acceptedElsewhere).message,
      `${idOf(bea)} accepted your friendship request`,
    );
    await annaPage.locator('#search_toggle').click();
    await friendRow(annaPage, idOf(bea)).waitFor();

    assert.deepEqual([...pageErrors(annaPage), ...pageErrors(beaPage)], []);
    await Promise.all([annaPage.close(), beaPage.close()]);
  });

  it('counts a friend’s messages and announces them as text while the chat is closed, and neither while it is open', async () => {
    const [me, friend] = await Promise.all([
      registerAccount(uniqueName('fm')),
      registerAccount(uniqueName('ff')),
    ]);
    const roomId = await befriend(friend, me);
    const page = await newPage(browser());
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signIn(page, me);
    await openFriends(page);
    const row = friendRow(page, idOf(friend));
    await row.waitFor();
    assert.equal(await row.locator('.unread_bubble').count(), 0);

    const sender = await connectAs(friend);
    try {
      const payload = '<math><mtext><table><mglyph><xmp><img src onerror=alert(1)>';
      const shownNotice = toastWith(page, idOf(friend));
      sendMessage(sender, me, roomId, payload);
      const notice = await shownNotice;
      // The notice shows the first 50 characters, as typed.
      assert.equal(notice.message, payload.slice(0, 50));
      await row.locator('.unread_bubble').waitFor();
      assert.equal((await drawnText(row.locator('.unread_bubble'))).trim(), '1');
      assert.equal(await row.locator('.last_msg img').count(), 0);

      sendMessage(sender, me, roomId, 'second one');
      await page.waitForFunction(
        (id) =>
          document
            .querySelector(`.friend_row[data-contact="${id}"] .unread_bubble`)
            ?.textContent?.trim() === '2',
        idOf(friend),
        { timeout: UI_TIMEOUT_MS },
      );
      await page.waitForFunction(
        () => document.querySelectorAll('ion-toast').length === 0,
        undefined,
        {
          timeout: UI_TIMEOUT_MS,
        },
      );

      // Opening the chat clears the count; a message into the open chat raises neither count nor notice.
      await row.click();
      await waitForPath(page, '/home/chat');
      sendMessage(sender, me, roomId, 'while you read');
      await new Promise((r) => setTimeout(r, 1500));
      assert.equal(await page.locator('ion-toast:not(.overlay-hidden)').count(), 0);
      await page.locator('#chat_back_button').click();
      await waitForPath(page, FRIENDS_PATH);
      await row.waitFor();
      assert.equal(await row.locator('.unread_bubble').count(), 0);
      assert.equal((await drawnText(row.locator('.last_msg'))).trim(), 'while you read');
    } finally {
      sender.socket.disconnect();
    }
    assert.deepEqual(dialogs, []);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('ends a friendship from the search and empties both friends lists', async () => {
    const [me, friend] = await Promise.all([
      registerAccount(uniqueName('fu')),
      registerAccount(uniqueName('xo')),
    ]);
    await befriend(friend, me);
    const [myPage, friendPage] = await Promise.all([newPage(browser()), newPage(browser())]);
    await Promise.all([signIn(myPage, me), signIn(friendPage, friend)]);
    await Promise.all([openFriends(myPage), openFriends(friendPage)]);
    // The row must have been there first, so that the empty list at the end is a change and not a
    // list that never loaded.
    await friendRow(friendPage, idOf(me)).waitFor();

    await myPage.locator('#search_toggle').click();
    // The whole id is typed, so the one row left to click is the friend's.
    await typeSearch(myPage, idOf(friend));
    await searchRow(myPage, idOf(friend)).click();
    const caution = await alertTexts(myPage);
    assert.equal(
      caution.message,
      'Caution - If you unfriend your fellow nubbit, your chat history with them will be lost forever!',
    );
    // The two sides get different notices from the same click: the one who ends the friendship a
    // confirmation, the other a message naming who ended it.
    const removedNotice = toastWith(myPage, 'Confirmation');
    const endedNotice = toastWith(friendPage, 'Friendship ended');
    await dismissAlert(myPage, 'UNFRIEND');
    assert.equal((await removedNotice).message, 'This nubbit was removed from your friends list');

    assert.equal(
      (await endedNotice).message,
      `${idOf(me)} ended your friendship. Keep chatting live and make better friendships! We believe in you`,
    );
    // The friend's page empties by itself, while the other page first has to leave its search to
    // show the list.
    await friendPage.getByText('No Nubbit Friends to show').waitFor();
    await myPage.locator('#search_toggle').click();
    await myPage.getByText('No Nubbit Friends to show').waitFor();
    assert.deepEqual([...pageErrors(myPage), ...pageErrors(friendPage)], []);
    await Promise.all([myPage.close(), friendPage.close()]);
  });

  it('asks for friendship from a chat’s contact options, and names the new friend from the friend’s chat', async () => {
    const [ann, ben] = await Promise.all([
      registerAccount(uniqueName('fc')),
      registerAccount(uniqueName('fd')),
    ]);
    const [annPage, benPage] = await Promise.all([newPage(browser()), newPage(browser())]);
    await Promise.all([signIn(annPage, ann), signIn(benPage, ben)]);

    await openFromLiveCard(annPage, ben);
    await annPage.locator('#contact_options_button').click();
    const offer = await alertTexts(annPage);
    assert.deepEqual(
      [offer.subHeader, offer.message],
      ['Select Action', 'Blocking a live nubbit is temporary and resets when you go offline'],
    );
    const sentNotice = toastWith(annPage, 'Confirmation');
    const requestNotice = toastWith(benPage, 'New Friendship Request');
    await dismissAlert(annPage, 'ADD AS FRIEND');
    assert.equal((await sentNotice).message, 'Your friendship request was sent successfully');

    assert.equal((await requestNotice).message, `${idOf(ann)} sent you friendship request`);
    await openFriends(benPage);
    assert.equal((await benPage.locator('#pending_badge').innerText()).trim(), '1');
    await benPage.locator('#requests_button').click();
    await benPage.locator(`app-incoming-pending-requests [data-sender="${idOf(ann)}"]`).click();
    await dismissAlert(benPage, 'ACCEPT');
    await benPage.locator('#requests_back_button').click();
    await waitForPath(benPage, FRIENDS_PATH);
    await until(
      async () => (await friendIds(benPage))[0] === idOf(ann),
      'the new friend first in the list',
    );

    // A nickname shows above the user id in the chat and in the friends list.
    await friendRow(benPage, idOf(ann)).click();
    await waitForPath(benPage, '/home/chat');
    await noOverlays(benPage);
    await benPage.locator('#contact_options_button').click();
    assert.equal(
      (await alertTexts(benPage)).message,
      'Caution - If you unfriend your fellow nubbit, your chat history with them will be lost forever!',
    );
    await dismissAlert(benPage, 'Update Contact Nickname');
    const prompt = benPage.locator('ion-alert:not(.overlay-hidden)').last();
    await prompt.locator('input').fill('Annie <b>A</b>');
    const updatedNotice = toastWith(benPage, 'Nickname Updated Successfully');
    await dismissAlert(benPage, 'Update Contact Nickname');
    assert.equal((await updatedNotice).message, '');
    assert.equal(
      (await benPage.locator('app-chat ion-title .contact_title').innerText()).trim(),
      'Annie <b>A</b>',
    );
    assert.equal(
      (await benPage.locator('app-chat ion-title .contact_user_id').innerText()).trim(),
      idOf(ann),
    );
    await benPage.locator('#chat_back_button').click();
    await waitForPath(benPage, FRIENDS_PATH);
    // The list is asked for again on entering, and its answer carries the nickname too.
    const nickname = friendRow(benPage, idOf(ann)).locator('.nickname');
    await until(async () => (await nickname.innerHTML()) === 'Annie <b>A</b>', 'the nickname');

    assert.deepEqual([...pageErrors(annPage), ...pageErrors(benPage)], []);
    await Promise.all([annPage.close(), benPage.close()]);
  });

  it('blocks a live contact from the chat, ignoring their messages, and unblocks them again', async () => {
    const [me, pest] = await Promise.all([
      registerAccount(uniqueName('fb')),
      registerAccount(uniqueName('fp')),
    ]);
    const page = await newPage(browser());
    await signIn(page, me);
    const peer = await connectAs(pest);
    try {
      sendMessage(peer, me, '', 'first words', 'live');
      // A locator is looked up anew at each use, so this one also serves for the second visit to
      // the chat history, after the block.
      const historyRow = page.locator(`.history_row[data-contact="${idOf(pest)}"]`);
      await page.locator('#chat_history_badge').waitFor({ timeout: UI_TIMEOUT_MS });
      await page.locator('#chat_history_button').click();
      await historyRow.click({ timeout: UI_TIMEOUT_MS });
      await waitForPath(page, '/home/chat');
      await noOverlays(page);
      await page.locator('app-chat .contact_message').first().waitFor();

      await page.locator('#contact_options_button').click();
      await alertTexts(page);
      const blockedNotice = toastWith(page, 'Block Performed');
      await dismissAlert(page, 'BLOCK');
      assert.deepEqual(await blockedNotice, {
        header: 'Block Performed',
        message: `You will no longer receive notifications from ${idOf(pest)}`,
      });
      // Blocking closes the chat and leads to the chat history, whereas unblocking below stays in
      // the chat.
      await waitForPath(page, '/conversation-contacts');

      // Reopened, the chat starts as blocked: no composer, and new messages stay out.
      await historyRow.click();
      await waitForPath(page, '/home/chat');
      await noOverlays(page);
      await page.locator('app-chat .contact_message').first().waitFor();
      // The baseline is taken only once the first message is drawn. Counted earlier it could be 0,
      // and the old history filling in would then look like a new message.
      const before = await page.locator('app-chat .contact_message').count();
      assert.equal(await page.locator('#message_text_box').count(), 0);
      sendMessage(peer, me, '', 'are you ignoring me', 'live');
      await new Promise((r) => setTimeout(r, 1500));
      assert.equal(await page.locator('app-chat .contact_message').count(), before);

      await page.locator('#contact_options_button').click();
      const blocked = await alertTexts(page);
      assert.equal(blocked.message, '');
      // The exact list in its order: a blocked live contact is offered neither BLOCK nor ADD AS
      // FRIEND.
      assert.deepEqual(
        await page.locator('ion-alert:not(.overlay-hidden) button.alert-button').allInnerTexts(),
        ['UNBLOCK', 'REPORT', 'DISMISS'],
      );
      const unblockedNotice = toastWith(page, 'Unblock Performed');
      await dismissAlert(page, 'UNBLOCK');
      assert.equal((await unblockedNotice).message, 'This nubbit has been unblocked');
      // The composer comes back in the open chat, with no need to enter it again.
      await page.locator('#message_text_box').waitFor();
      assert.match(page.url(), /\/home\/chat$/);
    } finally {
      peer.socket.disconnect();
    }
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('says a friendship request to a temporary account was not sent, which the server refuses', async () => {
    const guestPage = await newPage(browser());
    await openSignIn(guestPage);
    const guest = await startTemporaryAccount(guestPage);
    const ann = await registerAccount(uniqueName('fg'));
    const annPage = await newPage(browser());
    await signIn(annPage, ann);
    await openFromLiveCard(annPage, guest);
    await annPage.locator('#contact_options_button').click();
    await alertTexts(annPage);
    const notice = toastWith(annPage, 'Friendship request not sent');
    await dismissAlert(annPage, 'ADD AS FRIEND');
    assert.equal((await notice).message, `${guest} cannot receive friendship requests`);
    assert.equal(
      await annPage.locator('ion-toast', { hasText: 'Confirmation' }).count(),
      0,
      'never said to be sent',
    );
    assert.deepEqual([...pageErrors(annPage), ...pageErrors(guestPage)], []);
    await annPage.close();
    await guestPage.close();
  });

  it('keeps a temporary account out of the friends screen', async () => {
    const page = await newPage(browser());
    await page.goto('/login');
    await page.locator('app-login ion-button', { hasText: /Try It Out/ }).click();
    await page.waitForURL('**/register-tio');
    const step = '.slide:not([inert])';
    await page.locator(`${step} app-pick-list.country ion-select`).click();
    await page.locator('ion-select-popover ion-item', { hasText: 'Japan' }).first().click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.locator(`${step} ion-button`, { hasText: /^\s*Next\s*$/ }).click();
    const name = page.locator(`${step} app-username input`);
    await name.click();
    await name.pressSequentially(uniqueName('guest').slice(0, 15));
    await page.locator(`${step} app-registration-check-boxes ion-checkbox`).click();
    await page.locator(`${step} ion-button`, { hasText: /Join Live Chat/ }).click();
    await waitForPath(page, '/home/tabs/live_nubbits');
    // The welcome for temporary accounts.
    await dismissAlert(page);
    await noOverlays(page);

    await page.locator('#friends_button').click();
    const refusal = await alertTexts(page);
    assert.equal(refusal.subHeader, 'Temporary Account Alert');
    assert.match(
      refusal.message,
      /^The friendship feature is only available to registered members/,
    );
    await dismissAlert(page, 'OK');
    assert.match(page.url(), /\/home\/tabs\/live_nubbits$/);
    await page.close();
  });
  it('keeps the focus and every key of a name typed at a normal pace, asking once for its first letter', async () => {
    // Two people whose names share their first three letters, then part.
    const [me, wanted, other] = await Promise.all([
      registerAccount(uniqueName('fk')),
      registerAccount(uniqueName('kzqwx')),
      registerAccount(uniqueName('kzqab')),
    ]);
    const page = await newPage(browser());
    const sent = sentRequests(page);
    const searchedLetters = () =>
      sent
        .filter((r) => r['communicationEvent'] === 'search_users_by_first_char_2.x')
        .map((r) => r['firstChar']);
    await signIn(page, me);
    await openFriends(page);
    await page.locator('#search_toggle').click();
    const field = page.locator('#username_search input');
    await field.click();
    await field.pressSequentially('kzqwx', { delay: 80 });

    await searchRow(page, idOf(wanted)).waitFor({ timeout: UI_TIMEOUT_MS });
    assert.equal(await field.inputValue(), 'kzqwx');
    assert.equal(await field.evaluate((input) => input === document.activeElement), true);
    assert.equal(await searchRow(page, idOf(other)).count(), 0);
    assert.deepEqual(searchedLetters(), ['k']);
    // Deleting letters widens what is shown, without asking again.
    await field.press('Backspace');
    await field.press('Backspace');
    await searchRow(page, idOf(other)).waitFor({ timeout: UI_TIMEOUT_MS });
    assert.deepEqual(searchedLetters(), ['k']);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('opens a searched profile’s alert on a wide window while a friend’s chat, whose options were opened, is beside', async () => {
    const [me, friend, searched] = await Promise.all([
      registerAccount(uniqueName('fw')),
      registerAccount(uniqueName('fv')),
      registerAccount(uniqueName('wqs')),
    ]);
    await befriend(friend, me);
    const page = await newPage(browser(), WIDE_VIEWPORT);
    await signIn(page, me);
    await openFriends(page);
    await friendRow(page, idOf(friend)).click();
    await conversationShown(page);
    await page.locator('#contact_options_button').click();
    assert.equal(
      (await alertTexts(page)).message,
      'Caution - If you unfriend your fellow nubbit, your chat history with them will be lost forever!',
    );
    await dismissAlert(page, 'DISMISS');

    await page.locator('#search_toggle').click();
    await typeSearch(page, idOf(searched));
    await searchRow(page, idOf(searched)).click();
    const offer = await alertTexts(page);
    assert.deepEqual(
      [offer.subHeader, offer.message],
      ['Select Action', `You are not friends with ${idOf(searched)}`],
    );
    // The conversation stayed open beside the friends screen.
    assert.equal(await page.locator('.conversation_pane app-chat').count(), 1);
    await dismissAlert(page, 'DISMISS');
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
