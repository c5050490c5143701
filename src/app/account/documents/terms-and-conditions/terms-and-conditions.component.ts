import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/** Terms & Conditions, shown as a modal above the screen that opened it. */
@Component({
  selector: 'app-terms-and-conditions',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './terms-and-conditions.component.html',
})
export class TermsAndConditionsComponent {
  private readonly modalController = inject(ModalController);

  constructor() {
    addIcons({ close });
  }

  close(): void {
    void this.modalController.dismiss();
  }
}
