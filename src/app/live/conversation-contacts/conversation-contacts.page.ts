import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { messageCountBadgeClass, showsInfinity } from '../count-badges';
import { LiveSessionDataService } from '../live-session-data.service';
import { isIncomingUnread, personCardKind } from '../person-card';

addIcons({ arrowBack });

/** The chat history: live conversations, most recent first, with the unread count of each. */
@Component({
  selector: 'app-conversation-contacts',
  templateUrl: 'conversation-contacts.page.html',
  styleUrls: ['conversation-contacts.page.scss'],
  standalone: false,
})
export class ConversationContactsPage {
  readonly live = inject(LiveSessionDataService);
  private readonly navController = inject(NavController);

  readonly personCardKind = personCardKind;
  readonly isIncomingUnread = isIncomingUnread;
  readonly messageCountBadgeClass = messageCountBadgeClass;
  readonly showsInfinity = showsInfinity;

  backButtonClicked(): void {
    void this.navController.navigateBack('/home');
  }
}
