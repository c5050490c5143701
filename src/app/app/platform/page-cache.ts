import type { SocketService } from '../../core/connection/socket.service';
import type { AppStateListener } from '../../core/platform/app-state-notices';

/**
 * A browser may keep the page someone leaves for another site in its back-forward cache and show
 * it again on Back, the session still running. The connection closes as the page goes in there,
 * rather than being cut by the browser, and opens again at once when the cached page is shown,
 * rather than at the protocol client's next retry. (Firefox keeps no page with a WebSocket of its
 * own open as the navigation starts, before any event the page gets: there the socket lives in a
 * worker, see core/connection/relay.)
 */
export function keepSessionThroughPageCache(
  window: Window,
  socket: Pick<SocketService, 'suspend' | 'resume'>,
): AppStateListener {
  const hidden = () => socket.suspend();
  const shown = (event: PageTransitionEvent) => {
    if (event.persisted) socket.resume();
  };
  window.addEventListener('pagehide', hidden);
  window.addEventListener('pageshow', shown);
  return {
    remove: () => {
      window.removeEventListener('pagehide', hidden);
      window.removeEventListener('pageshow', shown);
    },
  };
}
