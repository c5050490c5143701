// The sign-in screen's static first paint in index.html: drawn before any script, where and as the
// real screen draws, plainly still loading, out of reach of keyboard and screen reader, and gone
// once the app has drawn.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PHONE_VIEWPORT, UI_TIMEOUT_MS, newPage, pageErrors, useBrowser } from './support/harness';

/**
 * This prefixes the part selectors, so that a class such as `.logo` is looked up inside the first
 * paint. The callbacks handed to `page.evaluate` and `addInitScript` run in the browser and cannot
 * see this constant, which is why they spell out the id themselves.
 */
const FIRST_PAINT = '#first-paint';

/** Each part of the first paint and the element of the real screen it stands for. */
const PARTS: Record<string, string> = {
  '.bar': 'app-login ion-toolbar',
  '.title': 'app-login ion-title',
  '.info': 'app-login ion-buttons ion-icon',
  '.logo': 'app-login .logo',
  '.segment': 'app-login ion-segment',
  '.segment > div:nth-child(1)': 'app-login ion-segment-button:nth-child(1)',
  '.field': 'app-login app-username ion-input',
  '.field + .field': 'app-login app-password ion-input',
  '.small-links > div:nth-child(1)': 'app-login .small-links ion-button:nth-child(1)',
  '.small-links > div:nth-child(2)': 'app-login .small-links ion-button:nth-child(2)',
  '.sign-in-button': 'app-login ion-button[expand="block"]:not(.try-it-out)',
  '.try-it-out': 'app-login .try-it-out',
  '.agreement': 'app-login .agreement',
};

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The page with none of the app's scripts: what the browser draws from index.html alone. */
async function withoutScripts(page: Page): Promise<void> {
  // A route affects only requests made after it is set, so this has to run before `goto`. The
  // pattern needs `.js` or `.mjs` at the end of the address or before a query: `/main.js?v=1` is
  // aborted, while `/data.json` goes through because an `o` follows `.js`.
  await page.route(/\.m?js(\?|$)/, (route) => route.abort());
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  // `first()` keeps a selector with several matches from failing Playwright's strict mode.
  // `boundingBox` gives null for an element that is not visible, and the assertion turns that into
  // a failure naming the selector.
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `${selector} is drawn`);
  return box;
}

/** The app's sign-in screen drawn with every Ionic component in it, before its entry overlay. */
async function realScreenDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const parts = [...document.querySelectorAll('app-login *')].filter((e) =>
        e.tagName.startsWith('ION-'),
      );
      // `every` is true for an empty list, so without the length check the wait would end before
      // Angular had put any Ionic component on the page. Ionic sets the `hydrated` class on a
      // component once it has loaded.
      return parts.length > 0 && parts.every((e) => e.classList.contains('hydrated'));
    },
    undefined,
    { timeout: UI_TIMEOUT_MS },
  );
}

/** The words a part shows, as the reader sees them, case aside. */
async function wordsOf(page: Page, selector: string): Promise<string> {
  // `innerText` follows the styling: it leaves out hidden text and applies `text-transform`. A
  // label capitalised by CSS on one side only would differ, hence the lower-casing, and wrapped
  // lines are joined, so "Sign\n In" becomes "sign in".
  const text = await page.locator(selector).first().innerText();
  return text.replace(/\s+/g, ' ').trim().toLowerCase();
}

describe('the first paint of the sign-in screen', () => {
  const browser = useBrowser();

  for (const viewport of [PHONE_VIEWPORT, { width: 1280, height: 800 }]) {
    it(`is drawn without scripts where the real screen draws, at ${viewport.width} px`, async () => {
      // Both pages get the same viewport, as their coordinates are compared directly. They stay
      // open side by side until the words have been compared too.
      const still = await newPage(browser(), viewport);
      await withoutScripts(still);
      await still.goto('/login');
      await still.locator(FIRST_PAINT).waitFor({ state: 'visible' });
      const real = await newPage(browser(), viewport);
      await real.goto('/login');
      await realScreenDrawn(real);
      for (const [part, element] of Object.entries(PARTS)) {
        const drawn = await boxOf(still, `${FIRST_PAINT} ${part}`);
        const meant = await boxOf(real, element);
        // Position and size may each differ by up to 1.5 px, which leaves room for fractional
        // layout: 56 against 57.5 passes, 56 against 58 fails.
        for (const key of ['x', 'y', 'width', 'height'] as const)
          assert.ok(
            Math.abs(drawn[key] - meant[key]) <= 1.5,
            `${part} against ${element}: ${key} ${drawn[key]} instead of ${meant[key]}`,
          );
      }
      // `.small-links` has no entry in `PARTS`, only its two children do, so its counterpart comes
      // from the fallback, `app-login .small-links`. The other four selectors are found in the
      // table.
      for (const part of ['.title', '.segment', '.small-links', '.sign-in-button', '.agreement'])
        assert.equal(
          await wordsOf(still, `${FIRST_PAINT} ${part}`),
          await wordsOf(real, PARTS[part] ?? `app-login ${part}`),
          part,
        );
      // Compared apart from the loop because the words on the real button are read from its
      // `.two-lines` element, not from the whole button that `PARTS` names.
      assert.equal(
        await wordsOf(still, `${FIRST_PAINT} .try-it-out`),
        await wordsOf(real, 'app-login .try-it-out .two-lines'),
      );
      await still.close();
      await real.close();
    });
  }

  it('offers nothing to the keyboard or a screen reader', async () => {
    const page = await newPage(browser());
    await withoutScripts(page);
    await page.goto('/login');
    await page.locator(FIRST_PAINT).waitFor({ state: 'visible' });
    assert.equal(await page.locator(FIRST_PAINT).getAttribute('aria-hidden'), 'true');
    // `getByRole` skips elements hidden from the accessibility tree, so a count of zero shows that
    // `aria-hidden` covers the drawn buttons. With the scripts blocked, the app itself adds none.
    assert.equal(await page.getByRole('button').count(), 0);
    assert.equal(await page.getByRole('img').count(), 0);
    await page.keyboard.press('Tab');
    // With nothing focusable in the document, Tab leaves the focus on the body. A real link or
    // button in the first paint would take it and fail here.
    assert.equal(await page.evaluate(() => document.activeElement === document.body), true);
    await page.close();
  });

  it('shows plainly that it is not ready yet: a moving loading bar, the screen dimmed', async () => {
    const page = await newPage(browser());
    await withoutScripts(page);
    await page.goto('/login');
    const bar = page.locator(`${FIRST_PAINT} .loading`);
    await bar.waitFor({ state: 'visible' });
    // The measuring is done in the page and only plain numbers and strings come back, since
    // elements and style objects cannot be carried over to the test.
    const { barWidth, opacity, cursor, moving } = await page.evaluate(() => {
      const paint = document.getElementById('first-paint')!;
      const bar = paint.querySelector('.loading')!;
      return {
        barWidth: bar.getBoundingClientRect().width,
        opacity: Number(getComputedStyle(paint.querySelector('.content')!).opacity),
        cursor: getComputedStyle(paint).cursor,
        moving: getComputedStyle(bar, '::before').animationName,
      };
    });
    // The page was opened without a viewport, so this relies on the default of `newPage` being as
    // wide as `PHONE_VIEWPORT`.
    assert.equal(barWidth, PHONE_VIEWPORT.width);
    assert.ok(opacity < 1, `dimmed: opacity ${opacity}`);
    assert.equal(cursor, 'progress');
    // The movement is on the `::before` of the bar; a pseudo-element without an animation reports
    // `none`.
    assert.notEqual(moving, 'none');
    await page.close();
  });

  it('is not drawn at the addresses of other screens', async () => {
    for (const path of ['/register', '/register-tio', '/home/tabs/live_nubbits']) {
      const page = await newPage(browser());
      await withoutScripts(page);
      await page.goto(path);
      // `isVisible` answers at once without waiting, and is false both for a hidden element and
      // for one that is absent, so either way of leaving the first paint out passes.
      assert.equal(await page.locator(FIRST_PAINT).isVisible(), false, path);
      await page.close();
    }
  });

  it('is shown until the real screen is drawn over it, then leaves the document', async () => {
    const page = await newPage(browser());
    // Whether the real screen was complete at the moment the first paint was taken out.
    await page.addInitScript(() => {
      // Kept on `window` so that the test can read it after the removal. The object is changed in
      // place by the observer below.
      const seen = { removed: false, screenDrawn: false };
      Object.assign(window, { firstPaintRemoval: seen });
      new MutationObserver((_, observer) => {
        // Early in parsing there is no body and so no first paint either; without the first check
        // that moment would count as the removal.
        if (!document.body || document.getElementById('first-paint')) return;
        const parts = [...document.querySelectorAll('app-login *')].filter((e) =>
          e.tagName.startsWith('ION-'),
        );
        seen.removed = true;
        // Observer callbacks run right after the script that made the change, before the browser
        // paints again, so this captures the screen as it was at the removal. Asking from the test
        // afterwards could find components that had loaded in the meantime.
        seen.screenDrawn = parts.length > 0 && parts.every((e) => e.classList.contains('hydrated'));
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await page.locator(FIRST_PAINT).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    assert.deepEqual(await page.evaluate(() => Reflect.get(window, 'firstPaintRemoval')), {
      removed: true,
      screenDrawn: true,
    });
    await page.getByRole('button', { name: 'Sign In', exact: true }).waitFor();
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
