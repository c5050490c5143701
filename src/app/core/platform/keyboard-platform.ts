import { InjectionToken } from '@angular/core';

import { onPhoneOr } from './on-phone';

/** The phone's on-screen keyboard, as far as the app drives it. */
export interface KeyboardPlatform {
  hide(): Promise<void>;
}

// Loaded on first use: only phones have a keyboard to hide.
// The module, not the plug-in: a plug-in answers even `then`, so no promise settles with it.
const plugin = () => import('@capacitor/keyboard');

const capacitorKeyboard: KeyboardPlatform = {
  hide: async () => (await plugin()).Keyboard.hide(),
};

/** A browser's keyboard comes and goes with the focus by itself. */
const browserKeyboard: KeyboardPlatform = {
  hide: async () => undefined,
};

export const KEYBOARD_PLATFORM = new InjectionToken<KeyboardPlatform>('KEYBOARD_PLATFORM', {
  providedIn: 'root',
  factory: () => onPhoneOr(capacitorKeyboard, browserKeyboard),
});
