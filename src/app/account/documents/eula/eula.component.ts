import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { SUPPORT_EMAIL } from '../../../core/app-settings';
import { DocumentModalComponent } from '../document-modal/document-modal.component';
import { openDocumentModal } from '../open-document-modal';
import { OneTapDirective } from '../../../core/dom/one-tap.directive';

/** License Agreement, shown as a modal above the screen that opened it. */
@Component({
  selector: 'app-eula',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OneTapDirective, DocumentModalComponent],
  templateUrl: './eula.component.html',
  styleUrls: ['../document-text.scss'],
})
export class EulaComponent {
  private readonly modals = inject(ModalController);

  /** A further modal above this one; loaded by the agreement itself, which the registry loads. */
  openPrivacyPolicy(event: Event): Promise<void> {
    return openDocumentModal(this.modals, event, () =>
      import('../privacy-policy/privacy-policy.component').then((m) => m.PrivacyPolicyComponent),
    );
  }

  get supportEmail(): string {
    return SUPPORT_EMAIL;
  }
}
