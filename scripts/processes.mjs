// Child processes for the development and browser-test runners: each child runs in its own process
// group, so that stopping it also stops what it spawned (esbuild workers, tsx's node process).
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { createInterface } from 'node:readline';

const ownGroup = process.platform !== 'win32';

/**
 * Starts `command` with output split into lines and handed to `onLine` (by default printed with a
 * "[name] " prefix). `exited` resolves with the exit code, or 128 + signal number when killed.
 */
export function startChild(name, command, args, { env, onLine, cwd } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: ownGroup,
  });
  const print = onLine ?? ((line, stream) => stream.write(`[${name}] ${line}\n`));
  createInterface({ input: child.stdout }).on('line', (line) => print(line, process.stdout));
  createInterface({ input: child.stderr }).on('line', (line) => print(line, process.stderr));

  let running = true;
  const exited = new Promise((resolve) => {
    child.once('error', (error) => {
      print(`could not start ${command}: ${error.message}`, process.stderr);
      running = false;
      resolve(127);
    });
    child.once('exit', (code, signal) => {
      running = false;
      resolve(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });

  const signalTree = (signal) => {
    if (child.pid === undefined) return;
    try {
      process.kill(ownGroup ? -child.pid : child.pid, signal);
    } catch {
      // Already gone.
    }
  };

  /** SIGTERM to the whole group, SIGKILL after `graceMs`; resolves once the child has exited. */
  const stop = async (graceMs = 5000) => {
    if (running) signalTree('SIGTERM');
    const timer = setTimeout(() => signalTree('SIGKILL'), graceMs);
    const code = await exited;
    clearTimeout(timer);
    // Members of the group may outlive its leader.
    signalTree('SIGKILL');
    return code;
  };

  return { name, child, exited, stop, isRunning: () => running };
}
