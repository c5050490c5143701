// The friends side after a gap in the connection: a first friends list that never came is asked
// for again by the reconnection, and the live friendship events are followed from then on.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { WebSocketRoute } from 'playwright-core';
import { sendFriendshipRequest } from '../src/app/core/protocol';
import { newPage, pageErrors, registerAccount, useBrowser, waitForPath } from './support/harness';
import { FRIENDS_PATH, befriend, connectAs, signIn, until } from './support/session';

describe('friendship after a reconnection', () => {
  const browser = useBrowser();

  it('loads the friends screen and follows friend events once a reconnection asks again for the lost first friends list', async () => {
    const [ann, ben, cleo] = await Promise.all([
      registerAccount(),
      registerAccount(),
      registerAccount(),
    ]);
    await befriend(ben, ann);
    const page = await newPage(browser());
    // The chat server's first friends-list answer to the page is dropped on its way.
    let withheld = false;
    const connections: { page: WebSocketRoute; server: WebSocketRoute }[] = [];
    // Set before signing in, since Playwright routes only the sockets opened after this call. The
    // socket of the reconnection runs through the same handler and is added to the list.
    await page.routeWebSocket(/socket\.io/, (ws) => {
      const server = ws.connectToServer();
      connections.push({ page: ws, server });
      // Once a handler is set, Playwright stops forwarding server frames by itself, so each frame
      // that is not withheld has to be passed on with ws.send. The page's own frames have no
      // handler and still reach the server.
      server.onMessage((frame) => {
        // The flag is shared by all connections, so just one report is lost and the answer after
        // the reconnection gets through.
        if (!withheld && String(frame).includes('.friends_list_report"')) {
          withheld = true;
          return;
        }
        ws.send(frame);
      });
    });
    await signIn(page, ann);
    await until(() => withheld, 'the first friends list is withheld');
    await page.locator('#friends_button').click();
    await waitForPath(page, FRIENDS_PATH);
    await page.getByText('Loading your').waitFor();

    // The newest entry is the socket in use. The routing stays in place for the one the page opens
    // next.
    const cut = connections.at(-1)!;
    await cut.page.close();
    await cut.server.close();
    const friendRow = page.locator(
      `app-contacts .friend_row[data-contact="${ben.username.toLowerCase()}"]`,
    );
    await friendRow.waitFor({ timeout: 30_000 });
    assert.equal(await page.getByText('Loading your').count(), 0);

    // Cleo sends her request only now, so the badge shows that live events reach the page over the
    // new connection.
    const requester = await connectAs(cleo);
    try {
      requester.send(
        sendFriendshipRequest(ann.username.toLowerCase(), requester.token, {
          origAge: 30,
          origGender: 'female',
          origCountry: 'Canada',
        }),
      );
      const badge = page.locator('app-contacts #pending_badge');
      await badge.waitFor();
      assert.equal((await badge.innerText()).trim(), '1');
    } finally {
      requester.socket.disconnect();
    }
    assert.deepEqual(pageErrors(page), []);
    await page.close();
  });
});
