import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { Observable, Subscription } from 'rxjs';

import { AccountApiError } from '../core/auth/auth.service';
import { AccountAlerts, AlertText, CANNOT_REACH_SERVER, tooManyAttempts } from './account-alerts';

/** How long an account call's "Please wait..." stays up when no reply comes. */
export const ACCOUNT_CALL_OVERLAY_MS = 3000;

/**
 * An account call under the "Please wait..." overlay: the reply closes the overlay before it is
 * handled, except a reply that `atOnce` accepts, which is handled while the overlay closes (one
 * that opens no alert, such as a session start, need not wait for it); without a reply the overlay
 * closes itself. A failed call closes the overlay and says what happened: the server could not be
 * reached, or it refused for too many attempts and when to try again. Unsubscribing drops a reply,
 * or a failure, that is still to come.
 */
@Injectable({ providedIn: 'root' })
export class ReplyOverlay {
  private readonly loadingController = inject(LoadingController);
  private readonly alerts = inject(AccountAlerts);

  run<T>(
    request: Observable<T>,
    onReply: (reply: T) => void,
    onClosed?: () => void,
    atOnce?: (reply: T) => boolean,
  ): Subscription {
    const overlay = this.loadingController
      .create({ message: 'Please wait...', duration: ACCOUNT_CALL_OVERLAY_MS })
      .then(async (loading) => {
        void loading.onDidDismiss().then(() => onClosed?.());
        await loading.present();
        return loading;
      });
    // The caller's handle: closing it also drops a reply that came in while the overlay was closing.
    const handle = new Subscription();
    handle.add(
      request.subscribe({
        next: (reply) => {
          if (atOnce?.(reply)) {
            void overlay.then((loading) => loading.dismiss());
            onReply(reply);
            return;
          }
          // Ionic runs a dismiss after the present it follows, so this never leaves the overlay up.
          // The reply is handled once the overlay is gone: an alert opened while it is still
          // presenting can leave the page hidden from assistive technology.
          void overlay
            .then((loading) => loading.dismiss())
            .then(() => {
              if (!handle.closed) onReply(reply);
            });
        },
        error: (failure: unknown) => {
          void overlay
            .then((loading) => loading.dismiss())
            .then(() => {
              if (!handle.closed) void this.alerts.show(failureText(failure));
            });
        },
      }),
    );
    return handle;
  }
}

function failureText(failure: unknown): AlertText {
  const retryAfter = failure instanceof AccountApiError ? failure.retryAfterSeconds : undefined;
  return retryAfter === undefined ? CANNOT_REACH_SERVER : tooManyAttempts(retryAfter);
}
