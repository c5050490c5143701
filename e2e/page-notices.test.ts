// What a browser tab tells a user who is elsewhere: the count in the title, and notifications
// while the page is hidden, switched from the side menu and opening what they tell of.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page, ViewportSize } from 'playwright-core';
import {
  PHONE_VIEWPORT,
  UI_TIMEOUT_MS,
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForConversation,
  waitForPath,
  type TestAccount,
} from './support/harness';
import {
  askFriendship,
  connectAs,
  isChecked,
  logOut,
  openMenu,
  signIn,
  signInAndOpen,
  signInOnScreen,
  textMessage,
  typeAndSend,
} from './support/session';

/**
 * The title when nothing waits. A count is put in front of it, so one waiting item reads "(1) "
 * followed by this text.
 */
const PAGE_TITLE = 'Chat Nubbit - Live Chat No Registration Required';
const DESKTOP = { width: 1440, height: 900 };
const SIZES = [
  ['wide', DESKTOP],
  ['phone', PHONE_VIEWPORT],
] as const;
/**
 * Notifications and the contact title show the username in lower case, so expected texts are built
 * from this form.
 */
const idOf = (account: TestAccount) => account.username.toLowerCase();

interface ShownNotification {
  title: string;
  body: string;
}

/**
 * A page whose notifications are recorded (and can be clicked) and whose permission questions are
 * counted; `granted` is the answer the browser already holds for the site.
 */
async function recordingPage(
  browser: Browser,
  granted: boolean,
  viewport: ViewportSize = DESKTOP,
): Promise<Page> {
  const page = await newPage(browser, viewport);
  // The permission belongs to the browser context and is given before sign-in, so the app finds it
  // already granted.
  if (granted) await page.context().grantPermissions(['notifications']);
  // As text: the test runner's names for functions would not exist in the page.
  await page.addInitScript(`{
    const Real = window.Notification;
    window.shown = [];
    window.asked = 0;
    window.Notification = class extends Real {
      constructor(title, options) {
        super(title, options);
        window.shown.push(this);
      }
      close() {
        this.closedByApp = true;
        super.close();
      }
      static requestPermission() {
        window.asked += 1;
        return Real.requestPermission();
      }
    };
  }`);
  // An init script runs in each document loaded from now on, ahead of the page's own scripts.
  // Callers must therefore sign in after this call, and a reload would start both records empty.
  return page;
}

/**
 * Notification objects cannot leave the page, so the two fields the tests compare are copied into
 * plain objects, oldest first.
 */
const shown = (page: Page): Promise<ShownNotification[]> =>
  page.evaluate('window.shown.map((n) => ({ title: n.title, body: n.body }))');

/**
 * The event is dispatched on the recorded object itself, so it works for a notification that is
 * already closed, which the sign-out test needs. The index follows the order of creation, and the
 * notification must have been recorded first.
 */
const clickNotification = (page: Page, index: number) =>
  page.evaluate(
    (i) =>
      (window as unknown as { shown: Notification[] }).shown[i].dispatchEvent(new Event('click')),
    index,
  );

/** The page goes behind another tab or window, or comes back, as the browser tells it. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // Only what the document reports is replaced; the tab stays in front. Both getters are
  // configurable because a later call defines them again, which would throw otherwise. The event
  // comes last, so listeners read the new values.
  await page.evaluate(`{
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => '${hidden ? 'hidden' : 'visible'}',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }`);
}

async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction((t) => document.title === t, title, { timeout: UI_TIMEOUT_MS });
}

async function waitForNotifications(page: Page, count: number): Promise<ShownNotification[]> {
  // Waiting for at least this many and then returning all of them lets a caller's comparison of
  // the whole list catch one too many.
  await page.waitForFunction(
    (n) => (window as unknown as { shown: unknown[] }).shown.length >= n,
    count,
    { timeout: UI_TIMEOUT_MS },
  );
  return shown(page);
}

const notificationsSwitch = (page: Page) => page.locator('app-menu ion-toggle.notifications');

async function closeMenu(page: Page): Promise<void> {
  // Waiting for the open menu to go keeps the next step from acting while the menu still covers
  // the screen.
  await page.keyboard.press('Escape');
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

describe('notices while the page is hidden', () => {
  const browser = useBrowser();

  for (const [size, viewport] of SIZES) {
    it(`count what waits in the title and notify of a message, which opens its conversation (${size} window)`, async () => {
      const [me, other] = await Promise.all([registerAccount(), registerAccount()]);
      const page = await recordingPage(browser(), true, viewport);
      await signIn(page, me);
      assert.equal(await page.title(), PAGE_TITLE);

      // Allowed for the site already: the switch is on, and nothing was asked.
      await openMenu(page);
      assert.equal(await isChecked(notificationsSwitch(page)), true);
      await closeMenu(page);
      await setHidden(page, true);

      // The other person writes from their own browser, from the card of the first.
      const otherPage = await signInAndOpen(browser(), other, me, viewport);
      await typeAndSend(otherPage, 'are you still there?');

      await waitForTitle(page, `(1) ${PAGE_TITLE}`);
      // The sender's id is the title and the message text the body. Comparing the whole array also
      // proves that there was just one notification.
      assert.deepEqual(await waitForNotifications(page, 1), [
        { title: idOf(other), body: 'are you still there?' },
      ]);

      // The click comes while the page still counts as hidden, as it would for a user who is in
      // another tab.
      await clickNotification(page, 0);
      await waitForConversation(page);
      await page.locator('app-chat .contact_title', { hasText: idOf(other) }).waitFor();
      await setHidden(page, false);
      // Opened, so read: nothing waits any more.
      await waitForTitle(page, PAGE_TITLE);

      // A message into the open conversation while away is counted until the page is back.
      await setHidden(page, true);
      await typeAndSend(otherPage, 'hello?');
      await waitForTitle(page, `(1) ${PAGE_TITLE}`);
      // The first notification stays in the record after its click, so the second message's is at
      // index 1.
      assert.equal((await waitForNotifications(page, 2))[1].body, 'hello?');
      await setHidden(page, false);
      await waitForTitle(page, PAGE_TITLE);

      // The count of questions starts at 0 when the page loads, so this covers the whole run:
      // permission already held is never asked for again.
      assert.equal(await page.evaluate(() => (window as unknown as { asked: number }).asked), 0);
      assert.deepEqual([...pageErrors(page), ...pageErrors(otherPage)], []);
      await otherPage.close();
      await page.close();
    });
  }

  it('notify of a friendship request, which opens the requests; none once switched off', async () => {
    const [me, asker, writer] = await Promise.all([
      registerAccount(),
      registerAccount(),
      registerAccount(),
    ]);
    const page = await recordingPage(browser(), true);
    await signIn(page, me);
    await setHidden(page, true);

    await askFriendship(asker, me);
    // A friendship request counts in the title just as a message does.
    await waitForTitle(page, `(1) ${PAGE_TITLE}`);
    assert.deepEqual(await waitForNotifications(page, 1), [
      { title: 'New Friendship Request', body: `${idOf(asker)} sent you friendship request` },
    ]);
    await clickNotification(page, 0);
    await waitForPath(page, '/home/tabs/nubbit_friends/incoming-pending-requests');
    await setHidden(page, false);

    // The notification led two screens deep, so the way back goes through the friends list to the
    // live list, where the menu is opened.
    await page.locator('#requests_back_button').click();
    await waitForPath(page, '/home/tabs/nubbit_friends');
    await page.locator('#friends_back_button').click();
    await waitForPath(page, '/home/tabs/live_nubbits');
    await openMenu(page);
    await notificationsSwitch(page).click();
    assert.equal(await isChecked(notificationsSwitch(page)), false);
    await closeMenu(page);
    await setHidden(page, true);
    const peer = await connectAs(writer);
    try {
      peer.send(textMessage(peer, me, 'anyone?'));
      // The count still follows; only the notification stays away.
      await waitForTitle(page, `(2) ${PAGE_TITLE}`);
      // The title has shown that the message arrived; the pause then leaves time for a
      // notification that should not come.
      await new Promise((r) => setTimeout(r, 1000));
      // The one left in the record is that of the friendship request, from before the switch was
      // turned off.
      assert.equal((await shown(page)).length, 1);
    } finally {
      peer.socket.disconnect();
    }
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('are closed at sign-out, and one clicked later does nothing in the next session', async () => {
    const [me, next, writer] = await Promise.all([
      registerAccount(),
      registerAccount(),
      registerAccount(),
    ]);
    const page = await recordingPage(browser(), true);
    await signIn(page, me);
    await setHidden(page, true);
    const peer = await connectAs(writer);
    try {
      peer.send(textMessage(peer, me, 'for your eyes only'));
      // Waiting for the notification also makes sure the record is not empty, since the check with
      // every() after sign-out would pass on an empty one.
      assert.equal((await waitForNotifications(page, 1))[0].body, 'for your eyes only');
    } finally {
      peer.socket.disconnect();
    }
    await setHidden(page, false);
    await logOut(page);
    // The mark is set only in the recording class's close(), so it proves that the page closed the
    // notification itself and not that the browser let it lapse.
    assert.equal(
      await page.evaluate('window.shown.every((n) => n.closedByApp === true)'),
      true,
      'the signed-out person’s notifications are closed',
    );

    // On the same page: the notifications of the earlier session are still in its hands.
    await signInOnScreen(page, next);
    // Index 0 is the message to the first person, clicked now that another account is signed in.
    await clickNotification(page, 0);
    await new Promise((r) => setTimeout(r, 500));
    // Both checks are needed: the address shows that no navigation took place, and the missing
    // chat element that no conversation opened beside the list.
    assert.equal(new URL(page.url()).pathname, '/home/tabs/live_nubbits');
    assert.equal(await page.locator('app-chat').count(), 0);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('never ask for the permission by themselves, and notify of nothing before it is given', async () => {
    const [me, writer] = await Promise.all([registerAccount(), registerAccount()]);
    const page = await recordingPage(browser(), false);
    await signIn(page, me);
    await setHidden(page, true);
    const peer = await connectAs(writer);
    try {
      peer.send(textMessage(peer, me, 'psst'));
      // The changed title proves that the message reached the page, so the zeros below cannot come
      // from a message still on its way.
      await waitForTitle(page, `(1) ${PAGE_TITLE}`);
    } finally {
      peer.socket.disconnect();
    }
    await setHidden(page, false);
    await openMenu(page);
    assert.equal(await isChecked(notificationsSwitch(page)), false);
    assert.deepEqual(
      await page.evaluate(() => {
        // The recording constructor notes a notification even when the browser would not display
        // it, so 0 means the app did not try to create one.
        const record = window as unknown as { shown: unknown[]; asked: number };
        return [record.shown.length, record.asked];
      }),
      [0, 0],
    );
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
