// e2e: own chat server, since this file kills it.
// The chat server killed (SIGKILL) and started again, over and over, under one signed-in session of
// the app: after each comeback the app holds one connection with one set of listeners and one
// presence timer, its live list keeps moving, and no message is lost or doubled on either side.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  PER_USER_EVENTS,
  goOnlineRequest,
  livePageRequest,
  syncMeInChatListRequest,
  type ChatMessageEvent,
} from '../src/app/core/protocol';
import { restartChatServer } from './support/chat-server';
import {
  UI_TIMEOUT_MS,
  newPage,
  pageErrors,
  registerAccount,
  useBrowser,
  waitForPath,
  type TestAccount,
} from './support/harness';
import {
  LIVE_LIST,
  connectAs,
  openFromLiveCard,
  signIn,
  textMessage,
  typeAndSend,
  until,
  type Peer,
} from './support/session';

const RESTARTS = 10;
/**
 * How long the server stays dead, round after round: short, and long enough for the app's retries
 * to back off a few times. The new process takes its own start-up time on top.
 */
const DOWN_MS = [500, 1500, 4000];
/** The server pushes each followed live page every 10 s. */
const PUSH_WAIT_MS = 15_000;
/** After the last expected request, how long a doubled one is waited for. */
const SETTLE_MS = 800;
const PRESENCE_SYNC = 'sync_me_in_chat_list_2.x';
const PAGE_REQUEST = 'fetch_live_chat_page_2.x';
const MARK_AS_READ = 'reset_unread_message_count_mark_as_read_2.x';
const CHAT_MESSAGE = 'chat_message_2.x';
/** The period of the app's presence sync timer. */
const PRESENCE_PERIOD_MS = 300_000;

interface SentRequest {
  at: number;
  body: Record<string, unknown>;
}

/** A realtime connection of the page that the server opened: it sent Engine.IO's open packet. */
interface Connection {
  openedAt: number;
  closedAt?: number;
}

/**
 * What the page says on its realtime connections, whichever transport carries it (a WebSocket, or
 * HTTP long-polling where one cannot open). Attempts that found no server are not connections.
 */
function watchRealtime(page: Page) {
  const sent: SentRequest[] = [];
  const sockets: Connection[] = [];
  const record = (packet: string) => {
    // Event packets: 42["user authenticated request","{...}"]
    if (!packet.startsWith('42[')) return;
    const [event, body] = JSON.parse(packet.slice(2)) as [string, string];
    if (event === 'user authenticated request')
      sent.push({ at: Date.now(), body: JSON.parse(body) });
  };
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/socket.io/')) return;
    let socket: Connection | undefined;
    ws.on('framereceived', () => {
      if (socket) return;
      socket = { openedAt: Date.now() };
      sockets.push(socket);
    });
    ws.on('framesent', ({ payload }) => record(String(payload)));
    ws.on('close', () => {
      if (socket) socket.closedAt = Date.now();
    });
  });
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('/socket.io/')) return;
    // A polling body holds packets separated by the record separator.
    for (const packet of (request.postData() ?? '').split('\x1e')) record(packet);
  });
  return {
    sockets,
    open: () => sockets.filter((s) => s.closedAt === undefined).length,
    since: (at: number, name: string) =>
      sent.filter((r) => r.at >= at && r.body['communicationEvent'] === name),
  };
}

/**
 * Keeps the app's presence timers within reach: every interval the page starts with the presence
 * period is recorded while it runs, and `window.firePresenceTimers()` runs each once at once, so
 * that a second timer shows as a second request without waiting five minutes. Plain script text:
 * the test's own compiled functions may lean on helpers the page lacks.
 */
const TRACK_PRESENCE_TIMERS = `(() => {
  const timers = new Map();
  const start = window.setInterval.bind(window);
  const stop = window.clearInterval.bind(window);
  window.setInterval = (handler, timeout, ...args) => {
    const id = start(handler, timeout, ...args);
    if (timeout === ${PRESENCE_PERIOD_MS} && typeof handler === 'function')
      timers.set(id, () => handler(...args));
    return id;
  };
  window.clearInterval = (id) => {
    timers.delete(id);
    stop(id);
  };
  window.firePresenceTimers = () => {
    for (const fire of timers.values()) fire();
    return timers.size;
  };
})();`;

/** Runs each presence timer of the page once, now; resolves with how many there are. */
function firePresenceTimers(page: Page): Promise<number> {
  return page.evaluate('window.firePresenceTimers()');
}

/**
 * The person the app talks to, connected the way the app connects. After a restart it comes back
 * quickly and presents its token again, which is what ties its new connection to it on the server.
 */
async function chatPartner(account: TestAccount) {
  const peer = await connectAs(account);
  peer.socket.io.reconnectionDelay(50).reconnectionDelayMax(100).randomizationFactor(0);
  const received: ChatMessageEvent[] = [];
  peer.socket.on(`${peer.socketId}.chat_message`, (payload: string) =>
    received.push(JSON.parse(payload) as ChatMessageEvent),
  );
  peer.send(goOnlineRequest(peer.token));
  let rebound: Promise<unknown> = Promise.resolve();
  peer.socket.on('connect', () => {
    // The answer to a page request shows that the server knows the new connection as this person.
    rebound = peer.next('fetched_live_chat_page');
    peer.send(syncMeInChatListRequest(peer.token));
    peer.send(livePageRequest(0, 'ALL', peer.token));
  });
  return {
    peer,
    received: (content: string) => received.filter((e) => e.msgItem.msg_content === content),
    /** Resolves once the connection after the latest restart is known to the server. */
    rebound: async () => {
      await until(() => peer.socket.connected, 'the partner reconnects', UI_TIMEOUT_MS);
      await rebound;
    },
  };
}

const card = (page: Page, username: string) =>
  page.locator(`app-live-users [data-username="${username.toLowerCase()}"]`);
const contactRows = (page: Page, text: string) =>
  page.locator('app-chat .contact_message').filter({ hasText: text });
const ownRows = (page: Page, text: string) =>
  page.locator('app-chat .own_message').filter({ hasText: text });

/**
 * How many handlers the app's realtime connection holds for each event it listens to: "connect",
 * the followed page and the user's own events. Read through Angular's debugging hooks, since a page
 * push handled twice looks the same on screen as one handled once.
 */
function connectionHandlers(page: Page): Promise<Record<string, number>> {
  const events = JSON.stringify(PER_USER_EVENTS.map(([event]) => event));
  return page.evaluate(`(() => {
    const service = window.ng.getComponent(document.querySelector('app-live-users')).live.socketService;
    const names = ['connect', service.lastPageEvent].concat(
      ${events}.map((event) => service.mySocketID + '.' + event),
    );
    return Object.fromEntries(names.map((name) => [name, service.socket.listeners(name).length]));
  })()`);
}

/** The browser's own lines for the attempts that found the server down, on either transport. */
const refusedAttempt = (line: string) =>
  /^console: (Failed to load resource|WebSocket connection to '\S+\/socket\.io\/\S*' failed: Error in connection establishment): net::ERR_CONNECTION_REFUSED$/.test(
    line,
  );

function printFigures(
  roundsPassed: number,
  figures: Record<'startMs' | 'outageMs' | 'reconnectMs' | 'gatedMs', number[]>,
  totals: Record<string, number>,
): void {
  const spread = (values: number[]) =>
    values.length === 0 ? 'none' : `median ${median(values)} ms, max ${Math.max(...values)} ms`;
  console.log(
    [
      `[faults] ${roundsPassed} of ${RESTARTS} restarts passed, each a SIGKILL and ${DOWN_MS.join(' / ')} ms down in turn`,
      `[faults] chat server start to first answer: ${spread(figures.startMs)}`,
      `[faults] outage seen by the app (kill to new connection): ${spread(figures.outageMs)}`,
      `[faults] reconnection once the server and the partner were back: ${spread(figures.reconnectMs)}`,
      `[faults] held off for the partner after the server answered: ${spread(figures.gatedMs)}`,
      `[faults] totals: ${Object.entries(totals)
        .map(([name, count]) => `${name} ${count}`)
        .join(', ')}`,
    ].join('\n'),
  );
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('chat server restarts', () => {
  const browser = useBrowser();

  it(`keeps one working session through ${RESTARTS} kills of the chat server`, async () => {
    const [me, partnerAccount, ...newcomers] = await Promise.all(
      Array.from({ length: RESTARTS + 2 }, () => registerAccount()),
    );
    const partner = await chatPartner(partnerAccount);
    const page = await newPage(browser());
    await page.addInitScript(TRACK_PRESENCE_TIMERS);
    const wire = watchRealtime(page);
    const figures = {
      startMs: [] as number[],
      outageMs: [] as number[],
      reconnectMs: [] as number[],
      gatedMs: [] as number[],
    };
    /** What each round saw, added up over the rounds, and how many rounds got through. */
    const totals: Record<string, number> = {};
    let roundsPassed = 0;
    const newcomerPeers: Peer[] = [];
    // Until the partner is back, the app does not get through: a message it sends on reconnection
    // would otherwise race the partner's return. Long-polling attempts fail as if the server were
    // still down; a WebSocket cannot be refused here, so it waits and then goes through.
    let gated = false;
    let partnerBack: Promise<void> = Promise.resolve();
    let letThrough: () => void = () => undefined;
    await page.route(/\/socket\.io\//, (route) =>
      gated ? route.abort('connectionrefused') : route.continue(),
    );
    await page.routeWebSocket(/\/socket\.io\//, async (ws) => {
      await partnerBack;
      ws.connectToServer();
    });
    try {
      await signIn(page, me);
      await openFromLiveCard(page, partnerAccount);
      await until(() => wire.open() === 1, 'the app holds its connection');

      for (let round = 1; round <= RESTARTS; round++) {
        const killedAt = Date.now();
        gated = true;
        partnerBack = new Promise((resolve) => (letThrough = resolve));
        const restarted = restartChatServer({ downMs: DOWN_MS[round % DOWN_MS.length] });
        await until(() => wire.open() === 0, `the app sees the server go (round ${round})`);

        const duringOutage = `typed during outage ${round}`;
        await typeAndSend(page, duringOutage);
        await ownRows(page, duringOutage).locator('.delivery_mark.pending').waitFor();
        // A presence tick that falls into the outage has nothing to keep up: the reconnection syncs.
        await firePresenceTimers(page);
        const { startedAt, listeningAt } = await restarted;
        figures.startMs.push(listeningAt - startedAt);
        await partner.rebound();
        gated = false;
        letThrough();
        const ungatedAt = Date.now();
        figures.gatedMs.push(ungatedAt - listeningAt);

        await until(() => wire.open() === 1, `the app reconnects (round ${round})`, 30_000);
        const socket = wire.sockets.at(-1)!;
        figures.reconnectMs.push(socket.openedAt - ungatedAt);
        figures.outageMs.push(socket.openedAt - killedAt);

        // The page asked for again on reconnection goes out a little after the connection opens;
        // only a request after the newcomer's arrival would mean the push did not bring it.
        await until(
          () => wire.since(killedAt, PAGE_REQUEST).length > 0,
          `the app asks for its page again (round ${round})`,
        );
        // A newcomer goes online now, to be seen on the live list once it is back on screen.
        const newcomer = await connectAs(newcomers[round - 1]);
        newcomerPeers.push(newcomer);
        const newcomerAt = Date.now();
        newcomer.send(goOnlineRequest(newcomer.token));

        await until(() => partner.received(duringOutage).length > 0, 'the outage message arrives');

        // An incoming message shows once and is marked as read once.
        const incoming = `incoming after restart ${round}`;
        const incomingAt = Date.now();
        const roomId = partner.received(duringOutage)[0].msgItem.chat_room_id;
        partner.peer.send(textMessage(partner.peer, me, incoming, { roomId }));
        await contactRows(page, incoming).waitFor();

        const afterRestart = `sent after restart ${round}`;
        await typeAndSend(page, afterRestart);
        await until(() => partner.received(afterRestart).length > 0, 'the new message arrives');

        const timersAt = Date.now();
        const running = await firePresenceTimers(page);
        await page.waitForTimeout(SETTLE_MS);

        const observed = {
          connectionsOpened: wire.sockets.filter((s) => s.openedAt >= killedAt).length,
          connectionsOpen: wire.open(),
          presenceSyncs: wire.since(killedAt, PRESENCE_SYNC).filter((r) => r.at < timersAt).length,
          pageRequests: wire.since(killedAt, PAGE_REQUEST).length,
          presenceTimers: running,
          requestsFromOneTimerRun: wire.since(timersAt, PRESENCE_SYNC).length,
          outageMessageShown: await ownRows(page, duringOutage).count(),
          outageMessageStillPending: await ownRows(page, duringOutage)
            .locator('.delivery_mark.pending')
            .count(),
          outageMessageAtPartner: partner.received(duringOutage).length,
          newMessageAtPartner: partner.received(afterRestart).length,
          incomingShown: await contactRows(page, incoming).count(),
          incomingMarkedAsRead: wire.since(incomingAt, MARK_AS_READ).length,
          ownMessagesSent: wire.since(killedAt, CHAT_MESSAGE).length,
        };
        for (const [name, count] of Object.entries(observed))
          totals[name] = (totals[name] ?? 0) + count;
        assert.deepEqual(
          observed,
          {
            connectionsOpened: 1,
            connectionsOpen: 1,
            presenceSyncs: 1,
            pageRequests: 1,
            presenceTimers: 1,
            requestsFromOneTimerRun: 1,
            outageMessageShown: 1,
            outageMessageStillPending: 0,
            outageMessageAtPartner: 1,
            newMessageAtPartner: 1,
            incomingShown: 1,
            incomingMarkedAsRead: 1,
            ownMessagesSent: 2,
          },
          `after restart ${round}`,
        );

        // The live list still follows its page: the newcomer shows with a push.
        await page.locator('#chat_back_button').click();
        await waitForPath(page, LIVE_LIST);
        await card(page, newcomers[round - 1].username).waitFor({ timeout: PUSH_WAIT_MS });
        assert.equal(wire.since(newcomerAt, PAGE_REQUEST).length, 0, 'the newcomer came in a push');
        const handlers = await connectionHandlers(page);
        const doubled = Object.entries(handlers).filter(([, count]) => count !== 1);
        assert.deepEqual(doubled, [], `event handlers after restart ${round}`);
        totals['newcomersSeenInPush'] = round;
        roundsPassed = round;
        await openFromLiveCard(page, partnerAccount);
      }
    } finally {
      partner.peer.socket.disconnect();
      for (const newcomer of newcomerPeers) newcomer.socket.disconnect();
      printFigures(roundsPassed, figures, totals);
    }
    assert.deepEqual(
      pageErrors(page).filter((line) => !refusedAttempt(line)),
      [],
    );
    await page.close();
  });
});
