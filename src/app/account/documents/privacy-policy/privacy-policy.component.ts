import { Component } from '@angular/core';

import { DocumentModalComponent } from '../document-modal/document-modal.component';

/** Privacy Policy, shown as a modal above the screen that opened it. */
@Component({
  selector: 'app-privacy-policy',
  imports: [DocumentModalComponent],
  templateUrl: './privacy-policy.component.html',
})
export class PrivacyPolicyComponent {}
