import { Component, EventEmitter, inject, Output, Type } from '@angular/core';
import { IonCheckbox, ModalController } from '@ionic/angular/standalone';
import { EulaComponent } from '../../documents/eula/eula.component';
import { PrivacyPolicyComponent } from '../../documents/privacy-policy/privacy-policy.component';
import { TermsAndConditionsComponent } from '../../documents/terms-and-conditions/terms-and-conditions.component';

/** The agreement box of registration: reports whether it is ticked; its links open the documents. */
@Component({
  selector: 'app-registration-check-boxes',
  imports: [IonCheckbox],
  templateUrl: './registration-check-boxes.component.html',
  styleUrls: ['./registration-check-boxes.component.scss'],
})
export class RegistrationCheckBoxesComponent {
  private readonly modalController = inject(ModalController);

  @Output() onBoxStateChange = new EventEmitter<boolean>();

  readonly termsAndConditions = TermsAndConditionsComponent;
  readonly userAgreement = EulaComponent;
  readonly privacyPolicy = PrivacyPolicyComponent;

  agreed = false;

  onChange(checked: boolean): void {
    this.agreed = checked;
    this.onBoxStateChange.emit(checked);
  }

  async openDocument(event: Event, document: Type<unknown>): Promise<void> {
    event.preventDefault();
    const modal = await this.modalController.create({ component: document });
    await modal.present();
  }
}
