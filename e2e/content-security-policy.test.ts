// The app's Content-Security-Policy against every screen: nothing the screens load or run is refused.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { UI_TIMEOUT_MS, newPage, pageErrors, registerAccount, useBrowser } from './support/harness';
import { openFromLiveCard, showInApp, signIn } from './support/session';

/**
 * A screen and how to show it. Screens before sign-in are opened by address; the others by the
 * app's own router, since a reload ends the session. A new screen is one more entry here.
 */
interface Screen {
  path: string;
  /** The element of the screen's page component. */
  page: string;
}

const SIGNED_OUT: readonly Screen[] = [
  { path: '/login', page: 'app-login' },
  { path: '/register', page: 'app-register' },
  { path: '/register-tio', page: 'app-register-tio' },
];

const SIGNED_IN: readonly Screen[] = [
  { path: '/home/tabs/live_nubbits', page: 'app-live-users' },
  { path: '/conversation-contacts', page: 'app-conversation-contacts' },
  { path: '/home/tabs/nubbit_friends', page: 'app-contacts' },
  { path: '/home/profile', page: 'app-profile' },
  { path: '/home/pass-reset', page: 'app-pass-reset' },
  { path: '/contact-us-feedback', page: 'app-contact-us-feedback' },
  { path: '/help', page: 'app-help' },
];

const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** Records every report of the policy from the first script on, in the page itself. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

async function violations(page: Page): Promise<string[]> {
  const reported = await page.evaluate(
    () => (window as unknown as { cspViolations: string[] }).cspViolations,
  );
  const logged = pageErrors(page).filter((line) => /Content Security Policy/i.test(line));
  return [...reported, ...logged];
}

async function waitUntilShown(page: Page, screen: Screen): Promise<void> {
  await page.locator(`${screen.page}:not(.ion-page-hidden)`).waitFor({ timeout: UI_TIMEOUT_MS });
  // Lazy pictures and late requests of the screen get their chance to be refused.
  await page.waitForTimeout(500);
}

describe('the Content-Security-Policy', () => {
  const browser = useBrowser();

  it('is not violated by any screen, signed out or signed in', async () => {
    const page = await newPage(browser());
    await recordViolations(page);
    for (const screen of SIGNED_OUT) {
      await page.goto(screen.path);
      await waitUntilShown(page, screen);
      assert.deepEqual(await violations(page), [], `on ${screen.path}`);
    }

    await signIn(page, await registerAccount());
    // The live list with its demo people: cards, flags and pictures.
    await page
      .locator('app-live-users [data-username]')
      .first()
      .waitFor({ timeout: UI_TIMEOUT_MS });
    for (const screen of SIGNED_IN) {
      await showInApp(page, screen.path);
      await waitUntilShown(page, screen);
      assert.deepEqual(await violations(page), [], `on ${screen.path}`);
    }

    // The chat room needs a contact handed over: opened from a live card, with a text and a picture.
    await showInApp(page, '/home/tabs/live_nubbits');
    await openFromLiveCard(page, 'amelia');
    await waitUntilShown(page, { path: '/home/chat', page: 'app-chat' });
    const box = page.locator('#message_text_box textarea');
    await box.fill('hello');
    await box.press('Enter');
    await page.setInputFiles('#image_input_form', {
      name: 'dot.png',
      mimeType: 'image/png',
      buffer: Buffer.from(ONE_PIXEL_PNG, 'base64'),
    });
    await page.locator('app-chat img.message_image').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.waitForTimeout(500);
    assert.deepEqual(await violations(page), [], 'on /home/chat');
    await page.close();
  });
});
