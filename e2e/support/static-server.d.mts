import type { Server } from 'node:http';

/** Serves `rootDir` on `host:port` (0 for any free port) the way a web host would. */
export function serveStatic(
  rootDir: string,
  options: { host: string; port: number },
): Promise<Server>;
