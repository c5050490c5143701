// Sign-in, registration and the temporary account, end to end against the local chat server.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  TEST_PASSWORD,
  alertTexts,
  dismissAlert,
  newPage,
  registerAccount,
  suspendAccount,
  uniqueName,
  useBrowser,
  waitForMail,
  waitForPath,
  wholeText,
} from './support/harness';
import { LIVE_LIST, openSignIn, submitSignIn, typeInto } from './support/session';

/**
 * Holds a function, not a browser: `openApp` calls it inside each test, so the browser is looked
 * up when a test runs rather than while the file loads.
 */
const browser = useBrowser();

/** A fresh run of the app on the sign-in screen, once its entry overlay has gone. */
async function openApp(options: { fakeClock?: boolean } = {}): Promise<Page> {
  const page = await newPage(browser());
  // The clock has to be replaced before `openSignIn` brings up the app, so that the times and
  // timers the app uses come from the controllable clock. `stayAway` depends on this.
  if (options.fakeClock) await page.clock.install();
  await openSignIn(page);
  return page;
}

/** Earlier screens stay in the page, hidden: only the sign-in screen or the step shown is meant. */
function shown(page: Page): string {
  // The path is read at the moment of the call, so a locator built before a navigation keeps the
  // old scope. On `/login` the scope is the sign-in screen; on any other path, such as `/register`
  // or `/home/pass-reset`, it is the one slide that is not inert.
  return new URL(page.url()).pathname === '/login' ? 'app-login' : '.slide:not([inert])';
}

/**
 * Playwright matches a plain `hasText` string anywhere in the text, ignoring case, so a string
 * label goes through `wholeText` first. A RegExp is used as given, which lets `/Try It Out/` match
 * a button with more words around it.
 */
function button(page: Page, label: string | RegExp) {
  const text = typeof label === 'string' ? wholeText(label) : label;
  return page.locator(`${shown(page)} ion-button`, { hasText: text });
}

/** Types into a field of the screen or step shown. */
async function typeOnScreen(page: Page, field: string, text: string, index = 0): Promise<void> {
  // `index` tells apart fields of the same kind on one step: 0 is the first, 1 the box where an
  // address or password is repeated.
  await typeInto(page, `${shown(page)} ${field}`, text, index);
}

/** Reads the alert on top, closes it with its OK, and returns its sub-header and message. */
async function closeAlert(page: Page): Promise<{ subHeader: string; message: string }> {
  // The texts are read first because the alert is gone once its OK is pressed. With several alerts
  // stacked, each call takes one off, so calling again reads the one beneath.
  const { subHeader, message } = await alertTexts(page);
  await dismissAlert(page, 'OK');
  return { subHeader, message };
}

/**
 * The label matches as a substring, so `first()` keeps the click to a single item. Waiting for the
 * popover to leave the page matters, as it would otherwise still lie over the button the caller
 * presses next.
 */
async function chooseCountry(page: Page, label: string): Promise<void> {
  await page.locator('.slide:not([inert]) app-pick-list.country ion-select').click();
  await page.locator('ion-select-popover ion-item', { hasText: label }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

async function tickAgreement(page: Page): Promise<void> {
  // The click toggles the box, so this may run only once per registration: a second call would
  // take the agreement back.
  await page.locator('.slide:not([inert]) app-registration-check-boxes ion-checkbox').click();
}

async function landedOnLiveUsers(page: Page): Promise<void> {
  await waitForPath(page, LIVE_LIST);
}

/** The platform's pause and resume, as a browser reports them: the page hidden and shown again. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  // The script is sent as text, with `hidden` written in as `true` or `false`. `configurable:
  // true` lets the next call redefine the property; without it the second `defineProperty` would
  // throw. Defining the property fires nothing by itself, so the event is dispatched by hand,
  // after the new value is in place.
  await page.evaluate(
    `Object.defineProperty(document, 'hidden', { configurable: true, value: ${hidden} });` +
      `document.dispatchEvent(new Event('visibilitychange'));`,
  );
}

/** Away for exactly `ms`: the page's clock stands still from the pause until the resume. */
async function stayAway(page: Page, ms: number): Promise<void> {
  // The time is asked of the page, not of the test process, because the two clocks part once the
  // page's has been moved. The page must have been opened with `fakeClock`.
  const now = (await page.evaluate('Date.now()')) as number;
  // A moment ahead, as the clock moves on while it is asked.
  await page.clock.pauseAt(now + 1000);
  // The page is hidden at `now + 1000` and shown at `now + 1000 + ms`, with the clock paused in
  // between, so the app sees a gap of exactly `ms`. For 840,000 that is from `now + 1000` to `now
  // + 841000`, with no drift from how long the calls take.
  await setPageHidden(page, true);
  // This moves the date without firing timers, so the app can learn of the absence only by
  // comparing times when it is shown again.
  await page.clock.setSystemTime(now + 1000 + ms);
  await setPageHidden(page, false);
  // Timers in the page stand still until this call, and whatever the app does next may need them.
  await page.clock.resume();
}

/** From the sign-in screen through the first three steps of a registration, to its credentials. */
async function toCredentials(page: Page): Promise<void> {
  // A new address for each call means that the mail awaited below can only belong to this
  // registration.
  const email = `${uniqueName('reg')}@example.com`;
  await button(page, 'Register').click();
  await waitForPath(page, '/register');
  await chooseCountry(page, 'Japan');
  await button(page, 'Next').click();
  await typeOnScreen(page, 'app-email', email);
  await typeOnScreen(page, 'app-email', email, 1);
  await button(page, 'Send Code').click();
  // The argument is awaited before `typeOnScreen` starts, so the step shown is worked out after
  // the mail has arrived.
  await typeOnScreen(page, 'app-confirmation-code', await waitForMail(email, 'confirmation_code'));
  await button(page, 'Confirm Code').click();
  // Returns with the user name, passwords and agreement still untouched; each caller fills them in
  // the order its test needs.
  await page.locator('.slide:not([inert]) app-username').waitFor();
}

/**
 * Records in the page the most toasts it has had on screen at one time at one position, from when
 * each has come in until it starts to go. Names no inner function: the test's compiler would wrap
 * one in a helper the page lacks.
 */
const COUNT_TOASTS_ON_SCREEN = `(() => {
  const shown = new Set();
  window.mostToastsAtOnce = 0;
  document.addEventListener('ionToastDidPresent', (event) => {
    shown.add(event.target);
    const here = [...shown].filter((toast) => toast.position === event.target.position);
    window.mostToastsAtOnce = Math.max(window.mostToastsAtOnce, here.length);
  });
  document.addEventListener('ionToastWillDismiss', (event) => shown.delete(event.target));
})()`;

describe('registration', () => {
  // Each step is first tried with something missing or wrong and then completed in the same run,
  // so this also checks that a refused step stays open and usable.
  it('registers with the mailed code and lands on the live users screen', async () => {
    const page = await openApp();
    const username = uniqueName('reg');
    const email = `${username}@Example.com`;
    await button(page, 'Register').click();
    await waitForPath(page, '/register');

    await button(page, 'Next').click();
    assert.equal((await closeAlert(page)).subHeader, 'Missing Selection');
    await chooseCountry(page, 'Japan');
    await button(page, 'Next').click();

    // Capitals differ, the addresses do not.
    await typeOnScreen(page, 'app-email', email);
    await typeOnScreen(page, 'app-email', email.toLowerCase(), 1);
    await button(page, 'Send Code').click();
    await page.locator('.slide:not([inert]) app-confirmation-code').waitFor();
    assert.match(
      await page.locator('.slide:not([inert]) .note').innerText(),
      new RegExp(email.toLowerCase()),
    );

    await typeOnScreen(page, 'app-confirmation-code', 'WRONG1');
    await button(page, 'Confirm Code').click();
    assert.equal((await closeAlert(page)).subHeader, 'Wrong Confirmation Code');
    // Typing adds to what a field already holds, so without this the right code would end up
    // behind `WRONG1`.
    await page.locator('.slide:not([inert]) app-confirmation-code input').fill('');
    await typeOnScreen(
      page,
      'app-confirmation-code',
      await waitForMail(email.toLowerCase(), 'confirmation_code'),
    );
    await button(page, 'Confirm Code').click();

    await typeOnScreen(page, 'app-username', username);
    await page
      .locator('ion-toast', { hasText: 'Avoid including your legal name in your username' })
      .waitFor();
    // The user name is filled in, but both password fields and the agreement are still missing;
    // the alert on top has to be the one about the password.
    await button(page, 'Finish Registration').click();
    assert.equal((await closeAlert(page)).subHeader, 'Invalid Password');
    await typeOnScreen(page, 'app-password', TEST_PASSWORD);
    await typeOnScreen(page, 'app-password', TEST_PASSWORD, 1);
    await button(page, 'Finish Registration').click();
    assert.equal((await closeAlert(page)).subHeader, 'Acknowledgment Needed');
    await tickAgreement(page);
    await button(page, 'Finish Registration').click();

    await landedOnLiveUsers(page);
    await page.locator('ion-toast', { hasText: 'You have registered successfully' }).waitFor();
    await page.close();

    // The new account signs in like any other.
    const again = await openApp();
    await submitSignIn(again, username, TEST_PASSWORD);
    await landedOnLiveUsers(again);
    await again.close();
  });

  it('shows one toast at a time: the welcome replaces the privacy tip still on screen', async () => {
    const page = await openApp();
    // The listeners must be in place before the first toast. They live in the loaded document, so
    // a full reload on the way would lose the count and the final comparison with 1 would fail.
    await page.evaluate(COUNT_TOASTS_ON_SCREEN);
    await toCredentials(page);
    // The passwords and the agreement come before the user name here, so that only one press
    // separates the tip from the welcome.
    await typeOnScreen(page, 'app-password', TEST_PASSWORD);
    await typeOnScreen(page, 'app-password', TEST_PASSWORD, 1);
    await tickAgreement(page);
    // The tip comes with the first key of the user name and stays 5 s: the welcome comes sooner.
    await typeOnScreen(page, 'app-username', uniqueName('reg'));
    await page.locator('ion-toast', { hasText: 'Avoid including your legal name' }).waitFor();
    await button(page, 'Finish Registration').click();
    await landedOnLiveUsers(page);
    await page.locator('ion-toast', { hasText: 'You have registered successfully' }).waitFor();
    await page.locator('ion-toast', { hasText: 'Avoid including your legal name' }).waitFor({
      state: 'detached',
    });
    // The count is a maximum that never falls, so reading it at the end covers the whole run. An
    // overlap of tip and welcome at one position would leave 2, and 0 would mean that no toast had
    // been seen.
    assert.equal(await page.evaluate('window.mostToastsAtOnce'), 1);
    await page.close();
  });

  it('starts over, with every field empty, each time it is shown again', async () => {
    const page = await openApp();
    await button(page, 'Register').click();
    await waitForPath(page, '/register');
    await chooseCountry(page, 'Japan');
    await button(page, 'Next').click();
    await typeOnScreen(page, 'app-email', 'someone@example.com');
    // Earlier screens stay in the page, so the filter picks the one Close button that can be seen.
    await page.getByRole('button', { name: 'Close' }).filter({ visible: true }).click();
    await waitForPath(page, '/login');
    // A loading overlay still on screen would catch the next click on Register.
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    await button(page, 'Register').click();
    await waitForPath(page, '/register');
    const country = page.locator('.slide:not([inert]) app-pick-list.country ion-select');
    // The value is read as a property of the element. The comparison is strict, so `undefined` or
    // an empty string would fail too.
    assert.equal(await country.evaluate((s) => (s as unknown as { value: unknown }).value), null);
    await button(page, 'Next').click();
    assert.equal((await closeAlert(page)).subHeader, 'Missing Selection');
    await chooseCountry(page, 'Japan');
    await button(page, 'Next').click();
    const emails = page.locator('.slide:not([inert]) app-email input');
    // `evaluateAll` does not wait and gives an empty list when nothing matches yet, so the fields
    // have to be there first.
    await emails.first().waitFor();
    assert.deepEqual(
      await emails.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
      ['', ''],
    );
    await page.close();
  });
});

describe('sign-in', () => {
  it('signs in by user name and by e-mail address and leaves the sign-in screen behind', async () => {
    const { username, email } = await registerAccount(uniqueName('acc'), { country: 'Japan' });
    // The user name is sent in capitals to check that its case does not matter. Each way of
    // signing in gets its own page, so neither run starts from the other's session.
    for (const [by, identifier] of [
      ['Username', username.toUpperCase()],
      ['Email', email],
    ] as const) {
      const page = await openApp();
      await submitSignIn(page, identifier, TEST_PASSWORD, by);
      await landedOnLiveUsers(page);
      // Going back must not bring up the sign-in screen again, wherever else it leads.
      await page.goBack();
      assert.doesNotMatch(page.url(), /\/login/);
      await page.close();
    }
  });

  it('refuses wrong credentials and tells a suspended account so', async () => {
    const { username } = await registerAccount(uniqueName('acc'), { country: 'Japan' });
    const page = await openApp();
    await submitSignIn(page, username, 'Wrong1!pass');
    assert.deepEqual(await closeAlert(page), {
      subHeader: 'Unauthorized Credentials',
      message: 'The credentials you have entered do not match our records',
    });
    // The button has to be usable again after a refusal, as the same screen is used for the second
    // attempt below.
    assert.equal(await button(page, 'Sign In').getAttribute('disabled'), null);

    // The account is suspended only after the wrong password was tried, so the first alert is
    // about credentials alone. The second attempt changes just the password; the user name is
    // still in its field.
    await suspendAccount(username);
    await page.locator('app-password input').fill('');
    await typeOnScreen(page, 'app-password', TEST_PASSWORD);
    await button(page, 'Sign In').click();
    const notice = await closeAlert(page);
    assert.equal(notice.subHeader, 'Suspended Account');
    // Any address is accepted, but it must be the last thing in the message.
    assert.match(
      notice.message,
      /in accordance with our Terms & Conditions\. For further information, please contact us via email - \S+@\S+$/,
    );
    assert.match(page.url(), /\/login$/);
    await page.close();
  });

  it('explains both missing inputs, the password first', async () => {
    const page = await openApp();
    await button(page, 'Sign In').click();
    // Array elements are evaluated from left to right, so the second alert is read only after the
    // first has been closed. The expected list is therefore the order in which the user meets
    // them.
    assert.deepEqual(
      [(await closeAlert(page)).subHeader, (await closeAlert(page)).subHeader],
      ['Invalid Password', 'Invalid Username'],
    );
    await page.locator('ion-segment-button', { hasText: 'Email' }).click();
    await typeOnScreen(page, 'app-email', 'not-an-address');
    await button(page, 'Sign In').click();
    assert.deepEqual(
      [(await closeAlert(page)).subHeader, (await closeAlert(page)).subHeader],
      ['Invalid Password', 'Invalid Email Address'],
    );
    await page.close();
  });
});

describe('temporary account', () => {
  async function startTemporary(page: Page): Promise<void> {
    await button(page, /Try It Out/).click();
    await waitForPath(page, '/register-tio');
    await chooseCountry(page, 'Japan');
    await button(page, 'Next').click();
    // One letter is too short and must be refused. It stays in the field, and at most 15
    // characters are added to it later, which keeps the whole name within 16.
    await typeOnScreen(page, 'app-username', 'g');
    await tickAgreement(page);
    await button(page, 'Join Live Chat').click();
    assert.equal((await closeAlert(page)).subHeader, 'Invalid Username');
    // Typed after the "g" already there.
    await typeOnScreen(page, 'app-username', uniqueName('uest').slice(0, 15));
    await button(page, 'Join Live Chat').click();
    await landedOnLiveUsers(page);
  }

  it('tries the service at once and is timed out after a long pause only', async () => {
    const page = await openApp({ fakeClock: true });
    await startTemporary(page);

    // 840,000 ms is exactly 14 minutes and must still be tolerated; the second absence is one
    // millisecond longer and must end the session. The pair pins the limit from both sides.
    await stayAway(page, 840_000);
    // This second passes in the test process, not on the page's clock. It gives the app time to
    // leave the screen if it were going to; checked at once, the address could still be the old
    // one.
    await new Promise((r) => setTimeout(r, 1000));
    assert.match(page.url(), /\/home\/tabs\/live_nubbits$/);

    await stayAway(page, 840_001);
    await waitForPath(page, '/login');
    const alert = page.locator('ion-alert', { hasText: 'Timeout - Temporary Account' });
    await alert.waitFor();
    assert.match(
      await alert.locator('.alert-message').innerText(),
      /a Temporary Account is automatically deleted when inactive for 15 minutes or longer/,
    );
    await page.close();
  });
});

describe('when the chat server does not answer a call', () => {
  /**
   * The calls of the signed-out screens that can meet a server out of reach: how to get to the
   * button (typing what it needs) and the path it posts to.
   */
  const calls: { button: string; path: string; reach: (page: Page) => Promise<void> }[] = [
    {
      button: 'Sign In',
      path: '/api/login',
      // No such account is needed, since the request is answered by the test's own route and does
      // not reach the server.
      reach: async (page) => {
        await typeOnScreen(page, 'app-username', 'anybody');
        await typeOnScreen(page, 'app-password', TEST_PASSWORD);
      },
    },
    {
      button: 'Send Code',
      path: '/api/confirm_email',
      reach: async (page) => {
        await button(page, 'Register').click();
        await waitForPath(page, '/register');
        await chooseCountry(page, 'Japan');
        await button(page, 'Next').click();
        await typeOnScreen(page, 'app-email', 'nobody@example.com');
        await typeOnScreen(page, 'app-email', 'nobody@example.com', 1);
      },
    },
    {
      button: 'Finish Registration',
      path: '/api/register',
      // This goes through the real mailed code first, including a live call to
      // `/api/confirm_email`, so the route that blocks a call may be set only after `reach` is
      // done.
      reach: async (page) => {
        await toCredentials(page);
        await typeOnScreen(page, 'app-username', uniqueName('down'));
        await typeOnScreen(page, 'app-password', TEST_PASSWORD);
        await typeOnScreen(page, 'app-password', TEST_PASSWORD, 1);
        await tickAgreement(page);
      },
    },
    {
      button: 'Send Temporary Password',
      path: '/api/confirm_email',
      reach: async (page) => {
        await button(page, 'Forgot Password?').click();
        await waitForPath(page, '/home/pass-reset');
        // The two address fields are picked by `nth` within the selector, 0 for the address and 1
        // for its repeat.
        await typeInto(page, '.slide:not([inert]) app-email >> nth=0', 'nobody@example.com');
        await typeInto(page, '.slide:not([inert]) app-email >> nth=1', 'nobody@example.com');
      },
    },
  ];

  // The loop runs while the file loads and registers a separate test for each entry, so one
  // failing screen does not hide the others.
  for (const call of calls) {
    it(`says so at "${call.button}": out of reach, or too many attempts and when to try again`, async () => {
      const page = await openApp();
      await call.reach(page);
      // The end anchor keeps the match to this one call: `/api/login` becomes a pattern for
      // addresses that end in exactly that. The same RegExp object is given to `route` and
      // `unroute`.
      const path = new RegExp(`${call.path.replace(/\//g, '\\/')}$`);
      const pressed = () =>
        page.locator(`${shown(page)} ion-button`, { hasText: wholeText(call.button) }).click();

      // A server down, or a refusal the browser hides (CORS), reaches the page as a failed fetch.
      await page.route(path, (route) => route.abort('connectionrefused'));
      await pressed();
      assert.deepEqual(await closeAlert(page), {
        subHeader: 'No Connection',
        message: 'Cannot reach Chat Nubbit. Check your connection and try again.',
      });

      await page.unroute(path);
      // `Retry-After` is in seconds: 90 is one and a half minutes, which the alert has to show as
      // 2. A page on another origin can read that header only because it is listed in
      // `Access-Control-Expose-Headers`.
      await page.route(path, (route) =>
        route.fulfill({
          status: 429,
          headers: {
            'Content-Type': 'application/json',
            'Retry-After': '90',
            'Access-Control-Allow-Origin': '*',
            'Access-Control-Expose-Headers': 'Retry-After',
          },
          body: '{"actionPerformedSuccessfully":"false"}',
        }),
      );
      // Nothing is typed again before this press, so the failed first attempt must have left the
      // screen and its fields as they were.
      await pressed();
      assert.deepEqual(await closeAlert(page), {
        subHeader: 'Too Many Attempts',
        message: 'There have been too many attempts. Please try again in 2 minutes.',
      });
      await page.close();
    });
  }
});
