import { InjectionToken } from '@angular/core';

import { onPhoneOr } from './on-phone';

/** The launch splash screen, which stays up until the app hides it. */
export interface SplashScreenPlatform {
  hide(): Promise<void>;
}

// Loaded on first use: only phones have a launch splash screen.
// The module, not the plug-in: a plug-in answers even `then`, so no promise settles with it.
const plugin = () => import('@capacitor/splash-screen');

const capacitorSplashScreen: SplashScreenPlatform = {
  hide: async () => (await plugin()).SplashScreen.hide(),
};

const noSplashScreen: SplashScreenPlatform = {
  hide: async () => undefined,
};

export const SPLASH_SCREEN_PLATFORM = new InjectionToken<SplashScreenPlatform>(
  'SPLASH_SCREEN_PLATFORM',
  { providedIn: 'root', factory: () => onPhoneOr(capacitorSplashScreen, noSplashScreen) },
);
