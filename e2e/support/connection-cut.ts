import type { Page, WebSocketRoute } from 'playwright-core';

/** Lets a test cut the page's realtime connections, and keep new ones from being made. */
export async function cuttableConnection(page: Page) {
  let cut = false;
  const sockets: WebSocketRoute[] = [];
  await page.routeWebSocket(/socket\.io/, (ws) => {
    if (cut) return void ws.close();
    ws.connectToServer();
    sockets.push(ws);
  });
  // Socket.IO opens each connection over HTTP polling before it upgrades to a WebSocket.
  await page.route(/\/socket\.io\//, (route) => (cut ? route.abort() : route.continue()));
  return {
    async cut() {
      cut = true;
      for (const ws of sockets.splice(0)) await ws.close();
    },
    restore() {
      cut = false;
    },
  };
}

/**
 * After a cut, the next reconnection attempt comes within the protocol client's longest back-off
 * (5 s, and half again at random). An attempt made while cut is closed unanswered, which the
 * client waits out for its 20 s connect timeout before it tries again.
 */
export const RECONNECT_TIMEOUT_MS = 35_000;
