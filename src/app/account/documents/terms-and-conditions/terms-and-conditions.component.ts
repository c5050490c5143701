import { ChangeDetectionStrategy, Component } from '@angular/core';

import { SUPPORT_EMAIL } from '../../../core/app-settings';
import { DocumentModalComponent } from '../document-modal/document-modal.component';

/** Terms & Conditions, shown as a modal above the screen that opened it. */
@Component({
  selector: 'app-terms-and-conditions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DocumentModalComponent],
  templateUrl: './terms-and-conditions.component.html',
  styleUrls: ['../document-text.scss'],
})
export class TermsAndConditionsComponent {
  get supportEmail(): string {
    return SUPPORT_EMAIL;
  }
}
