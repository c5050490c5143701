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

/** Privacy Policy, shown as a modal above the screen that opened it. */
@Component({
  selector: 'app-privacy-policy',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './privacy-policy.component.html',
})
export class PrivacyPolicyComponent {
  private readonly modalController = inject(ModalController);

  constructor() {
    addIcons({ close });
  }

  close(): void {
    void this.modalController.dismiss();
  }
}
