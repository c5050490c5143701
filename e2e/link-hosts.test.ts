// A link in a message whose words read as another address than the one it opens names the host
// it really opens, so that a look-alike cannot pass for the real thing.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  drawnText,
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForConversation,
} from './support/harness';
import { connectAs, liveMessage, openFromHistory, signIn, waitForTexts } from './support/session';

// A Cyrillic "а" in the name; fraction slashes that make the rest part of the host.
const LOOK_ALIKE = 'https://p\u0430ypal.com/login';
const FAKE_PATH = 'https://accounts.example.com\u2044signin\u2044v2.evil.example';
const PLAIN = 'https://example.com/page';

describe('link hosts', () => {
  const browser = useBrowser();

  it('are named beside a link that reads as another address, and are what it opens', async () => {
    const [me, sender] = await Promise.all([registerAccount(), registerAccount()]);
    const peer = await connectAs(sender);
    const page = await newPage(browser());
    try {
      await signIn(page, me);
      const sent = Date.now();
      [LOOK_ALIKE, FAKE_PATH, PLAIN].forEach((text, index) =>
        peer.send(liveMessage(peer, me, text, String(sent + index))),
      );
      await page.locator('#chat_history_badge', { hasText: '1' }).waitFor();
      await openFromHistory(page, sender);
      await waitForTexts(page, [
        `${LOOK_ALIKE} (opens xn--pypal-4ve.com)`,
        `${FAKE_PATH} (opens accounts.example.xn--comsigninv2-hx3fg.evil.example)`,
        PLAIN,
      ]);

      const bubbles = page.locator('app-chat .contact_message .message_text');
      for (const [index, words] of [LOOK_ALIKE, FAKE_PATH, PLAIN].entries()) {
        const link = bubbles.nth(index).locator('a');
        assert.equal(await drawnText(link), words, 'the sender’s words stay as sent');
        const opens = new URL((await link.getAttribute('href')) ?? '').hostname;
        const named = bubbles.nth(index).locator('.opens_host');
        if (words === PLAIN) assert.equal(await named.count(), 0, 'a plain link names nothing');
        else assert.equal((await drawnText(named)).trim(), `(opens ${opens})`);
      }

      // The host named is where the browser goes.
      await page
        .context()
        .route('https://xn--pypal-4ve.com/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>elsewhere</title>' }),
        );
      const opened = page.context().waitForEvent('page');
      await bubbles.first().locator('a').click();
      const tab = await opened;
      await tab.waitForLoadState();
      assert.equal(new URL(tab.url()).hostname, 'xn--pypal-4ve.com');
      await tab.close();
      await waitForConversation(page);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      peer.socket.disconnect();
      await page.close();
    }
  });
});
