// "Contact Us" and "Give Feedback" from the side menu, checked on the chat server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  newPage,
  pageErrors,
  registerAccount,
  serverUrl,
  toastTexts,
  useBrowser,
  waitForPath,
} from './support/harness';
import { LIVE_LIST, menuItem, openMenu, signIn, until } from './support/session';

/**
 * The tests compare these records whole with a strict deepEqual, so one more or one missing member
 * in the server's answer fails them, not just a wrong value.
 */
interface Stored {
  kind: string;
  subject: string;
  body: string;
}

/**
 * Asks the chat server itself, so a test sees what arrived and not what the screen claims. The
 * cast checks nothing at run time; the comparisons in the tests do that.
 */
async function storedFeedback(username: string): Promise<Stored[]> {
  const res = await fetch(serverUrl(`/dev/feedback?username=${encodeURIComponent(username)}`));
  return (await res.json()) as Stored[];
}

/**
 * Resolves only when the screen has changed and no open menu is left in the page, so a caller can
 * go straight to the fields.
 */
async function openForm(page: Page, item: 'Contact Us' | 'Give Feedback'): Promise<void> {
  await openMenu(page);
  await menuItem(page, item).click();
  await waitForPath(page, '/contact-us-feedback');
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

const screen = 'app-contact-us-feedback';
const sendButton = (page: Page) => page.locator(`${screen} ion-button.send`);
/**
 * Reaches through the Ionic component to the native field, since filling, the placeholder and the
 * current value are all read or set there.
 */
const topic = (page: Page) => page.locator(`${screen} ion-input.topic input`);
const message = (page: Page) => page.locator(`${screen} ion-textarea.message textarea`);

describe('contact us and feedback', () => {
  const browser = useBrowser();

  it('each form reaches the server with its own members and returns to the live list', async () => {
    const account = await registerAccount();
    const page = await newPage(browser());
    await signIn(page, account);

    await openForm(page, 'Contact Us');
    assert.equal(await page.locator(`${screen} ion-title`).innerText(), 'Contact Us');
    assert.equal(await topic(page).getAttribute('placeholder'), 'Enter Topic');
    assert.equal(await message(page).getAttribute('placeholder'), 'Type Message');
    // The blanks around the topic and at the end of the message are compared again in the stored
    // records, so trimming on the way to the server would fail the test.
    await topic(page).fill(' Billing ');
    await message(page).fill('Hello there\nsecond line ');
    await sendButton(page).click();
    assert.deepEqual(await toastTexts(page), {
      header: 'Message sent successfully',
      message: 'We will contact you via Email shortly',
    });
    await waitForPath(page, LIVE_LIST);

    await openForm(page, 'Give Feedback');
    assert.equal(await page.locator(`${screen} ion-title`).innerText(), 'Give Us Feedback');
    assert.equal(await message(page).getAttribute('placeholder'), 'Type Feedback Message');
    // The first form's screen is gone, so this one starts empty.
    assert.equal(await topic(page).inputValue(), '');
    await topic(page).fill('Ideas');
    await message(page).fill('More countries please');
    await sendButton(page).click();
    assert.equal((await toastTexts(page)).header, 'Feedback sent successfully');
    await waitForPath(page, LIVE_LIST);

    const username = account.username.toLowerCase();
    // Polls for both records first; the comparison below then also fixes their order, the contact
    // message before the feedback.
    await until(
      async () => (await storedFeedback(username)).length === 2,
      'both reached the server',
    );
    assert.deepEqual(await storedFeedback(username), [
      { kind: 'contact_us', subject: ' Billing ', body: 'Hello there\nsecond line ' },
      { kind: 'feedback', subject: 'Ideas', body: 'More countries please' },
    ]);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('sends only with text in both fields, and takes 3000 characters of message at most', async () => {
    const page = await newPage(browser());
    await signIn(page, await registerAccount());
    await openForm(page, 'Contact Us');
    // Polls, because the button follows the fields with a delay. A button without the attribute
    // counts as enabled: null is not 'true'.
    const sendable = async (expected: boolean) =>
      until(
        async () =>
          ((await sendButton(page).getAttribute('aria-disabled')) !== 'true') === expected,
        `Send Message ${expected ? 'enabled' : 'disabled'}`,
      );

    await sendable(false);
    // Blanks alone do not count as a topic, even with a real message beside them; further down the
    // same is tried the other way round.
    await topic(page).fill('   ');
    await message(page).fill('something');
    await sendable(false);
    await topic(page).fill('Topic');
    await sendable(true);
    await message(page).fill(' \n\t ');
    await sendable(false);

    await message(page).fill('x'.repeat(3000));
    await sendable(true);
    // The limit has to hold against a typed key, so one more character is typed at the end of the
    // 3000 instead of filled in.
    await message(page).press('End');
    await message(page).pressSequentially('y');
    assert.equal((await message(page).inputValue()).length, 3000);
    await page.close();
  });

  it('a double tap on "Send Message" sends once', async () => {
    const account = await registerAccount();
    const page = await newPage(browser());
    await signIn(page, account);
    await openForm(page, 'Give Feedback');
    await topic(page).fill('Twice?');
    await message(page).fill('Once, please');
    await sendButton(page).dblclick();
    await waitForPath(page, LIVE_LIST);
    // Waits for any record, not for exactly one, so that a duplicate is reported by the count
    // below.
    await until(
      async () => (await storedFeedback(account.username)).length > 0,
      'the feedback is stored',
    );
    // A second sending could arrive after the first was found; the pause gives it time to show up
    // before counting.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal((await storedFeedback(account.username)).length, 1);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
