import type { FromRelay, RelayEvent, RelayFrame, ToRelay } from './relay-messages';

export type OpenSocket = (url: string, protocols?: string | string[]) => WebSocket;

/** A WebSocket address's origin as the HTTP one it is written as in settings. */
function httpOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    url.protocol = url.protocol.replace(/^ws/, 'http');
    return url.origin;
  } catch {
    return undefined;
  }
}

/**
 * Serves the page's WebSockets from a worker: each socket lives here, outside the document, and its
 * frames and events cross `control`. Only the chat server is reached, as the page's own connection
 * policy would allow, since a worker has no part of that policy.
 */
export function serveWebSocketRelay(
  control: MessagePort,
  chatServer: string,
  open: OpenSocket,
): void {
  const allowed = httpOrigin(chatServer);
  const sockets = new Map<number, WebSocket>();
  const say = (socket: number, event: RelayEvent) =>
    control.postMessage({ socket, ...event } as FromRelay);
  const opened = (id: number, url: string, protocols?: string | string[]) => {
    say(id, { kind: 'accepted' });
    const socket = httpOrigin(url) === allowed ? openSafely(open, url, protocols) : undefined;
    if (!socket) {
      say(id, { kind: 'error' });
      say(id, { kind: 'close', code: 1008, reason: 'not the chat server', wasClean: false });
      return;
    }
    sockets.set(id, socket);
    socket.onopen = () => say(id, { kind: 'open' });
    socket.onmessage = ({ data }: MessageEvent<RelayFrame>) => say(id, { kind: 'message', data });
    socket.onerror = () => say(id, { kind: 'error' });
    socket.onclose = ({ code, reason, wasClean }) => {
      sockets.delete(id);
      say(id, { kind: 'close', code, reason, wasClean });
    };
  };
  control.onmessage = ({ data: request }: MessageEvent<ToRelay>) => {
    if (request.kind === 'open') return opened(request.socket, request.url, request.protocols);
    const socket = sockets.get(request.socket);
    if (request.kind === 'binary-type' && socket) socket.binaryType = request.binaryType;
    else if (request.kind === 'close') socket?.close();
    else if (request.kind === 'send' && socket) sendFrame(socket, request.data);
  };
}

function openSafely(
  open: OpenSocket,
  url: string,
  protocols?: string | string[],
): WebSocket | undefined {
  try {
    return open(url, protocols);
  } catch {
    return undefined;
  }
}

/** A frame sent to a socket that has just closed is lost, as it would be in the page. */
function sendFrame(socket: WebSocket, data: RelayFrame): void {
  try {
    socket.send(data);
  } catch {
    // The close event follows.
  }
}
