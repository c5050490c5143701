import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { SimpleRichTextDirective } from '../../core/text/simple-rich-text.directive';
import { ProfileRowComponent } from '../components/profile-row/profile-row.component';
import { ContactsPageRoutingModule } from './contacts-routing.module';
import { ContactsPage } from './contacts.page';

@NgModule({
  imports: [IonicModule, ContactsPageRoutingModule, ProfileRowComponent, SimpleRichTextDirective],
  declarations: [ContactsPage],
})
export class ContactsPageModule {}
