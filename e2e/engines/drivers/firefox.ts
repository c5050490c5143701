/**
 * Firefox (Debian's firefox-esr) through puppeteer-core over WebDriver BiDi, headless. Each person
 * gets a browser context and a window of their own: a person's page in a background tab is
 * hidden, and a hidden page's timers and presses lag by seconds.
 */
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { appUrl } from '../../support/harness';
import type { Engine, EnginePage, Viewport } from './driver';

export const FIREFOX_PATH = process.env['FIREFOX_PATH'] ?? '/usr/bin/firefox-esr';

function pageDriver(page: Page, close: () => Promise<void>): EnginePage {
  const reported: string[] = [];
  // Only the app's own pages: another site visited in the window is not under test.
  const inApp = () => page.url().startsWith(appUrl('/'));
  page.on('console', (message) => {
    if (message.type() === 'error' && inApp()) reported.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => {
    if (inApp()) reported.push(`page error: ${String(error)}`);
  });
  return {
    goto: async (url) => {
      await page.goto(url);
    },
    evaluate: (expression) => page.evaluate(expression) as never,
    click: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    key: (key) => page.keyboard.press(key),
    resize: (viewport: Viewport) => page.setViewport(viewport),
    reported: () => reported,
    close,
  };
}

/** The colour scheme the device asks pages for: what a site sees as `prefers-color-scheme`. */
export type DeviceScheme = 'light' | 'dark';

/** Firefox settings (about:config) for a file's browser, beside those every file gets. */
export type FirefoxPrefs = Record<string, string | number | boolean>;

async function launchFirefox(device: DeviceScheme, prefs: FirefoxPrefs): Promise<Browser> {
  return puppeteer.launch({
    extraPrefsFirefox: {
      // 0 dark, 1 light: pages get this whatever the desktop's theme.
      'layout.css.prefers-color-scheme.content-override': device === 'dark' ? 0 : 1,
      ...prefs,
    },
    browser: 'firefox',
    executablePath: FIREFOX_PATH,
    protocol: 'webDriverBiDi',
    headless: true,
    // The runner stops what is left on its way out.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

/** A person's window in a context of their own; closing it closes the context. */
async function firefoxPage(browser: Browser, viewport: Viewport): Promise<Page> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage({ type: 'window' });
  await page.setViewport(viewport);
  const close = page.close.bind(page);
  page.close = async () => {
    await close().catch(() => undefined);
    await context.close();
  };
  return page;
}

export async function firefoxEngine(
  device: DeviceScheme = 'light',
  prefs: FirefoxPrefs = {},
): Promise<Engine> {
  const browser = await launchFirefox(device, prefs);
  return {
    name: 'Firefox',
    async newPage(viewport) {
      const page = await firefoxPage(browser, viewport);
      return pageDriver(page, () => page.close());
    },
    close: () => browser.close(),
  };
}
