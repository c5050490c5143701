import { Component, inject } from '@angular/core';

import { MessageService } from '../../core/hub/message.service';

/** Not built yet: only the header and the way back. */
@Component({
  selector: 'app-pass-reset',
  templateUrl: 'pass-reset.page.html',
  styleUrls: ['pass-reset.page.scss'],
  standalone: false,
})
export class PassResetPage {
  private readonly hub = inject(MessageService);

  get backDestination(): string {
    return this.hub.getMessage('password_reset_navigate_to_path') ?? '/login';
  }
}
