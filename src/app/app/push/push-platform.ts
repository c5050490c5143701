import { InjectionToken } from '@angular/core';

/** The parts of the device's push service the app uses. */
export interface PushPlatform {
  /** Asks the user; resolves true when notifications are allowed. */
  requestPermission(): Promise<boolean>;
  register(): Promise<void>;
  onToken(listener: (token: string) => void): Promise<void>;
  onNotificationTapped(listener: () => void): Promise<void>;
}

// Loaded on first use: only phones register for push.
const plugin = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications);

const capacitorPush: PushPlatform = {
  requestPermission: async () =>
    (await (await plugin()).requestPermissions()).receive === 'granted',
  register: async () => (await plugin()).register(),
  onToken: async (listener) => {
    await (await plugin()).addListener('registration', (token) => listener(token.value));
  },
  onNotificationTapped: async (listener) => {
    await (await plugin()).addListener('pushNotificationActionPerformed', () => listener());
  },
};

export const PUSH_PLATFORM = new InjectionToken<PushPlatform>('PUSH_PLATFORM', {
  providedIn: 'root',
  factory: () => capacitorPush,
});
