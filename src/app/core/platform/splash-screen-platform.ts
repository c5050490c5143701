import { InjectionToken } from '@angular/core';

import { onPhoneOr } from './on-phone';

/** The launch splash screen, which stays up until the app hides it. */
export interface SplashScreenPlatform {
  hide(): Promise<void>;
}

// Loaded on first use: only phones have a launch splash screen.
const plugin = () => import('@capacitor/splash-screen').then((m) => m.SplashScreen);

const capacitorSplashScreen: SplashScreenPlatform = {
  hide: async () => (await plugin()).hide(),
};

const noSplashScreen: SplashScreenPlatform = {
  hide: async () => undefined,
};

export const SPLASH_SCREEN_PLATFORM = new InjectionToken<SplashScreenPlatform>(
  'SPLASH_SCREEN_PLATFORM',
  { providedIn: 'root', factory: () => onPhoneOr(capacitorSplashScreen, noSplashScreen) },
);
