import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';

import { SessionControls } from '../app/session';
import { WaitingOverlay } from '../core/overlay/waiting-overlay';
import type { ClientRequest } from '../core/protocol';
import { AccountAlerts, AlertText } from './account-alerts';

/** A wait shorter than this shows nothing: an open connection writes a request at once. */
const QUIET_WAIT_MS = 150;
/** Beyond the connection's own limit for a request, which ends every wait earlier. */
const WAITING_OVERLAY_MS = 15_000;

/**
 * The account screens' requests that the user is told were done (a deletion request, a profile
 * change, a message to the operators): each is reported only once it went out, under
 * "Please wait..." while it waits for the connection, and otherwise said not to have been sent.
 */
@Injectable({ providedIn: 'root' })
export class Delivery {
  private readonly session = inject(SessionControls);
  private readonly alerts = inject(AccountAlerts);
  private readonly loadingController = inject(LoadingController);

  /** Whether `request` went out; when it did not, `notSent` has told the user so. */
  async deliver(request: ClientRequest, notSent: AlertText): Promise<boolean> {
    if ((await this.waitFor(this.session.sendReliably(request))) === 'sent') return true;
    await this.alerts.show(notSent);
    return false;
  }

  /** Signs out once what is on its way went out or was given up. */
  signOut(): Promise<void> {
    return this.waitFor(this.session.signOut());
  }

  private async waitFor<T>(work: Promise<T>): Promise<T> {
    const overlay = new WaitingOverlay(this.loadingController);
    const timer = setTimeout(() => overlay.open(WAITING_OVERLAY_MS), QUIET_WAIT_MS);
    try {
      return await work;
    } finally {
      clearTimeout(timer);
      overlay.close();
    }
  }
}
