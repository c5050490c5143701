import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ModalController, IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { isRasterImageDataUrl } from '../../images/raster-image';

/** The "Image Viewer": one image message, as large as the screen allows. */
@Component({
  selector: 'app-image-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule],
  templateUrl: './image-picker.component.html',
  styleUrls: ['./image-picker.component.scss'],
})
export class ImagePickerComponent {
  private readonly modalController = inject(ModalController);

  readonly imgDataUrl = input('');

  constructor() {
    addIcons({ close });
  }

  get shownImage(): string | undefined {
    const imgDataUrl = this.imgDataUrl();
    return isRasterImageDataUrl(imgDataUrl) ? imgDataUrl : undefined;
  }

  dismiss(): void {
    void this.modalController.dismiss({ dismissed: true });
  }
}
