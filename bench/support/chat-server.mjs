// The local chat server as a child process for the benchmarks, in memory on loopback.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const tsx = join(root, 'node_modules/tsx/dist/cli.mjs');
const START_LIMIT_MS = 30_000;

/**
 * Starts the chat server with an in-memory database on 127.0.0.1:`port`, the named per-address
 * limits lifted to `liftedTo` (every benchmark client comes from one address) and `extraArgs`;
 * resolves with the child process once it listens.
 */
export function startChatServer({ port, limits, liftedTo, extraArgs = [] }) {
  const child = spawn(
    process.execPath,
    [
      tsx,
      'server/src/main.ts',
      ...['--port', String(port), '--host', '127.0.0.1', '--db', ':memory:'],
      ...extraArgs,
      ...limits.flatMap((name) => ['--limit', `${name}=${liftedTo}`]),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the chat server did not start')),
      START_LIMIT_MS,
    );
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('listening on')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('exit', (code) => reject(new Error(`the chat server exited (${code})`)));
  });
}
