import { InjectionToken } from '@angular/core';

/** The phone's on-screen keyboard, as far as the app drives it. */
export interface KeyboardPlatform {
  hide(): Promise<void>;
}

// Loaded on first use: only phones have a keyboard to hide.
const plugin = () => import('@capacitor/keyboard').then((m) => m.Keyboard);

const capacitorKeyboard: KeyboardPlatform = {
  hide: async () => (await plugin()).hide(),
};

export const KEYBOARD_PLATFORM = new InjectionToken<KeyboardPlatform>('KEYBOARD_PLATFORM', {
  providedIn: 'root',
  factory: () => capacitorKeyboard,
});
