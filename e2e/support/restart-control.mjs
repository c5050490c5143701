// A loopback endpoint through which a browser test has the runner kill its chat server and start it
// again (`POST /restart?downMs=N`), to see how the app rides out a server that vanishes.
import { createServer } from 'node:http';

/** Longest outage a test may ask for, so that a slip cannot stall the run. */
const MAX_DOWN_MS = 60_000;

/**
 * Listens on `host` (any free port) and resolves with the server and its address. `restart(downMs)`
 * does the work and resolves with what the test gets back as JSON; restarts are taken one at a time.
 */
export async function serveRestartControl(host, restart) {
  let queue = Promise.resolve();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${host}`);
    if (req.method !== 'POST' || url.pathname !== '/restart') {
      res.writeHead(404).end();
      return;
    }
    const downMs = Number(url.searchParams.get('downMs') ?? 0);
    if (!Number.isInteger(downMs) || downMs < 0 || downMs > MAX_DOWN_MS) {
      res.writeHead(400).end(`downMs is a whole number of milliseconds up to ${MAX_DOWN_MS}\n`);
      return;
    }
    queue = queue
      .then(() => restart(downMs))
      .then(
        (report) =>
          res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(report)),
        (error) => res.writeHead(500).end(`${error?.message ?? error}\n`),
      );
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, resolve);
  });
  const { port } = server.address();
  return { server, url: `http://${host}:${port}` };
}
