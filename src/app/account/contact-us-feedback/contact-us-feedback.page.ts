import { Component, inject } from '@angular/core';

import { MessageService } from '../../core/hub/message.service';

/** Not built yet: only the header and the way back. */
@Component({
  selector: 'app-contact-us-feedback',
  templateUrl: 'contact-us-feedback.page.html',
  styleUrls: ['contact-us-feedback.page.scss'],
  standalone: false,
})
export class ContactUsFeedbackPage {
  private readonly hub = inject(MessageService);

  get backDestination(): string {
    return (
      this.hub.getMessage('back_button_destination_path_contact_us_feedback') ??
      '/home/tabs/live_nubbits'
    );
  }
}
