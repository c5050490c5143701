// First load of the optimised build against a bare Ionic NgModule app with one lazy page, both
// built here with the same `ng build` options and this project's installed packages. Prints, for
// each, the initial JavaScript and CSS (what index.html loads before the app can route: its
// scripts, their static imports and the global styles) raw, gzip and brotli, and the ratio of the
// app to the bare app. Then opens both in headless Chromium and adds up the JavaScript and CSS
// loaded until the first screen is drawn (the bare app's page, the app's sign-in screen), listing
// the app's by the sources they hold, so that a screen behind the sign-in that sneaks into that
// load shows, and what the app prefetches afterwards while the sign-in screen waits. Not a test:
// it prints numbers and exits.
//
//   node bench/first-load.mjs            builds both into tmp/first-load-* (removed afterwards)
//   node bench/first-load.mjs --keep     leaves the builds there for a look
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { serveStatic } from '../e2e/support/static-server.mjs';
import { launchBenchBrowser } from './support/harness.mjs';
import { withReleaseBuilds } from './support/release-builds.mjs';

const sizesOf = (bytes) => ({
  raw: bytes.length,
  gzip: gzipSync(bytes, { level: 9 }).length,
  brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
});

function total(outputDir, files) {
  const sum = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const size = sizesOf(readFileSync(join(outputDir, 'browser', file)));
    for (const key of Object.keys(sum)) sum[key] += size[key];
  }
  return { ...sum, files: files.length };
}

/** index.html's scripts and styles, and every chunk they import statically, transitively. */
function initialFiles(outputDir) {
  const html = readFileSync(join(outputDir, 'browser/index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<(?:script[^>]* src|link rel="stylesheet" href)="([^"]+)"/g),
  ].map((m) => m[1]);
  const { outputs } = JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8'));
  const found = new Set();
  const visit = (file) => {
    if (found.has(file)) return;
    found.add(file);
    for (const imported of outputs[file]?.imports ?? [])
      if (imported.kind === 'import-statement') visit(imported.path);
  };
  named.forEach(visit);
  return [...found];
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const describe = (t) =>
  `${kB(t.raw)} raw, ${kB(t.gzip)} gzip, ${kB(t.brotli)} brotli (${t.files} files)`;
const ratios = (app, bare) =>
  ['raw', 'gzip', 'brotli'].map((key) => `${key} ${(app[key] / bare[key]).toFixed(2)}×`).join(', ');

/**
 * Opens the build at `path` and waits until the `screen` element shows `ready` with every Ionic
 * component in it drawn: the files fetched by then are what the screen needed. Then waits for the
 * network to go quiet: the files fetched after that moment were prefetched while the screen waited.
 */
async function firstScreenFiles(browser, outputDir, path, screen, ready) {
  const server = await serveStatic(join(outputDir, 'browser'), { host: '127.0.0.1', port: 0 });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const fetched = [];
  page.on('requestfinished', (request) => {
    const file = new URL(request.url()).pathname.slice(1);
    if (/\.(m?js|css)$/.test(file) && !fetched.includes(file)) fetched.push(file);
  });
  try {
    await page.goto(`http://127.0.0.1:${server.address().port}${path}`);
    await page.waitForFunction(
      ([screen, ready]) => {
        const host = document.querySelector(screen);
        const parts = host
          ? [...host.querySelectorAll('*')].filter((e) => e.tagName.startsWith('ION-'))
          : [];
        return host?.querySelector(ready) && parts.every((e) => e.classList.contains('hydrated'));
      },
      [screen, ready],
    );
    const needed = [...fetched];
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3000);
    return { needed, prefetched: fetched.filter((file) => !needed.includes(file)) };
  } finally {
    await context.close();
    server.close();
  }
}

/** The app's own source folders (and packages) behind the given output files. */
function sourcesOf(outputDir, files) {
  const { outputs } = JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8'));
  const bytes = new Map();
  for (const file of files)
    for (const [input, { bytesInOutput }] of Object.entries(outputs[file]?.inputs ?? {})) {
      const key = input.startsWith('src/app/')
        ? input.split('/').slice(0, 4).join('/')
        : input
            .replace(/^node_modules\/((?:@[^/]+\/)?[^/]+).*$/, '$1')
            .replace(/^angular:.*/, 'styles');
      bytes.set(key, (bytes.get(key) ?? 0) + bytesInOutput);
    }
  return [...bytes].filter(([, n]) => n > 0).sort((a, b) => b[1] - a[1]);
}

async function compare({ bareOut, appOut }) {
  const bareInitial = total(bareOut, initialFiles(bareOut));
  const appInitial = total(appOut, initialFiles(appOut));
  console.log(`initial JS+CSS, bare Ionic app: ${describe(bareInitial)}`);
  console.log(`initial JS+CSS, app:            ${describe(appInitial)}`);
  console.log(`  app / bare: ${ratios(appInitial, bareInitial)}`);

  const browser = await launchBenchBrowser();
  try {
    const bare = await firstScreenFiles(browser, bareOut, '/', 'app-home', '#ready');
    const app = await firstScreenFiles(browser, appOut, '/login', 'app-login', 'ion-button');
    const bareScreen = total(bareOut, bare.needed);
    const appScreen = total(appOut, app.needed);
    console.log(
      `JS+CSS loaded until the first screen is drawn, bare Ionic app's page: ${describe(bareScreen)}`,
    );
    console.log(
      `JS+CSS loaded until the first screen is drawn, app's sign-in screen:  ${describe(appScreen)}`,
    );
    console.log(`  app / bare: ${ratios(appScreen, bareScreen)}`);
    console.log(
      `  then prefetched while the sign-in screen waits: ${describe(total(appOut, app.prefetched))}`,
    );
    console.log("  the sign-in screen's load by source (raw bytes before compression):");
    for (const [source, bytes] of sourcesOf(appOut, app.needed))
      console.log(`    ${source}: ${kB(bytes)}`);
  } finally {
    await browser.close();
  }
}

withReleaseBuilds('first-load-', compare).catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
