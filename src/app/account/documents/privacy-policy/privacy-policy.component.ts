import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { SUPPORT_EMAIL } from '../../../core/app-settings';
import { SYSTEM_BROWSER } from '../../../core/platform/system-browser';
import { DocumentModalComponent } from '../document-modal/document-modal.component';
import { OneTapDirective } from '../../../core/dom/one-tap.directive';

/** Outside providers' policy and opt-out pages the policy points to. */
export const PRIVACY_POLICY_LINKS = {
  googleAnalytics: 'https://policies.google.com/privacy',
  googleAnalyticsOptOut: 'https://tools.google.com/dlpage/gaoptout',
  firebase: 'https://firebase.google.com/support/privacy',
  admob: 'https://support.google.com/admob/answer/6128543',
  adSettings: 'https://adssettings.google.com',
} as const;

/** Privacy Policy, shown as a modal above the screen that opened it. */
@Component({
  selector: 'app-privacy-policy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OneTapDirective, DocumentModalComponent],
  templateUrl: './privacy-policy.component.html',
  styleUrls: ['../document-text.scss'],
})
export class PrivacyPolicyComponent {
  private readonly browser = inject(SYSTEM_BROWSER);

  get links() {
    return PRIVACY_POLICY_LINKS;
  }

  get supportEmail(): string {
    return SUPPORT_EMAIL;
  }

  /** Outside pages open in the device's browser, never inside the app. */
  openOutside(event: Event, url: string): Promise<void> {
    event.preventDefault();
    return this.browser.open(url);
  }
}
