import { Component, inject } from '@angular/core';

import { SUPPORT_EMAIL } from '../../../core/app-settings';
import { DocumentModalComponent } from '../document-modal/document-modal.component';
import { DocumentModals } from '../document-modals';
import { OneTapDirective } from '../../../core/dom/one-tap.directive';

/** License Agreement, shown as a modal above the screen that opened it. */
@Component({
  selector: 'app-eula',
  imports: [OneTapDirective, DocumentModalComponent],
  templateUrl: './eula.component.html',
  styleUrls: ['../document-text.scss'],
})
export class EulaComponent {
  /** Opens the privacy policy as a further modal above this one. */
  readonly documents = inject(DocumentModals);

  get supportEmail(): string {
    return SUPPORT_EMAIL;
  }
}
