// The app's own theme decides every colour it draws, whatever appearance the device prefers: the
// side menu's, and those of the browser's own scrollbars and controls, which follow the page's
// `color-scheme`.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from './support/browser-server.mjs';
import { animationsOver, axeViolations } from './support/axe';
import {
  newPage,
  pageErrors,
  registerAccount,
  serverUrl,
  useBrowser,
  waitForPath,
} from './support/harness';
import { watchBrowser } from './support/secrets';
import { menuItem, menuSwitch, openMenu, openSignIn, signIn } from './support/session';

type Theme = 'day' | 'night';
type Appearance = 'light' | 'dark';

/** Every colour the open side menu draws: its bar, list, name, icons and switch tracks. */
function menuColours(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const menu = document.querySelector('app-menu')!;
    const drawn: [string, Element | null | undefined, string[]][] = [
      [
        'bar',
        menu.querySelector('ion-toolbar')?.shadowRoot?.querySelector('.toolbar-background'),
        ['background-color'],
      ],
      ['bar title', menu.querySelector('ion-title'), ['color']],
      ['content', menu.querySelector('ion-content'), ['--background', 'color']],
      ['name', menu.querySelector('.username'), ['color']],
      ...[...menu.querySelectorAll('ion-item')].flatMap(
        (item, i): [string, Element | null, string[]][] => [
          [`item ${i}`, item, ['color']],
          [`item ${i} icon`, item.querySelector('ion-icon'), ['color']],
        ],
      ),
      ...[...menu.querySelectorAll('ion-toggle')].map(
        (toggle, i): [string, Element | null | undefined, string[]] => [
          `switch ${i} track`,
          toggle.shadowRoot?.querySelector('.toggle-icon'),
          ['background-color'],
        ],
      ),
    ];
    return drawn.flatMap(([label, element, names]) =>
      names.map((name) => `${label} ${name}: ${getComputedStyle(element!).getPropertyValue(name)}`),
    );
  });
}

/** The computed `color-scheme` of the page, which the browser's scrollbars and controls follow. */
const colorScheme = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);

async function switchTheme(page: Page): Promise<void> {
  await menuSwitch(page, 'dark-mode').click();
  await animationsOver(page);
}

describe('theme', () => {
  const browser = useBrowser();

  it('draws the side menu in the app theme’s colours whatever the device prefers, readable in each', async () => {
    const page = await newPage(browser());
    await signIn(page, await registerAccount());
    await openMenu(page);
    const found: Record<string, unknown> = {};
    for (const theme of ['day', 'night'] as Theme[]) {
      if (theme === 'night') await switchTheme(page);
      const drawn: Partial<Record<Appearance, string[]>> = {};
      for (const device of ['light', 'dark'] as Appearance[]) {
        await page.emulateMedia({ colorScheme: device });
        await animationsOver(page);
        drawn[device] = await menuColours(page);
        const scheme = await colorScheme(page);
        if (scheme !== (theme === 'day' ? 'light' : 'dark'))
          found[`${theme}, device ${device}: color-scheme`] = scheme;
        const violations = await axeViolations(page, 'app-menu');
        if (violations.length > 0) found[`${theme}, device ${device}: axe`] = violations;
      }
      const differing = drawn.light!.filter((line, i) => line !== drawn.dark![i]);
      if (differing.length > 0)
        found[`${theme}: differs on a dark device`] = differing.map(
          (line) => `${line} / ${drawn.dark![drawn.light!.indexOf(line)]}`,
        );
    }
    assert.deepEqual(found, {});
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  describe('with the scrollbars shown, as outside a headless browser', () => {
    let own: Browser;
    before(async () => {
      // Headless Chromium hides scrollbars unless told not to.
      const launched = await chromium.launch({
        executablePath: findChromium(),
        ignoreDefaultArgs: ['--hide-scrollbars'],
        args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
      });
      own = watchBrowser(launched, serverUrl('/'));
    });
    after(() => own?.close());

    /** The median brightness (0 to 255) of the sign-in screen's scrollbar, from a screenshot. */
    async function scrollbarBrightness(page: Page): Promise<number> {
      const box = await page.evaluate(() => {
        const scroller = document
          .querySelector('app-login ion-content')!
          .shadowRoot!.querySelector('.inner-scroll')!;
        const rect = scroller.getBoundingClientRect();
        const bar = rect.width - scroller.clientWidth;
        return { x: rect.right - bar, y: rect.top, width: bar, height: rect.height };
      });
      assert.ok(box.width >= 8, `a scrollbar is drawn (${box.width} px)`);
      const png = (await page.screenshot({ clip: box })).toString('base64');
      return page.evaluate(async (data) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${data}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.width;
        canvas.height = picture.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
        const brightness: number[] = [];
        for (let i = 0; i < pixels.length; i += 4)
          brightness.push(0.2126 * pixels[i] + 0.7152 * pixels[i + 1] + 0.0722 * pixels[i + 2]);
        // The track's, which covers most of the bar whatever the length of its thumb.
        return brightness.sort((a, b) => a - b)[Math.floor(brightness.length / 2)];
      }, png);
    }

    for (const { theme, device } of [
      { theme: 'night', device: 'light' },
      { theme: 'day', device: 'dark' },
    ] as { theme: Theme; device: Appearance }[]) {
      it(`draws dark scrollbars only in the night theme: ${theme} on a ${device} device`, async () => {
        // Low enough for the sign-in screen to scroll, its thumb short beside the track.
        const page = await newPage(own, { width: 390, height: 320 });
        await page.emulateMedia({ colorScheme: device });
        if (theme === 'night') {
          await signIn(page, await registerAccount());
          await openMenu(page);
          await switchTheme(page);
          await menuItem(page, 'Log Out').click();
          await waitForPath(page, '/login');
        } else {
          await openSignIn(page);
        }
        await animationsOver(page);
        const brightness = await scrollbarBrightness(page);
        if (theme === 'night') assert.ok(brightness < 128, `scrollbar brightness ${brightness}`);
        else assert.ok(brightness > 160, `scrollbar brightness ${brightness}`);
        assert.deepEqual(pageErrors(page), []);
        await page.close();
      });
    }
  });
});
