import { Injectable, inject } from '@angular/core';

import { DbService } from '../core/store/db.service';
import { AdvertisementService } from './advertisement/advertisement.service';

/** Start-up of the run: the local store and the ad network, once. */
@Injectable({ providedIn: 'root' })
export class AppStartupService {
  private readonly db = inject(DbService);
  private readonly advertisement = inject(AdvertisementService);
  private started?: Promise<void>;

  /** Resolves once the store is ready; the sign-in screen waits for it before looking for a remembered sign-in. */
  start(): Promise<void> {
    this.started ??= Promise.all([this.db.init(), this.advertisement.init()]).then(() => undefined);
    return this.started;
  }
}
