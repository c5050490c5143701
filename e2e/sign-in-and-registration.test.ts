// Sign-in, registration and the temporary account, end to end against the local chat server.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser, Page, chromium } from 'playwright-core';

const APP_URL = process.env['E2E_APP_URL'] ?? 'http://127.0.0.1:4307';
const SERVER_URL = process.env['E2E_SERVER_URL'] ?? 'http://127.0.0.1:3107';
const PASSWORD = 'Secret1!x';

let browser: Browser;
let serial = 0;

/** Letters and digits only, first a letter, at most 20 characters: a valid user id. */
function uniqueName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${serial++}`.slice(0, 20);
}

async function post(path: string, form: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(SERVER_URL + path, { method: 'POST', body: new URLSearchParams(form) });
  return (await res.json()) as Record<string, unknown>;
}

async function mailedCode(email: string): Promise<string> {
  const res = await fetch(`${SERVER_URL}/dev/outbox?email=${encodeURIComponent(email)}`);
  const mail = (await res.json()) as { kind: string; code: string }[];
  const code = mail.filter((m) => m.kind === 'confirmation_code').at(-1)?.code;
  assert.ok(code, `no confirmation code mailed to ${email}`);
  return code;
}

/** A registered account made through the account API, for the tests that only sign in. */
async function registeredAccount(): Promise<{ username: string; email: string }> {
  const username = uniqueName('acc');
  const email = `${username}@example.com`;
  await post('/api/confirm_email', { email, rp: '0' });
  await post('/api/verify_account', { email, confirmationCode: await mailedCode(email) });
  const reply = await post('/api/register', {
    email,
    username,
    password: PASSWORD,
    age: '30',
    gender: 'female',
    sexualIdSelected: '',
    country: 'Japan',
    topic: '',
  });
  assert.equal(reply['actionPerformedSuccessfully'], 'true');
  return { username, email };
}

/** A fresh run of the app on the sign-in screen, once its entry overlay has gone. */
async function openApp(options: { fakeClock?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (options.fakeClock) await page.clock.install();
  await page.goto(`${APP_URL}/login`);
  await page.locator('app-login').getByText('Also Available At').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  return page;
}

/** Earlier screens stay in the page, hidden: only the sign-in screen or the step shown is meant. */
function shown(page: Page): string {
  return new URL(page.url()).pathname === '/login' ? 'app-login' : '.slide:not([inert])';
}

function button(page: Page, label: string | RegExp) {
  const text =
    typeof label === 'string' ? new RegExp(`^\\s*${label.replace(/[?]/g, '\\?')}\\s*$`) : label;
  return page.locator(`${shown(page)} ion-button`, { hasText: text });
}

/** Types key by key, so that the fields check on every key release as they do for a person. */
async function typeInto(page: Page, field: string, text: string, index = 0): Promise<void> {
  const input = page.locator(`${shown(page)} ${field} input`).nth(index);
  await input.click();
  await input.pressSequentially(text);
}

/** Reads the alert on top, closes it with its OK, and returns its sub-header and message. */
async function closeAlert(page: Page): Promise<{ subHeader: string; message: string }> {
  await page.locator('ion-alert').last().waitFor();
  // Pinned by id: the next alert shown in turn must not stand in for this one.
  const alert = page.locator(`#${await page.locator('ion-alert').last().getAttribute('id')}`);
  const subHeader = (await alert.locator('.alert-sub-title').textContent())?.trim() ?? '';
  const message = await alert.locator('.alert-message').innerHTML();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return { subHeader, message };
}

async function chooseCountry(page: Page, label: string): Promise<void> {
  await page.locator('.slide:not([inert]) app-pick-list.country ion-select').click();
  await page.locator('ion-select-popover ion-item', { hasText: label }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

async function tickAgreement(page: Page): Promise<void> {
  await page.locator('.slide:not([inert]) app-registration-check-boxes ion-checkbox').click();
}

async function signIn(
  page: Page,
  identifier: string,
  password: string,
  by: 'Username' | 'Email',
): Promise<void> {
  if (by === 'Email') await page.locator('ion-segment-button', { hasText: 'Email' }).click();
  await typeInto(page, by === 'Email' ? 'app-email' : 'app-username', identifier);
  await typeInto(page, 'app-password', password);
  await button(page, 'Sign In').click();
}

async function landedOnLiveUsers(page: Page): Promise<void> {
  await page.waitForURL('**/home/tabs/live_nubbits');
}

/** The platform's pause and resume, as a browser reports them: the page hidden and shown again. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(
    `Object.defineProperty(document, 'hidden', { configurable: true, value: ${hidden} });` +
      `document.dispatchEvent(new Event('visibilitychange'));`,
  );
}

/** Away for exactly `ms`: the page's clock stands still from the pause until the resume. */
async function stayAway(page: Page, ms: number): Promise<void> {
  const now = (await page.evaluate('Date.now()')) as number;
  // A moment ahead, as the clock moves on while it is asked.
  await page.clock.pauseAt(now + 1000);
  await setPageHidden(page, true);
  await page.clock.setSystemTime(now + 1000 + ms);
  await setPageHidden(page, false);
  await page.clock.resume();
}

before(async () => {
  browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'],
    args: ['--no-sandbox'],
  });
});

after(async () => {
  await browser?.close();
});

describe('registration', () => {
  it('registers with the mailed code and lands on the live users screen', async () => {
    const page = await openApp();
    const username = uniqueName('reg');
    const email = `${username}@Example.com`;
    await button(page, 'Register').click();
    await page.waitForURL('**/register');

    await button(page, 'Next').click();
    assert.equal((await closeAlert(page)).subHeader, 'Missing Selection');
    await chooseCountry(page, 'Japan');
    await button(page, 'Next').click();

    // Capitals differ, the addresses do not.
    await typeInto(page, 'app-email', email);
    await typeInto(page, 'app-email', email.toLowerCase(), 1);
    await button(page, 'Send Code').click();
    await page.locator('.slide:not([inert]) app-confirmation-code').waitFor();
    assert.match(
      await page.locator('.slide:not([inert]) .note').innerText(),
      new RegExp(email.toLowerCase()),
    );

    await typeInto(page, 'app-confirmation-code', 'WRONG1');
    await button(page, 'Confirm Code').click();
    assert.equal((await closeAlert(page)).subHeader, 'Wrong Confirmation Code');
    await page.locator('.slide:not([inert]) app-confirmation-code input').fill('');
    await typeInto(page, 'app-confirmation-code', await mailedCode(email.toLowerCase()));
    await button(page, 'Confirm Code').click();

    await typeInto(page, 'app-username', username);
    await page
      .locator('ion-toast', { hasText: 'Avoid including your legal name in your username' })
      .waitFor();
    await button(page, 'Finish Registration').click();
    assert.equal((await closeAlert(page)).subHeader, 'Invalid Password');
    await typeInto(page, 'app-password', PASSWORD);
    await typeInto(page, 'app-password', PASSWORD, 1);
    await button(page, 'Finish Registration').click();
    assert.equal((await closeAlert(page)).subHeader, 'Acknowledgment Needed');
    await tickAgreement(page);
    await button(page, 'Finish Registration').click();

    await landedOnLiveUsers(page);
    await page.locator('ion-toast', { hasText: 'You have registered successfully' }).waitFor();
    await page.context().close();

    // The new account signs in like any other.
    const again = await openApp();
    await signIn(again, username, PASSWORD, 'Username');
    await landedOnLiveUsers(again);
    await again.context().close();
  });

  it('starts over, with every field empty, each time it is shown again', async () => {
    const page = await openApp();
    await button(page, 'Register').click();
    await page.waitForURL('**/register');
    await chooseCountry(page, 'Japan');
    await button(page, 'Next').click();
    await typeInto(page, 'app-email', 'someone@example.com');
    await page.getByRole('button', { name: 'Close' }).filter({ visible: true }).click();
    await page.waitForURL('**/login');
    await page.locator('ion-loading').waitFor({ state: 'detached' });

    await button(page, 'Register').click();
    await page.waitForURL('**/register');
    const country = page.locator('.slide:not([inert]) app-pick-list.country ion-select');
    assert.equal(await country.evaluate((s) => (s as unknown as { value: unknown }).value), null);
    await button(page, 'Next').click();
    assert.equal((await closeAlert(page)).subHeader, 'Missing Selection');
    await chooseCountry(page, 'Japan');
    await button(page, 'Next').click();
    const emails = page.locator('.slide:not([inert]) app-email input');
    await emails.first().waitFor();
    assert.deepEqual(
      await emails.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
      ['', ''],
    );
    await page.context().close();
  });
});

describe('sign-in', () => {
  it('signs in by user name and by e-mail address and leaves the sign-in screen behind', async () => {
    const { username, email } = await registeredAccount();
    for (const [by, identifier] of [
      ['Username', username.toUpperCase()],
      ['Email', email],
    ] as const) {
      const page = await openApp();
      await signIn(page, identifier, PASSWORD, by);
      await landedOnLiveUsers(page);
      await page.goBack();
      assert.doesNotMatch(page.url(), /\/login/);
      await page.context().close();
    }
  });

  it('refuses wrong credentials and tells a suspended account so', async () => {
    const { username } = await registeredAccount();
    const page = await openApp();
    await signIn(page, username, 'Wrong1!pass', 'Username');
    assert.deepEqual(await closeAlert(page), {
      subHeader: 'Unauthorized Credentials',
      message: 'The credentials you have entered do not match our records',
    });
    assert.equal(await button(page, 'Sign In').getAttribute('disabled'), null);

    await post('/dev/suspend', { username });
    await page.locator('app-password input').fill('');
    await typeInto(page, 'app-password', PASSWORD);
    await button(page, 'Sign In').click();
    const notice = await closeAlert(page);
    assert.equal(notice.subHeader, 'Suspended Account');
    assert.match(
      notice.message,
      /in accordance with our Terms &amp; Conditions\. For further information, please contact us via email - \S+@\S+ $/,
    );
    assert.match(page.url(), /\/login$/);
    await page.context().close();
  });

  it('explains both missing inputs, the password first', async () => {
    const page = await openApp();
    await button(page, 'Sign In').click();
    assert.deepEqual(
      [(await closeAlert(page)).subHeader, (await closeAlert(page)).subHeader],
      ['Invalid Password', 'Invalid Username'],
    );
    await page.locator('ion-segment-button', { hasText: 'Email' }).click();
    await typeInto(page, 'app-email', 'not-an-address');
    await button(page, 'Sign In').click();
    assert.deepEqual(
      [(await closeAlert(page)).subHeader, (await closeAlert(page)).subHeader],
      ['Invalid Password', 'Invalid Email Address'],
    );
    await page.context().close();
  });
});

describe('temporary account', () => {
  async function startTemporary(page: Page): Promise<void> {
    await button(page, /Try It Out/).click();
    await page.waitForURL('**/register-tio');
    await chooseCountry(page, 'Japan');
    await button(page, 'Next').click();
    await typeInto(page, 'app-username', 'g');
    await tickAgreement(page);
    await button(page, 'Join Live Chat').click();
    assert.equal((await closeAlert(page)).subHeader, 'Invalid Username');
    // Typed after the "g" already there.
    await typeInto(page, 'app-username', uniqueName('uest').slice(0, 15));
    await button(page, 'Join Live Chat').click();
    await landedOnLiveUsers(page);
  }

  it('tries the service at once and is timed out after a long pause only', async () => {
    const page = await openApp({ fakeClock: true });
    await startTemporary(page);

    await stayAway(page, 840_000);
    await new Promise((r) => setTimeout(r, 1000));
    assert.match(page.url(), /\/home\/tabs\/live_nubbits$/);

    await stayAway(page, 840_001);
    await page.waitForURL('**/login');
    const alert = page.locator('ion-alert', { hasText: 'Timeout - Temporary Account' });
    await alert.waitFor();
    assert.match(
      await alert.locator('.alert-message').innerText(),
      /a Temporary Account is automatically deleted when inactive for 15 minutes or longer/,
    );
    await page.context().close();
  });
});
