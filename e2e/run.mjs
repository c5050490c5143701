// `npm run test:e2e [-- e2e/some.test.ts ...]`: builds the app for the test ports, serves it, starts
// the local chat server with a database of its own for the run, and runs the browser test files in
// headless Chromium, several at once. A file marked as needing a chat server of its own (one that
// restarts it, or counts who is on it) gets one, with a copy of the app pointed at it.
// `--beside lint,test:unit` runs those npm scripts during the build, before the test files.
// Everything it starts is stopped and removed at the end, on Ctrl-C and when the time limit runs out.
import { createHash } from 'node:crypto';
import {
  cpSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startChild } from '../scripts/processes.mjs';
import { serveRestartControl } from './support/restart-control.mjs';
import {
  findChromium,
  missingChromiumLine,
  startBrowserServer,
} from './support/browser-server.mjs';
import {
  describeTimes,
  formatMs,
  jobCount,
  longestFirst,
  readTimes,
  runFiles,
  writeTimes,
} from './support/file-pool.mjs';
import { describeScan, scanRun, SECRETS_RECORD } from './support/secret-scan.mjs';
import { serveStatic } from './support/static-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const e2eDir = join(root, 'e2e');
const artifactsDir = join(e2eDir, 'artifacts');
const HOST = '127.0.0.1';
// The test build has this chat server address compiled in (environment.e2e.ts); a run in another
// slot serves a copy of the build that names its own port instead.
const COMPILED_SERVER = `${HOST}:3107`;
/** Runs at the same time on one machine, each with its own ports, builds and logs. */
const SLOTS = 6;
/** The line by which a test file asks for a chat server (and a copy of the app) of its own. */
const OWN_SERVER_MARK = /^\/\/ e2e: own chat server\b/m;

let slot = 0;
let lockFile;
/** Where the slot's build is made and served from. */
let appDir;
/** Where the tests record console lines and the secrets they meet, one folder per file. */
let recordDir;
const TIME_LIMIT_MS = Number(process.env.E2E_TIME_LIMIT_MS) || 40 * 60_000;
const SERVER_START_LIMIT_MS = 30_000;
const TIMES_FILE = join(artifactsDir, 'file-times.json');
/**
 * Each file's time rounded to the second, kept in the repository: a fresh clone, which has no
 * times of its own, still starts the longest files first instead of in the alphabet's order.
 */
const TYPICAL_TIMES_FILE = join(e2eDir, 'typical-times.json');

const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');
const ng = join(root, 'node_modules/@angular/cli/bin/ng.js');

const children = [];
/** The chat servers of the run with the app served for each: the shared one first. */
const stacks = [];
/** The chat servers' databases live here for the run, so that they outlive a restart. */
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

/** The npm scripts named by `--beside a,b`, and the test files named: else every e2e/**\/*.test.ts. */
function parseArgs() {
  const args = process.argv.slice(2);
  const beside = [];
  const named = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--beside') beside.push(...(args[++i] ?? '').split(',').filter(Boolean));
    else named.push(args[i]);
  }
  return {
    beside,
    files: named.length > 0 ? named.map((f) => relative(root, resolve(f))) : allTestFiles(),
  };
}

function allTestFiles() {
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

function needsOwnServer(file) {
  return OWN_SERVER_MARK.test(readFileSync(join(root, file), 'utf8'));
}

function run(name, command, args, options) {
  const child = startChild(name, command, args, { cwd: root, ...options });
  children.push(child);
  return child;
}

/**
 * The ports, folders and log of the slot's stack `index`: 0 is the shared one, served from the
 * slot's build; the others serve a copy of it. Ports are 4307/3107 + slot + SLOTS × index, so
 * that no two slots meet.
 */
function stackOf(index, file) {
  const offset = slot + SLOTS * index;
  const appPort = 4307 + offset;
  const serverPort = 3107 + offset;
  const name = index === 0 ? '' : `-${basename(file, '.test.ts')}`;
  const slotPart = slot === 0 ? '' : `-${slot}`;
  return {
    index,
    appPort,
    serverPort,
    appUrl: `http://${HOST}:${appPort}`,
    serverUrl: `http://${HOST}:${serverPort}`,
    appDir: index === 0 ? appDir : `${appDir}${name}`,
    logPath: join(artifactsDir, `chat-server${slotPart}${name}.log`),
  };
}

function useSlot(taken) {
  slot = taken;
  appDir = join(root, slot === 0 ? 'dist/e2e' : `dist/e2e-${slot}`, 'browser');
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
  if (slot !== 0) pointBuildAt(appDir, COMPILED_SERVER, `${HOST}:${3107 + slot}`);
  return true;
}

/** A copy of the slot's build for a stack of its own, pointed at that stack's chat server. */
function copyBuildFor(stack) {
  rmSync(stack.appDir, { recursive: true, force: true });
  cpSync(appDir, stack.appDir, { recursive: true });
  pointBuildAt(stack.appDir, `${HOST}:${3107 + slot}`, `${HOST}:${stack.serverPort}`);
}

/**
 * Rewrites the chat server address `from` in the build in `dir` to `to`, and the service worker
 * manifest's hashes of the files rewritten, which it checks before caching.
 */
function pointBuildAt(dir, from, to) {
  const rewritten = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(js|html)$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        if (!text.includes(from)) continue;
        writeFileSync(path, text.replaceAll(from, to));
        rewritten.push(path);
      }
    }
  };
  walk(dir);
  const manifestPath = join(dir, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  for (const path of rewritten) {
    const url = `/${relative(dir, path).split(sep).join('/')}`;
    if (url in manifest.hashTable)
      manifest.hashTable[url] = createHash('sha1').update(readFileSync(path)).digest('hex');
  }
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
}

/**
 * Starts the stack's chat server, its output going to the stack's log in e2e/artifacts; resolves
 * once it answers.
 */
async function startChatServer(stack) {
  stack.log ??= createWriteStream(stack.logPath);
  dataDir ??= mkdtempSync(join(tmpdir(), 'chat-nubbit-e2e-db-'));
  const chat = run(
    'chat-server',
    process.execPath,
    [
      tsx,
      'server/src/main.ts',
      '--port',
      String(stack.serverPort),
      '--host',
      HOST,
      '--db',
      join(dataDir, `chat-${stack.index}.db`),
      '--dev-mail',
      '--demo',
      '--origin',
      stack.appUrl,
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
    { onLine: (line) => stack.log.write(`${line}\n`) },
  );
  stack.chat = chat;
  const deadline = Date.now() + SERVER_START_LIMIT_MS;
  while (Date.now() < deadline && chat.isRunning()) {
    try {
      const res = await fetch(`${stack.serverUrl}/dev/outbox?email=`);
      if (res.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/** SIGKILLs the stack's chat server (no goodbye to its clients), waits `downMs`, starts it again. */
async function restartChatServer(stack, downMs) {
  const killed = stack.chat;
  children.splice(children.indexOf(killed), 1);
  stack.log.write(`[e2e] chat server killed for ${downMs} ms\n`);
  const killedAt = Date.now();
  try {
    process.kill(process.platform === 'win32' ? killed.child.pid : -killed.child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
  await killed.exited;
  await new Promise((r) => setTimeout(r, downMs));
  const startedAt = Date.now();
  if (!(await startChatServer(stack))) throw new Error('the chat server did not start again');
  return { killedAt, startedAt, listeningAt: Date.now() };
}

/**
 * Serves the stack's app and starts its chat server; a stack of its own also gets the loopback
 * control through which its file restarts the server.
 */
async function startStack(stack) {
  try {
    stack.static = await serveStatic(stack.appDir, { host: HOST, port: stack.appPort });
  } catch (error) {
    throw new Error(`cannot serve the app on ${stack.appUrl}: ${error.message}`);
  }
  if (!(await startChatServer(stack)))
    throw new Error(
      `the chat server did not answer on ${stack.serverUrl}; see ${relative(root, stack.logPath)}`,
    );
  if (stack.index > 0)
    stack.control = await serveRestartControl(HOST, (downMs) => restartChatServer(stack, downMs));
  log(
    `app on ${stack.appUrl}, chat server on ${stack.serverUrl} (log: ${relative(root, stack.logPath)})`,
  );
}

async function stopStack(stack) {
  stack.control?.server.close();
  stack.control?.server.closeAllConnections();
  if (stack.static) {
    const closed = new Promise((r) => stack.static.close(r));
    stack.static.closeAllConnections();
    await closed;
  }
  await new Promise((r) => (stack.log ? stack.log.end(r) : r()));
}

/** The stacks the files run on: the shared one, and one more per file that asks for its own. */
async function startStacks(files) {
  const stackFor = new Map();
  const shared = stackOf(0);
  stacks.push(shared);
  for (const file of files) {
    if (!needsOwnServer(file)) {
      stackFor.set(file, shared);
      continue;
    }
    const own = stackOf(stacks.length, file);
    copyBuildFor(own);
    stacks.push(own);
    stackFor.set(file, own);
  }
  await Promise.all(stacks.map(startStack));
  return stackFor;
}

/** Each file in a test runner process of its own, with the addresses of its stack. */
function testCommand(stackFor, browserEndpoint) {
  return (file) => {
    const stack = stackFor.get(file);
    const fileRecords = join(recordDir, file.replaceAll(/[/\\]/g, '_'));
    mkdirSync(fileRecords, { recursive: true });
    return {
      cwd: root,
      command: process.execPath,
      args: ['--import', 'tsx', '--test', '--test-reporter=spec', file],
      env: {
        E2E_APP_URL: stack.appUrl,
        E2E_APP_DIR: stack.appDir,
        E2E_SERVER_URL: stack.serverUrl,
        E2E_SERVER_CONTROL: stack.control?.url ?? '',
        E2E_BROWSER_WS: browserEndpoint,
        E2E_RECORD_DIR: fileRecords,
        E2E_SERVER_LOG: stack.logPath,
      },
    };
  };
}

async function runTests(files, stackFor, browserEndpoint) {
  const jobs = jobCount(availableParallelism());
  const ordered = longestFirst(files, {
    ...readTimes(TYPICAL_TIMES_FILE),
    ...readTimes(TIMES_FILE),
  });
  log(`running ${files.length} test file(s), ${Math.min(jobs, files.length)} at a time`);
  rmSync(recordDir, { recursive: true, force: true });
  const results = await runFiles(ordered, {
    jobs,
    command: testCommand(stackFor, browserEndpoint),
    track: (child) => children.push(child),
    log,
  });
  writeTimes(TIMES_FILE, results);
  return results;
}

/** The record folders of the files, each with its console lines and secrets. */
function fileRecordDirs() {
  if (!existsSync(recordDir)) return [];
  return readdirSync(recordDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join(recordDir, entry.name));
}

/**
 * Searches what the pages printed and what every chat server logged for the secrets the tests met;
 * false on a hit. The secrets themselves are deleted once searched for.
 */
async function scanForSecrets() {
  // Every line logged so far is on disk once these empty writes have gone out.
  await Promise.all(stacks.map((s) => new Promise((r) => s.log.write('', r))));
  const recordDirs = fileRecordDirs();
  const result = scanRun({ recordDirs, serverLogPaths: stacks.map((s) => s.logPath) });
  for (const dir of recordDirs) rmSync(join(dir, SECRETS_RECORD), { force: true });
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

/** The npm scripts run beside the build, each resolving with { name, code, ms }. */
function startBeside(names) {
  return names.map(async (name) => {
    const started = Date.now();
    const code = await run(name, process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', name])
      .exited;
    log(`npm run ${name}: ${code === 0 ? 'passed' : `FAILED (code ${code})`}`);
    return { name, code, ms: Date.now() - started };
  });
}

/**
 * The time of each browser engine's file set (e2e/engines/<engine>*.test.ts), its files' times
 * added up, e.g. "Chromium 25.1s, Firefox 48.0s"; empty when none ran.
 */
function engineTimes(results) {
  const engines = new Map();
  for (const { file, ms } of results) {
    const [folder, name] = file.split(/[/\\]/).slice(-2);
    if (folder !== 'engines' || !name) continue;
    const engine = name.split(/[-.]/)[0];
    engines.set(engine, (engines.get(engine) ?? 0) + ms);
  }
  const names = { chromium: 'Chromium', firefox: 'Firefox', webkit: 'WebKit' };
  return [...engines]
    .map(([engine, ms]) => `${names[engine] ?? engine} ${formatMs(ms)}`)
    .join(', ');
}

/** Times of the phases, measured from the start of the run. */
const phases = [];
const runStarted = Date.now();
async function phase(name, work) {
  const started = Date.now();
  try {
    return await work();
  } finally {
    phases.push(`${name} ${formatMs(Date.now() - started)}`);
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
    await Promise.all(stacks.map(stopStack));
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    releaseRunLock();
    process.exit(code);
  })();
  return shuttingDown;
}

async function main() {
  const chromium = findChromium();
  if (!chromium) return fail(missingChromiumLine());
  const { beside, files } = parseArgs();
  if (files.length === 0) return fail('no e2e/**/*.test.ts files found');
  try {
    jobCount(availableParallelism());
  } catch (error) {
    return fail(error.message);
  }
  const besideDone = Promise.all(startBeside(beside));

  await takeRunSlot();
  // The time limit counts from here, so that waiting for another run does not use it up.
  startTimeLimit();

  // Started beside the build, so that a Chromium that does not run stops the run at once.
  const browserStarted = startBrowser(chromium);
  if (!(await phase('build', buildApp))) return fail('the app did not build');
  let stackFor;
  try {
    stackFor = await phase('servers', () => startStacks(files));
  } catch (error) {
    return fail(error.message);
  }
  const browserEndpoint = await browserStarted;
  if (!browserEndpoint) return shuttingDown;
  // What runs beside is done before the browser tests, which want the machine to themselves.
  const besideResults = await besideDone;
  if (besideResults.length > 0)
    phases.push(...besideResults.map((r) => `${r.name} ${formatMs(r.ms)}`));

  const results = await phase('browser tests', () => runTests(files, stackFor, browserEndpoint));
  if (shuttingDown) return shuttingDown;
  const failed = results.filter((r) => r.code !== 0);
  const clean = await phase('secrets scan', scanForSecrets);
  if (!clean) log(`secrets found in the logs above; console lines: ${relative(root, recordDir)}`);

  log(`file times (sum ${formatMs(results.reduce((sum, r) => sum + r.ms, 0))}):`);
  for (const line of describeTimes(results)) log(`  ${line}`);
  const engines = engineTimes(results);
  if (engines) log(`engines: ${engines}`);
  log(`phases: ${phases.join(', ')}`);
  log(`total ${formatMs(Date.now() - runStarted)}`);
  const problems = [
    ...besideResults.filter((r) => r.code !== 0).map((r) => `npm run ${r.name}`),
    ...failed.map((r) => r.file),
    ...(clean ? [] : ['the secrets scan']),
  ];
  if (problems.length > 0) log(`failed: ${problems.join(', ')}`);
  return shutDown(problems.length > 0 ? 1 : 0);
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
