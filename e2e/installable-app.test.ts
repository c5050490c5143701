// The browser build as an installed app: the service worker keeps the app shell from the first
// visit and the flags once shown, so the app opens without a network and says so, and
// a new version waits for the user's reload. Crawlers find the site's robots.txt.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  PHONE_VIEWPORT,
  newPage,
  pageErrors,
  servedAppDir,
  toastTexts,
  useBrowser,
} from './support/harness';
import { animationsOver, axeViolations } from './support/axe';
import { serveStatic } from './support/static-server.mjs';

const INSTALL_TIMEOUT_MS = 60_000;

interface WorkerManifest {
  assetGroups: { name: string; installMode: 'prefetch' | 'lazy'; urls: string[] }[];
}

/**
 * Waits until the service worker controls the page and holds every file it fetches at install (the
 * app's code, its page and the sign-in screen's pictures); returns the manifest.
 */
async function waitUntilInstalled(page: Page): Promise<WorkerManifest> {
  // The page's own policy lets it connect only to the chat server: the manifest is read from here.
  const manifest = (await (
    await fetch(new URL('/ngsw.json', page.url()))
  ).json()) as WorkerManifest;
  const files = manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
  assert.ok(files.includes('/index.html') && files.some((f) => f.endsWith('.js')));
  const deadline = Date.now() + INSTALL_TIMEOUT_MS;
  const missing = () =>
    page.evaluate(async (files) => {
      if (!navigator.serviceWorker.controller) return files.length;
      const cached = await Promise.all(files.map((file) => caches.match(file)));
      return cached.filter((response) => response === undefined).length;
    }, files);
  let left = await missing();
  while (left > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    left = await missing();
  }
  assert.equal(left, 0, 'every file of the app is in the service worker cache');
  return manifest;
}

/** Loads a picture as the page would; resolves its width, 0 when it could not be loaded. */
function pictureWidth(page: Page, src: string): Promise<number> {
  return page.evaluate(
    (src) =>
      new Promise<number>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth);
        image.onerror = () => resolve(0);
        image.src = src;
      }),
    src,
  );
}

function noticeOf(page: Page) {
  return page.locator('#connection_notice');
}

describe('installed web app', () => {
  const browser = useBrowser();

  it('installs the app shell at once, keeps the flags seen, and opens from its cache without a network', async () => {
    const page = await newPage(browser(), PHONE_VIEWPORT, { serviceWorkers: 'allow' });
    await page.goto('/login');
    await page.getByText('Also Available At').waitFor();
    assert.equal(await noticeOf(page).count(), 0);
    const manifest = await waitUntilInstalled(page);
    const robots = await fetch(new URL('/robots.txt', page.url()));
    assert.ok(robots.ok && /^User-agent: \*$/m.test(await robots.text()), 'robots.txt is served');
    // The 192 flags wait until a screen shows them.
    const lazy = manifest.assetGroups.find((group) => group.name === 'flags')!;
    assert.equal(lazy.installMode, 'lazy');
    assert.ok(lazy.urls.filter((url) => url.startsWith('/assets/flags/')).length >= 190);
    assert.equal(
      await page.evaluate(
        async () => (await caches.match('/assets/flags/Germany.svg')) !== undefined,
      ),
      false,
      'no flag is fetched at install',
    );
    // A flag shown once is kept (images may come from the app's origin, fetches may not).
    assert.ok((await pictureWidth(page, 'assets/flags/Germany.svg')) > 0);
    // What Chromium itself finds missing before it offers to install the app: nothing but the
    // test browser's private window, which it reports beside any other fault.
    const devtools = await page.context().newCDPSession(page);
    const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
    assert.deepEqual(
      installabilityErrors.filter((error) => error.errorId !== 'in-incognito'),
      [],
    );
    assert.deepEqual((await devtools.send('Page.getAppManifest')).errors, []);
    await devtools.detach();

    await page.context().setOffline(true);
    // A reload and a deep link both come up from the cache.
    for (const open of [() => page.reload(), () => page.goto('/register-tio')]) {
      await open();
      await page.locator('app-login, app-register-tio').filter({ visible: true }).first().waitFor();
      assert.equal((await noticeOf(page).innerText()).trim(), 'You are offline');
    }
    assert.ok(
      (await pictureWidth(page, 'assets/flags/Germany.svg')) > 0,
      'the flag seen loads from the cache',
    );

    await page.context().setOffline(false);
    await noticeOf(page).waitFor({ state: 'detached' });
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  const lookingAgain = [
    {
      moment: 'a page load',
      // The worker looks for a new version after a navigation, once the page has gone quiet.
      lookAgain: (page: Page) => page.reload().then(() => undefined),
    },
    {
      moment: 'the page coming back to the front',
      lookAgain: async (page: Page) => {
        for (const hidden of [true, false]) await setHidden(page, hidden);
      },
    },
  ];

  for (const { moment, lookAgain } of lookingAgain) {
    it(`offers a version deployed meanwhile at ${moment}, and its reload brings it`, async () => {
      await withOwnHost(async (origin, folder) => {
        const context = await browser().newContext({
          viewport: PHONE_VIEWPORT,
          serviceWorkers: 'allow',
        });
        const page = await context.newPage();
        await page.goto(`${origin}/login`);
        await page.getByText('Also Available At').waitFor();
        await waitUntilInstalled(page);

        deployNewIndex(folder, '<meta name="app-build" content="next">');
        await lookAgain(page);
        const notice = page.locator('ion-toast.app_update_notice');
        await notice.waitFor({ timeout: INSTALL_TIMEOUT_MS });
        assert.deepEqual(await toastTexts(page), {
          header: 'A new version is ready',
          message: 'Reload to use it.',
        });
        // Nothing is swapped under the user before they ask.
        assert.equal(await page.locator('meta[name="app-build"]').count(), 0);
        assert.deepEqual(await noticeViolations(page), {});

        await Promise.all([
          page.waitForEvent('load'),
          notice.locator('button', { hasText: 'Reload' }).click(),
        ]);
        await page.locator('meta[name="app-build"]').waitFor({ state: 'attached' });
        await page.getByText('Also Available At').waitFor();
        await context.close();
      });
    });
  }
});

/** What axe finds in the update notice, in the day theme and in the night theme, by theme. */
async function noticeViolations(page: Page): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const theme of ['day', 'night']) {
    // The night theme is the page's classes that the side menu's switch sets.
    await page.evaluate((night) => {
      for (const name of ['ion-palette-dark', 'night'])
        document.documentElement.classList.toggle(name, night);
    }, theme === 'night');
    await animationsOver(page);
    const violations = await axeViolations(page, 'ion-toast');
    if (violations.length > 0) found[theme] = violations;
  }
  return found;
}

/** Changes the index page of the hosted build and records its new hash in the worker's manifest. */
function deployNewIndex(folder: string, headLine: string): void {
  const indexPath = join(folder, 'index.html');
  const index = readFileSync(indexPath, 'utf8').replace('</head>', `${headLine}\n</head>`);
  writeFileSync(indexPath, index);
  const manifestPath = join(folder, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  writeFileSync(manifestPath, JSON.stringify(manifest));
}

/** A host of its own serving a copy of the build, where a new version can be deployed. */
async function withOwnHost(use: (origin: string, folder: string) => Promise<void>): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'chat-nubbit-deploy-'));
  cpSync(servedAppDir(), folder, { recursive: true });
  const host: Server = await serveStatic(folder, { host: '127.0.0.1', port: 0 });
  try {
    await use(`http://127.0.0.1:${(host.address() as AddressInfo).port}`, folder);
  } finally {
    host.closeAllConnections();
    await new Promise((resolve) => host.close(resolve));
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The page as the browser reports it when its tab goes to the back or comes to the front. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
