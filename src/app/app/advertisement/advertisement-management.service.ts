import { Injectable, inject } from '@angular/core';

import { AdvertisementService } from './advertisement.service';

/** The moment long past that lets the first interstitial through. */
const NO_INTERSTITIAL_YET = new Date(2015, 0, 13).getTime();
const INTERSTITIAL_SPACING_S = 60;

/**
 * Decides when ads are shown, on phones only. The counters live as long as the app; a sign-in
 * carries the account's message counts over so that pacing follows the account across devices.
 */
@Injectable({ providedIn: 'root' })
export class AdvertisementManagementService {
  private readonly advertisement = inject(AdvertisementService);

  profileChangedCnt = 0;
  goneOnlineCnt = 0;
  textMessageSentCnt = 0;
  imageMessageSentCnt = 0;
  pagesNavigatedCnt = 0;
  lastInterstitialTimeStamp = NO_INTERSTITIAL_YET;

  get isApp(): boolean {
    return this.advertisement.isApp;
  }

  /** Called when the app is paused. There is no banner to hide until the ad plug-in is wired in. */
  hideBannerAd(): void {}

  /** Called when the friends screen is about to show; the banner comes with the ad plug-in. */
  showBannerAd(): void {}

  showProfileChangeAd(): void {
    if (this.isApp && ++this.profileChangedCnt % 1 === 0) this.displayInterstitialTimed();
  }

  showGoOnlineAd(): void {
    if (this.isApp && ++this.goneOnlineCnt % 1 === 0) this.displayInterstitialTimed();
  }

  showTextMessageSentAd(): void {
    if (this.isApp && ++this.textMessageSentCnt % 25 === 0) this.displayInterstitialTimed();
  }

  showImageMessageSentAd(): void {
    if (this.isApp && ++this.imageMessageSentCnt % 10 === 0) this.displayInterstitialTimed();
  }

  showPagesNavigatedAd(): void {
    if (this.isApp && ++this.pagesNavigatedCnt % 25 === 0) this.displayInterstitialTimed();
  }

  /** Records the request's moment, not the showing's, so that slow ads do not crowd each other. */
  displayInterstitialTimed(): void {
    if (!this.isApp) return;
    const now = Date.now();
    if ((now - this.lastInterstitialTimeStamp) / 1000 <= INTERSTITIAL_SPACING_S) return;
    this.lastInterstitialTimeStamp = now;
    this.advertisement.displayInterstitialAd();
  }
}
