import { Injectable, inject } from '@angular/core';

import { SettingsService } from '../account/settings/settings.service';
import { DbService, PREFERRED_THEME } from '../core/store/db.service';
import { AdvertisementService } from './advertisement/advertisement.service';
import { MenuStateService } from './menu/menu-state.service';
import { PushService } from './push/push.service';

/**
 * Start-up of the run, once: the local store with the saved theme and, on phones, push
 * registration; and the ad network. The shell starts it, with the side menu's state listening for
 * the session, and hands the work to `RunStart`, where the sign-in screen waits for it.
 */
@Injectable({ providedIn: 'root' })
export class AppStartupService {
  private readonly db = inject(DbService);
  private readonly settings = inject(SettingsService);
  private readonly push = inject(PushService);
  private readonly advertisement = inject(AdvertisementService);
  readonly menuState = inject(MenuStateService);
  private started?: Promise<void>;

  /** Resolves once the store is ready; the sign-in screen waits for it before looking for a remembered sign-in. */
  start(): Promise<void> {
    this.started ??= Promise.all([this.startStore(), this.advertisement.init()]).then(
      () => undefined,
    );
    return this.started;
  }

  private async startStore(): Promise<void> {
    await this.db.init();
    if (!this.db.isApp) return;
    await this.restoreTheme();
    // Not awaited: the permission question must not hold back the sign-in screen.
    void this.push.init();
  }

  private async restoreTheme(): Promise<void> {
    const theme = await this.db.retrieveDataTypeValue(this.db.sudoUser, PREFERRED_THEME);
    if (JSON.parse(theme) === 'night' && this.settings.currentTheme !== 'night')
      this.settings.toggleTheme();
  }
}
