/** Steps through the app's screens for the engine tests, the same in every engine. */
import type { TestAccount } from '../support/harness';
import { LIVE_LIST } from '../support/session';
import type { Person } from './drivers/driver';

export const CHAT_PATH = '/home/chat';

export const FRIENDS_PATH = '/home/tabs/nubbit_friends';

export const json = (value: unknown) => JSON.stringify(value);

/** Earlier screens stay in the page, hidden: only the sign-in screen or the step shown is meant. */
export const SLIDE = '.slide:not([inert])';

/** The app's sign-in screen shown, every Ionic component in it drawn, no overlay left. */
export async function openSignIn(person: Person): Promise<void> {
  await person.goto('/login');
  await person.until(
    `(() => {
      const parts = [...document.querySelectorAll('app-login *')].filter((e) => e.tagName.startsWith('ION-'));
      return parts.length > 0 && parts.every((e) => e.classList.contains('hydrated'));
    })()`,
    'the sign-in screen drawn',
  );
  await person.waitFor({ selector: 'app-login ion-button', text: 'Sign In' });
  await person.noOverlays();
}

export async function signIn(person: Person, account: TestAccount): Promise<void> {
  await openSignIn(person);
  await person.fill('app-login app-username', account.username);
  await person.fill('app-login app-password', account.password);
  await person.press({ selector: 'app-login ion-button', text: 'Sign In' });
  await person.waitForPath(LIVE_LIST);
  await person.noOverlays();
}

export const card = (id: string) => `app-live-users [data-username="${id}"]`;

/** A conversation opened on its own screen (phone) or beside the list (wide), ready for keys. */
export async function conversationShown(person: Person, beside = false): Promise<void> {
  if (beside) await person.waitFor('.conversation_pane app-chat');
  else await person.waitForPath(CHAT_PATH);
  await person.waitFor('app-chat .conversation_notice, app-chat app-chat-message-block');
  await person.noOverlays();
}

export async function say(person: Person, text: string): Promise<void> {
  await person.fill('#message_text_box', text);
  await person.key('Enter');
  await person.waitFor({ selector: 'app-chat .own_message .message_text', text });
}

export async function openMenu(person: Person): Promise<void> {
  await person.press('app-live-users ion-menu-button');
  await person.until(
    `(() => { const inner = document.querySelector('ion-menu.show-menu')?.shadowRoot?.querySelector('.menu-inner');
      return inner && inner.getBoundingClientRect().left >= 0; })()`,
    'the menu slid in',
  );
}

export const menuBackground = `getComputedStyle(document.querySelector('app-menu ion-content')).getPropertyValue('--background').trim()`;
