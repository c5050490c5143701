// In a browser the app runs without any Capacitor plug-in: no ads, no push registration, no
// keyboard or splash screen calls, and nothing logged as an error on the way through the main
// screens.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { newPage, pageErrors, registerAccount, useBrowser, waitForPath } from './support/harness';
import { FRIENDS_PATH, openFromLiveCard, signIn } from './support/session';

interface PluginUse {
  registered: string[];
  permissionRequests: number;
}

/**
 * Records every plug-in Capacitor registers (loading a plug-in's code registers it), and every
 * notification permission asked for.
 */
async function watchPlugins(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const use: PluginUse = { registered: [], permissionRequests: 0 };
    (window as unknown as { pluginUse: PluginUse }).pluginUse = use;
    const plugins = new Proxy({} as Record<string, unknown>, {
      set(target, name, value) {
        use.registered.push(String(name));
        target[String(name)] = value;
        return true;
      },
    });
    // Capacitor's code, once loaded, keeps these plug-ins; Ionic asks the global what the device
    // has, and a browser has nothing.
    (window as unknown as { Capacitor: unknown }).Capacitor = {
      Plugins: plugins,
      isPluginAvailable() {
        return false;
      },
    };
    if ('Notification' in window) {
      Notification.requestPermission = async () => {
        use.permissionRequests++;
        return 'denied';
      };
    }
  });
}

const pluginUse = (page: Page) =>
  page.evaluate(() => (window as unknown as { pluginUse: PluginUse }).pluginUse);

describe('the app in a browser', () => {
  const browser = useBrowser();

  it('signs in and goes through the screens without a phone plug-in or an error', async () => {
    const account = await registerAccount();
    const page = await newPage(browser());
    await watchPlugins(page);

    await signIn(page, account);

    // The friends screen, where a phone shows the banner, and back.
    await page.locator('#friends_button').click();
    await waitForPath(page, FRIENDS_PATH);
    await page.goBack();
    await waitForPath(page, '/home/tabs/live_nubbits');

    // A conversation, where a tap in the message area hides a phone's keyboard.
    await openFromLiveCard(page, 'amelia');
    await page.locator('app-chat ion-content').click();

    // Going to the background and back: a phone hides the banner at the pause.
    await page.evaluate(() => {
      for (const hidden of [true, false]) {
        Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });

    const use = await pluginUse(page);
    // Not even a plug-in's web side: pause and resume come from the page's visibility. Capacitor's
    // own code registers CapacitorCookies and CapacitorHttp as it loads, so an empty list also
    // says that it never loaded.
    assert.deepEqual(use.registered, [], `loaded in a browser: ${use.registered.join(', ')}`);
    assert.equal(use.permissionRequests, 0);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
