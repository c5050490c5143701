import { DOCUMENT, InjectionToken, NgZone, inject } from '@angular/core';

import { onPhoneOr } from './on-phone';

export type AppStateNotice = 'pause' | 'resume';

export interface AppStateListener {
  remove(): void;
}

/**
 * The platform's pause and resume notices. On phones they come from the OS through the Capacitor
 * App plug-in; in a browser from the page's visibility, as that plug-in's web version would.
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
      const registration = import('@capacitor/app').then(({ App }) =>
        notice === 'pause' ? App.addListener('pause', guarded) : App.addListener('resume', guarded),
      );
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

/** A page going to the background is hidden; coming back to the front, visible again. */
function visibilityNotices(doc: Document): AppStateNotices {
  return {
    listen(notice, handler) {
      const listener = () => {
        if (doc.hidden === (notice === 'pause')) handler();
      };
      doc.addEventListener('visibilitychange', listener);
      return { remove: () => doc.removeEventListener('visibilitychange', listener) };
    },
  };
}

export const APP_STATE_NOTICES = new InjectionToken<AppStateNotices>('APP_STATE_NOTICES', {
  providedIn: 'root',
  factory: () => onPhoneOr(capacitorNotices(inject(NgZone)), visibilityNotices(inject(DOCUMENT))),
});
