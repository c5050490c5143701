/*
 * Tells whether the app runs on iOS, Android or the web, answering only once the document has been
 * parsed. The bridge is read when ready() is called, not when the token is created.
 */
import { InjectionToken } from '@angular/core';

import { capacitorBridge, onPhone } from './on-phone';

export type DevicePlatformName = 'ios' | 'android' | 'web';

export interface DevicePlatform {
  /** Resolves with the platform's kind once the document is ready. */
  ready(): Promise<DevicePlatformName>;
}

function documentReady(): Promise<void> {
  // DOMContentLoaded does not fire again, so waiting for it after loading would never end.
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

const capacitorPlatform: DevicePlatform = {
  async ready() {
    await documentReady();
    const name = capacitorBridge()?.getPlatform?.();
    return onPhone() && (name === 'ios' || name === 'android') ? name : 'web';
  },
};

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DEVICE_PLATFORM', {
  providedIn: 'root',
  factory: () => capacitorPlatform,
});
