// `npm run test:e2e [-- e2e/some.test.ts ...]`: builds the app for the test ports, serves it, starts
// the local chat server with a database of its own for the run (a test may have it restarted) and
// runs the browser tests in headless Chromium. Everything it starts is stopped and removed at the
// end, on Ctrl-C and when the global time limit runs out.
import { createHash } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startChild } from '../scripts/processes.mjs';
import { serveRestartControl } from './support/restart-control.mjs';
import {
  findChromium,
  missingChromiumLine,
  startBrowserServer,
} from './support/browser-server.mjs';
import { describeScan, scanRun, SECRETS_RECORD } from './support/secret-scan.mjs';
import { serveStatic } from './support/static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const e2eDir = join(root, 'e2e');
const artifactsDir = join(e2eDir, 'artifacts');
const HOST = '127.0.0.1';
// The test build has this chat server address compiled in (environment.e2e.ts); a run in another
// slot serves a copy of the build that names its own port instead.
const COMPILED_SERVER = `${HOST}:3107`;
/** Runs at the same time on one machine, each with its own pair of ports, build and log. */
const SLOTS = 6;

let slot = 0;
let lockFile;
let appDir;
let appPort;
let serverPort;
let APP_URL;
let SERVER_URL;
let serverLogPath;
/** Where the tests record console lines and the secrets they meet, for the scan after them. */
let recordDir;
const TIME_LIMIT_MS = Number(process.env.E2E_TIME_LIMIT_MS) || 40 * 60_000;
const SERVER_START_LIMIT_MS = 30_000;

const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

const children = [];
let staticServer;
let serverLog;
let chatServer;
let restartControl;
/** The chat server's database lives here for the run, so that it outlives a restart. */
let dataDir;

function log(line) {
  console.log(`[e2e] ${line}`);
}

function fail(message) {
  // A step cut short by the stop already under way is no separate failure.
  if (shuttingDown) return shuttingDown;
  console.error(`[e2e] ${message}`);
  return shutDown(1);
}

/** The files named on the command line, else every e2e/**\/*.test.ts. */
function testFiles() {
  const named = process.argv.slice(2);
  if (named.length > 0) return named.map((f) => relative(root, resolve(f)));
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory() && entry.name !== 'artifacts' && entry.name !== 'node_modules')
        walk(path);
      else if (entry.isFile() && entry.name.endsWith('.test.ts')) found.push(relative(root, path));
    }
  };
  walk(e2eDir);
  return found.sort();
}

function run(name, command, args, options) {
  const child = startChild(name, command, args, { cwd: root, ...options });
  children.push(child);
  return child;
}

/** The ports, build folder and log of a slot; slot 0 is the one the build was made for. */
function useSlot(taken) {
  slot = taken;
  appPort = 4307 + slot;
  serverPort = 3107 + slot;
  APP_URL = `http://${HOST}:${appPort}`;
  SERVER_URL = `http://${HOST}:${serverPort}`;
  appDir = join(root, slot === 0 ? 'dist/e2e' : `dist/e2e-${slot}`, 'browser');
  serverLogPath = join(artifactsDir, slot === 0 ? 'chat-server.log' : `chat-server-${slot}.log`);
  recordDir = join(artifactsDir, slot === 0 ? 'record' : `record-${slot}`);
}

async function buildApp() {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(appDir, 'index.html'))) {
    log(`E2E_SKIP_BUILD=1: using the existing build in ${relative(root, appDir)}`);
    return true;
  }
  // The index page carries the policy for this build's chat server address.
  if ((await run('build-index', process.execPath, [tsx, 'scripts/build-index.mjs']).exited) !== 0)
    return false;
  const outputPath = relative(root, dirname(appDir));
  log(`building the app (ng build --configuration e2e --output-path ${outputPath})`);
  const build = run(
    'build',
    process.execPath,
    [ng, 'build', '--configuration', 'e2e', '--output-path', outputPath],
    { env: { NG_CLI_ANALYTICS: 'false' } },
  );
  if ((await build.exited) !== 0) return false;
  if (slot !== 0) pointBuildAtServer();
  return true;
}

/**
 * Rewrites the compiled chat server address of this slot's build to the slot's server port, and
 * the service worker manifest's hashes of the files rewritten, which it checks before caching.
 */
function pointBuildAtServer() {
  const rewritten = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(js|html)$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        if (!text.includes(COMPILED_SERVER)) continue;
        writeFileSync(path, text.replaceAll(COMPILED_SERVER, `${HOST}:${serverPort}`));
        rewritten.push(path);
      }
    }
  };
  walk(appDir);
  const manifestPath = join(appDir, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  for (const path of rewritten) {
    const url = `/${relative(appDir, path).split(sep).join('/')}`;
    if (url in manifest.hashTable)
      manifest.hashTable[url] = createHash('sha1').update(readFileSync(path)).digest('hex');
  }
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}

/** Starts the chat server, its output going to the slot's log in e2e/artifacts; resolves once it answers. */
async function startChatServer() {
  serverLog ??= createWriteStream(serverLogPath);
  dataDir ??= mkdtempSync(join(tmpdir(), 'chat-nubbit-e2e-db-'));
  const chat = run(
    'chat-server',
    process.execPath,
    [
      tsx,
      'server/src/main.ts',
      '--port',
      String(serverPort),
      '--host',
      HOST,
      '--db',
      join(dataDir, 'chat.db'),
      '--dev-mail',
      '--demo',
      '--origin',
      APP_URL,
      // Every test person signs in from 127.0.0.1: the per-address counts must not get in the way.
      ...[
        'signInsPerAddress',
        'registrationsPerAddress',
        'codeRequestsPerAddress',
        'codeChecksPerAddress',
        'signInAddressFailuresFree',
        'requestsPerAddress',
        'requestCharsPerAddress',
        'unauthenticatedSocketsPerAddress',
        'storedBytesPerAddress',
      ].flatMap((name) => ['--limit', `${name}=1000000000000`]),
    ],
    { onLine: (line) => serverLog.write(`${line}\n`) },
  );
  chatServer = chat;
  const deadline = Date.now() + SERVER_START_LIMIT_MS;
  while (Date.now() < deadline && chat.isRunning()) {
    try {
      const res = await fetch(`${SERVER_URL}/dev/outbox?email=`);
      if (res.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/** SIGKILLs the chat server (no goodbye to its clients), waits `downMs` and starts it again. */
async function restartChatServer(downMs) {
  const killed = chatServer;
  children.splice(children.indexOf(killed), 1);
  serverLog.write(`[e2e] chat server killed for ${downMs} ms\n`);
  const killedAt = Date.now();
  try {
    process.kill(process.platform === 'win32' ? killed.child.pid : -killed.child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
  await killed.exited;
  await new Promise((r) => setTimeout(r, downMs));
  const startedAt = Date.now();
  if (!(await startChatServer())) throw new Error('the chat server did not start again');
  return { killedAt, startedAt, listeningAt: Date.now() };
}

function runTests(files, browserEndpoint) {
  log(`running ${files.length} test file(s): ${files.join(' ')}`);
  rmSync(recordDir, { recursive: true, force: true });
  mkdirSync(recordDir, { recursive: true });
  const tests = run(
    'test',
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', ...files],
    {
      env: {
        E2E_APP_URL: APP_URL,
        E2E_APP_DIR: appDir,
        E2E_SERVER_URL: SERVER_URL,
        E2E_SERVER_CONTROL: restartControl.url,
        E2E_BROWSER_WS: browserEndpoint,
        E2E_RECORD_DIR: recordDir,
        E2E_SERVER_LOG: serverLogPath,
      },
      onLine: (line, stream) => stream.write(`${line}\n`),
    },
  );
  return tests.exited;
}

/**
 * Searches what the pages printed and what the chat server logged for the secrets the tests met;
 * false on a hit. The secrets themselves are deleted once searched for.
 */
async function scanForSecrets() {
  // Every line logged so far is on disk once this empty write has gone out.
  await new Promise((r) => serverLog.write('', r));
  const result = scanRun({ recordDir, serverLogPaths: [serverLogPath] });
  rmSync(join(recordDir, SECRETS_RECORD), { force: true });
  for (const line of describeScan(result)) log(line);
  return result.hits.length === 0;
}

async function startBrowser(chromium) {
  try {
    const browser = await startBrowserServer(chromium);
    children.push({ stop: browser.close });
    return browser.wsEndpoint;
  } catch (error) {
    fail(`Chromium (${chromium}) did not start: ${error.message.split('\n')[0]}`);
    return undefined;
  }
}

/**
 * A slot of its own for this run: its ports are machine-wide and its build folder is shared by
 * the runs of one checkout, so each slot has one holder at a time. Takes the first free slot,
 * takes over a stale lock, and waits while all slots are held.
 */
async function takeRunSlot() {
  mkdirSync(artifactsDir, { recursive: true });
  let told = false;
  for (;;) {
    for (let candidate = 0; candidate < SLOTS; candidate++) {
      if (tryLock(slotLockFile(candidate))) {
        lockFile = slotLockFile(candidate);
        useSlot(candidate);
        return;
      }
    }
    if (!told) log(`all ${SLOTS} browser-test slots are in use: waiting`);
    told = true;
    await new Promise((r) => setTimeout(r, 1000));
  }
}

function slotLockFile(candidate) {
  return join(
    tmpdir(),
    candidate === 0 ? 'chat-nubbit-e2e-run.lock' : `chat-nubbit-e2e-run-${candidate}.lock`,
  );
}

function tryLock(path) {
  for (;;) {
    try {
      writeFileSync(path, String(process.pid), { flag: 'wx' });
      return true;
    } catch {
      if (isAlive(lockHolder(path))) return false;
      rmSync(path, { force: true });
    }
  }
}

function lockHolder(path) {
  try {
    return Number(readFileSync(path, 'utf8'));
  } catch {
    return NaN;
  }
}

function isAlive(pid) {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

function releaseRunLock() {
  if (!lockFile) return;
  try {
    if (Number(readFileSync(lockFile, 'utf8')) === process.pid) rmSync(lockFile);
  } catch {
    // Not held.
  }
}

let shuttingDown;
function shutDown(code) {
  shuttingDown ??= (async () => {
    await Promise.all(children.map((c) => c.stop()));
    restartControl?.server.close();
    restartControl?.server.closeAllConnections();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    if (staticServer) {
      const closed = new Promise((r) => staticServer.close(r));
      staticServer.closeAllConnections();
      await closed;
    }
    await new Promise((r) => (serverLog ? serverLog.end(r) : r()));
    releaseRunLock();
    process.exit(code);
  })();
  return shuttingDown;
}

async function main() {
  const chromium = findChromium();
  if (!chromium) return fail(missingChromiumLine());
  const files = testFiles();
  if (files.length === 0) return fail('no e2e/**/*.test.ts files found');

  await takeRunSlot();
  // The time limit counts from here, so that waiting for another run does not use it up.
  startTimeLimit();

  // Started beside the build, so that a Chromium that does not run stops the run at once.
  const browserStarted = startBrowser(chromium);
  if (!(await buildApp())) return fail('the app did not build');
  try {
    staticServer = await serveStatic(appDir, { host: HOST, port: appPort });
  } catch (error) {
    return fail(`cannot serve the app on ${APP_URL}: ${error.message}`);
  }
  log(`app served on ${APP_URL}`);
  if (!(await startChatServer())) {
    return fail(
      `the chat server did not answer on ${SERVER_URL}; see ${relative(root, serverLogPath)}`,
    );
  }
  log(`chat server on ${SERVER_URL} (log: ${relative(root, serverLogPath)})`);
  restartControl = await serveRestartControl(HOST, restartChatServer);

  const browserEndpoint = await browserStarted;
  if (!browserEndpoint) return shuttingDown;

  const code = await runTests(files, browserEndpoint);
  if (shuttingDown) return shuttingDown;
  if (code !== 0)
    log(`tests failed (code ${code}); chat server log: ${relative(root, serverLogPath)}`);
  const clean = await scanForSecrets();
  if (!clean) log(`secrets found in the logs above; console lines: ${relative(root, recordDir)}`);
  return shutDown(code !== 0 ? code : clean ? 0 : 1);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    log(`${signal}: stopping`);
    void shutDown(130);
  });
}
function startTimeLimit() {
  setTimeout(() => {
    log(`time limit of ${TIME_LIMIT_MS / 60_000} min reached: stopping everything`);
    void shutDown(1);
  }, TIME_LIMIT_MS).unref();
}

main().catch((error) => fail(`unexpected failure: ${error?.stack ?? error}`));
