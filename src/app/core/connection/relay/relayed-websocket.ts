import { WebSocket as WebSocketTransport } from 'socket.io-client';
import type { FromRelay, RelayEvent, RelayFrame, RelayRequest, ToRelay } from './relay-messages';

/**
 * A WebSocket held by the relay worker, as the protocol client's WebSocket transport sees one. It
 * is open once the worker says so; the worker's `close` ends it, and so does the worker failing.
 */
export class RelayedWebSocket {
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: RelayFrame }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null = null;
  /** The worker's `close` came, or the worker failed: nothing more is heard or sent. */
  private ended = false;

  constructor(private readonly tell: (request: RelayRequest) => void) {}

  set binaryType(binaryType: BinaryType) {
    this.ask({ kind: 'binary-type', binaryType });
  }

  send(data: RelayFrame): void {
    this.ask({ kind: 'send', data });
  }

  close(): void {
    this.ask({ kind: 'close' });
  }

  heard(event: RelayEvent): void {
    if (this.ended || event.kind === 'accepted') return;
    if (event.kind === 'open') this.onopen?.();
    else if (event.kind === 'message') this.onmessage?.({ data: event.data });
    else if (event.kind === 'error') this.onerror?.(new Event('error'));
    else {
      this.ended = true;
      this.onclose?.(event);
    }
  }

  private ask(request: RelayRequest): void {
    if (!this.ended) this.tell(request);
  }
}

/** How long the worker may take to answer a socket's opening before it is taken for gone. */
const RELAY_ANSWER_LIMIT_MS = 5_000;

/**
 * The sockets of one relay worker, over its port. A worker that does not answer an opening in time
 * is taken for gone (a browser may stop it while the page waits in the back-forward cache): its
 * sockets end and `onLost` tells the owner, which then opens sockets of the page's own.
 */
export class RelayLink {
  private readonly sockets = new Map<number, RelayedWebSocket>();
  private readonly unanswered = new Map<number, ReturnType<typeof setTimeout>>();
  private next = 1;

  constructor(
    private readonly port: MessagePort,
    private readonly onLost: () => void,
    private readonly answerLimitMs = RELAY_ANSWER_LIMIT_MS,
  ) {
    port.onmessage = ({ data }: MessageEvent<FromRelay>) => this.heard(data);
  }

  open(url: string, protocols?: string | string[]): RelayedWebSocket {
    const id = this.next++;
    const socket = new RelayedWebSocket((request) =>
      this.tell({ socket: id, ...request } as ToRelay),
    );
    this.sockets.set(id, socket);
    this.unanswered.set(
      id,
      setTimeout(() => this.lost(), this.answerLimitMs),
    );
    this.tell({ socket: id, kind: 'open', url, protocols });
    return socket;
  }

  /** The worker is gone: its sockets went with it. */
  lost(): void {
    for (const timer of this.unanswered.values()) clearTimeout(timer);
    this.unanswered.clear();
    for (const socket of this.sockets.values()) {
      socket.heard({ kind: 'error' });
      socket.heard({ kind: 'close', code: 1006, reason: 'relay lost', wasClean: false });
    }
    this.sockets.clear();
    this.onLost();
  }

  private tell(request: ToRelay): void {
    this.port.postMessage(request);
  }

  private heard({ socket: id, ...event }: FromRelay): void {
    clearTimeout(this.unanswered.get(id));
    this.unanswered.delete(id);
    const socket = this.sockets.get(id);
    // A socket given up on (the worker answered too late) is not left open there.
    if (!socket) {
      if (event.kind !== 'close') this.tell({ socket: id, kind: 'close' });
      return;
    }
    if (event.kind === 'close') this.sockets.delete(id);
    socket.heard(event as RelayEvent);
  }
}

/**
 * The protocol client's WebSocket transport with its socket held by the relay worker `link` gives,
 * or a socket of the page's own where there is no worker to hold it.
 */
export function relayedWebSocketTransport(
  link: () => RelayLink | undefined,
): typeof WebSocketTransport {
  return class RelayedWebSocketTransport extends WebSocketTransport {
    override createSocket(
      uri: string,
      protocols: string | string[] | undefined,
      opts: Record<string, unknown>,
    ): unknown {
      return link()?.open(uri, protocols) ?? super.createSocket(uri, protocols, opts);
    }
  };
}
