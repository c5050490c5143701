import { ToastController } from '@ionic/angular';

import { PRIVACY_TIP } from '../account-alerts';

/** The privacy tip, shown at the first user-name report of each showing of a registration screen. */
export class PrivacyTip {
  private reports = 0;

  constructor(private readonly toastController: ToastController) {}

  reset(): void {
    this.reports = 0;
  }

  showOnce(): void {
    if (this.reports++ > 0) return;
    void this.toastController
      .create({ ...PRIVACY_TIP, duration: 5000, position: 'top', color: 'dark' })
      .then((toast) => toast.present());
  }
}
