// What the benchmarks share: the bench build, a headless Chromium, the app's static files, a
// Socket.IO server standing in for the chat server, a signed-in app whose connection reaches it,
// and the timing, memory and profile helpers.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { Server } from 'socket.io';
import { serveStatic } from '../../e2e/support/static-server.mjs';
import { instrumentPage } from './instrument.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const browserDir = join(root, 'dist/bench/browser');
// The chat server address compiled into the bench build (environment.e2e.ts); the page's requests
// to it are answered here instead.
const COMPILED_SERVER = '127.0.0.1:3107';
export const SOCKET_ID = 'benchsocket';
export const SIGNED_IN_USER = 'benchuser';
const REQUEST_EVENT = 'user authenticated request';

/** The name under which the chat server addresses `event` to the signed-in user. */
export const perUser = (event) => `${SOCKET_ID}.${event}`;

/** Builds dist/bench, or with `rebuild` false reuses it when it is there. */
export function ensureBenchBuild({ rebuild }) {
  if (rebuild || !existsSync(join(browserDir, 'index.html'))) build();
}

function build() {
  console.log('building the app (ng build --configuration bench)...');
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/build-index.mjs'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', 'bench'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    },
  );
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('no chromium on PATH (or set CHROMIUM_PATH)');
}

/**
 * The realtime side of the chat server: accepts the app's connection and records its requests,
 * each parsed; `answer(request, socket)`, when given, replies as the chat server would.
 */
async function startRealtimeServer(answer) {
  const http = createServer();
  const io = new Server(http, { cors: { origin: true }, maxHttpBufferSize: 1e8 });
  const requests = [];
  io.on('connection', (socket) =>
    socket.on(REQUEST_EVENT, (text) => {
      const request = JSON.parse(String(text));
      requests.push(request);
      answer?.(request, socket);
    }),
  );
  await new Promise((resolve) => http.listen(0, '127.0.0.1', resolve));
  return {
    io,
    requests,
    address: `127.0.0.1:${http.address().port}`,
    close: () => new Promise((resolve) => io.close(() => resolve())),
  };
}

/** Headless Chromium with this machine's closed network in mind. */
export function launchBenchBrowser() {
  const args = [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
  ];
  // Chromium refuses to run as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/**
 * Runs `measure({ browser, origin, realtime, profileDir })` against a fresh bench setup and tears it
 * down afterwards. Command line: `--no-build` reuses dist/bench, `--cpu-profile` asks for profiles.
 */
export async function runBench(measure, { answer, sentMarker } = {}) {
  ensureBenchBuild({ rebuild: !process.argv.includes('--no-build') });
  const profileDir = process.argv.includes('--cpu-profile')
    ? mkdtempSync(join(tmpdir(), 'bench-'))
    : undefined;
  const web = await serveStatic(browserDir, { host: '127.0.0.1', port: 0 });
  const realtime = await startRealtimeServer(answer);
  const browser = await launchBenchBrowser();
  const origin = `http://127.0.0.1:${web.address().port}`;
  try {
    await measure({ browser, origin, realtime, profileDir, sentMarker });
  } catch (error) {
    console.error(error);
    process.exitCode = 1;
  } finally {
    await browser.close();
    await realtime.close();
    web.close();
  }
}

const loginReply = {
  actionPerformedSuccessfully: 'true',
  status: 'Active',
  token: 'bench-token',
  myUsername: SIGNED_IN_USER,
  email: 'bench@example.com',
  profile: JSON.stringify({
    age: 30,
    gender: 'male',
    country: 'Uk',
    sexuality: '',
    description: '',
    interest: '',
  }),
  socketID: SOCKET_ID,
  ghostMode: false,
  textMsgCount: 0,
  imageMsgCount: 0,
};

/** A fresh app in its own context, signed in and showing the live users screen with no cards yet. */
export async function signedInPage({ browser, origin, realtime, sentMarker }) {
  // The page's Content-Security-Policy names the compiled chat server; its connection comes here instead.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    baseURL: origin,
    bypassCSP: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  page.on(
    'console',
    (message) => message.type() === 'error' && console.error(`console: ${message.text()}`),
  );
  await page.addInitScript(instrumentPage, {
    from: COMPILED_SERVER,
    to: realtime.address,
    sentMarker,
  });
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
  for (const [field, text] of [
    ['app-username', SIGNED_IN_USER],
    ['app-password', 'Benchpass1!'],
  ]) {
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

export async function waitUntil(condition) {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

/** Lets pending work (transitions, image decoding) finish before the next measurement. */
export const settle = (page) => page.waitForTimeout(300);

/** Sends one event to the app and resolves with the time from its arrival to the painted frame. */
export async function deliver(page, realtime, event, payload) {
  realtime.io.emit(event, JSON.stringify(payload));
  return page.evaluate(() => window.benchFrame());
}

/** Makes the next arrival also time the frame that has painted `count` elements matching `selector`. */
export const awaitWhole = (page, selector, count) =>
  page.evaluate((whole) => (window.benchWhole = whole), { selector, count });

/**
 * Sends one event to the app and resolves with the time from its arrival to the end of the frame
 * that painted the last element of the container `last` as one matching `selector`, or holding one.
 */
export async function deliverRow(page, realtime, event, payload, { selector, last }) {
  await page.evaluate((whole) => (window.benchWhole = whole), { selector, last });
  await deliver(page, realtime, event, payload);
  return page.evaluate(() => window.benchWholeFrame());
}

/**
 * Sends a list to the app and resolves with the times from its arrival to the first painted frame
 * and to the end of the frame that painted `count` elements matching `selector`.
 */
export async function deliverList(page, realtime, event, payload, selector, count) {
  await awaitWhole(page, selector, count);
  const first = await deliver(page, realtime, event, payload);
  return { first, whole: await page.evaluate(() => window.benchWholeFrame()) };
}

const quantile = (times, q) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

export const median = (times) => quantile(times, 0.5);

export function summary(times) {
  const at = (q) => quantile(times, q).toFixed(1);
  return `median ${at(0.5)} ms, middle half ${at(0.25)}–${at(0.75)} ms, p90 ${at(0.9)} ms, min ${at(0)} ms, max ${at(1)} ms (${times.length} runs)`;
}

export async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    mb: value('JSHeapUsedSize') / 2 ** 20,
    nodes: value('Nodes'),
    listeners: value('JSEventListeners'),
  };
}

export const describeHeap = (h) =>
  `${h.mb.toFixed(2)} MB heap, ${h.nodes} DOM nodes, ${h.listeners} listeners`;

/** Runs `work` under the CPU profiler when profiles were asked for, writing `<name>.cpuprofile`. */
export async function profiled(cdp, profileDir, name, work) {
  const profiler = profileEach(cdp, profileDir, name);
  const result = await profiler.run(work);
  profiler.report();
  return result;
}

/**
 * Profiles each `run(work)` on its own, so that the waits between measurements stay out, and
 * `report()` sums the runs: the last run goes to `<name>.cpuprofile`.
 */
export function profileEach(cdp, profileDir, name) {
  const profiles = [];
  return {
    async run(work) {
      if (!profileDir) return work();
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      const result = await work();
      profiles.push((await cdp.send('Profiler.stop')).profile);
      return result;
    },
    report() {
      if (profiles.length === 0) return;
      const file = join(profileDir, `${name}.cpuprofile`);
      writeFileSync(file, JSON.stringify(profiles.at(-1)));
      console.log(`  CPU profile: ${file}; own time summed over ${profiles.length} run(s):`);
      for (const line of heaviestFunctions(profiles, 15)) console.log(`    ${line}`);
    },
  };
}

/** The functions with the most time of their own in a CPU profile, as printable lines. */
function heaviestFunctions(profiles, count) {
  const selfMs = new Map();
  for (const profile of profiles) {
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    profile.samples.forEach((id, i) => {
      const { functionName, url, lineNumber, columnNumber } = byId.get(id).callFrame;
      const file = url.slice(url.lastIndexOf('/') + 1);
      const name =
        `${functionName || '(anonymous)'} ${file ? `${file}:${lineNumber + 1}:${columnNumber + 1}` : ''}`.trim();
      selfMs.set(name, (selfMs.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
  }
  return [...selfMs]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

/** The JS heap by kind of object after a forced GC: `type name` → { count, bytes }. */
export async function heapCensus(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) =>
    fields.indexOf(field),
  );
  const census = new Map();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const key = `${types[nodes[i + typeAt]]} ${strings[nodes[i + nameAt]].slice(0, 60)}`;
    const entry = census.get(key) ?? { count: 0, bytes: 0 };
    entry.count += 1;
    entry.bytes += nodes[i + sizeAt];
    census.set(key, entry);
  }
  return census;
}

/** The kinds of object that grew most from one census to the next, as printable lines. */
export function censusGrowth(before, after, count) {
  return [...after]
    .map(([key, { count: n, bytes }]) => {
      const was = before.get(key) ?? { count: 0, bytes: 0 };
      return { key, objects: n - was.count, bytes: bytes - was.bytes };
    })
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count)
    .map(
      ({ key, objects, bytes }) =>
        `${(bytes / 1024).toFixed(1).padStart(8)} kB ${String(objects).padStart(6)} objects  ${key}`,
    );
}
