import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';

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

/** Opens a document above whatever is on screen; the document's cross is the way back. */
@Injectable({ providedIn: 'root' })
export class DocumentModals {
  private readonly modalController = inject(ModalController);

  /** The click's own default (a link's "#") is cancelled, so the page beneath stays where it is. */
  async open(event: Event, document: DocumentName): Promise<void> {
    event.preventDefault();
    const modal = await this.modalController.create({ component: await DOCUMENTS[document]() });
    await modal.present();
  }
}
