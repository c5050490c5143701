import { InjectionToken } from '@angular/core';
import { type ManagerOptions, XHR } from 'socket.io-client';
import { onPhone } from '../../platform/on-phone';
import { RelayLink, relayedWebSocketTransport } from './relayed-websocket';

export type RealtimeTransports = NonNullable<ManagerOptions['transports']>;

/**
 * A WebSocket first: one connection, where starting on long-polling takes a handshake, a connect
 * and an upgrade before the first event. Long-polling remains where it cannot open.
 */
const PAGE_OWN: RealtimeTransports = ['websocket', 'polling'];

/**
 * The relay worker of this document alone, started at the first socket: a worker shared with the
 * app's other tabs would keep a closed tab's connection open. A worker that fails to start or
 * stops ends the sockets it held, and the page holds its own sockets from then on.
 */
class DocumentRelay {
  private link: RelayLink | undefined;
  private failed = false;

  current(): RelayLink | undefined {
    if (this.failed) return undefined;
    try {
      this.link ??= this.start();
    } catch {
      this.failed = true;
    }
    return this.link;
  }

  private start(): RelayLink {
    const name = `realtime-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    const worker = new SharedWorker(new URL('./websocket-relay.worker', import.meta.url), {
      type: 'module',
      name,
    });
    const link = new RelayLink(worker.port, () => {
      this.failed = true;
      this.link = undefined;
    });
    worker.addEventListener('error', () => link.lost());
    return link;
  }
}

/**
 * Whether the browser is built on Gecko (Firefox's engine, its own "Gecko/<date>" in the user
 * agent; other engines say only "like Gecko"), which keeps no page with a WebSocket of its own
 * open in its back-forward cache and reloads the app on Back instead.
 */
export function dropsPagesWithOwnWebSocket(userAgent: string): boolean {
  return /\bGecko\/\d/.test(userAgent);
}

/**
 * In Firefox, the WebSocket is held by a worker of the page's own, which leaves the page free to
 * be kept. Other engines keep a page with its own socket (it closes as the page is hidden and
 * opens again on Back); so does the phone app, and a browser without shared workers.
 */
function browserTransports(): RealtimeTransports {
  const relayed =
    !onPhone() &&
    typeof SharedWorker === 'function' &&
    dropsPagesWithOwnWebSocket(navigator.userAgent);
  if (!relayed) return PAGE_OWN;
  const relay = new DocumentRelay();
  return [relayedWebSocketTransport(() => relay.current()), XHR];
}

/** The transports the realtime connection tries, in order. */
export const REALTIME_TRANSPORTS = new InjectionToken<RealtimeTransports>('REALTIME_TRANSPORTS', {
  providedIn: 'root',
  factory: browserTransports,
});
