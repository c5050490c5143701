/*
 * Shows the chat history held by the shared live session service and leads back to the home
 * screen. The page keeps no copy of the history: each read of the rows passes the service's
 * current list through an incremental list, which decides how much of it is drawn yet. The row
 * helpers are plain functions, held as fields for the template.
 */
import { Component, inject } from '@angular/core';
import { NavController, IonicModule } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, image } from 'ionicons/icons';

import { ConversationContactEntry } from '../../core/protocol';
import {
  messageCountBadgeClass,
  showsInfinity,
} from '../../core/components/count-badge/count-badges';
import { LiveSessionDataService } from '../live-session-data.service';
import { IncrementalList } from '../incremental-list';
import { lastMessageKind } from '../last-message';
import { isIncomingUnread, personCardKind } from '../../core/components/person-card/person-card';
import { HOME_ROUTE } from '../../core/screen-routes';
import { PERSON_ROW_MIN_HEIGHT } from '../live-cards';
import { KeepsMovedFocusDirective } from '../../core/dom/keeps-moved-focus.directive';
import { CountBadgeComponent } from '../../core/components/count-badge/count-badge.component';
import { CountryFlagComponent } from '../../account/components/country-flag/country-flag.component';
import { AgeGenderComponent } from '../../core/components/age-gender/age-gender.component';
import { ListEndComponent } from '../../core/components/list-end/list-end.component';
import { ListTimePipe } from '../../core/text/list-time.pipe';
import { LastWordsPipe } from '../../core/text/last-words.pipe';

addIcons({ arrowBack, image });

/** The chat history: live conversations, most recent first, with the unread count of each. */
@Component({
  selector: 'app-conversation-contacts',
  templateUrl: 'conversation-contacts.page.html',
  styleUrls: ['conversation-contacts.page.scss'],
  imports: [
    IonicModule,
    KeepsMovedFocusDirective,
    CountBadgeComponent,
    CountryFlagComponent,
    AgeGenderComponent,
    ListEndComponent,
    ListTimePipe,
    LastWordsPipe,
  ],
})
export class ConversationContactsPage {
  readonly live = inject(LiveSessionDataService);
  private readonly navController = inject(NavController);

  /**
   * A template reaches only members of its component, so the imported functions are repeated as
   * fields.
   */
  readonly personCardKind = personCardKind;
  readonly isIncomingUnread = isIncomingUnread;
  readonly lastMessageKind = lastMessageKind;
  readonly messageCountBadgeClass = messageCountBadgeClass;
  readonly showsInfinity = showsInfinity;

  /**
   * Has to be built in a field initializer or the constructor, because `IncrementalList` calls
   * `inject()`, which throws outside an injection context.
   */
  private readonly incrementalRows = new IncrementalList<ConversationContactEntry>(
    PERSON_ROW_MIN_HEIGHT,
  );

  /** The rows drawn so far, from the top; their positions are those of the whole history. */
  get rows(): readonly ConversationContactEntry[] {
    // With room for 10 rows and a history of 300, the first reads give the same 10-row slice; once
    // that frame is painted, they give the whole list itself.
    return this.incrementalRows.drawn(this.live.conversationContacts);
  }

  backButtonClicked(): void {
    void this.navController.navigateBack(HOME_ROUTE);
  }
}
