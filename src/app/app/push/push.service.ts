import { Injectable, inject } from '@angular/core';

import { PUSH_PLATFORM } from '../../core/platform/push-platform';
import { FRIENDS_ROUTE, HOME_ROUTE, LIVE_LIST_ROUTE } from '../../core/screen-routes';

/** Push registration on phones, and the first path to open after sign-in. */
@Injectable({ providedIn: 'root' })
export class PushService {
  get NUBBIT_FRIENDS_PATH(): string {
    return FRIENDS_ROUTE;
  }
  get LIVE_CHAT_PATH(): string {
    return LIVE_LIST_ROUTE;
  }

  /** Becomes the live chat tab once the user has opened the app from a notification. */
  navigateToPathAtAppLaunch: string;
  /**
   * The device's push token, sent with the push token request after each sign-in; undefined in a
   * browser, when permission was refused or before the push service has answered.
   */
  receivedFcmToken?: string;
  /** True until the first session of this run has reached the home route. */
  didNotLogInYet = true;

  private readonly push = inject(PUSH_PLATFORM);

  // The route constants are read in getters and here, not as bare field values: the test runner's
  // module transform copies such an import too early when bundled chunks import each other.
  constructor() {
    this.navigateToPathAtAppLaunch = HOME_ROUTE;
  }

  /**
   * Called once on phones. A failed registration leaves the device without a token, and
   * notifications that arrive while the app is in front are not shown (capacitor.config.ts).
   */
  async init(): Promise<void> {
    try {
      // Listeners first: a tap that launched the app and the token must not be missed.
      await this.push.onToken((token) => (this.receivedFcmToken = token));
      await this.push.onRegistrationFailed((reason) =>
        console.error(`Push registration failed: ${reason}`),
      );
      await this.push.onNotificationTapped(
        () => (this.navigateToPathAtAppLaunch = this.LIVE_CHAT_PATH),
      );
      if (await this.push.requestPermission()) await this.push.register();
    } catch (err) {
      console.error(`Push registration failed: ${err}`);
    }
  }

  /**
   * At sign-out: what the signed-out person was notified of, their messages' words among it, must
   * not stay in the system's list for the next person to read or tap.
   */
  clearDeliveredNotifications(): void {
    this.push
      .removeDelivered()
      .catch((err) => console.error(`Notifications could not be removed: ${err}`));
  }
}
