import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { ConversationContactsPageRoutingModule } from './conversation-contacts-routing.module';
import { ConversationContactsPage } from './conversation-contacts.page';

@NgModule({
  imports: [CommonModule, ConversationContactsPageRoutingModule, IonHeader, IonToolbar, IonTitle, IonContent],
  declarations: [ConversationContactsPage],
})
export class ConversationContactsPageModule {}
