import { Component } from '@angular/core';

import { DocumentModalComponent } from '../document-modal/document-modal.component';

/** Help Center, shown as a modal above the sign-in screen. Its questions and answers are still to come. */
@Component({
  selector: 'app-help-center',
  imports: [DocumentModalComponent],
  templateUrl: './help.component.html',
  styleUrls: ['./help.component.scss'],
})
export class HelpComponent {}
