// The notice of a realtime channel that is down: shown on the signed-in screens while the app
// reconnects, gone once it is back, and nothing typed meanwhile is lost.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { RECONNECT_TIMEOUT_MS, cuttableConnection } from './support/connection-cut';
import { newPage, pageErrors, registerAccount, useBrowser, waitForPath } from './support/harness';
import { FRIENDS_PATH, logOut, openFromLiveCard, signIn } from './support/session';

/**
 * The locator serves both checks: a count for "not there now", which does not wait, and `waitFor`
 * for a change still to come.
 */
const notice = (page: Page) => page.locator('#connection_notice');

describe('connection notice', () => {
  const browser = useBrowser();

  it('says "Reconnecting…" while the channel is down, on the list and in a conversation, keeping the draft', async () => {
    const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
    // Ben stays signed in throughout, so that Ann has a live card to open him from.
    const benPage = await newPage(browser());
    await signIn(benPage, ben);
    const annPage = await newPage(browser());
    // Set up before sign-in, so that it is in place when the app opens its realtime connection.
    const connection = await cuttableConnection(annPage);
    await signIn(annPage, ann);
    assert.equal(await notice(annPage).count(), 0);

    await connection.cut();
    assert.equal((await notice(annPage).innerText()).trim(), 'Reconnecting…');
    connection.restore();
    // Restoring only makes a connection possible again; the notice going away is the sign that the
    // app has reconnected.
    await notice(annPage).waitFor({ state: 'detached', timeout: RECONNECT_TIMEOUT_MS });

    await openFromLiveCard(annPage, ben);
    const box = annPage.locator('#message_text_box textarea');
    await box.fill('half a thought');
    await connection.cut();
    await notice(annPage).waitFor();
    assert.equal((await notice(annPage).innerText()).trim(), 'Reconnecting…');
    // Unlike `fill`, this adds to the text already there. The final value therefore shows that
    // both the part typed before the cut and the part typed during it survive the reconnection.
    await box.pressSequentially(', still typing');
    connection.restore();
    await notice(annPage).waitFor({ state: 'detached', timeout: RECONNECT_TIMEOUT_MS });
    assert.equal(await box.inputValue(), 'half a thought, still typing');

    assert.deepEqual([...pageErrors(annPage), ...pageErrors(benPage)], []);
    await annPage.close();
    await benPage.close();
  });

  it('shows the answers to requests once the device is back online', async () => {
    const account = await registerAccount();
    const page = await newPage(browser());
    await signIn(page, account);
    await page.locator('#friends_button').click();
    await waitForPath(page, FRIENDS_PATH);
    // The first load of the screen has to finish while still online, so that only the search below
    // depends on the recovery.
    await page.getByText('Loading your').waitFor({ state: 'detached' });
    // The browser's own "offline" event, not a cut connection: the protocol client reconnects
    // from its listener for it.
    await page.context().setOffline(true);
    await notice(page).waitFor();
    await page.context().setOffline(false);
    await notice(page).waitFor({ state: 'detached', timeout: RECONNECT_TIMEOUT_MS });
    // The search is made after the reconnection, so its rows show that new requests are answered
    // again.
    await page.locator('#search_toggle').click();
    await page.locator('#username_search input').pressSequentially('a');
    await page
      .locator('app-contacts .search_rows [data-user]')
      .first()
      .waitFor({ timeout: RECONNECT_TIMEOUT_MS });
    await page.close();
  });

  it('goes with the session when the user signs out while the channel is down', async () => {
    const account = await registerAccount();
    const page = await newPage(browser());
    const connection = await cuttableConnection(page);
    await signIn(page, account);
    await connection.cut();
    await notice(page).waitFor();
    await logOut(page);
    // The connection is never restored in this case, so it is the sign-out that removes the
    // notice.
    assert.equal(await notice(page).count(), 0);
    await page.close();
  });
});
