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

/** License Agreement, shown as a modal above the screen that opened it. */
@Component({
  selector: 'app-eula',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './eula.component.html',
})
export class EulaComponent {
  private readonly modalController = inject(ModalController);

  constructor() {
    addIcons({ close });
  }

  close(): void {
    void this.modalController.dismiss();
  }
}
