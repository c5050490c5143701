/*
 * Drives the sign-in screen in a browser: how it opens, how Enter submits it, what a refused
 * sign-in leaves behind and how it looks in dark appearance. The tests share one browser, and each
 * opens and closes its own pages, so no page state passes between them. Only the Enter test
 * registers an account. The refusal test answers the login request itself, and it must install
 * that answer and its socket recorder before the app loads.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  alertTexts,
  dismissAlert,
  newPage,
  pageErrors,
  registerAccount,
  serverUrl,
  useBrowser,
  waitForPath,
} from './support/harness';
import { LIVE_LIST, openSignIn } from './support/session';

describe('sign-in screen', () => {
  const browser = useBrowser();

  it('opens at /login with the app name and the sign-in button', async () => {
    const page = await newPage(browser());
    await page.goto('/login');
    await page.getByText('Chat Nubbit', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('opens the signed-out screens from a link as well, without an error', async () => {
    // Opened first, a screen binds its Ionic components before their code has loaded.
    for (const path of ['/register', '/register-tio', '/login']) {
      // A fresh page for each path makes that screen the first one loaded, so components loaded
      // for an earlier screen cannot hide a failure.
      const page = await newPage(browser());
      await page.goto(path);
      await page.waitForFunction(() => {
        const buttons = [...document.querySelectorAll('ion-button')];
        // The length check matters because `every` is true for an empty list, so the wait would
        // otherwise end before any button is rendered.
        return buttons.length > 0 && buttons.every((b) => b.classList.contains('hydrated'));
      });
      assert.deepEqual(pageErrors(page), [], path);
      await page.close();
    }
  });

  it('signs in on Enter with a user name and password filled without a key release', async () => {
    const account = await registerAccount();
    const page = await newPage(browser());
    await openSignIn(page);
    // As a password manager fills them: the text arrives with no key pressed in the field.
    await page.locator('app-login app-username input').fill(account.username);
    await page.locator('app-login app-password input').fill(account.password);
    await page.locator('app-login app-password input').press('Enter');
    await waitForPath(page, LIVE_LIST);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('shows the refusal alert for a refused reply with null and boolean members, and keeps no connection', async () => {
    const page = await newPage(browser());
    // Init scripts run before the page's own scripts, so sockets the app creates later go through
    // the proxy. A socket leaves the set on its close event, so the size counts those not yet
    // closed.
    await page.addInitScript(() => {
      const open = new Set<WebSocket>();
      Object.assign(window, { openWebSockets: open });
      window.WebSocket = new Proxy(window.WebSocket, {
        construct(NativeWebSocket, args: ConstructorParameters<typeof WebSocket>) {
          const socket = new NativeWebSocket(...args);
          open.add(socket);
          socket.addEventListener('close', () => open.delete(socket));
          return socket;
        },
      });
    });
    // The stub replies with the default status 200, so only the body carries the refusal, with
    // "false" as a string.
    await page.route(serverUrl('/api/login'), (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: '{"actionPerformedSuccessfully":"false","token":null,"ghostMode":"no"}',
      }),
    );
    await openSignIn(page);
    await page.locator('app-login app-username input').fill('anyone');
    await page.locator('app-login app-password input').fill('Secret#123');
    await page.locator('app-login app-password input').press('Enter');
    assert.equal((await alertTexts(page)).subHeader, 'Unauthorized Credentials');
    await dismissAlert(page);
    assert.equal(new URL(page.url()).pathname, '/login');
    // No session started, so no realtime connection is left open for one.
    await page.waitForFunction(
      () => (window as unknown as { openWebSockets: Set<WebSocket> }).openWebSockets.size === 0,
    );
    await page.close();
  });

  it('keeps the logo visible on a device set to a dark appearance', async () => {
    const page = await newPage(browser());
    await page.emulateMedia({ colorScheme: 'dark' });
    await openSignIn(page);
    // An empty `--background` is falsy, so the root's Ionic colour is read instead; the value only
    // serves the failure message.
    const [logo, background] = await page.evaluate(() => [
      getComputedStyle(document.querySelector('app-login .logo')!).backgroundColor,
      getComputedStyle(document.querySelector('app-login ion-content')!).getPropertyValue(
        '--background',
      ) || getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color'),
    ]);
    assert.notEqual(logo, 'rgb(255, 255, 255)');
    assert.ok(!['#fff', '#ffffff'].includes(logo), `logo ${logo} on ${background}`);
    await page.close();
  });
});
