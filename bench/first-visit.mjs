// A person's first visit to the release build, with its service worker and without it (the same
// build, the browser told to run no worker), and the bare Ionic app beside them as the floor; all
// built as bench/first-load.mjs builds them and served as built from loopback. Each visit is a
// fresh browser profile: nothing cached. Prints the medians of the time until the sign-in screen
// is drawn and takes keys, and what the worker fetches at its install, in files and bytes. The
// three are opened in turn, run after run, so that they meet the same load on the machine. Not a
// test: it prints numbers.
//
//   node bench/first-visit.mjs            5 visits of each
//   node bench/first-visit.mjs --runs 9   more visits
//   node bench/first-visit.mjs --keep     leaves the builds in tmp/first-visit-* for a look
import { join } from 'node:path';
import { serveStatic } from '../e2e/support/static-server.mjs';
import { launchBenchBrowser } from './support/harness.mjs';
import { withReleaseBuilds } from './support/release-builds.mjs';

const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5;
/** How long after the screen is drawn the worker's own fetches are still counted. */
const INSTALL_WAIT_MS = 15_000;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value) => `${Math.round(value)} ms`;
const kB = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;

/**
 * One first visit: milliseconds from the navigation until `ready` is drawn inside `screen` with
 * every Ionic component in it hydrated, and the files and bytes the service worker fetched.
 */
async function visit(browser, origin, path, screen, ready, serviceWorkers) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers,
  });
  const page = await context.newPage();
  const byWorker = [];
  context.on('requestfinished', (request) => {
    if (request.serviceWorker()) byWorker.push(request);
  });
  try {
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    const drawnMs = await page.evaluate(
      ([screen, ready]) =>
        new Promise((resolve) => {
          const check = () => {
            const host = document.querySelector(screen);
            const parts = host
              ? [...host.querySelectorAll('*')].filter((e) => e.tagName.startsWith('ION-'))
              : [];
            if (host?.querySelector(ready) && parts.every((e) => e.classList.contains('hydrated')))
              resolve(performance.now());
            else requestAnimationFrame(check);
          };
          check();
        }),
      [screen, ready],
    );
    let bytes = 0;
    if (serviceWorkers === 'allow') {
      await page.waitForTimeout(INSTALL_WAIT_MS);
      for (const request of byWorker) bytes += (await request.sizes()).responseBodySize;
    }
    return { drawnMs, workerFiles: byWorker.length, workerBytes: bytes };
  } finally {
    await context.close();
  }
}

async function compare({ bareOut, appOut }) {
  const app = await serveStatic(join(appOut, 'browser'), { host: '127.0.0.1', port: 0 });
  const bare = await serveStatic(join(bareOut, 'browser'), { host: '127.0.0.1', port: 0 });
  const originOf = (server) => `http://127.0.0.1:${server.address().port}`;
  const subjects = [
    ['app with its service worker', originOf(app), '/login', 'app-login', 'ion-input', 'allow'],
    ['app without a service worker', originOf(app), '/login', 'app-login', 'ion-input', 'block'],
    ['bare Ionic app', originOf(bare), '/', 'app-home', '#ready', 'block'],
  ];
  const results = new Map(subjects.map(([name]) => [name, []]));
  const browser = await launchBenchBrowser();
  try {
    for (let run = 1; run <= RUNS; run++) {
      for (const [name, origin, path, screen, ready, workers] of subjects)
        results.get(name).push(await visit(browser, origin, path, screen, ready, workers));
      console.log(`run ${run} of ${RUNS} done`);
    }
  } finally {
    await browser.close();
    app.close();
    bare.close();
  }
  console.log(`first visit, medians of ${RUNS} (screen drawn; the worker's fetches at install):`);
  for (const [name, visits] of results) {
    const drawn = median(visits.map((v) => v.drawnMs));
    const spread = `${ms(Math.min(...visits.map((v) => v.drawnMs)))}–${ms(Math.max(...visits.map((v) => v.drawnMs)))}`;
    const worker = visits[0].workerFiles
      ? `; worker ${median(visits.map((v) => v.workerFiles))} files, ${kB(median(visits.map((v) => v.workerBytes)))}`
      : '';
    console.log(`  ${name}: ${ms(drawn)} (${spread})${worker}`);
  }
}

withReleaseBuilds('first-visit-', compare).catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
