// The main screens, the side menu and a conversation checked by axe-core in Firefox against WCAG
// 2.2 at levels A and AA: in the day and the night theme, with the device set to light and to dark.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import { registerAccount } from '../support/harness';
import { HISTORY_PATH, LIVE_LIST, connectAs, liveMessage } from '../support/session';
import { WCAG_AA_TAGS } from '../support/axe';
import { PHONE, Person, type Engine } from './drivers/driver';
import { firefoxEngine, type DeviceScheme } from './drivers/firefox';
import { FRIENDS_PATH, card, conversationShown, json, openMenu, signIn } from './screens';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

type Theme = 'day' | 'night';

/** What axe finds wrong on the page as it stands, one line per rule and element. */
async function axeFindings(person: Person): Promise<string[]> {
  if (!(await person.evaluate<boolean>(`'axe' in window`))) await person.install(AXE_SOURCE);
  return person.evaluate<string[]>(`window.axe
    .run(document, { runOnly: { type: 'tag', values: ${json(WCAG_AA_TAGS)} }, resultTypes: ['violations'] })
    .then((results) => results.violations.flatMap((rule) => rule.nodes.map((node) =>
      rule.id + ': ' + node.target.join(' ') + ': ' + (node.failureSummary ?? '').replace(/\\s+/g, ' '))))`);
}

/**
 * Until the screen has been still for three checks in a row: no page waiting to come in, no
 * transition running, no toast passing. Colours measured mid-fade are a blend of two states.
 */
async function still(person: Person): Promise<void> {
  let checks = 0;
  await person.until(
    `document.querySelector('.ion-page-invisible, ion-toast, ion-loading') === null &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)`,
    'the screen still',
  );
  while (checks < 3) {
    await new Promise((r) => setTimeout(r, 100));
    const now = await person.evaluate<boolean>(
      `document.querySelector('.ion-page-invisible') === null &&
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)`,
    );
    checks = now ? checks + 1 : 0;
  }
}

/** The screens checked and what axe found on each, by screen. */
class Findings {
  readonly checked: string[] = [];
  readonly found: Record<string, string[]> = {};

  constructor(private readonly person: Person) {}

  async check(screen: string): Promise<void> {
    await still(this.person);
    this.checked.push(screen);
    const lines = await axeFindings(this.person);
    if (lines.length > 0) this.found[screen] = lines;
  }
}

async function backTo(person: Person, button: string, path: string): Promise<void> {
  await person.press(button);
  await person.waitForPath(path);
  await person.noOverlays();
}

/** Every screen of the tour in the theme the app shows now, back on the live list at the end. */
async function tourScreens(person: Person, findings: Findings, contact: string): Promise<void> {
  await person.waitFor(card('amelia'));
  await findings.check('the live list');
  await openMenu(person);
  await findings.check('the side menu');
  await person.key('Escape');
  await person.waitGone('ion-menu.show-menu');

  await person.press('#chat_history_button');
  await person.waitForPath(HISTORY_PATH);
  await person.waitFor(`.history_row[data-contact="${contact}"]`);
  await findings.check('the chat history');
  await person.press(`.history_row[data-contact="${contact}"]`);
  await conversationShown(person);
  await person.waitFor('app-chat .contact_message .message_text');
  await findings.check('a conversation');
  await backTo(person, '#chat_back_button', HISTORY_PATH);
  await backTo(person, '#history_back_button', LIVE_LIST);

  await person.press('#friends_button');
  await person.waitForPath(FRIENDS_PATH);
  await person.until(
    `!document.querySelector('app-contacts')?.textContent.includes('Loading your')`,
    'the friends lists',
  );
  await findings.check('the friends screen');
  await backTo(person, '#friends_back_button', LIVE_LIST);
}

/**
 * The sign-in screen, then the screens signed in, in the day theme and, switched on in the menu,
 * in the night theme; the sign-in screen again after signing out, still at night.
 */
async function tour(person: Person, theme: Theme, findings: Findings): Promise<void> {
  const [me, writer] = await Promise.all([registerAccount(), registerAccount()]);
  await signIn(person, me);
  // Someone in the chat history, with a message in the conversation.
  const peer = await connectAs(writer);
  try {
    peer.send(liveMessage(peer, me, 'hello there'));
    await person.waitFor('#chat_history_badge');
  } finally {
    peer.socket.disconnect();
  }
  if (theme === 'night') {
    await openMenu(person);
    await person.press('app-menu ion-toggle.dark-mode');
    await person.until(`document.documentElement.classList.contains('night')`, 'the night theme');
    await person.key('Escape');
    await person.waitGone('ion-menu.show-menu');
  }
  await tourScreens(person, findings, writer.username.toLowerCase());
  await openMenu(person);
  await person.press({ selector: 'app-menu ion-item', text: 'Log Out' });
  await person.waitForPath('/login');
  await findings.check('the sign-in screen, signed out');
}

function checkTour(engine: () => Engine, device: DeviceScheme, theme: Theme) {
  return async () => {
    const person = new Person('Firefox', await engine().newPage(PHONE));
    const findings = new Findings(person);
    try {
      await tour(person, theme, findings);
    } finally {
      if (Object.keys(findings.found).length > 0) console.log(device, theme, findings.found);
    }
    assert.deepEqual(findings.found, {}, `checked: ${findings.checked.join('; ')}`);
    assert.deepEqual(await person.errors(), []);
    await person.close();
  };
}

for (const device of ['light', 'dark'] as const) {
  describe(`Firefox, the device set to ${device}`, { concurrency: true }, () => {
    let engine: Engine | undefined;
    before(async () => {
      engine = await firefoxEngine(device);
    });
    after(() => engine?.close());
    const started = () => {
      if (!engine) throw new Error('Firefox starts in before()');
      return engine;
    };
    for (const theme of ['day', 'night'] as const)
      it(`finds nothing in the ${theme} theme`, checkTour(started, device, theme));
  });
}
