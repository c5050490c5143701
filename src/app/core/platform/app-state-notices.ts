import { InjectionToken, NgZone, inject } from '@angular/core';
import { App } from '@capacitor/app';

export type AppStateNotice = 'pause' | 'resume';

export interface AppStateListener {
  remove(): void;
}

/**
 * The platform's pause and resume notices. On phones they come from the OS; in a browser the
 * Capacitor App plug-in derives them from the page's visibility.
 */
export interface AppStateNotices {
  listen(notice: AppStateNotice, handler: () => void): AppStateListener;
}

function capacitorNotices(zone: NgZone): AppStateNotices {
  return {
    listen(notice, handler) {
      let removed = false;
      // Native notices arrive outside Angular's zone; the handlers navigate and open alerts.
      const guarded = () => {
        if (!removed) zone.run(handler);
      };
      const registration =
        notice === 'pause' ? App.addListener('pause', guarded) : App.addListener('resume', guarded);
      return {
        remove: () => {
          if (removed) return;
          removed = true;
          // Registration is asynchronous; a removal asked for meanwhile waits for it.
          void registration.then((handle) => handle.remove());
        },
      };
    },
  };
}

export const APP_STATE_NOTICES = new InjectionToken<AppStateNotices>('APP_STATE_NOTICES', {
  providedIn: 'root',
  factory: () => capacitorNotices(inject(NgZone)),
});
