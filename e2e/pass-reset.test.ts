// Password reset with the temporary password from the development outbox.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  TEST_PASSWORD,
  alertTexts,
  dismissAlert,
  newPage,
  pageErrors,
  readOutbox,
  registerAccount,
  serverUrl,
  toastTexts,
  useBrowser,
  waitForMail,
  waitForPath,
  wholeText,
} from './support/harness';
import {
  LIVE_LIST,
  connectAs,
  menuItem,
  openMenu,
  openSignIn,
  signIn,
  signInOnScreen,
  textMessage,
  typeInto,
  until,
} from './support/session';

/**
 * Differs in its last digit alone from 'Fresh#2469', which the first test types as the
 * confirmation to provoke the mismatch alert.
 */
const NEW_PASSWORD = 'Fresh#2468';
/**
 * Matches the slide without the inert attribute. The selectors below go through it, so an index
 * such as nth=0 counts the fields of the slide on screen and not those of a slide waiting in the
 * DOM.
 */
const shownSlide = '.slide:not([inert])';

/**
 * The locator is resolved anew at each use, so after a slide change the same call looks in the
 * slide then shown and finds nothing if the label is not there.
 */
function button(page: Page, label: string) {
  return page.locator(`app-pass-reset ${shownSlide} ion-button`, {
    hasText: wholeText(label),
  });
}

/**
 * The signed-out way in. From here both Back and a finished reset lead to /login, while the side
 * menu way leads back to the live list.
 */
async function openFromSignIn(page: Page): Promise<void> {
  await openSignIn(page);
  await page.locator('app-login ion-button', { hasText: 'Forgot Password?' }).click();
  await waitForPath(page, '/home/pass-reset');
}

/**
 * With two arguments both fields get the same address; a third one makes them differ. The tests
 * empty a field with fill('') before typing into it again.
 */
async function typeEmails(page: Page, email: string, confirming = email): Promise<void> {
  await typeInto(page, `app-pass-reset ${shownSlide} app-email >> nth=0`, email);
  await typeInto(page, `app-pass-reset ${shownSlide} app-email >> nth=1`, confirming);
}

/** Slide 1 done: the temporary password is mailed and slide 2 is shown; returns the password. */
async function askForTemporaryPassword(page: Page, email: string): Promise<string> {
  // Counted before the click: a count taken afterwards could already include the new mail, and
  // waitForMail would then be told to look past it.
  const seen = (await readOutbox(email)).length;
  await typeEmails(page, email);
  await button(page, 'Send Temporary Password').click();
  assert.equal((await alertTexts(page)).subHeader, 'Temporary Password Sent');
  await dismissAlert(page, 'OK');
  return waitForMail(email, 'temporary_password', seen);
}

/**
 * Expects slide 2 to be shown. The order of the fields is temporary, new, confirmation; without
 * the last argument the confirmation equals the new password.
 */
async function typePasswords(
  page: Page,
  temporary: string,
  fresh: string,
  confirming = fresh,
): Promise<void> {
  const field = (n: number) => `app-pass-reset ${shownSlide} app-password >> nth=${n}`;
  await typeInto(page, field(0), temporary);
  await typeInto(page, field(1), fresh);
  await typeInto(page, field(2), confirming);
}

/**
 * Returns the alert's sub header instead of asserting it. The page stays on the sign-in screen
 * with both fields still filled, so the caller has to empty them before another attempt.
 */
async function signInRefused(page: Page, username: string, password: string): Promise<string> {
  await typeInto(page, 'app-login app-username', username);
  await typeInto(page, 'app-login app-password', password);
  // A plain string would match any button whose text contains it, in any case. The anchored
  // pattern takes the exact label and allows for white space around it.
  await page.locator('app-login ion-button', { hasText: /^\s*Sign In\s*$/ }).click();
  const { subHeader } = await alertTexts(page);
  await dismissAlert(page);
  return subHeader;
}

describe('password reset', () => {
  const browser = useBrowser();

  it('replaces the password with the mailed temporary one; the new one signs in, the old one not', async () => {
    const account = await registerAccount();
    const page = await newPage(browser());
    await openFromSignIn(page);
    const temporary = await askForTemporaryPassword(page, account.email);

    // Each rule in turn, the first failing one named.
    await typePasswords(page, 'bad', NEW_PASSWORD, 'Fresh#2469');
    await button(page, 'Apply New Password').click();
    // Two rules are broken at once here, 'bad' as the temporary password and 2468 against 2469, so
    // this alert shows that the match of the new passwords is checked first.
    assert.equal((await alertTexts(page)).subHeader, 'Unmatching Passwords');
    await dismissAlert(page);
    await page.locator(`app-pass-reset ${shownSlide} app-password input`).last().fill('');
    await typeInto(page, `app-pass-reset ${shownSlide} app-password >> nth=2`, NEW_PASSWORD);
    await button(page, 'Apply New Password').click();
    // The new passwords now agree, which leaves 'bad' as the one fault. It is refused for its
    // form, unlike 'Wrong#1234' below, which has a valid form but is not the password that was
    // mailed.
    assert.equal((await alertTexts(page)).subHeader, 'Invalid Temporary Password');
    await dismissAlert(page);

    const temporaryField = page.locator(`app-pass-reset ${shownSlide} app-password input`).first();
    await temporaryField.fill('');
    await typeInto(page, `app-pass-reset ${shownSlide} app-password >> nth=0`, 'Wrong#1234');
    await button(page, 'Apply New Password').click();
    assert.equal((await alertTexts(page)).subHeader, 'Wrong Temporary Password');
    await dismissAlert(page);

    // The mailed password is tried after a wrong one on purpose: a failed attempt must not use it
    // up.
    await temporaryField.fill('');
    await typeInto(page, `app-pass-reset ${shownSlide} app-password >> nth=0`, temporary);
    await button(page, 'Apply New Password').click();
    assert.deepEqual(await toastTexts(page), {
      header: 'Password Changed',
      message: 'Your password has been updated successfully',
    });
    await waitForPath(page, '/login');

    // The old password is tried before the new one, on the same screen, to show that the reset
    // replaced it and did not just add a second valid one.
    assert.equal(
      await signInRefused(page, account.username, TEST_PASSWORD),
      'Unauthorized Credentials',
    );
    await page.locator('app-login app-username input').fill('');
    await page.locator('app-login app-password input').fill('');
    await signInOnScreen(page, { ...account, password: NEW_PASSWORD });
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('keeps slide 1 for an address without an account and checks the addresses first', async () => {
    const page = await newPage(browser());
    await openFromSignIn(page);
    await typeEmails(page, 'nobody@example.com', 'nobody@example.org');
    await button(page, 'Send Temporary Password').click();
    assert.equal((await alertTexts(page)).subHeader, 'Unmatching Email Address');
    await dismissAlert(page);
    // last() is the confirmation field. Correcting it alone makes the addresses agree, so the next
    // alert can come from the account lookup.
    await page.locator(`app-pass-reset ${shownSlide} app-email input`).last().fill('');
    await typeInto(page, `app-pass-reset ${shownSlide} app-email >> nth=1`, 'nobody@example.com');
    await button(page, 'Send Temporary Password').click();
    assert.equal((await alertTexts(page)).subHeader, 'Email Does Not Exist');
    await dismissAlert(page);
    // The button is looked up in the shown slide, so a count of 1 means slide 1 is still on
    // screen; on slide 2 it would be 0.
    assert.equal(await button(page, 'Send Temporary Password').count(), 1);

    await page.locator('app-pass-reset ion-header').getByRole('button', { name: 'Back' }).click();
    await waitForPath(page, '/login');
    await page.close();
  });

  it('from the side menu returns to the live list from either slide, still signed in', async () => {
    const account = await registerAccount();
    const page = await newPage(browser());
    await signIn(page, account);
    // The first round leaves from slide 1 at once. The second asks for a temporary password first,
    // which brings up slide 2, and leaves without using it, so the session has to survive that
    // too.
    for (const slide of [1, 2]) {
      await openMenu(page);
      await menuItem(page, 'Reset Password').click();
      await waitForPath(page, '/home/pass-reset');
      if (slide === 2) await askForTemporaryPassword(page, account.email);
      await page.locator('app-pass-reset ion-header').getByRole('button', { name: 'Back' }).click();
      await waitForPath(page, LIVE_LIST);
      // The path can change before the page is drawn, and Ionic can keep a hidden page in the DOM,
      // so the wait is for a visible list.
      await page.locator('app-live-users').filter({ visible: true }).waitFor();
    }
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('a reset from the side menu leaves a session that sends and receives', async () => {
    const [account, other] = await Promise.all([registerAccount(), registerAccount()]);
    const page = await newPage(browser());
    await signIn(page, account);
    await openMenu(page);
    await menuItem(page, 'Reset Password').click();
    await waitForPath(page, '/home/pass-reset');
    const temporary = await askForTemporaryPassword(page, account.email);
    await typePasswords(page, temporary, NEW_PASSWORD);
    await button(page, 'Apply New Password').click();
    assert.equal((await toastTexts(page)).header, 'Password Changed');
    await waitForPath(page, LIVE_LIST);

    // Receives: a message from someone else reaches the live list's chat history badge.
    const sender = await connectAs(other);
    try {
      // The badge is awaited on the page that went through the reset, without a reload, so the
      // message has to arrive over the session it has now.
      sender.send(textMessage(sender, account, 'still there?'));
      await page.locator('#chat_history_badge').waitFor();
    } finally {
      // Runs even if the badge does not appear, so that a failed wait does not leave the sender's
      // socket open.
      sender.socket.disconnect();
    }

    // Sends: a message to the operators is stored by the server.
    await openMenu(page);
    await menuItem(page, 'Contact Us').click();
    await waitForPath(page, '/contact-us-feedback');
    await page.locator('app-contact-us-feedback ion-input.topic input').fill('After the reset');
    await page.locator('app-contact-us-feedback ion-textarea.message textarea').fill('Hello');
    await page.locator('app-contact-us-feedback ion-button.send').click();
    await waitForPath(page, LIVE_LIST);
    // The screen may return to the live list before the server has stored the message, so the
    // server is asked repeatedly rather than once.
    await until(async () => {
      const res = await fetch(
        serverUrl(`/dev/feedback?username=${encodeURIComponent(account.username)}`),
      );
      return ((await res.json()) as { subject: string }[]).some(
        (f) => f.subject === 'After the reset',
      );
    }, 'the server stored the message');
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('a double tap asks for one temporary password and applies the new one once', async () => {
    const account = await registerAccount();
    const page = await newPage(browser());
    // Both taps land before the call's overlay is up, as on a slow phone.
    const doubleTap = (label: string) =>
      button(page, label).evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
    await openFromSignIn(page);
    // The count is taken here because askForTemporaryPassword, which does the same, taps once.
    const seen = (await readOutbox(account.email)).length;
    await typeEmails(page, account.email);
    await doubleTap('Send Temporary Password');
    assert.equal((await alertTexts(page)).subHeader, 'Temporary Password Sent');
    await dismissAlert(page, 'OK');
    const temporary = await waitForMail(account.email, 'temporary_password', seen);
    // waitForMail returns with the first new mail. The pause gives a second one time to arrive;
    // without it the count below could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal((await readOutbox(account.email)).length, seen + 1);

    await typePasswords(page, temporary, NEW_PASSWORD);
    await doubleTap('Apply New Password');
    assert.deepEqual(await toastTexts(page), {
      header: 'Password Changed',
      message: 'Your password has been updated successfully',
    });
    await waitForPath(page, '/login');
    // count() does not wait. It is read after the path has changed, when an alert from a second,
    // refused request would be in the way of signing in.
    assert.equal(await page.locator('ion-alert').count(), 0);
    await signInOnScreen(page, { ...account, password: NEW_PASSWORD });
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
