// The worker that holds the page's WebSockets (see relayed-websocket.ts).
import { serveWebSocketRelay } from './websocket-relay';

/** The chat server of the build configuration (angular.json's "define"). */
declare const CHAT_SERVER_ENDPOINT: string;
declare const self: { onconnect: ((event: MessageEvent) => void) | null };

self.onconnect = ({ ports: [control] }) => {
  if (control)
    serveWebSocketRelay(
      control,
      CHAT_SERVER_ENDPOINT,
      (url, protocols) => new WebSocket(url, protocols),
    );
};
