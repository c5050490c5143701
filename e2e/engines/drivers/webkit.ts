/**
 * WebKit (Debian's WebKitGTK MiniBrowser) through selenium-webdriver and WebKitWebDriver, on a
 * virtual display of its own (Xvfb). Each person gets a WebKitWebDriver and a browser of their
 * own. The driver reports no console: the test build's error-capture script keeps what goes wrong.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';
import type { Engine, EnginePage, Viewport } from './driver';

const MINI_BROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const START_LIMIT_MS = 15_000;

/** Starts Xvfb on a free display number, which it names itself. */
async function startDisplay(): Promise<{ display: string; stop(): void }> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1400x1000x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  // Xvfb writes its display number and a newline to descriptor 3, the fourth entry of `stdio`. The
  // first of three events settles the promise: that line, the time limit or the process's exit.
  const display = await new Promise<string>((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => reject(new Error('Xvfb named no display')), START_LIMIT_MS);
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      // The number may come in pieces, so only the newline shows it is whole: "99" and then a
      // newline gives ":99".
      if (!said.includes('\n')) return;
      clearTimeout(timer);
      resolve(`:${said.trim()}`);
    });
    // Once the display is named, the exit that `stop` causes lands here too, but rejecting a
    // settled promise does nothing.
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with code ${code}`)));
  });
  return { display, stop: () => void xvfb.kill() };
}

function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick an unused port. The number is handed on only after
  // the server has closed, so that the driver can bind it.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A WebKitWebDriver for one person, on a free loopback port under the display. */
async function startDriver(display: string): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  const child = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_LIMIT_MS;
  for (;;) {
    try {
      // While nothing listens, `fetch` rejects and the loop goes round again; an answer that is
      // not ok also leads to another try.
      if ((await fetch(`${url}/status`)).ok) return { url, process: child };
    } catch {
      // Not listening yet.
    }
    // `exitCode` stays null while the process runs, so a driver that exits early fails here
    // without waiting out the limit.
    if (Date.now() > deadline || child.exitCode !== null)
      throw new Error(`WebKitWebDriver did not start on port ${port}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Sets the window so that the page's own viewport is `viewport`, the window's frame aside. */
async function resize(driver: WebDriver, { width, height }: Viewport): Promise<void> {
  await driver.manage().window().setRect({ width, height });
  const [innerWidth, innerHeight] = (await driver.executeScript(
    'return [innerWidth, innerHeight]',
  )) as [number, number];
  if (innerWidth === width && innerHeight === height) return;
  // `setRect` sizes the whole window, so what the frame took is added to the second request: for a
  // height of 860 that left 813 inside, 2 * 860 - 813 asks for 907.
  await driver
    .manage()
    .window()
    .setRect({ width: 2 * width - innerWidth, height: 2 * height - innerHeight });
}

const KEYS = { Escape: Key.ESCAPE, Enter: Key.ENTER } as const;

function pageDriver(driver: WebDriver, stop: () => Promise<void>): EnginePage {
  return {
    goto: (url) => driver.get(url),
    // `executeScript` takes a function body, so without `return` the value would be lost.
    evaluate: (expression) => driver.executeScript(`return ${expression};`),
    // The centre `Person` finds may lie on half a pixel: left 10 and width 45 give 32.5, pressed
    // at 33.
    click: (x, y) =>
      driver
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .click()
        .perform(),
    type: (text) => driver.actions().sendKeys(text).perform(),
    key: (key) => driver.actions().sendKeys(KEYS[key]).perform(),
    resize: (viewport) => resize(driver, viewport),
    reported: () => [],
    close: stop,
  };
}

export async function webkitEngine(): Promise<Engine> {
  const screen = await startDisplay();
  const drivers = new Set<ChildProcess>();
  return {
    name: 'WebKit',
    async newPage(viewport) {
      const server = await startDriver(screen.display);
      // Noted before the session is built, so that the engine's `close` also ends a driver whose
      // browser failed to start.
      drivers.add(server.process);
      const driver = await new Builder()
        .usingServer(server.url)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: MINI_BROWSER, args: ['--automation'] },
        })
        .build();
      await resize(driver, viewport);
      return pageDriver(driver, async () => {
        // A failed `quit` is ignored so that the driver process is still killed.
        await driver.quit().catch(() => undefined);
        server.process.kill();
        drivers.delete(server.process);
      });
    },
    close: async () => {
      for (const child of drivers) child.kill();
      screen.stop();
    },
  };
}
