import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { ToastController } from '@ionic/angular';
import { filter } from 'rxjs';

import { APP_STATE_NOTICES } from '../../core/platform/app-state-notices';

interface ReloadOffer {
  header: string;
  message: string;
}

const NEW_VERSION: ReloadOffer = {
  header: 'A new version is ready',
  message: 'Reload to use it.',
};

const BROKEN_VERSION: ReloadOffer = {
  header: 'This version can no longer be loaded',
  message: 'Reload to continue with the current one.',
};

/**
 * Offers the version the service worker has downloaded in the background with a "Reload" notice,
 * so that the running screens are never swapped under the user. The worker looks for one at every
 * page load; a page left open looks again whenever it comes back to the front.
 */
@Injectable()
export class AppUpdatesService {
  private readonly updates = inject(SwUpdate);
  private readonly toasts = inject(ToastController);
  private readonly document = inject(DOCUMENT);
  private readonly notices = inject(APP_STATE_NOTICES);
  private offer?: HTMLIonToastElement;

  start(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => void this.offerReload(NEW_VERSION));
    this.updates.unrecoverable.subscribe(() => void this.offerReload(BROKEN_VERSION));
    // Without a network the check fails; the next resume tries again.
    this.notices.listen('resume', () => void this.updates.checkForUpdate().catch(() => false));
  }

  /** One offer at a time: a later one replaces what is on screen. */
  private async offerReload(text: ReloadOffer): Promise<void> {
    void this.offer?.dismiss();
    const toast = await this.toasts.create({
      header: text.header,
      message: text.message,
      position: 'bottom',
      cssClass: 'app_update_notice',
      buttons: [
        { text: 'Reload', handler: () => this.document.location.reload() },
        { text: 'Later', role: 'cancel' },
      ],
    });
    this.offer = toast;
    await toast.present();
  }
}
