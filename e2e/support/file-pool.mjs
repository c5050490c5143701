// The browser test files of a run, several at a time: each file in a Node test runner process of
// its own, its output held back and printed whole when it ends, so that files running side by side
// do not interleave. The longest files of the last run start first, so that the run does not wait
// on one long file started last.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { startChild } from '../../scripts/processes.mjs';

/**
 * How many files run at once: E2E_JOBS, else one per two cores. A file keeps a page of Chromium,
 * its test runner and its share of the chat server busy; with more, a busy machine's waits
 * outgrow the tests' timeouts.
 */
export function jobCount(cores, env = process.env) {
  const asked = Number(env.E2E_JOBS);
  if (env.E2E_JOBS !== undefined && (!Number.isInteger(asked) || asked < 1))
    throw new Error(`E2E_JOBS=${env.E2E_JOBS} is not a whole number of at least 1`);
  return env.E2E_JOBS !== undefined ? asked : Math.max(1, Math.ceil(cores / 2));
}

/** The files, longest first by the times of the last run; files without a time go first. */
export function longestFirst(files, lastTimes) {
  const time = (file) => lastTimes[file] ?? Infinity;
  return [...files].sort((a, b) => time(b) - time(a) || a.localeCompare(b));
}

export function readTimes(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : {};
  } catch {
    return {};
  }
}

/** Keeps the times of the files that passed for the next run's order. */
export function writeTimes(path, results) {
  const times = readTimes(path);
  for (const { file, code, ms } of results) if (code === 0) times[file] = ms;
  writeFileSync(path, `${JSON.stringify(times, null, 2)}\n`);
}

/**
 * Runs `files` (in that order) `jobs` at a time with `command(file)` ({ command, args, env, cwd })
 * and resolves with { file, code, ms } per file, in the order they ended. `track(child)` is handed
 * each process as it starts, for stopping it; `log(line)` tells what starts and ends.
 */
export async function runFiles(files, { jobs, command, track, log }) {
  const queue = [...files];
  const results = [];
  const lane = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      results.push(await runFile(file, command(file), track, log));
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, files.length) }, lane));
  return results;
}

async function runFile(file, { command, args, env, cwd }, track, log) {
  const started = Date.now();
  const output = [];
  log(`started ${file}`);
  const child = startChild(file, command, args, {
    cwd,
    env,
    onLine: (line, stream) => output.push({ line, stream }),
  });
  track(child);
  const code = await child.exited;
  const ms = Date.now() - started;
  const verdict = code === 0 ? 'passed' : `FAILED (code ${code})`;
  process.stdout.write(`\n── ${file}: ${verdict} in ${formatMs(ms)}\n`);
  for (const { line, stream } of output) stream.write(`${line}\n`);
  return { file, code, ms };
}

/** 83.4 s as "1m23.4s", 9.1 s as "9.1s". */
export function formatMs(ms) {
  // Rounded to tenths first, so that 8 min 59.96 s reads 9m00.0s rather than 8m60.0s.
  const tenths = Math.round(ms / 100);
  if (tenths < 600) return `${(tenths / 10).toFixed(1)}s`;
  return `${Math.floor(tenths / 600)}m${((tenths % 600) / 10).toFixed(1).padStart(4, '0')}s`;
}

/** One line per file, longest first, with its time and verdict. */
export function describeTimes(results) {
  return [...results]
    .sort((a, b) => b.ms - a.ms)
    .map(
      ({ file, code, ms }) =>
        `${formatMs(ms).padStart(9)}  ${file}${code === 0 ? '' : `  FAILED (code ${code})`}`,
    );
}
