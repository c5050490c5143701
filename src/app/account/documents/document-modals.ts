import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { openDocumentModal } from './open-document-modal';

// Loaded when first opened: the screens that link to them need none of their text to show.
const DOCUMENTS = {
  userAgreement: () => import('./eula/eula.component').then((m) => m.EulaComponent),
  termsAndConditions: () =>
    import('./terms-and-conditions/terms-and-conditions.component').then(
      (m) => m.TermsAndConditionsComponent,
    ),
  privacyPolicy: () =>
    import('./privacy-policy/privacy-policy.component').then((m) => m.PrivacyPolicyComponent),
  helpCenter: () => import('./help/help.component').then((m) => m.HelpComponent),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type DocumentName = keyof typeof DOCUMENTS;

/** Opens a document by name above whatever is on screen. */
@Injectable({ providedIn: 'root' })
export class DocumentModals {
  private readonly modalController = inject(ModalController);

  open(event: Event, document: DocumentName): Promise<void> {
    return openDocumentModal(this.modalController, event, DOCUMENTS[document]);
  }
}
