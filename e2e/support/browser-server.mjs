// The one Chromium of a browser-test run: started by the runner, reached by every test file
// through its WebSocket endpoint (E2E_BROWSER_WS), so that no file pays for a launch of its own.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';

export const INSTALL_HINT =
  'install it with `apt-get install -y chromium`, or set CHROMIUM_PATH to a Chromium executable';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    // A folder passes the check above too.
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` on PATH; undefined when there is none. */
export function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named) return isExecutable(named) ? named : undefined;
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter((dir) => dir !== '')
    .map((dir) => join(dir, 'chromium'))
    .find(isExecutable);
}

/** The one line that says Chromium is missing and how to get it. */
export function missingChromiumLine() {
  const named = process.env.CHROMIUM_PATH;
  return named
    ? `CHROMIUM_PATH=${named} is not an executable file: ${INSTALL_HINT}`
    : `Chromium not found (no chromium on PATH): ${INSTALL_HINT}`;
}

/** Starts headless Chromium as a browser server; resolves to its endpoint and a close(). */
export async function startBrowserServer(executablePath) {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to run as root with its sandbox on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const server = await chromium.launchServer({
    executablePath,
    headless: true,
    args,
    host: '127.0.0.1',
    // The runner stops it with everything else it started.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  return { wsEndpoint: server.wsEndpoint(), close: () => server.close() };
}
