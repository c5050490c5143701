import { Component, Input, OnDestroy, inject } from '@angular/core';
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

import { isRasterImageDataUrl } from '../../images/raster-image';

/** The "Image Viewer": one image message, as large as the screen allows. */
@Component({
  selector: 'app-image-picker',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './image-picker.component.html',
  styleUrls: ['./image-picker.component.scss'],
})
export class ImagePickerComponent implements OnDestroy {
  private readonly modalController = inject(ModalController);

  @Input() imgDataUrl = '';

  constructor() {
    addIcons({ close });
  }

  get shownImage(): string | undefined {
    return isRasterImageDataUrl(this.imgDataUrl) ? this.imgDataUrl : undefined;
  }

  dismiss(): void {
    void this.modalController.dismiss({ dismissed: true });
  }

  ngOnDestroy(): void {
    this.imgDataUrl = '';
  }
}
