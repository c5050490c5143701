import { Injectable, inject } from '@angular/core';

import { BANNER_AD_UNIT_IDS, INTERSTITIAL_AD_UNIT_IDS } from '../../core/app-settings';
import { AD_NETWORK, BannerAdRequest, InterstitialAdRequest } from '../../core/platform/ad-network';
import { DEVICE_PLATFORM } from '../../core/platform/device-platform';

/** An interstitial shows this long after it has loaded, so that it does not cut into a tap. */
export const INTERSTITIAL_SHOW_DELAY_MS = 3000;

type PhonePlatform = 'android' | 'ios';

/**
 * Wraps the phone's ad network: one bottom banner and interstitials. Plug-in failures are logged
 * and otherwise ignored. In a browser nothing is ever shown.
 */
@Injectable({ providedIn: 'root' })
export class AdvertisementService {
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly network = inject(AD_NETWORK);

  isApp = false;
  /** True once a banner has been shown; later showings resume it. */
  bannerInitialized = false;
  /** Whether the banner is meant to be on screen. */
  bannerVisible = false;
  /** Set by `init` on a phone; ads are only ever asked for there. */
  private platform: PhonePlatform = 'android';

  get bannerOptions(): BannerAdRequest {
    return {
      adId: BANNER_AD_UNIT_IDS[this.platform],
      size: 'ADAPTIVE_BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
      isTesting: false,
    };
  }

  get interstitialOptions(): InterstitialAdRequest {
    return { adId: INTERSTITIAL_AD_UNIT_IDS[this.platform], isTesting: false };
  }

  /** Called once at start-up, before any banner or interstitial is asked for. */
  async init(): Promise<void> {
    let platform;
    try {
      platform = await this.device.ready();
    } catch (err) {
      console.error(`Advertisement Service: ${err}`);
      return;
    }
    if (platform === 'web') return;
    this.platform = platform;
    this.isApp = true;
    await this.network.initialize().catch((err) => logFailure('initialise the ad network', err));
  }

  displayBannerAd(): void {
    this.network.showBanner(this.bannerOptions).then(
      () => (this.bannerInitialized = true),
      (err) => logFailure('show the banner', err),
    );
  }

  hideBanner(): void {
    this.network.hideBanner().catch((err) => logFailure('hide the banner', err));
  }

  resumeBanner(): void {
    this.network.resumeBanner().catch((err) => logFailure('resume the banner', err));
  }

  displayInterstitialAd(): void {
    this.network.prepareInterstitial(this.interstitialOptions).then(
      () => setTimeout(() => this.showInterstitial(), INTERSTITIAL_SHOW_DELAY_MS),
      (err) => logFailure('load an interstitial', err),
    );
  }

  private showInterstitial(): void {
    this.network.showInterstitial().catch((err) => logFailure('show an interstitial', err));
  }
}

function logFailure(what: string, err: unknown): void {
  console.error(`Advertisement Service: could not ${what}: ${describe(err)}`);
}

/** Plug-in errors are objects with a message, or the network's own { code, message }. */
function describe(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'object' && err !== null && 'message' in err) return String(err.message);
  return String(err);
}
