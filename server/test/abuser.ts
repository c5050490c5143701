/**
 * A misbehaving client as a process of its own, so that its work does not slow the process that
 * measures: `abuser.ts <url> <local address> nested|idle <connections>`. It prints "done <n>" once
 * its n connections are open (and, when nested, have sent their text) and stays until killed.
 */
import { io } from 'socket.io-client';
import { AUTHENTICATED_REQUEST_EVENT } from '../../src/app/core/protocol';

const [url, from, kind, count] = process.argv.slice(2);
const NESTED = '['.repeat(2_250_000) + ']'.repeat(2_250_000);

function open(): Promise<boolean> {
  const socket = io(url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    ...({ localAddress: from } as object),
  });
  return new Promise((resolve) => {
    socket.once('connect', () => {
      if (kind === 'nested') socket.emit(AUTHENTICATED_REQUEST_EVENT, NESTED);
      resolve(true);
    });
    socket.once('connect_error', () => resolve(false));
    // The server may close it before it is open, to make room for a newer one.
    socket.io.once('close', () => resolve(false));
  });
}

void Promise.all(Array.from({ length: Number(count) }, open)).then((opened) =>
  console.log(`done ${opened.filter(Boolean).length}`),
);
