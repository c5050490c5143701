// "My Account": profile changes and the deletion request.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { COUNTRY_KEYS } from '../src/app/account/country/country-catalogue';
import { userSearchRequest } from '../src/app/core/protocol';
import { RECONNECT_TIMEOUT_MS, cuttableConnection } from './support/connection-cut';
import {
  UI_TIMEOUT_MS,
  alertTexts,
  dismissAlert,
  newPage,
  pageErrors,
  registerAccount,
  toastTexts,
  useBrowser,
  waitForPath,
  wholeText,
  type TestAccount,
} from './support/harness';
import {
  LIVE_LIST,
  connectAs,
  menuItem,
  openConnections,
  openMenu,
  openSignIn,
  sentRequests,
  signIn,
  signInThroughApi,
  startTemporaryAccount,
  until,
} from './support/session';

/** The server pushes the live page every 10 s; a changed profile shows with the next push. */
const PUSH_WAIT_MS = 15_000;

/**
 * Works from any page with the side menu and can be called again after backToLiveList, which the
 * first test does to see the values of a fresh visit.
 */
async function openProfile(page: Page): Promise<void> {
  await openMenu(page);
  await menuItem(page, 'Account').click();
  await waitForPath(page, '/home/profile');
  // The selector includes the class of an open menu, so this resolves once the class is gone.
  // Clicking earlier could hit the closing menu instead of the profile.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/**
 * Gives the ion-select element itself, since its value property holds the stored value, such as 0,
 * where the screen shows a label such as 'Rather not say'.
 */
const field = (page: Page, name: string) =>
  page.locator(`app-profile app-pick-list.${name} ion-select`);
const applyButton = (page: Page) => page.locator('app-profile ion-button.apply');

/**
 * Takes the label on screen, not the stored value. The whole text has to match, because a plain
 * string would also find any longer label containing it.
 */
async function choose(page: Page, name: string, label: string): Promise<void> {
  await field(page, name).click();
  await page
    .locator('ion-select-popover ion-item', { hasText: wholeText(label) })
    .first()
    .click();
  // The next choice would otherwise click into the popover that is still closing.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

async function backToLiveList(page: Page): Promise<void> {
  await page.locator('app-profile').getByRole('button', { name: 'Back' }).click();
  await waitForPath(page, LIVE_LIST);
}

/** Whether another person's user search still finds the account: a marked one is left out. */
async function findable(account: TestAccount): Promise<boolean> {
  // Each call registers and connects a new person, so polling this through until creates an
  // account per attempt.
  const searcher = await connectAs(await registerAccount());
  try {
    // Listening starts before the request is sent, and the promise is awaited afterwards; in the
    // reverse order a quick answer could be missed.
    const results = searcher.next<{ user_id: string }[]>('username_search_results');
    searcher.send(userSearchRequest(searcher.token, account.username.toLowerCase()));
    return (await results).some((r) => r.user_id === account.username.toLowerCase());
  } finally {
    searcher.socket.disconnect();
  }
}

/** Confirms the deletion request in the account options' two alerts. */
async function confirmDeletion(page: Page): Promise<void> {
  // The first alert's button opens the second alert, so the order is fixed. Nothing is awaited
  // after the last click: what follows depends on the connection, and the callers check it.
  await page.locator('#account_options_button').click();
  await dismissAlert(page, 'DELETE ACCOUNT');
  await dismissAlert(page, 'CONFIRM DELETION REQUEST');
}

describe('My Account', () => {
  const browser = useBrowser();

  it('applies a change that the next visit preselects and another person sees in the live list', async () => {
    const me = await registerAccount(undefined, { country: 'Canada', age: 30, gender: 'female' });
    const other = await registerAccount(undefined, { country: 'Canada' });
    const page = await newPage(browser());
    // Set up before the sign-in, so that the connection opened there is recorded from its first
    // request.
    const sent = sentRequests(page);
    await signIn(page, me);
    // The watcher is signed in before the change is made, so the new flag has to reach a list that
    // is already open.
    const watcher = await newPage(browser());
    await signIn(watcher, other);

    await openProfile(page);
    assert.equal(
      await page.locator('app-profile .username').innerText(),
      me.username.toLowerCase(),
    );
    assert.equal(await page.locator('app-profile .email').innerText(), me.email);
    // Read as a property, because age is the number 30 and an attribute would give text. The cast
    // is needed as the DOM element type has no value.
    assert.deepEqual(
      await Promise.all(
        ['country', 'age', 'gender'].map((n) =>
          field(page, n).evaluate((s) => (s as unknown as { value: unknown }).value),
        ),
      ),
      ['Canada', 30, 'female'],
    );
    // Polled, since the button's state may settle a moment after the values are shown. With
    // nothing changed there is nothing to apply.
    await until(
      async () => (await applyButton(page).getAttribute('aria-disabled')) === 'true',
      'Apply Changes disabled',
    );

    await choose(page, 'country', 'India');
    await choose(page, 'age', 'Rather not say');
    await choose(page, 'gender', 'Rather not say');
    await applyButton(page).click();
    assert.deepEqual(await toastTexts(page), {
      header: 'Profile Updated Successfully',
      message: 'Your profile has been updated successfully',
    });
    // Comparing the whole filtered list also proves that a single request went out. The same label
    // 'Rather not say' becomes 0 for the age and 'NA' for the gender.
    assert.deepEqual(
      sent
        .filter((r) => r['communicationEvent'] === 'update_profile')
        .map(({ age, gender, country }) => ({ age, gender, country })),
      [{ age: 0, gender: 'NA', country: 'India' }],
    );
    // The saved values are the new starting point, so the button has to go back to disabled
    // without leaving the page.
    await until(
      async () => (await applyButton(page).getAttribute('aria-disabled')) === 'true',
      'Apply Changes disabled',
    );

    await backToLiveList(page);
    await openProfile(page);
    assert.deepEqual(
      await Promise.all(
        ['country', 'age', 'gender'].map((n) =>
          field(page, n).evaluate((s) => (s as unknown as { value: unknown }).value),
        ),
      ),
      ['India', 0, 'NA'],
    );
    await until(
      async () => (await applyButton(page).getAttribute('aria-disabled')) === 'true',
      'Apply Changes disabled',
    );

    const myCard = watcher.locator(`app-live-users [data-username="${me.username.toLowerCase()}"]`);
    // The flag's id ends in the country's position in COUNTRY_KEYS. The wait covers one full push
    // interval, with the usual UI timeout on top.
    await myCard
      .locator(`#country_flag_icon_${COUNTRY_KEYS.indexOf('India')}`)
      .waitFor({ timeout: PUSH_WAIT_MS + UI_TIMEOUT_MS });
    assert.deepEqual(pageErrors(page), []);
    await Promise.all([page.close(), watcher.close()]);
  });

  it('entering and leaving without a change sends nothing', async () => {
    const page = await newPage(browser());
    const sent = sentRequests(page);
    await signIn(page, await registerAccount());
    await openProfile(page);
    // Playwright would wait for a disabled button to become enabled and time out. With force the
    // click is made regardless, so the test covers an actual tap.
    await applyButton(page).click({ force: true });
    await backToLiveList(page);
    // Counted after leaving, so that a request sent by the tap or by the exit would both show up.
    assert.equal(sent.filter((r) => r['communicationEvent'] === 'update_profile').length, 0);
    await page.close();
  });

  it('a deletion request, confirmed in the second alert, ends the session on the sign-in screen', async () => {
    const account = await registerAccount();
    const page = await newPage(browser());
    const connections = openConnections(page);
    await signIn(page, account);
    await openProfile(page);

    await page.locator('#account_options_button').click();
    assert.equal((await alertTexts(page)).subHeader, 'Select Action');
    // Backing out at the first alert must leave the person on the profile page, from where the
    // options can be opened again.
    await dismissAlert(page, 'DISMISS');
    assert.equal(new URL(page.url()).pathname, '/home/profile');

    await page.locator('#account_options_button').click();
    await dismissAlert(page, 'DELETE ACCOUNT');
    assert.equal((await alertTexts(page)).subHeader, 'Confirm Account Deletion');
    await dismissAlert(page, 'CONFIRM DELETION REQUEST');
    await waitForPath(page, '/login');
    assert.equal((await toastTexts(page)).header, 'Account Marked For Deletion');
    // The socket may close slightly after the screen changes, hence the polling.
    await until(() => connections() === 0, 'the connection is closed');

    // The mark holds the account for 30 days; signing in again cancels it.
    await signInThroughApi(account);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('a deletion request confirmed offline goes out after the reconnection, and only then is reported', async () => {
    const account = await registerAccount();
    const page = await newPage(browser());
    // Put in place before the sign-in, so that the connection made there is one that can be cut.
    const connection = await cuttableConnection(page);
    await signIn(page, account);
    await openProfile(page);
    await connection.cut();
    await confirmDeletion(page);
    await page.locator('ion-loading').waitFor();
    assert.equal(new URL(page.url()).pathname, '/home/profile');
    // count() looks once, without waiting. The loading overlay seen just before shows that the
    // request is already pending, so a toast now would be a premature report.
    assert.equal(await page.locator('ion-toast').count(), 0);
    connection.restore();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: RECONNECT_TIMEOUT_MS });
    assert.equal((await toastTexts(page)).header, 'Account Marked For Deletion');
    // Asks the server through another person, as the toast alone shows just what the page
    // believes.
    await until(async () => !(await findable(account)), 'the account is marked for deletion');
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('a deletion request that cannot go out in time says so, keeps the session and is never sent', async () => {
    const account = await registerAccount();
    const page = await newPage(browser());
    const sent = sentRequests(page);
    const connection = await cuttableConnection(page);
    await signIn(page, account);
    await openProfile(page);
    await connection.cut();
    await confirmDeletion(page);
    // The request waits for the connection for thirty seconds.
    await page.locator('ion-alert').waitFor({ timeout: 40_000 });
    const { subHeader, message } = await alertTexts(page);
    assert.equal(subHeader, 'Deletion Request Not Sent');
    assert.match(message, /has not been marked for deletion/);
    await dismissAlert(page, 'OK');
    assert.equal(new URL(page.url()).pathname, '/home/profile');

    // The connection returns after the failure was reported, to show that the abandoned request is
    // not kept and sent late.
    connection.restore();
    await page
      .locator('#connection_notice')
      .waitFor({ state: 'detached', timeout: RECONNECT_TIMEOUT_MS });
    // The notice going away means the page is connected again; the extra second gives a leftover
    // request time to go out before the count.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.equal(
      sent.filter((r) => r['communicationEvent'] === 'mark_account_for_deletion').length,
      0,
    );
    // The second half of the proof, from the server's side: the account still turns up in a
    // search, so it carries no mark.
    assert.equal(await findable(account), true);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('a temporary account has no account options but can apply a change', async () => {
    const page = await newPage(browser());
    const sent = sentRequests(page);
    await openSignIn(page);
    await startTemporaryAccount(page);
    await openProfile(page);
    assert.equal(await page.locator('#account_options_button').count(), 0);
    assert.equal(await page.locator('app-profile .email').innerText(), '');
    await choose(page, 'gender', 'Other');
    await applyButton(page).click();
    await toastTexts(page);
    // Checks the stored value 'other' behind the label 'Other', so a request that went out with
    // the old gender would not pass.
    await until(
      () =>
        sent.some((r) => r['communicationEvent'] === 'update_profile' && r['gender'] === 'other'),
      'the change is sent',
    );
    await page.close();
  });
});
