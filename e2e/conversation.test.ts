// Conversations between two people against the local chat server: each in a browser of their own,
// or the other one on the server side where only the wire matters.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { chatMessageRequest, type ChatMessageEvent } from '../src/app/core/protocol';
import {
  UI_TIMEOUT_MS,
  alertTexts,
  dismissAlert,
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForPath,
  type TestAccount,
} from './support/harness';
import { connectAs, noOverlays, signIn, type Peer } from './support/session';

const idOf = (account: TestAccount) => account.username.toLowerCase();
const ownRows = (page: Page) => page.locator('app-chat .own_message');
const contactRows = (page: Page) => page.locator('app-chat .contact_message');

/** Opens the conversation with `contact` from their card on the live users screen. */
async function openFromLiveCard(page: Page, contact: TestAccount): Promise<void> {
  await page
    .locator(`app-live-users [data-username="${idOf(contact)}"]`)
    .click({ timeout: 15_000 });
  await waitForPath(page, '/home/chat');
  await noOverlays(page);
}

/** Opens the conversation with `contact` from the chat history. */
async function openFromHistory(page: Page, contact: TestAccount): Promise<void> {
  await page.locator('#chat_history_button').click();
  await waitForPath(page, '/conversation-contacts');
  await page
    .locator(`.history_row[data-contact="${idOf(contact)}"]`)
    .click({ timeout: UI_TIMEOUT_MS });
  await waitForPath(page, '/home/chat');
  await noOverlays(page);
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  const box = page.locator('#message_text_box textarea');
  await box.fill(text);
  await box.press('Enter');
}

async function markIsRead(row: ReturnType<Page['locator']>): Promise<boolean> {
  return /\bread\b/.test((await row.locator('.delivery_mark').getAttribute('class')) ?? '');
}

/** A live message from a peer to `to`, as the app would send it. */
function liveMessage(peer: Peer, to: TestAccount, content: string, msgId = String(Date.now())) {
  return chatMessageRequest({
    token: peer.token,
    destEvent: idOf(to),
    origEventRole: 'live',
    origAge: 30,
    origGender: 'female',
    origCountry: 'Canada',
    roomId: '',
    msgId,
    msgType: 'TEXT',
    msgContent: content,
    msgDate: new Date().toISOString(),
  });
}

describe('conversation', () => {
  const browser = useBrowser();

  it('opens from a live card, carries a text each way and turns the read mark red', async () => {
    const [ann, ben] = await Promise.all([registerAccount(), registerAccount()]);
    const benPage = await newPage(browser());
    await signIn(benPage, ben);
    const annPage = await newPage(browser());
    await signIn(annPage, ann);

    await openFromLiveCard(annPage, ben);
    await annPage.locator('app-chat ion-title .contact_title', { hasText: idOf(ben) }).waitFor();
    const notice = annPage.locator('app-chat .no_messages');
    await notice.waitFor();
    assert.equal(await notice.innerText(), 'No messages to show\nSay Hi to your fellow nubbit :)');

    await typeAndSend(annPage, '  hello   there  ');
    await ownRows(annPage).first().waitFor();
    await notice.waitFor({ state: 'detached' });
    assert.equal(await annPage.locator('#message_text_box textarea').inputValue(), '');
    const annMessage = ownRows(annPage).first();
    assert.equal(await annMessage.locator('.message_text').innerText(), '  hello   there  ');
    assert.match(await annMessage.locator('.message_time').innerText(), /^\d{1,2}:\d{2} [ap]m/);
    assert.equal(await markIsRead(annMessage), false);

    await openFromHistory(benPage, ann);
    const received = contactRows(benPage).first();
    await received.waitFor();
    assert.equal(await received.locator('.message_text').innerText(), '  hello   there  ');
    assert.equal(await received.locator('.delivery_mark').count(), 0);
    // Reading it at opening shows the sender the read mark.
    await annPage.waitForFunction(
      () => document.querySelector('app-chat .own_message .delivery_mark.read') !== null,
      undefined,
      { timeout: UI_TIMEOUT_MS },
    );

    await typeAndSend(benPage, 'hi back');
    const reply = contactRows(annPage).first();
    await reply.waitFor();
    assert.equal(await reply.locator('.message_text').innerText(), 'hi back');
    const benMessage = ownRows(benPage).first();
    await benPage.waitForFunction(
      () => document.querySelector('app-chat .own_message .delivery_mark.read') !== null,
      undefined,
      { timeout: UI_TIMEOUT_MS },
    );
    assert.equal(await markIsRead(benMessage), true);

    assert.deepEqual([...pageErrors(annPage), ...pageErrors(benPage)], []);
    await annPage.close();
    await benPage.close();
  });
});
