/**
 * What the page and the relay worker say about the page's relayed WebSockets, all over the worker's
 * own port, each message naming its socket: the page opens a socket, sends frames and closes it;
 * the worker tells what the socket does. (A message reaching a page in the back-forward cache on a
 * port of its own would make Firefox drop the page; on the worker's port it waits for the page.)
 */

/** A frame's data, as a WebSocket sends and receives it. */
export type RelayFrame = string | ArrayBuffer | Blob | ArrayBufferView;

/** Sent by the page. */
export type ToRelay = { socket: number } & (
  | { kind: 'open'; url: string; protocols?: string | string[] }
  | { kind: 'send'; data: RelayFrame }
  | { kind: 'binary-type'; binaryType: BinaryType }
  | { kind: 'close' }
);

/**
 * Sent by the worker; `accepted` answers `open` at once, so that a worker gone silent is told from
 * a slow connection, and `close` is its last word on a socket.
 */
export type FromRelay = { socket: number } & (
  | { kind: 'accepted' }
  | { kind: 'open' }
  | { kind: 'message'; data: RelayFrame }
  | { kind: 'error' }
  | { kind: 'close'; code: number; reason: string; wasClean: boolean }
);

/** What is said about a socket, without its name. */
export type RelayEvent = DistributiveOmit<FromRelay, 'socket'>;
export type RelayRequest = DistributiveOmit<ToRelay, 'socket'>;

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
