/// <reference types="node" />
import { Server as HttpServer, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { Server as IoServer, type ServerOptions } from 'socket.io';

import { AUTHENTICATED_REQUEST_EVENT, ClientRequest } from '../app/core/protocol';

/** A Socket.IO server on loopback that records every request the app sends. */
export interface LoopbackIo {
  io: IoServer;
  endpoint: string;
  received: ClientRequest[];
  close(): Promise<void>;
}

/**
 * Listens on `port`, by default any free one; a given port lets a test bring a closed server back.
 * `options` adds to the server's settings (a larger packet bound, say).
 */
export async function startLoopbackIo(
  port = 0,
  options: Partial<ServerOptions> = {},
): Promise<LoopbackIo> {
  const http: HttpServer = createServer();
  const io = new IoServer(http, { cors: { origin: true }, ...options });
  const server: LoopbackIo = {
    io,
    endpoint: '',
    received: [],
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
  io.on('connection', (socket) =>
    socket.on(AUTHENTICATED_REQUEST_EVENT, (text: string) =>
      server.received.push(JSON.parse(text) as ClientRequest),
    ),
  );
  await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
  server.endpoint = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return server;
}

/** Waits until `condition` holds, failing after `timeoutMs`. */
export async function until(
  condition: () => boolean,
  what: string,
  timeoutMs = 3000,
): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    // Reached only after a failed check, so a condition that already holds returns at once; with
    // 3000, the first failed check more than 3000 ms after the start throws.
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
