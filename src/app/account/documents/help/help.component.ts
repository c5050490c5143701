import { ChangeDetectionStrategy, Component } from '@angular/core';

import { DocumentModalComponent } from '../document-modal/document-modal.component';
import { HelpTopicsComponent } from '../help-topics/help-topics.component';

/** Help Center, shown as a modal above the sign-in screen. */
@Component({
  selector: 'app-help-center',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DocumentModalComponent, HelpTopicsComponent],
  templateUrl: './help.component.html',
})
export class HelpComponent {}
