import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ModalController, IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * The frame every document modal shares: a cross that closes it, the title, and the document's
 * own text below in one scrolling column.
 */
@Component({
  selector: 'app-document-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonicModule],
  templateUrl: './document-modal.component.html',
  // The modal lays out its page's header and content only when they are its own children.
  host: { style: 'display: contents' },
})
export class DocumentModalComponent {
  private readonly modalController = inject(ModalController);

  readonly heading = input.required<string>();

  constructor() {
    addIcons({ close });
  }

  /** Closes the top modal: this document, leaving the one that opened it, if any, in place. */
  close(): void {
    void this.modalController.dismiss();
  }
}
