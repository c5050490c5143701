// Keyboard use and finding things by typing: the country lists narrowed by typing, Escape closing
// what is open from the top down, icon buttons named in tooltips, and the header's buttons still
// reached by Tab once used.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  UI_TIMEOUT_MS,
  alertTexts,
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForPath,
} from './support/harness';
import { LIVE_LIST, openFromLiveCard, openMenu, openSignIn, signIn } from './support/session';

/**
 * Wide stays first: the tests for one window size take `SIZES[0][1]` as their viewport, and the
 * Escape test compares the name with 'wide'.
 */
const SIZES = [
  ['wide', { width: 1440, height: 900 }],
  ['phone', { width: 390, height: 844 }],
] as const;

/** The id, or tag and name, of what has the focus, looking into shadow roots. */
function focused(page: Page): Promise<string> {
  // `document.activeElement` stops at the host of a shadow root, so the walk goes on into each
  // root and joins the steps. With the focus on the inner button of `chat_history_button` the
  // result begins 'chat_history_button > button['. An id wins over tag and label, and an element
  // with neither id nor label reads like 'button[]'.
  return page.evaluate(`(() => {
    let el = document.activeElement;
    const path = [];
    while (el) {
      path.push(el.id || el.localName + '[' + (el.getAttribute('aria-label') || '') + ']');
      el = el.shadowRoot ? el.shadowRoot.activeElement : null;
    }
    return path.join(' > ');
  })()`);
}

/**
 * Only the focus after the last press is returned; stops passed on the way are not checked.
 */
async function press(page: Page, key: string, times = 1): Promise<string> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
  return focused(page);
}

/**
 * Tabs forward until `target` has the focus, at most `limit` times; what had the focus last. Where
 * the page leaves the focus once a screen is shown depends on what was still drawn then.
 */
async function tabTo(page: Page, target: RegExp, limit = 6): Promise<string> {
  // Starting from an empty string means at least one Tab is pressed, even if the target already
  // has the focus. Running out of presses does not throw: the caller must match the result itself.
  // `target` must not carry the g flag, since `test` would then remember its position between
  // calls.
  let now = '';
  for (let i = 0; i < limit && !target.test(now); i++) now = await press(page, 'Tab');
  return now;
}

/**
 * Reads what is drawn at that moment without waiting, so callers first wait for the list to
 * settle.
 */
const shownLabels = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((items) => items.map((item) => (item as HTMLElement).innerText.trim()));

for (const [size, viewport] of SIZES) {
  describe(`country lists narrowed by typing (${size} window)`, () => {
    const browser = useBrowser();

    it('the live filter: typed letters go to its search, and a found country is chosen', async () => {
      const page = await newPage(browser(), viewport);
      await signIn(page, await registerAccount());
      await page.locator('#country_filter ion-select').click();
      const alert = page.locator('ion-alert');
      const radios = 'ion-alert button.alert-radio-button';
      // `count()` does not wait, so the search box has to be there before the choices are counted.
      await alert.locator('.pick-list-search').waitFor();
      assert.equal(await page.locator(radios).count(), 194);

      // With the focus on a choice (here the chosen "All"), typing starts the search.
      await alert.locator('button.alert-radio-button', { hasText: /^All$/ }).focus();
      // `keyboard.type` sends keys to whatever has the focus, unlike `fill`, so 'jap' ends up
      // whole in the search box only if the list hands on every letter, the first included.
      await page.keyboard.type('jap');
      assert.equal(await alert.locator('.pick-list-search').inputValue(), 'jap');
      // Narrowing may lag behind the typing; the labels are read once, after a single choice is
      // left.
      await page.waitForFunction((s) => document.querySelectorAll(s).length === 1, radios);
      assert.deepEqual(await shownLabels(page, radios), ['Japan']);

      await alert.locator('button.alert-radio-button', { hasText: 'Japan' }).click();
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
      // Kenji's card is awaited first because the filtered list takes time to arrive. Counting
      // Amelia's card at once could find 0 merely because nothing was drawn yet.
      await page.locator('app-live-users [data-username="kenji"]').waitFor();
      assert.equal(await page.locator('app-live-users [data-username="amelia"]').count(), 0);

      // Opened again, the whole list is back.
      await page.locator('#country_filter ion-select').click();
      await page.locator('ion-alert .pick-list-search').waitFor();
      assert.equal(await page.locator(radios).count(), 194);
      assert.deepEqual(pageErrors(page), []);
      await page.close();
    });

    it('the registration field: a search finds a country by any part of its name', async () => {
      const page = await newPage(browser(), viewport);
      await openSignIn(page);
      // A click needs exactly one match, hence the filter to the button that is visible.
      await page
        .locator('app-login ion-button', { hasText: /Try It Out/ })
        .filter({ visible: true })
        .click();
      await waitForPath(page, '/register-tio');
      // Slides out of use are marked inert; without this condition the selector could match a
      // field on one of them.
      await page.locator('.slide:not([inert]) app-pick-list.country ion-select').click();
      // A locator is looked up anew at each use, so this one also serves the second opening of the
      // list below.
      const search = page.getByRole('searchbox', { name: 'Search countries' });
      await search.fill('kingdom');
      const items = 'ion-select-popover ion-item';
      await page.waitForFunction((s) => document.querySelectorAll(s).length === 1, items);
      await page.locator(items, { hasText: 'United Kingdom' }).click();
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      const select = page.locator('.slide:not([inert]) app-pick-list.country ion-select');
      // The item is picked by its label 'United Kingdom', but the field holds the value 'Uk'. The
      // cast is needed because the plain element type has no `value`.
      assert.equal(await select.evaluate((s) => (s as unknown as { value: unknown }).value), 'Uk');

      // Nothing found: a search that matches no country leaves the choice as it was.
      await select.click();
      await search.fill('zzz');
      await page.waitForFunction((s) => document.querySelectorAll(s).length === 0, items);
      await page.keyboard.press('Escape');
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      assert.equal(await select.evaluate((s) => (s as unknown as { value: unknown }).value), 'Uk');
      assert.deepEqual(pageErrors(page), []);
      await page.close();
    });
  });
}

for (const [size, viewport] of SIZES) {
  describe(`Escape (${size} window)`, () => {
    const browser = useBrowser();
    // Decides both the path expected while the conversation is open and whether the side menu step
    // runs.
    const wide = size === 'wide';

    it('closes what is over the conversation first, then leaves it, from a composer with words in it', async () => {
      const page = await newPage(browser(), viewport);
      await signIn(page, await registerAccount());
      await openFromLiveCard(page, 'felix');
      const conversation = page.locator('app-chat');
      /** One press, one thing: the conversation is still open where it was. */
      const stillOpen = async (after: string) => {
        assert.equal(await conversation.count(), 1, `the conversation is open after ${after}`);
        // Beside the list, the conversation leaves the path at the list's own; on a phone it has a
        // path to itself.
        assert.equal(new URL(page.url()).pathname, wide ? LIVE_LIST : '/home/chat', after);
      };

      await page.locator('#contact_options_button').click();
      await alertTexts(page);
      await page.keyboard.press('Escape');
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await stillOpen('the alert closed');

      if (wide) {
        // The list's side menu, beside the conversation.
        await openMenu(page);
        await page.keyboard.press('Escape');
        await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
        await stillOpen('the menu closed');
      }

      // `fill` also puts the focus in the text box, so the next Escape is pressed from inside the
      // composer, with nothing left open above the conversation.
      await page.locator('#message_text_box textarea').fill('half a thought');
      await page.keyboard.press('Escape');
      // In the wide window the path is the list's already, so only the conversation's
      // disappearance shows there that Escape worked. On a phone the path check below adds to it.
      await conversation.waitFor({ state: 'detached' });
      await waitForPath(page, LIVE_LIST);
      // Back on the card the conversation was opened from.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-username') === 'felix',
        undefined,
        { timeout: UI_TIMEOUT_MS },
      );
      assert.deepEqual(pageErrors(page), []);
      await page.close();
    });
  });
}

describe('icon buttons and the keyboard (wide window)', () => {
  const browser = useBrowser();

  it('name icon-only buttons in tooltips: paging, back arrows, camera and send', async () => {
    const [me, other] = await Promise.all([registerAccount(), registerAccount()]);
    // The other account signs in first and its page stays open to the end, so that its card can be
    // opened from the live list.
    const otherPage = await newPage(browser(), SIZES[0][1]);
    await signIn(otherPage, other);
    const page = await newPage(browser(), SIZES[0][1]);
    await signIn(page, me);
    // A missing attribute gives null, which fails the comparisons below just as a wrong title
    // does.
    const title = (selector: string) => page.locator(selector).getAttribute('title');
    assert.deepEqual(
      [await title('#page_back_button'), await title('#page_forward_button')],
      ['First page', 'Next page'],
    );
    assert.equal(await title('app-live-users ion-menu-button'), 'Menu');
    assert.equal(await title('#chat_history_button'), 'Chat History');

    await openFromLiveCard(page, other);
    assert.deepEqual(
      [await title('#chat_back_button'), await title('#camera_button')],
      ['Back', 'Send a picture'],
    );
    assert.equal(await page.locator('#send_button').getAttribute('title'), 'Send');
    await page.locator('#chat_back_button').click();
    await page.locator('#chat_history_button').click();
    await waitForPath(page, '/conversation-contacts');
    assert.equal(await title('#history_back_button'), 'Back');
    assert.deepEqual([...pageErrors(page), ...pageErrors(otherPage)], []);
    await otherPage.close();
    await page.close();
  });

  it('reaches the chat history button by Tab again after using it', async () => {
    const page = await newPage(browser(), SIZES[0][1]);
    await signIn(page, await registerAccount());
    // `tabTo` absorbs the uncertain starting point; from the menu button on, each press has one
    // exact expected stop.
    assert.match(await tabTo(page, /ion-menu-button/), /ion-menu-button/);
    assert.match(await press(page, 'Tab'), /^chat_history_button > button/);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/conversation-contacts');
    // The screen shown takes the focus on its header.
    await page.waitForFunction(() => document.activeElement?.closest('app-conversation-contacts'));
    assert.match(await press(page, 'Tab'), /^history_back_button > button/);
    await page.keyboard.press('Enter');
    await waitForPath(page, '/home/tabs/live_nubbits');
    // Seen from the document, focus inside a shadow root is reported as its host, so the plain id
    // is enough here. Waiting for it fixes the starting point for the counted presses below.
    await page.waitForFunction(() => document.activeElement?.id === 'chat_history_button');

    // Forward to the friends button and back: the used button is in the tab order again.
    assert.match(await press(page, 'Tab', 2), /^friends_button > button/);
    // Two presses went forward but one comes back, so no other stop may lie between the friends
    // button and this one.
    assert.match(await press(page, 'Shift+Tab'), /^chat_history_button > button/);
    assert.match(await press(page, 'Shift+Tab'), /ion-menu-button/);
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
