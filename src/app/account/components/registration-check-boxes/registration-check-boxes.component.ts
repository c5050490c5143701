import { ChangeDetectionStrategy, Component, inject, model } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { DocumentModals } from '../../documents/document-modals';
import { OneTapDirective } from '../../../core/dom/one-tap.directive';

/** The agreement box of registration: reports whether it is ticked; its links open the documents. */
@Component({
  selector: 'app-registration-check-boxes',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OneTapDirective, IonicModule],
  templateUrl: './registration-check-boxes.component.html',
  styleUrls: ['./registration-check-boxes.component.scss'],
})
export class RegistrationCheckBoxesComponent {
  readonly documents = inject(DocumentModals);

  /** Whether the box shows ticked; the host sets it back when its screen starts over. */
  readonly agreed = model(false);
}
