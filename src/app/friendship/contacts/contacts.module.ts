import { NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonProgressBar,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';

import { SimpleRichTextDirective } from '../../core/text/simple-rich-text.directive';
import { ProfileRowComponent } from '../components/profile-row/profile-row.component';
import { ContactsPageRoutingModule } from './contacts-routing.module';
import { ContactsPage } from './contacts.page';

@NgModule({
  imports: [
    ContactsPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    IonProgressBar,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ProfileRowComponent,
    SimpleRichTextDirective,
  ],
  declarations: [ContactsPage],
})
export class ContactsPageModule {}
