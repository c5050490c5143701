import { InjectionToken, inject } from '@angular/core';

import { onPhoneOr } from './on-phone';

/** The parts of the device's push service the app uses. */
export interface PushPlatform {
  /** Asks the user; resolves true when notifications are allowed. */
  requestPermission(): Promise<boolean>;
  register(): Promise<void>;
  onToken(listener: (token: string) => void): Promise<void>;
  /** A registration that the push service refused, told after `register` has resolved. */
  onRegistrationFailed(listener: (reason: string) => void): Promise<void>;
  onNotificationTapped(listener: () => void): Promise<void>;
  /** Takes the app's notifications out of the system's list. */
  removeDelivered(): Promise<void>;
}

// Loaded on first use: only phones register for push.
// The module, not the plug-in: a plug-in answers even `then`, so no promise settles with it.
const plugin = () => import('@capacitor/push-notifications');

const capacitorPush: PushPlatform = {
  requestPermission: async () =>
    (await (await plugin()).PushNotifications.requestPermissions()).receive === 'granted',
  register: async () => (await plugin()).PushNotifications.register(),
  onToken: async (listener) => {
    await (
      await plugin()
    ).PushNotifications.addListener('registration', (token) => listener(token.value));
  },
  onRegistrationFailed: async (listener) => {
    await (
      await plugin()
    ).PushNotifications.addListener('registrationError', (error) => listener(error.error));
  },
  onNotificationTapped: async (listener) => {
    await (
      await plugin()
    ).PushNotifications.addListener('pushNotificationActionPerformed', () => listener());
  },
  removeDelivered: async () => (await plugin()).PushNotifications.removeAllDeliveredNotifications(),
};

/** A browser is never registered: nothing is asked and no token comes. */
const noPush: PushPlatform = {
  requestPermission: async () => false,
  register: async () => undefined,
  onToken: async () => undefined,
  onRegistrationFailed: async () => undefined,
  onNotificationTapped: async () => undefined,
  removeDelivered: async () => undefined,
};

// Set by the phone build when the native project carries the push provider's file
// (scripts/phone.mjs); absent from every other build.
declare const PUSH_PROVIDER_FILE: boolean | undefined;

/**
 * Whether the phone app may register for push: without the push provider's file, registering
 * stops the Android app, so such a build stays unregistered like a browser.
 */
export const PUSH_PROVIDER_CONFIGURED = new InjectionToken<boolean>('PUSH_PROVIDER_CONFIGURED', {
  providedIn: 'root',
  factory: () => typeof PUSH_PROVIDER_FILE === 'boolean' && PUSH_PROVIDER_FILE,
});

export const PUSH_PLATFORM = new InjectionToken<PushPlatform>('PUSH_PLATFORM', {
  providedIn: 'root',
  factory: () => onPhoneOr(inject(PUSH_PROVIDER_CONFIGURED) ? capacitorPush : noPush, noPush),
});
