// Rendering cost of the live screens in headless Chromium: a page of 100 live cards, a chat history
// of 400 rows, and the memory held after 50 page pushes. Data is published on the hub channels the
// server events arrive on, so the timings cover parsing, change detection and the painted frame,
// without a network in between. Not a test: it prints numbers and exits.
//
//   node bench/live-render.mjs            (builds the app first; needs `chromium` on PATH)
//   node bench/live-render.mjs --no-build (reuses the last bench build)
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(tmpdir(), 'chat-nubbit-bench-build');
const browserDir = join(outDir, 'browser');
const PUSHES = 50;
const FRAME_BUDGET_MS = 16;

function build() {
  console.log('building the app (development build, so that the Angular debugging API is present)...');
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', 'development', '--output-path', outDir],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.ico': 'image/x-icon' };

/** Serves the build, with every unknown path answered by index.html as the router expects. */
function serve() {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(browserDir, path);
    if (!file.startsWith(browserDir) || !existsSync(file) || statSync(file).isDirectory()) file = join(browserDir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function chromiumPath() {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('no chromium on PATH');
}

// Runs in the page: publishes `payloads` one after another on a hub channel through the screen's
// service, and measures each from publication to the frame painted after it.
async function publishAndMeasure({ selector, channel, payloads }) {
  const el = document.querySelector(selector);
  const page = window.ng.getComponent(el);
  const hub = page.live.msgService;
  const painted = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        // A message posted from the frame callback is delivered after that frame was painted.
        const channelPair = new MessageChannel();
        channelPair.port1.onmessage = () => resolve(performance.now());
        channelPair.port2.postMessage(0);
      }),
    );
  const times = [];
  for (const payload of payloads) {
    await painted();
    const start = performance.now();
    hub.updateDynamicMessage(payload, channel);
    window.ng.applyChanges(page);
    times.push((await painted()) - start);
  }
  return times;
}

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

const summary = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  return `median ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${sorted.at(-1).toFixed(1)} ms`;
};

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heapMb: value('JSHeapUsedSize') / 2 ** 20, nodes: value('Nodes') };
}

async function main() {
  if (!process.argv.includes('--no-build') || !existsSync(browserDir)) build();
  const server = await serve();
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // The screens are drawn without a session: nothing may reach a chat server.
    await page.route(/\/socket\.io\//, (route) => route.abort());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.goto(`${origin}/home/tabs/live_nubbits`);
    await page.waitForSelector('app-live-users ion-content', { state: 'attached' });
    // Registers the service's hub listeners, as a sign-in would.
    await page.evaluate(() => window.ng.getComponent(document.querySelector('app-live-users')).live.init());
    await page.waitForTimeout(500);

    const firstPage = await page.evaluate(publishAndMeasure, {
      selector: 'app-live-users',
      channel: 'fetched_page_server_response',
      payloads: [JSON.stringify(liveUsers(100, 0))],
    });
    const cards = await page.locator('.person_male, .person_female, .person_neutral').count();
    console.log(`live page, ${cards} cards, first arrival: ${firstPage[0].toFixed(1)} ms (aim < ${FRAME_BUDGET_MS} ms)`);

    const before = await heap(cdp);
    const pushes = await page.evaluate(publishAndMeasure, {
      selector: 'app-live-users',
      channel: 'country_page_server_response',
      // Every push brings new people, so each one replaces every card.
      payloads: Array.from({ length: PUSHES }, (_, round) => JSON.stringify(liveUsers(100, round + 1))),
    });
    const after = await heap(cdp);
    console.log(`live page, ${PUSHES} pushes of 100 new people: ${summary(pushes)}`);
    console.log(
      `memory after first page: ${before.heapMb.toFixed(2)} MB heap, ${before.nodes} DOM nodes; ` +
        `after ${PUSHES} pushes: ${after.heapMb.toFixed(2)} MB heap, ${after.nodes} DOM nodes ` +
        `(growth ${(after.heapMb - before.heapMb).toFixed(2)} MB)`,
    );

    await page.goto(`${origin}/conversation-contacts`);
    await page.waitForSelector('app-conversation-contacts ion-content', { state: 'attached' });
    await page.evaluate(() => window.ng.getComponent(document.querySelector('app-conversation-contacts')).live.init());
    await page.waitForTimeout(500);
    const history = await page.evaluate(publishAndMeasure, {
      selector: 'app-conversation-contacts',
      channel: 'live_contacts_list_report',
      payloads: [JSON.stringify(historyRows(400))],
    });
    const rows = await page.locator('.history_row').count();
    console.log(`chat history, ${rows} rows, arrival: ${history[0].toFixed(1)} ms`);
    const messages = await page.evaluate(publishAndMeasure, {
      selector: 'app-conversation-contacts',
      channel: 'chat_message',
      payloads: Array.from({ length: 20 }, (_, i) => JSON.stringify(liveMessage(`contact${(i * 37) % 400}`))),
    });
    console.log(`chat history of 400 rows, live message moving a row to the top: ${summary(messages)}`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
