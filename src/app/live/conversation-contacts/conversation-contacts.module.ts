import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { CountryFlagComponent } from '../../account/components/country-flag/country-flag.component';
import { AgeGenderComponent } from '../components/age-gender/age-gender.component';
import { ConversationContactsPageRoutingModule } from './conversation-contacts-routing.module';
import { ConversationContactsPage } from './conversation-contacts.page';

@NgModule({
  imports: [
    ConversationContactsPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    CountryFlagComponent,
    AgeGenderComponent,
  ],
  declarations: [ConversationContactsPage],
})
export class ConversationContactsPageModule {}
