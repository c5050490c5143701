import { Component } from '@angular/core';

import { DocumentModalComponent } from '../document-modal/document-modal.component';

/** License Agreement, shown as a modal above the screen that opened it. */
@Component({
  selector: 'app-eula',
  imports: [DocumentModalComponent],
  templateUrl: './eula.component.html',
})
export class EulaComponent {}
