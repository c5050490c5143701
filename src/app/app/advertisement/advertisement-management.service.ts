import { Injectable, inject } from '@angular/core';

import { CLOCK } from '../platform/clock';
import { AdvertisementService } from './advertisement.service';

/** The moment long past that lets the first interstitial through. */
const NO_INTERSTITIAL_YET = new Date(2015, 0, 13).getTime();
const INTERSTITIAL_SPACING_S = 60;

/** How many of each user action make one interstitial. */
const PROFILE_CHANGES_PER_AD = 1;
const GOING_ONLINE_PER_AD = 1;
const TEXT_MESSAGES_PER_AD = 25;
const IMAGE_MESSAGES_PER_AD = 10;
const PAGES_PER_AD = 25;

/**
 * Decides when ads are shown, on phones only: the friends screen's banner, and interstitials
 * paced by usage counters, never two within a minute. The counters live as long as the app; a
 * sign-in carries the account's message counts over so that pacing follows the account.
 */
@Injectable({ providedIn: 'root' })
export class AdvertisementManagementService {
  private readonly advertisement = inject(AdvertisementService);
  private readonly clock = inject(CLOCK);

  profileChangedCnt = 0;
  goneOnlineCnt = 0;
  textMessageSentCnt = 0;
  imageMessageSentCnt = 0;
  pagesNavigatedCnt = 0;
  lastInterstitialTimeStamp = NO_INTERSTITIAL_YET;

  get isApp(): boolean {
    return this.advertisement.isApp;
  }

  /** Marks the banner visible at once; the plug-in shows it in its own time. */
  showBannerAd(): void {
    if (!this.isApp) return;
    if (this.advertisement.bannerInitialized) this.advertisement.resumeBanner();
    else this.advertisement.displayBannerAd();
    this.advertisement.bannerVisible = true;
  }

  hideBannerAd(): void {
    if (!this.isApp || !this.advertisement.bannerVisible) return;
    this.advertisement.hideBanner();
    this.advertisement.bannerVisible = false;
  }

  showProfileChangeAd(): void {
    if (this.isApp) this.countTowardsAd(++this.profileChangedCnt, PROFILE_CHANGES_PER_AD);
  }

  showGoOnlineAd(): void {
    if (this.isApp) this.countTowardsAd(++this.goneOnlineCnt, GOING_ONLINE_PER_AD);
  }

  showTextMessageSentAd(): void {
    if (this.isApp) this.countTowardsAd(++this.textMessageSentCnt, TEXT_MESSAGES_PER_AD);
  }

  showImageMessageSentAd(): void {
    if (this.isApp) this.countTowardsAd(++this.imageMessageSentCnt, IMAGE_MESSAGES_PER_AD);
  }

  showPagesNavigatedAd(): void {
    if (this.isApp) this.countTowardsAd(++this.pagesNavigatedCnt, PAGES_PER_AD);
  }

  /** Records the request's moment, not the showing's, so that slow ads do not crowd each other. */
  displayInterstitialTimed(): void {
    if (!this.isApp) return;
    const now = this.clock.now();
    if ((now - this.lastInterstitialTimeStamp) / 1000 <= INTERSTITIAL_SPACING_S) return;
    this.lastInterstitialTimeStamp = now;
    this.advertisement.displayInterstitialAd();
  }

  private countTowardsAd(count: number, perAd: number): void {
    if (count % perAd === 0) this.displayInterstitialTimed();
  }
}
