import { Injectable, inject } from '@angular/core';

import { DEVICE_PLATFORM } from '../../core/store/device-platform';

/** Wraps the phone's ad network. In a browser nothing is ever shown. */
@Injectable({ providedIn: 'root' })
export class AdvertisementService {
  private readonly device = inject(DEVICE_PLATFORM);

  isApp = false;

  /** Called once at start-up, before any banner or interstitial is asked for. */
  async init(): Promise<void> {
    try {
      this.isApp = (await this.device.ready()) !== 'web';
    } catch (err) {
      console.error(`Advertisement Service: ${err}`);
    }
  }

  /** The ad network plug-in is not wired in yet, so there is nothing to load. */
  displayInterstitialAd(): void {}
}
