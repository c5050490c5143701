// The side menu: theme, ghost mode, sign-out and the session edges of the browser's history.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  alertTexts,
  dismissAlert,
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForPath,
} from './support/harness';
import {
  LIVE_LIST,
  isChecked,
  logOut,
  menuItem,
  menuSwitch,
  openConnections,
  openMenu,
  openSignIn,
  sentRequests,
  signIn,
  signInOnScreen,
  startTemporaryAccount,
  until,
} from './support/session';

/**
 * The class list is spread into an array because evaluate hands back only plain serialisable
 * values, not the live DOM object.
 */
const htmlClasses = (page: Page) => page.evaluate(() => [...document.documentElement.classList]);
/**
 * A custom property reads back as it was written in the style sheet, not as an rgb() value, so it
 * can be compared with a hex colour once the spaces around it are trimmed.
 */
const menuBackground = (page: Page) =>
  page
    .locator('app-menu ion-content')
    .evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
/** The menu takes its theme's class at the next rendering after the switch, not with the switch. */
const menuBackgroundBecomes = (page: Page, colour: string) =>
  until(async () => (await menuBackground(page)) === colour, `the menu background is ${colour}`);

describe('side menu', () => {
  const browser = useBrowser();

  it('Dark Mode turns the whole app to its night palette and back', async () => {
    const page = await newPage(browser());
    await signIn(page, await registerAccount());
    await openMenu(page);
    // The day colour is checked first, so that the later wait for #121212 proves a change and the
    // last one a true return.
    assert.equal(await menuBackground(page), '#f2f2f2');

    await menuSwitch(page, 'dark-mode').click();
    // The classes on the root element are read once, without polling: they must be there as soon
    // as the click is done, unlike the colours, which follow later.
    assert.ok((await htmlClasses(page)).includes('night'));
    assert.ok((await htmlClasses(page)).includes('ion-palette-dark'));
    await menuBackgroundBecomes(page, '#121212');
    // Ionic's dark palette is a style sheet of its own, fetched with the first switch to night.
    const pageBackground = () =>
      page.evaluate(() =>
        getComputedStyle(document.documentElement)
          .getPropertyValue('--ion-background-color')
          .trim()
          .toLowerCase(),
      );
    // An empty value or white in either spelling means the dark sheet is not in force yet. Any
    // other colour ends the wait, so the test does not depend on the exact shade.
    await until(
      async () => !['', '#ffffff', '#fff'].includes(await pageBackground()),
      'the page background is dark',
    );

    await menuSwitch(page, 'dark-mode').click();
    // Both classes are looked for together, since one left behind would keep part of the app dark.
    // Other classes on the root element are ignored.
    assert.deepEqual(
      (await htmlClasses(page)).filter((c) => c === 'night' || c === 'ion-palette-dark'),
      [],
    );
    await menuBackgroundBecomes(page, '#f2f2f2');
    assert.equal(await isChecked(menuSwitch(page, 'dark-mode')), false);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('Ghost Mode sends each switch, and the next sign-in shows the state the server kept', async () => {
    const account = await registerAccount();
    const page = await newPage(browser());
    const sent = sentRequests(page);
    await signIn(page, account);
    await openMenu(page);
    assert.equal(await isChecked(menuSwitch(page, 'ghost-mode')), false);

    // Three clicks without a pause, starting from off, give on, off, on. The odd number matters:
    // the server must end up with on, which differs from the starting state and so shows at the
    // next sign-in.
    await menuSwitch(page, 'ghost-mode').click();
    await menuSwitch(page, 'ghost-mode').click();
    await menuSwitch(page, 'ghost-mode').click();
    await until(
      () => sent.filter((r) => r['communicationEvent'] === 'switch_ghost_mode').length === 3,
      'three switches are sent',
    );
    // The values are compared in the order sent, so switches that were merged or swapped would
    // fail even though the count is right.
    assert.deepEqual(
      sent
        .filter((r) => r['communicationEvent'] === 'switch_ghost_mode')
        .map((r) => r['isGhostModeOn']),
      [true, false, true],
    );

    await menuItem(page, 'Log Out').click();
    await waitForPath(page, '/login');
    // Signing in again on the same page leaves the server as the source of the switch's state,
    // which the next check reads.
    await signInOnScreen(page, account);
    await openMenu(page);
    assert.equal(await isChecked(menuSwitch(page, 'ghost-mode')), true);

    await page.locator('app-menu .ghost-mode-info').click();
    assert.equal((await alertTexts(page)).subHeader, 'Ghost Mode');
    await dismissAlert(page, 'OK');
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('Log Out closes the connection, and the way back leads to sign-in rather than a signed-in screen', async () => {
    const page = await newPage(browser());
    // The counter is attached before sign-in so that it sees the session connection open; the
    // result is a function that gives the current number.
    const connections = openConnections(page);
    await signIn(page, await registerAccount());
    await until(() => connections() === 1, 'the session connection is open');

    await logOut(page);
    await until(() => connections() === 0, 'the connection is closed');
    await page.goBack();
    // Staying on the sign-in screen is no event to wait for, so a fixed pause gives a wrong
    // navigation time to happen.
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/login');
    // Only visible elements count: a live list kept in the document but hidden does not matter
    // here.
    assert.equal(await page.locator('app-live-users').filter({ visible: true }).count(), 0);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('the browser back button to sign-in ends the session, and signing in again keeps one connection', async () => {
    const account = await registerAccount();
    const page = await newPage(browser());
    const connections = openConnections(page);
    // "Try It Out" leaves the sign-in screen in the browser's history (a sign-in replaces it).
    await openSignIn(page);
    await startTemporaryAccount(page);
    await until(() => connections() === 1, 'the session connection is open');

    await page.goBack();
    await waitForPath(page, '/login');
    // The old connection has to be gone before the next sign-in, otherwise the count of one at the
    // end could not tell the new connection from the old.
    await until(() => connections() === 0, 'the session has ended with its connection');

    await signInOnScreen(page, account);
    // A second connection might come a little after the first. Waiting merely for the count to
    // reach 1 would miss it, so the count is read after a pause.
    await page.waitForTimeout(1500);
    assert.equal(connections(), 1);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('a reload or a link to a signed-in screen without a session leads to sign-in', async () => {
    const page = await newPage(browser());
    for (const path of [
      LIVE_LIST,
      '/home/profile',
      '/contact-us-feedback',
      '/help',
      '/conversation-contacts',
    ]) {
      // Each goto loads the app afresh, with nobody signed in on this page so far, so every path
      // must end at the sign-in screen.
      await page.goto(path);
      await waitForPath(page, '/login');
    }
    await signIn(page, await registerAccount());
    // A reload drops the session as well: the same page was signed in a moment ago and now has to
    // sign in again.
    await page.reload();
    await waitForPath(page, '/login');
    await page.getByText('Also Available At').waitFor();
    assert.equal(
      await page.getByText('Loading Live Nubbits...').filter({ visible: true }).count(),
      0,
    );
    await page.close();
  });

  it('a temporary account cannot use Dark Mode, Ghost Mode or Reset Password; the rest works', async () => {
    const page = await newPage(browser());
    const sent = sentRequests(page);
    await openSignIn(page);
    const username = await startTemporaryAccount(page);
    await openMenu(page);
    assert.equal(await page.locator('app-menu .username').innerText(), username);

    // The force option skips Playwright's wait for an element to be enabled. Without it a click on
    // a disabled control would wait until it timed out, instead of showing that the click has no
    // effect.
    await menuSwitch(page, 'dark-mode').click({ force: true });
    await menuSwitch(page, 'ghost-mode').click({ force: true });
    await menuItem(page, 'Reset Password').click({ force: true });
    await page.waitForTimeout(500);
    assert.equal((await htmlClasses(page)).includes('night'), false);
    assert.equal(await isChecked(menuSwitch(page, 'ghost-mode')), false);
    assert.equal(sent.filter((r) => r['communicationEvent'] === 'switch_ghost_mode').length, 0);
    // Still being on the live list shows that Reset Password led nowhere.
    assert.equal(new URL(page.url()).pathname, LIVE_LIST);

    // Contact Us and Give Feedback share one path and one screen, so both rows expect the same
    // result.
    for (const [label, path, screen] of [
      ['Account', '/home/profile', 'app-profile'],
      ['Contact Us', '/contact-us-feedback', 'app-contact-us-feedback'],
      ['Give Feedback', '/contact-us-feedback', 'app-contact-us-feedback'],
      ['Help Center', '/help', 'app-help'],
    ]) {
      await menuItem(page, label).click();
      await waitForPath(page, path);
      // The menu closes once the navigation has completed.
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      // The button is looked up inside the screen just opened, because another screen still in the
      // document may have a Back button of its own.
      await page.locator(screen).getByRole('button', { name: 'Back' }).click();
      await waitForPath(page, LIVE_LIST);
      // Each round ends with the menu open: the next label is clicked in it, and after the last
      // round so is Log Out.
      await openMenu(page);
    }
    await menuItem(page, 'Log Out').click();
    await waitForPath(page, '/login');
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
