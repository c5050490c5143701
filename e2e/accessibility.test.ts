// Accessibility of the app: every screen, alert and toast checked by axe-core against WCAG 2.2 at
// levels A and AA in the day theme (the night theme in accessibility-night.test.ts), the keyboard
// alone, the live region of the chat room and the size of what can be pressed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { checkEveryScreen, showScreen } from './support/axe-tours';
import {
  UI_TIMEOUT_MS,
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForPath,
} from './support/harness';
import {
  FRIENDS_PATH,
  LIVE_LIST,
  connectAs,
  conversationShown,
  liveMessage,
  noOverlays,
  openFromLiveCard,
  openMenu,
  openSignIn,
  signIn,
} from './support/session';

/** The element with the keyboard focus, through shadow roots, and whether that focus shows. */
interface FocusStop {
  /** Tag, id or class, and text: enough to tell the stops apart in a message. */
  what: string;
  visible: boolean;
}

function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(async () => {
    // Ionic marks the focused control on its next render.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return { what: 'body', visible: false };
    // A control inside an Ionic component shows its focus on the component's host.
    const host = (active.getRootNode() as ShadowRoot).host ?? active;
    const control = host.closest('ion-input, ion-textarea, ion-searchbar') ?? host;
    const what = `${control.tagName.toLowerCase()}${control.id ? '#' + control.id : ''} "${(control.textContent ?? '').trim().slice(0, 30)}"`;
    const visible = [active, host, control].some((el) => {
      const style = getComputedStyle(el);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    });
    return { what, visible };
  });
}

/**
 * Presses Tab until the focus is on what `wanted` accepts (or gives up after `limit` presses),
 * recording every stop on the way.
 */
async function tabTo(
  page: Page,
  stops: FocusStop[],
  wanted: (stop: FocusStop) => boolean,
  limit = 40,
): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    // A live card whose person has just left the list goes with its focus: not a stop of the page.
    if (stop.what === 'body' && (await focusLeftWithItsElement(page))) continue;
    stops.push(stop);
    if (wanted(stop)) return;
  }
  throw new Error(`Tab never reached the control; stops: ${stops.map((s) => s.what).join(', ')}`);
}

/** Whether the element that took the focus last has left the document since. */
function focusLeftWithItsElement(page: Page): Promise<boolean> {
  return page.evaluate(`(() => {
    const last = window.lastFocused;
    return last !== undefined && !last.isConnected;
  })()`) as Promise<boolean>;
}

interface Target {
  what: string;
  width: number;
  height: number;
  main: boolean;
}

/**
 * The size of every control on the screen shown: buttons, links outside running text, switches,
 * fields' pickers. Main buttons are the full-width ones and the live cards.
 */
function targetsShown(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll(
      'ion-button, ion-menu-button, button, a[href], ion-item[button], ion-segment-button, ion-toggle, ion-checkbox, ion-select',
    );
    return [...controls]
      .filter((el) => el.checkVisibility() && !el.closest('.ion-page-hidden, p'))
      .map((el) => {
        const box = el.getBoundingClientRect();
        const what = `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${el.className ? '.' + String(el.className).split(' ')[0] : ''} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
        const main = el.matches('ion-button[expand="block"], .person_card');
        return { what, width: Math.round(box.width), height: Math.round(box.height), main };
      })
      .filter((t) => t.width > 0 && t.height > 0);
  });
}

function tooSmall(targets: Target[]): string[] {
  return targets
    .filter((t) => t.width < 24 || t.height < 24 || (t.main && t.height < 44))
    .map((t) => `${t.what}: ${t.width} × ${t.height}`);
}

/** What the chat room's live region says now. */
function announced(page: Page): Promise<string> {
  return page
    .locator('app-chat .announcer')
    .innerText()
    .then((text) => text.trim());
}

describe('accessibility', () => {
  const browser = useBrowser();

  it('axe finds nothing on any screen, alert or toast, in the day theme', () =>
    checkEveryScreen(browser(), 'day'));

  it('signs in and sends a message by keyboard alone, the focus visible at every stop', async () => {
    const account = await registerAccount();
    const page = await newPage(browser());
    const stops: FocusStop[] = [];
    await openSignIn(page);
    await page.evaluate(
      `document.addEventListener('focusin', (e) => (window.lastFocused = e.target))`,
    );

    await tabTo(page, stops, (s) => s.what.startsWith('ion-input'));
    await page.keyboard.type(account.username);
    await tabTo(page, stops, (s) => s.what.startsWith('ion-input'));
    await page.keyboard.type(account.password);
    await tabTo(page, stops, (s) => /^ion-button[^"]*"Sign In"$/.test(s.what));
    await page.keyboard.press('Enter');
    await waitForPath(page, LIVE_LIST);
    await noOverlays(page);

    await page.locator('app-live-users .person_card').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // A demo person's card: the first one shows the newest user, who may be another test's.
    await tabTo(page, stops, (s) => /^button "amelia\b/.test(s.what), 200);
    await page.keyboard.press('Enter');
    await conversationShown(page);
    await page.locator('app-live-users').waitFor({ state: 'hidden' });
    await tabTo(page, stops, (s) => s.what.startsWith('ion-textarea'));
    await page.keyboard.type('sent by keyboard');
    await page.keyboard.press('Enter');
    await page.locator('app-chat .own_message', { hasText: 'sent by keyboard' }).waitFor();

    assert.deepEqual(
      stops.filter((s) => !s.visible).map((s) => s.what),
      [],
      `stops: ${stops.map((s) => s.what).join(', ')}`,
    );
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('announces a new message of the contact in the open conversation once, in a polite live region', async () => {
    const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
    const page = await newPage(browser());
    await signIn(page, ann);
    const peer = await connectAs(ben);
    try {
      peer.send(liveMessage(peer, ann, 'hello'));
      await page.locator('#chat_history_button').click();
      await page
        .locator(`.history_row[data-contact="${peer.username}"]`)
        .click({ timeout: UI_TIMEOUT_MS });
      await waitForPath(page, '/home/chat');
      await noOverlays(page);
      await page.locator('app-chat .contact_message', { hasText: 'hello' }).waitFor();
      // The history is not read out on opening.
      assert.equal(await announced(page), '');

      for (const words of ['are you there?', 'are you there?']) {
        const before = await page.evaluateHandle(() =>
          document.querySelector('app-chat .announcer p'),
        );
        peer.send(liveMessage(peer, ann, words));
        await page.locator('app-chat .contact_message', { hasText: words }).last().waitFor();
        await page.waitForFunction((old) => {
          const now = document.querySelector('app-chat .announcer p');
          return now !== null && now !== old;
        }, before);
        assert.equal(await announced(page), `${peer.username}: ${words}`);
      }
      assert.equal(await page.locator('app-chat .announcer').getAttribute('aria-live'), 'polite');
    } finally {
      peer.socket.disconnect();
    }
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });

  it('draws every control at least 24 × 24 px and the main buttons at least 44 px high', async () => {
    const page = await newPage(browser());
    await openSignIn(page);
    const found: Record<string, string[]> = {};
    const measure = async (screen: string) => {
      const small = tooSmall(await targetsShown(page));
      if (small.length > 0) found[screen] = small;
    };
    await measure('sign-in');
    await signIn(page, await registerAccount());
    await page.locator('app-live-users .person_card').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await measure('live list');
    await openFromLiveCard(page, 'amelia');
    await measure('chat room');
    await page.locator('#chat_back_button').click();
    await page.locator('#friends_button').click();
    await waitForPath(page, FRIENDS_PATH);
    await page.locator('#search_toggle').click();
    await page.locator('#username_search input').pressSequentially('a');
    await page
      .locator('app-contacts .search_rows [data-user]')
      .first()
      .waitFor({ timeout: UI_TIMEOUT_MS });
    await measure('contacts with a search');
    await showScreen(page, LIVE_LIST);
    await openMenu(page);
    await measure('side menu');
    assert.deepEqual(found, {});
    await page.close();
  });
});
