import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { LiveSessionDataService } from '../../../live/live-session-data.service';

/** "online" under the contact's name while the contact is on the live page the user has open. */
@Component({
  selector: 'app-contact-presence',
  // The people online are held in signals: a new live page redraws the line by itself.
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (online()) {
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

  readonly online = computed(() => {
    const id = this.contactId().toLowerCase();
    return id !== '' && this.liveSession.users.some((user) => user.username.toLowerCase() === id);
  });
}
