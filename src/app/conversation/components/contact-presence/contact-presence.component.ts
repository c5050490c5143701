import { Component, inject, input } from '@angular/core';

import { LiveSessionDataService } from '../../../live/live-session-data.service';

/** "online" under the contact's name while the contact is on the live page the user has open. */
@Component({
  selector: 'app-contact-presence',
  template: `@if (online) {
    <span class="contact_presence">online</span>
  }`,
  styles: `
    .contact_presence {
      display: block;
      font-size: 12px;
      font-weight: 400;
    }
  `,
})
export class ContactPresenceComponent {
  private readonly liveSession = inject(LiveSessionDataService);

  readonly contactId = input.required<string>();

  get online(): boolean {
    const id = this.contactId().toLowerCase();
    return id !== '' && this.liveSession.users.some((user) => user.username.toLowerCase() === id);
  }
}
