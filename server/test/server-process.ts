import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/** The chat server as a process of its own, so that its memory and its event loop are its own. */
export interface ServerProcess {
  url: string;
  /** The lines the server has logged so far. */
  logs: string[];
  /** Resident memory of the server process, in bytes. */
  rss(): number;
  close(): Promise<void>;
}

/** `fileLimit` caps the open files of the process, as a small host would. */
export async function startServerProcess(
  args: readonly string[] = [],
  fileLimit = 1024,
): Promise<ServerProcess> {
  const command = [process.execPath, '--import', 'tsx', MAIN, '--port', '0'];
  const child = spawn(
    '/bin/sh',
    [
      '-c',
      `ulimit -n ${fileLimit} && exec "$@"`,
      'sh',
      ...command,
      ...['--db', ':memory:', '--dev-mail', ...args],
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const logs: string[] = [];
  let partial = '';
  // Read on to the end, so that a busy server never blocks on a full pipe.
  child.stdout?.on('data', (chunk: Buffer) => {
    const lines = (partial + chunk.toString('utf8')).split('\n');
    partial = lines.pop() ?? '';
    logs.push(...lines);
  });
  const url = await new Promise<string>((resolve, reject) => {
    const waiting = setInterval(() => {
      const match = logs.map((line) => /listening on (http:\/\/\S+)/.exec(line)).find(Boolean);
      if (match) {
        clearInterval(waiting);
        resolve(match[1]);
      }
    }, 20);
    child.once('exit', (code) => {
      clearInterval(waiting);
      reject(new Error(`chat server ended with ${code}`));
    });
  });
  return { url, logs, rss: () => residentBytes(child), close: () => stop(child) };
}

function residentBytes(child: ChildProcess): number {
  const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const ABUSER = fileURLToPath(new URL('./abuser.ts', import.meta.url));

/** Starts a misbehaving client process; resolves once it did its part, with how many connections opened. */
export async function startAbuser(
  url: string,
  from: string,
  kind: 'nested' | 'idle',
  connections: number,
): Promise<{ opened: number; stop(): Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', ABUSER, url, from, kind, String(connections)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const opened = await new Promise<number>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /done (\d+)/.exec(chunk.toString('utf8'));
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`abuser ended with ${code}`)));
  });
  return { opened, stop: () => stop(child) };
}
