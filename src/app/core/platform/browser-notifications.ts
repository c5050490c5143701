import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';

import { onPhoneOr } from './on-phone';

export type NotificationPermissionState = 'granted' | 'denied' | 'default';

/** What one notification says; a later one with the same tag takes its place. */
export interface NotificationText {
  title: string;
  body: string;
  tag: string;
}

/** The browser's notifications, as far as the app uses them. */
export interface NotificationApi {
  permission(): NotificationPermissionState;
  requestPermission(): Promise<NotificationPermissionState>;
  show(text: NotificationText, onClick: () => void): void;
  /** Closes every notification shown so far; a click on one that stays in a list does nothing. */
  closeAll(): void;
}

const ICON = 'assets/icon/icon-192.png';

function windowNotifications(zone: NgZone): NotificationApi {
  // Reading the browser's permission costs a call into the browser, and the side menu's switch
  // reads it at every check: a copy is kept, renewed when the answer or the site settings change.
  let permission = Notification.permission;
  const renew = () => (permission = Notification.permission);
  navigator.permissions
    ?.query({ name: 'notifications' })
    .then((status) => status.addEventListener('change', () => zone.run(renew)))
    .catch(() => undefined);
  const open = new Set<Notification>();
  return {
    permission: () => permission,
    requestPermission: () => Notification.requestPermission().finally(renew),
    show({ title, body, tag }, onClick) {
      try {
        // `renotify` (not in TypeScript's list yet): a newer message of a conversation alerts again.
        const options = { body, tag, icon: ICON, renotify: true } as NotificationOptions;
        const shown = new Notification(title, options);
        open.add(shown);
        shown.onclose = () => open.delete(shown);
        shown.onclick = () => {
          if (!open.has(shown)) return;
          // The click brings the page to the front, as a click on its tab would.
          window.focus();
          shown.close();
          zone.run(onClick);
        };
      } catch (err) {
        // Phone browsers show notifications only through a service worker.
        console.log(`Browser notification not shown: ${err instanceof Error ? err.name : 'error'}`);
      }
    },
    closeAll() {
      const shown = [...open];
      open.clear();
      for (const notification of shown) notification.close();
    },
  };
}

/** None on phones, where push notifications tell the user, nor in a browser without them. */
export const NOTIFICATION_API = new InjectionToken<NotificationApi | null>('NOTIFICATION_API', {
  providedIn: 'root',
  factory: () =>
    onPhoneOr(
      null,
      typeof Notification === 'undefined' ? null : windowNotifications(inject(NgZone)),
    ),
});

/**
 * Notifications while the page is hidden: on once the user has allowed them (the browser then
 * remembers the permission for the site), off again for this run when the user switches them off.
 */
@Injectable({ providedIn: 'root' })
export class BrowserNotificationService {
  private readonly api = inject(NOTIFICATION_API);
  private switchedOff = false;

  /** Whether there is anything to offer: a browser that shows notifications. */
  get available(): boolean {
    return this.api !== null;
  }

  get on(): boolean {
    return !this.switchedOff && this.api?.permission() === 'granted';
  }

  /** The user said no to the browser's question: only the browser's site settings undo it. */
  get blocked(): boolean {
    return this.api?.permission() === 'denied';
  }

  /** Asks the browser the first time; resolves whether they are on. */
  async switchOn(): Promise<boolean> {
    this.switchedOff = false;
    if (this.api?.permission() === 'default') await this.api.requestPermission();
    return this.on;
  }

  switchOff(): void {
    this.switchedOff = true;
  }

  show(text: NotificationText, onClick: () => void): void {
    if (this.on) this.api?.show(text, onClick);
  }

  /** At the end of a session: what told of it, its people's words included, goes with it. */
  closeAll(): void {
    this.api?.closeAll();
  }
}
