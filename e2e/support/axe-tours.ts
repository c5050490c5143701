/**
 * The axe tours of the accessibility tests: every screen, alert and toast of the app visited in one
 * theme, on a device set to a light or a dark appearance, each checked by axe-core against WCAG
 * 2.2 at levels A and AA once it is still.
 */
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { peekFriendshipRequest } from '../../src/app/core/protocol';
import { animationsOver, axeViolations } from './axe';
import {
  PHONE_VIEWPORT,
  TEST_PASSWORD,
  UI_TIMEOUT_MS,
  WIDE_VIEWPORT,
  dismissAlert,
  newPage,
  pageErrors,
  registerAccount,
  uniqueName,
  readOutbox,
  waitForMail,
  waitForPath,
  wholeText,
  type TestAccount,
} from './harness';
import {
  FRIENDS_PATH,
  LIVE_LIST,
  askFriendship,
  befriend,
  connectAs,
  menuItem,
  menuSwitch,
  noOverlays,
  openFromLiveCard,
  openMenu,
  openSignIn,
  showInApp,
  signIn,
  textMessage,
  typeInto,
} from './session';

export type Theme = 'day' | 'night';

const OPEN_ALERT = 'ion-alert:not(.overlay-hidden)';
const SHOWN_SLIDE = '.slide:not([inert])';
const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** What axe found, by theme and screen; every screen checked is listed, with nothing found or not. */
class Findings {
  readonly checked: string[] = [];
  readonly found: Record<string, string[]> = {};

  /** Requests of the realtime channel the chat server refused; see assertNothingFound(). */
  refusedRealtimeRequests = 0;

  private constructor(private readonly page: Page) {
    page.on('response', (response) => {
      if (response.status() === 400 && new URL(response.url()).pathname.startsWith('/socket.io/'))
        this.refusedRealtimeRequests += 1;
    });
  }

  /** Findings of a page about to be toured, its toasts held while checked (holdToasts). */
  static async of(page: Page): Promise<Findings> {
    await page.addInitScript(holdToasts);
    return new Findings(page);
  }

  async check(theme: Theme, screen: string): Promise<void> {
    // A passing toast is checked on its own (checkToast), and would blend into what it covers as
    // it fades.
    await this.page.waitForFunction(() => document.querySelector('ion-toast') === null, undefined, {
      timeout: UI_TIMEOUT_MS,
    });
    // Overlays and pages are checked once their entry animations are over.
    await animationsOver(this.page);
    const name = `${theme}: ${screen}`;
    this.checked.push(name);
    const violations = await axeViolations(this.page);
    if (violations.length > 0) this.found[name] = violations;
  }

  /**
   * A toast stays a second, less than a check takes on a busy machine: it is held on screen while
   * checked (holdToasts), the rest of the page left out, and then let go.
   */
  async checkToast(theme: Theme, header: string): Promise<void> {
    // Found and held in one step: on a busy machine its second could run out in between.
    await this.page.waitForFunction(
      (header) => {
        const shown = [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')] as Toast[];
        const toast = shown.reverse().find((el) => `${el.header} ${el.message}`.includes(header));
        if (toast) toast.dataset['checking'] = '';
        return toast !== undefined;
      },
      header,
      { timeout: UI_TIMEOUT_MS },
    );
    const toast = this.page.locator('ion-toast[data-checking]').last();
    // Past its fade-in, whose blend of colours is not what it shows.
    await animationsOver(this.page);
    const name = `${theme}: toast "${header}"`;
    this.checked.push(name);
    const violations = await axeViolations(this.page, 'ion-toast');
    if (violations.length > 0) this.found[name] = violations;
    await toast.evaluate((el) => (el as Toast).dismiss(undefined, 'timeout'));
  }

  /** Checks the alert on top and closes it with its cancel button. */
  async checkAlert(theme: Theme, screen: string): Promise<void> {
    await this.page.locator(OPEN_ALERT).last().waitFor({ timeout: UI_TIMEOUT_MS });
    await this.check(theme, screen);
    await dismissAlert(this.page);
  }
}

type Toast = HTMLElement & {
  header?: string;
  message?: string;
  duration: number;
  dismiss(data: unknown, role: string): Promise<boolean>;
};

/**
 * Runs in the page: every toast keeps its time on screen, counted from when it has come in as
 * Ionic counts it, but goes by this timer instead of Ionic's, so that a toast being checked
 * (marked `data-checking`) can stay until the check is over. Names no inner function: the test's
 * compiler would wrap one in a helper the page lacks.
 */
function holdToasts(): void {
  new MutationObserver((records) => {
    for (const node of records.flatMap((r) => [...r.addedNodes])) {
      if (!(node instanceof HTMLElement) || node.tagName !== 'ION-TOAST') continue;
      const toast = node as Toast;
      const shownMs = toast.duration;
      if (!(shownMs > 0)) continue;
      toast.duration = 0;
      toast.addEventListener('ionToastDidPresent', () =>
        setTimeout(() => {
          if (toast.dataset['checking'] === undefined) void toast.dismiss(undefined, 'timeout');
        }, shownMs),
      );
    }
  }).observe(document, { childList: true, subtree: true });
}

function slideButton(page: Page, label: string) {
  return page.locator(`${SHOWN_SLIDE} ion-button`, { hasText: wholeText(label) });
}

/** Picks `label` from the list of a pick-list field; `shown` runs while the list is open. */
async function pick(
  page: Page,
  field: string,
  label: string,
  shown: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  await page.locator(`${field} ion-select`).click();
  const choice = page.locator('ion-select-popover ion-item', { hasText: label }).first();
  await choice.waitFor();
  await shown();
  await choice.click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

function chooseCountry(page: Page, label: string, shown?: () => Promise<void>): Promise<void> {
  return pick(page, `${SHOWN_SLIDE} app-pick-list.country`, label, shown);
}

/** Pastes a one-pixel PNG into the composer's text box. */
async function pastePicture(page: Page): Promise<void> {
  await page.evaluate((base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const transfer = new DataTransfer();
    transfer.items.add(new File([bytes], 'dot.png', { type: 'image/png' }));
    document
      .querySelector('#message_text_box textarea')!
      .dispatchEvent(new ClipboardEvent('paste', { bubbles: true, clipboardData: transfer }));
  }, ONE_PIXEL_PNG);
}

/** Blocks the contact of the chat room shown, opens the room again as blocked, and unblocks. */
async function blockedRoom(page: Page, findings: Findings, theme: Theme): Promise<void> {
  await page.locator('#contact_options_button').click();
  await dismissAlert(page, 'BLOCK');
  await waitForPath(page, LIVE_LIST);
  await noOverlays(page);
  await openFromLiveCard(page, 'amelia');
  await page.locator('app-chat-message-box .blocked_notice').waitFor();
  await findings.check(theme, 'chat room of a blocked contact');
  await page.locator('#unblock_button').click();
  await page.locator('#message_text_box').waitFor();
}

/** Shows a screen by the app's own router, once its loading overlays have gone. */
export async function showScreen(page: Page, path: string): Promise<void> {
  await showInApp(page, path);
  await noOverlays(page);
}

/** What opens a document from the sign-in screen, by the document's name. */
const SIGN_IN_DOCUMENTS: Record<string, string> = {
  'user agreement': 'app-login a >> text="User Agreement"',
  'terms and conditions': 'app-login a >> text="Terms & Conditions"',
  'privacy policy': 'app-login a >> text="Privacy Policy"',
  'help center document': 'app-login #help_center_button',
};

/**
 * The screens before sign-in: sign-in, its refusal and its documents, a temporary account, a
 * password reset of `resetter`, and a registration through to its end, which leaves the new account
 * signed in.
 */
async function signedOutTour(
  page: Page,
  findings: Findings,
  theme: Theme,
  resetter: TestAccount,
): Promise<TestAccount> {
  await openSignIn(page);
  await findings.check(theme, 'sign-in');
  await typeInto(page, 'app-login app-username', 'nobody');
  await typeInto(page, 'app-login app-password', 'Wrong#1234');
  await page.locator('app-login ion-button', { hasText: /^\s*Sign In\s*$/ }).click();
  await findings.checkAlert(theme, 'sign-in refusal alert');
  for (const [document, opener] of Object.entries(SIGN_IN_DOCUMENTS)) {
    await page.locator(opener).click();
    await page.locator('ion-modal').waitFor();
    await findings.check(theme, document);
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  }

  await page.locator('app-login ion-button', { hasText: /Try It Out/ }).click();
  await waitForPath(page, '/register-tio');
  await findings.check(theme, 'temporary account: country');
  await chooseCountry(page, 'Japan');
  await slideButton(page, 'Next').click();
  await findings.check(theme, 'temporary account: user name');
  await temporaryAccountTour(page, findings, theme);

  await openSignIn(page);
  await page.locator('app-login ion-button', { hasText: 'Forgot Password?' }).click();
  await waitForPath(page, '/home/pass-reset');
  await findings.check(theme, 'password reset');
  await passwordChange(page, findings, theme, resetter);

  await openSignIn(page);
  return registrationTour(page, findings, theme);
}

/** A temporary account from its user name on: its welcome, its side menu, friendships refused. */
async function temporaryAccountTour(page: Page, findings: Findings, theme: Theme): Promise<void> {
  await typeInto(page, `${SHOWN_SLIDE} app-username`, uniqueName('guest'));
  await page.locator(`${SHOWN_SLIDE} app-registration-check-boxes ion-checkbox`).click();
  await slideButton(page, 'Join Live Chat').click();
  await waitForPath(page, LIVE_LIST);
  await findings.checkAlert(theme, 'temporary account: welcome alert');
  await noOverlays(page);
  await page.locator('#friends_button').click();
  await findings.checkAlert(theme, 'temporary account: friendships alert');
  await openMenu(page);
  await findings.check(theme, 'temporary account: side menu');
  await page.keyboard.press('Escape');
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** Every step of registration from the sign-in screen, its alerts and toasts; ends signed in. */
async function registrationTour(
  page: Page,
  findings: Findings,
  theme: Theme,
): Promise<TestAccount> {
  await page.locator('app-login ion-button', { hasText: /^\s*Register\s*$/ }).click();
  await waitForPath(page, '/register');
  await findings.check(theme, 'registration: country');
  await slideButton(page, 'Why Age & Gender?').click();
  await findings.checkAlert(theme, 'registration: why age and gender alert');
  await slideButton(page, 'Next').click();
  await findings.checkAlert(theme, 'registration: missing selection alert');
  await chooseCountry(page, 'Japan', () => findings.check(theme, 'registration: country list'));
  await slideButton(page, 'Next').click();
  await findings.check(theme, 'registration: e-mail address');
  await page.locator(`${SHOWN_SLIDE} a`, { hasText: 'Why?' }).click();
  await findings.checkAlert(theme, 'registration: why gmail alert');
  const email = `${uniqueName('axe').toLowerCase()}@example.com`;
  await typeInto(page, `${SHOWN_SLIDE} app-email >> nth=0`, email);
  await typeInto(page, `${SHOWN_SLIDE} app-email >> nth=1`, email);
  await slideButton(page, 'Send Code').click();
  await page.locator(`${SHOWN_SLIDE} app-confirmation-code`).waitFor();
  await findings.check(theme, 'registration: confirmation code');
  const code = await waitForMail(email, 'confirmation_code');
  await typeInto(page, `${SHOWN_SLIDE} app-confirmation-code`, code);
  await slideButton(page, 'Confirm Code').click();
  await page.locator(`${SHOWN_SLIDE} app-username`).waitFor();
  await findings.check(theme, 'registration: user name and password');

  const username = uniqueName('axe');
  await typeInto(page, `${SHOWN_SLIDE} app-username`, username);
  await findings.checkToast(theme, 'Privacy Tip');
  await typeInto(page, `${SHOWN_SLIDE} app-password >> nth=0`, TEST_PASSWORD);
  await typeInto(page, `${SHOWN_SLIDE} app-password >> nth=1`, TEST_PASSWORD);
  await page.locator(`${SHOWN_SLIDE} app-registration-check-boxes ion-checkbox`).click();
  await slideButton(page, 'Finish Registration').click();
  await waitForPath(page, LIVE_LIST);
  await findings.checkToast(theme, 'Registered Successfully');
  await noOverlays(page);
  return { username, email, password: TEST_PASSWORD };
}

async function openMenuItem(page: Page, label: string, path: string): Promise<void> {
  await openMenu(page);
  await menuItem(page, label).click();
  await waitForPath(page, path);
  await noOverlays(page);
}

/**
 * The screens after sign-in, from the live list on, with their alerts and toasts; `friend` is a
 * friend of the user's. Ends on the live list.
 */
async function signedInTour(
  page: Page,
  findings: Findings,
  theme: Theme,
  friend: TestAccount,
): Promise<void> {
  await page.locator('app-live-users [data-username]').first().waitFor({ timeout: UI_TIMEOUT_MS });
  await findings.check(theme, 'live list');
  await page.locator('#country_filter ion-select').click();
  await findings.checkAlert(theme, 'live list: country filter alert');
  await page.locator('#country_filter ion-select').click();
  await page.locator(`${OPEN_ALERT} .pick-list-search`).last().fill('ice');
  await page.waitForFunction(
    (s) => document.querySelectorAll(s).length === 1,
    `${OPEN_ALERT} button.alert-radio-button`,
  );
  await findings.checkAlert(theme, 'live list: country filter narrowed by typing');
  await filterByCountry(page, 'Iceland');
  await page.locator('#live_empty_notice').waitFor();
  await findings.check(theme, 'live list: nobody in the country');
  await filterByCountry(page, 'All');
  await page.locator('app-live-users [data-username]').first().waitFor({ timeout: UI_TIMEOUT_MS });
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
  // A link, a pasted picture waiting for its send, and the counter near the length limit.
  await box.fill(`see https://example.com/${theme}`);
  await box.press('Enter');
  await page.locator('app-chat .own_message .message_text a').last().waitFor();
  await pastePicture(page);
  await page.locator('app-chat-message-box .picture_preview img').waitFor();
  await box.fill('x'.repeat(2850));
  await page.locator('app-chat-message-box .length_counter').waitFor();
  await findings.check(theme, 'chat room with a link, a picture waiting and the length counter');
  await page.locator('#picture_cancel_button').click();
  await box.fill('');
  await page.locator('app-chat .own_message .options_button').first().click();
  await findings.checkAlert(theme, 'message options alert');
  await page.locator('app-chat .own_message .options_button').first().click();
  await dismissAlert(page, 'DELETE ALL MESSAGES');
  await findings.checkAlert(theme, 'delete-all question');
  await page.locator('#contact_options_button').click();
  await findings.checkAlert(theme, 'contact options alert');
  await picture.click();
  const viewer = page.locator('ion-modal app-image-picker');
  await viewer.waitFor();
  await findings.check(theme, 'image viewer');
  await viewer.locator('img').click();
  await viewer.waitFor({ state: 'detached' });
  await blockedRoom(page, findings, theme);
  await page.locator('#chat_back_button').click();
  await waitForPath(page, LIVE_LIST);

  await page.locator('#chat_history_button').click();
  await waitForPath(page, '/conversation-contacts');
  await page.locator('.history_row').first().waitFor({ timeout: UI_TIMEOUT_MS });
  await findings.check(theme, 'chat history');
  await twoPanes(page, findings, theme);
  await showScreen(page, LIVE_LIST);

  // Friends, the search and the requests.
  await page.locator('#friends_button').click();
  await waitForPath(page, FRIENDS_PATH);
  await page.getByText('Loading your').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  await findings.check(theme, 'contacts');
  await friendConversation(page, findings, theme, friend);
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
  await profileAlerts(page, findings, theme);
  await showScreen(page, LIVE_LIST);
  await openMenuItem(page, 'Reset Password', '/home/pass-reset');
  await findings.check(theme, 'password reset, signed in');
  await showScreen(page, LIVE_LIST);
  await openMenuItem(page, 'Contact Us', '/contact-us-feedback');
  await findings.check(theme, 'contact us');
  await showScreen(page, LIVE_LIST);
  await openMenuItem(page, 'Give Feedback', '/contact-us-feedback');
  await findings.check(theme, 'give feedback');
  await page.locator('app-contact-us-feedback ion-input.topic input').fill('Colours');
  await page.locator('app-contact-us-feedback ion-textarea.message textarea').fill('Readable');
  await page.locator('app-contact-us-feedback ion-button.send').click();
  await findings.checkToast(theme, 'Feedback sent successfully');
  await showScreen(page, LIVE_LIST);
  await openMenuItem(page, 'Help Center', '/help');
  await findings.check(theme, 'help center');
  await showScreen(page, LIVE_LIST);
  await connectionNotices(page, findings, theme);
}

/** On a wide window, the chat history's first conversation beside it; the phone size again after. */
async function twoPanes(page: Page, findings: Findings, theme: Theme): Promise<void> {
  await page.setViewportSize(WIDE_VIEWPORT);
  await page.locator('.history_row').first().click();
  await page.locator('app-chat .message_row').first().waitFor({ timeout: UI_TIMEOUT_MS });
  await noOverlays(page);
  await findings.check(theme, 'two panes: chat history and a conversation');
  await page.locator('#chat_back_button').click();
  await page.locator('app-chat').waitFor({ state: 'detached' });
  await page.setViewportSize(PHONE_VIEWPORT);
}

/** The live list's filter set to one country (or "All"). */
async function filterByCountry(page: Page, country: string): Promise<void> {
  await page.locator('#country_filter ion-select').click();
  const alert = page.locator(OPEN_ALERT).last();
  await alert.locator('button.alert-radio-button', { hasText: new RegExp(`^${country}$`) }).click();
  await dismissAlert(page, 'OK');
  await noOverlays(page);
}

/**
 * The password reset screen through to its end for `account`: the temporary password is mailed,
 * then traded for the same password as before (which signs the account out everywhere). Ends on
 * the sign-in screen.
 */
async function passwordChange(
  page: Page,
  findings: Findings,
  theme: Theme,
  account: TestAccount,
): Promise<void> {
  const seen = (await readOutbox(account.email)).length;
  await typeInto(page, `app-pass-reset ${SHOWN_SLIDE} app-email`, account.email);
  await typeInto(page, `app-pass-reset ${SHOWN_SLIDE} app-email`, account.email, 1);
  await page.locator('app-pass-reset ion-button', { hasText: 'Send Temporary Password' }).click();
  await findings.checkAlert(theme, 'password reset: temporary password sent alert');
  await findings.check(theme, 'password reset: new password');
  const temporary = await waitForMail(account.email, 'temporary_password', seen);
  const field = `app-pass-reset ${SHOWN_SLIDE} app-password`;
  await typeInto(page, field, temporary);
  await typeInto(page, field, account.password, 1);
  await typeInto(page, field, account.password, 2);
  await page.locator('app-pass-reset ion-button', { hasText: 'Apply New Password' }).click();
  await findings.checkToast(theme, 'Password Changed');
  await waitForPath(page, '/login');
  await noOverlays(page);
}

/** The notice of a device gone offline, over the live list, until the network is back. */
async function connectionNotices(page: Page, findings: Findings, theme: Theme): Promise<void> {
  const notice = page.locator('#connection_notice');
  await page.context().setOffline(true);
  await notice.waitFor();
  await findings.check(theme, 'live list: offline notice');
  await page.context().setOffline(false);
  await notice.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

/** The friend writes while the user is elsewhere, so that the friend's room opens at it. */
async function friendWrites(friend: TestAccount, user: TestAccount, roomId: string): Promise<void> {
  const peer = await connectAs(friend);
  try {
    peer.send(textMessage(peer, user, 'Are you there?', { roomId, role: 'friend' }));
    // The server takes a connection's requests in order: this answer comes once the message is in.
    const answered = peer.next('friendship_with_contact_report');
    peer.send(peekFriendshipRequest(peer.token, user.username.toLowerCase()));
    await answered;
  } finally {
    peer.socket.disconnect();
  }
}

/**
 * From the friends list into the conversation with a friend: its options, the nickname prompt, the
 * report categories and the report's toast. Ends back on the friends list.
 */
async function friendConversation(
  page: Page,
  findings: Findings,
  theme: Theme,
  friend: TestAccount,
): Promise<void> {
  await page
    .locator(`app-contacts .friend_row[data-contact="${friend.username.toLowerCase()}"]`)
    .click({ timeout: UI_TIMEOUT_MS });
  await waitForPath(page, '/home/chat');
  await noOverlays(page);
  await page.locator('app-chat .unread_divider').waitFor();
  await findings.check(theme, 'chat room with a friend, opened at its unread message');
  await page.locator('#contact_options_button').click();
  await page.locator(OPEN_ALERT).last().waitFor({ timeout: UI_TIMEOUT_MS });
  await findings.check(theme, 'friend options alert');
  await dismissAlert(page, 'Update Contact Nickname');
  await findings.checkAlert(theme, 'nickname prompt');
  await page.locator('#contact_options_button').click();
  await dismissAlert(page, 'REPORT');
  await page.locator(OPEN_ALERT).last().waitFor({ timeout: UI_TIMEOUT_MS });
  await findings.check(theme, 'report alert');
  await dismissAlert(page, 'Spam');
  await findings.checkToast(theme, 'Report submitted successfully');
  await page.locator('#chat_back_button').click();
  await waitForPath(page, FRIENDS_PATH);
  await noOverlays(page);
}

/** The account options of the profile, the deletion's confirmation, and a change applied. */
async function profileAlerts(page: Page, findings: Findings, theme: Theme): Promise<void> {
  await page.locator('#account_options_button').click();
  await page.locator(OPEN_ALERT).last().waitFor({ timeout: UI_TIMEOUT_MS });
  await findings.check(theme, 'account options alert');
  await dismissAlert(page, 'DELETE ACCOUNT');
  await findings.checkAlert(theme, 'account deletion confirmation alert');
  await pick(page, 'app-profile app-pick-list.gender', 'Other', () =>
    findings.check(theme, 'profile: gender list'),
  );
  await page.locator('app-profile ion-button.apply').click();
  await findings.checkToast(theme, 'Profile Updated Successfully');
  await noOverlays(page);
}

/**
 * The last steps of a signed-in tour: a live contact blocked, then the account deleted, with their
 * toasts. Ends on the sign-in screen.
 */
async function closingTour(page: Page, findings: Findings, theme: Theme): Promise<void> {
  await page.locator('app-live-users [data-username="amelia"]').click({ timeout: UI_TIMEOUT_MS });
  await waitForPath(page, '/home/chat');
  await noOverlays(page);
  await page.locator('#contact_options_button').click();
  await dismissAlert(page, 'BLOCK');
  await findings.checkToast(theme, 'Block Performed');
  await waitForPath(page, LIVE_LIST);
  await noOverlays(page);

  await openMenuItem(page, 'Account', '/home/profile');
  await page.locator('#account_options_button').click();
  await dismissAlert(page, 'DELETE ACCOUNT');
  await dismissAlert(page, 'CONFIRM DELETION REQUEST');
  await waitForPath(page, '/login');
  await findings.checkToast(theme, 'Account Marked For Deletion');
  await noOverlays(page);
}

/**
 * The offline spell of connectionNotices() leaves traces in the console that depend on how long
 * the check there takes: reconnection attempts made while offline fail, and a request of the
 * connection cut by it may reach the chat server after the server has dropped that connection,
 * which refuses it (Socket.IO's 400). Those are left out; any other error is a fault.
 */
const OFFLINE_ATTEMPT = /net::ERR_INTERNET_DISCONNECTED/;
const REFUSED_REQUEST = /the server responded with a status of 400 \(Bad Request\)/;

function assertNothingFound(findings: Findings, page: Page): void {
  assert.deepEqual(findings.found, {}, `checked: ${findings.checked.join('; ')}`);
  let refusals = findings.refusedRealtimeRequests;
  const errors = pageErrors(page).filter((line) => {
    if (OFFLINE_ATTEMPT.test(line)) return false;
    if (!REFUSED_REQUEST.test(line) || refusals === 0) return true;
    refusals -= 1;
    return false;
  });
  assert.deepEqual(errors, []);
}

/**
 * The day tour: the signed-out screens, then the screens after sign-in with the account it
 * registers, ending with that account deleted.
 */
async function dayTour(
  page: Page,
  findings: Findings,
  { asker, friend }: Record<'asker' | 'friend', TestAccount>,
): Promise<void> {
  const registered = await signedOutTour(page, findings, 'day', asker);
  // The app hears of a friendship it asked for, not of one accepted elsewhere.
  const roomId = await befriend(registered, friend);
  await findings.checkToast('day', 'Accepted Friendship Request');
  await askFriendship(asker, registered);
  await findings.checkToast('day', 'New Friendship Request');
  await friendWrites(friend, registered, roomId);
  await signedInTour(page, findings, 'day', friend);
  await closingTour(page, findings, 'day');
}

/**
 * The night tour: the night theme switched on in the side menu, the screens after sign-in with
 * `user`, and the signed-out screens, which keep the night theme after the account is deleted.
 */
async function nightTour(
  page: Page,
  findings: Findings,
  { user, asker, friend }: Record<'user' | 'asker' | 'friend', TestAccount>,
): Promise<void> {
  await signIn(page, user);
  const roomId = await befriend(user, friend);
  await askFriendship(asker, user);
  await friendWrites(friend, user, roomId);
  await openMenu(page);
  await menuSwitch(page, 'dark-mode').click();
  await page.keyboard.press('Escape');
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await signedInTour(page, findings, 'night', friend);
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
  await closingTour(page, findings, 'night');

  assert.ok(await page.evaluate(() => document.documentElement.classList.contains('night')));
  await signedOutTour(page, findings, 'night', asker);
}

/**
 * Tours every screen, alert and toast in `theme`, on a device that prefers `device`, with accounts
 * of its own, and asserts that axe found nothing and the page logged no error.
 */
export async function checkEveryScreen(
  browser: Browser,
  theme: Theme,
  device: 'light' | 'dark' = 'light',
): Promise<void> {
  const [user, asker, friend] = await Promise.all([
    registerAccount(),
    registerAccount(),
    registerAccount(),
  ]);
  const page = await newPage(browser);
  // The appearance the device prefers, which the app's theme overrides.
  await page.emulateMedia({ colorScheme: device });
  const findings = await Findings.of(page);
  try {
    if (theme === 'day') await dayTour(page, findings, { asker, friend });
    else await nightTour(page, findings, { user, asker, friend });
  } finally {
    // What was found before a step failed is worth seeing too.
    if (Object.keys(findings.found).length > 0) console.log(findings.found);
  }
  assertNothingFound(findings, page);
  await page.close();
}
