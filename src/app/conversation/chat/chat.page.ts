import { Component, inject } from '@angular/core';

import { MessageService } from '../../core/hub/message.service';

/** Not built yet: only the header and the way back. */
@Component({
  selector: 'app-chat',
  templateUrl: 'chat.page.html',
  styleUrls: ['chat.page.scss'],
  standalone: false,
})
export class ChatPage {
  private readonly hub = inject(MessageService);

  get backDestination(): string {
    return this.hub.getMessage('back_button_destination_path') ?? '/home';
  }
}
