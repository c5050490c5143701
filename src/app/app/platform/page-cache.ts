import type { SocketService } from '../../core/connection/socket.service';
import type { AppStateListener } from '../../core/platform/app-state-notices';

/**
 * A browser may keep the page someone leaves for another site in its back-forward cache and show
 * it again at once on Back, the session still running. A page keeps no open WebSocket in there
 * (Chromium and Firefox refuse such a page): the session's connection closes as the page is hidden
 * for a navigation, and opens again when the cached page is shown.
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
