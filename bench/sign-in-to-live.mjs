// From the sign-in click to the first painted live card, in the optimised build in headless
// Chromium against the local chat server on loopback (in memory, with its demo people online),
// set against the floor measured in the same run: one HTTP round trip (the sign-in call), the
// Socket.IO handshake (with the app's transports) and two event round
// trips (the first live page and going online), made with socket.io-client from Node against the
// same server. The app is timed twice: clicked as soon as the sign-in is typed, and clicked
// after the screen has waited a few seconds for the user, as a person typing does, so that what
// it prefetches while waiting is there. Not a test: it prints numbers and exits.
//
//   node bench/sign-in-to-live.mjs              builds first (ng build --configuration bench)
//   node bench/sign-in-to-live.mjs --no-build   reuses dist/bench
//   --cpu-profile   also profiles one more click after the wait (a build with readable names:
//                   NG_BUILD_MANGLE=0), writes the .cpuprofile and prints the heaviest functions
//                   and the timeline of what reached the page from the click on
//   --beside DIR    also times another bench build (DIR holds its index.html, e.g. an earlier
//                   commit's dist/bench/browser), app by app in turn with this one in the same
//                   run, against the same floor
//   --trace         also traces one more click after the wait (Chromium's own trace) and prints
//                   the page's main-thread tasks from the click to the card, by kind of work
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { io } from 'socket.io-client';
import { serveStatic } from '../e2e/support/static-server.mjs';
import { startChatServer } from './support/chat-server.mjs';
import { ensureBenchBuild, launchBenchBrowser, profileEach, summary } from './support/harness.mjs';
import { TRACE_CATEGORIES, describeTasks, mainThreadTasks } from './support/task-trace.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const HOST = '127.0.0.1';
// The chat server address compiled into the bench build (environment.e2e.ts); this run's copy of
// the build names its own server instead.
const COMPILED_SERVER = `${HOST}:3107`;
const REQUEST_EVENT = 'user authenticated request';
const PASSWORD = 'Bench#1234';
// `--runs N` for a quicker look; the recorded figures use 9.
const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 9;
const FLOOR_RUNS = 15;
const WAIT_ON_SIGN_IN_MS = 3000;
const CARD = '.person_male, .person_female, .person_neutral';
// As SocketService connects.
const APP_TRANSPORTS = { transports: ['websocket', 'polling'], tryAllTransports: true };

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** A copy of the bench build in `source` whose compiled chat server address is `server`. */
function buildFor(source, server) {
  mkdirSync(join(root, 'tmp'), { recursive: true });
  const dir = mkdtempSync(join(root, 'tmp', 'sign-in-to-live-'));
  cpSync(source, dir, { recursive: true });
  for (const name of readdirSync(dir)) {
    if (!/\.(js|html)$/.test(name)) continue;
    const text = readFileSync(join(dir, name), 'utf8');
    if (text.includes(COMPILED_SERVER))
      writeFileSync(join(dir, name), text.replaceAll(COMPILED_SERVER, server));
  }
  return dir;
}

/** The local chat server, in memory, with its demo people and mailed codes readable. */
function startBenchChatServer(port, appOrigins) {
  return startChatServer({
    port,
    limits: [
      'signInsPerAddress',
      'registrationsPerAddress',
      'codeRequestsPerAddress',
      'codeChecksPerAddress',
      'requestsPerAddress',
    ],
    liftedTo: 1000000,
    extraArgs: ['--dev-mail', '--demo', ...appOrigins.flatMap((origin) => ['--origin', origin])],
  });
}

async function post(serverUrl, path, form) {
  const res = await fetch(`${serverUrl}${path}`, {
    method: 'POST',
    body: new URLSearchParams(form),
  });
  return res.json();
}

/** A full account, made as the app makes one: the address confirmed with the mailed code. */
async function registerAccount(serverUrl) {
  const username = `bench${Date.now().toString(36)}`;
  const email = `${username}@example.com`;
  await post(serverUrl, '/api/confirm_email', { email, rp: '0' });
  const outbox = await (
    await fetch(`${serverUrl}/dev/outbox?email=${encodeURIComponent(email)}`)
  ).json();
  const code = outbox.find((mail) => mail.kind === 'confirmation_code')?.code;
  await post(serverUrl, '/api/verify_account', { email, confirmationCode: code });
  const reply = await post(serverUrl, '/api/register', {
    email,
    username,
    password: PASSWORD,
    age: '30',
    gender: 'female',
    sexualIdSelected: '',
    country: 'Canada',
    topic: '',
  });
  if (reply.actionPerformedSuccessfully !== 'true')
    throw new Error(`could not register: ${JSON.stringify(reply)}`);
  return username;
}

/** One sign-in the way the app's network does it, each step timed, then disconnected. */
async function floorOnce(serverUrl, username) {
  const started = performance.now();
  const signedIn = await post(serverUrl, '/api/login', {
    usernameOrEmail: username,
    password: PASSWORD,
    flag: 'U',
  });
  const http = performance.now() - started;
  const { token, socketID } = signedIn;
  const socket = io(serverUrl, { ...APP_TRANSPORTS, forceNew: true, reconnection: false });
  const handshakeStart = performance.now();
  await new Promise((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  const handshake = performance.now() - handshakeStart;
  const roundTrip = async (request, reply) => {
    const sent = performance.now();
    const answered = new Promise((resolve) => socket.once(`${socketID}.${reply}`, resolve));
    socket.emit(REQUEST_EVENT, JSON.stringify({ ...request, token }));
    await answered;
    return performance.now() - sent;
  };
  const page = await roundTrip(
    { communicationEvent: 'fetch_live_chat_page_2.x', pageIndex: 0, countryID: 'ALL' },
    'fetched_live_chat_page',
  );
  const online = await roundTrip(
    { communicationEvent: 'go_online_chat_2.x', nickName: 'dummy_val', profile: null },
    'go_live_response',
  );
  socket.disconnect();
  return { http, handshake, events: page + online, total: http + handshake + page + online };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs in the page before the app when profiling: records when each Socket.IO event arrives and
 * when the screens' elements first appear, for the timeline printed beside the profile.
 */
function recordArrivals() {
  const arrivals = [];
  window.benchArrivals = arrivals;
  const listen = EventTarget.prototype.addEventListener;
  window.WebSocket = new Proxy(window.WebSocket, {
    construct(NativeWebSocket, args) {
      const socket = new NativeWebSocket(...args);
      arrivals.push({ at: performance.now(), what: 'WebSocket created' });
      listen.call(socket, 'open', () =>
        arrivals.push({ at: performance.now(), what: 'WebSocket open' }),
      );
      listen.call(socket, 'message', (event) =>
        arrivals.push({ at: performance.now(), what: `frame ${String(event.data).slice(0, 60)}` }),
      );
      return socket;
    },
  });
  const seen = new Set();
  new MutationObserver(() => {
    for (const selector of ['app-home', 'app-live-users', 'ion-loading', '.person_card']) {
      if (!seen.has(selector) && document.querySelector(selector)) {
        seen.add(selector);
        arrivals.push({ at: performance.now(), what: `${selector} in the document` });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** What reached the page from `clickedAt` on, in order, as printable lines. */
async function timeline(page) {
  const lines = await page.evaluate(() => {
    const clickedAt = window.benchClickedAt;
    const items = [
      ...window.benchArrivals.map(({ at, what }) => ({ at: at - clickedAt, what })),
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= clickedAt)
        .map((entry) => ({
          at: entry.responseEnd - clickedAt,
          what: `fetched ${entry.name.slice(entry.name.lastIndexOf('/') + 1)} (from ${(entry.startTime - clickedAt).toFixed(1)} ms)`,
        })),
    ];
    return items
      .filter((item) => item.at >= 0)
      .sort((a, b) => a.at - b.at)
      .map((item) => `${item.at.toFixed(1).padStart(8)} ms  ${item.what}`);
  });
  for (const line of lines) console.log(`    ${line}`);
}

/** The click to the card under Chromium's trace, then its main-thread tasks, printed. */
async function traced(browser, page, signIn) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let ms;
  try {
    ms = await signIn();
  } finally {
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
    console.log(`  traced run: ${ms?.toFixed(1)} ms; main-thread tasks from the click (ms):`);
    for (const line of describeTasks(
      mainThreadTasks(trace, 'sign-in clicked', 'first card painted'),
    ))
      console.log(`    ${line}`);
  }
  return ms;
}

/**
 * Sign-in click to the end of the frame that paints the first live card, in a fresh app; with
 * `profiling`, the click to the card runs under the CPU profiler, or with `profiling.trace` under
 * Chromium's trace, and what reached the page is printed after it.
 */
async function appOnce(browser, origin, username, waitMs, profiling) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    baseURL: origin,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  if (profiling) await page.addInitScript(recordArrivals);
  try {
    await page.goto('/login');
    await page.locator('app-login ion-button.hydrated:has-text("Sign In")').waitFor();
    for (const [field, text] of [
      ['app-username', username],
      ['app-password', PASSWORD],
    ]) {
      const input = page.locator(`app-login ${field} input`);
      await input.click();
      await input.pressSequentially(text);
    }
    await page.waitForTimeout(waitMs);
    const painted = page.evaluate(
      (selector) =>
        new Promise((resolve) => {
          let clickedAt = 0;
          // Capturing, so it runs before the app's own handler.
          addEventListener(
            'click',
            () => {
              clickedAt = window.benchClickedAt = performance.now();
              performance.mark('sign-in clicked');
            },
            { capture: true, once: true },
          );
          const afterPaint = () =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                performance.mark('first card painted');
                resolve(performance.now() - clickedAt);
              };
              channel.port2.postMessage(0);
            });
          const observer = new MutationObserver(() => {
            if (clickedAt > 0 && document.querySelector(selector)) {
              observer.disconnect();
              afterPaint();
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
      CARD,
    );
    const signIn = () =>
      page
        .getByRole('button', { name: 'Sign In', exact: true })
        .click()
        .then(() => painted);
    if (!profiling) return await signIn();
    if (profiling.trace) {
      const ms = await traced(browser, page, signIn);
      await timeline(page);
      return ms;
    }
    const profiler = profileEach(await context.newCDPSession(page), profiling.dir, profiling.name);
    const ms = await profiler.run(signIn);
    console.log(`  profiled run: ${ms.toFixed(1)} ms`);
    profiler.report();
    await timeline(page);
    return ms;
  } finally {
    await context.close();
  }
}

/** The builds to time, each a served copy pointed at the chat server on `serverPort`. */
async function servedBuilds(serverPort) {
  const at = process.argv.indexOf('--beside');
  const sources = [['this build', join(root, 'dist/bench/browser')]];
  if (at !== -1) sources.push([`beside (${process.argv[at + 1]})`, process.argv[at + 1]]);
  return Promise.all(
    sources.map(async ([name, source]) => {
      const dir = buildFor(source, `${HOST}:${serverPort}`);
      const web = await serveStatic(dir, { host: HOST, port: 0 });
      return { name, dir, web, origin: `http://${HOST}:${web.address().port}` };
    }),
  );
}

async function main() {
  ensureBenchBuild({ rebuild: !process.argv.includes('--no-build') });
  const serverPort = await freePort();
  const serverUrl = `http://${HOST}:${serverPort}`;
  const builds = await servedBuilds(serverPort);
  const { origin } = builds[0];
  const chat = await startBenchChatServer(
    serverPort,
    builds.map((build) => build.origin),
  );
  const browser = await launchBenchBrowser();
  try {
    const username = await registerAccount(serverUrl);
    const floors = [];
    for (let i = 0; i < FLOOR_RUNS; i++) floors.push(await floorOnce(serverUrl, username));
    const floor = median(floors.map((f) => f.total));
    console.log(
      `floor, socket.io-client in Node: ${summary(floors.map((f) => f.total))}` +
        ` (medians: HTTP sign-in ${median(floors.map((f) => f.http)).toFixed(1)} ms,` +
        ` Socket.IO handshake ${median(floors.map((f) => f.handshake)).toFixed(1)} ms,` +
        ` two event round trips ${median(floors.map((f) => f.events)).toFixed(1)} ms)`,
    );
    for (const [label, waitMs] of [
      ['clicked as soon as the sign-in is typed', 0],
      [`clicked after ${WAIT_ON_SIGN_IN_MS / 1000} s on the sign-in screen`, WAIT_ON_SIGN_IN_MS],
    ]) {
      const times = builds.map(() => []);
      for (let i = 0; i < RUNS; i++)
        for (const [at, build] of builds.entries())
          times[at].push(await appOnce(browser, build.origin, username, waitMs));
      for (const [at, build] of builds.entries()) {
        const name = builds.length > 1 ? ` (${build.name})` : '';
        console.log(
          `sign-in click to the first painted live card, ${label}${name}: ${summary(times[at])}`,
        );
        console.log(`  ${(median(times[at]) / floor).toFixed(2)}× the floor (aim 2×)`);
      }
    }
    if (process.argv.includes('--cpu-profile')) {
      const dir = mkdtempSync(join(tmpdir(), 'bench-'));
      await appOnce(browser, origin, username, WAIT_ON_SIGN_IN_MS, {
        dir,
        name: 'sign-in-to-live',
      });
    }
    if (process.argv.includes('--trace'))
      await appOnce(browser, origin, username, WAIT_ON_SIGN_IN_MS, { trace: true });
  } finally {
    await browser.close();
    chat.kill('SIGTERM');
    for (const build of builds) {
      build.web.close();
      rmSync(build.dir, { recursive: true, force: true });
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
