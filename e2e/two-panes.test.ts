// Conversations on a wide window open beside the list they come from, which keeps its badges; on a
// phone they take the whole screen. Crossing the width between the two keeps the conversation.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  PHONE_VIEWPORT,
  UI_TIMEOUT_MS,
  WIDE_VIEWPORT,
  dismissAlert,
  newPage,
  pageErrors,
  registerAccount,
  toastTexts,
  uniqueName,
  useBrowser,
  waitForPath,
  wholeText,
  type TestAccount,
} from './support/harness';
import {
  FRIENDS_PATH,
  HISTORY_PATH,
  LIVE_LIST,
  befriend,
  connectAs,
  logOut,
  menuItem,
  noOverlays,
  openFromLiveCard,
  openMenu,
  signIn,
  textMessage,
  type Peer,
} from './support/session';

const CHAT_PATH = '/home/chat';

interface Contact {
  peer: Peer;
  /** The friends' room; empty for live conversations, whose room the server finds. */
  roomId: string;
}

/** A list that opens conversations: how to reach it, its rows and their unread badges. */
interface ListSource {
  name: string;
  path: string;
  role: 'live' | 'friend';
  /** Makes `account` and `me` able to talk on this list; returns the room. */
  connect(account: TestAccount, me: TestAccount): Promise<string>;
  open(page: Page): Promise<void>;
  row(page: Page, id: string): Locator;
  badge: string;
}

const SOURCES: ListSource[] = [
  {
    name: 'the chat history',
    path: HISTORY_PATH,
    role: 'live',
    connect: () => Promise.resolve(''),
    open: (page) => page.locator('#chat_history_button').click(),
    row: (page, id) => page.locator(`.history_row[data-contact="${id}"]`),
    badge: '.unread_badge',
  },
  {
    name: 'the friends list',
    path: FRIENDS_PATH,
    role: 'friend',
    connect: (account, me) => befriend(account, me),
    open: (page) => page.locator('#friends_button').click(),
    row: (page, id) => page.locator(`.friend_row[data-contact="${id}"]`),
    badge: '.unread_bubble',
  },
];

function say(source: ListSource, me: TestAccount, { peer, roomId }: Contact, text: string): void {
  peer.send(textMessage(peer, me, text, { roomId, role: source.role }));
}

/** `me` signed in on `page` with two contacts who have each written once, the list shown. */
async function withTwoContacts(
  page: Page,
  source: ListSource,
  test: (me: TestAccount, ben: Contact, cara: Contact) => Promise<void>,
): Promise<void> {
  const [me, benAccount, caraAccount] = await Promise.all([
    registerAccount(uniqueName('pm')),
    registerAccount(uniqueName('pb')),
    registerAccount(uniqueName('pc')),
  ]);
  // One after the other: each befriending signs `me` in on the server side.
  const benRoom = await source.connect(benAccount, me);
  const caraRoom = await source.connect(caraAccount, me);
  await signIn(page, me);
  const [benPeer, caraPeer] = await Promise.all([connectAs(benAccount), connectAs(caraAccount)]);
  const ben = { peer: benPeer, roomId: benRoom };
  const cara = { peer: caraPeer, roomId: caraRoom };
  try {
    say(source, me, ben, 'hello from ben');
    say(source, me, cara, 'hello from cara');
    await source.open(page);
    await waitForPath(page, source.path);
    for (const contact of [ben, cara])
      await source.row(page, contact.peer.username).waitFor({ timeout: UI_TIMEOUT_MS });
    await test(me, ben, cara);
  } finally {
    benPeer.socket.disconnect();
    caraPeer.socket.disconnect();
  }
}

const chatTitle = (page: Page) => page.locator('app-chat .contact_title');

async function openRow(page: Page, source: ListSource, contact: Contact): Promise<void> {
  await noOverlays(page);
  await source.row(page, contact.peer.username).click();
  await chatTitle(page).filter({ hasText: contact.peer.username }).waitFor();
  await noOverlays(page);
}

/** Waits until the row's unread badge says `count`: a badge already shown may still be counting up. */
async function waitForBadge(row: Locator, badge: string, count: number): Promise<void> {
  await row.locator(badge, { hasText: wholeText(count) }).waitFor({ timeout: UI_TIMEOUT_MS });
}

/** Box of the first element matched. */
async function boxOf(locator: Locator): Promise<{ left: number; right: number; width: number }> {
  const box = await locator.first().boundingBox();
  assert.ok(box, 'the element is shown');
  return { left: box.x, right: box.x + box.width, width: box.width };
}

describe('two panes', () => {
  const browser = useBrowser();

  for (const source of SOURCES) {
    it(`keeps ${source.name} on the left of a wide window, its badges counting, while conversations take turns on the right`, async () => {
      const page = await newPage(browser(), WIDE_VIEWPORT);
      await withTwoContacts(page, source, async (me, ben, cara) => {
        const benRow = source.row(page, ben.peer.username);
        const caraRow = source.row(page, cara.peer.username);
        await openRow(page, source, ben);
        await waitForPath(page, source.path);
        await page.locator('app-chat .contact_message', { hasText: 'hello from ben' }).waitFor();
        const list = await boxOf(benRow);
        const messages = await boxOf(page.locator('app-chat .message_area'));
        assert.ok(list.right <= messages.left, `side by side: ${JSON.stringify([list, messages])}`);
        assert.ok(messages.right <= WIDE_VIEWPORT.width);
        assert.ok(await caraRow.isVisible(), 'the list stays in view');
        assert.equal(await benRow.locator(source.badge).count(), 0);

        // The open conversation takes its contact's messages; the other contact's count on the list.
        say(source, me, ben, 'ben again');
        say(source, me, cara, 'cara again');
        await page.locator('app-chat .contact_message', { hasText: 'ben again' }).waitFor();
        await waitForBadge(caraRow, source.badge, 2);
        assert.equal(await benRow.locator(source.badge).count(), 0);

        // Another contact replaces the conversation; the one left is counted again.
        await openRow(page, source, cara);
        assert.equal(await page.locator('app-chat').count(), 1);
        await page.locator('app-chat .contact_message', { hasText: 'cara again' }).waitFor();
        assert.equal(
          await page.locator('app-chat .contact_message', { hasText: 'ben' }).count(),
          0,
        );
        say(source, me, cara, 'cara in the pane');
        await page.locator('app-chat .contact_message', { hasText: 'cara in the pane' }).waitFor();
        say(source, me, ben, 'ben once more');
        await waitForBadge(benRow, source.badge, 1);
        assert.equal(await caraRow.locator(source.badge).count(), 0);
        await waitForPath(page, source.path);

        // Its back button closes the pane and leaves the list as it was.
        await page.locator('#chat_back_button').click();
        await page.locator('app-chat').waitFor({ state: 'detached' });
        await waitForPath(page, source.path);
        assert.ok(await benRow.isVisible());
      });
      assert.deepEqual(pageErrors(page), []);
      await page.close();
    });
  }

  it('closes the pane when the contact is blocked from it, the live list staying and its card taking the focus back', async () => {
    const page = await newPage(browser(), WIDE_VIEWPORT);
    await signIn(page, await registerAccount());
    await openFromLiveCard(page, 'felix');
    await chatTitle(page).filter({ hasText: 'felix' }).waitFor();
    await page.locator('#contact_options_button').click();
    await dismissAlert(page, 'BLOCK');
    assert.equal((await toastTexts(page)).header, 'Block Performed');
    await page.locator('app-chat').waitFor({ state: 'detached' });
    await waitForPath(page, LIVE_LIST);
    assert.ok(await page.locator('app-live-users [data-username="felix"]').isVisible());
    // The focus goes back to the card the conversation was opened from.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-username') === 'felix',
    );
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('keeps the conversation beside the screens the side menu opens, until the session ends', async () => {
    const page = await newPage(browser(), WIDE_VIEWPORT);
    await signIn(page, await registerAccount());
    await openFromLiveCard(page, 'felix');
    const felix = page.locator('.conversation_pane app-chat .contact_title', { hasText: 'felix' });
    await felix.waitFor();
    for (const { item, path, screen } of [
      { item: 'Account', path: '/home/profile', screen: 'app-profile' },
      { item: 'Reset Password', path: '/home/pass-reset', screen: 'app-pass-reset' },
    ]) {
      await openMenu(page);
      await menuItem(page, item).click();
      await waitForPath(page, path);
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      assert.ok(await felix.isVisible(), `the conversation stays beside ${item}`);
      await page.locator(`${screen} ion-header`).getByRole('button', { name: 'Back' }).click();
      await waitForPath(page, LIVE_LIST);
      assert.ok(await felix.isVisible(), `the conversation is there after ${item}`);
    }
    await logOut(page);
    assert.equal(await page.locator('app-chat').count(), 0);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('opens a conversation over the whole phone screen and goes back to its list', async () => {
    const [source] = SOURCES;
    const page = await newPage(browser(), PHONE_VIEWPORT);
    await withTwoContacts(page, source, async (_me, ben) => {
      await openRow(page, source, ben);
      await waitForPath(page, CHAT_PATH);
      await page.locator('app-conversation-contacts').waitFor({ state: 'hidden' });
      const messages = await boxOf(page.locator('app-chat .message_area'));
      assert.equal(messages.width, PHONE_VIEWPORT.width);
      await page.locator('#chat_back_button').click();
      await waitForPath(page, HISTORY_PATH);
      await source.row(page, ben.peer.username).waitFor();
    });
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('keeps the open conversation when the window narrows to one screen and widens again', async () => {
    const [source] = SOURCES;
    const page = await newPage(browser(), WIDE_VIEWPORT);
    await withTwoContacts(page, source, async (me, ben, cara) => {
      await openRow(page, source, ben);

      await page.setViewportSize(PHONE_VIEWPORT);
      await waitForPath(page, CHAT_PATH);
      await chatTitle(page).filter({ hasText: ben.peer.username }).waitFor();
      await page.locator('app-chat .contact_message', { hasText: 'hello from ben' }).waitFor();
      assert.equal(await page.locator('app-chat').count(), 1);

      await page.setViewportSize(WIDE_VIEWPORT);
      await waitForPath(page, HISTORY_PATH);
      await page
        .locator('.conversation_pane app-chat .contact_title', { hasText: ben.peer.username })
        .waitFor();
      await page.locator('ion-router-outlet app-chat').waitFor({ state: 'detached' });
      await noOverlays(page);
      assert.equal(await page.locator('app-chat').count(), 1);
      // Still the open room: its messages are not counted, another contact's are.
      say(source, me, ben, 'still here');
      await page.locator('app-chat .contact_message', { hasText: 'still here' }).waitFor();
      say(source, me, cara, 'and me');
      await waitForBadge(source.row(page, cara.peer.username), source.badge, 2);
      assert.equal(await source.row(page, ben.peer.username).locator(source.badge).count(), 0);
    });
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
