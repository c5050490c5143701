// The friends side after a gap in the connection: a first friends list that never came is asked
// for again by the reconnection, and the live friendship events are followed from then on; an
// answer to a request given while the connection is down is confirmed only once it went out.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, WebSocketRoute } from 'playwright-core';
import { sendFriendshipRequest } from '../src/app/core/protocol';
import { RECONNECT_TIMEOUT_MS, cuttableConnection } from './support/connection-cut';
import {
  UI_TIMEOUT_MS,
  alertTexts,
  dismissAlert,
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForPath,
  type TestAccount,
} from './support/harness';
import {
  FRIENDS_PATH,
  askFriendship,
  befriend,
  connectAs,
  sentRequests,
  signIn,
  until,
} from './support/session';

const REQUESTS_PATH = `${FRIENDS_PATH}/incoming-pending-requests`;

/** Signs `account` in and opens the incoming requests screen once `requester`'s request shows. */
async function openRequestFrom(page: Page, account: TestAccount, requester: TestAccount) {
  // A watch on the connection, such as a route or `cuttableConnection`, has to be set up before
  // this call, because signing in happens here. The request must already have been made, or the
  // wait for the badge runs out.
  await signIn(page, account);
  await page.locator('#friends_button').click();
  await waitForPath(page, FRIENDS_PATH);
  await page.locator('#pending_badge').waitFor({ timeout: UI_TIMEOUT_MS });
  await page.locator('#requests_button').click();
  await waitForPath(page, REQUESTS_PATH);
  // The attribute is matched in lower case, hence the conversion.
  const row = page.locator(
    `app-incoming-pending-requests [data-sender="${requester.username.toLowerCase()}"]`,
  );
  await row.waitFor({ timeout: UI_TIMEOUT_MS });
  // A locator is looked up afresh at each use, so callers can wait for the row to disappear and
  // later, with the same object, for it to come back.
  return row;
}

describe('friendship after a reconnection', () => {
  const browser = useBrowser();

  it('loads the friends screen and follows friend events once a reconnection asks again for the lost first friends list', async () => {
    const [ann, ben, cleo] = await Promise.all([
      registerAccount(),
      registerAccount(),
      registerAccount(),
    ]);
    // Ben is made a friend before the page exists, so his row can serve as the sign that the list
    // has finally arrived.
    await befriend(ben, ann);
    const page = await newPage(browser());
    // The chat server's first friends-list answer to the page is dropped on its way.
    let withheld = false;
    // Each socket the page opens adds a pair, which makes the last one the connection in use.
    const connections: { page: WebSocketRoute; server: WebSocketRoute }[] = [];
    await page.routeWebSocket(/socket\.io/, (ws) => {
      const server = ws.connectToServer();
      connections.push({ page: ws, server });
      // Once a handler is set, Playwright no longer passes the server's frames on by itself, so
      // every frame except the withheld one must be sent to the page by hand. The page's own
      // frames still go through unaided.
      server.onMessage((frame) => {
        // A frame can be text or a buffer, hence `String`. The flag lets just one list be dropped;
        // the one asked for after the cut gets through.
        if (!withheld && String(frame).includes('.friends_list_report"')) {
          withheld = true;
          return;
        }
        ws.send(frame);
      });
    });
    await signIn(page, ann);
    await until(() => withheld, 'the first friends list is withheld');
    await page.locator('#friends_button').click();
    await waitForPath(page, FRIENDS_PATH);
    // The screen still shows its loading text, which proves that the dropped answer was the one it
    // depends on.
    await page.getByText('Loading your').waitFor();

    const cut = connections.at(-1)!;
    await cut.page.close();
    await cut.server.close();
    const friendRow = page.locator(
      `app-contacts .friend_row[data-contact="${ben.username.toLowerCase()}"]`,
    );
    await friendRow.waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText('Loading your').count(), 0);

    // Cleo's request is made only after the list has loaded, so the badge has to come from a live
    // event on the new connection.
    const requester = await connectAs(cleo);
    try {
      requester.send(
        sendFriendshipRequest(ann.username.toLowerCase(), requester.token, {
          origAge: 30,
          origGender: 'female',
          origCountry: 'Canada',
        }),
      );
      const badge = page.locator('app-contacts #pending_badge');
      await badge.waitFor();
      assert.equal((await badge.innerText()).trim(), '1');
    } finally {
      requester.socket.disconnect();
    }
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('an acceptance given offline goes out with the reconnection, and only then is confirmed', async () => {
    const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
    await askFriendship(ben, ann);
    const page = await newPage(browser());
    const connection = await cuttableConnection(page);
    const row = await openRequestFrom(page, ann, ben);
    const requester = await connectAs(ben);
    try {
      // The server addresses ben's connection once it has made a request.
      const bound = requester.next('friendship_with_contact_report');
      // The listener for the answer is registered before this goes out, so a quick reply cannot be
      // missed.
      requester.send({
        communicationEvent: 'peek_friendship_with_contact_2.x',
        token: requester.token,
        contactId: ann.username.toLowerCase(),
      });
      await bound;
      await connection.cut();
      await row.click();
      await dismissAlert(page, 'ACCEPT');
      await row.waitFor({ state: 'detached' });
      // A wrong confirmation gets a second to appear before the count; checking at once could pass
      // too early.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const confirmation = page.locator('ion-toast:not(.overlay-hidden)', {
        hasText: 'Confirmation',
      });
      assert.equal(await confirmation.count(), 0);

      // Both waits start before the connection is restored, because the event and the toast may
      // follow it immediately. The toast's text is read in the same chain, since a toast can be
      // gone by the time `accepted` has been awaited.
      const accepted = requester.next('accepted_friendship_request', RECONNECT_TIMEOUT_MS);
      const confirmed = confirmation
        .last()
        .waitFor({ timeout: RECONNECT_TIMEOUT_MS })
        .then(() => confirmation.last().locator('.toast-message').innerText());
      connection.restore();
      await accepted;
      assert.equal((await confirmed).trim(), 'New nubbit added to your Nubbit Friends lists');
    } finally {
      requester.socket.disconnect();
    }
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('an acceptance that cannot go out in time says so, leaves the request waiting and is never sent', async () => {
    const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
    await askFriendship(ben, ann);
    const page = await newPage(browser());
    // Recording begins before sign-in, so an acceptance sent at any point of the test would be in
    // the list.
    const sent = sentRequests(page);
    const connection = await cuttableConnection(page);
    const row = await openRequestFrom(page, ann, ben);
    await connection.cut();
    await row.click();
    await dismissAlert(page, 'ACCEPT');
    await row.waitFor({ state: 'detached' });
    // The acceptance waits for the connection for thirty seconds.
    await page.locator('ion-alert').waitFor({ timeout: 40_000 });
    const { subHeader, message } = await alertTexts(page);
    assert.equal(subHeader, 'Acceptance Not Sent');
    assert.match(message, /still waits for your answer/);
    await dismissAlert(page, 'OK');
    // The row that was detached on accepting is back while the connection is still down, so it was
    // put back by the app and not by a fresh list from the server.
    await row.waitFor();
    assert.equal(await page.locator('ion-toast', { hasText: 'Confirmation' }).count(), 0);

    connection.restore();
    await page
      .locator('#connection_notice')
      .waitFor({ state: 'detached', timeout: RECONNECT_TIMEOUT_MS });
    // After the gap the lists come again from the server, where the request still waits.
    await row.waitFor({ timeout: UI_TIMEOUT_MS });
    // Leaves time for a late acceptance to go out after the reconnection; the count of zero below
    // would mean little if taken straight away.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.equal(
      sent.filter((r) => r['communicationEvent'] === 'accept_friendship_request_2.x').length,
      0,
    );
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
