import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { CountryFlagComponent } from '../../account/components/country-flag/country-flag.component';
import { AgeGenderComponent } from '../components/age-gender/age-gender.component';
import { ConversationContactsPageRoutingModule } from './conversation-contacts-routing.module';
import { ConversationContactsPage } from './conversation-contacts.page';

@NgModule({
  imports: [
    IonicModule,
    ConversationContactsPageRoutingModule,
    CountryFlagComponent,
    AgeGenderComponent,
  ],
  declarations: [ConversationContactsPage],
})
export class ConversationContactsPageModule {}
