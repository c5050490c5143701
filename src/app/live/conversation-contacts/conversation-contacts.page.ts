import { Component } from '@angular/core';

@Component({
  selector: 'app-conversation-contacts',
  templateUrl: 'conversation-contacts.page.html',
  styleUrls: ['conversation-contacts.page.scss'],
  standalone: false,
})
export class ConversationContactsPage {}
