/**
 * Chromium through playwright-core, one browser context per person. A browser of the file's own:
 * the run's shared one has the back-forward cache off, as Playwright starts it, and what users
 * meet on Back is what this file set tests.
 */
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../support/browser-server.mjs';
import { appUrl, serverUrl } from '../../support/harness';
import { watchBrowser } from '../../support/secrets';
import type { Engine, EnginePage, Viewport } from './driver';

function pageDriver(page: Page): EnginePage {
  const reported: string[] = [];
  // Only the app's own pages: another site visited in the window is not under test.
  const inApp = () => page.url().startsWith(appUrl('/'));
  page.on('console', (message) => {
    if (message.type() === 'error' && inApp()) reported.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => {
    if (inApp()) reported.push(`page error: ${error.message}`);
  });
  return {
    goto: async (url) => {
      await page.goto(url);
    },
    evaluate: (expression) => page.evaluate(expression),
    click: (x, y) => page.mouse.click(x, y),
    type: (text) => page.keyboard.type(text),
    key: (key) => page.keyboard.press(key),
    resize: (viewport: Viewport) => page.setViewportSize(viewport),
    reported: () => reported,
    close: () => page.context().close(),
  };
}

export async function chromiumEngine(): Promise<Engine> {
  const browser = watchBrowser(
    await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
      ignoreDefaultArgs: ['--disable-back-forward-cache'],
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    }),
    serverUrl('/'),
  );
  return {
    name: 'Chromium',
    async newPage(viewport) {
      // The app's service worker stays off, as in the other browser tests.
      const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
      return pageDriver(await context.newPage());
    },
    close: () => browser.close(),
  };
}
