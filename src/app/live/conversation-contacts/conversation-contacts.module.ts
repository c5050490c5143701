import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ListEndComponent } from '../../core/components/list-end/list-end.component';
import { CountBadgeComponent } from '../../core/components/count-badge/count-badge.component';
import { ListTimePipe } from '../../core/text/list-time.pipe';
import { LastWordsPipe } from '../../core/text/last-words.pipe';
import { CountryFlagComponent } from '../../account/components/country-flag/country-flag.component';
import { AgeGenderComponent } from '../../core/components/age-gender/age-gender.component';
import { ConversationContactsPageRoutingModule } from './conversation-contacts-routing.module';
import { ConversationContactsPage } from './conversation-contacts.page';
import { KeepsMovedFocusDirective } from '../../core/dom/keeps-moved-focus.directive';

@NgModule({
  imports: [
    KeepsMovedFocusDirective,
    IonicModule,
    ListEndComponent,
    CountBadgeComponent,
    ConversationContactsPageRoutingModule,
    CountryFlagComponent,
    AgeGenderComponent,
    ListTimePipe,
    LastWordsPipe,
  ],
  declarations: [ConversationContactsPage],
})
export class ConversationContactsPageModule {}
