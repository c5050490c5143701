import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';

import { ListEndComponent } from '../../core/components/list-end/list-end.component';
import { CountBadgeComponent } from '../../core/components/count-badge/count-badge.component';
import { SimpleRichTextDirective } from '../../core/text/simple-rich-text.directive';
import { ProfileRowComponent } from '../components/profile-row/profile-row.component';
import { ContactsPageRoutingModule } from './contacts-routing.module';
import { ContactsPage } from './contacts.page';
import { ReadyAriaLabelDirective } from '../../core/dom/ready-aria-label.directive';

@NgModule({
  imports: [
    ReadyAriaLabelDirective,
    IonicModule,
    ListEndComponent,
    CountBadgeComponent,
    ContactsPageRoutingModule,
    ProfileRowComponent,
    SimpleRichTextDirective,
  ],
  declarations: [ContactsPage],
})
export class ContactsPageModule {}
