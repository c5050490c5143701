// e2e: own chat server, since this file kills it.
// In Firefox the app's WebSocket is held by a worker of the page's own. The chat server killed
// (its connections get no goodbye) and started again under a signed-in session: the connection
// comes back through that worker, and what is said to the person reaches the screen again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { restartChatServer } from '../support/chat-server';
import { registerAccount, serverUrl, uniqueName } from '../support/harness';
import { RECONNECT_TIMEOUT_MS } from '../support/connection-cut';
import { connectAs, liveMessage } from '../support/session';
import { PHONE, Person, type Engine } from './drivers/driver';
import { firefoxEngine } from './drivers/firefox';
import { card, signIn } from './screens';

/**
 * What Firefox itself reports of the app's attempts to reach the chat server while it is down: a
 * refused WebSocket, and a long-polling request that got no answer.
 */
function unreachableChatServer(error: string): boolean {
  const server = new URL(serverUrl('/')).host;
  return (
    error.includes(server) &&
    /can’t establish a connection|CORS request did not succeed/.test(error)
  );
}

describe('Firefox, the chat server killed and started again', () => {
  let engine: Engine;
  let window: Person;
  before(async () => {
    // Without the service worker, whose own reports of the outage are not under test here.
    engine = await firefoxEngine('light', { 'dom.serviceWorkers.enabled': false });
    window = new Person(engine.name, await engine.newPage(PHONE));
  });
  after(async () => {
    await window.close().catch(() => undefined);
    await engine.close();
  });

  it('connects again by itself and shows a message sent after the comeback', async () => {
    const [me, other] = await Promise.all([registerAccount(uniqueName('er')), registerAccount()]);
    await signIn(window, me);
    await window.waitFor(card('amelia'));

    await restartChatServer({ downMs: 1_500 });
    const peer = await connectAs(other);
    try {
      // Sent until the app has its connection back: one sent while it is still away is not kept.
      const badge = `document.querySelector('#chat_history_badge')?.textContent.trim() === '1'`;
      const deadline = Date.now() + RECONNECT_TIMEOUT_MS;
      while (!(await window.evaluate<boolean>(badge))) {
        assert.ok(Date.now() < deadline, 'no message reached the screen after the comeback');
        peer.send(liveMessage(peer, me, 'back again?'));
        await new Promise((resolve) => setTimeout(resolve, 1_000));
      }
    } finally {
      peer.socket.disconnect();
    }
    await window.waitFor(card('amelia'));
    const errors = await window.errors();
    assert.deepEqual(
      errors.filter((error) => !unreachableChatServer(error)),
      [],
    );
  });
});
