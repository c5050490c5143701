import { NgModule } from '@angular/core';

import { UnfinishedScreenComponent } from '../../app/components/unfinished-screen/unfinished-screen.component';
import { ContactsPageRoutingModule } from './contacts-routing.module';
import { ContactsPage } from './contacts.page';

@NgModule({
  imports: [ContactsPageRoutingModule, UnfinishedScreenComponent],
  declarations: [ContactsPage],
})
export class ContactsPageModule {}
