// `npm start`: the local chat server (demo people, readable dev mail) and `ng serve` side by side.
// Either one ending, or Ctrl-C, stops both.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startChild } from './processes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const APP_URL = 'http://localhost:4200/';

const children = [
  startChild(
    'server',
    process.execPath,
    [
      join(root, 'node_modules/tsx/dist/cli.mjs'),
      join(root, 'server/src/main.ts'),
      '--demo',
      '--dev-mail',
    ],
    { cwd: root },
  ),
  startChild(
    'app',
    process.execPath,
    [join(root, 'node_modules/@angular/cli/bin/ng.js'), 'serve', '--port', '4200'],
    { cwd: root, env: { NG_CLI_ANALYTICS: 'false' }, onLine: announceWhenServed },
  ),
];

console.log(`[dev] starting the chat server and the app; open ${APP_URL} once the app is built`);

/**
 * Declared after the children start, which works because their output arrives only once this
 * module has run through.
 */
let announced = false;
function announceWhenServed(line, stream) {
  // Passing `onLine` replaces startChild's own printing, so the line has to be written here.
  stream.write(`[app] ${line}\n`);
  if (!announced && line.includes('localhost:4200')) {
    announced = true;
    console.log(`[dev] ready: open ${APP_URL} (Ctrl-C stops both)`);
  }
}

let stopping = false;
async function stopAll(exitCode) {
  // Children stopped below also report their exit, and Ctrl-C may come twice; only the first call
  // counts.
  if (stopping) return;
  stopping = true;
  await Promise.all(children.map((c) => c.stop()));
  process.exit(exitCode);
}

// Outside Windows the children have their own process groups, so a terminal's Ctrl-C reaches only
// this process, which must pass it on.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    console.log(`[dev] ${signal}: stopping`);
    void stopAll(0);
  });
}
for (const c of children) {
  void c.exited.then((code) => {
    if (stopping) return;
    console.log(`[dev] ${c.name} exited with code ${code}; stopping`);
    // Any failure becomes 1, whether 127 for a failed start or 137 for a kill.
    void stopAll(code === 0 ? 0 : 1);
  });
}
