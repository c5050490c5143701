// Accessibility of every screen, alert and toast in both themes, checked by axe-core against WCAG
// 2.2 at levels A and AA.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { peekFriendshipRequest, sendFriendshipRequest } from '../src/app/core/protocol';
import { axeViolations } from './support/axe';
import {
  UI_TIMEOUT_MS,
  dismissAlert,
  newPage,
  pageErrors,
  registerAccount,
  uniqueName,
  useBrowser,
  waitForPath,
  type TestAccount,
} from './support/harness';
import {
  LIVE_LIST,
  connectAs,
  liveMessage,
  logOut,
  menuItem,
  menuSwitch,
  noOverlays,
  openMenu,
  openSignIn,
  showInApp,
  signIn,
  typeInto,
} from './support/session';

type Theme = 'day' | 'night';

const OPEN_ALERT = 'ion-alert:not(.overlay-hidden)';
const SHOWN_SLIDE = '.slide:not([inert])';
const FRIENDS_PATH = '/home/tabs/nubbit_friends';
const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** What axe found, by theme and screen; every screen checked is listed, with nothing found or not. */
class Findings {
  readonly checked: string[] = [];
  readonly found: Record<string, string[]> = {};

  constructor(private readonly page: Page) {}

  async check(theme: Theme, screen: string): Promise<void> {
    // Overlays and pages are checked once their entry animations are over.
    await animationsOver(this.page);
    const name = `${theme}: ${screen}`;
    this.checked.push(name);
    const violations = await axeViolations(this.page);
    if (violations.length > 0) this.found[name] = violations;
  }

  /** A toast stays a second: it is checked as soon as it shows, the rest of the page left out. */
  async checkToast(theme: Theme, header: string): Promise<void> {
    const toast = this.page.locator('ion-toast:not(.overlay-hidden)', { hasText: header }).last();
    await toast.waitFor({ timeout: UI_TIMEOUT_MS });
    // Past its fade-in, whose blend of colours is not what it shows.
    await animationsOver(this.page);
    const name = `${theme}: toast "${header}"`;
    this.checked.push(name);
    const violations = await axeViolations(this.page, 'ion-toast');
    if (violations.length > 0) this.found[name] = violations;
  }

  /** Checks the alert on top and closes it with its cancel button. */
  async checkAlert(theme: Theme, screen: string): Promise<void> {
    await this.page.locator(OPEN_ALERT).last().waitFor({ timeout: UI_TIMEOUT_MS });
    await this.check(theme, screen);
    await dismissAlert(this.page);
  }
}

/**
 * Waits until the screen has been still for a while: no page waiting to come in and no transition
 * or animation running (page transitions, overlay fades, the theme's colour transitions), since
 * colours measured in between are a blend of two states. An animation may start a little after
 * the step that causes it, and a busy machine makes any fixed pause too short.
 */
async function animationsOver(page: Page): Promise<void> {
  const deadline = Date.now() + UI_TIMEOUT_MS;
  for (let stillChecks = 0; stillChecks < 3 && Date.now() < deadline;) {
    await page.waitForTimeout(100);
    const still = await page.evaluate(
      () =>
        document.querySelector('.ion-page-invisible') === null &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    stillChecks = still ? stillChecks + 1 : 0;
  }
}

function slideButton(page: Page, label: string) {
  return page.locator(`${SHOWN_SLIDE} ion-button`, { hasText: new RegExp(`^\\s*${label}\\s*$`) });
}

async function chooseCountry(page: Page, label: string): Promise<void> {
  await page.locator(`${SHOWN_SLIDE} app-pick-list.country ion-select`).click();
  await page.locator('ion-select-popover ion-item', { hasText: label }).first().click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/** Shows a screen by the app's own router, once its loading overlays have gone. */
async function showScreen(page: Page, path: string): Promise<void> {
  await showInApp(page, path);
  await noOverlays(page);
}

/** The screens before sign-in: sign-in and its refusal, registration, temporary account, reset. */
async function signedOutTour(page: Page, findings: Findings, theme: Theme): Promise<void> {
  await openSignIn(page);
  await findings.check(theme, 'sign-in');
  await typeInto(page, 'app-login app-username', 'nobody');
  await typeInto(page, 'app-login app-password', 'Wrong#1234');
  await page.locator('app-login ion-button', { hasText: /^\s*Sign In\s*$/ }).click();
  await findings.checkAlert(theme, 'sign-in refusal alert');
  await page.locator('app-login a', { hasText: 'User Agreement' }).click();
  await page.locator('ion-modal').waitFor();
  await findings.check(theme, 'user agreement');
  await page.keyboard.press('Escape');
  await page.locator('ion-modal').waitFor({ state: 'detached' });

  await page.locator('app-login ion-button', { hasText: /^\s*Register\s*$/ }).click();
  await waitForPath(page, '/register');
  await findings.check(theme, 'registration: country');
  await slideButton(page, 'Next').click();
  await findings.checkAlert(theme, 'registration: missing selection alert');
  await chooseCountry(page, 'Japan');
  await slideButton(page, 'Next').click();
  await findings.check(theme, 'registration: e-mail address');
  const email = `${uniqueName('axe').toLowerCase()}@example.com`;
  await typeInto(page, `${SHOWN_SLIDE} app-email >> nth=0`, email);
  await typeInto(page, `${SHOWN_SLIDE} app-email >> nth=1`, email);
  await slideButton(page, 'Send Code').click();
  await page.locator(`${SHOWN_SLIDE} app-confirmation-code`).waitFor();
  await findings.check(theme, 'registration: confirmation code');

  await openSignIn(page);
  await page.locator('app-login ion-button', { hasText: /Try It Out/ }).click();
  await waitForPath(page, '/register-tio');
  await findings.check(theme, 'temporary account: country');
  await chooseCountry(page, 'Japan');
  await slideButton(page, 'Next').click();
  await findings.check(theme, 'temporary account: user name');

  await openSignIn(page);
  await page.locator('app-login ion-button', { hasText: 'Forgot Password?' }).click();
  await waitForPath(page, '/home/pass-reset');
  await findings.check(theme, 'password reset');
}

/** A friendship request from `from` to `to`, asked on the server side. */
async function askFriendship(from: TestAccount, to: TestAccount): Promise<void> {
  const [asker, answerer] = await Promise.all([connectAs(from), connectAs(to)]);
  try {
    // The server addresses a connection once it has made a request.
    const bound = answerer.next('friendship_with_contact_report');
    answerer.send(peekFriendshipRequest(answerer.token, to.username.toLowerCase()));
    await bound;
    const arrived = answerer.next('incoming_friendship_request');
    asker.send(
      sendFriendshipRequest(to.username.toLowerCase(), asker.token, {
        origAge: 30,
        origGender: 'female',
        origCountry: 'Canada',
      }),
    );
    await arrived;
  } finally {
    asker.socket.disconnect();
    answerer.socket.disconnect();
  }
}

async function openMenuItem(page: Page, label: string, path: string): Promise<void> {
  await openMenu(page);
  await menuItem(page, label).click();
  await waitForPath(page, path);
  await noOverlays(page);
}

/** The screens after sign-in, from the live list on, with their alerts; ends on the live list. */
async function signedInTour(page: Page, findings: Findings, theme: Theme): Promise<void> {
  await page.locator('app-live-users [data-username]').first().waitFor({ timeout: UI_TIMEOUT_MS });
  await findings.check(theme, 'live list');
  await openMenu(page);
  await findings.check(theme, 'side menu');
  await page.locator('app-menu .ghost-mode-info').click();
  await findings.checkAlert(theme, 'ghost mode alert');
  await page.keyboard.press('Escape');
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });

  // The chat room with a text and a picture, its alerts and the image viewer.
  await page.locator('app-live-users [data-username="amelia"]').click({ timeout: UI_TIMEOUT_MS });
  await waitForPath(page, '/home/chat');
  await noOverlays(page);
  const box = page.locator('#message_text_box textarea');
  await box.fill(`hello in the ${theme} theme`);
  await box.press('Enter');
  await page.setInputFiles('#image_input_form', {
    name: 'dot.png',
    mimeType: 'image/png',
    buffer: Buffer.from(ONE_PIXEL_PNG, 'base64'),
  });
  const picture = page.locator('app-chat img.message_image').last();
  await picture.waitFor({ timeout: UI_TIMEOUT_MS });
  await findings.check(theme, 'chat room');
  await page.locator('app-chat .own_message .options_button').first().click();
  await findings.checkAlert(theme, 'message options alert');
  await page.locator('#contact_options_button').click();
  await findings.checkAlert(theme, 'contact options alert');
  await picture.click();
  const viewer = page.locator('ion-modal app-image-picker');
  await viewer.waitFor();
  await findings.check(theme, 'image viewer');
  await viewer.locator('img').click();
  await viewer.waitFor({ state: 'detached' });
  await page.locator('#chat_back_button').click();
  await waitForPath(page, LIVE_LIST);

  await page.locator('#chat_history_button').click();
  await waitForPath(page, '/conversation-contacts');
  await page.locator('.history_row').first().waitFor({ timeout: UI_TIMEOUT_MS });
  await findings.check(theme, 'chat history');
  await showScreen(page, LIVE_LIST);

  // Friends, the search and the requests.
  await page.locator('#friends_button').click();
  await waitForPath(page, FRIENDS_PATH);
  await page.getByText('Loading your').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  await findings.check(theme, 'contacts');
  await page.locator('#search_toggle').click();
  const field = page.locator('#username_search input');
  await field.click();
  await field.pressSequentially('a');
  await page
    .locator('app-contacts .search_rows [data-user]')
    .first()
    .waitFor({ timeout: UI_TIMEOUT_MS });
  await findings.check(theme, 'search');
  await page.locator('app-contacts .search_rows [data-user]').first().click();
  await findings.checkAlert(theme, 'search result alert');
  await page.locator('#search_toggle').click();
  await page.locator('#requests_button').click();
  await waitForPath(page, `${FRIENDS_PATH}/incoming-pending-requests`);
  await page.locator('app-incoming-pending-requests [data-sender]').first().waitFor();
  await findings.check(theme, 'incoming requests');
  await page.locator('app-incoming-pending-requests [data-sender]').first().click();
  await findings.checkAlert(theme, 'incoming request alert');
  await page.locator('#requests_back_button').click();
  await waitForPath(page, FRIENDS_PATH);
  await showScreen(page, LIVE_LIST);

  await openMenuItem(page, 'Account', '/home/profile');
  await findings.check(theme, 'profile');
  await showScreen(page, LIVE_LIST);
  await openMenuItem(page, 'Reset Password', '/home/pass-reset');
  await findings.check(theme, 'password reset, signed in');
  await showScreen(page, LIVE_LIST);
  await openMenuItem(page, 'Contact Us', '/contact-us-feedback');
  await findings.check(theme, 'contact us');
  await showScreen(page, LIVE_LIST);
  await openMenuItem(page, 'Help Center', '/help');
  await findings.check(theme, 'help center');
  await showScreen(page, LIVE_LIST);
}

function assertNothingFound(findings: Findings, page: Page): void {
  assert.deepEqual(findings.found, {}, `checked: ${findings.checked.join('; ')}`);
  assert.deepEqual(pageErrors(page), []);
}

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
    stops.push(stop);
    if (wanted(stop)) return;
  }
  throw new Error(`Tab never reached the control; stops: ${stops.map((s) => s.what).join(', ')}`);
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

/**
 * Every screen, alert and toast in the day theme, then in the night theme (switched on in the side
 * menu, and kept by the signed-out screens after signing out).
 */
async function tourBothThemes(
  page: Page,
  findings: Findings,
  user: TestAccount,
  asker: TestAccount,
) {
  await signedOutTour(page, findings, 'day');
  await signIn(page, user);
  await askFriendship(asker, user);
  await findings.checkToast('day', 'New Friendship Request');
  await signedInTour(page, findings, 'day');

  await openMenu(page);
  await menuSwitch(page, 'dark-mode').click();
  await page.keyboard.press('Escape');
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await signedInTour(page, findings, 'night');
  // Accepting shows a toast in the night theme.
  await page.locator('#friends_button').click();
  await page.locator('#requests_button').click();
  await page.locator('app-incoming-pending-requests [data-sender]').first().click();
  await dismissAlert(page, 'ACCEPT');
  await findings.checkToast('night', 'Confirmation');
  await page.locator('#requests_back_button').click();
  await waitForPath(page, FRIENDS_PATH);
  await page.locator('#friends_back_button').click();
  await waitForPath(page, LIVE_LIST);
  await noOverlays(page);

  await logOut(page);
  assert.ok(await page.evaluate(() => document.documentElement.classList.contains('night')));
  await signedOutTour(page, findings, 'night');
}

describe('accessibility', () => {
  const browser = useBrowser();

  it('axe finds nothing on any screen, alert or toast, in the day and the night theme', async () => {
    const [user, asker] = await Promise.all([registerAccount(), registerAccount()]);
    const page = await newPage(browser());
    const findings = new Findings(page);
    try {
      await tourBothThemes(page, findings, user, asker);
    } finally {
      // What was found before a step failed is worth seeing too.
      if (Object.keys(findings.found).length > 0) console.log(findings.found);
    }
    assertNothingFound(findings, page);
    await page.close();
  });

  it('signs in and sends a message by keyboard alone, the focus visible at every stop', async () => {
    const account = await registerAccount();
    const page = await newPage(browser());
    const stops: FocusStop[] = [];
    await openSignIn(page);

    await tabTo(page, stops, (s) => s.what.startsWith('ion-input'));
    await page.keyboard.type(account.username);
    await tabTo(page, stops, (s) => s.what.startsWith('ion-input'));
    await page.keyboard.type(account.password);
    await tabTo(page, stops, (s) => /^ion-button[^"]*"Sign In"$/.test(s.what));
    await page.keyboard.press('Enter');
    await waitForPath(page, LIVE_LIST);
    await noOverlays(page);

    await page.locator('app-live-users .person_card').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await tabTo(page, stops, (s) => s.what.startsWith('button'));
    await page.keyboard.press('Enter');
    await waitForPath(page, '/home/chat');
    await page.locator('app-live-users').waitFor({ state: 'hidden' });
    await page.getByText('Loading Messages...').waitFor({ state: 'detached' });
    await noOverlays(page);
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
    await page.locator('app-live-users [data-username="amelia"]').click({ timeout: UI_TIMEOUT_MS });
    await waitForPath(page, '/home/chat');
    await noOverlays(page);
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
