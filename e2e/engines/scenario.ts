/**
 * The main path through the app, the same in every engine: two people, each in a window of their
 * own, from the sign-in screen to signing out; and the way back to the app after leaving it for
 * another site in the same tab.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  TEST_PASSWORD,
  appUrl,
  registerAccount,
  serverUrl,
  uniqueName,
  waitForMail,
  type TestAccount,
} from '../support/harness';
import { HISTORY_PATH, LIVE_LIST, connectAs, liveMessage } from '../support/session';
import { PHONE, Person, WIDE, type Engine } from './drivers/driver';
import {
  FRIENDS_PATH,
  SLIDE,
  card,
  conversationShown,
  json,
  menuBackground,
  openMenu,
  openSignIn,
  say,
  signIn,
} from './screens';

const idOf = (account: TestAccount) => account.username.toLowerCase();

/** Each part of the static first paint and the element of the real sign-in screen it stands for. */
const FIRST_PAINT_PARTS: Record<string, string> = {
  '.bar': 'app-login ion-toolbar',
  '.title': 'app-login ion-title',
  '.logo': 'app-login .logo',
  '.segment': 'app-login ion-segment',
  '.field': 'app-login app-username ion-input',
  '.field + .field': 'app-login app-password ion-input',
  '.sign-in-button': 'app-login ion-button[expand="block"]:not(.try-it-out)',
  '.try-it-out': 'app-login .try-it-out',
  '.agreement': 'app-login .agreement',
};

type Box = [number, number, number, number];

/**
 * The sign-in screen's boxes against those of its static first paint, drawn from the same index
 * page without its scripts in a frame over the window, as the browser draws it before any script.
 */
async function firstPaintBoxes(person: Person): Promise<Record<string, [Box, Box]>> {
  const page = await (await fetch(appUrl('/login'))).text();
  const still = page
    .replaceAll(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace('<html', '<html class="first-paint-shown"');
  return person.evaluate(`new Promise((resolve) => {
    const parts = ${json(FIRST_PAINT_PARTS)};
    const box = (el) => { const b = el.getBoundingClientRect(); return [b.x, b.y, b.width, b.height]; };
    const frame = document.createElement('iframe');
    frame.style.cssText = 'position: fixed; left: 0; top: 0; width: 100vw; height: 100vh; border: 0; visibility: hidden';
    frame.onload = () => {
      const drawn = frame.contentDocument;
      const boxes = Object.fromEntries(Object.entries(parts).map(([part, real]) => [
        part, [box(drawn.querySelector('#first-paint ' + part)), box(document.querySelector(real))],
      ]));
      frame.remove();
      resolve(boxes);
    };
    frame.srcdoc = ${json(still)};
    document.body.append(frame);
  })`);
}

async function chooseCountry(person: Person, country: string): Promise<void> {
  await person.press(`${SLIDE} app-pick-list.country ion-select`);
  await person.press({ selector: 'ion-select-popover ion-item', text: country });
  await person.waitGone('ion-popover');
}

/** Registers through the screens with the code mailed to the address; lands on the live list. */
async function registerOnScreens(person: Person, username: string): Promise<void> {
  const email = `${username.toLowerCase()}@example.com`;
  const button = (text: string) => ({ selector: `${SLIDE} ion-button`, text });
  await person.press({ selector: 'app-login ion-button', text: 'Register' });
  await person.waitForPath('/register');
  await chooseCountry(person, 'Canada');
  await person.press(button('Next'));
  await person.fill({ selector: `${SLIDE} app-email` }, email);
  await person.fill({ selector: `${SLIDE} app-email`, index: 1 }, email);
  await person.press(button('Send Code'));
  await person.waitFor(`${SLIDE} app-confirmation-code`);
  await person.fill(
    `${SLIDE} app-confirmation-code`,
    await waitForMail(email, 'confirmation_code'),
  );
  await person.press(button('Confirm Code'));
  await person.fill(`${SLIDE} app-username`, username);
  await person.fill(`${SLIDE} app-password`, TEST_PASSWORD);
  await person.fill({ selector: `${SLIDE} app-password`, index: 1 }, TEST_PASSWORD);
  await person.press(`${SLIDE} app-registration-check-boxes ion-checkbox`);
  await person.press(button('Finish Registration'));
  await person.waitForPath(LIVE_LIST);
  await person.noOverlays();
}

/** Shows only the people of one country on the live list. */
async function filterByCountry(person: Person, country: string): Promise<void> {
  await person.press('#country_filter');
  await person.press({ selector: 'ion-alert button.alert-radio-button', text: country });
  await person.press({ selector: 'ion-alert button.alert-button', text: 'OK' });
  await person.waitGone('ion-alert');
}

/** The message of a toast with that header, once one shows (its words are in its shadow root). */
async function toast(person: Person, header: string): Promise<string> {
  const message = `[...document.querySelectorAll('ion-toast:not(.overlay-hidden)')]
    .map((t) => t.shadowRoot ?? t)
    .filter((t) => t.querySelector('.toast-header')?.textContent.trim() === ${json(header)})
    .map((t) => t.querySelector('.toast-message')?.textContent.trim() ?? '')[0]`;
  await person.until(`${message} !== undefined`, `a toast "${header}"`);
  return person.evaluate(message);
}

/** Hands a `width` × `height` PNG to the chat's picture field, as choosing a file does. */
async function choosePicture(person: Person, width: number, height: number): Promise<void> {
  await person.evaluate(`(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = ${width};
    canvas.height = ${height};
    canvas.getContext('2d').fillRect(0, 0, ${width}, ${height});
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
    const files = new DataTransfer();
    files.items.add(new File([blob], 'picture.png', { type: 'image/png' }));
    const field = document.querySelector('#image_input_form');
    field.files = files.files;
    field.dispatchEvent(new Event('change', { bubbles: true }));
  })()`);
}

/** Width and height that a PNG data URL declares in its header. */
function pngSize(dataUrl: string): [number, number] {
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

async function assertNoErrors(...people: Person[]): Promise<void> {
  for (const person of people)
    assert.deepEqual(await person.errors(), [], `${person.engine}: errors`);
}

/** The scenario and the way back, in one engine; `start` makes the engine for the file. */
export function engineScenario(start: () => Promise<Engine>): void {
  let engine: Engine | undefined;
  const open: Person[] = [];
  const person = async (viewport = PHONE) => {
    if (!engine) throw new Error('the engine starts in before()');
    const made = new Person(engine.name, await engine.newPage(viewport));
    open.push(made);
    return made;
  };
  before(async () => {
    engine = await start();
  });
  after(async () => {
    await Promise.all(open.map((p) => p.close().catch(() => undefined)));
    await engine?.close();
  });

  describe('the main path, two people', () => {
    it('from the sign-in screen through both sides of a conversation and a friendship to signing out', async () => {
      const ben = await registerAccount(uniqueName('eb'), { country: 'India' });
      const [annWindow, benWindow] = await Promise.all([person(), person()]);
      // Ben first, so that his card is there when Ann's list comes.
      await signIn(benWindow, ben);

      await openSignIn(annWindow);
      for (const [part, [drawn, real]] of Object.entries(await firstPaintBoxes(annWindow)))
        for (const [i, key] of ['x', 'y', 'width', 'height'].entries())
          assert.ok(
            Math.abs(drawn[i]! - real[i]!) <= 1.5,
            `first paint ${part}: ${key} ${drawn[i]} where the screen has ${real[i]}`,
          );
      const annName = uniqueName('ea');
      await registerOnScreens(annWindow, annName);
      const ann = { username: annName, email: '', password: TEST_PASSWORD };

      // The live list: demo people from everywhere, then only India's.
      await annWindow.waitFor(card('amelia'));
      await filterByCountry(annWindow, 'India');
      await annWindow.waitGone(card('amelia'));
      await annWindow.waitFor(card('priya'));
      await annWindow.press(card(idOf(ben)), 15_000);
      await conversationShown(annWindow);
      assert.equal(await annWindow.text('app-chat ion-title .contact_title'), idOf(ben));

      await say(annWindow, 'hello from ann');
      // Ben's chat history counts the conversation with something unread.
      assert.equal(await benWindow.text('#chat_history_badge'), '1');
      await benWindow.press('#chat_history_button');
      await benWindow.waitForPath(HISTORY_PATH);
      await benWindow.press(`.history_row[data-contact="${idOf(ann)}"]`);
      await conversationShown(benWindow);
      await benWindow.waitFor({
        selector: 'app-chat .contact_message .message_text',
        text: 'hello from ann',
      });
      await say(benWindow, 'hi back');
      await annWindow.waitFor({
        selector: 'app-chat .contact_message .message_text',
        text: 'hi back',
      });

      await choosePicture(annWindow, 1200, 800);
      const picture = 'app-chat .contact_message img.message_image';
      await benWindow.waitFor(picture);
      const src = (await benWindow.attribute(picture, 'src')) ?? '';
      assert.match(src, /^data:image\/png;base64,/);
      assert.deepEqual(pngSize(src), [600, 400]);

      // Friendship: Ann asks from the conversation, Ben accepts from his requests.
      await annWindow.press('#contact_options_button');
      const asked = toast(benWindow, 'New Friendship Request');
      await annWindow.press({ selector: 'ion-alert button.alert-button', text: 'ADD AS FRIEND' });
      assert.equal(await asked, `${idOf(ann)} sent you friendship request`);
      await benWindow.press('#chat_back_button');
      await benWindow.waitForPath(HISTORY_PATH);
      await benWindow.press('#history_back_button');
      await benWindow.waitForPath(LIVE_LIST);
      await benWindow.press('#friends_button');
      await benWindow.waitForPath(FRIENDS_PATH);
      await benWindow.press('#requests_button');
      await benWindow.press(`app-incoming-pending-requests [data-sender="${idOf(ann)}"]`);
      const accepted = toast(annWindow, 'Accepted Friendship Request');
      await benWindow.press({ selector: 'ion-alert button.alert-button', text: 'ACCEPT' });
      assert.equal(await accepted, `${idOf(ben)} accepted your friendship request`);

      // The night theme from the menu.
      await annWindow.press('#chat_back_button');
      await annWindow.waitForPath(LIVE_LIST);
      await openMenu(annWindow);
      assert.equal(await annWindow.evaluate(menuBackground), '#f2f2f2');
      await annWindow.press('app-menu ion-toggle.dark-mode');
      await annWindow.until(
        `document.documentElement.classList.contains('night')`,
        'the night theme',
      );
      await annWindow.until(`${menuBackground} === '#121212'`, 'the menu drawn at night');
      await annWindow.key('Escape');
      await annWindow.waitGone('ion-menu.show-menu');

      // Wide: the conversation opens beside the list, and Escape closes it.
      await annWindow.resize(WIDE);
      await annWindow.press(card(idOf(ben)), 15_000);
      await conversationShown(annWindow, true);
      assert.equal(await annWindow.path(), LIVE_LIST);
      await annWindow.key('Escape');
      await annWindow.waitGone('.conversation_pane app-chat');
      assert.equal(await annWindow.path(), LIVE_LIST);

      await openMenu(annWindow);
      await annWindow.press({ selector: 'app-menu ion-item', text: 'Log Out' });
      await annWindow.waitForPath('/login');

      await assertNoErrors(annWindow, benWindow);
    });
  });

  describe('leaving the app for another site in the same tab', () => {
    it('keeps the session on coming back with Back, its connection open again', async () => {
      const [me, other] = await Promise.all([registerAccount(uniqueName('ec')), registerAccount()]);
      const window = await person();
      await signIn(window, me);
      await window.waitFor(card('amelia'));

      await window.keepCaptured();
      // Marks this page, to tell it from a reload that signs in again on its own.
      await window.evaluate('void (window.leftForAnotherSite = true)');
      await window.goto(serverUrl('/dev/outbox?email='));
      await window.until(
        `location.origin === ${json(new URL(serverUrl('/')).origin)}`,
        'the other site',
      );
      // History's own Back: a driver's Back hangs in Firefox on a page from the back-forward cache.
      await window.evaluate('void history.back()');
      await window.waitForPath(LIVE_LIST);
      assert.equal(
        await window.evaluate('window.leftForAnotherSite === true'),
        true,
        'the same page',
      );
      await window.waitFor(card('amelia'));

      // The connection is back: a message sent now arrives.
      const peer = await connectAs(other);
      try {
        peer.send(liveMessage(peer, me, 'are you still there?'));
        assert.equal(await window.text('#chat_history_badge'), '1');
      } finally {
        peer.socket.disconnect();
      }
      assert.equal(await window.path(), LIVE_LIST);
      await assertNoErrors(window);
    });
  });
}
