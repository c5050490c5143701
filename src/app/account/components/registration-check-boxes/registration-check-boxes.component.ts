import { Component, EventEmitter, inject, Output } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/standalone';

import { DocumentModals } from '../../documents/document-modals';

/** The agreement box of registration: reports whether it is ticked; its links open the documents. */
@Component({
  selector: 'app-registration-check-boxes',
  imports: [IonCheckbox],
  templateUrl: './registration-check-boxes.component.html',
  styleUrls: ['./registration-check-boxes.component.scss'],
})
export class RegistrationCheckBoxesComponent {
  readonly documents = inject(DocumentModals);

  @Output() onBoxStateChange = new EventEmitter<boolean>();

  agreed = false;

  onChange(checked: boolean): void {
    this.agreed = checked;
    this.onBoxStateChange.emit(checked);
  }
}
