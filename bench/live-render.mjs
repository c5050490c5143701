// Rendering cost of the live screens in an optimised build, in headless Chromium: a page of 100
// live cards, pushes of new pages, a chat history of 400 rows and live messages moving its rows.
// The app signs in as usual; its realtime connection reaches a Socket.IO server run here, which
// sends each data set as the chat server would. A time runs from the moment the socket message
// reaches the page to the end of the frame painted after it, so it covers the client's parsing,
// the hub, change detection, style, layout and paint. Not a test: it prints numbers and exits.
//
//   node bench/live-render.mjs                 builds first (ng build --configuration bench)
//   node bench/live-render.mjs --no-build      reuses dist/bench
//   node bench/live-render.mjs --cpu-profile   also writes CPU profiles of the pushes and the history
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { Server } from 'socket.io';
import { serveStatic } from '../e2e/support/static-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const browserDir = join(root, 'dist/bench/browser');
// The chat server address compiled into the bench build (environment.e2e.ts); the page's requests
// to it are answered here instead.
const COMPILED_SERVER = '127.0.0.1:3107';
const SOCKET_ID = 'benchsocket';
const SIGNED_IN_USER = 'benchuser';
const REQUEST_EVENT = 'user authenticated request';
const FIRST_PAGE_RUNS = 7;
const HISTORY_RUNS = 7;
const PUSHES = 50;
const LIVE_MESSAGES = 30;
const FRAME_BUDGET_MS = 16;
const CARD = '.person_male, .person_female, .person_neutral';

function build() {
  console.log('building the app (ng build --configuration bench)...');
  execFileSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/build-index.mjs'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  execFileSync(process.execPath, [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', 'bench'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('no chromium on PATH (or set CHROMIUM_PATH)');
}

/** The realtime side of the chat server: accepts the app's connection and records its requests. */
async function startRealtimeServer() {
  const http = createServer();
  const io = new Server(http, { cors: { origin: true } });
  const requests = [];
  io.on('connection', (socket) => socket.on(REQUEST_EVENT, (request) => requests.push(String(request))));
  await new Promise((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    io,
    requests,
    address: `127.0.0.1:${http.address().port}`,
    close: () => new Promise((resolve) => io.close(() => resolve())),
  };
}

// Runs in the page before the app: sends the app's connection to the bench server, and after each
// event message arriving on it, records the time to the end of the next painted frame. Native
// functions are taken before zone.js wraps them, so that the measuring adds no change detection.
function instrumentPage({ from, to }) {
  const listen = EventTarget.prototype.addEventListener;
  const nextFrame = window.requestAnimationFrame.bind(window);
  const rewrite = (url) => String(url).replace(from, to);
  const queue = () => {
    const done = [];
    const waiting = [];
    return {
      record: (ms) => (waiting.length > 0 ? waiting.shift()(ms) : done.push(ms)),
      next: () => (done.length > 0 ? Promise.resolve(done.shift()) : new Promise((resolve) => waiting.push(resolve))),
    };
  };
  const firstFrames = queue();
  const wholeFrames = queue();
  // A message posted from a frame callback is delivered once that frame's rendering is over.
  const whenPainted = (start, record) => {
    const channel = new MessageChannel();
    listen.call(channel.port1, 'message', () => record(performance.now() - start));
    channel.port1.start();
    channel.port2.postMessage(0);
  };
  // The app adds the rest of a long list after a painted frame, never in a frame callback, so what
  // a frame callback sees is what that frame paints.
  const untilDrawn = (start, { selector, count }) =>
    nextFrame(() =>
      document.querySelectorAll(selector).length >= count
        ? whenPainted(start, wholeFrames.record)
        : untilDrawn(start, { selector, count }),
    );
  const afterPaint = (start) => {
    const whole = window.benchWhole;
    window.benchWhole = undefined;
    nextFrame(() => whenPainted(start, firstFrames.record));
    if (whole) untilDrawn(start, whole);
  };
  // A proxy rather than a subclass keeps the native prototype, which zone.js patches.
  window.WebSocket = new Proxy(window.WebSocket, {
    construct(NativeWebSocket, [url, ...rest]) {
      const socket = new NativeWebSocket(rewrite(url), ...rest);
      // Added before the client's own handler, so it runs first; "42" starts a Socket.IO event.
      listen.call(socket, 'message', (event) => {
        if (typeof event.data === 'string' && event.data.startsWith('42')) afterPaint(performance.now());
      });
      return socket;
    },
  });
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    return open.call(this, method, rewrite(url), ...rest);
  };
  window.benchFrame = firstFrames.next;
  window.benchWholeFrame = wholeFrames.next;
}

const loginReply = {
  actionPerformedSuccessfully: 'true',
  status: 'Active',
  token: 'bench-token',
  myUsername: SIGNED_IN_USER,
  email: 'bench@example.com',
  profile: JSON.stringify({ age: 30, gender: 'male', country: 'Uk', sexuality: '', description: '', interest: '' }),
  socketID: SOCKET_ID,
  ghostMode: false,
  textMsgCount: 0,
  imageMsgCount: 0,
};

/** A fresh app in its own context, signed in and showing the live users screen with no cards yet. */
async function signedInPage(browser, origin, realtime) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, baseURL: origin });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  page.on('console', (message) => message.type() === 'error' && console.error(`console: ${message.text()}`));
  await page.addInitScript(instrumentPage, { from: COMPILED_SERVER, to: realtime.address });
  await page.route(`http://${COMPILED_SERVER}/api/**`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(route.request().url().endsWith('/api/login') ? loginReply : {}),
    }),
  );
  const connectedBefore = realtime.io.engine.clientsCount;
  await page.goto('/login');
  await page.getByText('Also Available At').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  for (const [field, text] of [['app-username', SIGNED_IN_USER], ['app-password', 'Benchpass1!']]) {
    const input = page.locator(`app-login ${field} input`);
    await input.click();
    await input.pressSequentially(text);
  }
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL((url) => url.pathname === '/home/tabs/live_nubbits');
  await waitUntil(() => realtime.io.engine.clientsCount > connectedBefore);
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
  await settle(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp, close: () => context.close() };
}

async function waitUntil(condition) {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** Lets pending work (transitions, image decoding) finish before the next measurement. */
const settle = (page) => page.waitForTimeout(300);

/** Sends one event to the app and resolves with the time from its arrival to the painted frame. */
async function deliver(page, realtime, event, payload) {
  realtime.io.emit(event, JSON.stringify(payload));
  return page.evaluate(() => window.benchFrame());
}

/**
 * Sends a list to the app and resolves with the times from its arrival to the first painted frame
 * and to the end of the frame that painted `count` elements matching `selector`.
 */
async function deliverList(page, realtime, event, payload, selector, count) {
  await page.evaluate((whole) => (window.benchWhole = whole), { selector, count });
  const first = await deliver(page, realtime, event, payload);
  return { first, whole: await page.evaluate(() => window.benchWholeFrame()) };
}

const perUser = (event) => `${SOCKET_ID}.${event}`;
const PAGE_REPLY = perUser('fetched_live_chat_page');
const PAGE_PUSH = 'ALL_0';
const HISTORY_PORTION = perUser('live_contacts_list_report');
const CHAT_MESSAGE = perUser('chat_message');

function liveUsers(count, round) {
  const genders = ['male', 'female', 'other', 'NA'];
  return Array.from({ length: count }, (_, i) => ({
    username: `user${round}_${i}`,
    chatNickname: `Nubbit ${round}-${i}`,
    age: i % 7 === 0 ? 0 : 18 + (i % 60),
    gender: genders[i % 4],
    countryFlagIconIndex: i % 193,
  }));
}

function historyRows(count) {
  const genders = ['male', 'female', 'other', 'NA'];
  return Array.from({ length: count }, (_, i) => ({
    contact_id: `contact${i}`,
    contact_nickname: `contact${i}`,
    room_id: `room${i}`,
    contact_age: i % 5 === 0 ? 0 : 20 + (i % 50),
    contact_gender: genders[i % 4],
    contact_country: 'Uk',
    contact_country_code: i % 193,
    unread_msg_count: i % 3 === 0 ? i * 7 : 0,
    last_msg_sender: `contact${i}`,
    last_msg: 'hello',
    last_msg_date: '2024-01-01T10:00:00.000Z',
  }));
}

function liveMessage(sender) {
  return {
    header: { origEvent: sender, origEventRole: 'live', origAge: 30, origGender: 'female', origCountry: 'Uk', origCountryIndex: 2 },
    msgItem: {
      chat_room_id: 'elsewhere',
      msg_id: '1700000000000',
      msg_type: 'TEXT',
      msg_content: 'hi',
      msg_date: '2024-01-01T10:00:00.000Z',
      msg_sender: sender,
      msg_delivery_status: 'SENT',
      msg_visibility_status: 'VISIBLE TO EVERYONE',
    },
  };
}

function summary(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  return `median ${at(0.5)} ms, p90 ${at(0.9)} ms, min ${sorted[0].toFixed(1)} ms, max ${sorted.at(-1).toFixed(1)} ms (${times.length} runs)`;
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { mb: value('JSHeapUsedSize') / 2 ** 20, nodes: value('Nodes'), listeners: value('JSEventListeners') };
}

const describeHeap = (h) => `${h.mb.toFixed(2)} MB heap, ${h.nodes} DOM nodes, ${h.listeners} listeners`;

/** Runs `work` under the CPU profiler when profiles were asked for, writing `<name>.cpuprofile`. */
async function profiled(cdp, profileDir, name, work) {
  if (!profileDir) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = await cdp.send('Profiler.stop');
  const file = join(profileDir, `${name}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  console.log(`  CPU profile: ${file}`);
  return result;
}

async function measureLivePage(browser, origin, realtime, profileDir) {
  const firstArrivals = [];
  const wholeArrivals = [];
  for (let run = 0; run < FIRST_PAGE_RUNS; run++) {
    const app = await signedInPage(browser, origin, realtime);
    const { first, whole } = await deliverList(app.page, realtime, PAGE_REPLY, liveUsers(100, 0), CARD, 100);
    firstArrivals.push(first);
    wholeArrivals.push(whole);
    const cards = await app.page.locator(CARD).count();
    if (cards !== 100) throw new Error(`expected 100 cards, saw ${cards}`);
    if (run < FIRST_PAGE_RUNS - 1) {
      await app.close();
      continue;
    }

    await settle(app.page);
    const afterFirst = await heap(app.cdp);
    const pushes = [];
    let afterWarmUp;
    await profiled(app.cdp, profileDir, 'live-pushes', async () => {
      for (let round = 1; round <= PUSHES; round++) {
        // Every push brings new people, so each one replaces every card.
        pushes.push(await deliver(app.page, realtime, PAGE_PUSH, liveUsers(100, round)));
        await app.page.waitForTimeout(30);
        if (round === 10) afterWarmUp = await heap(app.cdp);
      }
    });
    await settle(app.page);
    const afterPushes = await heap(app.cdp);
    console.log(`live page, 100 cards, first arrival in a fresh app: ${summary(firstArrivals)} (aim < ${FRAME_BUDGET_MS} ms)`);
    console.log(`  until all 100 cards are painted: ${summary(wholeArrivals)}`);
    console.log(`live page, ${PUSHES} pushes of 100 new people: ${summary(pushes)}`);
    console.log(`memory after the first page: ${describeHeap(afterFirst)}`);
    console.log(`memory after 10 pushes:      ${describeHeap(afterWarmUp)}`);
    console.log(`memory after ${PUSHES} pushes:      ${describeHeap(afterPushes)}`);
    console.log(
      `  growth over ${PUSHES} pushes ${(afterPushes.mb - afterFirst.mb).toFixed(2)} MB, ` +
        `from push 10 to ${PUSHES} ${(afterPushes.mb - afterWarmUp.mb).toFixed(2)} MB`,
    );
    return app;
  }
}

async function openHistory(page) {
  await page.locator('#chat_history_button').click();
  await page.waitForURL((url) => url.pathname === '/conversation-contacts');
  await page.locator('app-conversation-contacts .empty_notice').waitFor();
  await settle(page);
}

async function measureHistory(app, realtime, profileDir) {
  const { page, cdp } = app;
  const arrivals = [];
  const wholeArrivals = [];
  for (let run = 0; run < HISTORY_RUNS; run++) {
    await openHistory(page);
    const arrive = () => deliverList(page, realtime, HISTORY_PORTION, historyRows(400), '.history_row', 400);
    const { first, whole } = await (run === HISTORY_RUNS - 1 ? profiled(cdp, profileDir, 'history-arrival', arrive) : arrive());
    arrivals.push(first);
    wholeArrivals.push(whole);
    const rows = await page.locator('.history_row').count();
    if (rows !== 400) throw new Error(`expected 400 rows, saw ${rows}`);
    if (run < HISTORY_RUNS - 1) {
      await page.locator('#history_back_button').click();
      await page.waitForURL((url) => url.pathname === '/home/tabs/live_nubbits');
      await settle(page);
    }
  }
  console.log(`chat history, 400 rows arriving: ${summary(arrivals)}`);
  console.log(`  until all 400 rows are painted: ${summary(wholeArrivals)}`);

  await settle(page);
  const moves = [];
  await profiled(cdp, profileDir, 'history-live-messages', async () => {
    for (let i = 0; i < LIVE_MESSAGES; i++) {
      moves.push(await deliver(page, realtime, CHAT_MESSAGE, liveMessage(`contact${(i * 37 + 11) % 400}`)));
      await page.waitForTimeout(30);
    }
  });
  console.log(`chat history of 400 rows, a live message moving a row to the top: ${summary(moves)}`);
}

async function main() {
  if (!process.argv.includes('--no-build') || !existsSync(join(browserDir, 'index.html'))) build();
  const profileDir = process.argv.includes('--cpu-profile') ? mkdtempSync(join(tmpdir(), 'live-render-')) : undefined;
  const web = await serveStatic(browserDir, { host: '127.0.0.1', port: 0 });
  const realtime = await startRealtimeServer();
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    const app = await measureLivePage(browser, `http://127.0.0.1:${web.address().port}`, realtime, profileDir);
    await measureHistory(app, realtime, profileDir);
    await app.close();
  } finally {
    await browser.close();
    await realtime.close();
    web.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
