import { InjectionToken } from '@angular/core';
import type { BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';

import { onPhoneOr } from './on-phone';

/** A banner request: the platform's ad unit, its size and place on screen. */
export interface BannerAdRequest {
  adId: string;
  size: `${BannerAdSize}`;
  position: `${BannerAdPosition}`;
  /** Distance from the chosen edge, in density-independent pixels. */
  margin: number;
  isTesting: boolean;
}

/** An interstitial request: the platform's ad unit. */
export interface InterstitialAdRequest {
  adId: string;
  isTesting: boolean;
}

/** The phone's ad network: a bottom banner that is shown, hidden and resumed, and interstitials. */
export interface AdNetwork {
  /** Starts the network's SDK; it reads the app id from the native project. */
  initialize(): Promise<void>;
  showBanner(request: BannerAdRequest): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  /** Resolves once the interstitial has loaded and can be shown. */
  prepareInterstitial(request: InterstitialAdRequest): Promise<void>;
  showInterstitial(): Promise<void>;
}

// Loaded on first use: only phones show ads.
// The module, not the plug-in: a plug-in answers even `then`, so no promise settles with it.
const plugin = () => import('@capacitor-community/admob');

const adMob: AdNetwork = {
  initialize: async () => (await plugin()).AdMob.initialize(),
  showBanner: async ({ adId, size, position, margin, isTesting }) =>
    (await plugin()).AdMob.showBanner({
      adId,
      // The plug-in's enums are these very texts; importing their values would load it at start-up.
      adSize: size as BannerAdSize,
      position: position as BannerAdPosition,
      margin,
      isTesting,
    }),
  hideBanner: async () => (await plugin()).AdMob.hideBanner(),
  resumeBanner: async () => (await plugin()).AdMob.resumeBanner(),
  prepareInterstitial: async (request) => {
    await (await plugin()).AdMob.prepareInterstitial(request);
  },
  showInterstitial: async () => (await plugin()).AdMob.showInterstitial(),
};

/** A browser shows no ads. */
const noAds: AdNetwork = {
  initialize: async () => undefined,
  showBanner: async () => undefined,
  hideBanner: async () => undefined,
  resumeBanner: async () => undefined,
  prepareInterstitial: async () => undefined,
  showInterstitial: async () => undefined,
};

export const AD_NETWORK = new InjectionToken<AdNetwork>('AD_NETWORK', {
  providedIn: 'root',
  factory: () => onPhoneOr(adMob, noAds),
});
